// Times of imported programmes become conference-local wall-clock texts
// "YYYY-MM-DD HH:MM:SS". Zones and their daylight saving changes are those of the server's
// one time module.
import {
  isTimeZone,
  localDateTime,
  validWallTime,
  wallTimeText,
  wallTimeToEpoch,
  type WallTime,
} from '../time/zone';

export { isTimeZone };

export interface Instant {
  /** Conference-local wall-clock text. */
  local: string;
  /** Epoch milliseconds, for adding durations. */
  ms: number;
  /** The offset the text carried, in minutes east of UTC. */
  offset?: number;
  /** `local` is the clock the text shows at its own offset, not converted into the zone. */
  asWritten?: boolean;
  /** The text names a clock time that the zone skips (it is read as the time after the gap). */
  skipped?: string;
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

const wall = ([year, month, day, hour, minute, second]: number[]): WallTime => ({
  year,
  month,
  day,
  hour,
  minute,
  second,
});

/** The clock an offset shows at an instant. */
const clockAtOffset = (ms: number, offset: number) =>
  new Date(ms + offset * 60_000).toISOString().slice(0, 19).replace('T', ' ');

/** "+01:00" for 60. */
export function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

/**
 * Reads one date-time: ISO 8601 (with "T" or a space, seconds optional, with or without an
 * offset) or an RFC 1123 date ("Sat, 10 Nov 2018 14:00:00 GMT"). A time with an offset is
 * converted into `zone`, or with `asWritten` keeps the clock it shows; one without is
 * wall-clock time of `sourceZone` (default `zone`). Undefined when the text is none of these
 * or names a day or hour that does not exist.
 */
export function parseDateTime(
  text: string,
  zone: string,
  sourceZone = zone,
  asWritten = false,
): Instant | undefined {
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
  if (!validWallTime(wall(fields))) return undefined;
  if (offset !== undefined) {
    const minutes = offsetMinutes(offset);
    if (minutes === undefined) return undefined;
    const [y, mo, d, h, mi, s] = fields;
    const ms = Date.UTC(y, mo - 1, d, h, mi, s) - minutes * 60_000;
    if (asWritten) return { local: wallTimeText(wall(fields)), ms, offset: minutes, asWritten };
    return { local: localDateTime(ms, zone), ms, offset: minutes };
  }
  const ms = wallTimeToEpoch(wall(fields), sourceZone);
  const written = wallTimeText(wall(fields));
  const inSource = localDateTime(ms, sourceZone);
  return {
    local: sourceZone === zone ? inSource : localDateTime(ms, zone),
    ms,
    ...(inSource !== written ? { skipped: written } : {}),
  };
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

/** The local text `minutes` after an instant, on the clock the start was given on. */
export function plusMinutes(start: Instant, minutes: number, zone: string): Instant {
  const ms = start.ms + Math.round(minutes * 60_000);
  if (start.asWritten && start.offset !== undefined)
    return { local: clockAtOffset(ms, start.offset), ms, offset: start.offset, asWritten: true };
  return { local: localDateTime(ms, zone), ms };
}
