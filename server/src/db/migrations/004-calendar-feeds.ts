import type { Kysely } from 'kysely';
import type { SchemaMigration } from '../dialect';

// Calendar feeds: one secret link per user (a digest and the nonce it is derived from, never
// the link itself), and what calendars last saw of each session, so SEQUENCE and LAST-MODIFIED
// grow when a session moves. User ids are bigint, as wide as users.id may become.
export const calendarFeeds: SchemaMigration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('calendar_feed_tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'bigint', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('nonce', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('calendar_session_revisions')
      .addColumn('session_id', 'text', (c) => c.primaryKey())
      .addColumn('schedule_hash', 'text', (c) => c.notNull())
      .addColumn('content_hash', 'text', (c) => c.notNull())
      .addColumn('sequence', 'integer', (c) => c.notNull())
      .addColumn('modified_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('calendar_session_revisions').ifExists().execute();
    await db.schema.dropTable('calendar_feed_tokens').ifExists().execute();
  },
};
