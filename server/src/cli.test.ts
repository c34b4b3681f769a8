/*
 * Runs the organiser commands in-process through runCli against a test server's content folder,
 * then checks what that server answers or what the folder holds. The callback passed to runCli
 * collects the printed lines. A refused programme resolves to exit code 1 with the reason printed,
 * while bad alert arguments reject the promise, so the two are asserted differently.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from './cli';
import { closeTestServers, fixtureContent, startTestServer } from './test/harness';

afterEach(closeTestServers);

describe('organiser command line', () => {
  it('imports a programme with ids made texts, and the running server serves it at once', async () => {
    const s = await startTestServer();
    const programme = fixtureContent() as unknown as Record<string, Record<string, unknown>[]>;
    // Numeric ids go in at the records and at the references between them, because a session and a
    // speaker's link to it match only if both become the same text: 12 must be "12" in both
    // places.
    programme.sessions[0].id = 12;
    (programme.sessions[0].speakers as Record<string, unknown>[])[0].event_user_id = 7;
    programme.speakers[0].id = 7;
    programme.speakers[0].sessions = [{ id: 12, name: 'Opening Keynote' }];
    const file = join(s.dataDir, 'programme.json');
    writeFileSync(file, JSON.stringify(programme));

    const out: string[] = [];
    expect(await runCli(['import', file, '--content', s.contentDir], (l) => out.push(l))).toBe(0);
    expect(out.at(-1)).toMatch(/^Imported 2 sessions, 1 speakers, 1 sponsors, 1 attendees, 1 alerts/);
    // The running server takes up the changed content asynchronously, so the request waits until
    // its document has settled. No restart happens in between.
    await s.app.mvk.document.settled();
    const document = (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json();
    expect(document.sessions[0].id).toBe('12');
    expect(document.sessions[0].speakers[0].event_user_id).toBe('7');
    expect(document.speakers[0].sessions[0].id).toBe('12');
  });

  // Every input is valid JSON, so the refusal comes from the content and not from parsing. In the
  // last two cases one field is wrong, and the message must name its place, such as sessions[0].
  it.each([
    ['not an object', '[]', /a JSON list: not a supported programme format/],
    [
      'a session without a name',
      JSON.stringify({
        sessions: [{ id: '1', start_time: '2018-11-10 08:00:00', category: { id: 1, name: 'x' } }],
      }),
      /session 1 \(sessions\[0\]\), name: is empty/,
    ],
    [
      'a track id that is no whole number',
      JSON.stringify({
        sessions: [
          { id: '1', name: 'A', start_time: '2018-11-10 08:00:00', category: { id: 'one', name: 'x' } },
        ],
      }),
      /\(sessions\[0\]\), category.id: "one" is not a whole number/,
    ],
  ])('refuses a programme that is %s and keeps the content', async (_label, text, message) => {
    const s = await startTestServer();
    // Compared as text before and after, so even a rewrite with different formatting would fail.
    const before = readFileSync(join(s.contentDir, 'event.json'), 'utf8');
    const file = join(s.dataDir, 'bad.json');
    writeFileSync(file, text);
    const out: string[] = [];
    expect(await runCli(['import', file, '--content', s.contentDir], (l) => out.push(l))).toBe(1);
    expect(out.join('\n')).toMatch(message);
    expect(readFileSync(join(s.contentDir, 'event.json'), 'utf8')).toBe(before);
  });

  it('publishes and withdraws alerts live', async () => {
    const s = await startTestServer();
    // Reads the alerts as an app would, over HTTP, after waiting for the last command's change to
    // be taken up.
    const alerts = async () => {
      await s.app.mvk.document.settled();
      return (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json().alerts as {
        id: string;
        title: string;
      }[];
    };
    expect((await alerts()).map((a) => a.id)).toEqual(['1']);
    const out: string[] = [];
    // Adding the server's own content folder to every call keeps the command and the server on the
    // same data.
    const cli = (...args: string[]) => runCli([...args, '--content', s.contentDir], (l) => out.push(l));
    expect(
      await cli(
        'alert',
        'add',
        '--title',
        'Room change',
        '--message',
        '<p>Now in Harbour Room B</p>',
        '--time',
        '2018-11-10 09:00:00',
      ),
    ).toBe(0);
    // The new alert gets id 2, after the fixture's 1, and its markup message is served unchanged.
    // The steps below build on this state.
    expect(await alerts()).toEqual([
      expect.objectContaining({ id: '1' }),
      {
        id: '2',
        title: 'Room change',
        message: '<p>Now in Harbour Room B</p>',
        start_time: '2018-11-10 09:00:00',
      },
    ]);
    expect(await cli('alert', 'remove', '1')).toBe(0);
    expect((await alerts()).map((a) => a.id)).toEqual(['2']);
    // Alert 1 was removed just above, so a second removal must fail rather than pass silently.
    await expect(cli('alert', 'remove', '1')).rejects.toThrow(/no alert with id 1/);
    await expect(cli('alert', 'add', '--title', 'x', '--time', 'tomorrow')).rejects.toThrow(/--time/);
    await cli('alert', 'list');
    // Listed alerts are printed as id, time and title separated by tabs.
    expect(out.at(-1)).toBe('2\t2018-11-10 09:00:00\tRoom change');
  });
});
