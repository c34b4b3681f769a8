// Programme releases: numbered publishes with their change summaries.
import type { Kysely, Selectable } from 'kysely';
import type { Database, ProgrammeReleasesTable } from '../../db/schema';

export type ReleaseRow = Selectable<ProgrammeReleasesTable>;

export class ReleaseRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /**
   * The database assigns the id, and both marks start as null: a new release counts as not undone
   * and its notice as not sent.
   */
  async add(row: Omit<ReleaseRow, 'id' | 'undone_at' | 'notice_sent_at'>): Promise<ReleaseRow> {
    return this.db
      .insertInto('programme_releases')
      .values({ ...row, undone_at: null, notice_sent_at: null })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  list(limit = 100): Promise<ReleaseRow[]> {
    return this.db.selectFrom('programme_releases').selectAll().orderBy('id', 'desc').limit(limit).execute();
  }

  byNumber(id: number): Promise<ReleaseRow | undefined> {
    return this.db.selectFrom('programme_releases').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The newest release that an undo would take back: not an undo itself, not undone. */
  lastUndoable(): Promise<ReleaseRow | undefined> {
    // Skipping undo entries and undone releases lets repeated undos step back. With releases 5 and
    // 6 and an undo 7, once 6 is marked undone the answer is 5. Undefined when nothing is left.
    return this.db
      .selectFrom('programme_releases')
      .selectAll()
      .where('kind', '!=', 'undo')
      .where('undone_at', 'is', null)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
  }

  async setBackup(id: number, backup: string): Promise<void> {
    await this.db.updateTable('programme_releases').set({ backup }).where('id', '=', id).execute();
  }

  /**
   * Deletes the row outright, whereas `markUndone` keeps it in the list.
   */
  async remove(id: number): Promise<void> {
    await this.db.deleteFrom('programme_releases').where('id', '=', id).execute();
  }

  /**
   * Without this mark `lastUndoable` would keep offering the same release.
   */
  async markUndone(id: number, at: number): Promise<void> {
    await this.db.updateTable('programme_releases').set({ undone_at: at }).where('id', '=', id).execute();
  }

  /** Claims the release's one notice; false when it has been sent already. */
  async claimNotice(id: number, at: number): Promise<boolean> {
    // Test and write are one statement, so of two callers at once just one changes the row. An
    // unknown id also gives false. The claim stands even if the caller then fails to send.
    const done = await this.db
      .updateTable('programme_releases')
      .set({ notice_sent_at: at })
      .where('id', '=', id)
      .where('notice_sent_at', 'is', null)
      .executeTakeFirst();
    return Number(done.numUpdatedRows) === 1;
  }
}
