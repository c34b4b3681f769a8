/*
 * Checks that a content store which parses only the changed top-level value again ends with the
 * same content as a parse of the whole new text. The tests put a first version of event.json in a
 * temporary folder, have it read, then rename an edited version over it and read again. Object
 * identity shows which way the store went: after a partial read the untouched values are the same
 * objects, after a whole read they are new ones.
 */
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentStore, normalizeContent } from './content-store';
import { DocumentBuilder } from './served-document';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test does not remove them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function store(text: string) {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-patch-'));
  dirs.push(dir);
  const errors: string[] = [];
  const log = { warn() {}, error: (o: object) => errors.push(String((o as { err: Error }).err.message)) };
  const write = (next: string) => {
    writeFileSync(join(dir, 'event.json.tmp'), next);
    // The new file exists beside the old one before the rename, so it has another inode and the
    // store's stamp changes even when an edit keeps the length, as "A" to "C" does below.
    renameSync(join(dir, 'event.json.tmp'), join(dir, 'event.json'));
  };
  write(text);
  return { content: new ContentStore(dir, log), write, errors, dir };
}

const base = {
  sessions: [{ id: 1, name: 'Opening', start_time: '2018-11-09 09:00:00', category: { id: '2' } }],
  alerts: [{ id: 1, title: 'Welcome', body: 'Coffee "first", then \\ talks' }],
  sponsors: [],
  version: 1,
  theme: { colour: '#a00' },
};
const pretty = JSON.stringify(base, null, 2);
const replaced = (from: string, to: string) => {
  // An edit that matched nothing would leave the text as it was, and the comparison could pass
  // without testing a change.
  if (!pretty.includes(from)) throw new Error(`no ${from}`);
  return pretty.replace(from, to);
};

describe('an edit read again only where it changed', () => {
  // The last column is the key whose value alone is parsed again, or undefined when the whole file
  // must be. For "version": 1 to 12 the common start ends just after the 1, which is still within
  // that value's span, so the span grows by one byte and "12" is parsed. A renamed key lies
  // outside the spans.
  it.each([
    ['an alert title', replaced('"Welcome"', '"Room change"'), 'alerts'],
    ['an escaped quote and backslash', replaced('then \\\\ talks', 'then \\" \\\\\\\\ talks'), 'alerts'],
    [
      'an alert added',
      replaced('  "alerts": [\n', '  "alerts": [\n    { "id": 2, "title": "Added" },\n'),
      'alerts',
    ],
    ['a number', replaced('"version": 1', '"version": 12'), 'version'],
    ['a nested object', replaced('"#a00"', '"#0a0", "font": "serif"'), 'theme'],
    ['a key renamed', replaced('"theme"', '"look"'), undefined],
    [
      'a key added between two',
      replaced('"sponsors": [],', '"sponsors": [],\n  "extra": [1, 2],'),
      undefined,
    ],
    [
      'a change across two values',
      replaced(
        '"sponsors": [],\n  "version": 1',
        '"sponsors": [{"id": 3, "name": "S", "category": {"id": 1}}],\n  "version": 2',
      ),
      undefined,
    ],
    ['the whole file compact', JSON.stringify({ ...base, version: 3 }), undefined],
  ])('gives what reading the whole file gives (%s)', (_what, next, kept) => {
    const { content, write } = store(pretty);
    // This read gives the store the bytes to compare the edit with; without it the next read would
    // parse everything.
    const before = content.get().content;
    write(next);
    const after = content.get().content;
    const whole = normalizeContent(JSON.parse(next));
    expect(after).toEqual(whole);
    // toEqual ignores the order of keys, but the order decides the JSON written from the content.
    expect(Object.keys(after)).toEqual(Object.keys(whole));
    // Only the changed value is new; the rest is the content read before.
    for (const key of Object.keys(before)) {
      // Numbers such as version have no identity to compare.
      if (typeof before[key] !== 'object') continue;
      if (kept === undefined) expect(after[key]).not.toBe(before[key]);
      else if (key !== kept) expect(after[key]).toBe(before[key]);
    }
    // And the next edit builds on it.
    write(next.replace('"Opening"', '"Keynote"'));
    expect(content.get().content).toEqual(
      normalizeContent(JSON.parse(next.replace('"Opening"', '"Keynote"'))),
    );
  });

  // Both faults make the partial read give up, so the error logged comes from the whole file.
  it.each([
    ['does not parse', replaced('"Welcome"', '"Welcome'), /JSON|Unterminated|Expected/],
    ['breaks a rule', replaced('"title": "Welcome",', ''), /alerts\[0\]: "title" is required/],
  ])('keeps the last good content when the changed part %s, and names the fault', (_what, next, fault) => {
    const { content, write, errors } = store(pretty);
    const before = content.get();
    write(next);
    // The very same snapshot, so its version has not gone up either.
    expect(content.get()).toBe(before);
    expect(errors.at(-1)).toMatch(fault);
    // The bytes kept for comparison are still those of the last good read, not of the broken file.
    write(replaced('"Welcome"', '"Fixed"'));
    expect(content.get().content.alerts[0]!.title).toBe('Fixed');
  });

  it('reads a file with a key twice whole every time, as JSON does', () => {
    const twice = '{"alerts": [{"id": 1, "title": "A"}], "alerts": [{"id": 2, "title": "B"}]}';
    const { content, write } = store(twice);
    expect(content.get().content.alerts).toEqual([{ id: '2', title: 'B' }]);
    // The edit is in the first list, which JSON.parse drops in favour of the second. Patching it
    // in would wrongly give title C.
    write(twice.replace('"A"', '"C"'));
    expect(content.get().content.alerts).toEqual([{ id: '2', title: 'B' }]);
  });

  it('serves after an edit of one part the same bytes as a build from scratch', async () => {
    const { content, write, dir } = store(pretty);
    const attendees = { listedAttendees: async () => [{ id: 'u1', first_name: 'Jo' }] };
    const document = new DocumentBuilder(content, attendees, { log: { warn() {}, error() {} } });
    try {
      await document.settled();
      write(replaced('"Welcome"', '"Room change"'));
      await document.settled();
      const patched = (await document.current()).identity.toString();
      // A new store has no earlier read, so it parses the file whole.
      const fresh = new DocumentBuilder(new ContentStore(dir, { warn() {}, error() {} }), attendees);
      try {
        expect(patched).toBe((await fresh.current()).identity.toString());
        expect(JSON.parse(patched).alerts[0].title).toBe('Room change');
      } finally {
        await fresh.close();
      }
    } finally {
      await document.close();
    }
  });
});
