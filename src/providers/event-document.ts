// The event document as the app reads it, the account answers of the event server, and the
// few helpers every reader of them needs. Fields the app does not read may be present and are
// simply not typed here. Account answers and forms are shared with the server (contract/wire).
import type { AccountAnswer, Id, ImagePath, UserRecord } from '../../contract/wire';

export type {
  AccountAnswer,
  CalendarFeedAnswer,
  ExhibitorRecord,
  Id,
  ImagePath,
  LoginForm,
  NoteForm,
  NoteRecord,
  ProfileForm,
  ResetForm,
  SignupForm,
  UserRecord,
  UserSessionRecord,
  UserSponsorRecord,
} from '../../contract/wire';

/** A date-time text "YYYY-MM-DD HH:mm:ss" in conference-local time, compared as text. */
export type DateTimeText = string;

/** A complete web address; empty or missing hides its button. */
export type WebAddress = string;

/** Formatted text in web markup, sanitised before display. */
export type RichText = string;

// ---- Event document ------------------------------------------------------------------------

/** The track of a session. */
export interface TrackRecord {
  /** Whole number: index of the derived `tracks` list. */
  id: number;
  name: string;
}

/** The sponsor of a session's room. */
export interface CompanyRecord {
  logo?: ImagePath;
}

/** A host, moderator or speaker of a session. */
export interface PersonReference {
  /** The `id` of the same person in `speakers`, same type and value. */
  event_user_id: Id;
  first_name: string;
  last_name: string;
  avatar: ImagePath;
}

export interface Session {
  id: Id;
  name: string;
  start_time: DateTimeText;
  end_time: DateTimeText;
  location?: string;
  category: TrackRecord;
  company?: CompanyRecord;
  description?: RichText;
  hosts?: PersonReference[];
  moderators?: PersonReference[];
  speakers?: PersonReference[];
}

/** A session as listed under a speaker. */
export interface SessionSummary {
  id: Id;
  name: string;
  start_time: DateTimeText;
  end_time: DateTimeText;
  location?: string;
}

export interface Speaker {
  id: Id;
  first_name: string;
  last_name: string;
  avatar: ImagePath;
  company?: string;
  twitter?: WebAddress;
  facebook?: WebAddress;
  instagram?: WebAddress;
  website?: WebAddress;
  phone?: string;
  email?: string;
  description?: RichText;
  sessions?: SessionSummary[];
}

/** The sponsorship level of a sponsor. */
export interface SponsorCategory {
  /** Whole number: index of the derived `sponsor_categories` list. */
  id: number;
  name: string;
  /** Lower-case key of the level; picks the label style. */
  slug: string;
}

export interface Sponsor {
  id: Id;
  name: string;
  logo: ImagePath;
  category: SponsorCategory;
  twitter?: WebAddress;
  facebook?: WebAddress;
  instagram?: WebAddress;
  website?: WebAddress;
  /** Full-page advertisement shown in the image viewer. */
  ad?: ImagePath;
  description?: RichText;
  contact?: string;
  email?: string;
  phone?: string;
}

export interface Attendee {
  id: Id;
  title?: string;
  first_name: string;
  last_name: string;
  twitter?: WebAddress;
  facebook?: WebAddress;
  linkedin?: WebAddress;
  website?: WebAddress;
  company?: string;
  address1?: string;
  address2?: string;
  city?: string;
  province?: string;
  postal_code?: string;
  phone?: string;
  description?: RichText;
}

export interface Alert {
  id: Id;
  title: string;
  message: RichText;
  start_time: DateTimeText;
}

/** The screen kinds a page sponsor ad can belong to (compared exactly). */
export type AdLocation = 'Session View' | 'Speakers View' | 'Sponsors View';

export interface PageSponsorAd {
  ad_location_description: AdLocation | (string & {});
  /** The record whose detail screen shows the ad; compared by value (12 equals "12"). */
  record_id: Id;
  sponsor_ad_image: ImagePath;
  link: WebAddress;
}

/** The document as the server sends it. Any list may be missing; screens then stay empty. */
export interface EventContent {
  sessions?: Session[];
  speakers?: Speaker[];
  sponsors?: Sponsor[];
  attendees?: Attendee[];
  alerts?: Alert[];
  page_sponsor_ads?: PageSponsorAd[];
}

/** Fields the conference data service computes after every download. */
export interface DerivedFields {
  /**
   * Track names indexed by track `id`: a sparse list with holes at unused ids. Once the track
   * list has been asked for, it is sorted in place (names first, holes last) and no longer
   * indexed by id.
   */
  tracks: string[];
  /** Sponsor category names, sparse and sorted like `tracks`. */
  sponsor_categories: string[];
  /** Sessions of the first conference day, keyed by String(id). */
  day1Sessions: Record<string, Session>;
  /** Sessions of the second conference day, keyed by String(id). */
  day2Sessions: Record<string, Session>;
}

/** The document in memory: the server's content plus the derived fields. */
export type EventDocument = EventContent & DerivedFields;

/** The record lists of the document, the keys the accessors deliver. */
export type EventListKey = keyof EventContent;

export const EVENT_LIST_KEYS: readonly EventListKey[] = [
  'sessions',
  'speakers',
  'sponsors',
  'attendees',
  'alerts',
  'page_sponsor_ads',
];

// ---- Helpers -------------------------------------------------------------------------------

/** Reference equality of identifiers: same type and value, or a number and its decimal text. */
export function idsEqualLoose(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === typeof b) return a === b;
  if (typeof a === 'number' && typeof b === 'string') return String(a) === b;
  if (typeof a === 'string' && typeof b === 'number') return a === String(b);
  return false;
}

/** `success` of an answer: missing, null, false, 0 and "" count as false, anything else true. */
export function countsAsTrue(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** `error` of a login answer refuses the login unless it is missing, null, false, 0 or "". */
export function loginRefused(error: unknown): boolean {
  return countsAsTrue(error);
}

/** The answer's messages for a dialog: each followed by "<br>". Anything but a list gives "". */
export function joinMessages(messages: unknown): string {
  if (!Array.isArray(messages)) return '';
  let text = '';
  for (const message of messages) text += `${message ?? ''}<br>`;
  return text;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored account answer, or undefined when the text is missing, not JSON or no object. */
export function parseStoredAnswer(text: unknown): AccountAnswer | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const answer: unknown = JSON.parse(text);
    return isPlainObject(answer) ? (answer as AccountAnswer) : undefined;
  } catch {
    return undefined;
  }
}

/** The user record of a stored answer; undefined means the user is logged out. */
export function userOf(text: unknown): UserRecord | undefined {
  const user = parseStoredAnswer(text)?.user;
  return isPlainObject(user) ? user : undefined;
}
