// Sessions of a draft as records of the event document: times read in the programme's zone,
// tracks numbered, people listed under the names this session gives them; and their order, by
// start and the export's room order.
import type { JsonRecord } from '../content/content-store';
import { isRecord, ROLES, SESSIONS_PATH, type Draft, type DraftSession, type TimeInput } from './draft';
import type { Findings } from './findings';
import type { ImagePlan } from './images';
import type { People } from './people';
import { plainText, richText } from './text';
import { isTimeZone, offsetText, parseDateTime, parseDuration, plusMinutes, type Instant } from './times';
import { offsetMinutes } from '../time/zone';

export const DEFAULT_TRACK = 'General';
const EXAMPLE_TIME = 'expected e.g. 2018-11-10 09:00:00 or 2018-11-10T09:00:00-05:00';

/** The zone the programme's times are written in, and where that came from. */
export interface TimeFrame {
  zone: string;
  from: string;
  /** Named by the export or the organiser: times with offsets are converted into it. */
  named: boolean;
}

/**
 * The fields beside the record are what orderSessions sorts on. An unreadable start leaves start
 * as '', which sorts before any date; order is the session's index in the draft and settles the
 * last ties.
 */
export interface SessionRow {
  record: JsonRecord;
  start: string;
  room: string;
  order: number;
}

interface Context {
  draft: Draft;
  frame: TimeFrame;
  days: readonly string[];
  people: People;
  images: ImagePlan;
  findings: Findings;
}

/**
 * Gives one row per draft session, even for a faulty one: problems go to findings and mapping
 * carries on, so a single run reports them all. Such rows hold fillers like an empty name or
 * start.
 */
export function mapSessions(context: Omit<Context, 'findings'>, findings: Findings): SessionRow[] {
  const c: Context = { ...context, findings };
  const { draft } = c;
  // Track numbers start at 1 and follow trackOrder, with names compared as plain text: A, B, A
  // gives A 1 and B 2. A document brings its own track ids, so the map stays empty for that
  // format.
  const trackIds = new Map<string, number>();
  if (draft.format !== 'document')
    for (const name of draft.trackOrder)
      if (!trackIds.has(plainText(name))) trackIds.set(plainText(name), trackIds.size + 1);
  // Keyed by the pair of offsets, the written one and the zone's, so an export that is
  // consistently off gives one warning with a count instead of one per time.
  const disagreements = new Map<string, { where: string; field: string; count: number; at: string }>();
  const readTime = (input: TimeInput, where: string) => {
    const instant = readTimeInput(c, input, where);
    if (instant?.asWritten && instant.offset !== undefined) {
      // The zone's offset is taken at that very instant, because daylight saving can make the same
      // zone agree in one month and disagree in another.
      const zoneOffset = offsetMinutes(c.frame.zone, instant.ms);
      if (zoneOffset !== instant.offset) {
        const key = `${offsetText(instant.offset)}|${offsetText(zoneOffset)}`;
        const seen = disagreements.get(key) ?? { where, field: input.field, count: 0, at: instant.local };
        // Spreading seen keeps the place, field and time of the first case; only the count grows.
        // Three times with the same mismatch end as one entry with count 3, pointing at the first.
        disagreements.set(key, { ...seen, count: seen.count + 1 });
      }
    }
    return instant;
  };

  // This must run before the loop below: readTime fills disagreements while the sessions are
  // mapped. Tracks absent from trackOrder also get their numbers in this pass, in session order.
  const rows = draft.sessions.map((s, order) => mapSession(c, s, order, readTime, trackIds));
  for (const [key, d] of disagreements) {
    const [given, zones] = key.split('|');
    c.findings.warn(
      'Times whose offsets disagree with the zone',
      d.where,
      d.field,
      `${d.count} time${d.count === 1 ? '' : 's'} carry ${given}, but ${c.frame.zone} (${c.frame.from}) is at ${zones} then: ` +
        `kept as the export shows them (${d.at}); pass --time-zone with the zone they were written in`,
    );
  }
  if (!draft.sessions.length && !c.findings.failed) {
    c.findings.error('No sessions', 'document', SESSIONS_PATH[draft.format], 'has no sessions');
  }
  return rows;
}

/**
 * A number is read as its digits; a value of any other type but string counts as missing. Each
 * path that returns undefined has recorded an error first, so callers need not report it again.
 */
function readTimeInput(c: Context, input: TimeInput, where: string): Instant | undefined {
  const text =
    typeof input.value === 'string'
      ? input.value.trim()
      : typeof input.value === 'number'
        ? String(input.value)
        : '';
  if (!text) {
    c.findings.error('Unreadable or missing times', where, input.field, 'is missing');
    return undefined;
  }
  const { zone } = c.frame;
  // A zone on the time itself wins over the frame's for reading it, while the frame's zone is
  // still passed along as the programme's own.
  const source = input.zone ?? zone;
  if (!isTimeZone(source)) {
    c.findings.error(
      'Unknown time zones',
      where,
      'time_zone',
      `"${source}" is not a time zone (an IANA name such as Europe/Berlin)`,
    );
    return undefined;
  }
  const instant = parseDateTime(text, zone, source, !c.frame.named);
  if (!instant)
    c.findings.error(
      'Unreadable or missing times',
      where,
      input.field,
      `"${text}" is not a date-time (${EXAMPLE_TIME})`,
    );
  else if (instant.skipped)
    c.findings.warn(
      'Times the clocks skip (daylight saving)',
      where,
      input.field,
      `${instant.skipped} does not exist in ${source}: read as ${instant.local}`,
    );
  return instant;
}

function mapSession(
  c: Context,
  s: DraftSession,
  order: number,
  readTime: (input: TimeInput, where: string) => Instant | undefined,
  trackIds: Map<string, number>,
): SessionRow {
  const { draft, findings } = c;
  const titleField = draft.format === 'document' ? 'name' : 'title';
  const name = findings.cleanName(s.name, s.where, titleField);
  if (!name) findings.error('Missing names and titles', s.where, titleField, 'is empty');

  const start = readTime(s.start, s.where);
  let end: Instant | undefined;
  // Names the field to blame if the end turns out to be before the start. An explicit end wins
  // over a duration, which is then not read at all.
  let endField = s.end?.field ?? s.duration?.field ?? 'end';
  if (s.end) end = readTime(s.end, s.where);
  else if (s.duration) {
    const minutes = parseDuration(s.duration.value);
    endField = s.duration.field;
    // Compared with undefined because a duration of 0 minutes is falsy yet readable. With no
    // readable start there is no end either, and no second error, since the start was already
    // reported.
    if (minutes === undefined)
      findings.error(
        'Unreadable or missing times',
        s.where,
        s.duration.field,
        `"${String(s.duration.value)}" is not a duration (expected e.g. 01:30)`,
      );
    else if (start) end = plusMinutes(start, minutes, c.frame.zone);
  }
  // Compares instants, not local texts, which can run backwards when clocks are set back. An end
  // equal to the start passes.
  if (start && end && end.ms < start.ms)
    findings.error('End before start', s.where, endField, `${end.local} is before the start ${start.local}`);
  if (start && !c.days.includes(start.local.slice(0, 10)))
    findings.warn(
      `Sessions outside the conference days (${c.days.join(', ')})`,
      s.where,
      s.start.field,
      `${start.local} is on no conference day: shown only under "All"`,
    );

  const parts = Array.isArray(s.description) ? s.description : [s.description];
  const description = parts.map(richText).filter(Boolean).join('');
  // Missing id and start become empty strings, whereas end_time and description are left out
  // altogether when there is nothing to put in them.
  const record: JsonRecord = {
    id: s.id ?? '',
    name,
    start_time: start?.local ?? '',
    ...(end ? { end_time: end.local } : {}),
    location: plainText(s.location),
    category: track(c, s, trackIds),
    ...(description ? { description } : {}),
  };
  for (const role of ROLES) {
    const refs: JsonRecord[] = [];
    for (const ref of s.people[role]) {
      const person = c.people.find(ref);
      if (!person) {
        // An unknown reference is an error only when the draft lists its people; otherwise it is
        // dropped without a word.
        if (draft.peopleListed)
          findings.error(
            'References to missing people',
            s.where,
            ref.field,
            `${ref.id} is the id of no speaker`,
          );
        continue;
      }
      // Compares the person found, not the reference, so two references that lead to one person
      // list them once. The check is per role: the same person may still appear under another
      // role.
      if (refs.some((r) => r.event_user_id === person.id)) continue;
      refs.push({
        event_user_id: person.id,
        first_name: person.first_name,
        last_name: person.last_name,
        avatar: person.avatar,
      });
    }
    record[role] = refs;
  }
  // company is taken out of the extras so that it reaches the record only with a resolved logo;
  // without one the whole company is left out.
  const { company, ...rest } = s.extra;
  if (isRecord(company)) {
    const logo = c.images.resolve(company.logo, { where: s.where, field: 'company.logo', name: '' }, false);
    if (logo) record.company = { ...company, logo };
  }
  // Extras go in last and replace fields of the same name set above. The row's start and room are
  // read from the record after this, so sorting agrees with what is stored.
  Object.assign(record, rest);
  return { record, start: record.start_time as string, room: record.location as string, order };
}

function track(c: Context, s: DraftSession, trackIds: Map<string, number>): JsonRecord | undefined {
  const { findings } = c;
  if (c.draft.format === 'document') {
    // Digit strings become numbers, so "7" is stored as 7. "-1" and "1.5" stay strings and fail
    // the whole-number check below, as does a digit string too long for a safe integer; 0 passes.
    const id = typeof s.track?.id === 'string' && /^\d+$/.test(s.track.id) ? Number(s.track.id) : s.track?.id;
    if (!s.track)
      findings.error(
        'Missing tracks',
        s.where,
        'category',
        'is missing (a track record with a whole-number id and a name)',
      );
    else if (s.track.notARecord)
      findings.error(
        'Missing tracks',
        s.where,
        'category',
        `${JSON.stringify(s.track.id)} is not a track record ({"id": 1, "name": "Workshops"})`,
      );
    else if (!Number.isSafeInteger(id) || (id as number) < 0)
      findings.error(
        'Missing tracks',
        s.where,
        'category.id',
        `${JSON.stringify(s.track.id ?? null)} is not a whole number`,
      );
    else return { id, name: findings.cleanName(s.track.name, s.where, 'category.name') };
    return undefined;
  }
  let name = s.track ? findings.cleanName(s.track.name, s.where, s.track.field) : '';
  if (!name) {
    findings.warn(
      `Sessions without a track (filed under "${DEFAULT_TRACK}")`,
      s.where,
      s.track?.field ?? 'track',
      'is empty',
    );
    name = DEFAULT_TRACK;
  }
  // A track not seen before takes the next number: after two listed tracks it gets 3. The default
  // track is numbered the same way.
  if (!trackIds.has(name)) trackIds.set(name, trackIds.size + 1);
  return { id: trackIds.get(name), name };
}

/** By start, then by the export's room order, then as given. */
export function orderSessions(rows: SessionRow[], roomOrder: readonly string[]): SessionRow[] {
  // Listed rooms rank first, then the others as they first appear in rows: Hall, Lab, Hall with a
  // session in Attic gives Hall 0, Lab 1, Attic 2. Every row's room thus has a rank before the
  // sort, which works on a copy. Starts compare as text, which is chronological because the date
  // comes first; equal ranks give 0 and fall through to order.
  const roomRank = new Map<string, number>();
  for (const room of roomOrder)
    if (!roomRank.has(plainText(room))) roomRank.set(plainText(room), roomRank.size);
  for (const row of rows) if (!roomRank.has(row.room)) roomRank.set(row.room, roomRank.size);
  return [...rows].sort((a, b) =>
    a.start < b.start
      ? -1
      : a.start > b.start
        ? 1
        : roomRank.get(a.room)! - roomRank.get(b.room)! || a.order - b.order,
  );
}
