// The two SQL dialects the store speaks, and the shape of a schema migration for them.
import type { Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** One change to the schema; `dialect` for the few steps that differ between the stores. */
export interface SchemaMigration {
  up(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
  down(db: Kysely<unknown>, dialect: Dialect): Promise<void>;
}
