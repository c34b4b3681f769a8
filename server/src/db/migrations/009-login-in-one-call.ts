import { sql, type Kysely } from 'kysely';
import type { SchemaMigration } from '../dialect';
import { savedItemsOf } from './007-saved-answers';

// PostgreSQL: the check of a login and its request count as one function, so that a request's
// one statement (the check, and its change when it makes one) is cheap to plan; and the
// bookmarks-and-notes read as PL/pgSQL, whose plan each connection keeps (an SQL function's is
// made anew on every call). Requests of one busy database then cost it far less CPU.
export const loginInOneCall: SchemaMigration = {
  async up(db: Kysely<unknown>, dialect) {
    if (dialect !== 'postgres') return;
    // The login of a live token with one more request counted in its window, its use time
    // moved on when it is `p_touch_every` old; no row, and nothing counted, for any other token.
    await sql`
      create function use_login(p_digest text, p_idle_since bigint, p_key text, p_now bigint,
        p_window_ms bigint, p_touch_every bigint)
      returns table (login_user bigint, login_digest text, login_requests bigint)
      language plpgsql as $$
      declare
        v_user bigint;
        v_last bigint;
        v_count bigint;
      begin
        select t.user_id, t.last_used_at into v_user, v_last from auth_tokens t
        where t.token_hash = p_digest and t.last_used_at > p_idle_since;
        if not found then
          return;
        end if;
        insert into rate_limits as r (key, count, window_start, blocked_until)
        values (p_key, 1, p_now, 0)
        on conflict (key) do update set
          count = case when r.window_start <= p_now - p_window_ms then 1 else r.count + 1 end,
          window_start = case when r.window_start <= p_now - p_window_ms then p_now else r.window_start end,
          blocked_until = case when r.window_start <= p_now - p_window_ms then 0 else r.blocked_until end
        returning r.count into v_count;
        if p_now - v_last >= p_touch_every then
          update auth_tokens set last_used_at = p_now where token_hash = p_digest;
        end if;
        return query select v_user, p_digest, v_count;
      end $$`.execute(db);
    await sql`
      create or replace function saved_items(p_user bigint) returns json language plpgsql as $$
      begin
        return ${savedItemsOf};
      end $$`.execute(db);
  },
  async down(db: Kysely<unknown>, dialect) {
    if (dialect !== 'postgres') return;
    await sql`drop function if exists use_login(text, bigint, text, bigint, bigint, bigint)`.execute(db);
    await sql`
      create or replace function saved_items(p_user bigint) returns json language sql as $$
        select ${savedItemsOf}
      $$`.execute(db);
  },
};
