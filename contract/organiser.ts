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
  organisers: `${ORGANISER_API}/organisers`,
  organiser: `${ORGANISER_API}/organisers/:email`,
} as const;

export const organiserPath = (email: string) => `${ORGANISER_API}/organisers/${encodeURIComponent(email)}`;

export interface OrganiserAccount {
  email: string;
  /** False until the mailed link has been used. */
  passwordSet: boolean;
  /** Epoch milliseconds. */
  createdAt: number;
}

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

export interface InterestRow {
  id: string;
  title: string;
  start: string;
  room: string;
  bookmarks: number;
  notes: number;
  /** Seats of the room, when the programme gives them. */
  capacity: number | null;
}

export interface InterestAnswer {
  sessions: InterestRow[];
  signupsPerDay: { day: string; count: number }[];
}

export const PROGRAMME_ROUTES = {
  programme: `${ORGANISER_API}/programme`,
  prepare: `${ORGANISER_API}/programme/prepare`,
  publish: `${ORGANISER_API}/programme/publish`,
  session: `${ORGANISER_API}/programme/sessions/:id`,
  undo: `${ORGANISER_API}/programme/undo`,
  fetch: `${ORGANISER_API}/programme/fetch`,
  notice: `${ORGANISER_API}/releases/:number/notice`,
  interest: `${ORGANISER_API}/interest`,
  interestCsv: `${ORGANISER_API}/interest.csv`,
  source: `${ORGANISER_API}/programme/source`,
} as const;

export const sessionEditPath = (id: string) =>
  `${ORGANISER_API}/programme/sessions/${encodeURIComponent(id)}`;
export const noticePath = (release: number) => `${ORGANISER_API}/releases/${release}/notice`;

export interface UploadInput {
  fileName: string;
  text: string;
  /** "document", "pretalx", "frab" or "csv"; absent: detected. */
  format?: string;
  /** A CSV's own headers mapped to the import's columns: "Talk Title=title,Begins=start". */
  columns?: string;
  /** How a CSV's dates such as 7/2/2018 are read. */
  dateOrder?: 'mdy' | 'dmy';
  /** The zone the export's times are in, when it names none or names the wrong one. */
  timeZone?: string;
}

interface Entry {
  id: string;
  title: string;
}
type Times = { start: string; end: string };

/** What a release changes against the programme before it. */
export interface ReleaseChanges {
  sessions: {
    added: Entry[];
    removed: Entry[];
    movedTime: (Entry & { before: Times; after: Times })[];
    movedRoom: (Entry & { before: string; after: string })[];
    renamed: (Entry & { before: string })[];
  };
  people: { added: { id: string; name: string }[]; removed: { id: string; name: string }[] };
}

export interface ProblemView {
  record: string;
  field: string;
  message: string;
}

export interface ReportView {
  source: string;
  formatName: string;
  times?: { zone: string; from: string };
  notes: string[];
  errors: { kind: string; count: number; records: ProblemView[] }[];
  warnings: { kind: string; count: number; records: ProblemView[] }[];
  errorCount: number;
  warningCount: number;
  accepted: boolean;
  summary?: {
    sessions: number;
    people: number;
    byDay: { name: string; count: number }[];
    rooms: { name: string; count: number }[];
  };
  kept: string[];
}

export interface PreparedUpload {
  report: ReportView;
  changes: ReleaseChanges;
  /** The programme version the upload was compared with: publishing needs it unchanged. */
  baseVersion: string;
  /** What was fetched from the programme address, to publish as it is. */
  upload?: UploadInput;
}

export interface Slot {
  start: string;
  end: string;
  room: string;
}

export interface ReleaseInfo {
  number: number;
  kind: string;
  source: string;
  who: string;
  at: number;
  changes: ReleaseChanges;
  /** Sessions moved or cancelled: old and new time and room (none after: cancelled). */
  affected: { id: string; title: string; before: Slot; after?: Slot }[];
  undone: boolean;
  noticeSent: boolean;
  /** The alert the console suggests for the affected sessions. */
  notice?: { title: string; message: string };
}

export interface ProgrammeSession {
  id: string;
  name: string;
  start_time: string;
  end_time: string;
  location: string;
  track: string;
}

export interface ProgrammeAnswer {
  version: string;
  sessions: ProgrammeSession[];
  rooms: string[];
  releases: ReleaseInfo[];
  /** The release "Undo last publish" would take back. */
  undoable?: number;
  /** PROGRAMME_URL as it may be shown, when set. */
  programmeUrl?: string;
  /** Every format the import reads, for the upload's Format menu. */
  formats: { value: string; label: string }[];
  programmeSource: ProgrammeSourceView;
}

/** Where the server fetches the programme from; the address without its query or credentials. */
export interface ProgrammeSourceView {
  /** Absent: nothing is fetched. */
  shown?: string;
  intervalSeconds: number;
  /** "console" once set here; "environment": PROGRAMME_URL and PROGRAMME_POLL_SECONDS. */
  from: 'console' | 'environment';
}

export interface ProgrammeSourceInput {
  /** Absent: kept; empty: nothing is fetched any more. */
  url?: string;
  intervalSeconds?: number;
  /** Back to the server's own setting. */
  reset?: boolean;
}

export interface SessionEditInput {
  baseVersion: string;
  name?: string;
  location?: string;
  start_time?: string;
  end_time?: string;
  cancel?: boolean;
}
