// Conference-local wall-clock time and the instants it names, for every part of the server:
// the import, the calendar feed, note and alert stamps, and the settings. Zone rules come from
// the runtime's own time-zone database (Intl), so the host's TZ plays no part.

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const checked = new Map<string, boolean>();

/** An IANA zone name the runtime knows. */
export function isTimeZone(zone: string): boolean {
  let known = checked.get(zone);
  if (known === undefined) {
    try {
      // The list is quick to ask; a formatter loads the zone data (tens of ms at a start).
      known = Intl.supportedValuesOf('timeZone').includes(zone);
      if (!known) new Intl.DateTimeFormat('en-US', { timeZone: zone });
      known = true;
    } catch {
      known = false;
    }
    checked.set(zone, known);
  }
  return known;
}

/** The zone a document names for its times (`time_zone`), when it is a real one. */
export function documentZone(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' && isTimeZone(value) ? value : undefined;
}

/** The wall time when its fields name a real date and clock time (zones aside). */
export function validWallTime(wall: WallTime): boolean {
  const { year, month, day, hour, minute, second } = wall;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** "YYYY-MM-DD HH:mm" (a "T" for the space; seconds may follow), as the programme writes times. */
export function parseWallTime(text: unknown): WallTime | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second = 0] = m.slice(1).map((part) => Number(part ?? 0));
  const wall = { year, month, day, hour, minute, second };
  return validWallTime(wall) ? wall : undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM:SS", the document's form. */
export function wallTimeText(w: WallTime): string {
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

const wallFormats = new Map<string, Intl.DateTimeFormat>();

// Intl formatting is the slow part of reading a large programme, whose sessions share a few
// hundred distinct times: answers are remembered per zone and instant, in a bounded map.
const MEMO_LIMIT = 20_000;
function remembered<T>(memo: Map<string, T>, key: string, compute: () => T): T {
  let value = memo.get(key);
  if (value === undefined) {
    if (memo.size >= MEMO_LIMIT) memo.clear();
    memo.set(key, (value = compute()));
  }
  return value;
}
const wallMemo = new Map<string, WallTime>();
const offsetMemo = new Map<string, number>();

/** The wall time a zone's clocks show at an instant. */
export function wallTimeAt(epochMs: number, zone: string): WallTime {
  return { ...remembered(wallMemo, `${zone} ${epochMs}`, () => formatWallTime(epochMs, zone)) };
}

function formatWallTime(epochMs: number, zone: string): WallTime {
  let format = wallFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    wallFormats.set(zone, format);
  }
  const parts = format.formatToParts(new Date(epochMs));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return {
    year: get('year'),
    month: get('month'),
    day: get('day'),
    hour: get('hour'),
    minute: get('minute'),
    second: get('second'),
  };
}

/** The wall-clock text of an instant in a zone: "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(epochMs: number, zone: string): string {
  return wallTimeText(wallTimeAt(epochMs, zone));
}

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at an instant, in minutes (east positive). */
export function offsetMinutes(zone: string, epochMs: number): number {
  return remembered(offsetMemo, `${zone} ${epochMs}`, () => formatOffset(zone, epochMs));
}

function formatOffset(zone: string, epochMs: number): number {
  let format = offsetFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    offsetFormats.set(zone, format);
  }
  const name = format.formatToParts(new Date(epochMs)).find((p) => p.type === 'timeZoneName')?.value ?? '';
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name);
  if (!m) return 0; // "GMT" alone
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0));
}

/**
 * The instant a wall-clock time names in a zone. When the clocks go back and the time happens
 * twice, the earlier; when they skip it, the time read with the offset before the gap, which
 * lands as far past the gap as it was into it (02:30 in a 02:00–03:00 gap is 03:30), as
 * calendar apps read it.
 */
export function wallTimeToEpoch(wall: WallTime, zone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const HOURS = 14 * 3_600_000;
  const before = offsetMinutes(zone, asUtc - HOURS);
  const after = offsetMinutes(zone, asUtc + HOURS);
  // The larger offset is the earlier instant, so the earlier reading of a repeated hour wins.
  for (const offset of before >= after ? [before, after] : [after, before]) {
    const epoch = asUtc - offset * 60_000;
    if (offsetMinutes(zone, epoch) === offset) return epoch;
  }
  return asUtc - before * 60_000;
}
