import { sql, type Kysely } from 'kysely';
import type { Dialect, SchemaMigration } from '../dialect';

// PostgreSQL: a bookmark toggle in one round trip. The user's row is locked first, so two
// toggles of one user run one after the other (a double tap adds, then removes); each statement
// of the function sees what the one before it committed. SQLite runs in-process and needs none.
export const toggleFunction: SchemaMigration = {
  async up(db: Kysely<unknown>, dialect: Dialect) {
    if (dialect !== 'postgres') return;
    await sql`
        create function toggle_bookmark(p_user bigint, p_kind text, p_item text, p_now bigint)
        returns boolean language plpgsql as $$
        begin
          perform 1 from users where id = p_user for update;
          delete from bookmarks where user_id = p_user and kind = p_kind and item_id = p_item;
          if found then
            return false;
          end if;
          insert into bookmarks (user_id, kind, item_id, created_at)
          values (p_user, p_kind, p_item, p_now) on conflict do nothing;
          return true;
        end $$`.execute(db);
  },
  async down(db: Kysely<unknown>, dialect: Dialect) {
    if (dialect !== 'postgres') return;
    await sql`drop function if exists toggle_bookmark(bigint, text, text, bigint)`.execute(db);
  },
};
