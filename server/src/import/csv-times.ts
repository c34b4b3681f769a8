// Dates and times as spreadsheets write them, rewritten into the ISO form the import reads:
// "2018-11-10T09:10:00-04:00" and "2018-11-10 09:10" as they stand, "11/10/2018 9:10 AM"
// (month or day first), "10.11.2018 09:10", a date alone and a clock alone ("9:10 AM",
// "21:10"). Nothing here knows about zones: the text keeps its offset, if it has one.

export type DateOrder = 'mdy' | 'dmy';

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const SLASH_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/;
const DOT_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{2}|\d{4})$/;
const CLOCK = /^(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?\s*(?:([ap])\.?\s*m\.?)?$/i;
const ISO_DATE_TIME = /^\d{4}-\d{1,2}-\d{1,2}[T ]\d{1,2}:\d{2}/;

const pad = (n: number | string) => String(n).padStart(2, '0');
const fullYear = (y: string) => (y.length === 2 ? `20${y}` : y);

/** The two leading numbers of a slash date, or undefined when the text is none. */
export function slashParts(value: string): [number, number] | undefined {
  const date = value.trim().split(/[\sT]+/)[0];
  const m = SLASH_DATE.exec(date);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

/** "YYYY-MM-DD" of a date alone; undefined when it is none of the forms. */
export function csvDate(value: string, order: DateOrder | undefined): string | undefined {
  const text = value.trim();
  let y: string, mo: string, d: string;
  let m = ISO_DATE.exec(text);
  if (m) [, y, mo, d] = m;
  else if ((m = DOT_DATE.exec(text))) [, d, mo, y] = m;
  else if ((m = SLASH_DATE.exec(text)) && order) {
    [mo, d] = order === 'mdy' ? [m[1], m[2]] : [m[2], m[1]];
    y = m[3];
  } else return undefined;
  const year = Number(fullYear(y));
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1) return undefined;
  if (Number(d) > new Date(Date.UTC(year, Number(mo), 0)).getUTCDate()) return undefined;
  return `${fullYear(y)}-${pad(mo)}-${pad(d)}`;
}

/** "HH:MM:SS" of a clock alone ("9:10 AM", "09:10", "21:10:30", "9 pm"). */
export function csvClock(value: string): string | undefined {
  const m = CLOCK.exec(value.trim());
  if (!m || (m[2] === undefined && !m[4])) return undefined;
  let hour = Number(m[1]);
  const [minute, second] = [Number(m[2] ?? 0), Number(m[3] ?? 0)];
  if (m[4]) {
    if (hour < 1 || hour > 12) return undefined;
    hour = (hour % 12) + (m[4].toLowerCase() === 'p' ? 12 : 0);
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return `${pad(hour)}:${pad(minute)}:${pad(second)}`;
}

/**
 * The ISO text of a date-time cell; a clock alone is put on `date`. Undefined when the text
 * is none of the forms (the caller hands it on as written, to be reported).
 */
export function csvDateTime(value: string, order: DateOrder | undefined, date?: string): string | undefined {
  const text = value.trim();
  if (ISO_DATE_TIME.test(text) && !/[ap]\.?\s*m\.?$/i.test(text)) return text;
  const clockOnly = csvClock(text);
  if (clockOnly) return date ? `${date} ${clockOnly}` : undefined;
  const split = /^(\S+)(?:\s+|T)(.+)$/.exec(text);
  if (!split) return undefined;
  const day = csvDate(split[1].replace(/,$/, ''), order);
  const clock = csvClock(split[2]);
  return day && clock ? `${day} ${clock}` : undefined;
}

/** The day after a "YYYY-MM-DD" date. */
export function nextDay(date: string): string {
  const next = new Date(`${date}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** Minutes of a duration cell: "45", "45 min", "1:30", "1h 30m", "1.5 h". */
export function csvMinutes(value: string): number | undefined {
  const text = value.trim().toLowerCase();
  let m = /^(\d+(?:\.\d+)?)\s*(m|min|mins|minutes?)?$/.exec(text);
  if (m) return Number(m[1]);
  if ((m = /^(\d{1,3}):(\d{2})(?::00)?$/.exec(text)) && Number(m[2]) < 60)
    return Number(m[1]) * 60 + Number(m[2]);
  if ((m = /^(\d+(?:\.\d+)?)\s*h(?:ours?|rs?)?(?:\s*(\d+)\s*(?:m|min|mins|minutes?)?)?$/.exec(text)))
    return Math.round(Number(m[1]) * 60 + Number(m[2] ?? 0));
  return undefined;
}
