// Opens the account store: an SQLite file (WAL) by default, PostgreSQL for postgres:// URLs,
// and brings its schema up to date.
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema';
import { migrations } from './migrations/index';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseTarget {
  dialect: Dialect;
  /** SQLite file path, or the PostgreSQL connection string. */
  location: string;
}

export const DEFAULT_SQLITE_FILE = 'mvk2018.sqlite';

/**
 * Reads a DATABASE_URL: postgres:// or postgresql:// for PostgreSQL; sqlite:FILE, file:FILE
 * or a plain path for SQLite (relative paths are taken from the data directory).
 */
export function parseDatabaseUrl(url: string | undefined, dataDir: string): DatabaseTarget {
  if (!url) return { dialect: 'sqlite', location: join(dataDir, DEFAULT_SQLITE_FILE) };
  if (/^postgres(ql)?:\/\//i.test(url)) return { dialect: 'postgres', location: url };
  let path = url;
  if (/^file:/i.test(url)) path = fileURLToPath(new URL(url));
  else if (/^sqlite:/i.test(url)) path = url.replace(/^sqlite:(\/\/)?/i, '');
  if (path === ':memory:') return { dialect: 'sqlite', location: path };
  return { dialect: 'sqlite', location: isAbsolute(path) ? path : resolve(dataDir, path) };
}

export async function openDatabase(target: DatabaseTarget): Promise<Kysely<Database>> {
  let db: Kysely<Database>;
  if (target.dialect === 'postgres') {
    db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.location, max: 10 }) }),
    });
  } else {
    if (target.location !== ':memory:') mkdirSync(dirname(target.location), { recursive: true });
    const sqlite = new SQLite(target.location);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('synchronous = NORMAL');
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }
  try {
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations(target.dialect) },
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error;
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

// bigint columns come back as text from pg; every time we store fits a JS number.
pg.types.setTypeParser(20, (value) => Number(value));
