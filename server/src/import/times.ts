// Times of imported programmes become conference-local wall-clock texts
// "YYYY-MM-DD HH:MM:SS". Offsets and zones are resolved through Intl, which knows the zone
// rules and their daylight saving changes.

export const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export interface Instant {
  /** Conference-local wall-clock text. */
  local: string;
  /** Epoch milliseconds, for adding durations. */
  ms: number;
}

const formats = new Map<string, Intl.DateTimeFormat>();
function formatFor(zone: string): Intl.DateTimeFormat {
  let format = formats.get(zone);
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
    formats.set(zone, format);
  }
  return format;
}

export function isTimeZone(zone: string): boolean {
  try {
    formatFor(zone);
    return true;
  } catch {
    return false;
  }
}

function wallFields(ms: number, zone: string): number[] {
  const parts = formatFor(zone).formatToParts(new Date(ms));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return [get('year'), get('month'), get('day'), get('hour'), get('minute'), get('second')];
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const wallText = ([y, mo, d, h, mi, s]: number[]) =>
  `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;

/** The wall-clock text of an instant in a zone. */
export function localDateTime(ms: number, zone: string): string {
  return wallText(wallFields(ms, zone));
}

function offsetAt(ms: number, zone: string): number {
  const [y, mo, d, h, mi, s] = wallFields(ms, zone);
  return Date.UTC(y, mo - 1, d, h, mi, s) - Math.floor(ms / 1000) * 1000;
}

/** The instant at which a zone's clocks show the given wall time. */
function wallToInstant(fields: number[], zone: string): number {
  const [y, mo, d, h, mi, s] = fields;
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  const guess = asUtc - offsetAt(asUtc, zone);
  return asUtc - offsetAt(guess, zone);
}

function validWall([y, mo, d, h, mi, s]: number[]): boolean {
  if (mo < 1 || mo > 12 || h > 23 || mi > 59 || s > 59 || d < 1) return false;
  return d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

const ISO =
  /^(\d{4})-(\d{1,2})-(\d{1,2})[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|UTC|GMT|[+-]\d{2}(?::?\d{2})?)?$/i;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const RFC =
  /^(?:[A-Za-z]{3,9},?\s+)?(\d{1,2})\s+([A-Za-z]{3})[A-Za-z]*\.?\s+(\d{4})\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([A-Za-z]{1,3}|[+-]\d{4})?$/;
// Zone names of RFC 822/1123 dates: fixed offsets in hours, not zone rules.
const RFC_ZONES: Record<string, number> = {
  z: 0,
  ut: 0,
  utc: 0,
  gmt: 0,
  est: -5,
  edt: -4,
  cst: -6,
  cdt: -5,
  mst: -7,
  mdt: -6,
  pst: -8,
  pdt: -7,
};

function offsetMinutes(zone: string): number | undefined {
  const lower = zone.toLowerCase();
  if (lower in RFC_ZONES) return RFC_ZONES[lower] * 60;
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return undefined;
  if (Number(m[2]) > 14 || Number(m[3] ?? 0) > 59) return undefined;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return m[1] === '-' ? -minutes : minutes;
}

/**
 * Reads one date-time: ISO 8601 (with "T" or a space, seconds optional, with or without an
 * offset) or an RFC 1123 date ("Sat, 10 Nov 2018 14:00:00 GMT"). A time with an offset is
 * converted into `zone`; one without is wall-clock time of `sourceZone` (default `zone`).
 * Undefined when the text is none of these or names a day or hour that does not exist.
 */
export function parseDateTime(text: string, zone: string, sourceZone = zone): Instant | undefined {
  const value = text.trim();
  let fields: number[];
  let offset: string | undefined;
  const iso = ISO.exec(value);
  const rfc = iso ? null : RFC.exec(value);
  if (iso) {
    fields = iso.slice(1, 7).map((n) => Number(n ?? 0));
    offset = iso[7];
  } else if (rfc) {
    const month = MONTHS.indexOf(rfc[2].toLowerCase()) + 1;
    if (month === 0) return undefined;
    fields = [Number(rfc[3]), month, Number(rfc[1]), Number(rfc[4]), Number(rfc[5]), Number(rfc[6] ?? 0)];
    offset = rfc[7];
  } else {
    return undefined;
  }
  if (!validWall(fields)) return undefined;
  if (offset !== undefined) {
    const minutes = offsetMinutes(offset);
    if (minutes === undefined) return undefined;
    const [y, mo, d, h, mi, s] = fields;
    const ms = Date.UTC(y, mo - 1, d, h, mi, s) - minutes * 60_000;
    return { local: localDateTime(ms, zone), ms };
  }
  const ms = wallToInstant(fields, sourceZone);
  return { local: sourceZone === zone ? wallText(fields) : localDateTime(ms, zone), ms };
}

/** "01:30", "1:30:00" or a number of minutes ("45"); undefined when unreadable. */
export function parseDuration(text: unknown): number | undefined {
  if (typeof text === 'number') return Number.isFinite(text) && text >= 0 ? text : undefined;
  if (typeof text !== 'string') return undefined;
  const value = text.trim();
  if (/^\d+$/.test(value)) return Number(value);
  const m = /^(\d{1,3}):(\d{2})(?::(\d{2}))?$/.exec(value);
  if (!m || Number(m[2]) > 59 || Number(m[3] ?? 0) > 59) return undefined;
  return Number(m[1]) * 60 + Number(m[2]) + Number(m[3] ?? 0) / 60;
}

/** The local text `minutes` after an instant. */
export function plusMinutes(start: Instant, minutes: number, zone: string): Instant {
  const ms = start.ms + Math.round(minutes * 60_000);
  return { local: localDateTime(ms, zone), ms };
}
