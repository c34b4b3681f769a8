// Which reader a file needs, told by its content: our own document, pretalx's JSON schedule,
// widget or API JSON, Sessionize's JSON exports, frab XML or CSV. Anything else is refused by
// name rather than read as the nearest format and reported field by field.
import type { JsonRecord } from '../content/content-store';
import { readCsv, type CsvOptions } from './read-csv';
import { readDocument } from './read-document';
import { readFrab } from './read-frab';
import { readPretalx } from './read-pretalx';
import { readPretalxWidget } from './read-pretalx-widget';
import { readSessionize } from './read-sessionize';
import { FORMAT_NAMES, isRecord, type Draft, type Format } from './draft';

export const FORMATS: Format[] = ['document', 'pretalx', 'pretalx-widget', 'sessionize', 'frab', 'csv'];

/** A file that cannot be read at all; the message says where, `format` what it was read as. */
export class UnreadableFile extends Error {
  format?: Format;
}

export const UNSUPPORTED = 'not a supported programme format';

/** A file of no format the import reads; the message names what it looks like. */
export class UnsupportedFormat extends UnreadableFile {
  constructor(found: string) {
    super(
      `${found}: ${UNSUPPORTED}. Supported: ${FORMATS.map((f) => `${FORMAT_NAMES[f]} (--format ${f})`).join(', ')}`,
    );
  }
}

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

export interface ReadOptions {
  /** Skips detection. */
  format?: Format;
  /** The file's name, for its extension. */
  file?: string;
  csv?: CsvOptions;
}

export interface ReadResult {
  draft: Draft;
  format: Format;
  /** What detection found, for the report: "Sessionize JSON export, All view (…)". */
  found: string;
  notes: string[];
}

const MY_LISTS = ['sessions', 'speakers', 'sponsors', 'attendees', 'alerts', 'page_sponsor_ads'];
const count = (n: number, what: string) => `${n} ${what}${n === 1 ? '' : 's'}`;
const length = (v: unknown) => (Array.isArray(v) ? v.length : 0);
const first = (v: unknown): JsonRecord => (Array.isArray(v) && isRecord(v[0]) ? v[0] : {});
const isSessionizeSession = (s: JsonRecord) => 'startsAt' in s || ('title' in s && 'isServiceSession' in s);
/** Sessionize's All view, also when it holds no session yet. */
const isSessionizeAll = (json: JsonRecord) =>
  Array.isArray(json.sessions) &&
  (isSessionizeSession(first(json.sessions)) ||
    (Array.isArray(json.rooms) && Array.isArray(json.categories) && Array.isArray(json.questions)));

/** The format of parsed JSON and what it holds, or undefined for none we read. */
function jsonFormat(json: unknown): { format: Format; found: string } | undefined {
  if (Array.isArray(json)) {
    const group = first(json);
    if (Array.isArray(group.sessions) && ('groupName' in group || 'groupId' in group)) {
      const sessions = json.reduce((n: number, g) => n + (isRecord(g) ? length(g.sessions) : 0), 0);
      return {
        format: 'sessionize',
        found: `Sessionize JSON export, Sessions view (${count(json.length, 'group')}, ${count(sessions, 'session')})`,
      };
    }
    // The API's talks saved as a list, without the page around them.
    if ('code' in group && 'title' in group && 'slot' in group)
      return {
        format: 'pretalx-widget',
        found: `pretalx API talk list JSON (${count(json.length, 'talk')})`,
      };
    return undefined;
  }
  if (!isRecord(json)) return undefined;
  if (isRecord(json.schedule) && isRecord(json.schedule.conference))
    return { format: 'pretalx', found: FORMAT_NAMES.pretalx };
  if (Array.isArray(json.talks) || (Array.isArray(json.results) && 'code' in first(json.results))) {
    const talks = json.talks ?? json.results;
    const widget = Array.isArray(json.talks);
    return {
      format: 'pretalx-widget',
      found: `pretalx ${widget ? 'widget' : 'API'} schedule JSON (${count(length(talks), 'talk')}${
        widget ? `, ${count(length(json.speakers), 'speaker')}, ${count(length(json.rooms), 'room')}` : ''
      })`,
    };
  }
  if (isSessionizeAll(json)) {
    const parts = [
      count(length(json.sessions), 'session'),
      count(length(json.speakers), 'speaker'),
      count(length(json.rooms), 'room'),
      `${length(json.categories)} ${length(json.categories) === 1 ? 'category' : 'categories'}`,
    ];
    return { format: 'sessionize', found: `Sessionize JSON export, All view (${parts.join(', ')})` };
  }
  if (MY_LISTS.some((key) => key in json)) return { format: 'document', found: FORMAT_NAMES.document };
  return undefined;
}

/** A short account of JSON we do not read: its top-level keys or the kind of list. */
function jsonShape(json: unknown): string {
  if (Array.isArray(json)) {
    const keys = Object.keys(first(json)).slice(0, 6);
    return `a JSON list${keys.length ? ` of records with ${keys.join(', ')}` : ''}`;
  }
  if (!isRecord(json)) return 'a JSON value that is no object';
  const keys = Object.keys(json);
  return keys.length
    ? `JSON with the keys ${keys.slice(0, 8).join(', ')}${keys.length > 8 ? ', …' : ''}`
    : 'an empty JSON object';
}

/** Text files that are plainly something else, told by their first bytes. */
function otherKind(head: string): string | undefined {
  if (head.startsWith('PK\u0003\u0004')) return 'a zip archive (a spreadsheet workbook? save it as CSV)';
  if (head.startsWith('%PDF')) return 'a PDF document';
  if (/^BEGIN:VCALENDAR/i.test(head)) return 'an iCalendar file';
  if (/^<!doctype html|^<html/i.test(head)) return 'a web page';
  if (head.slice(0, 1000).includes('\u0000')) return 'a binary file';
  return undefined;
}

/** Reads a programme file, by the format given or the one its content shows. */
export function readProgramme(text: string, options: ReadOptions = {}): ReadResult {
  const body = text.replace(/^\uFEFF/, '');
  const head = body.trimStart();
  const given = options.format;
  try {
    const other = given ? undefined : otherKind(head);
    if (other) throw new UnsupportedFormat(other);
    const xml = given ? given === 'frab' : head.startsWith('<');
    if (xml) {
      const root =
        /^(?:<\?[\s\S]*?\?>\s*|<!--[\s\S]*?-->\s*|<!DOCTYPE[^[>]*(?:\[[\s\S]*?\])?\s*>\s*)*<([A-Za-z_][\w.:-]*)/.exec(
          head,
        )?.[1];
      if (!given && root !== 'schedule')
        throw new UnsupportedFormat(`XML whose root element is <${root ?? '?'}>`);
      return { draft: readFrab(body), format: 'frab', found: FORMAT_NAMES.frab, notes: [] };
    }
    const json = given ? !['csv', 'frab'].includes(given) : head.startsWith('{') || head.startsWith('[');
    if (json) {
      const parsed = parseJson(body);
      const detected = jsonFormat(parsed);
      if (!given && !detected) throw new UnsupportedFormat(jsonShape(parsed));
      const format = given ?? detected!.format;
      const found = detected?.format === format ? detected.found : FORMAT_NAMES[format];
      return { draft: readJson(parsed, format), format, found, notes: [] };
    }
    const { draft, notes, known } = readCsv(body, options.csv);
    const found = given ? FORMAT_NAMES.csv : `CSV (${count(draft.sessions.length, 'row')})`;
    if (!given && !known && !/\.csv$/i.test(options.file ?? '')) {
      const line = head.split(/\r?\n/, 1)[0].slice(0, 60);
      throw new UnsupportedFormat(`text whose first line is "${line}"`);
    }
    return { draft, format: 'csv', found, notes };
  } catch (failure) {
    const unreadable =
      failure instanceof UnreadableFile ? failure : new UnreadableFile((failure as Error).message);
    if (!(failure instanceof UnsupportedFormat)) unreadable.format ??= given ?? sniffed(head);
    throw unreadable;
  }
}

/** What a file that failed to read was taken for. */
const sniffed = (head: string): Format =>
  head.startsWith('<') ? 'frab' : head.startsWith('{') || head.startsWith('[') ? 'document' : 'csv';

function readJson(json: unknown, format: Format): Draft {
  if (format === 'sessionize') return readSessionize(json);
  if (format === 'pretalx-widget' && Array.isArray(json)) return readPretalxWidget({ results: json });
  if (!isRecord(json))
    throw new UnreadableFile('the file holds no JSON object (a JSON list or value instead)');
  if (format === 'pretalx') return readPretalx(json);
  if (format === 'pretalx-widget') return readPretalxWidget(json);
  return readDocument(json);
}
