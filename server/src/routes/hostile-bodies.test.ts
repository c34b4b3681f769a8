// Bodies a stranger sends to the account routes: not an object, a NUL, nesting deep enough to
// exhaust a recursive reader, broken Unicode. Each is answered once, with the status the log
// then shows, and the log never carries a token from a path.
import { afterEach, describe, expect, it } from 'vitest';
import { accountPath, ACCOUNT_REQUEST_KINDS, ACCOUNT_ROUTES } from '../../../contract/wire';
import { closeTestServers, lastResetLink, signUp, startTestServer } from '../test/harness';
import { DEEP_NESTING_REFUSED, ILL_FORMED_REFUSED, NOT_AN_OBJECT, NUL_REFUSED } from './account-body';

afterEach(closeTestServers);

/**
 * Builds the JSON text by hand, so making the body needs no recursion: deep(2) is {"notes":[[]]}
 * and deepObject(2) is {"a":{"a":1}}.
 */
const deep = (depth: number) => `{"notes":${'['.repeat(depth)}${']'.repeat(depth)}}`;
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/**
 * Each row is label, raw body, expected status and expected message. The doubled backslash keeps
 * the escape as text in the body, so the NUL or surrogate appears only once the JSON is parsed.
 * The row with 60 lists expects the NUL message, so that depth must stay below the nesting limit.
 */
const BAD_BODIES: [string, string, number, string][] = [
  ['a list', '[]', 400, NOT_AN_OBJECT],
  ['a text', '"x"', 400, NOT_AN_OBJECT],
  ['a number', '1', 400, NOT_AN_OBJECT],
  ['null', 'null', 400, NOT_AN_OBJECT],
  ['a NUL in a value', '{"notes":"a\\u0000b"}', 200, NUL_REFUSED],
  ['a NUL in a key', '{"a\\u0000":"b"}', 200, NUL_REFUSED],
  ['a NUL deep down', `{"x":${'['.repeat(60)}"\\u0000"${']'.repeat(60)}}`, 200, NUL_REFUSED],
  ['a lone surrogate', '{"notes":"a\\ud800b"}', 200, ILL_FORMED_REFUSED],
  ['5,000 nested lists', deep(5000), 400, DEEP_NESTING_REFUSED],
  ['5,000 nested objects', deepObject(5000), 400, DEEP_NESTING_REFUSED],
];

/**
 * Login carries its refusal in error, the other kinds in messages[0] beside success: false. An
 * answer that is not a refusal is returned whole, so it shows up in the failed comparison.
 */
function refusalOf(kind: string, answer: { error?: string; success?: boolean; messages?: string[] }) {
  return kind === 'login' ? answer.error : answer.success === false ? answer.messages?.[0] : answer;
}

describe('hostile bodies on every account route', () => {
  it('are answered once with a clear refusal, logged with the status sent, and no token is logged', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const feed = (await s.post(accountPath.calendarFeed(user.auth_token), {})).json().feed_url as string;
    const feedToken = feed.match(/feed\/([0-9a-f]{64})\.ics$/)![1]!;
    await s.post(accountPath.forgotPassword(), { email: 'jo.doe@example.com' });
    await s.app.mvk.mail.flush();
    const resetLink = new URL(lastResetLink(s)!);
    const resetToken = resetLink.searchParams.get('token')!;

    const segment = (name: string) => (name === 'token' ? user.auth_token : name === 'id' ? user.id : '12');
    const paths = Object.fromEntries(
      ACCOUNT_REQUEST_KINDS.map((kind) => {
        // Parameter names are read in path order, which must match the argument order of the
        // accountPath builder: a pattern with :token before :id gives the auth token first, then
        // the user id.
        const names = [...ACCOUNT_ROUTES[kind].matchAll(/:(\w+)/g)].map((match) => match[1]!);
        const build = accountPath[kind] as (...segments: string[]) => string;
        return [kind, build(...names.map(segment))];
      }),
    );
    // Rows are gathered and compared once, so a failure shows every body and route that differs.
    const seen: unknown[] = [];
    const expected: unknown[] = [];
    for (const [label, body, status, message] of BAD_BODIES) {
      for (const kind of ACCOUNT_REQUEST_KINDS) {
        const response = await s.post(paths[kind]!, body);
        seen.push([label, kind, response.statusCode, refusalOf(kind, response.json())]);
        expected.push([label, kind, status, message]);
      }
    }
    expect(seen).toEqual(expected);
    // The feed, the reset page and an address past the routes, as a stranger would try them.
    await s.app.inject({ method: 'GET', url: `/calendar/feed/${feedToken}.ics` });
    await s.app.inject({ method: 'GET', url: resetLink.pathname + resetLink.search });
    await s.app.inject({
      method: 'POST',
      url: `/reset-password?token=${resetToken}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${resetToken}&password=short`,
    });
    await s.post(`${paths.createNote}/more`, '[]');

    const lines = s
      .logs()
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const requests = lines.filter((line) => line.msg === 'request');
    // The first three are sign-up, calendar feed and forgotten password; the last four are the
    // feed, the reset page, the short password and the unknown address. In between comes one line
    // per body and route, in sending order.
    expect(requests.map((line) => line.statusCode)).toEqual([
      200,
      200,
      200,
      ...expected.map((row) => (row as unknown[])[2]),
      200,
      200,
      400,
      404,
    ]);
    expect(lines.filter((line) => line.level >= 40 && !line.audit)).toEqual([]);
    // Searching for the first 16 characters also catches a token that was logged cut short.
    for (const secret of [user.auth_token, feedToken, resetToken]) {
      expect(s.logs()).not.toContain(secret.slice(0, 16));
    }
  });
});
