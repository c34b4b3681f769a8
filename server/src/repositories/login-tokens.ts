// Login tokens with a lifetime: a token ends after a stretch of disuse, and an account keeps
// a bounded number of them, the least recently used giving way to a new one.
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema';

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

  /** The user of a live token, its use time moved on; undefined when unknown or worn out. */
  async use(digest: string): Promise<{ user: UserRow; storedDigest: string } | undefined> {
    const now = this.now();
    const row = await this.db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .selectAll('users')
      .select(['auth_tokens.token_hash', 'auth_tokens.last_used_at'])
      .where('auth_tokens.token_hash', '=', digest)
      .executeTakeFirst();
    if (!row) return undefined;
    const { token_hash: storedDigest, last_used_at: lastUsed, ...user } = row;
    if (now - lastUsed >= this.lifetime.idleMs) {
      await this.db.deleteFrom('auth_tokens').where('token_hash', '=', digest).execute();
      return undefined;
    }
    if (now - lastUsed >= this.lifetime.touchEveryMs) {
      await this.db
        .updateTable('auth_tokens')
        .set({ last_used_at: now })
        .where('token_hash', '=', digest)
        .execute();
    }
    return { user, storedDigest };
  }
}
