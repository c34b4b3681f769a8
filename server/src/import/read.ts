// Which reader a file needs: our own document, pretalx's JSON schedule, frab XML or CSV.
import { readCsv } from './read-csv';
import { readDocument } from './read-document';
import { readFrab } from './read-frab';
import { readPretalx } from './read-pretalx';
import { isRecord, type Draft, type Format } from './draft';

export const FORMATS: Format[] = ['document', 'pretalx', 'frab', 'csv'];

/** A file that cannot be read at all; the message says where. */
export class UnreadableFile extends Error {}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (failure) {
    const message = (failure as Error).message;
    const at = /position (\d+)/.exec(message);
    if (at) {
      const before = text.slice(0, Number(at[1])).split('\n');
      throw new UnreadableFile(
        `JSON is not readable at line ${before.length}, column ${before.at(-1)!.length + 1}: ${message.replace(/ in JSON at position \d+.*$/, '')}`,
      );
    }
    throw new UnreadableFile(`JSON is not readable: ${message}`);
  }
}

export function detectFormat(text: string, file = ''): Format {
  const head = text.replace(/^\uFEFF/, '').trimStart();
  if (head.startsWith('<')) return 'frab';
  if (head.startsWith('{') || head.startsWith('[')) {
    try {
      const json = JSON.parse(head);
      if (isRecord(json) && isRecord(json.schedule)) return 'pretalx';
    } catch {
      // reported by the reader
    }
    return 'document';
  }
  if (/\.xml$/i.test(file)) return 'frab';
  if (/\.json$/i.test(file)) return 'document';
  return 'csv';
}

export function readProgramme(text: string, format: Format): Draft {
  const body = text.replace(/^\uFEFF/, '');
  try {
    if (format === 'frab') return readFrab(body);
    if (format === 'csv') return readCsv(body);
    const json = parseJson(body);
    if (!isRecord(json))
      throw new UnreadableFile('the file holds no JSON object (a JSON list or value instead)');
    return format === 'pretalx' ? readPretalx(json) : readDocument(json);
  } catch (failure) {
    if (failure instanceof UnreadableFile) throw failure;
    throw new UnreadableFile((failure as Error).message);
  }
}
