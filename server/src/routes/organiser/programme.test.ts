/*
 * Drives the console's programme routes through a started test server and checks the outcome from
 * three sides: the answers, `event.json` in the content folder, and the document attendees are
 * served. Each test signs an organiser in through `consoleOf` and makes its changes with the
 * `baseVersion` it last read from the programme answer, because a change based on an older version
 * is refused. Every accepted publish, edit or undo adds a numbered release, so an empty or
 * unchanged release list is the proof that a refusal wrote nothing. Notices and mails come last in
 * that chain: they start from a release and go out only on a separate request.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  closeTestServers,
  fixtureContent,
  signUp,
  startTestServer,
  type TestServer,
} from '../../test/harness';
import { noticePath, PROGRAMME_ROUTES as P, sessionEditPath } from '../../../../contract/organiser';
import { addOrganiser, signInOrganiser } from '../../test/organiser-kit';
import { runCli } from '../../cli';

afterEach(closeTestServers);

const FIXTURES = join(import.meta.dirname, '../../import/fixtures');
/**
 * A function, so each use gets a fresh object with the two fields an upload must have. Tests
 * spread it and add `baseVersion` to publish.
 */
const csv = () => ({
  fileName: 'programme.csv',
  text: readFileSync(join(FIXTURES, 'programme.csv'), 'utf8'),
});

/**
 * `call` sends the signed-in session's headers. `programme` asks the server anew each time, so a
 * version taken from it is current only until the next change.
 */
async function consoleOf(s: TestServer) {
  await addOrganiser(s);
  const { headers } = await signInOrganiser(s);
  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    s.app.inject({ method, url, headers, payload });
  const programme = async () => (await call('GET', P.programme)).json();
  return { call, programme };
}

/**
 * Sent without the organiser's headers: this is the document as an attendee gets it.
 */
async function served(s: TestServer) {
  return (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json();
}

describe('programme releases', () => {
  it('shows an upload report and changes without publishing, publishes on request and undoes it', async () => {
    const s = await startTestServer();
    const { call, programme } = await consoleOf(s);
    // The raw text is kept, so the comparison after `prepare` would notice even a rewrite with the
    // same meaning.
    const before = readFileSync(join(s.contentDir, 'event.json'), 'utf8');
    const { version } = await programme();

    const prepared = (await call('POST', P.prepare, csv())).json();
    expect(prepared.report).toMatchObject({ accepted: true, formatName: expect.stringMatching(/^CSV/) });
    expect(prepared.changes.sessions.added.map((x: { id: string }) => x.id)).toContain('1002');
    // Sessions 12 and 13 are the whole starting programme and the CSV has neither, so an import
    // replaces the programme rather than adding to it.
    expect(prepared.changes.sessions.removed.map((x: { id: string }) => x.id)).toEqual(['12', '13']);
    // The version the comparison was made against. Publishing with it ensures that the changes
    // shown are the ones that take effect.
    expect(prepared.baseVersion).toBe(version);
    expect(readFileSync(join(s.contentDir, 'event.json'), 'utf8')).toBe(before);

    // The whole file is sent again along with the version, since publishing takes the upload
    // itself and not a reference to the prepared one.
    const published = await call('POST', P.publish, { ...csv(), baseVersion: version });
    expect(published.statusCode).toBe(200);
    expect(published.json()).toMatchObject({ number: 1, kind: 'import', source: 'programme.csv' });
    // Served from the very next request.
    expect((await served(s)).sessions.map((x: { id: string }) => x.id)).toContain('1002');

    // A second organiser still looking at the old version is told, and nothing is lost.
    const late = await call('POST', P.publish, { ...csv(), baseVersion: version });
    // The publish above moved the version on, so the same `baseVersion` that was accepted a moment
    // ago now gives 409.
    expect(late.statusCode).toBe(409);
    expect(late.json()).toMatchObject({
      field: 'version',
      error: expect.stringMatching(/changed since you loaded it/),
    });

    // The refused publish used up no release number: release 1 is still the only one.
    const now = await programme();
    expect(now.releases.map((r: { number: number }) => r.number)).toEqual([1]);
    expect(now.undoable).toBe(1);
    // Undo needs the current version as well, and is itself recorded as a release: number 2,
    // naming release 1 as its source.
    const undone = await call('POST', P.undo, { baseVersion: now.version });
    expect(undone.json()).toMatchObject({ number: 2, kind: 'undo', source: 'undo of release 1' });
    expect((await served(s)).sessions.map((x: { id: string }) => x.id)).toEqual(['12', '13']);
    const after = await programme();
    // Newest first. Release 1 stays in the list and is marked as undone instead of being removed.
    expect(after.releases.map((r: { number: number; undone: boolean }) => [r.number, r.undone])).toEqual([
      [2, false],
      [1, true],
    ]);
    // An undo cannot be undone in turn: with release 1 marked and release 2 being the undo, no
    // candidate is left and a further request gives 409.
    expect(after.undoable).toBeUndefined();
    expect((await call('POST', P.undo, { baseVersion: after.version })).statusCode).toBe(409);
  });

  it('refuses to undo a release once the command line has imported over it, keeping that import', async () => {
    const s = await startTestServer();
    const { call, programme } = await consoleOf(s);
    // Makes release 1 through the console, so that there is something to undo when the import
    // arrives.
    const edited = await call('POST', sessionEditPath('12'), {
      name: 'Keynote, renamed',
      baseVersion: (await programme()).version,
    });
    expect(edited.statusCode).toBe(200);
    const out: string[] = [];
    // The command line writes to the same content folder but adds no release, so the list goes on
    // naming release 1 as the latest.
    expect(
      await runCli(
        ['import', join(FIXTURES, 'programme.frab.xml'), '--content', s.contentDir, '--time-zone', 'UTC'],
        (line) => out.push(line),
      ),
    ).toBe(0);
    const imported = readFileSync(join(s.contentDir, 'event.json'), 'utf8');

    const now = await programme();
    // Release 1 is still offered, as the list alone cannot tell that the file has changed. The
    // refusal comes only when the undo is asked for.
    expect(now.undoable).toBe(1);
    // The version is freshly read, so this 409 is not the one for a stale page. It comes from the
    // file differing from what release 1 published.
    const undo = await call('POST', P.undo, { baseVersion: now.version });
    expect(undo.statusCode).toBe(409);
    expect(undo.json().error).toMatch(/no longer the one release 1 published.*Nothing was undone/);
    // The import's text is compared byte for byte as read, to prove the refused undo did not touch
    // it.
    expect(readFileSync(join(s.contentDir, 'event.json'), 'utf8')).toBe(imported);
    expect((await programme()).releases.map((r: { number: number }) => r.number)).toEqual([1]);
  });

  it('offers every format the import reads in the Format menu, each taking its export', async () => {
    const s = await startTestServer();
    const { call, programme } = await consoleOf(s);
    const fixture = (file: string) => readFileSync(join(FIXTURES, file), 'utf8');
    // One export for each format, keyed by the value the Format menu sends. A new format needs an
    // entry here too.
    const exports: Record<string, string> = {
      document: JSON.stringify(fixtureContent()),
      pretalx: fixture('programme.pretalx.json'),
      'pretalx-widget': fixture('pretalx-widget.json'),
      sessionize: fixture('sessionize-all.json'),
      frab: fixture('programme.frab.xml'),
      csv: fixture('programme.csv'),
    };
    const { formats } = await programme();
    // Both sides are sorted, so only the set of formats matters. One offered without an export
    // here, or the reverse, fails the test.
    expect(formats.map((f: { value: string }) => f.value).sort()).toEqual(Object.keys(exports).sort());
    const explained: string[] = [];
    for (const [format, text] of Object.entries(exports)) {
      const { report } = (
        await call('POST', P.prepare, { fileName: `upload.${format}`, text, format })
      ).json();
      // The format sits in the compared pair only so that a failure says which one was not
      // accepted.
      expect([format, report.accepted]).toEqual([format, true]);
      // An image the export names but the content folder lacks is explained for the console.
      const words = JSON.stringify(report.warnings);
      // `--images` is an option of the command line, which means nothing to someone using the
      // console.
      expect(words).not.toMatch(/--images/);
      if (/avatars\/ann-lee\.png.*is not in the content folder: copy it into uploads\/ there/.test(words))
        explained.push(format);
    }
    // In the order of `exports`. `document` is absent because its content gives no such warning
    // about this image.
    expect(explained).toEqual(['pretalx', 'pretalx-widget', 'sessionize', 'frab', 'csv']);
  });

  it('refuses a broken upload with its report grouped, and publishes nothing', async () => {
    const s = await startTestServer();
    const { call, programme } = await consoleOf(s);
    // JSON cut off in the middle, so reading fails before any session can be looked at.
    const broken = { fileName: 'broken.json', text: '{"sessions": [' };
    // Preparing a broken file still answers with a report, so the console can show what is wrong.
    // Publishing the same file below is refused with 422 and carries the report along.
    const prepared = (await call('POST', P.prepare, broken)).json();
    expect(prepared.report).toMatchObject({
      accepted: false,
      errorCount: 1,
      errors: [{ kind: 'Unreadable file', count: 1 }],
    });
    // The version is current, so the refusal can only be about the file.
    const refused = await call('POST', P.publish, { ...broken, baseVersion: (await programme()).version });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().report.errors[0].kind).toBe('Unreadable file');
    expect((await programme()).releases).toEqual([]);
  });

  // Each row changes one field of session 12 and names the field that must be blamed. The keynote
  // runs from 08:00 to 09:00, so moving just its end to 07:00 puts the end before the start.
  it.each([
    ['an end before the start', { end_time: '2018-11-10 07:00:00' }, 'end_time', /end before it starts/],
    ['a room the programme lacks', { location: 'Hall Z' }, 'location', /no room "Hall Z"/],
    ['an empty title', { name: ' ' }, 'name', /cannot be empty/],
    ['a start that is no time', { start_time: 'at nine' }, 'start_time', /must look like/],
  ])('refuses an edit with %s, naming the field', async (_label, edit, field, message) => {
    const s = await startTestServer();
    const { call, programme } = await consoleOf(s);
    const response = await call('POST', sessionEditPath('12'), {
      ...edit,
      baseVersion: (await programme()).version,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ field, error: expect.stringMatching(message) });
    // An edit that was let through would appear here as release 1.
    expect((await programme()).releases).toEqual([]);
  });
});

describe('the programme address', () => {
  it('is shown without its key and fetched on request, as an upload that is not published yet', async () => {
    // Answers every request with the CSV fixture, standing in for the tool the programme is
    // exported from.
    const exporter = createServer((_request, response) => response.end(csv().text));
    // The port is chosen by the system, so the server has to be listening before `PROGRAMME_URL`
    // can be put together.
    await new Promise<void>((done) => exporter.listen(0, '127.0.0.1', done));
    const port = (exporter.address() as AddressInfo).port;
    try {
      const s = await startTestServer({
        env: { PROGRAMME_URL: `http://127.0.0.1:${port}/export.csv?key=secret` },
      });
      const { call, programme } = await consoleOf(s);
      const before = await programme();
      expect(before.programmeUrl).toBe(`http://127.0.0.1:${port}/export.csv?…`);
      const fetched = (await call('POST', P.fetch)).json();
      expect(fetched.report.accepted).toBe(true);
      // The fetched text comes back in the form of an upload, named by the address without its
      // query, so the console can send it on to be published like a chosen file.
      expect(fetched.upload).toEqual({ fileName: before.programmeUrl, text: csv().text });
      expect((await programme()).releases).toEqual([]);
      expect(JSON.stringify(fetched)).not.toContain('secret');
    } finally {
      // `afterEach` closes only the test servers, so this one is closed here even when a check
      // fails.
      exporter.close();
    }
  });
});

describe('changes reach attendees', () => {
  it('drafts one notice per release; on the click it becomes an alert and one mail per bookmarker', async () => {
    const s = await startTestServer();
    const { call, programme } = await consoleOf(s);
    await s.app.inject({ method: 'POST', url: sessionEditPath('13'), payload: {} }); // a stranger: refused
    const jo = await signUp(s, { email: 'jo@example.com', first_name: 'Jo' });
    const kim = await signUp(s, { email: 'kim@example.com', first_name: 'Kim' });
    await signUp(s, { email: 'lee@example.com' });
    const keynote = (await served(s)).sessions[0];
    // Jo and Kim bookmark the keynote and Lee does not. With Kim opting out later, exactly one
    // mail is due.
    for (const who of [jo, kim]) await s.post(`/api/mvk2018/bookmark/session/12/${who.auth_token}`, keynote);
    // Counted after the sign-ups, so that mails already in the outbox are left out of the later
    // checks.
    const mailsBefore = s.outbox().length;

    const moved = await call('POST', sessionEditPath('12'), {
      start_time: '2018-11-10 10:30:00',
      end_time: '2018-11-10 11:30:00',
      baseVersion: (await programme()).version,
    });
    const release = moved.json();
    // Session 13 was not touched and is not listed. Both times are kept, as the notice needs the
    // old ones for its "was" part.
    expect(release.affected).toEqual([
      {
        id: '12',
        title: 'Opening Keynote',
        before: { start: '2018-11-10 08:00:00', end: '2018-11-10 09:00:00', room: 'Grand Ballroom' },
        after: { start: '2018-11-10 10:30:00', end: '2018-11-10 11:30:00', room: 'Grand Ballroom' },
      },
    ]);
    expect(release.notice.title).toBe('Change: Opening Keynote');
    expect(release.notice.message).toContain(
      'now Sat 10 Nov 10:30–11:30, Grand Ballroom (was Sat 10 Nov 08:00–09:00, Grand Ballroom)',
    );
    // Nothing is sent before the click.
    await s.app.mvk.mail.flush();
    expect(s.outbox().length).toBe(mailsBefore);
    expect((await served(s)).alerts).toHaveLength(1);

    // Kim opts out through the link of an earlier mail.
    const link = s.app.mvk.organiser.notices.unsubscribeLink('http://127.0.0.1', Number(kim.id));
    // `inject` takes a path, so the origin the link was built with is taken off again.
    const path = link.replace('http://127.0.0.1', '');
    expect((await s.app.inject({ method: 'GET', url: path })).body).toContain('Stop change mails');
    // Sent without a session: the link alone is enough to opt out. The body is empty, but the form
    // type is one the route has to accept.
    expect(
      (
        await s.app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        })
      ).statusCode,
    ).toBe(200);
    // With another `k` the same path is refused, so nobody can opt a person out by changing the
    // number in the link.
    expect((await s.app.inject({ method: 'POST', url: path.replace(/k=.*/, 'k=forged') })).statusCode).toBe(
      400,
    );

    // The organiser may reword the draft: here the title is new and the message is kept as
    // drafted.
    const notice = { title: 'The keynote moves to 10:30', message: release.notice.message };
    const sent = await call('POST', noticePath(release.number), notice);
    // Two bookmarks less Kim's opt-out leave one mail. The alert carries the reworded title.
    expect(sent.json()).toMatchObject({ mailed: 1, alert: { title: 'The keynote moves to 10:30' } });
    // A release's notice goes out once. A second click gives 409 instead of a second alert and a
    // second mail.
    expect((await call('POST', noticePath(release.number), notice)).statusCode).toBe(409);
    // Mails are sent in the background, so the queue is emptied before the outbox is read.
    await s.app.mvk.mail.flush();
    const mails = s.outbox().slice(mailsBefore);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: jo@example\.com/m);
    expect(mails[0]).toContain('Opening Keynote: now Sat 10 Nov 10:30');
    expect(mails[0]).toContain('/change-mails/unsubscribe?u=');
    expect((await served(s)).alerts.at(-1).title).toBe('The keynote moves to 10:30');
    // The console is told how many, never who.
    expect(sent.body).not.toContain('jo@example.com');
  });

  it('cancels a session: gone from the programme, listed as cancelled', async () => {
    const s = await startTestServer();
    const { call, programme } = await consoleOf(s);
    const release = (
      await call('POST', sessionEditPath('12'), { cancel: true, baseVersion: (await programme()).version })
    ).json();
    // A cancelled session has no `after`, which is how it differs from a moved one in the list.
    expect(release.affected.map((a: { id: string; after?: object }) => [a.id, a.after])).toEqual([
      ['12', undefined],
    ]);
    expect(release.notice.title).toBe('Cancelled: Opening Keynote');
    expect((await served(s)).sessions.map((x: { id: string }) => x.id)).toEqual(['13']);
  });
});

describe('interest', () => {
  it('counts bookmarks and notes per session, sign-ups per day, and downloads them as CSV', async () => {
    const s = await startTestServer();
    const { call } = await consoleOf(s);
    const jo = await signUp(s, { email: 'jo@example.com' });
    const keynote = (await served(s)).sessions[0];
    // One bookmark and one note, both by Jo on session 12, so each count of 1 below has a single
    // known cause.
    await s.post(`/api/mvk2018/bookmark/session/12/${jo.auth_token}`, keynote);
    await s.post(`/api/mvk2018/create_note/12/${jo.auth_token}`, { notes: 'bring questions' });
    const report = (await call('GET', P.interest)).json();
    expect(report.sessions[0]).toEqual({
      id: '12',
      title: 'Opening Keynote',
      start: '2018-11-10 08:00:00',
      room: 'Grand Ballroom',
      bookmarks: 1,
      notes: 1,
      capacity: null,
    });
    expect(report.signupsPerDay).toEqual([{ day: '2018-11-10', count: 1 }]);
    const file = await call('GET', P.interestCsv);
    expect(file.headers['content-type']).toMatch(/^text\/csv/);
    // Lines end in CR LF. A null capacity becomes an empty last field, and the missing room of
    // session 13 leaves two commas in a row.
    expect(file.body.split('\r\n').slice(0, 3)).toEqual([
      'session id,title,start,room,bookmarks,notes,capacity',
      '12,Opening Keynote,2018-11-10 08:00:00,Grand Ballroom,1,1,',
      '13,Diagnosis & Treatment,2018-11-10 09:15:00,,0,0,',
    ]);
    // The file holds counts per session and must not reveal who made the bookmarks.
    expect(file.body).not.toContain('jo@example.com');
  });
});
