import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Dialect, SchemaMigration } from '../dialect';

// Organiser accounts, their sign-in sessions and set-password links, and the audit list of
// what they did. Apart from attendee accounts: an attendee token never opens the console.
export const organisers: SchemaMigration = {
  async up(db: Kysely<unknown>, dialect: Dialect) {
    const generatedKey = (c: ColumnDefinitionBuilder) =>
      dialect === 'postgres' ? c.primaryKey().generatedAlwaysAsIdentity() : c.primaryKey().autoIncrement();
    {
      await db.schema
        .createTable('organisers')
        .addColumn('id', 'integer', generatedKey)
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        // Empty until the organiser has chosen one through the mailed link.
        .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('organiser_links')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'integer', (c) =>
          c.notNull().references('organisers.id').onDelete('cascade'),
        )
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('organiser_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('organiser_id', 'integer', (c) =>
          c.notNull().references('organisers.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('last_used_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('organiser_sessions_organiser')
        .on('organiser_sessions')
        .column('organiser_id')
        .execute();

      // Kept when the organiser is removed: the address says who it was.
      await db.schema
        .createTable('organiser_audit')
        .addColumn('id', 'integer', generatedKey)
        .addColumn('organiser_email', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('organiser_audit_at').on('organiser_audit').column('at').execute();

      // Each publish of the programme: its number, what changed, and the document it replaced.
      await db.schema
        .createTable('programme_releases')
        .addColumn('id', 'integer', generatedKey)
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('source', 'text', (c) => c.notNull())
        .addColumn('organiser_email', 'text', (c) => c.notNull())
        .addColumn('published_at', 'bigint', (c) => c.notNull())
        .addColumn('changes', 'text', (c) => c.notNull())
        .addColumn('backup', 'text')
        .addColumn('undone_at', 'bigint')
        .addColumn('notice_sent_at', 'bigint')
        .execute();

      // Attendees who asked for no more change mails.
      await db.schema
        .createTable('change_mail_optouts')
        .addColumn('user_id', 'bigint', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
    }
  },
  async down(db: Kysely<unknown>) {
    for (const table of [
      'change_mail_optouts',
      'programme_releases',
      'organiser_audit',
      'organiser_sessions',
      'organiser_links',
      'organisers',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
