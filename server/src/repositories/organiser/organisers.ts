// Organiser accounts, their set-password links and their sign-in sessions. Links and session
// cookies are stored as digests only.
import type { Kysely, Selectable } from 'kysely';
import type { Database, OrganisersTable, OrganiserSessionsTable } from '../../db/schema';

export type OrganiserRow = Selectable<OrganisersTable>;
export type OrganiserSessionRow = Selectable<OrganiserSessionsTable>;

export class OrganiserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  byEmailKey(emailKey: string): Promise<OrganiserRow | undefined> {
    return this.db.selectFrom('organisers').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
  }

  list(): Promise<OrganiserRow[]> {
    return this.db.selectFrom('organisers').selectAll().orderBy('email_key').execute();
  }

  /** The account of `emailKey`, made when there is none. */
  async ensure(
    email: string,
    emailKey: string,
    now: number,
  ): Promise<{ row: OrganiserRow; created: boolean }> {
    // Inserting first lets the database decide who creates the account: a returned row means this
    // call did, and a conflict on email_key returns none. An existing account keeps its stored
    // e-mail spelling and password.
    const inserted = await this.db
      .insertInto('organisers')
      .values({ email, email_key: emailKey, password_hash: '', created_at: now })
      .onConflict((c) => c.column('email_key').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (inserted) return { row: inserted, created: true };
    const row = await this.byEmailKey(emailKey);
    // The insert and this read are separate statements, so a removal between them can leave
    // nothing to return.
    if (!row) throw new Error('organiser vanished while being added');
    return { row, created: false };
  }

  /** False when there was no such organiser. Their sessions and links go with them. */
  async remove(emailKey: string): Promise<boolean> {
    // With `keep` at 0 a found account always counts as at least one, so 'last' cannot come back
    // and false means just 'missing'.
    return (await this.removeKeeping(emailKey, 0)) === 'removed';
  }

  /**
   * Removes the account unless that would leave fewer than `keep` accounts; counted in the
   * same transaction, so two organisers removing each other cannot both succeed.
   */
  async removeKeeping(emailKey: string, keep: number): Promise<'removed' | 'missing' | 'last'> {
    return this.db.transaction().execute(async (tx) => {
      const found = await tx
        .selectFrom('organisers')
        .select('id')
        .where('email_key', '=', emailKey)
        .executeTakeFirst();
      if (!found) return 'missing';
      const { count } = await tx
        .selectFrom('organisers')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      // The count still includes the account to be removed. With `keep` 1, a single account gives
      // 1 <= 1 and stays, while two give 2 <= 1, false, and the removal goes on.
      if (Number(count) <= keep) return 'last';
      // Rows that refer to the organiser go before the organiser itself, so no session or link is
      // left pointing at a missing account. A failure part way rolls all three deletes back.
      await tx.deleteFrom('organiser_sessions').where('organiser_id', '=', found.id).execute();
      await tx.deleteFrom('organiser_links').where('organiser_id', '=', found.id).execute();
      await tx.deleteFrom('organisers').where('id', '=', found.id).execute();
      return 'removed';
    });
  }

  /**
   * The expiry moment itself is already too late: with `now` 1000 and `ttlMs` 500 the link works
   * at 1499 but not at 1500, because the look-ups ask for expires_at greater than now.
   */
  async addLink(tokenHash: string, organiserId: number, now: number, ttlMs: number): Promise<void> {
    await this.db
      .insertInto('organiser_links')
      .values({
        token_hash: tokenHash,
        organiser_id: organiserId,
        expires_at: now + ttlMs,
        used_at: null,
        created_at: now,
      })
      .execute();
  }

  /**
   * Spends the link and sets the password; the organiser's other links and every session end.
   * Undefined when the link is unknown, spent or expired.
   */
  redeemLink(tokenHash: string, passwordHash: string, now: number): Promise<OrganiserRow | undefined> {
    // One transaction covers the spent link, the new password and the ended sessions, so a failure
    // cannot use up the link without setting the password.
    return this.db.transaction().execute(async (tx) => {
      const link = await tx
        .selectFrom('organiser_links')
        .selectAll()
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      if (!link) return undefined;
      // Matches by organiser and not by token, so older links still lying in a mailbox stop
      // working too. The used_at test is repeated because another redemption may have spent the
      // links since the read above.
      const claimed = await tx
        .updateTable('organiser_links')
        .set({ used_at: now })
        .where('organiser_id', '=', link.organiser_id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      // No row changed means the links were already spent, so the stored password is left as it
      // is. Kysely reports the number as a bigint, hence the conversion.
      if (Number(claimed.numUpdatedRows) < 1) return undefined;
      await tx
        .updateTable('organisers')
        .set({ password_hash: passwordHash })
        .where('id', '=', link.organiser_id)
        .execute();
      // Sessions begun under the earlier password end here. No new one is opened; that takes a
      // separate `addSession`.
      await tx.deleteFrom('organiser_sessions').where('organiser_id', '=', link.organiser_id).execute();
      return tx.selectFrom('organisers').selectAll().where('id', '=', link.organiser_id).executeTakeFirst();
    });
  }

  /**
   * Applies the same three conditions as `redeemLink` but spends nothing, so true is no promise:
   * the link can still expire or be used before it is redeemed.
   */
  linkUsable(tokenHash: string, now: number): Promise<boolean> {
    return this.db
      .selectFrom('organiser_links')
      .select('token_hash')
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst()
      .then((row) => row !== undefined);
  }

  /**
   * Both times start equal. `touchSession` moves just last_used_at, so created_at keeps measuring
   * the full age that `sweep` limits.
   */
  async addSession(tokenHash: string, organiserId: number, now: number): Promise<void> {
    await this.db
      .insertInto('organiser_sessions')
      .values({ token_hash: tokenHash, organiser_id: organiserId, created_at: now, last_used_at: now })
      .execute();
  }

  /**
   * Applies no age limit itself: a session past the cut-offs is found until `sweep` deletes it.
   * Both times are returned so that the caller can judge.
   */
  session(tokenHash: string): Promise<(OrganiserSessionRow & { email: string }) | undefined> {
    return this.db
      .selectFrom('organiser_sessions')
      .innerJoin('organisers', 'organisers.id', 'organiser_sessions.organiser_id')
      .select([
        'organiser_sessions.token_hash',
        'organiser_sessions.organiser_id',
        'organiser_sessions.created_at',
        'organiser_sessions.last_used_at',
        'organisers.email',
      ])
      .where('organiser_sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
  }

  /**
   * An update and not an upsert, so touching a session that has just ended does not bring it back.
   */
  async touchSession(tokenHash: string, now: number): Promise<void> {
    await this.db
      .updateTable('organiser_sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.db.deleteFrom('organiser_sessions').where('token_hash', '=', tokenHash).execute();
  }

  /** Drops sessions idle since `idleBefore` or begun before `startedBefore`, and dead links. */
  async sweep(idleBefore: number, startedBefore: number, now: number): Promise<void> {
    await this.db
      .deleteFrom('organiser_sessions')
      .where((eb) => eb.or([eb('last_used_at', '<', idleBefore), eb('created_at', '<', startedBefore)]))
      .execute();
    // Goes by expiry alone, so a spent link stays stored until its time runs out.
    await this.db.deleteFrom('organiser_links').where('expires_at', '<', now).execute();
  }
}
