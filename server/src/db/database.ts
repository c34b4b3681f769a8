// Opens the account store: an SQLite file (WAL) by default, PostgreSQL for postgres:// URLs,
// and brings its schema up to date.
import { mkdirSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Kysely, Migrator, PostgresDialect } from 'kysely';
import type { Database } from './schema';
import { migrations } from './migrations/index';
import { sqliteWorkerDialect } from './sqlite-worker';
import type { Dialect } from './dialect';

export type { Dialect } from './dialect';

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

export interface DatabaseLog {
  warn(details: object, message: string): void;
}

export interface OpenOptions {
  log?: DatabaseLog;
  /** PostgreSQL connections kept at most. */
  poolSize?: number;
}

// Several server processes share one file, so waiting for another's commit is routine; the wait
// is on the statement thread, never the event loop. A lock held longer (a backup) ends in a refusal.
export const SQLITE_BUSY_TIMEOUT_MS = 2_000;

/** Opens the store and brings its schema up to date; fails when either cannot be done. */
export async function openDatabase(
  target: DatabaseTarget,
  options: OpenOptions = {},
): Promise<Kysely<Database>> {
  const db = await createDatabase(target, options);
  try {
    await migrateDatabase(db, target.dialect);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}

/** The Kysely instance on the store, not yet connected (PostgreSQL connects on first use). */
export async function createDatabase(
  target: DatabaseTarget,
  options: OpenOptions = {},
): Promise<Kysely<Database>> {
  if (target.dialect === 'postgres') {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: await openPool(target.location, options) }),
    });
  }
  if (target.location !== ':memory:') mkdirSync(dirname(target.location), { recursive: true });
  return new Kysely<Database>({
    dialect: sqliteWorkerDialect({ location: target.location, busyTimeoutMs: SQLITE_BUSY_TIMEOUT_MS }),
  });
}

export async function migrateDatabase(db: Kysely<Database>, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations(dialect) } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}

/**
 * A pg pool that survives the database going away: a connection that breaks (terminated
 * backend, restart, failover) is logged and dropped, whether idle or in use, and the pool
 * opens a new one on the next request. Without these listeners pg's 'error' event ends the
 * process. Connecting gives up after a few seconds, so requests during an outage get an
 * answer instead of waiting.
 */
async function openPool(connectionString: string, options: OpenOptions) {
  const { default: pg } = await import('pg');
  // bigint columns come back as text from pg; every time and id we store fits a JS number.
  pg.types.setTypeParser(20, (value) => Number(value));
  const pool = new pg.Pool({
    connectionString,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: 3000,
    idleTimeoutMillis: 30_000,
  });
  const lost = (error: Error) =>
    options.log?.warn(
      { err: { message: error.message, code: (error as { code?: string }).code } },
      'database connection lost',
    );
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return pool;
}

const UNAVAILABLE_NET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
// PostgreSQL: connection exceptions (08...), shutdown and start-up (57P01-57P03), too many
// connections (53300), database not accepting connections (55000 on ALLOW_CONNECTIONS false).
const UNAVAILABLE_PG_CODES = new Set(['57P01', '57P02', '57P03', '53300', '55000']);

/**
 * True when an error means the store cannot be reached or is locked for now, rather than that
 * the request was wrong: such requests get a 503 and a "try again" answer.
 */
export function isStoreUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (UNAVAILABLE_NET_CODES.has(code) || UNAVAILABLE_PG_CODES.has(code) || code.startsWith('08'))
      return true;
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED') return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection is not queryable/i.test(
      message,
    )
  );
}
