// What an import changes against the programme served now, as data (the organiser console
// shows it) and as the lines the command line prints. Sessions and people are matched by id,
// which the import keeps stable, so a changed field shows as a change, not as a new session.
import type { EventContent, JsonRecord } from '../content/content-store';
import { idText } from './draft';

export interface SessionEntry {
  id: string;
  title: string;
}

export interface SessionTimes {
  start: string;
  end: string;
}

export interface PersonEntry {
  id: string;
  name: string;
}

/**
 * A session can stand in several of the moved and renamed lists at once. Its title is the new one,
 * except under removed, where only the old one exists. People are compared by presence alone, so a
 * changed name is not reported.
 */
export interface ProgrammeChanges {
  sessions: {
    added: SessionEntry[];
    removed: SessionEntry[];
    movedTime: (SessionEntry & { before: SessionTimes; after: SessionTimes })[];
    movedRoom: (SessionEntry & { before: string; after: string })[];
    renamed: (SessionEntry & { before: string })[];
  };
  people: {
    added: PersonEntry[];
    removed: PersonEntry[];
  };
}

/**
 * Anything that is not a string counts as empty, so a field going from missing to null or "" is no
 * change.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Times stay text and are compared as text: the same instant written with another offset counts as
 * moved.
 */
const times = (s: JsonRecord): SessionTimes => ({ start: text(s.start_time), end: text(s.end_time) });
const personName = (p: JsonRecord) => `${text(p.first_name)} ${text(p.last_name)}`.trim();

/**
 * Keeps the order of the list, which the change lists inherit. Records without a usable id are
 * left out, and of several with the same id the first wins. A missing list gives an empty map, so
 * on a first import everything is added.
 */
function byId(list: readonly JsonRecord[] | undefined): Map<string, JsonRecord> {
  const map = new Map<string, JsonRecord>();
  for (const record of list ?? []) {
    const id = idText(record.id);
    if (id !== undefined && !map.has(id)) map.set(id, record);
  }
  return map;
}

/** The changes from `before` (none: a first import) to `after`, each list in programme order. */
export function diffProgrammes(before: EventContent | undefined, after: EventContent): ProgrammeChanges {
  const changes: ProgrammeChanges = {
    sessions: { added: [], removed: [], movedTime: [], movedRoom: [], renamed: [] },
    people: { added: [], removed: [] },
  };
  const oldSessions = byId(before?.sessions);
  const newSessions = byId(after.sessions);
  for (const [id, now] of newSessions) {
    const entry = { id, title: text(now.name) };
    const was = oldSessions.get(id);
    if (!was) {
      changes.sessions.added.push(entry);
      // A new session has nothing to be compared with, so it appears under added only.
      continue;
    }
    const [from, to] = [times(was), times(now)];
    if (from.start !== to.start || from.end !== to.end)
      changes.sessions.movedTime.push({ ...entry, before: from, after: to });
    if (text(was.location) !== text(now.location))
      changes.sessions.movedRoom.push({ ...entry, before: text(was.location), after: text(now.location) });
    if (text(was.name) !== text(now.name))
      changes.sessions.renamed.push({ ...entry, before: text(was.name) });
  }
  // Removed sessions exist only in the old document, so they follow its order.
  for (const [id, was] of oldSessions)
    if (!newSessions.has(id)) changes.sessions.removed.push({ id, title: text(was.name) });

  const oldPeople = byId(before?.speakers);
  const newPeople = byId(after.speakers);
  for (const [id, now] of newPeople)
    if (!oldPeople.has(id)) changes.people.added.push({ id, name: personName(now) });
  for (const [id, was] of oldPeople)
    if (!newPeople.has(id)) changes.people.removed.push({ id, name: personName(was) });
  return changes;
}

/**
 * Looks at each list within sessions and people, so a list added to either is counted without a
 * change here.
 */
export function hasChanges(changes: ProgrammeChanges): boolean {
  return [...Object.values(changes.sessions), ...Object.values(changes.people)].some((list) => list.length);
}

/** Entries printed per group; the data keeps them all. */
const SHOWN = 10;

export function changeLines(changes: ProgrammeChanges): string[] {
  if (!hasChanges(changes)) return ['Changes against the served programme: none'];
  const lines = ['Changes against the served programme:'];
  // The heading gives the full count even when the list is cut: 13 entries print "(13)", ten lines
  // and "...and 3 more". An empty list prints nothing, not even its heading.
  const group = <T>(title: string, list: T[], line: (entry: T) => string) => {
    if (!list.length) return;
    lines.push(`  ${title} (${list.length})`);
    for (const entry of list.slice(0, SHOWN)) lines.push(`    ${line(entry)}`);
    if (list.length > SHOWN) lines.push(`    ...and ${list.length - SHOWN} more`);
  };
  const session = (s: SessionEntry) => `session ${s.id} "${s.title}"`;
  // A session without an end prints its start alone, with no dangling dash.
  const span = (t: SessionTimes) => (t.end ? `${t.start} – ${t.end}` : t.start);
  const { sessions, people } = changes;
  group('Sessions added', sessions.added, session);
  group('Sessions removed', sessions.removed, session);
  group(
    'Sessions moved in time',
    sessions.movedTime,
    (s) => `${session(s)}: ${span(s.before)} → ${span(s.after)}`,
  );
  group(
    'Sessions moved to another room',
    sessions.movedRoom,
    (s) => `${session(s)}: "${s.before}" → "${s.after}"`,
  );
  // Does not use the session helper, which would print the new title before the old one and then
  // again after the arrow.
  group('Sessions renamed', sessions.renamed, (s) => `session ${s.id}: "${s.before}" → "${s.title}"`);
  group('People added', people.added, (p) => `person ${p.id} "${p.name}"`);
  group('People removed', people.removed, (p) => `person ${p.id} "${p.name}"`);
  return lines;
}
