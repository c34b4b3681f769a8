// Bookmarks (sessions, sponsors) and session notes of a signed-in user.
import type { ContentStore } from '../content/content-store';
import type { BookmarkKind, SavedItems, SavedItemsRepository } from '../repositories/saved-items';
import type { SignedIn, UserAccess } from './user-access';
import { has, type Body } from './fields';
import { fail, MESSAGES, succeed, type Answer } from './answers';
import { localDateTime } from '../time/zone';
import { audit, type ClientContext } from './audit';
import type { Logger } from '../logging';

const MAX_NOTE_LENGTH = 10_000;
// Every answer carries all of a user's notes, so their number stays bounded.
export const MAX_NOTES_PER_USER = 500;
export const MAX_NOTES_PER_SESSION = 200;

const BOOKMARK_MESSAGES = {
  session: {
    unknown: MESSAGES.unknownSession,
    added: MESSAGES.sessionBookmarked,
    removed: MESSAGES.sessionUnbookmarked,
  },
  sponsor: {
    unknown: MESSAGES.unknownSponsor,
    added: MESSAGES.sponsorBookmarked,
    removed: MESSAGES.sponsorUnbookmarked,
  },
} as const;

export interface SavedItemsOptions {
  saved: SavedItemsRepository;
  access: UserAccess;
  content: ContentStore;
  timeZone: string;
  log: Logger;
  now: () => number;
}

export class SavedItemsService {
  constructor(private readonly options: SavedItemsOptions) {}

  async toggleBookmark(signedIn: SignedIn, kind: BookmarkKind, itemId: string): Promise<Answer> {
    return this.answer(signedIn, async (user) => {
      const snapshot = this.options.content.get();
      const known = kind === 'session' ? snapshot.sessionsById : snapshot.sponsorsById;
      const messages = BOOKMARK_MESSAGES[kind];
      if (!known.has(itemId)) return messages.unknown;
      const { added, saved } = await this.options.saved.toggleBookmark(
        user.id,
        kind,
        itemId,
        this.options.now(),
      );
      return { done: added ? messages.added : messages.removed, saved };
    });
  }

  async createNote(
    signedIn: SignedIn,
    sessionId: string,
    body: Body,
    client: ClientContext,
  ): Promise<Answer> {
    return this.answer(signedIn, async (user) => {
      if (!this.options.content.get().sessionsById.has(sessionId)) return MESSAGES.unknownSession;
      const text = has(body, 'notes') ? body.notes : undefined;
      if (typeof text !== 'string' || !text.trim()) return MESSAGES.emptyNote;
      if (text.length > MAX_NOTE_LENGTH) return MESSAGES.noteTooLong;
      const now = this.options.now();
      const added = await this.options.saved.addNote(
        {
          user_id: user.id,
          item_id: sessionId,
          body: text,
          created_at: localDateTime(now, this.options.timeZone),
          created_ms: now,
        },
        MAX_NOTES_PER_USER,
        MAX_NOTES_PER_SESSION,
      );
      if (!added.saved) {
        audit(this.options.log, 'quota reached', client, user.id);
        return added.outcome === 'userQuota' ? MESSAGES.noteQuota : MESSAGES.sessionNoteQuota;
      }
      return { done: MESSAGES.noteSaved, saved: added.saved };
    });
  }

  async deleteNote(signedIn: SignedIn, noteId: string): Promise<Answer> {
    return this.answer(signedIn, async (user) => {
      if (!/^\d{1,15}$/.test(noteId)) return MESSAGES.unknownNote;
      const saved = await this.options.saved.deleteNote(user.id, Number(noteId));
      return saved ? { done: MESSAGES.noteRemoved, saved } : MESSAGES.unknownNote;
    });
  }

  /**
   * Runs `change` for the signed-in user. It answers a refusal as text, or `{ done }` with the
   * success message and the bookmarks and notes as the change left them, which the user record
   * of the answer carries.
   */
  private async answer(
    { user, token }: SignedIn,
    change: (user: SignedIn['user']) => Promise<string | { done: string; saved: SavedItems }>,
  ): Promise<Answer> {
    const outcome = await change(user);
    if (typeof outcome === 'string') return fail(outcome);
    return succeed(outcome.done, await this.options.access.record(user, token, outcome.saved));
  }
}
