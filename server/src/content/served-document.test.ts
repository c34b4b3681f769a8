import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { ContentStore, type JsonRecord } from './content-store';
import { ServedDocument, type ServedDocumentOptions } from './served-document';

const quiet = { warn() {}, error() {} };
const cleanup: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const done of cleanup.splice(0)) await done();
});

function setUp(
  content: unknown,
  attendees: () => Promise<JsonRecord[]>,
  options: ServedDocumentOptions = {},
) {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-doc-'));
  writeFileSync(join(dir, 'event.json'), JSON.stringify(content));
  const store = new ContentStore(dir, quiet);
  let loads = 0;
  const document = new ServedDocument(
    store,
    {
      listedAttendees: () => {
        loads++;
        return attendees();
      },
    },
    { intervalMs: 1000, log: quiet, ...options },
  );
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
    for (const listed of [registered, []]) {
      const { document, store } = setUp(content, async () => listed);
      const built = await document.current();
      const organisers = store.get().content;
      const parsed = JSON.parse(built.identity.toString());
      expect(built.identity.toString()).toBe(
        JSON.stringify({ ...organisers, attendees: [...organisers.attendees, ...listed] }),
      );
      expect(JSON.parse(gunzipSync(built.gzip).toString())).toEqual(parsed);
      expect(JSON.parse(brotliDecompressSync(built.br).toString())).toEqual(parsed);
    }
  });

  it('serves the previous build until the new one is ready, and builds a stream of changes at most once a second', async () => {
    let people = [...registered];
    const { document, loads } = setUp({ sessions: [] }, async () => people);
    const first = await document.current();
    expect(loads()).toBe(1);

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
    expect((await document.current()).etag).toBe(before.etag);
    away = false;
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
    const next = JSON.parse((await document.current()).identity.toString());
    expect(next.alerts).toEqual([{ id: '2', title: 'Newer' }]);
    expect(next.attendees).toEqual(registered);
  });
});
