// A programme kept in a spreadsheet: one session a row, under a header row. Headers are matched
// by name and common synonyms ("Talk Title", "Start Time", "Room Name"), or as the organiser
// maps them with --columns; dates and times as spreadsheets write them (csv-times.ts).
import { parseCsv, type CsvTable } from './csv';
import { csvClock, csvDate, csvDateTime, csvMinutes, nextDay, slashParts, type DateOrder } from './csv-times';
import { emptyDraft, nameId, noPeople, quote, ROLES, type Draft, type Problem, type Role } from './draft';
import { splitPeople } from './text';

export const CSV_COLUMNS = ['title', 'start', 'end', 'room', 'track', 'speakers', 'abstract'];
/**
 * The split between the two lists does not decide what a file must have: readCsv insists on title,
 * start and either end or duration, and reads any other absent column as empty.
 */
export const CSV_OPTIONAL = [
  'id',
  'date',
  'duration',
  'description',
  'hosts',
  'moderators',
  'speaker_photos',
  'time_zone',
  'end_date',
  'capacity',
];

export interface CsvOptions {
  /** How to read dates such as 7/2/2026. */
  dateOrder?: DateOrder;
  /** "Talk Title=title,Start Time=start" */
  columns?: string;
  /** Whose words the messages use for these two options: the command line's or the console's. */
  wording?: 'cli' | 'console';
}

/**
 * Only the messages differ between the two; the reading is the same. The console's orderGiven
 * needs no argument because the note it goes into already names the order.
 */
const WORDING = {
  cli: {
    columns: '--columns',
    mapIt: 'map it with --columns',
    nameYours: (column: string) => `name yours with --columns "Your Header=${column}"`,
    orderGiven: (order: DateOrder) => `--date-order ${order}`,
    chooseOrder: 'pass --date-order mdy (month/day/year) or --date-order dmy (day/month/year)',
  },
  console: {
    columns: 'CSV columns',
    mapIt: 'map it under "CSV columns"',
    nameYours: (column: string) => `name yours under "CSV columns" as "Your Header=${column}"`,
    orderGiven: () => 'as chosen under "CSV date order"',
    chooseOrder: 'choose month/day/year or day/month/year under "CSV date order"',
  },
};
/**
 * Taken from the cli entry, so a key left out of the console entry fails type checking where the
 * words are passed on.
 */
type Wording = (typeof WORDING)['cli'];

/**
 * Entries are compared in the form spoken() gives, which is why 'speaker s' is here: it is what
 * "Speaker(s)" turns into.
 */
const SYNONYMS: Record<string, string[]> = {
  title: ['talk title', 'session title', 'session name', 'session', 'talk', 'name', 'subject'],
  start: ['start time', 'starts', 'starts at', 'start date time', 'begin', 'begins', 'from', 'time'],
  end: ['end time', 'ends', 'ends at', 'end date time', 'finish', 'until', 'to'],
  date: ['day', 'session date', 'talk date', 'start date'],
  end_date: ['end day'],
  duration: ['length', 'minutes', 'mins', 'duration minutes', 'duration mins', 'duration min'],
  room: ['room name', 'location', 'venue', 'hall', 'stage'],
  track: ['track name', 'category', 'stream', 'theme', 'topic'],
  speakers: ['speaker', 'speaker names', 'speaker name', 'presenters', 'presenter', 'speaker s'],
  abstract: ['summary', 'short description'],
  description: ['details', 'long description'],
  id: ['session id', 'talk id', 'uid'],
  hosts: ['host'],
  moderators: ['moderator', 'chair', 'chairs'],
  speaker_photos: ['speaker photo', 'photos', 'photo'],
  time_zone: ['timezone', 'zone'],
  capacity: ['seats', 'room capacity', 'places'],
};

const KNOWN = [...CSV_COLUMNS, ...CSV_OPTIONAL];
/**
 * Reduces a header to lower-case words with single spaces: "Start_Time" becomes "start time" and
 * "Duration (min)" becomes "duration min". Anything but a-z and 0-9 counts as a gap.
 */
const spoken = (name: string) =>
  name
    .toLowerCase()
    .replace(/\(([^)]*)\)/g, ' $1 ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
/**
 * From spoken header to column name. Map.set overwrites, so a synonym listed under two columns
 * would go to the later one, and one equal to another column's own name would take that name over.
 */
const SYNONYM_OF = new Map<string, string>();
for (const column of KNOWN) SYNONYM_OF.set(spoken(column), column);
for (const [column, names] of Object.entries(SYNONYMS))
  for (const n of names) SYNONYM_OF.set(spoken(n), column);

/** Names in a people column: separated by semicolons, or by commas between full names. */
const names = (cell: string) => cell.split(/[;\n]/).flatMap(splitPeople).filter(Boolean);

/**
 * The header: the first of the sheet's first rows that names a title and a start (a sheet may
 * have its own title and blank rows above it), else the first row.
 */
function findHeader(table: CsvTable, columns: string): CsvTable {
  // The organiser's pairs, used here only to recognise the header row; explicitColumns reports the
  // malformed ones later. Without pairs the map holds just an empty name for an empty header,
  // which counts as neither title nor start.
  const mapped = new Map(
    columns.split(',').map((pair) => {
      // The last "=" divides the pair, so a header may contain one itself: "A=B=title" maps the
      // header "A=B" to title.
      const at = pair.lastIndexOf('=');
      return [
        spoken(pair.slice(0, at)),
        pair
          .slice(at + 1)
          .trim()
          .toLowerCase(),
      ] as const;
    }),
  );
  const names = (cells: string[]) => cells.map((c) => mapped.get(spoken(c)) ?? SYNONYM_OF.get(spoken(c)));
  // The parser has already taken the first row as header, so it goes back in front and is judged
  // like the others.
  const rows = [{ line: table.headerLine, cells: table.labels }, ...table.rows];
  const at = rows.slice(0, 10).findIndex((r) => ['title', 'start'].every((n) => names(r.cells).includes(n)));
  // Both "already the first row" (0) and "none found" (-1) return the same object, which readCsv
  // relies on to tell whether the header moved.
  if (at <= 0) return table;
  const labels = rows[at].cells.map((c) => c.trim());
  return {
    ...table,
    labels,
    header: labels.map((l) => l.toLowerCase()),
    headerLine: rows[at].line,
    rows: rows.slice(at + 1),
  };
}

/** The organiser's own header-to-column pairs, checked against the header. */
function explicitColumns(
  pairs: string,
  labels: string[],
  words: Wording,
  problem: (field: string, message: string) => void,
) {
  // Keyed by the position of the column, since readCsv looks up each label by its index.
  const mapped = new Map<number, string>();
  for (const pair of pairs.split(',').filter((p) => p.trim())) {
    const at = pair.lastIndexOf('=');
    const header = pair.slice(0, at).trim();
    const column = pair
      .slice(at + 1)
      .trim()
      .toLowerCase();
    // The header must be spelled as in the file apart from case; the looser spoken() form is not
    // used here. The index counts only once the checks on the pair's form and column have passed.
    const index = labels.findIndex((l) => l.toLowerCase() === header.toLowerCase());
    if (at < 1 || !column) problem(words.columns, `"${pair.trim()}" is not of the form Header=column`);
    else if (!KNOWN.includes(column))
      problem(words.columns, `"${column}" is not a column of the import (one of ${KNOWN.join(', ')})`);
    else if (index < 0)
      problem(words.columns, `"${header}" is not a header of the file (it has: ${labels.join(', ')})`);
    else mapped.set(index, column);
  }
  return mapped;
}

/**
 * Works in stages: find the header, assign columns, settle one date order for the whole file, then
 * turn rows into sessions and people. A header error or a refused date order ends it early with no
 * sessions in the draft; the reasons are in draft.problems.
 */
export function readCsv(
  text: string,
  options: CsvOptions = {},
): { draft: Draft; notes: string[]; known: number } {
  const draft = emptyDraft('csv');
  const notes: string[] = [];
  const parsed = parseCsv(text);
  const table = findHeader(parsed, options.columns ?? '');
  if (table !== parsed) notes.push(`Header: row ${table.headerLine} (the rows above it are not read)`);
  const problem = (severity: Problem['severity'], field: string, message: string) =>
    draft.problems.push({
      severity,
      kind: severity === 'error' ? 'Unreadable fields' : 'Unknown columns',
      record: 'header row',
      field,
      message,
    });

  const words = WORDING[options.wording ?? 'cli'];
  const explicit = explicitColumns(options.columns ?? '', table.labels, words, (f, m) =>
    problem('error', f, m),
  );
  const column = new Map<string, number>();
  const used: string[] = [];
  table.labels.forEach((label, i) => {
    // The organiser's mapping goes before the synonyms. When two labels lead to the same column,
    // say "Location" and "Venue" to room, the leftmost is read and the other gets a warning.
    const name = explicit.get(i) ?? SYNONYM_OF.get(spoken(label));
    if (!label) return;
    if (!name) return problem('warning', label, `is not a known column: ignored (${words.mapIt})`);
    if (column.has(name))
      return problem('warning', label, `is a second "${name}" column: ignored (the first is read)`);
    column.set(name, i);
    used.push(label.toLowerCase() === name ? name : `"${label}" → ${name}`);
  });
  notes.push(`Columns: ${used.join(', ') || 'none'}`);
  for (const required of ['title', 'start'])
    if (!column.has(required))
      problem(
        'error',
        required,
        `column is missing (the header has: ${table.labels.join(', ')}); ${words.nameYours(required)}`,
      );
  if (!column.has('end') && !column.has('duration'))
    problem('error', 'end', 'column is missing, and no duration column either');
  // Checked only now so that all header errors are reported together. Warnings, such as an ignored
  // column, do not stop the reading.
  if (draft.problems.some((p) => p.severity === 'error')) return { draft, notes, known: column.size };

  // An absent column and a row too short to reach it both give an empty string, so the code below
  // tests only for emptiness.
  const cellOf = (cells: string[], name: string) =>
    column.has(name) ? (cells[column.get(name)!] ?? '').trim() : '';
  const order = dateOrder(
    table.rows.map((r) => r.cells),
    cellOf,
    options.dateOrder,
    words,
    (m) => problem('error', 'dates', m),
  );
  if (order.note) notes.push(order.note);
  if (order.refused) return { draft, notes, known: column.size };

  table.rows.forEach((row) => {
    const cell = (name: string) => cellOf(row.cells, name);
    const title = cell('title');
    // Both must be empty: a row with a title but no start, or the reverse, goes on as a session.
    if (!title && !cell('start')) {
      const heading = row.cells.find((c) => c.trim())?.trim() ?? '';
      notes.push(
        `Row ${row.line}${quote(heading)} has no title and no start: read as a heading and left out`,
      );
      return;
    }
    const where = `row ${row.line}${quote(title)}`;
    const zone = cell('time_zone') || undefined;
    const date = cell('date') ? csvDate(cell('date'), order.order) : undefined;
    const start = csvDateTime(cell('start'), order.order, date);
    const endDate = cell('end_date') ? csvDate(cell('end_date'), order.order) : undefined;
    // An end without a date of its own takes end_date, else the date column, else the day of the
    // start. For 22:30 to 00:15 on 2018-11-10 this first gives 00:15 on the 10th, which the step
    // below moves to the 11th.
    let end = cell('end')
      ? csvDateTime(cell('end'), order.order, endDate ?? date ?? start?.slice(0, 10))
      : undefined;
    // A clock alone that is earlier than the start ends after midnight.
    if (end && start && !endDate && csvClock(cell('end')) && end < start)
      end = `${nextDay(end.slice(0, 10))}${end.slice(10)}`;
    const minutes = cell('duration') ? csvMinutes(cell('duration')) : undefined;
    const people = noPeople();
    // Empty entries are kept because photos pair with speakers by position: "a.jpg;;c.jpg" leaves
    // the second speaker without a photo and gives c.jpg to the third.
    const photoCells = cell('speaker_photos')
      .split(';')
      .map((p) => p.trim());
    for (const role of ROLES as readonly Role[]) {
      names(cell(role)).forEach((name, n) => {
        // The id is made from the name alone. A person named in several rows or roles is pushed to
        // draft.people each time; nothing is merged here.
        const id = nameId(name);
        people[role].push({ id, field: role, name });
        draft.people.push({
          where: `person${quote(name)} (${where}, ${role})`,
          id,
          name,
          avatar: role === 'speakers' ? photoCells[n] || undefined : undefined,
          avatarField: 'speaker_photos',
          extra: {},
        });
      });
    }
    const track = cell('track');
    const capacity = cell('capacity');
    // Whole numbers from 1 to 9999999 only: "0", "12.5" and "1,200" are left out with a warning,
    // which refuses the import only under prepareImport's strict option.
    const seats = /^\d{1,7}$/.test(capacity) && Number(capacity) > 0 ? Number(capacity) : undefined;
    if (capacity && seats === undefined)
      draft.problems.push({
        severity: 'warning',
        kind: 'Unreadable fields',
        record: where,
        field: 'capacity',
        message: `"${capacity}" is not a number of seats: left out`,
      });
    // Where a time or duration could not be read, the cell's own text goes into the draft in its
    // place, so what the organiser wrote is not lost.
    draft.sessions.push({
      where,
      id: cell('id') || undefined,
      name: title,
      start: { field: 'start', value: start ?? cell('start'), zone },
      end: cell('end') ? { field: 'end', value: end ?? cell('end'), zone } : undefined,
      duration: cell('duration')
        ? { field: 'duration', value: minutes === undefined ? cell('duration') : String(minutes) }
        : undefined,
      location: cell('room'),
      track: track ? { field: 'track', name: track } : undefined,
      description: [cell('abstract'), cell('description')].filter(Boolean),
      people,
      extra: seats === undefined ? {} : { capacity: seats },
    });
  });
  return { draft, notes, known: column.size };
}

/**
 * How the file's slash dates are read: as the organiser says, else as the dates themselves
 * show (a 13 or more in one place); refused when both orders are seen, or when no date tells
 * and some would read differently.
 */
function dateOrder(
  rows: string[][],
  cellOf: (cells: string[], name: string) => string,
  given: DateOrder | undefined,
  words: Wording,
  refuse: (message: string) => void,
): { order?: DateOrder; note?: string; refused?: boolean } {
  const named = { mdy: 'month/day/year', dmy: 'day/month/year' };
  // A given order is taken as it is, without looking at the dates in the file.
  if (given) return { order: given, note: `Dates: read as ${named[given]} (${words.orderGiven(given)})` };
  // Each keeps the first cell of its sort, to quote in the note or the refusal.
  let dayFirst: string | undefined;
  let monthFirst: string | undefined;
  let ambiguous: string | undefined;
  for (const cells of rows)
    for (const name of ['date', 'start', 'end', 'end_date']) {
      const value = cellOf(cells, name);
      const parts = slashParts(value);
      if (!parts) continue;
      // 25/2/2026 can only be day first and 2/25/2026 only month first; 7/2/2026 could be either.
      // 5/5/2026 reads the same both ways and so tells nothing.
      if (parts[0] > 12) dayFirst ??= value;
      else if (parts[1] > 12) monthFirst ??= value;
      else if (parts[0] !== parts[1]) ambiguous ??= value;
    }
  if (dayFirst && monthFirst) {
    refuse(`"${monthFirst}" is month first but "${dayFirst}" is day first: write all dates one way`);
    return { refused: true };
  }
  // One telling date settles the doubtful ones: next to 25/2/2026, 7/2/2026 is read as 7 February.
  const order: DateOrder | undefined = dayFirst ? 'dmy' : monthFirst ? 'mdy' : undefined;
  if (order) return { order, note: `Dates: read as ${named[order]} (as "${dayFirst ?? monthFirst}" shows)` };
  if (ambiguous) {
    refuse(`"${ambiguous}" can be read month first or day first: ${words.chooseOrder}`);
    return { refused: true };
  }
  // No slash dates, or only ones that read the same both ways: the order stays undefined and no
  // note is added.
  return {};
}
