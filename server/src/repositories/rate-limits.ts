// Rate-limit counters kept in the database, so every server on one database counts together.
// Each key holds a count within a fixed window and, for failure counters, a time before which
// the key is refused. Every change is one atomic statement, safe under concurrent servers.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface WindowLimit {
  max: number;
  windowMs: number;
}

/** Failures are free up to `free`; each one after that doubles the wait, up to `maxDelayMs`. */
export interface FailureLimit {
  free: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

/** A counter's row after one more event: counted on, or a new window once its own has run out. */
export function nextInWindow(now: number, windowMs: number) {
  const expired = sql<boolean>`rate_limits.window_start <= ${now - windowMs}`;
  return {
    count: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limits.count + 1 END`,
    window_start: sql<number>`CASE WHEN ${expired} THEN ${now} ELSE rate_limits.window_start END`,
    blocked_until: sql<number>`CASE WHEN ${expired} THEN 0 ELSE rate_limits.blocked_until END`,
  };
}

export class Counters {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  /** Counts one event for `key`; the count within the current window. */
  async hit(key: string, windowMs: number): Promise<number> {
    const now = this.now();
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, count: 1, window_start: now, blocked_until: 0 })
      .onConflict((c) => c.column('key').doUpdateSet(nextInWindow(now, windowMs)))
      .returning('count')
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** Counts one event; false when it is over the limit. */
  async take(key: string, limit: WindowLimit): Promise<boolean> {
    return (await this.hit(key, limit.windowMs)) <= limit.max;
  }

  /** Counts one failure, and makes the key wait once it is past its free failures. */
  async fail(key: string, limit: FailureLimit): Promise<void> {
    const count = await this.hit(key, limit.windowMs);
    if (count <= limit.free) return;
    const delay = Math.min(limit.maxDelayMs, limit.baseDelayMs * 2 ** Math.min(30, count - limit.free - 1));
    const until = this.now() + delay;
    await this.db
      .updateTable('rate_limits')
      .set({
        blocked_until: sql<number>`CASE WHEN blocked_until > ${until} THEN blocked_until ELSE ${until} END`,
      })
      .where('key', '=', key)
      .execute();
  }

  /** Milliseconds until every one of `keys` may try again; 0 when none has to wait. */
  async waitFor(keys: string[]): Promise<number> {
    if (keys.length === 0) return 0;
    const now = this.now();
    const row = await this.db
      .selectFrom('rate_limits')
      .select((eb) => eb.fn.max('blocked_until').as('until'))
      .where('key', 'in', keys)
      .where('blocked_until', '>', now)
      .executeTakeFirst();
    const until = Number(row?.until ?? 0);
    return until > now ? until - now : 0;
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }

  /** Drops counters whose window and wait have both passed. */
  async sweep(longestWindowMs: number): Promise<void> {
    const now = this.now();
    await this.db
      .deleteFrom('rate_limits')
      .where('window_start', '<=', now - longestWindowMs)
      .where('blocked_until', '<=', now)
      .execute();
  }
}
