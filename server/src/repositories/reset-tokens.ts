// Single-use password-reset tokens, stored as digests.
import type { Kysely, Selectable } from 'kysely';
import type { Database, ResetTokensTable } from '../db/schema';
import { endCalendarFeed } from './calendar';

export type ResetTokenRow = Selectable<ResetTokensTable>;

export class ResetTokenRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(row: ResetTokenRow): Promise<void> {
    await this.db.insertInto('reset_tokens').values(row).execute();
  }

  /** The token when it is unused and not expired at `now`. */
  findUsable(digest: string, now: number): Promise<ResetTokenRow | undefined> {
    return this.db
      .selectFrom('reset_tokens')
      .selectAll()
      .where('token_hash', '=', digest)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
  }

  /**
   * Spends the token and sets the password; every other reset link, every login and the
   * calendar link of the account stop working. False when the token was spent or expired meanwhile.
   */
  redeem(row: ResetTokenRow, passwordHash: string, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (tx) => {
      const claimed = await tx
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', row.token_hash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      await tx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', row.user_id)
        .execute();
      await tx
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('user_id', '=', row.user_id)
        .where('used_at', 'is', null)
        .execute();
      await tx.deleteFrom('auth_tokens').where('user_id', '=', row.user_id).execute();
      await endCalendarFeed(tx, row.user_id);
      return true;
    });
  }
}
