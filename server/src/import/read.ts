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
  } catch {
    const at = jsonErrorAt(text);
    const before = text.slice(0, at).split('\n');
    const found = at < text.length ? `unexpected ${JSON.stringify(text[at])}` : 'the text ends too early';
    throw new UnreadableFile(
      `JSON is not readable at line ${before.length}, column ${before.at(-1)!.length + 1}: ${found}`,
    );
  }
}

/** Where JSON text first goes wrong (the engine's own message does not always say). */
function jsonErrorAt(text: string): number {
  let i = 0;
  const space = () => {
    while (/\s/.test(text[i] ?? '')) i++;
  };
  const fail = (): never => {
    throw i;
  };
  const literal = (word: string) => (text.startsWith(word, i) ? (i += word.length) : fail());
  const string = () => {
    i++;
    while (i < text.length && text[i] !== '"') {
      if (text[i] === '\\') i++;
      else if (text.charCodeAt(i) < 0x20) fail();
      i++;
    }
    if (i >= text.length) fail();
    i++;
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{' || c === '[') {
      const close = c === '{' ? '}' : ']';
      i++;
      space();
      if (text[i] === close) return void i++;
      for (;;) {
        if (c === '{') {
          space();
          if (text[i] !== '"') fail();
          string();
          space();
          if (text[i] !== ':') fail();
          i++;
        }
        value();
        space();
        if (text[i] === ',') i++;
        else if (text[i] === close) return void i++;
        else fail();
      }
    }
    if (c === '"') return string();
    const number = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (number) return void (i += number[0].length);
    if (c === 't') return void literal('true');
    if (c === 'f') return void literal('false');
    if (c === 'n') return void literal('null');
    fail();
  };
  try {
    value();
    space();
    return i;
  } catch (at) {
    return typeof at === 'number' ? at : 0;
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
