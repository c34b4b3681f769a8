/*
 * Tests the calendar files and bookmark feeds from the outside: a case starts its own server,
 * sends requests through `inject` and parses the answer back into events, so most checks are about
 * what a calendar app would read. Programme changes go through changeContent, which rewrites the
 * content file, while bookmarks, notes and profiles go through the account API. A feed case
 * follows one path: signUp gives an auth token, feedLink trades it for the feed's address, and
 * feedPath cuts that down to what `inject` can fetch. Moves in time are made on the server's own
 * clock, so no case has to wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { writeContent, type EventContent } from '../content/content-store';
import { parseCalendar } from '../test/ical';
import {
  closeTestServers,
  fixtureContent,
  lastResetLink,
  signUp,
  startTestServer,
  type TestServer,
} from '../test/harness';

// Runs after a failed test as well, so a server started by a case that broke halfway does not stay
// open for the next one.
afterEach(closeTestServers);

const API = '/api/mvk2018';
const get = (s: TestServer, url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });
const feedPath = (feedUrl: string) => new URL(feedUrl).pathname;

/**
 * With the default empty body this asks for the user's current link. A refused request fails on
 * the expectation here, so callers can use the result without checking it again.
 */
async function feedLink(s: TestServer, authToken: string, body: unknown = {}) {
  const answer = (await s.post(`${API}/calendar_feed/${authToken}`, body)).json();
  expect(answer).toMatchObject({ success: true, feed_url: expect.stringMatching(/^https?:\/\//) });
  return answer.feed_url as string;
}

async function feedEvents(s: TestServer, feedUrl: string) {
  const response = await get(s, feedPath(feedUrl));
  expect(response.statusCode).toBe(200);
  return parseCalendar(response.body).events;
}

/**
 * Starts from a fresh fixture on each call, so changes do not add up: a later call in the same
 * test undoes the earlier ones unless it repeats them.
 */
function changeContent(s: TestServer, change: (content: EventContent) => void) {
  const content = fixtureContent() as unknown as EventContent;
  change(content);
  writeContent(s.contentDir, content);
}

describe('GET /calendar/session/<id>.ics', () => {
  it('is one event that any calendar reads: times in the conference zone, room, plain text, the app address', async () => {
    const s = await startTestServer({ env: { PUBLIC_ORIGIN: 'https://app.example.org' } });
    changeContent(s, (c) => {
      // Covers the three conversions to plain text: the entity is decoded, inline tags vanish, and
      // a list item becomes a line with a bullet.
      c.sessions[0].description = '<p>Welcome &amp; <b>opening</b></p><ul><li>Keynote</li></ul>';
    });
    const response = await get(s, '/calendar/session/12.ics');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(response.headers['content-disposition']).toBe('attachment; filename="session-12.ics"');
    expect(response.headers['cache-control']).toBe('public, no-cache');
    const { events } = parseCalendar(response.body);
    // The array allows exactly one event, while objectContaining leaves room for fields not named
    // here. Halifax is four hours behind UTC on 10 November, so 08:00 on the wall is 12:00 UTC.
    expect(events).toEqual([
      expect.objectContaining({
        uid: 'mvk2018-session-12',
        summary: 'Opening Keynote',
        location: 'Grand Ballroom',
        description: 'Welcome & opening\n\n• Keynote\n\nSpeakers: Ann Lee',
        url: 'https://app.example.org/#/sessionDetail/12',
        zone: 'America/Halifax',
        start: '2018-11-10T08:00:00',
        end: '2018-11-10T09:00:00',
        startUtc: '2018-11-10T12:00:00.000Z',
        sequence: 0,
      }),
    ]);
  });

  it('answers 304 to a calendar that has the current version, and 200 again once it changed', async () => {
    const s = await startTestServer();
    const first = await get(s, '/calendar/session/12.ics');
    const etag = String(first.headers.etag);
    // A strong tag in quotes, without a W/ prefix. The route compares the request's tags with this
    // exact text and with its W/ form.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await get(s, '/calendar/session/12.ics', { 'if-none-match': etag });
    expect([again.statusCode, again.body]).toEqual([304, '']);
    changeContent(s, (c) => {
      c.sessions[0].location = 'Harbour Room A';
    });
    const moved = await get(s, '/calendar/session/12.ics', { 'if-none-match': etag });
    expect(moved.statusCode).toBe(200);
    expect(parseCalendar(moved.body).events[0].location).toBe('Harbour Room A');
  });

  // Two rows never reach the calendar service: icsName refuses "12" for its missing ending, and
  // ".ics" because its four characters leave no name. The other two pass on "999" and "13", for
  // which the service finds nothing to serve.
  it.each([
    ['an unknown session', '/calendar/session/999.ics'],
    ['no .ics ending', '/calendar/session/12'],
    ['a bare ending', '/calendar/session/.ics'],
    ['a session without a readable time', '/calendar/session/13.ics'],
  ])('answers 404 for %s', async (_name, url) => {
    const s = await startTestServer();
    changeContent(s, (c) => {
      c.sessions[1].start_time = 'to be announced';
    });
    expect((await get(s, url)).statusCode).toBe(404);
  });

  it('gives wall-clock times on both sides of the clock change in the event zone', async () => {
    const s = await startTestServer();
    changeContent(s, (c) => {
      // Copies of an existing session under new ids, so that only the times differ. All three are
      // served from one content file.
      c.sessions.push(
        { ...c.sessions[1], id: '20', start_time: '2018-11-03 23:30:00', end_time: '2018-11-04 00:30:00' },
        { ...c.sessions[1], id: '21', start_time: '2018-11-04 00:30:00', end_time: '2018-11-04 02:30:00' },
        { ...c.sessions[1], id: '22', start_time: '2018-03-11 01:30:00', end_time: '2018-03-11 03:30:00' },
      );
    });
    const times = [];
    for (const id of ['20', '21', '22']) {
      const [event] = parseCalendar((await get(s, `/calendar/session/${id}.ics`)).body).events;
      times.push([event.start, event.startUtc, event.end, event.endUtc]);
    }
    // Halifax is at UTC-3 in summer time and UTC-4 otherwise. Session 20 crosses midnight but not
    // the change, so both its ends use -3. Session 21 starts at 00:30 with -3, which is 03:30 UTC,
    // and ends at 02:30 with -4, which is 06:30 UTC. Session 22 goes the other way, from -4 to -3.
    expect(times).toEqual([
      ['2018-11-03T23:30:00', '2018-11-04T02:30:00.000Z', '2018-11-04T00:30:00', '2018-11-04T03:30:00.000Z'],
      // Three hours on the clock, two hours long: the clocks go back at 2:00.
      ['2018-11-04T00:30:00', '2018-11-04T03:30:00.000Z', '2018-11-04T02:30:00', '2018-11-04T06:30:00.000Z'],
      // Two hours on the clock, one hour long: the clocks go forward at 2:00.
      ['2018-03-11T01:30:00', '2018-03-11T05:30:00.000Z', '2018-03-11T03:30:00', '2018-03-11T06:30:00.000Z'],
    ]);
  });

  const berlin = { EVENT_TIME_ZONE: 'Europe/Berlin' };
  // The wall-clock start stays 08:00 in each row and only its place in UTC moves: Berlin is one
  // hour ahead in November, giving 07:00, and Tokyo nine, giving 23:00 on the day before.
  // "Mars/Olympus" is no known zone, so that row must fall back to the environment.
  it.each([
    ['EVENT_TIME_ZONE', berlin, undefined, 'Europe/Berlin', '2018-11-10T07:00:00.000Z'],
    [
      "the programme's own zone, written by the import",
      {},
      'Asia/Tokyo',
      'Asia/Tokyo',
      '2018-11-09T23:00:00.000Z',
    ],
    [
      'EVENT_TIME_ZONE when the programme names none',
      berlin,
      'Mars/Olympus',
      'Europe/Berlin',
      '2018-11-10T07:00:00.000Z',
    ],
  ])('places times in %s', async (_name, env, programmeZone, zone, utc) => {
    const s = await startTestServer({ env });
    if (programmeZone)
      changeContent(s, (c) => {
        c.time_zone = programmeZone;
      });
    const [event] = parseCalendar((await get(s, '/calendar/session/12.ics')).body).events;
    expect([event.zone, event.start, event.startUtc]).toEqual([zone, '2018-11-10T08:00:00', utc]);
  });
});

describe('revisions', () => {
  it('a session moved to another room or time gets the new place and a higher SEQUENCE; a new title only a new LAST-MODIFIED', async () => {
    const s = await startTestServer();
    const read = async () => parseCalendar((await get(s, '/calendar/session/12.ics')).body).events[0];
    const first = await read();
    expect(first.sequence).toBe(0);
    // Reading alone must not count as a change, or each poll would look like a new version.
    expect((await read()).lastModified).toBe(first.lastModified);

    // The clock moves on before each change because the checks below want a LAST-MODIFIED that is
    // strictly later than the one before.
    s.clock.now += 60_000;
    changeContent(s, (c) => {
      c.sessions[0].location = 'Harbour Room B';
    });
    const moved = await read();
    expect([moved.location, moved.sequence]).toEqual(['Harbour Room B', 1]);
    expect(moved.lastModified! > first.lastModified!).toBe(true);

    s.clock.now += 60_000;
    changeContent(s, (c) => {
      // Repeats the room of the previous step. Without this line the fixture's room would come
      // back, and the step would test a move in place as well as in time.
      c.sessions[0].location = 'Harbour Room B';
      c.sessions[0].start_time = '2018-11-10 08:30:00';
    });
    const later = await read();
    expect([later.start, later.sequence]).toEqual(['2018-11-10T08:30:00', 2]);

    s.clock.now += 60_000;
    changeContent(s, (c) => {
      c.sessions[0].location = 'Harbour Room B';
      c.sessions[0].start_time = '2018-11-10 08:30:00';
      c.sessions[0].name = 'Opening Keynote (updated)';
    });
    const renamed = await read();
    // The number stays at 2: a title does not change where or when to be, so only the timestamp
    // may show the edit.
    expect([renamed.summary, renamed.sequence]).toEqual(['Opening Keynote (updated)', 2]);
    expect(renamed.lastModified! > later.lastModified!).toBe(true);
  });

  it('a restarted server keeps counting where the last one stopped', async () => {
    const s = await startTestServer();
    await get(s, '/calendar/session/12.ics');
    changeContent(s, (c) => {
      c.sessions[0].location = 'Harbour Room B';
    });
    await get(s, '/calendar/session/12.ics');
    await s.rebuild();
    const [event] = parseCalendar((await get(s, '/calendar/session/12.ics')).body).events;
    // The move was counted before the rebuild. A server that had forgotten it would start at 0, as
    // a first read does in the test above.
    expect([event.location, event.sequence]).toEqual(['Harbour Room B', 1]);
  });
});

describe('the bookmarks feed', () => {
  it('follows the bookmarks, in programme order, and drops sessions removed from the programme', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const url = await feedLink(s, user.auth_token);
    // An empty feed is still a valid calendar with status 200, which feedEvents checks, so an app
    // may subscribe before anything is bookmarked.
    expect(await feedEvents(s, url)).toEqual([]);

    // Bookmarked in the reverse of programme order, so the expected 12 before 13 cannot come from
    // the order of the requests.
    await s.post(`${API}/bookmark/session/13/${user.auth_token}`, {});
    await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    expect((await feedEvents(s, url)).map((e) => e.uid)).toEqual([
      'mvk2018-session-12',
      'mvk2018-session-13',
    ]);

    // The same request a second time takes the bookmark away again.
    await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    expect((await feedEvents(s, url)).map((e) => e.uid)).toEqual(['mvk2018-session-13']);

    // The bookmark for 13 is still set here. The feed has to leave the session out because the
    // programme no longer has it.
    changeContent(s, (c) => {
      c.sessions = c.sessions.filter((session) => session.id !== '13');
    });
    expect(await feedEvents(s, url)).toEqual([]);
  });

  it('shows only the sessions: no token, name, address or notes of its owner', async () => {
    const s = await startTestServer();
    const user = await signUp(s, {
      first_name: 'Zelda',
      last_name: 'Quist',
      email: 'zelda.quist@example.com',
    });
    await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    await s.post(`${API}/create_note/12/${user.auth_token}`, { notes: 'my secret note' });
    const url = await feedLink(s, user.auth_token);
    const response = await get(s, feedPath(url));
    // The feed address is itself the key to the feed, so its last path segment, without ".ics", is
    // treated as personal data like the rest.
    const feedToken = feedPath(url).split('/').pop()!.replace('.ics', '');
    for (const personal of [
      user.auth_token,
      feedToken,
      'Zelda',
      'Quist',
      'zelda',
      '555-0100',
      'Harbour Clinic',
      'secret note',
    ]) {
      expect(response.body).not.toContain(personal);
    }
    expect(response.headers['cache-control']).toBe('private, no-cache');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    // The token is part of the request path, so a log line with the plain URL would contain it.
    expect(s.logs()).not.toContain(feedToken);
    // Shows that the feed had content: the checks above would also pass on an empty body.
    expect(parseCalendar(response.body).events.map((e) => e.summary)).toEqual(['Opening Keynote']);
  });

  it('answers 304 while the bookmarks stay as they are', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    const path = feedPath(await feedLink(s, user.auth_token));
    const etag = String((await get(s, path)).headers.etag);
    expect((await get(s, path, { 'if-none-match': etag })).statusCode).toBe(304);
    // The programme stays as it is, so the new ETag has to come from the bookmarks alone.
    await s.post(`${API}/bookmark/session/13/${user.auth_token}`, {});
    expect((await get(s, path, { 'if-none-match': etag })).statusCode).toBe(200);
  });

  // The first token has the full 64 hex digits and is merely unknown, the second has the wrong
  // length, and the third address fails in icsName before any lookup.
  it.each([
    ['an unknown token', `/calendar/feed/${'a'.repeat(64)}.ics`],
    ['a malformed token', '/calendar/feed/abc.ics'],
    ['no .ics ending', `/calendar/feed/${'a'.repeat(64)}`],
  ])('answers 404 for %s', async (_name, url) => {
    const s = await startTestServer();
    expect((await get(s, url)).statusCode).toBe(404);
  });

  it('keeps one link per user, separate from the login and from other users', async () => {
    const s = await startTestServer();
    const jo = await signUp(s);
    const url = await feedLink(s, jo.auth_token);
    expect(url).not.toContain(jo.auth_token);
    expect(await feedLink(s, jo.auth_token)).toBe(url);
    // A second login of the same account gets the same link.
    const again = await s.post(`${API}/login/`, { username: '', password: 'correct horse', email: jo.email });
    // The link belongs to the account and not to the login that asked for it.
    expect(await feedLink(s, again.json().user.auth_token)).toBe(url);
    const ann = await signUp(s, { email: 'ann@example.com' });
    expect(await feedLink(s, ann.auth_token)).not.toBe(url);
    // Only the digest is stored.
    const rows = await s.app.mvk.db.selectFrom('calendar_feed_tokens').selectAll().execute();
    // Four requests were made, three of them for the same account, yet there is one row per user.
    expect(rows).toHaveLength(2);
    expect(JSON.stringify(rows)).not.toContain(feedPath(url).split('/').pop()!.replace('.ics', ''));
  });

  it('a reset gives a new link and the old one stops working', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    const old = await feedLink(s, user.auth_token);
    const answer = (await s.post(`${API}/calendar_feed/${user.auth_token}`, { reset: true })).json();
    expect(answer).toEqual({
      success: true,
      messages: [expect.stringContaining('reset')],
      feed_url: expect.any(String),
    });
    expect(answer.feed_url).not.toBe(old);
    expect((await get(s, feedPath(old))).statusCode).toBe(404);
    expect(await feedEvents(s, answer.feed_url)).toHaveLength(1);
    // Asking again without `reset` returns the new link and does not replace it once more.
    expect(await feedLink(s, user.auth_token)).toBe(answer.feed_url);
  });

  it('survives a restart, and a server that lost its key hands out a working link', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const url = await feedLink(s, user.auth_token);
    await s.rebuild();
    // The table does not hold the token itself, so the rebuilt server has to arrive at the same
    // link again.
    expect(await feedLink(s, user.auth_token)).toBe(url);
    await s.rebuild({ env: { CALENDAR_FEED_KEY: 'another key of at least thirty-two characters' } });
    const fresh = await feedLink(s, user.auth_token);
    expect(fresh).not.toBe(url);
    expect((await get(s, feedPath(fresh))).statusCode).toBe(200);
  });

  // Carries the address the user signed up with and no password, so saving it as it stands changes
  // nothing used to sign in. The rows below add one such change each.
  const profile = { first_name: 'Jo', last_name: 'Doe', email: 'jo.doe@example.com', phone: '1' };
  it.each([
    [
      'a new password on the profile',
      { ...profile, password: 'new password 1', confirm_password: 'new password 1' },
    ],
    ['a new e-mail address on the profile', { ...profile, email: 'jo@example.org' }],
    ['a password set through a reset link', undefined],
  ])('ends with %s, and a new one can be had', async (_name, change) => {
    const s = await startTestServer();
    const user = await signUp(s);
    const first = await feedLink(s, user.auth_token);
    // Used to ask for the second link. A profile edit goes on with the same token, while the reset
    // branch takes one from a login with the new password.
    let token = user.auth_token;
    if (change) {
      expect((await s.post(`${API}/account_edit/${user.id}/${token}`, change)).json().success).toBe(true);
    } else {
      await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
      // The reset mail has to be out before lastResetLink can find its address.
      await s.app.mvk.mail.flush();
      const resetToken = new URL(lastResetLink(s)!).searchParams.get('token')!;
      expect(
        (await s.app.mvk.signIn.completeReset(resetToken, 'new password 1', 'new password 1')).success,
      ).toBe(true);
      const login = await s.post(`${API}/login/`, {
        username: '',
        password: 'new password 1',
        email: 'jo.doe@example.com',
      });
      token = login.json().user.auth_token;
    }
    // Checked before a new link is requested, so it is the change of credentials that ended the
    // old one and not its replacement.
    expect((await get(s, feedPath(first))).statusCode).toBe(404);
    const second = await feedLink(s, token);
    expect(second).not.toBe(first);
    expect((await get(s, feedPath(second))).statusCode).toBe(200);
  });

  it('stays when the profile changes nothing that signs in', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const first = await feedLink(s, user.auth_token);
    await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, { ...profile, company: 'Elsewhere' });
    expect((await get(s, feedPath(first))).statusCode).toBe(200);
  });
});

describe('POST /api/mvk2018/calendar_feed/<auth_token>', () => {
  it('names the public origin when one is set', async () => {
    // The trailing slash must not double up in the link; the anchored pattern below allows just
    // one before "calendar".
    const s = await startTestServer({ env: { PUBLIC_ORIGIN: 'https://app.example.org/' } });
    const user = await signUp(s);
    expect(await feedLink(s, user.auth_token)).toMatch(
      /^https:\/\/app\.example\.org\/calendar\/feed\/[0-9a-f]{64}\.ics$/,
    );
  });

  it('takes its link from the request only when it names this machine', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const ask = (host: string) =>
      s.app.inject({
        method: 'POST',
        url: `${API}/calendar_feed/${user.auth_token}`,
        headers: { host },
        payload: '{}',
      });
    expect((await ask('localhost:8100')).json().feed_url).toMatch(
      /^http:\/\/localhost:8100\/calendar\/feed\//,
    );
    // Another Host is not copied into the link, which carries the user's feed token; the address
    // falls back to this machine.
    expect((await ask('evil.example')).json().feed_url).toMatch(
      /^http:\/\/127\.0\.0\.1(:\d+)?\/calendar\/feed\//,
    );
  });

  // The token is a function because the user's real one exists only after signUp; the first row
  // ignores it. Account refusals keep status 200 with success false, while a body that is not a
  // JSON object gets 400.
  it.each([
    ['an unknown login', () => 'f'.repeat(64), {}, 200, 'Your login has expired'],
    [
      'a reset that is not true or false',
      (t: string) => t,
      { reset: 'yes' },
      200,
      '"reset" must be true or false',
    ],
    ['a body that is not JSON', (t: string) => t, '{reset', 400, 'expected a JSON object'],
    ['a body that is a list', (t: string) => t, [], 400, 'expected a JSON object'],
    ['an empty body', (t: string) => t, '', 400, 'expected a JSON object'],
  ])('refuses %s with an account answer', async (_name, token, body, status, message) => {
    const s = await startTestServer();
    const user = await signUp(s);
    const response = await s.post(`${API}/calendar_feed/${token(user.auth_token)}`, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ success: false, messages: [expect.stringContaining(message)] });
    // A refused request must leave no stored link behind.
    expect(await s.app.mvk.db.selectFrom('calendar_feed_tokens').selectAll().execute()).toEqual([]);
  });
});
