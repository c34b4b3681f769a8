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
  forUser(userId: number): Promise<SavedItems> {
    return this.read(this.db, userId);
  }

  private async read(db: Kysely<Database>, userId: number): Promise<SavedItems> {
    const jsonArray = this.dialect === 'postgres' ? pgJsonArray : sqliteJsonArray;
    const row = await db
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

  /** Runs one of the functions of migration 007 (PostgreSQL). */
  private async call<T>(query: ReturnType<typeof sql<{ result: T }>>): Promise<T> {
    const { rows } = await query.execute(this.db);
    return rows[0]!.result;
  }

  /**
   * Adds the bookmark, or removes it when it is there; `added` tells which. `saved` is the
   * user's bookmarks and notes afterwards, read within the same change.
   */
  async toggleBookmark(
    userId: number,
    kind: BookmarkKind,
    itemId: string,
    now: number,
  ): Promise<{ added: boolean; saved: SavedItems }> {
    if (this.dialect === 'postgres')
      return this.call(sql`select toggle_bookmark_saved(${userId}, ${kind}, ${itemId}, ${now}) as result`);
    // SQLite runs one transaction at a time, so the transaction alone keeps a double tap to an
    // add and a remove.
    return this.db.transaction().execute(async (tx) => {
      const removed = await tx
        .deleteFrom('bookmarks')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('item_id', '=', itemId)
        .executeTakeFirst();
      const added = Number(removed.numDeletedRows) === 0;
      if (added)
        await tx
          .insertInto('bookmarks')
          .values({ user_id: userId, kind, item_id: itemId, created_at: now })
          .onConflict((c) => c.doNothing())
          .execute();
      return { added, saved: await this.read(tx, userId) };
    });
  }

  /**
   * Adds the note unless the user already has `most` notes, or `mostHere` on its session; on
   * success `saved` is the user's bookmarks and notes afterwards.
   */
  async addNote(
    note: Insertable<NotesTable> & { user_id: number; item_id: string },
    most: number,
    mostHere: number,
  ): Promise<{ outcome: 'added' | 'userQuota' | 'sessionQuota'; saved?: SavedItems }> {
    if (this.dialect === 'postgres')
      return this.call(
        sql`select add_note_saved(${note.user_id}, ${note.item_id}, ${note.body}, ${note.created_at},
          ${note.created_ms}, ${most}, ${mostHere}) as result`,
      );
    return this.db.transaction().execute(async (tx) => {
      const counts = await tx
        .selectFrom('notes')
        .select((eb) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn.sum<number>(eb.case().when('item_id', '=', note.item_id).then(1).else(0).end()).as('here'),
        ])
        .where('user_id', '=', note.user_id)
        .executeTakeFirstOrThrow();
      if (Number(counts.all) >= most) return { outcome: 'userQuota' as const };
      if (Number(counts.here ?? 0) >= mostHere) return { outcome: 'sessionQuota' as const };
      await tx.insertInto('notes').values(note).execute();
      return { outcome: 'added' as const, saved: await this.read(tx, note.user_id) };
    });
  }

  /** The user's bookmarks and notes after removing the note; undefined when there is no such note. */
  async deleteNote(userId: number, noteId: number): Promise<SavedItems | undefined> {
    if (this.dialect === 'postgres') {
      const { removed, saved } = await this.call<{ removed: boolean; saved?: SavedItems }>(
        sql`select delete_note_saved(${userId}, ${noteId}) as result`,
      );
      return removed ? saved : undefined;
    }
    return this.db.transaction().execute(async (tx) => {
      const removed = await tx
        .deleteFrom('notes')
        .where('id', '=', noteId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return Number(removed.numDeletedRows) > 0 ? this.read(tx, userId) : undefined;
    });
  }
}
