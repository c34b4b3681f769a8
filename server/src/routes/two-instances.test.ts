// Two servers on one database, as behind a load balancer: what one records, the other knows,
// and the login limit is one limit for both.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_SQLITE_FILE } from '../db/database';
import { closeTestServers, signUp, startTestServer, type TestServer } from '../test/harness';

afterEach(closeTestServers);

const API = '/api/mvk2018';
const login = async (s: TestServer, ip: string, password: string) =>
  (
    await s.app.inject({
      method: 'POST',
      url: `${API}/login/`,
      remoteAddress: ip,
      payload: JSON.stringify({ username: '', password, email: 'jo.doe@example.com' }),
    })
  ).json();

describe('two servers on one database', () => {
  it('share accounts, logins and one login limit', async () => {
    const rateLimits = {
      loginPerAccountAndClient: { free: 4, windowMs: 60_000, baseDelayMs: 60_000, maxDelayMs: 60_000 },
    };
    const first = await startTestServer({ rateLimits });
    const shared = first.app.mvk.config.databaseUrl ?? join(first.dataDir, DEFAULT_SQLITE_FILE);
    const second = await startTestServer({ rateLimits, env: { DATABASE_URL: shared } });

    await signUp(first);
    const signedIn = await login(second, '127.0.0.1', 'correct horse');
    expect(signedIn.user.email).toBe('jo.doe@example.com');
    const bookmarked = (
      await second.post(`${API}/bookmark/session/12/${signedIn.user.auth_token}`, { id: '12' })
    ).json();
    expect(bookmarked.user.sessions.map((s: { id: string }) => s.id)).toEqual(['12']);
    // The token issued by the second server works on the first.
    const again = (await first.post(`${API}/bookmark/session/12/${signedIn.user.auth_token}`, {})).json();
    expect(again.user.sessions).toEqual([]);

    // Five failures spread over both servers use up one limit: both refuse the next attempt.
    for (const server of [first, second, first, second, first]) await login(server, '203.0.113.5', 'guess');
    for (const server of [first, second]) {
      expect((await login(server, '203.0.113.5', 'correct horse')).error).toMatch(/^Too many login attempts/);
    }
  });

  it.each([1, 2])(
    'a burst of 300 wrong guesses and the right password from one address gets no further than the limit (%i server(s))',
    async (count) => {
      const first = await startTestServer();
      const servers = [first];
      const shared = first.app.mvk.config.databaseUrl ?? join(first.dataDir, DEFAULT_SQLITE_FILE);
      if (count === 2) servers.push(await startTestServer({ env: { DATABASE_URL: shared } }));
      await signUp(first); // from 127.0.0.1
      const guesses = Array.from({ length: 300 }, (_, i) => `guess ${i}`);
      const answers = await Promise.all(
        [...guesses, 'correct horse'].map((password, i) =>
          login(servers[i % count]!, '203.0.113.5', password),
        ),
      );
      const told = answers.map((a) =>
        a.user
          ? 'logged in'
          : a.error === 'The e-mail address or password is incorrect.'
            ? 'checked'
            : a.error,
      );
      const checked = told.filter((t) => t === 'checked').length;
      // Five free attempts, and the one that starts the first wait.
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(6);
      expect(told.at(-1)).toMatch(/^Too many login attempts/);
      expect(told.filter((t) => t !== 'checked').every((t) => /^Too many login attempts/.test(t))).toBe(true);
      // Only checked attempts were hashed and logged as failed.
      const failed = servers
        .map(
          (s) =>
            s
              .logs()
              .split('\n')
              .filter((line) => line.includes('"audit":"login failed"')).length,
        )
        .reduce((a, b) => a + b);
      expect(failed).toBe(checked);
      // The owner, from an address it signed in from, is not held up by it.
      for (const s of servers) expect((await login(s, '127.0.0.1', 'correct horse')).user).toBeDefined();
    },
  );

  it('writing at once to one file, neither refuses a request for the other holding the lock', async () => {
    const first = await startTestServer();
    const shared = first.app.mvk.config.databaseUrl ?? join(first.dataDir, DEFAULT_SQLITE_FILE);
    const second = await startTestServer({ env: { DATABASE_URL: shared } });
    const users = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signUp(first, { email: `writer.${i}@example.com` })),
    );
    // Each change reads the user's lists and then writes: with both servers writing, a
    // transaction that did not take the lock first would be refused on the spot.
    const statuses = await Promise.all(
      Array.from({ length: 240 }, (_, i) => {
        const server = i % 2 ? second : first;
        const token = users[i % users.length]!.auth_token;
        const path = i % 3 ? `bookmark/session/${12 + (i % 5)}` : 'create_note/12';
        return server.post(`${API}/${path}/${token}`, { note: `note ${i}` }).then((r) => r.statusCode);
      }),
    );
    expect(statuses.filter((code) => code !== 200)).toEqual([]);
  });
});
