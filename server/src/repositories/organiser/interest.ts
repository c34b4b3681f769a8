// Counts behind the interest screen: bookmarks and notes per session, sign-up times.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

export class InterestRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * A session without bookmarks has no group and so no entry; callers must read a missing key as
   * zero.
   */
  async bookmarksBySession(): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('bookmarks')
      .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('kind', '=', 'session')
      .groupBy('item_id')
      .execute();
    // PostgreSQL's driver hands a count back as a string by default, so it is converted before
    // anyone adds or sorts it.
    return new Map(rows.map((r) => [r.item_id, Number(r.n)]));
  }

  /**
   * Unlike bookmarks, notes are not filtered by kind: each row counts towards its item_id.
   */
  async notesBySession(): Promise<Map<string, number>> {
    const rows = await this.db
      .selectFrom('notes')
      .select(['item_id', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('item_id')
      .execute();
    return new Map(rows.map((r) => [r.item_id, Number(r.n)]));
  }

  async signupTimes(): Promise<number[]> {
    const rows = await this.db.selectFrom('users').select('created_at').execute();
    return rows.map((r) => Number(r.created_at));
  }
}
