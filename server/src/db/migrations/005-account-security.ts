/*
 * Adds two tables and a last-use time for login tokens, the same way on both dialects. Rolling
 * back undoes the steps in reverse and loses the counters and sign-in records.
 */
import { sql, type Kysely } from 'kysely';
import type { SchemaMigration } from '../dialect';

// Shared rate-limit counters, the addresses each account signed in from, and token lifetimes.
export const accountSecurity: SchemaMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('blocked_until', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();

    await db.schema
      .createTable('sign_ins')
      .addColumn('user_id', 'bigint', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('last_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('sign_ins_pk', ['user_id', 'client'])
      .execute();

    // A NOT NULL column added to a table with rows needs a default.
    await db.schema
      .alterTable('auth_tokens')
      .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute();
    // Existing tokens count as last used when created; left at 0, they would fail use_login's idle
    // check.
    await sql`UPDATE auth_tokens SET last_used_at = created_at`.execute(db);
    await db.schema.createIndex('auth_tokens_last_used').on('auth_tokens').column('last_used_at').execute();
  },
  async down(db: Kysely<unknown>) {
    // The index goes first because SQLite refuses to drop an indexed column.
    await db.schema.dropIndex('auth_tokens_last_used').ifExists().execute();
    await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
    await db.schema.dropTable('sign_ins').ifExists().execute();
    await db.schema.dropTable('rate_limits').ifExists().execute();
  },
};
