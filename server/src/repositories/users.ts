// Users and their login tokens. Tokens arrive here as digests only.
import type { Kysely } from 'kysely';
import type { Database, NewUser, UserRow, UsersTable } from '../db/schema';
import { endCalendarFeed } from './calendar';

export type UserChanges = Partial<Omit<UsersTable, 'id' | 'created_at'>>;

export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  byEmailKey(key: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email_key', '=', key).executeTakeFirst();
  }

  byId(id: number): Promise<UserRow> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  async emailInUse(key: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', key)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The new user, or undefined when the e-mail address was taken meanwhile. */
  async create(user: NewUser): Promise<UserRow | undefined> {
    try {
      return await this.db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
    } catch (error) {
      if (isUniqueViolation(error)) return undefined;
      throw error;
    }
  }

  /**
   * Saves profile changes; with `signOutOthers` (a new password or e-mail address), every
   * login token but that one goes too, every open reset link is spent and the calendar link
   * ends. False when the new e-mail address was taken meanwhile.
   */
  async update(id: number, changes: UserChanges, signOutOthers?: { keepDigest: string }): Promise<boolean> {
    try {
      await this.db.transaction().execute(async (tx) => {
        await tx.updateTable('users').set(changes).where('id', '=', id).execute();
        if (signOutOthers) {
          await tx
            .deleteFrom('auth_tokens')
            .where('user_id', '=', id)
            .where('token_hash', '!=', signOutOthers.keepDigest)
            .execute();
          await tx
            .updateTable('reset_tokens')
            .set({ used_at: changes.updated_at ?? Date.now() })
            .where('user_id', '=', id)
            .where('used_at', 'is', null)
            .execute();
          await endCalendarFeed(tx, id);
        }
      });
      return true;
    } catch (error) {
      if (isUniqueViolation(error)) return false;
      throw error;
    }
  }

  /** Every account's stored address and login name, oldest first. */
  addresses(): Promise<Pick<UserRow, 'id' | 'email' | 'email_key'>[]> {
    return this.db.selectFrom('users').select(['id', 'email', 'email_key']).orderBy('id').execute();
  }

  async setAddress(id: number, email: string, emailKey: string): Promise<void> {
    await this.db.updateTable('users').set({ email, email_key: emailKey }).where('id', '=', id).execute();
  }

  /** Users who did not ask to be hidden from the attendee list, oldest first. */
  listed(): Promise<UserRow[]> {
    return this.db.selectFrom('users').selectAll().where('hide_listing', '=', 0).orderBy('id').execute();
  }
}
