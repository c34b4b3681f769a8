import type { Kysely } from 'kysely';
import type { Dialect, SchemaMigration } from '../dialect';

// Note ids arrive in request paths with up to 15 digits, past PostgreSQL's 32-bit integer;
// user ids and the columns that refer to them widen with them. SQLite's integers are 64-bit
// already.
const WIDENED: [table: string, column: string][] = [
  ['users', 'id'],
  ['notes', 'id'],
  ['auth_tokens', 'user_id'],
  ['reset_tokens', 'user_id'],
  ['bookmarks', 'user_id'],
  ['notes', 'user_id'],
];

export const wideIds: SchemaMigration = {
  async up(db: Kysely<unknown>, dialect: Dialect) {
    if (dialect !== 'postgres') return;
    for (const [table, column] of WIDENED) {
      await db.schema
        .alterTable(table)
        .alterColumn(column, (c) => c.setDataType('bigint'))
        .execute();
    }
  },
  async down(db: Kysely<unknown>, dialect: Dialect) {
    if (dialect !== 'postgres') return;
    for (const [table, column] of WIDENED) {
      await db.schema
        .alterTable(table)
        .alterColumn(column, (c) => c.setDataType('integer'))
        .execute();
    }
  },
};
