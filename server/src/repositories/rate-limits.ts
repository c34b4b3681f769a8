// Rate-limit counters kept in the database, so every server on one database counts together.
// Each key holds a count within a fixed window and, for failure counters, a time before which
// the key is refused. Every change is one atomic statement, safe under concurrent servers.
import { sql, type Kysely, type RawBuilder } from 'kysely';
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

export interface AttemptKey {
  key: string;
  limit: FailureLimit;
}

/** What an admitted attempt counted: the key and the wait it set. */
export interface Mark {
  key: string;
  blockedUntil: number;
}

export type Admission = { admitted: true; marks: Mark[] } | { admitted: false; waitMs: number };

/** The shift at which the doubling wait reaches its cap. */
function shiftToCap(limit: FailureLimit): number {
  let shift = 0;
  while (shift < 40 && limit.baseDelayMs * 2 ** shift < limit.maxDelayMs) shift++;
  return shift;
}

/** The wait the `count`th attempt sets, as the time it ends; 0 for a free attempt. */
function waitAfter(limit: FailureLimit, count: number, now: number): number {
  if (count <= limit.free) return 0;
  return now + Math.min(limit.maxDelayMs, limit.baseDelayMs * 2 ** Math.min(40, count - limit.free - 1));
}

/** waitAfter in SQL, for a count computed there. */
function blockedUntil(limit: FailureLimit, count: RawBuilder<unknown>, now: number): RawBuilder<unknown> {
  const past = sql`(${count} - ${limit.free + 1})`;
  return sql`(CASE WHEN ${count} <= ${limit.free} THEN 0
    WHEN ${past} >= ${shiftToCap(limit)} THEN CAST(${now + limit.maxDelayMs} AS BIGINT)
    ELSE CAST(${now} AS BIGINT) + (CAST(${limit.baseDelayMs} AS BIGINT) << CAST(${past} AS INTEGER)) END)`;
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

  /**
   * Counts one attempt on each key, in one statement, before the attempt is carried out, and
   * as though it will fail: a key past its free attempts waits from then on, each wait twice
   * the last. Parallel attempts each see the ones before them, so a burst gets no further
   * than one at a time would. A key that is waiting takes no count; the attempt may go ahead
   * only when none of its keys is waiting; `refund` takes it back when it went well.
   */
  async attempt(unordered: AttemptKey[]): Promise<Admission> {
    if (unordered.length === 0) return { admitted: true, marks: [] };
    // Rows are locked in the order given: one order for all keeps concurrent attempts from
    // deadlocking on PostgreSQL.
    const keys = [...unordered].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const now = this.now();
    const when = (pick: (key: AttemptKey) => RawBuilder<unknown>) =>
      sql`CASE rate_limits.key ${sql.join(
        keys.map((k) => sql`WHEN ${k.key} THEN ${pick(k)}`),
        sql` `,
      )} END`;
    const expired = (k: AttemptKey) => sql`rate_limits.window_start <= ${now - k.limit.windowMs}`;
    const count = (k: AttemptKey) => sql`(CASE WHEN ${expired(k)} THEN 1 ELSE rate_limits.count + 1 END)`;
    const rows = await this.db
      .insertInto('rate_limits')
      .values(
        keys.map((k) => ({
          key: k.key,
          count: 1,
          window_start: now,
          blocked_until: waitAfter(k.limit, 1, now),
        })),
      )
      .onConflict((c) =>
        c
          .column('key')
          .doUpdateSet({
            count: when(count) as RawBuilder<number>,
            window_start: when(
              (k) => sql`(CASE WHEN ${expired(k)} THEN ${now} ELSE rate_limits.window_start END)`,
            ) as RawBuilder<number>,
            blocked_until: when((k) => blockedUntil(k.limit, count(k), now)) as RawBuilder<number>,
          })
          .where(sql<boolean>`rate_limits.blocked_until <= ${now}`),
      )
      .returning(['key', 'blocked_until'])
      .execute();
    const marks = rows.map((row) => ({ key: row.key, blockedUntil: Number(row.blocked_until) }));
    if (marks.length === keys.length) return { admitted: true, marks };
    await this.refund(marks);
    return { admitted: false, waitMs: Math.max(1, await this.waitFor(keys.map((k) => k.key))) };
  }

  /**
   * Takes back attempts counted by `attempt` (it went well, or another key refused it). One
   * row per statement, so that a refund never holds one row while it waits for another.
   */
  async refund(marks: Mark[]): Promise<void> {
    for (const mark of marks) {
      await this.db
        .updateTable('rate_limits')
        .set({
          count: sql<number>`CASE WHEN count > 0 THEN count - 1 ELSE 0 END`,
          blocked_until: sql<number>`CASE WHEN blocked_until = ${mark.blockedUntil} THEN 0 ELSE blocked_until END`,
        })
        .where('key', '=', mark.key)
        .execute();
    }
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
