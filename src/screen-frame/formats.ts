// Display formats of date-times "YYYY-MM-DD HH:mm[:ss]": clock values shown as written, no zones.

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** The clock part may be left out where only the date is shown (2018-11-11 is a Sunday). */
function parse(text: unknown, needsClock = true): Parts | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(text.slice(0, 16));
  if (!m || (needsClock && m[4] === undefined)) return undefined;
  const [year, month, day, hour, minute] = m.slice(1).map((v) => Number(v ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return undefined;
  return { year, month, day, hour, minute };
}

export function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return `${day}th`;
  switch (day % 10) {
    case 1:
      return `${day}st`;
    case 2:
      return `${day}nd`;
    case 3:
      return `${day}rd`;
    default:
      return `${day}th`;
  }
}

/** "dddd, MMMM Do": Saturday, November 10th. Unreadable input gives an empty text. */
export function formatWeekdayMonthDay(text: unknown): string {
  const p = parse(text, false);
  if (!p) return '';
  const weekday = WEEKDAYS[new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay()];
  return `${weekday}, ${MONTHS[p.month - 1]} ${ordinal(p.day)}`;
}

/** "h:mm a": 8:30 am, 12:15 am, 12:00 pm. */
export function formatTime(text: unknown): string {
  const p = parse(text);
  if (!p) return '';
  const hour12 = p.hour % 12 === 0 ? 12 : p.hour % 12;
  return `${hour12}:${String(p.minute).padStart(2, '0')} ${p.hour < 12 ? 'am' : 'pm'}`;
}

/** "MMM Do": Nov 10th. */
export function formatMonthDay(text: unknown): string {
  const p = parse(text, false);
  if (!p) return '';
  return `${MONTHS[p.month - 1]!.slice(0, 3)} ${ordinal(p.day)}`;
}
