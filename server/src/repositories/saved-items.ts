// A user's bookmarks (sessions, sponsors) and session notes.
import { sql, type ExpressionBuilder, type Insertable, type Kysely, type RawBuilder } from 'kysely';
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

/**
 * A change of one user's bookmarks or notes, to be run for a user known only once the login is
 * checked. On PostgreSQL it is also one SQL expression of the user's id, so that the login's
 * check and the change can be sent as one statement; `read` turns that expression's value into
 * what `run` returns.
 */
export interface UserChange<T> {
  run(userId: number): Promise<T>;
  inline?: { sql: (userId: RawBuilder<number>) => RawBuilder<unknown>; read: (value: unknown) => T };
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

  /** A change by one of the functions of migration 007 (PostgreSQL), whose value `read` reads. */
  private postgresChange<T, V>(
    call: (userId: RawBuilder<number>) => RawBuilder<unknown>,
    read: (value: V) => T,
  ): UserChange<T> {
    const inline = { sql: call, read: (value: unknown) => read(value as V) };
    return {
      inline,
      run: async (userId) => {
        const { rows } = await sql<{ result: V }>`select ${call(sql<number>`${userId}`)} as result`.execute(
          this.db,
        );
        return read(rows[0]!.result);
      },
    };
  }

  /**
   * Adds the bookmark, or removes it when it is there; `added` tells which. `saved` is the
   * user's bookmarks and notes afterwards, read within the same change.
   */
  toggleBookmark(
    kind: BookmarkKind,
    itemId: string,
    now: number,
  ): UserChange<{ added: boolean; saved: SavedItems }> {
    if (this.dialect === 'postgres')
      return this.postgresChange(
        (userId) => sql`toggle_bookmark_saved(${userId}, ${kind}, ${itemId}, ${now})`,
        (value: { added: boolean; saved: SavedItems }) => value,
      );
    // One transaction on SQLite's one connection: a double tap adds, then removes.
    return {
      run: async (userId) => {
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
      },
    };
  }

  /**
   * Adds the note unless the user already has `most` notes, or `mostHere` on its session; on
   * success `saved` is the user's bookmarks and notes afterwards.
   */
  addNote(
    note: Omit<Insertable<NotesTable>, 'user_id'> & { item_id: string },
    most: number,
    mostHere: number,
  ): UserChange<{ outcome: 'added' | 'userQuota' | 'sessionQuota'; saved?: SavedItems }> {
    if (this.dialect === 'postgres')
      return this.postgresChange(
        (userId) => sql`add_note_saved(${userId}, ${note.item_id}, ${note.body}, ${note.created_at},
          ${note.created_ms}, ${most}, ${mostHere})`,
        (value: { outcome: 'added' | 'userQuota' | 'sessionQuota'; saved?: SavedItems }) => value,
      );
    return {
      run: async (userId) => {
        const counted = (eb: ExpressionBuilder<Database, 'notes'>) => [
          eb.fn.countAll<number>().as('all'),
          eb.fn.sum<number>(eb.case().when('item_id', '=', note.item_id).then(1).else(0).end()).as('here'),
        ];
        const [counts, added, after] = await atomically(this.db, [
          this.db.selectFrom('notes').select(counted).where('user_id', '=', userId),
          sql`insert into notes (user_id, item_id, body, created_at, created_ms)
            select ${userId}, ${note.item_id}, ${note.body}, ${note.created_at}, ${note.created_ms}
            where (select count(*) from notes where user_id = ${userId}) < ${most}
              and (select count(*) from notes where user_id = ${userId} and item_id = ${note.item_id}) < ${mostHere}`.compile(
            this.db,
          ),
          this.readQuery(userId),
        ]);
        if (added!.changes > 0) return { outcome: 'added', saved: this.parse(after!.rows[0]) };
        const { all } = counts!.rows[0] as { all: number };
        return { outcome: Number(all) >= most ? 'userQuota' : 'sessionQuota' };
      },
    };
  }

  /** The user's bookmarks and notes after removing the note; undefined when there is no such note. */
  deleteNote(noteId: number): UserChange<SavedItems | undefined> {
    if (this.dialect === 'postgres')
      return this.postgresChange(
        (userId) => sql`delete_note_saved(${userId}, ${noteId})`,
        ({ removed, saved }: { removed: boolean; saved?: SavedItems }) => (removed ? saved : undefined),
      );
    return {
      run: async (userId) => {
        const [removed, after] = await atomically(this.db, [
          this.db.deleteFrom('notes').where('id', '=', noteId).where('user_id', '=', userId),
          this.readQuery(userId),
        ]);
        return removed!.changes > 0 ? this.parse(after!.rows[0]) : undefined;
      },
    };
  }
}
