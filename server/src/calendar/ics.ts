// iCalendar text of programme sessions: one VEVENT per session, times in the conference's zone
// with its VTIMEZONE, a UID that stays the same across imports, and SEQUENCE/LAST-MODIFIED
// from the session's revision so calendar apps take up moved times and rooms.
import ical, { ICalCalendarMethod } from 'ical-generator';
import type { JsonRecord } from '../content/content-store';
import { plainText } from './plain-text';
import { parseWallTime, type WallTime } from '../time/zone';
import { vtimezone, wallClock } from './vtimezone';

export const EVENT_SLUG = 'mvk2018';
const EVENT_NAME = 'MVK 2018 Annual Conference';

export interface SessionRevision {
  sequence: number;
  /** Epoch milliseconds of the last change of the session as calendars see it. */
  modifiedAt: number;
}

export interface CalendarOptions {
  /** Calendar name shown by subscribing apps. */
  name: string;
  timeZone: string;
  /** Origin of the app, for each event's URL. */
  appOrigin: string;
  revision: (sessionId: string) => SessionRevision;
  /** How often subscribing apps should look again, in seconds. */
  refreshSeconds?: number;
}

/** Stable across imports and hosts: the same session is the same event in every calendar. */
export function sessionUid(sessionId: string): string {
  return `${EVENT_SLUG}-session-${encodeURIComponent(sessionId)}`;
}

export function sessionAddress(appOrigin: string, sessionId: string): string {
  return `${appOrigin}/#/sessionDetail/${encodeURIComponent(sessionId)}`;
}

interface Placed {
  session: JsonRecord;
  id: string;
  start: WallTime;
  end: WallTime | undefined;
}

/** The sessions that have a readable start time, with their times read. */
export function placeable(sessions: JsonRecord[]): Placed[] {
  const placed: Placed[] = [];
  for (const session of sessions) {
    const start = parseWallTime(session.start_time);
    if (!start || typeof session.id !== 'string') continue;
    placed.push({ session, id: session.id, start, end: parseWallTime(session.end_time) });
  }
  return placed;
}

function people(session: JsonRecord): string[] {
  const lines: string[] = [];
  for (const [key, label] of [
    ['hosts', 'Hosts'],
    ['moderators', 'Moderators'],
    ['speakers', 'Speakers'],
  ] as const) {
    const list = session[key];
    if (!Array.isArray(list)) continue;
    const names = list
      .map((p: JsonRecord) => [p.first_name, p.last_name].filter((n) => typeof n === 'string' && n).join(' '))
      .filter(Boolean);
    if (names.length > 0) lines.push(`${label}: ${names.join(', ')}`);
  }
  return lines;
}

export function buildCalendar(sessions: Placed[], options: CalendarOptions): string {
  const years = sessions.flatMap((s) => [s.start.year, (s.end ?? s.start).year]);
  const firstYear = years.length ? Math.min(...years) : 2018;
  const lastYear = years.length ? Math.max(...years) : 2018;
  const calendar = ical({
    name: options.name,
    prodId: { company: 'MVK 2018', product: 'Conference app', language: 'EN' },
    method: ICalCalendarMethod.PUBLISH,
    // No calendar-wide zone: it would write DTSTAMP and LAST-MODIFIED without their "Z".
    timezone: { name: null, generator: (zone) => vtimezone(zone, firstYear, lastYear) },
    ttl: options.refreshSeconds ?? null,
  });
  for (const { session, id, start, end } of sessions) {
    const revision = options.revision(id);
    const modified = new Date(revision.modifiedAt);
    const description = [plainText(session.description), people(session).join('\n')]
      .filter(Boolean)
      .join('\n\n');
    const location = typeof session.location === 'string' ? session.location.trim() : '';
    calendar.createEvent({
      id: sessionUid(id),
      sequence: revision.sequence,
      // The time of the session's last change, not of this answer: the text stays the same
      // between changes, so its ETag does too.
      stamp: modified,
      lastModified: modified,
      start: wallClock(start, options.timeZone),
      end: end ? wallClock(end, options.timeZone) : null,
      timezone: options.timeZone,
      summary: typeof session.name === 'string' ? session.name : EVENT_NAME,
      location: location || null,
      description: description || null,
      url: sessionAddress(options.appOrigin, id),
    });
  }
  return calendar.toString();
}

export const CALENDAR_NAMES = {
  session: EVENT_NAME,
  feed: `${EVENT_NAME}: my sessions`,
};
