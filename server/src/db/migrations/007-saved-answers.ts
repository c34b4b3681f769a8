import { sql, type Kysely } from 'kysely';
import type { SchemaMigration } from '../dialect';

// PostgreSQL: each change of a user's bookmarks or notes in one round trip that also returns
// the user's bookmarks and notes as they stand afterwards, which the answer carries. The user's
// row is locked first, so two requests of one user run one after the other (a note quota
// cannot be passed by requests sent together). SQLite does the same in one transaction.
/** The bookmarks and notes of user `p_user` as JSON, in a function of that parameter. */
export const savedItemsOf = sql`json_build_object(
  'bookmarks', coalesce((
    select json_agg(json_build_object('kind', kind, 'item_id', item_id))
    from bookmarks where user_id = p_user), '[]'::json),
  'notes', coalesce((
    select json_agg(json_build_object('id', id, 'user_id', user_id, 'item_id', item_id,
      'body', body, 'created_at', created_at, 'created_ms', created_ms) order by id)
    from notes where user_id = p_user), '[]'::json))`;

export const savedAnswers: SchemaMigration = {
  async up(db: Kysely<unknown>, dialect) {
    if (dialect !== 'postgres') return;
    await sql`
      create function saved_items(p_user bigint) returns json language sql as $$
        select ${savedItemsOf}
      $$`.execute(db);
    await sql`
      create function toggle_bookmark_saved(p_user bigint, p_kind text, p_item text, p_now bigint)
      returns json language plpgsql as $$
      declare
        added boolean := toggle_bookmark(p_user, p_kind, p_item, p_now);
      begin
        return json_build_object('added', added, 'saved', saved_items(p_user));
      end $$`.execute(db);
    await sql`
      create function add_note_saved(p_user bigint, p_item text, p_body text, p_created_at text,
        p_created_ms bigint, p_most int, p_most_here int)
      returns json language plpgsql as $$
      declare
        n_all int;
        n_here int;
      begin
        perform 1 from users where id = p_user for update;
        select count(*), count(*) filter (where item_id = p_item) into n_all, n_here
        from notes where user_id = p_user;
        if n_all >= p_most then
          return json_build_object('outcome', 'userQuota');
        elsif n_here >= p_most_here then
          return json_build_object('outcome', 'sessionQuota');
        end if;
        insert into notes (user_id, item_id, body, created_at, created_ms)
        values (p_user, p_item, p_body, p_created_at, p_created_ms);
        return json_build_object('outcome', 'added', 'saved', saved_items(p_user));
      end $$`.execute(db);
    await sql`
      create function delete_note_saved(p_user bigint, p_note bigint) returns json
      language plpgsql as $$
      begin
        delete from notes where id = p_note and user_id = p_user;
        if not found then
          return json_build_object('removed', false);
        end if;
        return json_build_object('removed', true, 'saved', saved_items(p_user));
      end $$`.execute(db);
  },
  async down(db: Kysely<unknown>, dialect) {
    if (dialect !== 'postgres') return;
    await sql`drop function if exists delete_note_saved(bigint, bigint)`.execute(db);
    await sql`drop function if exists add_note_saved(bigint, text, text, text, bigint, int, int)`.execute(db);
    await sql`drop function if exists toggle_bookmark_saved(bigint, text, text, bigint)`.execute(db);
    await sql`drop function if exists saved_items(bigint)`.execute(db);
  },
};
