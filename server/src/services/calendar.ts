// Calendars of the programme: one session for anyone, and a private feed of a user's
// bookmarked sessions behind a link of its own (never the login token). Feed links are derived
// from a nonce with the server's key, so the database holds only their digests and the app can
// still be shown the link again.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { ContentSnapshot, ContentStore, JsonRecord } from '../content/content-store';
import { digestsEqual, isTokenShaped, tokenDigest } from './crypto';
import type { SignedIn } from './user-access';
import { calendarPath, type CalendarFeedAnswer } from '../../../contract/wire';
import type { CalendarRepository, RevisionRow } from '../repositories/calendar';
import { buildCalendar, CALENDAR_NAMES, placeable, type SessionRevision } from '../calendar/ics';
import { documentZone, parseWallTime } from '../time/zone';

export interface CalendarFile {
  text: string;
  etag: string;
  /** File name offered for saving. */
  filename: string;
}

export const CALENDAR_MESSAGES = {
  badReset: 'The request could not be read: "reset" must be true or false.',
  reset: 'Your calendar link has been reset. Calendars subscribed to the old link no longer receive updates.',
} as const;

export interface CalendarServiceOptions {
  repository: CalendarRepository;
  content: ContentStore;
  /** EVENT_TIME_ZONE: the zone of programme times unless the programme names its own. */
  timeZone: string;
  feedKey: Buffer;
  now: () => number;
}

/** How often subscribing calendar apps are asked to look again. */
const FEED_REFRESH_SECONDS = 60 * 60;

export class CalendarService {
  private revisions: { version: number; ready: Promise<Map<string, RevisionRow>> } | undefined;

  constructor(private readonly o: CalendarServiceOptions) {}

  /** One session's calendar, or undefined when the programme has no such session with a time. */
  async sessionCalendar(sessionId: string, appOrigin: string): Promise<CalendarFile | undefined> {
    const snapshot = this.o.content.get();
    const session = snapshot.sessionsById.get(sessionId);
    if (!session || !parseWallTime(session.start_time)) return undefined;
    const text = await this.render(snapshot, [session], CALENDAR_NAMES.session, appOrigin, undefined);
    return { text, etag: etagOf(text), filename: `session-${fileSafe(sessionId)}.ics` };
  }

  /** The feed of a feed token's owner, or undefined for a token that is not (or no longer) valid. */
  async feedCalendar(feedToken: string, appOrigin: string): Promise<CalendarFile | undefined> {
    if (!isTokenShaped(feedToken)) return undefined;
    const digest = tokenDigest(feedToken);
    const found = await this.o.repository.feedOwner(digest);
    if (!found || !digestsEqual(found.token_hash, digest)) return undefined;
    const snapshot = this.o.content.get();
    const marked = await this.o.repository.bookmarkedSessionIds(found.user_id);
    // Programme order, as everywhere in the app, each session once; bookmarks of removed
    // sessions drop out.
    const sessions = snapshot.content.sessions.filter((s) => typeof s.id === 'string' && marked.delete(s.id));
    const text = await this.render(snapshot, sessions, CALENDAR_NAMES.feed, appOrigin, FEED_REFRESH_SECONDS);
    return { text, etag: etagOf(text), filename: 'mvk2018-my-sessions.ics' };
  }

  /** The user's feed link, made on first request; `reset` replaces it. */
  async feedLink(signedIn: SignedIn, reset: boolean, linkOrigin: string): Promise<CalendarFeedAnswer> {
    const userId = signedIn.user.id;

    const { repository, now } = this.o;
    let token: string | undefined;
    if (!reset) {
      let row = await repository.feedTokenOf(userId);
      if (!row) {
        const nonce = newNonce();
        await repository.addFeedToken(userId, tokenDigest(this.derive(userId, nonce)), nonce, now());
        row = await repository.feedTokenOf(userId);
      }
      const candidate = row && this.derive(userId, row.nonce);
      // A changed server key leaves links that can no longer be shown: make a new one.
      if (candidate && row && digestsEqual(tokenDigest(candidate), row.token_hash)) token = candidate;
    }
    if (token === undefined) {
      const nonce = newNonce();
      token = this.derive(userId, nonce);
      await repository.replaceFeedToken(userId, tokenDigest(token), nonce, now());
    }
    return {
      success: true,
      messages: reset ? [CALENDAR_MESSAGES.reset] : [],
      feed_url: linkOrigin + calendarPath.feed(token),
    };
  }

  private derive(userId: number, nonce: string): string {
    return createHmac('sha256', this.o.feedKey).update(`calendar-feed:${userId}:${nonce}`).digest('hex');
  }

  private async render(
    snapshot: ContentSnapshot,
    sessions: JsonRecord[],
    name: string,
    appOrigin: string,
    refreshSeconds: number | undefined,
  ): Promise<string> {
    const revisions = await this.revisionsFor(snapshot);
    const revision = (id: string): SessionRevision => {
      const row = revisions.get(id);
      return row
        ? { sequence: row.sequence, modifiedAt: row.modified_at }
        : { sequence: 0, modifiedAt: this.o.now() };
    };
    return buildCalendar(placeable(sessions), {
      name,
      timeZone: documentZone(snapshot.content.time_zone) ?? this.o.timeZone,
      appOrigin,
      revision,
      refreshSeconds,
    });
  }

  /**
   * What calendars have seen of every session, brought up to date once per version of the
   * programme: a session whose time or room changed gets a higher sequence, one whose title or
   * description changed a new modification time.
   */
  private revisionsFor(snapshot: ContentSnapshot): Promise<Map<string, RevisionRow>> {
    if (this.revisions?.version !== snapshot.version) {
      const ready = this.syncRevisions(snapshot);
      this.revisions = { version: snapshot.version, ready };
      // A failed sync is tried again by the next request.
      ready.catch(() => {
        if (this.revisions?.ready === ready) this.revisions = undefined;
      });
    }
    return this.revisions!.ready;
  }

  private async syncRevisions(snapshot: ContentSnapshot): Promise<Map<string, RevisionRow>> {
    const { repository } = this.o;
    const known = new Map((await repository.allRevisions()).map((r) => [r.session_id, r]));
    const now = this.o.now();
    const added: RevisionRow[] = [];
    let changed = false;
    for (const [id, session] of snapshot.sessionsById) {
      const hashes = fingerprints(session);
      const before = known.get(id);
      if (!before) {
        added.push({ session_id: id, ...hashes, sequence: 0, modified_at: now });
      } else if (
        before.schedule_hash !== hashes.schedule_hash ||
        before.content_hash !== hashes.content_hash
      ) {
        await repository.reviseSession(before, hashes, now);
        changed = true;
      }
    }
    if (added.length > 0) await repository.addRevisions(added);
    if (!changed && added.length === 0) return known;
    return new Map((await repository.allRevisions()).map((r) => [r.session_id, r]));
  }
}

function digest(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64url');
}

function fingerprints(session: JsonRecord) {
  const time = (value: unknown) => {
    const wall = parseWallTime(value);
    return wall ? Object.values(wall).join(',') : null;
  };
  const location = typeof session.location === 'string' ? session.location.trim() : '';
  const people = ['hosts', 'moderators', 'speakers'].map((key) =>
    Array.isArray(session[key]) ? (session[key] as JsonRecord[]).map((p) => [p.first_name, p.last_name]) : [],
  );
  return {
    schedule_hash: digest([time(session.start_time), time(session.end_time), location]),
    content_hash: digest([session.name, session.description, people]),
  };
}

function etagOf(text: string): string {
  return `"${createHash('sha256').update(text).digest('base64url').slice(0, 32)}"`;
}

function newNonce(): string {
  return randomBytes(16).toString('hex');
}

function fileSafe(id: string): string {
  return id.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 60) || 'session';
}
