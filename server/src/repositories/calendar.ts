// Storage of calendar feeds: feed tokens (digest and nonce only), the sessions a user has
// bookmarked, and the revision each session has in calendars.
import type { Kysely, Transaction } from 'kysely';
import type { CalendarSessionRevisionsTable, Database } from '../db/schema';

export type RevisionRow = CalendarSessionRevisionsTable;
type Executor = Kysely<Database> | Transaction<Database>;

// Well under the bound parameter limits of SQLite and PostgreSQL.
const CHUNK = 500;

/** Ends a user's calendar link; called in the transaction that changes the password or e-mail. */
export async function endCalendarFeed(executor: Executor, userId: number): Promise<void> {
  await executor.deleteFrom('calendar_feed_tokens').where('user_id', '=', userId).execute();
}

export class CalendarRepository {
  constructor(private readonly db: Kysely<Database>) {}

  feedTokenOf(userId: number) {
    return this.db
      .selectFrom('calendar_feed_tokens')
      .select(['token_hash', 'nonce'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  feedOwner(tokenHash: string) {
    return this.db
      .selectFrom('calendar_feed_tokens')
      .select(['user_id', 'token_hash'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /** Keeps a feed token that is already there (two first requests at once agree on one). */
  async addFeedToken(userId: number, tokenHash: string, nonce: string, now: number): Promise<void> {
    await this.db
      .insertInto('calendar_feed_tokens')
      .values({ token_hash: tokenHash, user_id: userId, nonce, created_at: now })
      .onConflict((c) => c.column('user_id').doNothing())
      .execute();
  }

  async replaceFeedToken(userId: number, tokenHash: string, nonce: string, now: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      await endCalendarFeed(tx, userId);
      await tx
        .insertInto('calendar_feed_tokens')
        .values({ token_hash: tokenHash, user_id: userId, nonce, created_at: now })
        .execute();
    });
  }

  async bookmarkedSessionIds(userId: number): Promise<Set<string>> {
    const rows = await this.db
      .selectFrom('bookmarks')
      .select('item_id')
      .where('user_id', '=', userId)
      .where('kind', '=', 'session')
      .execute();
    return new Set(rows.map((r) => r.item_id));
  }

  allRevisions(): Promise<RevisionRow[]> {
    return this.db.selectFrom('calendar_session_revisions').selectAll().execute();
  }

  async addRevisions(rows: RevisionRow[]): Promise<void> {
    for (let i = 0; i < rows.length; i += CHUNK) {
      await this.db
        .insertInto('calendar_session_revisions')
        .values(rows.slice(i, i + CHUNK))
        .onConflict((c) => c.column('session_id').doNothing())
        .execute();
    }
  }

  /**
   * Moves a session to its new digests, only from the ones this server saw: when several
   * servers notice the same change, one of them raises the sequence.
   */
  async reviseSession(
    before: RevisionRow,
    after: { schedule_hash: string; content_hash: string },
    now: number,
  ): Promise<void> {
    const rescheduled = before.schedule_hash !== after.schedule_hash;
    await this.db
      .updateTable('calendar_session_revisions')
      .set((eb) => ({
        schedule_hash: after.schedule_hash,
        content_hash: after.content_hash,
        sequence: rescheduled ? eb('sequence', '+', 1) : eb.ref('sequence'),
        modified_at: now,
      }))
      .where('session_id', '=', before.session_id)
      .where('schedule_hash', '=', before.schedule_hash)
      .where('content_hash', '=', before.content_hash)
      .execute();
  }
}
