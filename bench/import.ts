// Reading a large programme: `prepareImport` on generated CSVs of 10k, 40k and 100k rows, as
// rows per second, so a cost that grows faster than the file shows as a falling rate. Distinct
// rows (each its own title, start and room) are the reference; identical rows (one title, start
// and room, no ids) and rows sharing a title stress the matching of sessions without ids, and a
// pretalx export with one id recurring at every start stresses the id groups. Each shape is
// prepared twice: against the demo programme, and again against its own published result.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { prepareImport, publishContent, type ImportInput } from '../server/src/import/prepare';
import { median, type BenchModule, type BenchResult } from './harness';
import { root } from './server-tools';

const SIZES = [10_000, 40_000, 100_000];
const RUNS: Record<number, number> = { 10_000: 3, 40_000: 1, 100_000: 1 };
const ROOMS = ['Harbour Room A', 'Grand Ballroom', 'Lighthouse Terrace', 'Room 4'];

const pad = (n: number) => String(n).padStart(2, '0');
/** A start (and its end) spread over both conference days, 08:00 to 18:00. */
function slot(i: number): [string, string] {
  const day = `2018-11-${10 + (i % 2)}`;
  const at = (m: number) => `${day} ${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
  const minute = 8 * 60 + (Math.floor(i / 2) % 600);
  return [at(minute), at(minute + 30)];
}

type Shape = (i: number) => { title: string; slot: number; room: number };
const CSV_SHAPES: Record<string, Shape> = {
  distinct: (i) => ({ title: `Talk number ${i}`, slot: i, room: i % 4 }),
  identical: () => ({ title: 'Poster Session', slot: 0, room: 0 }),
  'one title': (i) => ({ title: 'Poster Session', slot: i, room: i % 4 }),
};

function csv(rows: number, shape: Shape): string {
  const lines = ['title,start,end,room,track,speakers,abstract'];
  for (let i = 0; i < rows; i++) {
    const row = shape(i);
    const [start, end] = slot(row.slot);
    lines.push(
      `${row.title},${start},${end},${ROOMS[row.room]},Track ${i % 5},Speaker ${i % 300}; Ann Lee,About ${i}.`,
    );
  }
  return lines.join('\n');
}

/** One event id at every start, as a daily workshop is exported, in ten such groups. */
function recurringPretalx(rows: number): string {
  const rooms: Record<string, unknown[]> = Object.fromEntries(ROOMS.map((r) => [r, []]));
  for (let i = 0; i < rows; i++) {
    const room = ROOMS[i % 4];
    const date = new Date(Date.UTC(2018, 10, 10, 12) + Math.floor(i / 10) * 60_000);
    rooms[room].push({
      id: 1000 + (i % 10),
      guid: `${String(i % 10).padStart(8, '0')}-0000-4000-8000-000000000000`,
      date: date.toISOString().replace('.000Z', '+00:00'),
      duration: '00:30',
      room,
      title: `Workshop ${i % 10}`,
      track: 'Workshops',
      persons: [{ code: `P${i % 50}`, public_name: `Person ${i % 50}` }],
    });
  }
  return JSON.stringify({
    schedule: {
      conference: {
        time_zone_name: 'America/Halifax',
        rooms: ROOMS.map((name) => ({ name })),
        days: [{ index: 1, date: '2018-11-10', rooms }],
      },
    },
  });
}

async function timeShape(name: string, rows: number, input: ImportInput): Promise<BenchResult[]> {
  const contentDir = mkdtempSync(join(tmpdir(), 'bench-import-'));
  try {
    cpSync(join(root, 'content/demo'), contentDir, { recursive: true });
    const prepare = () => prepareImport(input, { contentDir, eventZone: 'America/Halifax' });
    const timed = (label: string, check: (p: ReturnType<typeof prepare>) => void): BenchResult => {
      const times: number[] = [];
      for (let i = 0; i < RUNS[rows]; i++) {
        const start = performance.now();
        check(prepare());
        times.push(performance.now() - start);
      }
      const ms = median(times);
      const rate = Math.round(rows / (ms / 1000)).toLocaleString('en');
      return {
        name: `${name}, ${label}, ${rows / 1000}k rows`,
        medianMs: ms,
        runs: times.length,
        note: `${rate} rows/s`,
      };
    };
    let published: ReturnType<typeof prepare> | undefined;
    const first = timed('first import', (p) => {
      if (!p.report.accepted || p.content.sessions.length !== rows)
        throw new Error(`${name}: ${p.report.errorCount} errors, ${p.content.sessions.length} sessions`);
      published = p;
    });
    await publishContent(contentDir, published!.content);
    const again = timed('re-import', (p) => {
      if (p.changes.sessions.added.length || p.changes.sessions.removed.length)
        throw new Error(`${name}: a re-import of the same file changed its sessions`);
    });
    return [first, again];
  } finally {
    rmSync(contentDir, { recursive: true, force: true });
  }
}

const bench: BenchModule = {
  name: 'import-speed (prepareImport; distinct CSV rows are the reference)',
  async run() {
    const results: BenchResult[] = [];
    for (const rows of SIZES) {
      for (const [name, shape] of Object.entries(CSV_SHAPES))
        results.push(
          ...(await timeShape(`CSV ${name}`, rows, { text: csv(rows, shape), fileName: 'big.csv' })),
        );
      results.push(
        ...(await timeShape('pretalx recurring ids', rows, {
          text: recurringPretalx(rows),
          fileName: 'big.json',
        })),
      );
    }
    return results;
  },
};

export default bench;
