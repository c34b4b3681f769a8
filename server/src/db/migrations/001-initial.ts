/*
 * Creates the tables for accounts, their tokens, bookmarks and notes, and drops them again on the
 * way down. The users table comes first because the other four refer to it, and their rows go when
 * the user's row is deleted. The dialect matters only for the generated ids.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect, SchemaMigration } from '../dialect';

// One schema for SQLite and PostgreSQL; only the generated keys differ.
const generatedKey = (dialect: Dialect) => (c: ColumnDefinitionBuilder) =>
  dialect === 'postgres' ? c.primaryKey().generatedAlwaysAsIdentity() : c.primaryKey().autoIncrement();

export const initial: SchemaMigration = {
  async up(db: Kysely<unknown>, dialect: Dialect) {
    // Uniqueness sits on email_key, not email, so two spellings that give the same key cannot both
    // have an account. Optional profile texts default to '' and are never null. The flag
    // hide_listing is an integer, as SQLite has no boolean column type.
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', generatedKey(dialect))
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('email_key', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('first_name', 'text', (c) => c.notNull())
      .addColumn('last_name', 'text', (c) => c.notNull())
      .addColumn('company', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('website', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('facebook', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('twitter', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('linkedin', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hide_listing', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('auth_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // The primary key covers only the hash; without this index, finding or cascading a user's
    // tokens would scan the table.
    await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

    // A null used_at marks a token not yet used.
    await db.schema
      .createTable('reset_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('used_at', 'bigint')
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reset_tokens_user').on('reset_tokens').column('user_id').execute();

    // The key starts with user_id, so it also serves lookups by user and needs no second index. It
    // refuses the same item twice for one user and kind, which the insert in toggle_bookmark
    // relies on for its "on conflict do nothing".
    await db.schema
      .createTable('bookmarks')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('bookmarks_pk', ['user_id', 'kind', 'item_id'])
      .execute();

    // Notes have their own id because one user may write several on the same item.
    await db.schema
      .createTable('notes')
      .addColumn('id', 'integer', generatedKey(dialect))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('item_id', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('created_ms', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notes_user').on('notes').column('user_id').execute();
  },
  async down(db: Kysely<unknown>) {
    // Tables that refer to users go before it, since PostgreSQL refuses to drop a table others
    // still reference.
    for (const table of ['notes', 'bookmarks', 'reset_tokens', 'auth_tokens', 'users']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
