// CSV as spreadsheets write it: comma separated (or semicolons or tabs, as spreadsheets in
// many locales save it), fields in double quotes may hold separators, line breaks and doubled
// quotes; CRLF or LF line ends; a byte-order mark is ignored.

export interface CsvTable {
  /** Column names, trimmed and lower-cased. */
  header: string[];
  /** Column names as written. */
  labels: string[];
  separator: ',' | ';' | '\t';
  /** Each row with the line number it starts on. */
  rows: { line: number; cells: string[] }[];
  /** The line the header starts on. */
  headerLine: number;
}

export class CsvError extends Error {}

/**
 * The separator of the first line that has one (a sheet's title may stand alone above the
 * header): the one it uses most, outside quotes.
 */
function separatorOf(text: string): ',' | ';' | '\t' {
  for (const raw of text.split(/\r?\n/, 10)) {
    const line = raw.replace(/"[^"]*"/g, '');
    const count = (c: string) => line.split(c).length - 1;
    const [best, n] = ([',', ';', '\t'] as const)
      .map((c) => [c, count(c)] as const)
      .sort((a, b) => b[1] - a[1])[0];
    if (n) return best;
  }
  return ',';
}

export function parseCsv(input: string): CsvTable {
  const text = input.replace(/^\uFEFF/, '');
  const separator = separatorOf(text);
  const records: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  let quoteLine = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else quoted = false;
      } else {
        if (c === '\n') line++;
        cell += c;
      }
    } else if (c === '"' && cell === '') {
      quoted = true;
      quoteLine = line;
    } else if (c === separator) {
      cells.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      cells.push(cell);
      records.push({ line: recordLine, cells });
      cells = [];
      cell = '';
      line++;
      recordLine = line;
    } else {
      cell += c;
    }
  }
  if (quoted) throw new CsvError(`line ${quoteLine}: a quoted field is never closed`);
  if (cell !== '' || cells.length) {
    cells.push(cell);
    records.push({ line: recordLine, cells });
  }
  const filled = records.filter((r) => r.cells.some((c) => c.trim() !== ''));
  if (!filled.length) throw new CsvError('the file is empty');
  const [head, ...rows] = filled;
  const labels = head.cells.map((h) => h.trim());
  return { header: labels.map((h) => h.toLowerCase()), labels, separator, rows, headerLine: head.line };
}
