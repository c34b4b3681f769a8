// Login tokens with a lifetime: a token ends after a stretch of disuse, and an account keeps
// a bounded number of them, the least recently used giving way to a new one.
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database, UserRow } from '../db/schema';
import type { Dialect } from '../db/dialect';
import { nextInWindow } from './rate-limits';
import { atomically } from '../db/sqlite-worker';

export interface TokenUse {
  user: UserRow;
  storedDigest: string;
  /** Requests of this login within the counter's window, this one included. */
  requests: number;
  /** What a `ChangeOnUse` returned; undefined when it did not run. */
  changed?: unknown;
}

/**
 * A change of the user's own rows made in the statement that checks and counts the login
 * (PostgreSQL): an SQL expression of the user's id, run only for a live login within `max`
 * requests. Its value comes back as `TokenUse.changed`.
 */
export interface ChangeOnUse {
  max: number;
  change: (userId: RawBuilder<number>) => RawBuilder<unknown>;
}

export interface TokenLifetime {
  /** A login ends after this long without a request. */
  idleMs: number;
  /** Live logins per account; a new one ends the least recently used. */
  maxPerUser: number;
  /** Use times are written at most this often. */
  touchEveryMs: number;
}

export class LoginTokenRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
    private readonly lifetime: TokenLifetime,
    private readonly dialect: Dialect,
  ) {}

  async store(digest: string, userId: number): Promise<void> {
    const now = this.now();
    await this.db
      .insertInto('auth_tokens')
      .values({ token_hash: digest, user_id: userId, created_at: now, last_used_at: now })
      .execute();
    const live = await this.db
      .selectFrom('auth_tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .orderBy('last_used_at', 'desc')
      .orderBy('created_at', 'desc')
      .execute();
    const surplus = live.slice(this.lifetime.maxPerUser).map((t) => t.token_hash);
    if (surplus.length > 0)
      await this.db.deleteFrom('auth_tokens').where('token_hash', 'in', surplus).execute();
  }

  /**
   * The user of a live token, with one request counted under `counter` (the count within the
   * window is returned); undefined, and nothing counted, when the token is unknown or worn out.
   * The use time is moved on at most every `touchEveryMs`. On PostgreSQL the look-up, the
   * count, the touch and `then` (if given) are one statement: one round trip per request.
   */
  async use(
    digest: string,
    counter: { key: string; windowMs: number },
    then?: ChangeOnUse,
  ): Promise<TokenUse | undefined> {
    const found =
      this.dialect === 'postgres'
        ? await this.usePostgres(digest, counter, then)
        : await this.useSqlite(digest, counter);
    if (!found) return undefined;
    const { token_hash: storedDigest, requests, changed, ...user } = found;
    return { user, storedDigest, requests: Number(requests), ...(changed == null ? {} : { changed }) };
  }

  private async usePostgres(digest: string, counter: { key: string; windowMs: number }, then?: ChangeOnUse) {
    const now = this.now();
    const idleSince = now - this.lifetime.idleMs;
    // The change, in a CASE, runs only for a login let through (function use_login, migration 009).
    const changed = then
      ? sql`case when login.login_requests <= ${then.max} then ${then.change(sql<number>`users.id`)} end`
      : sql`null`;
    const { rows } = await sql<FoundRow>`
      select users.*, login.login_digest as token_hash, login.login_requests as requests,
        ${changed} as changed
      from use_login(${digest}, ${idleSince}, ${counter.key}, ${now}, ${counter.windowMs},
        ${this.lifetime.touchEveryMs}) as login
      join users on users.id = login.login_user`.execute(this.db);
    return rows[0];
  }

  private async useSqlite(digest: string, counter: { key: string; windowMs: number }) {
    const now = this.now();
    const idleSince = now - this.lifetime.idleMs;
    const [looked, counted] = await atomically(this.db, [
      this.db
        .selectFrom('auth_tokens')
        .innerJoin('users', 'users.id', 'auth_tokens.user_id')
        .selectAll('users')
        .select(['auth_tokens.token_hash', 'auth_tokens.last_used_at'])
        .where('auth_tokens.token_hash', '=', digest)
        .where('auth_tokens.last_used_at', '>', idleSince),
      this.db
        .insertInto('rate_limits')
        .columns(['key', 'count', 'window_start', 'blocked_until'])
        .expression((eb) =>
          eb
            .selectFrom('auth_tokens')
            .select([
              eb.val(counter.key).as('key'),
              eb.val(1).as('count'),
              eb.val(now).as('window_start'),
              eb.val(0).as('blocked_until'),
            ])
            .where('token_hash', '=', digest)
            .where('last_used_at', '>', idleSince),
        )
        .onConflict((c) => c.column('key').doUpdateSet(nextInWindow(now, counter.windowMs)))
        .returning('count'),
    ]);
    const row = looked!.rows[0] as (Omit<FoundRow, 'requests'> & { last_used_at: number }) | undefined;
    const count = counted!.rows[0] as { count: number } | undefined;
    if (!row || !count) return undefined;
    if (now - row.last_used_at >= this.lifetime.touchEveryMs) {
      await this.db
        .updateTable('auth_tokens')
        .set({ last_used_at: now })
        .where('token_hash', '=', digest)
        .execute();
    }
    const { last_used_at: _lastUsed, ...rest } = row;
    return { ...rest, requests: count.count };
  }
}

type FoundRow = UserRow & { token_hash: string; requests: number; changed?: unknown };
