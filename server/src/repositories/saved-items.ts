// A user's bookmarks (sessions, sponsors) and session notes.
import type { Insertable, Kysely } from 'kysely';
import type { BookmarkRow, Database, NoteRow, NotesTable } from '../db/schema';
import type { Dialect } from '../db/database';

export type BookmarkKind = 'session' | 'sponsor';

export interface SavedItems {
  bookmarks: Pick<BookmarkRow, 'kind' | 'item_id'>[];
  notes: NoteRow[];
}

export class SavedItemsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  async forUser(userId: number): Promise<SavedItems> {
    const [bookmarks, notes] = await Promise.all([
      this.db.selectFrom('bookmarks').select(['kind', 'item_id']).where('user_id', '=', userId).execute(),
      this.db.selectFrom('notes').selectAll().where('user_id', '=', userId).orderBy('id').execute(),
    ]);
    return { bookmarks, notes };
  }

  /** Adds the bookmark, or removes it when it is there; true when it was added. */
  toggleBookmark(userId: number, kind: BookmarkKind, itemId: string, now: number): Promise<boolean> {
    // One toggle at a time per user, so a double tap adds and removes rather than adding twice.
    return this.db.transaction().execute(async (tx) => {
      if (this.dialect === 'postgres') {
        await tx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
      }
      const removed = await tx
        .deleteFrom('bookmarks')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('item_id', '=', itemId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await tx
        .insertInto('bookmarks')
        .values({ user_id: userId, kind, item_id: itemId, created_at: now })
        .onConflict((c) => c.doNothing())
        .execute();
      return true;
    });
  }

  /** How many notes the user has, in all and on one session. */
  async noteCounts(userId: number, itemId: string): Promise<{ all: number; here: number }> {
    const row = await this.db
      .selectFrom('notes')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.sum<number>(eb.case().when('item_id', '=', itemId).then(1).else(0).end()).as('here'),
      ])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return { all: Number(row.all), here: Number(row.here ?? 0) };
  }

  async addNote(note: Insertable<NotesTable>): Promise<void> {
    await this.db.insertInto('notes').values(note).execute();
  }

  /** False when the user has no note with that id. */
  async deleteNote(userId: number, noteId: number): Promise<boolean> {
    const removed = await this.db
      .deleteFrom('notes')
      .where('id', '=', noteId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(removed.numDeletedRows) > 0;
  }
}
