/*
 * Runs the event document through its whole life against real temporary folders, with the attendee
 * store replaced by a function that each test steers. Content written to event.json goes through
 * ContentStore into DocumentBuilder, and the tests read the result back by unpacking and parsing
 * the served bytes. Builds happen in the background, so a test reads current() for what a request
 * would get now and awaits settled() before it looks at the final forms. The later groups use the
 * compressor on its own, and a SharedDocument that loads builds which DocumentFiles has saved.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DocumentCompressor } from './compress';
import type { ToWorker } from '../cluster/messages';
import { DocumentFiles, type BuiltDocument } from './document-files';
import { SharedDocument } from './shared-document';
import { ContentStore, type JsonRecord } from './content-store';
import { DocumentBuilder, type ServedDocumentOptions } from './served-document';

const quiet = { warn() {}, error() {} };
const cleanup: (() => Promise<void> | void)[] = [];
// splice(0) empties the list as it hands it out, so a cleanup runs once and not again after the
// next test. They are awaited in the order they were added.
afterEach(async () => {
  for (const done of cleanup.splice(0)) await done();
});

/**
 * Writes the content file before the store is made, so the first build already finds it. `options`
 * is spread last and can override the one-second interval. loads() counts the calls to the
 * attendee store, failed ones included.
 */
function setUp(
  content: unknown,
  attendees: () => Promise<JsonRecord[]>,
  options: ServedDocumentOptions = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-doc-'));
  writeFileSync(join(dir, 'event.json'), JSON.stringify(content));
  const store = new ContentStore(dir, quiet);
  let loads = 0;
  const document = new DocumentBuilder(
    store,
    {
      listedAttendees: () => {
        loads++;
        return attendees();
      },
    },
    { intervalMs: 1000, log: quiet, ...options },
  );
  // The builder is closed before its folder goes, because it watches that folder and looks at the
  // file on a timer until then.
  cleanup.push(
    () => document.close(),
    () => rmSync(dir, { recursive: true, force: true }),
  );
  return { document, store, dir, loads: () => loads };
}

const registered = [{ id: 'u1', first_name: 'Jo', last_name: 'Doe' }];

describe('the served document', () => {
  it.each([
    [
      'attendees between other lists',
      { sessions: [{ id: '1', name: 'A' }], attendees: [{ id: '9' }], alerts: [] },
    ],
    ['attendees first', { attendees: [{ id: '9' }], sessions: [], extra: { note: 'kept' } }],
    ['no attendees of the organisers', { sessions: [], attendees: [], speakers: [] }],
    ['no attendees key at all', { sessions: [], alerts: [{ id: '1', title: 'Hi' }] }],
  ])('reads as the content with the registered attendees added (%s)', async (_what, content) => {
    // The empty list matters for the comma between the two halves: {"id":"9"} followed by u1 needs
    // one, while either half alone must have none.
    for (const listed of [registered, []]) {
      const { document, store } = setUp(content, async () => listed);
      // current() alone could return a build whose `br` is still undefined; settled() also waits
      // for the brotli form.
      await document.settled();
      const built = await document.current();
      const organisers = store.get().content;
      const parsed = JSON.parse(built.identity.toString());
      // Compared as text, not as parsed values: the spread leaves `attendees` at its place among
      // the keys, so a list written at the wrong position fails too.
      expect(built.identity.toString()).toBe(
        JSON.stringify({ ...organisers, attendees: [...organisers.attendees, ...listed] }),
      );
      expect(JSON.parse(gunzipSync(built.gzip).toString())).toEqual(parsed);
      expect(JSON.parse(brotliDecompressSync(built.br!).toString())).toEqual(parsed);
    }
  });

  it('serves the previous build until the new one is ready, and builds a stream of changes at most once a second', async () => {
    let people = [...registered];
    const { document, loads } = setUp({ sessions: [] }, async () => people);
    const first = await document.current();
    expect(loads()).toBe(1);

    // While a build runs or a timer is set, a further invalidate() only raises the attendee
    // version and marks a build as wanted. The list is read when a build starts, so the last one
    // sees the final turn, i = 29, hence P29.
    for (let i = 0; i < 30; i++) {
      people = [...registered, { id: `u${i + 2}`, first_name: `P${i}`, last_name: 'X' }];
      document.invalidate();
      // Asked at once, the document is still the last finished build.
      expect((await document.current()).etag).toBe(first.etag);
    }
    await document.settled();
    const last = await document.current();
    expect(JSON.parse(last.identity.toString()).attendees.at(-1).first_name).toBe('P29');
    // One build began at once with the first change; the rest waited out the second and
    // went into a single build.
    expect(loads()).toBeLessThanOrEqual(3);
  });

  it('keeps the last attendee list while the account store is away, and catches up afterwards', async () => {
    let away = false;
    let failures = 0;
    // The promise's executor runs synchronously, so the real resolver is in place before the store
    // is first asked.
    let retrying = () => {};
    const retried = new Promise<void>((resolve) => (retrying = resolve));
    const { document } = setUp(
      { sessions: [] },
      async () => {
        if (!away) return registered;
        // Builds run one after the other: a second try means the first one has finished.
        if (++failures === 2) retrying();
        throw new Error('connect ECONNREFUSED');
      },
      { intervalMs: 10 },
    );
    const before = await document.current();
    away = true;
    document.invalidate();
    await retried;
    // With the content unchanged, a failed load ends the build early and leaves the served one in
    // place, so the ETag stays the same.
    expect((await document.current()).etag).toBe(before.etag);
    away = false;
    // A failed load asks for another build, so settled() can only resolve after a load has
    // succeeded.
    await document.settled();
    expect(JSON.parse((await document.current()).identity.toString()).attendees).toEqual(registered);
  });

  it('serves a new content file from the next request on, even within the second after a build', async () => {
    // Every request looks at the file here; by default requests look at most every 100 ms.
    const { document, dir } = setUp({ alerts: [{ id: '1', title: 'Old' }] }, async () => registered, {
      contentCheckMs: 0,
    });
    await document.current();
    writeFileSync(join(dir, 'event.json'), JSON.stringify({ alerts: [{ id: '2', title: 'Newer' }] }));
    // No invalidate() is needed: latest() sees the higher content version and returns undefined,
    // so current() waits for the new build. An edit skips the interval, and the attendee list
    // already loaded is used again.
    const next = JSON.parse((await document.current()).identity.toString());
    expect(next.alerts).toEqual([{ id: '2', title: 'Newer' }]);
    expect(next.attendees).toEqual(registered);
  });
});

describe('the document kept on disk', () => {
  it('is served at once by the next start, which rebuilds it and keeps the registered attendees while the store is away', async () => {
    // Only the folder and its cleanup are wanted here. This builder gets no `files`, so it writes
    // nothing to the data folder the next two share.
    const { dir } = setUp({ alerts: [{ id: '1', title: 'Old' }] }, async () => registered);
    const files = new DocumentFiles(join(dir, 'data'));
    const first = new DocumentBuilder(
      new ContentStore(dir, quiet),
      { listedAttendees: async () => registered },
      {
        files,
        log: quiet,
      },
    );
    // Waits for the brotli form to be saved as well, since the restored build is compared on `br`
    // further down.
    await first.settled();
    const stored = await first.current();
    expect(first.ready()).toBe(true);
    await first.close();

    // Changes the file's stamp from the one saved with the build, which is why the restored
    // document is served while ready() is still false.
    writeFileSync(join(dir, 'event.json'), JSON.stringify({ alerts: [{ id: '2', title: 'New' }] }));
    const store = new ContentStore(dir, quiet);
    let asked = 0;
    const next = new DocumentBuilder(
      store,
      {
        listedAttendees: async () => {
          asked++;
          throw new Error('connect ECONNREFUSED');
        },
      },
      { files, log: quiet },
    );
    cleanup.push(() => next.close());
    // The last build, whole and before the changed programme is read, but not yet "ready".
    const served = await next.current();
    expect(served.etag).toBe(stored.etag);
    expect(served.br?.equals(stored.br!)).toBe(true);
    expect(next.ready()).toBe(false);

    // Rebuilt while the store is still away (so settled() would wait for it).
    while (next.latest()?.etag === stored.etag) await new Promise((r) => setTimeout(r, 10));
    const rebuilt = JSON.parse((await next.current()).identity.toString());
    expect(rebuilt.alerts).toEqual([{ id: '2', title: 'New' }]);
    // The store never answered this builder, so these people come from the list the first one
    // saved beside its build.
    expect(rebuilt.attendees).toEqual(registered);
    expect(asked).toBeGreaterThan(0);
    expect(next.ready()).toBe(true);
  });
});

describe('document compression', () => {
  const compressor = new DocumentCompressor(3);
  afterAll(() => compressor.close());
  // Repeatable text: i = 0 to 7 picks words 0, 7, 6 down to 1, and i = 8 picks 1 again, so the
  // order shifts every eight words. `bytes` counts characters; every Ä adds one byte more in
  // UTF-8.
  const text = (bytes: number) => {
    const words = ['session', 'Älvsborg', 'room', '"id":"12"', 'keynote', '{', '}', ','];
    let out = '';
    for (let i = 0; out.length < bytes; i++) out += words[(i * 7 + (i >> 3)) % words.length];
    return Buffer.from(out.slice(0, bytes));
  };

  it.each([
    ['nothing', 0],
    ['a short text', 100],
    ['three pieces on three threads', 2_000_000],
  ])('makes one gzip stream as small as a single pass (%s)', async (_what, bytes) => {
    const identity = text(bytes);
    const { etag, gzip } = await compressor.gzip(identity);
    expect(gunzipSync(gzip).equals(identity)).toBe(true);
    // The 1% allows for the seams between pieces, and the 16 bytes for tiny inputs: an empty gzip
    // stream is 20 bytes, so the limit there is about 36.
    expect(gzip.length).toBeLessThanOrEqual(gzipSync(identity, { level: 9 }).length * 1.01 + 16);
    expect(etag).toMatch(/^"[\w-]{32}"$/);
    expect(brotliDecompressSync(await compressor.brotli(identity)).equals(identity)).toBe(true);
  });

  it('reuses the shared memory of a finished build, reading only the new document in it', async () => {
    const first = compressor.share(text(2_000_000));
    first.release();
    // Shorter than the first text and in reversed byte order, so leftovers of the first document
    // past its end, or read in its place, would show in the comparison.
    const identity = text(1_500_000).reverse();
    const second = compressor.share(identity);
    try {
      expect(second.bytes.buffer).toBe(first.bytes.buffer);
      const { etag, gzip } = await compressor.gzip(second.bytes);
      expect(gunzipSync(gzip).equals(identity)).toBe(true);
      // The same bytes in an ordinary buffer must give the same ETag, whatever memory they were
      // read from.
      expect(etag).toBe((await compressor.gzip(Buffer.from(identity))).etag);
      expect(brotliDecompressSync(await compressor.brotli(second.bytes)).equals(identity)).toBe(true);
    } finally {
      second.release();
    }
  });

  it('serves a large document with a quick gzip form first, then the best one, under one ETag', async () => {
    // The repeated phrase alone gives 6000 × 135 = 810,000 bytes; the other fields carry the
    // document past the 1 MiB from which the quick form is used.
    const sessions = Array.from({ length: 6000 }, (_, i) => ({
      id: String(i),
      name: `Session ${i} on cardiac imaging`,
      start_time: '2018-11-10 08:00:00',
      category: { id: 1, name: 'Scientific Program' },
      description: `<p>Room ${i % 40}: ${'case review and discussion '.repeat(5)}</p>`,
    }));
    const { document } = setUp({ sessions, alerts: [] }, async () => registered);
    const first = await document.current();
    expect(first.identity.length).toBeGreaterThan(1024 * 1024);
    expect(gunzipSync(first.gzip).equals(first.identity)).toBe(true);
    await document.settled();
    const best = await document.current();
    expect(best.etag).toBe(first.etag);
    // `first` still holds the quick form, because the builder swaps in a new object for the better
    // one and does not change the one handed out.
    expect(best.gzip.length).toBeLessThan(first.gzip.length);
    expect(best.gzip.length).toBeLessThanOrEqual(gzipSync(best.identity, { level: 9 }).length * 1.01);
    expect(gunzipSync(best.gzip).equals(best.identity)).toBe(true);
    expect(best.br).toBeDefined();
  });
});

describe('a server worker following the builds on disk', () => {
  const build = (n: number): BuiltDocument => {
    const identity = Buffer.from(JSON.stringify({ build: n }));
    return { etag: `"build-${n}"`, identity, gzip: gzipSync(identity), br: undefined };
  };

  it('takes the newest build when the one it was told of is already gone', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'mvk-shared-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    const files = new DocumentFiles(dir);
    await files.save(build(1), 'stamp');
    const warnings: unknown[] = [];
    // Filled in when SharedDocument starts listening, which lets the test play the process that
    // announces builds.
    let receive: (message: ToWorker) => void = () => {};
    const channel = { send() {}, listen: (r: (message: ToWorker) => void) => void (receive = r) };
    const shared = new SharedDocument(files, channel, { warn: (o: unknown) => warnings.push(o) });
    cleanup.push(() => shared.close());
    await shared.loaded();
    expect(JSON.parse((await shared.current()).identity.toString())).toEqual({ build: 1 });
    // Two more builds are saved before the worker reads the second: its files are removed.
    const told = await files.save(build(2), 'stamp');
    await files.save(build(3), 'stamp');
    await files.save(build(4), 'stamp');
    // `told` describes build 2, whose files are gone by now, so the worker has to turn to the
    // newest manifest on disk.
    receive({ mvk: 'document', manifest: told, fresh: true });
    await shared.loaded();
    expect(JSON.parse((await shared.current()).identity.toString())).toEqual({ build: 4 });
    // Missing the announced build is an ordinary race between processes and must not be logged as
    // trouble.
    expect(warnings).toEqual([]);
  });
});
