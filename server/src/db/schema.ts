// Tables of the account store. Times are epoch milliseconds except `created_at` of notes,
// which is kept as the conference-local text the app shows.
import type { Generated, Insertable, Selectable } from 'kysely';
import type { UserFieldKey } from '../../../contract/wire';

/** One text column per profile field, named as in the user record. */
export type ProfileColumns = Record<UserFieldKey, string>;

export interface UsersTable extends ProfileColumns {
  id: Generated<number>;
  /** Lower-cased, trimmed e-mail: the unique login name. */
  email_key: string;
  password_hash: string;
  hide_listing: number;
  created_at: number;
  updated_at: number;
}

export interface AuthTokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: number;
  /** Tokens end after a stretch of disuse, counted from here. */
  last_used_at: number;
}

export interface ResetTokensTable {
  token_hash: string;
  user_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface BookmarksTable {
  user_id: number;
  /** "session" or "sponsor". */
  kind: string;
  item_id: string;
  created_at: number;
}

export interface NotesTable {
  id: Generated<number>;
  user_id: number;
  item_id: string;
  body: string;
  created_at: string;
  created_ms: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  window_start: number;
  /** Refused until then (epoch ms); 0 when not waiting. */
  blocked_until: number;
}

/** Client addresses that have signed into an account: their logins skip others' failures. */
export interface SignInsTable {
  user_id: number;
  client: string;
  last_at: number;
}

export interface CalendarFeedTokensTable {
  /** SHA-256 of the feed token, hex. */
  token_hash: string;
  user_id: number;
  /** Random value the token is derived from, with the server's feed key. */
  nonce: string;
  created_at: number;
}

export interface CalendarSessionRevisionsTable {
  session_id: string;
  /** Digest of the session's times and room: a change raises `sequence`. */
  schedule_hash: string;
  /** Digest of its title and description: a change moves only `modified_at`. */
  content_hash: string;
  sequence: number;
  modified_at: number;
}

export interface OrganisersTable {
  id: Generated<number>;
  email: string;
  email_key: string;
  /** Empty until set through a mailed link. */
  password_hash: string;
  created_at: number;
}

/** One-time links that set an organiser's password. */
export interface OrganiserLinksTable {
  token_hash: string;
  organiser_id: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

export interface OrganiserSessionsTable {
  /** SHA-256 of the session cookie's value. */
  token_hash: string;
  organiser_id: number;
  created_at: number;
  last_used_at: number;
}

export interface OrganiserAuditTable {
  id: Generated<number>;
  organiser_email: string;
  action: string;
  detail: string;
  at: number;
}

export interface ProgrammeReleasesTable {
  id: Generated<number>;
  /** "import", "edit" or "undo". */
  kind: string;
  /** The upload's name, the session edited, or the release undone. */
  source: string;
  organiser_email: string;
  published_at: number;
  /** The change summary, as JSON. */
  changes: string;
  /** File name of the document this release replaced, in the content folder. */
  backup: string | null;
  undone_at: number | null;
  notice_sent_at: number | null;
}

export interface ChangeMailOptoutsTable {
  user_id: number;
  at: number;
}

export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  reset_tokens: ResetTokensTable;
  bookmarks: BookmarksTable;
  notes: NotesTable;
  rate_limits: RateLimitsTable;
  sign_ins: SignInsTable;
  calendar_feed_tokens: CalendarFeedTokensTable;
  calendar_session_revisions: CalendarSessionRevisionsTable;
  organisers: OrganisersTable;
  organiser_links: OrganiserLinksTable;
  organiser_sessions: OrganiserSessionsTable;
  organiser_audit: OrganiserAuditTable;
  programme_releases: ProgrammeReleasesTable;
  change_mail_optouts: ChangeMailOptoutsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type NoteRow = Selectable<NotesTable>;
export type BookmarkRow = Selectable<BookmarksTable>;
