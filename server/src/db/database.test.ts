/*
 * Checks without a database server how a DATABASE_URL becomes a dialect and location, and what SQL
 * the migrations turn into for PostgreSQL. For the second part the migrations run through Kysely's
 * real PostgreSQL compiler but a driver that executes nothing, and the logged statements are
 * judged as text. A pass therefore shows how the SQL reads, not that a server accepts it.
 */
import { DummyDriver, Kysely, PostgresAdapter, PostgresIntrospector, PostgresQueryCompiler } from 'kysely';
import { describe, expect, it } from 'vitest';
import { parseDatabaseUrl } from './database';
import { migrations } from './migrations/index';

describe('DATABASE_URL', () => {
  it.each([
    [undefined, { dialect: 'sqlite', location: '/srv/data/mvk2018.sqlite' }],
    [
      'postgres://mvk:pw@db.internal/mvk',
      { dialect: 'postgres', location: 'postgres://mvk:pw@db.internal/mvk' },
    ],
    ['postgresql://db/mvk', { dialect: 'postgres', location: 'postgresql://db/mvk' }],
    ['sqlite:accounts.db', { dialect: 'sqlite', location: '/srv/data/accounts.db' }],
    ['sqlite:///var/lib/mvk.db', { dialect: 'sqlite', location: '/var/lib/mvk.db' }],
    ['file:///var/lib/mvk.db', { dialect: 'sqlite', location: '/var/lib/mvk.db' }],
    ['other/accounts.db', { dialect: 'sqlite', location: '/srv/data/other/accounts.db' }],
  ])('%s', (url, target) => {
    expect(parseDatabaseUrl(url, '/srv/data')).toEqual(target);
  });
});

describe('the PostgreSQL schema', () => {
  it('compiles with generated keys and no SQLite-only syntax', async () => {
    const statements: string[] = [];
    const db = new Kysely<unknown>({
      dialect: {
        createAdapter: () => new PostgresAdapter(),
        createDriver: () => new DummyDriver(),
        createIntrospector: (k) => new PostgresIntrospector(k),
        createQueryCompiler: () => new PostgresQueryCompiler(),
      },
      log: (event) => {
        statements.push(event.query.sql);
      },
    });
    for (const migration of Object.values(migrations('postgres'))) await migration.up(db);
    const ddl = statements.join('\n');
    expect(ddl).toContain('"id" integer generated always as identity primary key');
    expect(ddl).not.toMatch(/autoincrement/i);
    // Cutting 'create table "users" (...' at the quotes leaves the table name at index 1.
    const tables = statements.filter((s) => s.startsWith('create table')).map((s) => s.split('"')[1]);
    // Tables beyond these do not fail the test.
    expect(tables).toEqual(
      expect.arrayContaining([
        'users',
        'auth_tokens',
        'reset_tokens',
        'bookmarks',
        'notes',
        'rate_limits',
        'sign_ins',
        'calendar_feed_tokens',
        'calendar_session_revisions',
      ]),
    );
  });
});
