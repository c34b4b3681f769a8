// Costs as the programme grows: 1k, 10k and 50k sessions (bench/generate-large.ts). For each:
// start to the first 200 of the document (fresh data folder, and a restart with the build on
// disk), an edit of the content file until it is served, the server's memory (every process)
// after the first build and after a series of rebuilds, and the document's sizes. The reference
// is a bare node:http server that reads the same gzip file and answers it (the least a start can
// cost); BENCH_BASELINE=folder adds the server built there (e.g. main), in the same run.
import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/pg-cluster.mjs';
import { median, type BenchModule, type BenchResult } from './harness';
import { generateLargeDocument, scaledCounts } from './generate-large';
import { baselineDir, ensureBuilt, ms, pinClient, request, root, startServer } from './server-tools';

const DOCUMENT = '/event-api/mvk2018/get-data';
// BENCH_SCALES=10000 (comma-separated) measures only those sizes.
const SCALES = process.env.BENCH_SCALES?.split(',').map(Number) ?? [1_000, 10_000, 50_000];
/**
 * The number of timed edits of each kind, alert and session, behind the two medians.
 */
const EDITS = 5;
/**
 * Large programmes get fewer rebuilds to limit the running time: 10,000 sessions still get 20, and
 * 50,000 get 5.
 */
const rebuilds = (sessions: number) => (sessions > 10_000 ? 5 : 20);
const WORKERS = '4';

/** Resident memory of a process and all its descendants, in MB (Linux). */
function treeRss(pid: number): number {
  // Adds up the resident memory of each process in kB. Pages shared between processes are counted
  // once for each of them, so the total can exceed the physical memory in use.
  let kb = 0;
  const visit = (id: number) => {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${id}/status`, 'utf8'))?.[1] ?? 0);
      // Linux lists children under the thread that created them, so each thread of the process has
      // to be looked at, not just the main one.
      for (const task of readdirSync(`/proc/${id}/task`)) {
        const children = readFileSync(`/proc/${id}/task/${task}/children`, 'utf8').trim();
        // Splitting an empty string gives one empty item, which Number would turn into process 0;
        // the check avoids that visit.
        for (const child of children ? children.split(' ') : []) visit(Number(child));
      }
    } catch {
      // gone meanwhile
    }
  };
  visit(pid);
  return kb / 1024;
}

/**
 * Resolves with the status, or with 0 when the connection fails, and does not reject, so the
 * caller can simply poll while the server is not listening yet. With agent: false each attempt
 * opens its own connection.
 */
function firstAnswer(port: number): Promise<number> {
  return new Promise((done) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: DOCUMENT, agent: false, headers: { 'accept-encoding': 'gzip' } },
      (res) => {
        // The body has to be consumed or 'end' would not fire. Resolving at the end means that the
        // measured time includes receiving the whole document.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
  });
}

/** Milliseconds from spawning `argv` to its first 200 of the document; the process is stopped. */
async function startToFirst200(argv: string[], env: Record<string, string>, cwd = root): Promise<number> {
  const port = await freePort();
  // The clock starts before the spawn, so the figure includes the start of the Node process
  // itself.
  const started = performance.now();
  const child = spawn(argv[0], argv.slice(1), {
    cwd,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: 'ignore',
    detached: true,
  });
  try {
    // Any other status, or 0 for a refused connection, means trying again after 2 ms, which is
    // also roughly the precision of the result.
    while ((await firstAnswer(port)) !== 200) {
      if (child.exitCode !== null) throw new Error(`${argv.join(' ')} exited with ${child.exitCode}`);
      if (performance.now() - started > 60_000) throw new Error(`${argv.join(' ')} did not answer in 60 s`);
      await new Promise((r) => setTimeout(r, 2));
    }
    return performance.now() - started;
  } finally {
    // The child was spawned detached and so leads its own process group; the negative pid signals
    // the whole group, including worker processes that stay in it. The elapsed time has been
    // computed by now, so stopping is not part of it.
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

/**
 * The content file rewritten as the command line does (whole, then renamed), with one alert's
 * title changed, or (`session`) the first session's room, so the programme itself changes.
 * Returns the rename, the moment the file changes.
 */
function prepareEdit(
  contentDir: string,
  content: ReturnType<typeof generateLargeDocument>,
  n: number,
  kind: 'alert' | 'session' = 'alert',
) {
  // Both branches change the content object passed in, so edits add up: a session edit keeps the
  // alert title set by the one before. A caller must pass a new n for the file to differ.
  if (kind === 'session') {
    const sessions = content.sessions ?? [];
    sessions[0] = { ...sessions[0]!, location: `Hall ${n}` };
    content.sessions = sessions;
  } else {
    const alerts = content.alerts ?? [];
    alerts[0] = { ...alerts[0]!, title: `Room change ${n}` };
    content.alerts = alerts;
  }
  const file = join(contentDir, 'event.json');
  // The temporary file lies in the same folder, so the rename replaces event.json in one step and
  // a reader does not find it half written.
  writeFileSync(`${file}.tmp`, JSON.stringify(content, null, 2));
  // Only the rename is left to the caller, so writing out a document of many megabytes stays
  // outside the timed part.
  return () => renameSync(`${file}.tmp`, file);
}

/**
 * Prepares and applies an edit at once, for when it is not timed.
 */
const edit = (...args: Parameters<typeof prepareEdit>) => prepareEdit(...args)();

async function etagOf(origin: string): Promise<string> {
  return String((await request(origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } })).headers.etag);
}

/** Time from an edit until a request gets the new document. */
async function editToServed(
  origin: string,
  contentDir: string,
  content: ReturnType<typeof generateLargeDocument>,
  n: number,
  kind: 'alert' | 'session' = 'alert',
) {
  // The old tag has to be read before the file changes, or there would be nothing to recognise the
  // new document by.
  const before = await etagOf(origin);
  const change = prepareEdit(contentDir, content, n, kind);
  const started = performance.now();
  change();
  for (;;) {
    // Sending the old tag lets the server answer 304 without a body while nothing has changed, so
    // polling a large document stays cheap.
    const r = await request(origin + DOCUMENT, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': before },
    });
    // The tag is compared as well as the status, so a 200 that still carries the old document does
    // not end the wait.
    if (r.status === 200 && r.headers.etag !== before) return performance.now() - started;
    if (performance.now() - started > 60_000) throw new Error('the edit was not served within 60 s');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Times are in milliseconds, the two rss fields in MB, and gzip and br are body lengths in bytes.
 */
interface Measured {
  fresh: number;
  restart: number;
  edit: number;
  sessionEdit: number;
  rssFirst: number;
  rssAfter: number;
  gzip: number;
  br: number;
}

/**
 * Measures one build in a fixed order, because each step relies on the state left by the one
 * before: a start with an empty data folder, a second start on the same folder, then one
 * long-running server for the edits, the memory and the sizes.
 */
async function measure(
  checkout: string,
  env: Record<string, string>,
  sessions: number,
  content: ReturnType<typeof generateLargeDocument>,
): Promise<Measured> {
  const contentDir = mkdtempSync(join(tmpdir(), 'mvk-bench-scale-content-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'mvk-bench-scale-data-'));
  mkdirSync(join(contentDir, 'uploads'));
  // Creates event.json for the first time; the servers started below need it to have something to
  // serve.
  edit(contentDir, content, 0);
  const node = [process.execPath, join(checkout, 'dist-server/main.js')];
  const all = { ...env, CONTENT_DIR: contentDir, DATA_DIR: dataDir };
  try {
    const fresh = await startToFirst200(node, all, checkout);
    // The data folder now holds what the first start left there, and that is the only difference
    // from the line above.
    const restart = await startToFirst200(node, all, checkout);
    const server = await startServer(all, undefined, checkout);
    try {
      // Settle: the build of this run (and its brotli form) are done.
      const waitForBr = async () => {
        // 600 tries 100 ms apart make up the 60 s named in the error. Until the brotli form
        // exists, the answer comes with another encoding or none, and the loop goes on.
        for (let i = 0; i < 600; i++) {
          const r = await request(server.origin + DOCUMENT, { headers: { 'accept-encoding': 'br' } });
          if (r.headers['content-encoding'] === 'br') return r.body.length;
          await new Promise((r) => setTimeout(r, 100));
        }
        throw new Error('no brotli form within 60 s');
      };
      await waitForBr();
      const edits: number[] = [];
      // Each edit waits until the one before has been served, so each figure belongs to a single
      // change.
      for (let n = 1; n <= EDITS; n++) edits.push(await editToServed(server.origin, contentDir, content, n));
      const sessionEdits: number[] = [];
      for (let n = 1; n <= EDITS; n++)
        sessionEdits.push(await editToServed(server.origin, contentDir, content, n, 'session'));
      // Gives the work that follows the last edit time to settle before memory is read; the second
      // reading waits just as long, so that the two can be compared.
      await new Promise((r) => setTimeout(r, 2000));
      const rssFirst = treeRss(server.child.pid!);
      // Numbers from 100 upwards do not repeat the titles of the timed edits, so each of these is
      // a real change. The times returned are ignored; only the effect on memory matters.
      for (let n = 0; n < rebuilds(sessions); n++)
        await editToServed(server.origin, contentDir, content, 100 + n);
      const br = await waitForBr();
      await new Promise((r) => setTimeout(r, 2000));
      const rssAfter = treeRss(server.child.pid!);
      const gzip = (await request(server.origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } })).body
        .length;
      return {
        fresh,
        restart,
        edit: median(edits),
        sessionEdit: median(sessionEdits),
        rssFirst,
        rssAfter,
        gzip,
        br,
      };
    } finally {
      // The server stops in the inner finally, before the outer one deletes the folders it works
      // in.
      await server.stop();
    }
  } finally {
    rmSync(contentDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The reference: node reading the gzip file and answering it. */
async function bareStart(gzipped: Buffer): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-bench-scale-bare-'));
  writeFileSync(join(dir, 'body.gz'), gzipped);
  // The script is passed to node with -e. JSON.stringify turns the path into a quoted JavaScript
  // string, so backslashes or quotes in it do not break the source.
  const source = `
const body = require('node:fs').readFileSync(${JSON.stringify(join(dir, 'body.gz'))});
require('node:http').createServer((req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
  res.end(body);
}).listen(Number(process.env.PORT), '127.0.0.1');`;
  try {
    const times: number[] = [];
    // Three separate processes, each reading the file again. The body is compressed beforehand, so
    // the reference includes no compression.
    for (let i = 0; i < 3; i++) times.push(await startToFirst200([process.execPath, '-e', source], {}));
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Decimal megabytes: 2,500,000 bytes print as 2.50 MB.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

const bench: BenchModule = {
  name: `scale (programme of 1k, 10k and 50k sessions; our server with WORKERS=${WORKERS})`,
  async run(): Promise<BenchResult[]> {
    pinClient();
    ensureBuilt();
    const rows: BenchResult[] = [];
    // Wraps a figure that is already formatted, units included. As value is set, run.ts prints it
    // and leaves out medianMs and runs.
    const value = (name: string, figure: string, note?: string): BenchResult => ({
      name,
      medianMs: 0,
      runs: 1,
      value: figure,
      note,
    });
    for (const sessions of SCALES) {
      // The seed is fixed, so each run of the benchmark measures the same programme for a given
      // size.
      const content = generateLargeDocument(2018, scaledCounts(sessions));
      const label = `${sessions / 1000}k`;
      const ours = await measure(root, { WORKERS }, sessions, content);
      // The baseline runs after our server, not beside it, so the two do not share the processor.
      // It gets the same content object, which by then carries the edits of the first measurement.
      const base = baselineDir ? await measure(baselineDir, { WORKERS }, sessions, content) : undefined;
      const gzipped = (await import('node:zlib')).gzipSync(JSON.stringify(content));
      const bare = await bareStart(gzipped);
      // Without a baseline this gives undefined; where notes are joined, filter(Boolean) drops it,
      // so no stray separator is printed.
      const beside = (pick: (m: Measured) => string) => (base ? `baseline ${pick(base)}` : undefined);
      rows.push(
        value(
          `${label}: start to first 200, fresh data`,
          ms(ours.fresh),
          beside((m) => ms(m.fresh)),
        ),
        value(
          `${label}: start to first 200, restart`,
          ms(ours.restart),
          [`bare node:http ${ms(bare)}`, beside((m) => ms(m.restart))].filter(Boolean).join('; '),
        ),
        value(
          `${label}: edit to served (an alert)`,
          ms(ours.edit),
          [`median of ${EDITS}`, beside((m) => ms(m.edit))].filter(Boolean).join('; '),
        ),
        value(
          `${label}: edit to served (a session's room)`,
          ms(ours.sessionEdit),
          [`median of ${EDITS}`, beside((m) => ms(m.sessionEdit))].filter(Boolean).join('; '),
        ),
        value(
          `${label}: RSS after the first build`,
          `${ours.rssFirst.toFixed(0)} MB`,
          ['every process', beside((m) => `${m.rssFirst.toFixed(0)} MB`)].filter(Boolean).join('; '),
        ),
        value(
          `${label}: RSS after ${rebuilds(sessions)} rebuilds`,
          `${ours.rssAfter.toFixed(0)} MB`,
          beside((m) => `${m.rssAfter.toFixed(0)} MB`),
        ),
        value(
          `${label}: document gzip / brotli`,
          `${mb(ours.gzip)} / ${mb(ours.br)}`,
          beside((m) => `${mb(m.gzip)} / ${mb(m.br)}`),
        ),
      );
    }
    return rows;
  },
};

export default bench;
