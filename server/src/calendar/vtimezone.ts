// Conference-local times for the calendar library, and the VTIMEZONE that tells calendar apps
// what they mean: the rules written into a calendar are the ones the server's time module
// computes with.
import { offsetMinutes, wallTimeText, wallTimeToEpoch, type WallTime } from '../time/zone';
import type {
  ICalTemporalInstantStub,
  ICalTemporalPlainDateStub,
  ICalTemporalPlainDateTimeStub,
  ICalTemporalZonedDateTimeStub,
} from 'ical-generator';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const wallText = (w: WallTime) => wallTimeText(w).replace(' ', 'T');

/**
 * A conference-local time in the shape of a Temporal PlainDateTime, one of the date kinds the
 * calendar library writes as is under a TZID (a native Date would be read in the host's zone).
 */
export function wallClock(wall: WallTime, zone: string): ICalTemporalPlainDateTimeStub {
  const text = wallText(wall);
  const plainDate: ICalTemporalPlainDateStub = {
    year: wall.year,
    month: wall.month,
    day: wall.day,
    toJSON: () => text.slice(0, 10),
    toString: () => text.slice(0, 10),
  };
  const plain: ICalTemporalPlainDateTimeStub = {
    ...wall,
    toPlainDate: () => plainDate,
    toZonedDateTime: (timeZone: string) => zoned(timeZone),
    toJSON: () => text,
    toString: () => text,
  };
  const zoned = (timeZone: string): ICalTemporalZonedDateTimeStub => {
    if (timeZone !== zone) throw new Error(`a time in ${zone} cannot be shown in ${timeZone}`);
    const epochMilliseconds = wallTimeToEpoch(wall, zone);
    const instant: ICalTemporalInstantStub = {
      epochMilliseconds,
      toJSON: () => new Date(epochMilliseconds).toISOString(),
      toString: () => new Date(epochMilliseconds).toISOString(),
      toZonedDateTimeISO: (other: string) => zoned(other),
    };
    const self: ICalTemporalZonedDateTimeStub = {
      ...wall,
      timeZoneId: zone,
      toPlainDateTime: () => plain,
      withTimeZone: (other: string) => (other === zone ? self : zoned(other)),
      toInstant: () => instant,
      toJSON: () => `${text}[${zone}]`,
      toString: () => `${text}[${zone}]`,
    };
    return self;
  };
  return plain;
}

interface Transition {
  at: number;
  from: number;
  to: number;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

function localStamp(epochMs: number, offset: number): string {
  const d = new Date(epochMs + offset * 60_000);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

function abbreviation(zone: string, epochMs: number): string | undefined {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'short' })
    .formatToParts(new Date(epochMs))
    .find((p) => p.type === 'timeZoneName')?.value;
  // Zones without a common abbreviation come back as "GMT-3"; TZNAME is optional then.
  return name && !/^(GMT|UTC)[+-]/.test(name) ? name : undefined;
}

/** Offset changes between two instants, found day by day and then to the minute. */
function transitions(zone: string, from: number, to: number): Transition[] {
  const DAY = 86_400_000;
  const found: Transition[] = [];
  let previous = offsetMinutes(zone, from);
  for (let t = from + DAY; t <= to + DAY; t += DAY) {
    const current = offsetMinutes(zone, t);
    if (current === previous) continue;
    let low = t - DAY;
    let high = t;
    while (high - low > 60_000) {
      const mid = low + Math.floor((high - low) / 120_000) * 60_000;
      if (offsetMinutes(zone, mid) === previous) low = mid;
      else high = mid;
    }
    found.push({ at: high, from: previous, to: current });
    previous = current;
  }
  return found;
}

const vtimezones = new Map<string, string>();

/**
 * The VTIMEZONE of a zone for the given years: each clock change as its own observance, plus
 * one at the start of the first year for the offset then in force.
 */
export function vtimezone(zone: string, firstYear: number, lastYear: number): string {
  const key = `${zone}|${firstYear}|${lastYear}`;
  const cached = vtimezones.get(key);
  if (cached) return cached;
  const newYear = (year: number) =>
    wallTimeToEpoch({ year, month: 1, day: 1, hour: 0, minute: 0, second: 0 }, zone);
  const start = newYear(firstYear);
  const end = newYear(lastYear + 1);
  const initial = offsetMinutes(zone, start);
  const changes = transitions(zone, start, end);
  const observance = (kind: 'STANDARD' | 'DAYLIGHT', at: number, from: number, to: number) => {
    const name = abbreviation(zone, at);
    return [
      `BEGIN:${kind}`,
      `DTSTART:${localStamp(at, from)}`,
      `TZOFFSETFROM:${offsetText(from)}`,
      `TZOFFSETTO:${offsetText(to)}`,
      ...(name ? [`TZNAME:${name}`] : []),
      `END:${kind}`,
    ];
  };
  // Before the first change the offset in force is standard time unless the next change
  // moves the clocks back.
  const initialKind = changes[0] && changes[0].to < changes[0].from ? 'DAYLIGHT' : 'STANDARD';
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${zone}`,
    ...observance(initialKind, start, initial, initial),
    ...changes.flatMap((c) => observance(c.to > c.from ? 'DAYLIGHT' : 'STANDARD', c.at, c.from, c.to)),
    'END:VTIMEZONE',
  ];
  const text = lines.join('\r\n');
  vtimezones.set(key, text);
  return text;
}
