// What the app and the event server say to each other: the document path, the account paths,
// the shapes of account answers and forms, and the profile fields in form order. Both sides
// compile this module; each adds its own reader (lenient in the app, strict on the server).

/** Record identifiers arrive as whole numbers or texts; they are copied around unchanged. */
export type Id = string | number;

/** An image path relative to the event server, without a leading slash. */
export type ImagePath = string;

// ---- Paths ---------------------------------------------------------------------------------

export const EVENT_DOCUMENT_PATH = '/event-api/mvk2018/get-data';

export const ACCOUNT_PREFIX = '/api/mvk2018/';

/** The account requests as route patterns; `:name` stands for one path segment. */
export const ACCOUNT_ROUTES = {
  login: `${ACCOUNT_PREFIX}login/`,
  register: `${ACCOUNT_PREFIX}account_registration/`,
  forgotPassword: `${ACCOUNT_PREFIX}forgot_password`,
  editProfile: `${ACCOUNT_PREFIX}account_edit/:id/:token`,
  bookmarkSession: `${ACCOUNT_PREFIX}bookmark/session/:sessionId/:token`,
  bookmarkSponsor: `${ACCOUNT_PREFIX}bookmark/sponsor/:sponsorId/:token`,
  createNote: `${ACCOUNT_PREFIX}create_note/:sessionId/:token`,
  deleteNote: `${ACCOUNT_PREFIX}delete_note/:noteId/:token`,
  /** The address of the user's calendar feed; body `{}`, or `{ "reset": true }` for a new one. */
  calendarFeed: `${ACCOUNT_PREFIX}calendar_feed/:token`,
} as const;

export type AccountRequestKind = keyof typeof ACCOUNT_ROUTES;

export const ACCOUNT_REQUEST_KINDS = Object.keys(ACCOUNT_ROUTES) as AccountRequestKind[];

/** The segments a route pattern stands for, one text per `:name` part. */
type SegmentsOf<P extends string> = P extends `${string}:${string}/${infer Rest}`
  ? [string, ...SegmentsOf<`/${Rest}`>]
  : P extends `${string}:${string}`
    ? [string]
    : [];

/** The path of a route pattern with its `:name` parts filled in order, each encoded here. */
function pathOf<P extends string>(pattern: P): (...segments: SegmentsOf<P>) => string {
  return (...segments) => {
    let next = 0;
    return pattern.replace(/:\w+/g, () => encodeURIComponent(segments[next++] ?? ''));
  };
}

/** The address of each account request; segments are encoded here, checked by the caller. */
export const accountPath = {
  login: pathOf(ACCOUNT_ROUTES.login),
  register: pathOf(ACCOUNT_ROUTES.register),
  forgotPassword: pathOf(ACCOUNT_ROUTES.forgotPassword),
  editProfile: pathOf(ACCOUNT_ROUTES.editProfile),
  bookmarkSession: pathOf(ACCOUNT_ROUTES.bookmarkSession),
  bookmarkSponsor: pathOf(ACCOUNT_ROUTES.bookmarkSponsor),
  createNote: pathOf(ACCOUNT_ROUTES.createNote),
  deleteNote: pathOf(ACCOUNT_ROUTES.deleteNote),
  calendarFeed: pathOf(ACCOUNT_ROUTES.calendarFeed),
} satisfies Record<AccountRequestKind, (...segments: string[]) => string>;

/** Calendar files: one session for anyone, and a user's feed behind its own secret token. */
export const CALENDAR_ROUTES = {
  session: '/calendar/session/:file',
  feed: '/calendar/feed/:file',
} as const;

const sessionFile = pathOf(CALENDAR_ROUTES.session);
const feedFile = pathOf(CALENDAR_ROUTES.feed);

export const calendarPath = {
  session: (sessionId: string) => sessionFile(`${sessionId}.ics`),
  feed: (feedToken: string) => feedFile(`${feedToken}.ics`),
};

// ---- Profile fields ------------------------------------------------------------------------

/**
 * The fields of the signup and profile forms, in the order they are shown. `required`: the
 * field may not be left blank. The user record names `bio` `description`.
 */
export const PROFILE_FIELD_LIST = [
  { key: 'first_name', label: 'First Name', required: true },
  { key: 'last_name', label: 'Last Name', required: true },
  { key: 'email', label: 'E-Mail', required: true },
  { key: 'password', label: 'Password', required: true },
  { key: 'confirm_password', label: 'Confirm Password', required: true },
  { key: 'company', label: 'Company', required: false },
  { key: 'title', label: 'Title', required: false },
  { key: 'bio', label: 'Bio', required: false },
  { key: 'phone', label: 'Phone', required: true },
  { key: 'website', label: 'Website', required: false },
  { key: 'facebook', label: 'Facebook', required: false },
  { key: 'twitter', label: 'Twitter', required: false },
  { key: 'linkedin', label: 'Linkedin', required: false },
] as const;

export type ProfileFieldKey = (typeof PROFILE_FIELD_LIST)[number]['key'];
export type PasswordKey = 'password' | 'confirm_password';
/** The profile's text fields: everything but the two password fields. */
export type ProfileTextKey = Exclude<ProfileFieldKey, PasswordKey>;
/** A profile text field's name in the user record. */
export type UserFieldKey<K extends ProfileTextKey = ProfileTextKey> = K extends 'bio' ? 'description' : K;

export const PROFILE_TEXT_KEYS = PROFILE_FIELD_LIST.map((f) => f.key).filter(
  (key): key is ProfileTextKey => key !== 'password' && key !== 'confirm_password',
);

const REQUIRED_KEYS = new Set<string>(PROFILE_FIELD_LIST.filter((f) => f.required).map((f) => f.key));

/** Whether the field may not be left blank. */
export function isRequiredField(key: ProfileFieldKey): boolean {
  return REQUIRED_KEYS.has(key);
}

export function userFieldOf<K extends ProfileTextKey>(key: K): UserFieldKey<K> {
  return (key === 'bio' ? 'description' : key) as UserFieldKey<K>;
}

// ---- Account answers -----------------------------------------------------------------------

/** A session in the user's bookmarks or notes list. Times may lack the seconds. */
export interface UserSessionRecord {
  id: Id;
  name: string;
  start_time: string;
  end_time: string;
  location?: string;
}

export interface UserSponsorRecord {
  id: Id;
  name: string;
  logo: ImagePath;
}

export interface ExhibitorRecord {
  name: string;
  logo: ImagePath;
}

export interface NoteRecord {
  id: Id;
  /** The `id` of the session the note belongs to; compared by value. */
  item_id: Id;
  /** "YYYY-MM-DD HH:mm", seconds may follow. */
  created_at: string;
  /** The note text, line breaks kept. */
  body: string;
}

/** The profile text of a user record (`description` is the biography, sent back as `bio`). */
export type UserProfileText = { [K in ProfileTextKey as UserFieldKey<K>]?: string };

/** The `user` member of an account answer. */
export interface UserRecord extends UserProfileText {
  id: Id;
  auth_token: string;
  /** Set when it equals 1 loosely: 1, "1" or true. */
  hide_listing?: number | string | boolean | null;
  sessions?: UserSessionRecord[];
  sponsors?: UserSponsorRecord[];
  exhibitors?: ExhibitorRecord[];
  session_notes?: UserSessionRecord[];
  notes?: NoteRecord[];
}

/** What every account request answers. */
export interface AccountAnswer {
  success?: boolean | number | string | null;
  messages?: string[];
  user?: UserRecord;
  /** Login only: why the login was refused. */
  error?: string | number | boolean | null;
}

/** The calendar feed answer: on success the feed's absolute https:// (or http://) address. */
export interface CalendarFeedAnswer extends AccountAnswer {
  feed_url?: string;
}

// ---- Forms ---------------------------------------------------------------------------------

/** Login form, keys in sending order; `email` only once the field was typed into. */
export interface LoginForm {
  username: string;
  password: string;
  email?: string;
}

export type SignupForm = Record<ProfileFieldKey, string> & { auth_code: string; hide_listing: boolean };

/** An empty signup form, keys in sending order: the profile text, the passwords, the code, the box. */
export function emptySignupForm(): SignupForm {
  const text = Object.fromEntries(PROFILE_TEXT_KEYS.map((key) => [key, '']));
  return {
    ...(text as Record<ProfileTextKey, string>),
    password: '',
    confirm_password: '',
    auth_code: '',
    hide_listing: false,
  };
}

export interface ResetForm {
  email: string;
}

/** Profile form: keys whose record field is missing stay out until typed into. */
export type ProfileForm = Partial<Record<ProfileFieldKey, string>> & { hide_listing: boolean };

export interface NoteForm {
  notes: string;
}
