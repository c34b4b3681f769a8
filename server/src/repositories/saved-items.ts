// A user's bookmarks (sessions, sponsors) and session notes.
import { sql, type ExpressionBuilder, type Insertable, type Kysely } from 'kysely';
import { atomically } from '../db/sqlite-worker';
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
    return this.parse(await this.readQuery(userId).executeTakeFirstOrThrow());
  }

  private readQuery(userId: number) {
    const jsonArray = this.dialect === 'postgres' ? pgJsonArray : sqliteJsonArray;
    return this.db.selectNoFrom((eb) => [
      jsonArray(eb.selectFrom('bookmarks').select(['kind', 'item_id']).where('user_id', '=', userId)).as(
        'bookmarks',
      ),
      jsonArray(eb.selectFrom('notes').select(NOTE_COLUMNS).where('user_id', '=', userId).orderBy('id')).as(
        'notes',
      ),
    ]);
  }

  private parse(row: unknown): SavedItems {
    const { bookmarks, notes } = row as {
      bookmarks: SavedItems['bookmarks'] | string;
      notes: NoteRow[] | string;
    };
    const list = <T>(value: T[] | string): T[] =>
      typeof value === 'string' ? (JSON.parse(value) as T[]) : value;
    return { bookmarks: list(bookmarks), notes: list(notes) };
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
    // One transaction on SQLite's one connection: a double tap adds, then removes.
    const [removed, , after] = await atomically(this.db, [
      this.db
        .deleteFrom('bookmarks')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('item_id', '=', itemId),
      sql`insert into bookmarks (user_id, kind, item_id, created_at)
        select ${userId}, ${kind}, ${itemId}, ${now} where changes() = 0
        on conflict do nothing`.compile(this.db),
      this.readQuery(userId),
    ]);
    return { added: removed!.changes === 0, saved: this.parse(after!.rows[0]) };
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
    const counted = (eb: ExpressionBuilder<Database, 'notes'>) => [
      eb.fn.countAll<number>().as('all'),
      eb.fn.sum<number>(eb.case().when('item_id', '=', note.item_id).then(1).else(0).end()).as('here'),
    ];
    const [counts, added, after] = await atomically(this.db, [
      this.db.selectFrom('notes').select(counted).where('user_id', '=', note.user_id),
      sql`insert into notes (user_id, item_id, body, created_at, created_ms)
        select ${note.user_id}, ${note.item_id}, ${note.body}, ${note.created_at}, ${note.created_ms}
        where (select count(*) from notes where user_id = ${note.user_id}) < ${most}
          and (select count(*) from notes where user_id = ${note.user_id} and item_id = ${note.item_id}) < ${mostHere}`.compile(
        this.db,
      ),
      this.readQuery(note.user_id),
    ]);
    if (added!.changes > 0) return { outcome: 'added', saved: this.parse(after!.rows[0]) };
    const { all } = counts!.rows[0] as { all: number };
    return { outcome: Number(all) >= most ? 'userQuota' : 'sessionQuota' };
  }

  /** The user's bookmarks and notes after removing the note; undefined when there is no such note. */
  async deleteNote(userId: number, noteId: number): Promise<SavedItems | undefined> {
    if (this.dialect === 'postgres') {
      const { removed, saved } = await this.call<{ removed: boolean; saved?: SavedItems }>(
        sql`select delete_note_saved(${userId}, ${noteId}) as result`,
      );
      return removed ? saved : undefined;
    }
    const [removed, after] = await atomically(this.db, [
      this.db.deleteFrom('notes').where('id', '=', noteId).where('user_id', '=', userId),
      this.readQuery(userId),
    ]);
    return removed!.changes > 0 ? this.parse(after!.rows[0]) : undefined;
  }
}
