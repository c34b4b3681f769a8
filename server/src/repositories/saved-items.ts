// A user's bookmarks (sessions, sponsors) and session notes.
import { sql, type Insertable, type Kysely } from 'kysely';
import { jsonArrayFrom as pgJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';
import type { BookmarkRow, Database, NoteRow, NotesTable } from '../db/schema';
import type { Dialect } from '../db/database';

export type BookmarkKind = 'session' | 'sponsor';

export interface SavedItems {
  bookmarks: Pick<BookmarkRow, 'kind' | 'item_id'>[];
  notes: NoteRow[];
}

// Named one by one: SQLite's JSON aggregate needs each column spelled out.
const NOTE_COLUMNS = ['id', 'user_id', 'item_id', 'body', 'created_at', 'created_ms'] as const;

export class SavedItemsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly dialect: Dialect,
  ) {}

  /** Bookmarks and notes in one query: each answer of the account API carries both. */
  async forUser(userId: number): Promise<SavedItems> {
    const jsonArray = this.dialect === 'postgres' ? pgJsonArray : sqliteJsonArray;
    const row = await this.db
      .selectNoFrom((eb) => [
        jsonArray(eb.selectFrom('bookmarks').select(['kind', 'item_id']).where('user_id', '=', userId)).as(
          'bookmarks',
        ),
        jsonArray(eb.selectFrom('notes').select(NOTE_COLUMNS).where('user_id', '=', userId).orderBy('id')).as(
          'notes',
        ),
      ])
      .executeTakeFirstOrThrow();
    const parse = <T>(value: T[] | string): T[] =>
      typeof value === 'string' ? (JSON.parse(value) as T[]) : value;
    return { bookmarks: parse(row.bookmarks), notes: parse(row.notes) };
  }

  /** Adds the bookmark, or removes it when it is there; true when it was added. */
  async toggleBookmark(userId: number, kind: BookmarkKind, itemId: string, now: number): Promise<boolean> {
    if (this.dialect === 'postgres') {
      const { rows } = await sql<{ added: boolean }>`
        select toggle_bookmark(${userId}, ${kind}, ${itemId}, ${now}) as added`.execute(this.db);
      return rows[0]!.added;
    }
    // SQLite runs one statement at a time in this process, so the transaction alone keeps a
    // double tap to an add and a remove.
    return this.db.transaction().execute(async (tx) => {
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
