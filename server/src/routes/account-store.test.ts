// What the account store may refuse or lose, and what the server answers then. Runs on SQLite,
// and on PostgreSQL when TEST_DATABASE_URL names a cluster (scripts/test-postgres.mjs).
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, signUp, signupForm, startTestServer, type TestServer } from '../test/harness';
import { onCluster, testDatabaseUrl } from '../test/test-database';
import { NUL_REFUSED, STORE_UNAVAILABLE } from './account';
import { startCluster } from '../../../scripts/pg-cluster.mjs';

afterEach(closeTestServers);

const API = '/api/mvk2018';
const DOCUMENT = '/event-api/mvk2018/get-data';
const onPostgres = Boolean(testDatabaseUrl());
const NUL = 'a\u0000b';

async function counts(s: TestServer) {
  const db = s.app.mvk.db;
  const count = async (table: 'users' | 'notes' | 'reset_tokens') =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((e) => e.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return { users: await count('users'), notes: await count('notes'), resets: await count('reset_tokens') };
}

describe(`a NUL character (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  type Case = [what: string, send: (s: TestServer, token: string, id: string) => Promise<unknown>];
  const cases: Case[] = [
    [
      'sign-up first name',
      (s) => s.post(`${API}/account_registration/`, signupForm({ first_name: NUL, email: 'n@x.org' })),
    ],
    ['sign-up e-mail', (s) => s.post(`${API}/account_registration/`, signupForm({ email: `n${NUL}@x.org` }))],
    [
      'sign-up password',
      (s) => s.post(`${API}/account_registration/`, signupForm({ password: NUL, confirm_password: NUL })),
    ],
    [
      'a key of the sign-up form',
      (s) => s.post(`${API}/account_registration/`, { ...signupForm({ email: 'k@x.org' }), [NUL]: 'x' }),
    ],
    [
      'profile bio',
      (s, token, id) => s.post(`${API}/account_edit/${id}/${token}`, { ...signupForm(), bio: NUL }),
    ],
    ['profile company', (s, token, id) => s.post(`${API}/account_edit/${id}/${token}`, { company: NUL })],
    [
      'login e-mail',
      (s) => s.post(`${API}/login/`, { username: '', password: 'x', email: `jo${NUL}@example.com` }),
    ],
    ['reset e-mail', (s) => s.post(`${API}/forgot_password`, { email: `jo.doe@example.com${NUL}` })],
    ['note', (s, token) => s.post(`${API}/create_note/12/${token}`, { notes: `Remember ${NUL}` })],
    [
      'bookmarked record',
      (s, token) => s.post(`${API}/bookmark/session/12/${token}`, { id: '12', name: NUL }),
    ],
  ];

  it.each(cases)(
    'in the %s is refused with an answer the app shows, and nothing is stored',
    async (what, send) => {
      const s = await startTestServer();
      const user = await signUp(s);
      const before = await counts(s);
      const response = (await send(s, user.auth_token, user.id)) as { statusCode: number; json(): unknown };
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual(
        what === 'login e-mail' ? { error: NUL_REFUSED } : { success: false, messages: [NUL_REFUSED] },
      );
      expect(await counts(s)).toEqual(before);
      const profile = await s.post(`${API}/login/`, {
        username: '',
        password: 'correct horse',
        email: 'jo.doe@example.com',
      });
      expect(profile.json().user).toMatchObject({
        first_name: 'Jo',
        company: 'Harbour Clinic',
        description: 'Family doctor.',
      });
    },
  );
});

describe(`note ids (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it.each(['2147483648', '999999999999999', '9007199254740993', '99999999999999999999', '-1', '1e3', '0x10'])(
    'removing note %s, which does not exist, answers that it could not be found',
    async (id) => {
      const s = await startTestServer();
      const user = await signUp(s);
      const response = await s.post(`${API}/delete_note/${id}/${user.auth_token}`, {});
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: false, messages: ['This note could not be found.'] });
    },
  );

  it('past 2^31 are created, listed and removed', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const db = s.app.mvk.db;
    if (onPostgres) await sql`alter table notes alter column id restart with 3000000000`.execute(db);
    else await sql`insert into sqlite_sequence (name, seq) values ('notes', 2999999999)`.execute(db);
    const saved = (await s.post(`${API}/create_note/12/${user.auth_token}`, { notes: 'Far along' })).json();
    expect(saved.user.notes).toEqual([expect.objectContaining({ id: '3000000000', body: 'Far along' })]);
    const removed = (await s.post(`${API}/delete_note/3000000000/${user.auth_token}`, {})).json();
    expect(removed).toMatchObject({ success: true });
    expect(removed.user.notes).toEqual([]);
  });
});

describe(`bookmark toggles (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('sent together by one user add once and remove once', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const toggle = () => s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    for (const count of [2, 3]) {
      const answers = (await Promise.all(Array.from({ length: count }, toggle))).map((r) => r.json());
      const messages = answers.map((a) => a.messages[0]).sort();
      expect(messages).toEqual(
        count === 2
          ? [
              'The session has been added to your bookmarks.',
              'The session has been removed from your bookmarks.',
            ]
          : [
              'The session has been added to your bookmarks.',
              'The session has been added to your bookmarks.',
              'The session has been removed from your bookmarks.',
            ],
      );
    }
    const login = await s.post(`${API}/login/`, {
      username: '',
      password: 'correct horse',
      email: 'jo.doe@example.com',
    });
    expect(login.json().user.sessions.map((x: { id: string }) => x.id)).toEqual(['12']);
  });
});

describe.runIf(!onPostgres)('SQLite held by another process', () => {
  it('refuses writes with a "try again" answer while the document is still served', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const other = new Database(`${s.dataDir}/mvk2018.sqlite`);
    try {
      other.exec('begin immediate');
      const refused = await s.post(`${API}/account_registration/`, signupForm({ email: 'late@x.org' }));
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ success: false, messages: [STORE_UNAVAILABLE] });
      const bookmark = await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
      expect(bookmark.statusCode).toBe(503);
      expect((await s.app.inject({ method: 'GET', url: DOCUMENT })).statusCode).toBe(200);
    } finally {
      other.exec('rollback');
      other.close();
    }
    const later = await s.post(`${API}/account_registration/`, signupForm({ email: 'late@x.org' }));
    expect(later.json()).toMatchObject({ success: true });
  });
});

describe('PostgreSQL connection loss', () => {
  if (!onPostgres) {
    it.skip('needs TEST_DATABASE_URL (run node scripts/test-postgres.mjs)', () => {});
    return;
  }

  const database = (s: TestServer) => s.app.mvk.db;
  const databaseName = async (s: TestServer) =>
    (await sql<{ name: string }>`select current_database() as name`.execute(database(s))).rows[0].name;
  const terminate = (name: string) =>
    onCluster(
      'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
      [name],
    );
  const bookmark = (s: TestServer, token: string) => s.post(`${API}/bookmark/session/12/${token}`, {});
  // An idle connection whose end the pool has not read yet may still be handed out once: that
  // request gets the "try again" answer, and the next one a new connection.
  async function answeredInTime(send: () => Promise<{ statusCode: number; json(): unknown }>) {
    for (let attempt = 0; ; attempt++) {
      const response = await send();
      if (response.statusCode === 200 || attempt === 10) return response.json();
      expect(response.statusCode).toBe(503);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it('drops broken connections, idle or in use, and goes on with new ones', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const name = await databaseName(s);
    const running = sql`select pg_sleep(30)`.execute(database(s));
    const failed = running.then(
      () => undefined,
      (error: Error) => error,
    );
    // Wait until the sleeping query is on the server, then end every backend of this database.
    for (let i = 0; i < 100; i++) {
      const { rows } = await onCluster(
        "select 1 from pg_stat_activity where datname = $1 and query like '%pg_sleep%'",
        [name],
      );
      if (rows.length) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    await terminate(name);
    expect(await failed).toBeInstanceOf(Error);
    expect(await answeredInTime(() => bookmark(s, user.auth_token))).toMatchObject({ success: true });
    expect(s.logs()).toContain('database connection lost');
  });

  it('answers account requests with 503 during an outage, keeps serving the document, and recovers by itself', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const name = await databaseName(s);
    await s.post(`${API}/account_registration/`, signupForm({ email: 'second@x.org', first_name: 'Sam' }));
    try {
      await onCluster(`alter database ${name} allow_connections false`);
      await terminate(name);

      const answers = await Promise.all([
        bookmark(s, user.auth_token),
        s.post(`${API}/login/`, { username: '', password: 'correct horse', email: 'jo.doe@example.com' }),
        s.post(`${API}/account_registration/`, signupForm({ email: 'third@x.org' })),
      ]);
      expect(answers.map((a) => a.statusCode)).toEqual([503, 503, 503]);
      expect(answers.map((a) => a.json())).toEqual([
        { success: false, messages: [STORE_UNAVAILABLE] },
        { error: STORE_UNAVAILABLE },
        { success: false, messages: [STORE_UNAVAILABLE] },
      ]);
      const document = await s.app.inject({ method: 'GET', url: DOCUMENT });
      expect(document.statusCode).toBe(200);
      expect(document.json().sessions).toHaveLength(2);
      const page = await s.app.inject({ method: 'GET', url: `/reset-password?token=${'a'.repeat(64)}` });
      expect(page.statusCode).toBe(503);
      expect(page.body).toContain('Please try again');
    } finally {
      await onCluster(`alter database ${name} allow_connections true`);
    }
    expect(await answeredInTime(() => bookmark(s, user.auth_token))).toMatchObject({ success: true });
    await s.app.mvk.document.settled();
    const document = await s.app.inject({ method: 'GET', url: DOCUMENT });
    expect(document.json().attendees.map((a: { first_name: string }) => a.first_name)).toContain('Sam');
  });
});

describe('PostgreSQL down when the server starts', () => {
  if (!onPostgres) {
    it.skip('needs TEST_DATABASE_URL (run node scripts/test-postgres.mjs)', () => {});
    return;
  }

  it('serves the document, answers accounts 503, and connects and migrates once the database is up', async () => {
    const cluster = await startCluster();
    try {
      cluster.halt();
      const s = await startTestServer({ env: { DATABASE_URL: cluster.url } });
      expect(await s.app.mvk.storeAnswers()).toBe(false);
      const document = await s.app.inject({ method: 'GET', url: DOCUMENT });
      expect(document.statusCode).toBe(200);
      expect(document.json().sessions).toHaveLength(2);
      const refused = await s.post(`${API}/account_registration/`, signupForm());
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toEqual({ success: false, messages: [STORE_UNAVAILABLE] });
      expect(s.logs()).toContain('the database is unavailable');

      cluster.resume();
      await s.app.mvk.storeConnected;
      expect(await s.app.mvk.storeAnswers()).toBe(true);
      const user = await signUp(s);
      const saved = await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
      expect(saved.json()).toMatchObject({ success: true });
      await s.app.mvk.document.settled();
      const listed = await s.app.inject({ method: 'GET', url: DOCUMENT });
      expect(listed.json().attendees.map((a: { first_name: string }) => a.first_name)).toContain('Jo');
    } finally {
      await closeTestServers();
      cluster.stop();
    }
  }, 30_000);
});
