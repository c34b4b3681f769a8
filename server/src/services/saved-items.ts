// Bookmarks (sessions, sponsors) and session notes of a signed-in user.
import type { ContentStore } from '../content/content-store';
import type { BookmarkKind, SavedItems, SavedItemsRepository, UserChange } from '../repositories/saved-items';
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

/** A request of a token route: the token as sent in its path, and who sent it. */
export interface TokenRequest {
  token: string;
  client: ClientContext;
}

type Outcome = string | { done: string; saved: SavedItems };

export class SavedItemsService {
  constructor(private readonly options: SavedItemsOptions) {}

  async toggleBookmark(request: TokenRequest, kind: BookmarkKind, itemId: string): Promise<Answer> {
    const snapshot = this.options.content.get();
    const known = kind === 'session' ? snapshot.sessionsById : snapshot.sponsorsById;
    const messages = BOOKMARK_MESSAGES[kind];
    if (!known.has(itemId)) return this.refuse(request, messages.unknown);
    const change = this.options.saved.toggleBookmark(kind, itemId, this.options.now());
    return this.answer(request, change, ({ added, saved }) => ({
      done: added ? messages.added : messages.removed,
      saved,
    }));
  }

  async createNote(request: TokenRequest, sessionId: string, body: Body): Promise<Answer> {
    if (!this.options.content.get().sessionsById.has(sessionId))
      return this.refuse(request, MESSAGES.unknownSession);
    const text = has(body, 'notes') ? body.notes : undefined;
    if (typeof text !== 'string' || !text.trim()) return this.refuse(request, MESSAGES.emptyNote);
    if (text.length > MAX_NOTE_LENGTH) return this.refuse(request, MESSAGES.noteTooLong);
    const now = this.options.now();
    const change = this.options.saved.addNote(
      {
        item_id: sessionId,
        body: text,
        created_at: localDateTime(now, this.options.timeZone),
        created_ms: now,
      },
      MAX_NOTES_PER_USER,
      MAX_NOTES_PER_SESSION,
    );
    return this.answer(request, change, (added, user) => {
      if (added.saved) return { done: MESSAGES.noteSaved, saved: added.saved };
      audit(this.options.log, 'quota reached', request.client, user.id);
      return added.outcome === 'userQuota' ? MESSAGES.noteQuota : MESSAGES.sessionNoteQuota;
    });
  }

  async deleteNote(request: TokenRequest, noteId: string): Promise<Answer> {
    if (!/^\d{1,15}$/.test(noteId)) return this.refuse(request, MESSAGES.unknownNote);
    const change = this.options.saved.deleteNote(Number(noteId));
    return this.answer(request, change, (saved) =>
      saved ? { done: MESSAGES.noteRemoved, saved } : MESSAGES.unknownNote,
    );
  }

  /**
   * Checks the login and makes the change for its user (one round trip on PostgreSQL). `outcome`
   * reads what the change did as a refusal text, or `{ done }` with the success message and the
   * bookmarks and notes as the change left them, which the user record of the answer carries.
   */
  private async answer<T>(
    request: TokenRequest,
    change: UserChange<T>,
    outcome: (changed: T, user: SignedIn['user']) => Outcome,
  ): Promise<Answer> {
    const { access } = this.options;
    const signedIn = await access.authenticateAnd(request.token, request.client, change);
    if ('refusal' in signedIn) return signedIn.refusal;
    const read = outcome(signedIn.changed, signedIn.user);
    if (typeof read === 'string') return fail(read);
    return succeed(read.done, await access.record(signedIn.user, signedIn.token, read.saved));
  }

  /** A request refused before any change: a refused login still answers as such, and is counted. */
  private async refuse(request: TokenRequest, message: string): Promise<Answer> {
    const signedIn = await this.options.access.authenticate(request.token, request.client);
    return 'refusal' in signedIn ? signedIn.refusal : fail(message);
  }
}
