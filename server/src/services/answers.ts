// What the account requests answer: the messages, the user record of a success answer, and a
// registered user as an attendee of the served document.
import { userFieldOf, type UserFieldKey } from '../../../contract/wire';
import { profileColumns } from './fields';
import type { BookmarkRow, NoteRow, UserRow } from '../db/schema';
import type { EventContent, JsonRecord } from '../content/content-store';
import { escapeHtml } from '../html';

/** The user record the server sends: every profile field present, lists in programme order. */
export type ServedUserRecord = Record<UserFieldKey, string> & {
  id: string;
  auth_token: string;
  hide_listing: number;
  sessions: JsonRecord[];
  sponsors: JsonRecord[];
  exhibitors: JsonRecord[];
  session_notes: JsonRecord[];
  notes: { id: string; item_id: string; created_at: string; body: string }[];
};

export interface Answer {
  success: boolean;
  messages: string[];
  user?: ServedUserRecord;
}
export type LoginAnswer = { user: ServedUserRecord } | { error: string };

export const MESSAGES = {
  badLogin: 'The e-mail address or password is incorrect.',
  loginMissing: 'Please enter your e-mail address and password.',
  tooManyLogins: (wait: string) => `Too many login attempts. Please wait ${wait} and try again.`,
  tooManyRequests: 'Too many requests in a short time. Please wait a minute and try again.',
  tooManyAddressChanges: 'Too many changes of the e-mail address. Please wait an hour and try again.',
  hiddenCharacters: 'The e-mail address contains invisible or control characters. Please type it again.',
  noteQuota: 'You have 500 notes, the most an account can keep. Please remove a note before adding another.',
  sessionNoteQuota:
    'You have 200 notes on this session, the most one session can carry. Please remove one before adding another.',
  tooManySignups: 'Too many sign-up attempts. Please wait an hour and try again.',
  tooManyResets: 'Too many password reset requests. Please wait an hour and try again.',
  badAuthCode: 'The authentication code is invalid. Please try again.',
  badEmail: 'Please enter a valid e-mail address.',
  emailTaken: 'An account with this e-mail address already exists. Please log in, or reset your password.',
  registered: 'Your account has been created.',
  resetSent: 'If an account exists for this e-mail address, a link to reset its password is on its way.',
  passwordChanged: 'Your password has been changed.',
  expiredLogin: 'Your login has expired. Please log out and log in again.',
  notYourProfile: 'This profile does not belong to your login. Please log out and log in again.',
  passwordBoth: 'To change your password, enter the new password in both password fields.',
  profileSaved: 'Your profile has been saved.',
  unknownSession: 'This session is no longer in the programme.',
  unknownSponsor: 'This sponsor is no longer listed.',
  sessionBookmarked: 'The session has been added to your bookmarks.',
  sessionUnbookmarked: 'The session has been removed from your bookmarks.',
  sponsorBookmarked: 'The sponsor has been added to your bookmarks.',
  sponsorUnbookmarked: 'The sponsor has been removed from your bookmarks.',
  emptyNote: 'Please write your note before saving it.',
  noteTooLong: 'The note is too long (at most 10000 characters).',
  noteSaved: 'Your note has been saved.',
  unknownNote: 'This note could not be found.',
  noteRemoved: 'Your note has been removed.',
  resetLinkInvalid: 'This password reset link is invalid, has expired or has already been used.',
} as const;

export const fail = (...messages: string[]): Answer => ({ success: false, messages });

export const succeed = (message: string, user?: ServedUserRecord): Answer =>
  user ? { success: true, messages: [message], user } : { success: true, messages: [message] };

// The programme's records are fixed for a content version and stand in answer after answer
// (every bookmarked session, in full): each is written as JSON once.
const recordText = new WeakMap<JsonRecord, string>();
function recordJson(record: JsonRecord): string {
  let text = recordText.get(record);
  if (text === undefined) {
    text = JSON.stringify(record);
    recordText.set(record, text);
  }
  return text;
}

/** An answer as JSON text, the same as JSON.stringify gives, with the records written once. */
export function answerJson(answer: unknown): string {
  const full = (answer as { user?: unknown } | null)?.user as ServedUserRecord | undefined;
  if (!full || typeof full !== 'object' || !Array.isArray(full.sessions)) return JSON.stringify(answer);
  const { user: _user, ...others } = answer as { user: unknown };
  const { sessions, sponsors, session_notes, ...user } = full;
  if (Object.keys(user).length === 0) return JSON.stringify(answer);
  const list = (records: JsonRecord[]) => `[${records.map(recordJson).join(',')}]`;
  const head = JSON.stringify({ ...others, user });
  return (
    `${head.slice(0, -2)},"sessions":${list(sessions)},"sponsors":${list(sponsors)},` +
    `"session_notes":${list(session_notes)}}}`
  );
}

/** Distinct records of `list` whose id is in `ids`, in the list's order. */
function pick(list: JsonRecord[], ids: Set<string>): JsonRecord[] {
  const seen = new Set<string>();
  return list.filter((r) => {
    const id = String(r.id);
    if (!ids.has(id) || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/** The user record of every success answer, with bookmarks and notes as they stand now. */
export function userRecord(
  user: UserRow,
  token: string,
  saved: { bookmarks: Pick<BookmarkRow, 'kind' | 'item_id'>[]; notes: NoteRow[] },
  content: EventContent,
): ServedUserRecord {
  const marked = (kind: string) =>
    new Set(saved.bookmarks.filter((b) => b.kind === kind).map((b) => b.item_id));
  return {
    id: String(user.id),
    auth_token: token,
    ...profileColumns((field) => user[userFieldOf(field)]),
    hide_listing: user.hide_listing ? 1 : 0,
    sessions: pick(content.sessions, marked('session')),
    sponsors: pick(content.sponsors, marked('sponsor')),
    exhibitors: [],
    session_notes: pick(content.sessions, new Set(saved.notes.map((n) => n.item_id))),
    notes: saved.notes.map((n) => ({
      id: String(n.id),
      item_id: n.item_id,
      created_at: n.created_at,
      body: n.body,
    })),
  };
}

const OPTIONAL_ATTENDEE_FIELDS = [
  'title',
  'company',
  'phone',
  'website',
  'twitter',
  'facebook',
  'linkedin',
  'description',
] as const;

/** A registered user as a record of the document's attendees (published fields only). */
export function attendeeRecord(u: UserRow): JsonRecord {
  const record: JsonRecord = {
    id: `u${u.id}`,
    title: u.title.trim(),
    first_name: u.first_name,
    last_name: u.last_name,
    company: u.company,
    phone: u.phone,
    website: webAddress(u.website),
    twitter: webAddress(u.twitter),
    facebook: webAddress(u.facebook),
    linkedin: webAddress(u.linkedin),
    description: paragraphs(u.description),
  };
  // Blank optional fields stay out, as in the organisers' records: an empty title would
  // otherwise stand as a space before the name.
  for (const key of OPTIONAL_ATTENDEE_FIELDS) if (record[key] === '') delete record[key];
  return record;
}

/** A plain-text bio as markup: paragraphs and line breaks kept, any markup shown as typed. */
function paragraphs(text: string): string {
  const blocks = text
    .trim()
    .split(/\n\s*\n/)
    .filter(Boolean);
  return blocks.map((block) => `<p>${escapeHtml(block.trim()).replace(/\n/g, '<br>')}</p>`).join('');
}

/** Addresses typed into the profile, as complete http(s) addresses or nothing. */
function webAddress(text: string): string {
  const value = text.trim();
  if (!value || /\s/.test(value)) return '';
  const candidate = /^https?:\/\//i.test(value)
    ? value
    : value.includes('.') && !value.includes(':')
      ? `https://${value}`
      : '';
  try {
    return candidate && /^https?:$/.test(new URL(candidate).protocol) ? candidate : '';
  } catch {
    return '';
  }
}
