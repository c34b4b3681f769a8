// The organisers' content (event.json in the content folder). It is read again whenever the
// file changes on disk, so an import or an alert published from the command line shows on the
// next request without a restart. A file that does not parse is logged and the last good
// content stays in use.
import { readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { patchOf, topLevelSpans, type ValueSpan } from './content-patch';

export type JsonRecord = Record<string, unknown>;

export interface EventContent {
  sessions: JsonRecord[];
  speakers: JsonRecord[];
  sponsors: JsonRecord[];
  attendees: JsonRecord[];
  alerts: JsonRecord[];
  page_sponsor_ads: JsonRecord[];
  /** Any other top-level key the organisers supplied, served as given. */
  [key: string]: unknown;
}

export const CONTENT_FILE = 'event.json';
const LISTS = ['sessions', 'speakers', 'sponsors', 'attendees', 'alerts', 'page_sponsor_ads'] as const;

export interface ContentSnapshot {
  content: EventContent;
  /** Changes whenever a new version of the file has been read. */
  version: number;
  sessionsById: Map<string, JsonRecord>;
  sponsorsById: Map<string, JsonRecord>;
}

interface Log {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
}

export class ContentStore {
  readonly file: string;
  private snapshot: ContentSnapshot;
  private stamp = '';
  private goodStamp = '';
  private version = 0;
  /** The bytes of the last good read, to find what the next edit changed; spans found on demand. */
  private lastRead: { bytes: Buffer; spans: ValueSpan[] | undefined | null } | undefined;

  constructor(
    contentDir: string,
    private readonly log: Log,
  ) {
    this.file = join(contentDir, CONTENT_FILE);
    // Read on first use: a start serves the stored document before it parses the programme.
    this.snapshot = makeSnapshot(emptyContent(), 0);
  }

  /** The current content, re-read first when the file changed. */
  get(): ContentSnapshot {
    this.refresh();
    return this.snapshot;
  }

  /** Identifies the file's present version (time, size, inode) without reading it; '' when missing. */
  fileStamp(): string {
    try {
      const stat = statSync(this.file);
      return `${stat.mtimeMs}:${stat.size}:${stat.ino}`;
    } catch {
      return '';
    }
  }

  /** The stamp of the file the current content was read from; '' before a good read. */
  get readStamp(): string {
    return this.goodStamp;
  }

  private refresh(): void {
    const stamp = this.fileStamp();
    if (!stamp) {
      if (this.stamp !== 'missing') {
        this.log.warn({ file: this.file }, 'content file missing: serving an empty programme');
        this.stamp = 'missing';
        this.goodStamp = '';
        this.lastRead = undefined;
        this.snapshot = makeSnapshot(emptyContent(), ++this.version);
      }
      return;
    }
    if (stamp === this.stamp) return;
    try {
      const bytes = readFileSync(this.file);
      const patched = this.patched(bytes);
      const content = patched?.content ?? normalizeContent(JSON.parse(bytes.toString('utf8')));
      this.snapshot = makeSnapshot(content, ++this.version, this.snapshot);
      this.lastRead = { bytes, spans: patched?.spans };
      this.stamp = stamp;
      this.goodStamp = stamp;
    } catch (error) {
      // Keep the stamp so a broken file is reported once, not on every request.
      this.stamp = stamp;
      this.log.error(
        { file: this.file, err: error },
        'content file unreadable: keeping the previous content',
      );
    }
  }

  /** The content with only the one changed top-level value read again, when that is all that changed. */
  private patched(bytes: Buffer): { content: EventContent; spans: ValueSpan[] } | undefined {
    const last = this.lastRead;
    if (!last || !this.goodStamp) return undefined;
    if (last.spans === undefined) last.spans = topLevelSpans(last.bytes) ?? null;
    const patch = last.spans && patchOf(last.bytes, last.spans, bytes);
    if (!patch) return undefined;
    try {
      const value = normalizeValue(patch.key, patch.value);
      return { content: { ...this.snapshot.content, [patch.key]: value }, spans: patch.spans };
    } catch {
      // Read the whole file, which names the fault.
      return undefined;
    }
  }
}

function emptyContent(): EventContent {
  return { sessions: [], speakers: [], sponsors: [], attendees: [], alerts: [], page_sponsor_ads: [] };
}

function makeSnapshot(content: EventContent, version: number, before?: ContentSnapshot): ContentSnapshot {
  const byId = (list: JsonRecord[]) => {
    const map = new Map<string, JsonRecord>();
    for (const record of list) {
      const id = idText(record.id);
      if (id !== undefined && !map.has(id)) map.set(id, record);
    }
    return map;
  };
  const same = (key: 'sessions' | 'sponsors') => before?.content[key] === content[key];
  return {
    content,
    version,
    sessionsById: same('sessions') ? before!.sessionsById : byId(content.sessions),
    sponsorsById: same('sponsors') ? before!.sponsorsById : byId(content.sponsors),
  };
}

export function idText(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks the shape the app relies on and turns record identifiers into texts, so that
 * addresses such as #/sessionDetail/12 find their records. Track and sponsor category ids
 * stay numbers. Throws an Error naming the first problem.
 */
export function normalizeContent(input: unknown): EventContent {
  if (!isRecord(input)) throw new Error('the programme must be a JSON object');
  const content = { ...input } as EventContent;
  for (const key of LISTS) content[key] = normalizeList(key, input[key]);
  return content;
}

/** One top-level value as served: a list checked and normalised as above, any other as given. */
export function normalizeValue(key: string, value: unknown): unknown {
  return (LISTS as readonly string[]).includes(key) ? normalizeList(key as List, value) : value;
}

type List = (typeof LISTS)[number];

function normalizeList(key: List, list: unknown): JsonRecord[] {
  if (list === undefined) return [];
  if (!Array.isArray(list) || !list.every(isRecord)) throw new Error(`"${key}" must be a list of objects`);
  const records = list.map((record) => ({ ...record }));
  CHECKS[key](records);
  return records;
}

const textId = (record: JsonRecord, key: string, where: string) => {
  if (record[key] === undefined) return;
  const id = idText(record[key]);
  if (id === undefined) throw new Error(`${where}: "${key}" must be a number or a text`);
  record[key] = id;
};
const wholeNumber = (record: unknown, where: string) => {
  if (!isRecord(record)) throw new Error(`${where} must be an object`);
  const id = typeof record.id === 'string' && /^\d+$/.test(record.id) ? Number(record.id) : record.id;
  if (!Number.isSafeInteger(id) || (id as number) < 0)
    throw new Error(`${where}: "id" must be a whole number`);
  return { ...record, id };
};
const required = (record: JsonRecord, key: string, where: string) => {
  if (typeof record[key] !== 'string' || record[key] === '')
    throw new Error(`${where}: "${key}" is required`);
};

/** Each list's checks; they change the (copied) records in place. */
const CHECKS: Record<List, (records: JsonRecord[]) => void> = {
  sessions: (sessions) =>
    sessions.forEach((session, i) => {
      const where = `sessions[${i}]`;
      textId(session, 'id', where);
      required(session, 'id', where);
      required(session, 'name', where);
      required(session, 'start_time', where);
      session.category = wholeNumber(session.category, `${where}.category`);
      for (const role of ['hosts', 'moderators', 'speakers']) {
        const people = session[role];
        if (people === undefined) continue;
        if (!Array.isArray(people) || !people.every(isRecord))
          throw new Error(`${where}.${role} must be a list of objects`);
        session[role] = people.map((person, j) => {
          const copy = { ...person };
          textId(copy, 'event_user_id', `${where}.${role}[${j}]`);
          return copy;
        });
      }
    }),
  speakers: (speakers) =>
    speakers.forEach((speaker, i) => {
      const where = `speakers[${i}]`;
      textId(speaker, 'id', where);
      required(speaker, 'id', where);
      if (Array.isArray(speaker.sessions)) {
        speaker.sessions = speaker.sessions.map((summary, j) => {
          if (!isRecord(summary)) throw new Error(`${where}.sessions[${j}] must be an object`);
          const copy = { ...summary };
          textId(copy, 'id', `${where}.sessions[${j}]`);
          return copy;
        });
      }
    }),
  sponsors: (sponsors) =>
    sponsors.forEach((sponsor, i) => {
      const where = `sponsors[${i}]`;
      textId(sponsor, 'id', where);
      required(sponsor, 'id', where);
      required(sponsor, 'name', where);
      sponsor.category = wholeNumber(sponsor.category, `${where}.category`);
    }),
  attendees: (attendees) =>
    attendees.forEach((attendee, i) => {
      textId(attendee, 'id', `attendees[${i}]`);
      required(attendee, 'id', `attendees[${i}]`);
    }),
  alerts: (alerts) =>
    alerts.forEach((alert, i) => {
      textId(alert, 'id', `alerts[${i}]`);
      required(alert, 'id', `alerts[${i}]`);
      required(alert, 'title', `alerts[${i}]`);
    }),
  page_sponsor_ads: (ads) => ads.forEach((ad, i) => textId(ad, 'record_id', `page_sponsor_ads[${i}]`)),
};

/** Writes the content file whole (temporary file, then rename), so no reader sees half of it. */
export function writeContent(contentDir: string, content: EventContent): void {
  const file = join(contentDir, CONTENT_FILE);
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, JSON.stringify(content, null, 2) + '\n');
  renameSync(temporary, file);
}

export function readContent(contentDir: string): EventContent {
  return normalizeContent(JSON.parse(readFileSync(join(contentDir, CONTENT_FILE), 'utf8')));
}
