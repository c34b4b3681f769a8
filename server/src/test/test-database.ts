// A fresh PostgreSQL database per test server when TEST_DATABASE_URL names a cluster (a
// connection to its maintenance database, e.g. postgres://postgres@127.0.0.1:5433/postgres);
// without it the test servers keep their SQLite file in the temporary data folder.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface TestDatabase {
  /** Connection string of the new database. */
  url: string;
  name: string;
  drop(): Promise<void>;
}

export const testDatabaseUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined;

/** Runs one statement on the cluster's maintenance database. */
export async function onCluster<T extends pg.QueryResultRow = pg.QueryResultRow>(
  sql: string,
  values: unknown[] = [],
): Promise<pg.QueryResult<T>> {
  const url = testDatabaseUrl();
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query<T>(sql, values);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(): Promise<TestDatabase | undefined> {
  const admin = testDatabaseUrl();
  if (!admin) return undefined;
  const name = `mvk_test_${randomBytes(6).toString('hex')}`;
  await onCluster(`create database ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    name,
    async drop() {
      await onCluster(`drop database if exists ${name} with (force)`);
    },
  };
}
