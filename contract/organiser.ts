// What the organiser console and the event server say to each other: paths under
// /organiser/api/ and the shapes of their answers. Changes carry the CSRF token in a header.

export const CONSOLE_PATH = '/organiser/';
export const ORGANISER_API = '/organiser/api';
export const CSRF_HEADER = 'x-csrf-token';
/** The session cookie; sent only to the console's paths. */
export const SESSION_COOKIE = 'mvk_organiser';

export const ORGANISER_ROUTES = {
  session: `${ORGANISER_API}/session`,
  signIn: `${ORGANISER_API}/sign-in`,
  signOut: `${ORGANISER_API}/sign-out`,
  setPassword: `${ORGANISER_API}/set-password`,
  audit: `${ORGANISER_API}/audit`,
  alerts: `${ORGANISER_API}/alerts`,
  alert: `${ORGANISER_API}/alerts/:id`,
} as const;

export const alertPath = (id: string) => `${ORGANISER_API}/alerts/${encodeURIComponent(id)}`;

/** The address of a set-password link's page, the token after the hash (never sent to servers). */
export const setPasswordHash = (token: string) => `#/set-password/${token}`;

/** Any refusal: a sentence for the organiser, and the field it is about when there is one. */
export interface ConsoleError {
  error: string;
  field?: string;
}

export interface SessionAnswer {
  email: string;
  csrfToken: string;
}

export interface AuditEntry {
  who: string;
  action: string;
  detail: string;
  /** Epoch milliseconds. */
  at: number;
}

export interface AlertRecord {
  id: string;
  title: string;
  message: string;
  start_time: string;
}

export interface AlertInput {
  title: string;
  message: string;
  /** "YYYY-MM-DD HH:mm:ss", conference-local; empty or absent: now, in the event's zone. */
  start_time?: string;
}
