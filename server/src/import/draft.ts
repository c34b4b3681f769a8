// What every reader hands to the mapping: sessions and people as the source gave them, each
// with a label that names the record in the report.
import type { JsonRecord } from '../content/content-store';
import { plainText } from './text';

export type Format = 'document' | 'pretalx' | 'pretalx-widget' | 'sessionize' | 'frab' | 'csv';

export const FORMAT_NAMES: Record<Format, string> = {
  document: 'event document JSON',
  pretalx: 'pretalx JSON schedule',
  'pretalx-widget': 'pretalx widget or API schedule JSON',
  sessionize: 'Sessionize JSON export',
  frab: 'frab schedule XML',
  csv: 'CSV',
};

/** Where each format keeps its sessions, for the report. */
export const SESSIONS_PATH: Record<Format, string> = {
  document: 'sessions',
  pretalx: 'schedule.conference.days[].rooms',
  'pretalx-widget': 'talks',
  sessionize: 'sessions',
  frab: 'schedule/day/room/event',
  csv: 'rows',
};

export type Severity = 'error' | 'warning';

export interface Problem {
  severity: Severity;
  kind: string;
  /** Names the record: `session 17 "Keynote" (day 1, room "Hall A")`. */
  record: string;
  field: string;
  message: string;
}

export const ROLES = ['hosts', 'moderators', 'speakers'] as const;
export type Role = (typeof ROLES)[number];

export interface TimeInput {
  field: string;
  value: unknown;
  /** Zone of a wall-clock time without offset, when not the conference's. */
  zone?: string;
}

/** A person named in a session: the id, and the name this session gives (exports). */
export interface PersonRef {
  id: string;
  field: string;
  name?: unknown;
}

export interface DraftSession {
  where: string;
  id?: string;
  /** The export's own unique id, which tells apart sessions whose ids collide. */
  guid?: string;
  name: unknown;
  start: TimeInput;
  end?: TimeInput;
  duration?: { field: string; value: unknown };
  location?: unknown;
  /** Track as given; `id` only where the source numbers its tracks. */
  track?: { field: string; id?: unknown; name: unknown; notARecord?: boolean };
  description?: unknown;
  people: Record<Role, PersonRef[]>;
  /** Fields kept as given (our own document). */
  extra: JsonRecord;
}

export interface DraftPerson {
  where: string;
  id: string;
  /** A display name to split, or first and last name as given. */
  name?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  avatar?: unknown;
  avatarField: string;
  description?: unknown;
  extra: JsonRecord;
}

export type OtherList = 'sponsors' | 'attendees' | 'alerts' | 'page_sponsor_ads';
export const OTHER_LISTS: OtherList[] = ['sponsors', 'attendees', 'alerts', 'page_sponsor_ads'];

export interface Draft {
  format: Format;
  /** The export's own zone (time_zone_name, or our document's time_zone). */
  timeZone?: { name: string; where: string; field?: string };
  sessions: DraftSession[];
  people: DraftPerson[];
  /** People are listed once each (our document) rather than repeated per session (exports). */
  peopleListed: boolean;
  /** Track and room names in the source's order, for numbering and sorting. */
  trackOrder: string[];
  roomOrder: string[];
  others: Partial<Record<OtherList, JsonRecord[]>>;
  /** Further top-level keys of our own document, served as given. */
  extraKeys: JsonRecord;
  problems: Problem[];
}

export function emptyDraft(format: Format): Draft {
  return {
    format,
    sessions: [],
    people: [],
    peopleListed: false,
    trackOrder: [],
    roomOrder: [],
    others: {},
    extraKeys: {},
    problems: [],
  };
}

export const noPeople = (): Record<Role, PersonRef[]> => ({
  hosts: [],
  moderators: [],
  speakers: [],
});

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * True, with a warning, for a session the export lists without a start: an accepted talk
 * not placed in the schedule yet is left out rather than refusing the whole programme.
 */
export function unscheduled(draft: Draft, where: string, field: string, start: unknown): boolean {
  if (typeof start === 'string' ? start.trim() : start) return false;
  draft.problems.push({
    severity: 'warning',
    kind: 'Sessions not in the schedule yet (left out)',
    record: where,
    field,
    message: 'has no start time',
  });
  return true;
}

/** A short quoted label of a title for messages. */
export function quote(value: unknown): string {
  const plain = plainText(value);
  return plain ? ` "${plain.length > 50 ? plain.slice(0, 49) + '…' : plain}"` : '';
}

/** Identifier as text, or undefined when it is none. */
export function idText(id: unknown): string | undefined {
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

/** Lower-case ASCII words joined by "-", for readable ids; empty when nothing is left. */
export function slug(text: string, length = 40): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, length);
}

/** A stable id for a person known only by name; two spellings get two ids. */
export function nameId(name: string): string {
  const exact = name.replace(/\s+/g, ' ').trim();
  return `p-${slug(exact) || 'x'}-${fnv1a(exact).toString(36)}`;
}

export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * Ids handed out once each: `base` if it is free, else the first free of `base-2`, `base-3`, …
 * Where each base got to is remembered, so a thousand sessions of one title cost no rescans.
 */
export class IdSpace {
  private readonly taken: Set<string>;
  private readonly next = new Map<string, number>();

  constructor(taken: Iterable<string> = []) {
    this.taken = new Set(taken);
  }

  has(id: string): boolean {
    return this.taken.has(id);
  }

  add(id: string): void {
    this.taken.add(id);
  }

  claim(base: string): string {
    let id = base;
    if (this.taken.has(id)) {
      let n = this.next.get(base) ?? 2;
      while (this.taken.has((id = `${base}-${n}`))) n++;
      this.next.set(base, n + 1);
    }
    this.taken.add(id);
    return id;
  }
}

/** Appends `item` to the list under `key`. */
export function pushTo<K, V>(lists: Map<K, V[]>, key: K, item: V): void {
  const list = lists.get(key);
  if (list) list.push(item);
  else lists.set(key, [item]);
}
