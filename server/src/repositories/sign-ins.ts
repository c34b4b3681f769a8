// Client addresses each account has signed in from.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export class SignInRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Asked for unknown accounts too (id 0), so that both take as long. */
  async known(userId: number | undefined, client: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('sign_ins')
      .select('user_id')
      .where('user_id', '=', userId ?? 0)
      .where('client', '=', client)
      .executeTakeFirst();
    return row !== undefined;
  }

  async remember(userId: number, client: string, now: number): Promise<void> {
    await this.db
      .insertInto('sign_ins')
      .values({ user_id: userId, client, last_at: now })
      .onConflict((c) => c.columns(['user_id', 'client']).doUpdateSet({ last_at: now }))
      .execute();
  }
}
