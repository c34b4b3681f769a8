// CSV as spreadsheets write it: comma separated, fields in double quotes may hold commas,
// line breaks and doubled quotes; CRLF or LF line ends; a byte-order mark is ignored.

export interface CsvTable {
  header: string[];
  /** Each row with the line number it starts on (1 = the header). */
  rows: { line: number; cells: string[] }[];
}

export class CsvError extends Error {}

export function parseCsv(input: string): CsvTable {
  const text = input.replace(/^\uFEFF/, '');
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
    } else if (c === ',') {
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
  return { header: head.cells.map((h) => h.trim().toLowerCase()), rows };
}
