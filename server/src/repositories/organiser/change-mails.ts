// Who to tell about a changed session: the attendees who bookmarked it and did not opt out.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * One user with all of the changed sessions they bookmarked, so a caller can send one mail per
 * person.
 */
export interface Recipient {
  userId: number;
  email: string;
  firstName: string;
  lastName: string;
  sessionIds: string[];
}

export class ChangeMailRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async recipients(sessionIds: string[]): Promise<Recipient[]> {
    // An `in` list with no values is a syntax error in PostgreSQL, so an empty request ends before
    // the query.
    if (sessionIds.length === 0) return [];
    // The left join leaves the opt-out columns null for users without an opt-out row, and the null
    // test keeps just those.
    const rows = await this.db
      .selectFrom('bookmarks')
      .innerJoin('users', 'users.id', 'bookmarks.user_id')
      .leftJoin('change_mail_optouts', 'change_mail_optouts.user_id', 'users.id')
      .select([
        'users.id as userId',
        'users.email',
        'users.first_name',
        'users.last_name',
        'bookmarks.item_id',
      ])
      .where('bookmarks.kind', '=', 'session')
      .where('bookmarks.item_id', 'in', sessionIds)
      .where('change_mail_optouts.user_id', 'is', null)
      .orderBy('users.id')
      .execute();
    // The query gives one row per bookmark: (7, a), (7, b), (9, a) become user 7 with [a, b] and
    // user 9 with [a], in user id order.
    const byUser = new Map<number, Recipient>();
    for (const row of rows) {
      const id = Number(row.userId);
      let recipient = byUser.get(id);
      if (!recipient) {
        recipient = {
          userId: id,
          email: row.email,
          firstName: row.first_name,
          lastName: row.last_name,
          sessionIds: [],
        };
        byUser.set(id, recipient);
      }
      recipient.sessionIds.push(row.item_id);
    }
    return [...byUser.values()];
  }

  /**
   * False, with nothing written, for an unknown user. Opting out again keeps the first time and
   * still returns true.
   */
  async optOut(userId: number, at: number): Promise<boolean> {
    const user = await this.db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    if (!user) return false;
    await this.db
      .insertInto('change_mail_optouts')
      .values({ user_id: userId, at })
      .onConflict((c) => c.column('user_id').doNothing())
      .execute();
    return true;
  }
}
