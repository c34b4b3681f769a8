// A programme kept in a spreadsheet: one session a row, under a header row.
import { parseCsv } from './csv';
import { emptyDraft, nameId, noPeople, quote, ROLES, type Draft, type Role } from './draft';

export const CSV_COLUMNS = ['title', 'start', 'end', 'room', 'track', 'speakers', 'abstract'];
export const CSV_OPTIONAL = [
  'id',
  'date',
  'duration',
  'description',
  'hosts',
  'moderators',
  'speaker_photos',
  'time_zone',
];

/** Names in a people column: separated by semicolons (a comma may sit inside "Last, First"). */
const names = (cell: string) =>
  cell
    .split(/[;\n]/)
    .map((n) => n.trim())
    .filter(Boolean);

export function readCsv(text: string): Draft {
  const draft = emptyDraft('csv');
  const table = parseCsv(text);
  const column = new Map(table.header.map((name, i) => [name, i]));
  const problem = (severity: 'error' | 'warning', field: string, message: string) =>
    draft.problems.push({
      severity,
      kind: severity === 'error' ? 'Unreadable fields' : 'Unknown columns',
      record: 'header row',
      field,
      message,
    });
  for (const required of ['title', 'start']) {
    if (!column.has(required))
      problem('error', required, `column is missing (the header has: ${table.header.join(', ')})`);
  }
  if (!column.has('end') && !column.has('duration'))
    problem('error', 'end', 'column is missing, and no duration column either');
  table.header.forEach((name) => {
    if (name && !CSV_COLUMNS.includes(name) && !CSV_OPTIONAL.includes(name))
      problem('warning', name, 'is not a known column: ignored');
  });
  if (draft.problems.some((p) => p.severity === 'error')) return draft;

  table.rows.forEach((row) => {
    const cell = (name: string) => (column.has(name) ? (row.cells[column.get(name)!] ?? '').trim() : '');
    const title = cell('title');
    const where = `row ${row.line}${quote(title)}`;
    const zone = cell('time_zone') || undefined;
    const time = (name: string) => {
      const value = cell(name);
      const clockOnly = /^\d{1,2}:\d{2}(:\d{2})?$/.test(value);
      return { field: name, value: clockOnly && cell('date') ? `${cell('date')} ${value}` : value, zone };
    };
    const people = noPeople();
    const photoCells = cell('speaker_photos')
      .split(';')
      .map((p) => p.trim());
    for (const role of ROLES as readonly Role[]) {
      names(cell(role)).forEach((name, n) => {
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
    draft.sessions.push({
      where,
      id: cell('id') || undefined,
      name: title,
      start: time('start'),
      end: cell('end') ? time('end') : undefined,
      duration: cell('duration') ? { field: 'duration', value: cell('duration') } : undefined,
      location: cell('room'),
      track: track ? { field: 'track', name: track } : undefined,
      description: [cell('abstract'), cell('description')].filter(Boolean),
      people,
      extra: {},
    });
  });
  return draft;
}
