// The document under a write storm: 1,500 connections read the event document (autocannon,
// closed loop) while 400 signed-in users toggle bookmarks and add notes at a steady 1,400
// writes a second (open loop). The reference is the same reading with nothing else running,
// measured on the same server just before.
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres } from './bench-postgres';
import type { BenchModule, BenchResult } from './harness';
import {
  ensureBuilt,
  hasNginx,
  startNginx,
  pinClient,
  serverBuilds,
  ms,
  openLoop,
  perSecond,
  postJson,
  request,
  root,
  saturate,
  benchUser,
  SERVER_CORE,
  startServer,
  type Throughput,
} from './server-tools';

// The server gets two cores, the build compared the same two, and runs as it does by default
// there: one serving process a core (a primary hands out connections, so 1,500 opening at once
// are taken at once; one busy event loop takes new connections only slowly).
const STORM_CORES = `${SERVER_CORE},${SERVER_CORE + 1}`;
const STORM_WORKERS = process.env.STORM_WORKERS ?? '2';

export const STORM = { readers: 1500, writers: 400, writesPerSecond: 1400, seconds: 10 };

const DOCUMENT = '/event-api/mvk2018/get-data';

const readerRequests = (etag: string) =>
  [
    ['GET', { 'accept-encoding': 'gzip, br' }, 200],
    ['304', { 'accept-encoding': 'gzip, br', 'if-none-match': etag }, 304],
  ] as const;

/** `count` logins: half sign-ups (one address may sign up 200 an hour), half second logins. */
async function register(origin: string, count: number): Promise<string[]> {
  const tokens: string[] = new Array(count);
  const users = Math.ceil(count / 2);
  let next = 0;
  const lane = async () => {
    for (let i = next++; i < count; i = next++) {
      const form = benchUser(i % users);
      const answer =
        i < users
          ? await postJson(`${origin}/api/mvk2018/account_registration/`, form)
          : await postJson(`${origin}/api/mvk2018/login/`, { username: '', ...form });
      tokens[i] = JSON.parse(answer.body.toString()).user.auth_token;
    }
  };
  await Promise.all(Array.from({ length: 16 }, lane));
  return tokens;
}

const reading = (t: Throughput) =>
  `p99 ${ms(t.p99)}, ${perSecond(t.rps)}, time-outs ${t.timeouts}, other errors ${t.errors - t.timeouts}`;

/** Rows for one server build on one store: GET and 304, alone and during the storm. */
export async function writeStorm(
  label: string,
  build: string,
  env: Record<string, string>,
): Promise<BenchResult[]> {
  const server = await startServer({ LOG_LEVEL: 'warn', WORKERS: STORM_WORKERS, ...env }, STORM_CORES, build);
  const writers = new http.Agent({ keepAlive: true, maxSockets: STORM.writers });
  try {
    const { origin } = server;
    const sessions = (
      JSON.parse(readFileSync(join(root, 'content/demo/event.json'), 'utf8')) as {
        sessions: { id: string }[];
      }
    ).sessions;
    const bodies = sessions.map((s) => JSON.stringify(s));
    const tokens = await register(origin, STORM.writers);
    const first = await request(`${origin}${DOCUMENT}`, { headers: { 'accept-encoding': 'gzip, br' } });
    const etag = String(first.headers.etag);
    // Two of three writes toggle a bookmark, one adds a note; each user goes through the programme.
    const write = (i: number) => {
      const token = tokens[i % tokens.length];
      const index = Math.floor(i / tokens.length) % sessions.length;
      const id = sessions[index].id;
      return i % 3 === 2
        ? postJson(`${origin}/api/mvk2018/create_note/${id}/${token}`, { notes: `Storm note ${i}` }, writers)
        : postJson(`${origin}/api/mvk2018/bookmark/session/${id}/${token}`, bodies[index], writers);
    };
    const succeeded = (r: { status: number; body: Buffer }) =>
      r.status === 200 && r.body.includes('"success":true');
    await openLoop(STORM.writesPerSecond, 2, write, succeeded); // warm-up
    const rows: BenchResult[] = [];
    for (const [name, headers, status] of readerRequests(etag)) {
      const options = { seconds: STORM.seconds, connections: STORM.readers, workers: 4, status };
      // 1,500 connections opened at once queue for a first accept; measure once they are open.
      await saturate(`${origin}${DOCUMENT}`, headers, { ...options, seconds: 2 });
      const alone = await saturate(`${origin}${DOCUMENT}`, headers, options);
      const [during, writes] = await Promise.all([
        saturate(`${origin}${DOCUMENT}`, headers, options),
        openLoop(STORM.writesPerSecond, STORM.seconds, write, succeeded),
      ]);
      rows.push({
        name: `${label}: document ${name}`,
        medianMs: 0,
        runs: 1,
        value: `p99 ${ms(during.p99)}`,
        note:
          `during writes: ${reading(during)}; writes p99 ${ms(writes.p99)}, failed ${writes.failed} of ` +
          `${writes.sent} | reference, alone: ${reading(alone)}`,
      });
    }
    return rows;
  } finally {
    writers.destroy();
    await server.stop();
  }
}

/** The reference: nginx's gzip_static on the same cores with the same bytes and readers, alone. */
async function nginxReference(): Promise<BenchResult[]> {
  if (!hasNginx) return [];
  const probe = await startServer({ LOG_LEVEL: 'warn' });
  let files: Record<string, Buffer>;
  try {
    const gzip = await request(probe.origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } });
    files = { [DOCUMENT]: (await request(probe.origin + DOCUMENT)).body, [`${DOCUMENT}.gz`]: gzip.body };
  } finally {
    await probe.stop();
  }
  const nginx = await startNginx(files, STORM_CORES, 2);
  try {
    const url = nginx.origin + DOCUMENT;
    const etag = String((await request(url, { headers: { 'accept-encoding': 'gzip' } })).headers.etag);
    const rows: BenchResult[] = [];
    for (const [name, headers, status] of readerRequests(etag)) {
      const options = { seconds: STORM.seconds, connections: STORM.readers, workers: 4, status };
      await saturate(url, headers, { ...options, seconds: 2 });
      const alone = await saturate(url, headers, options);
      rows.push({
        name: `nginx gzip_static, two workers: document ${name}`,
        medianMs: 0,
        runs: 1,
        value: `p99 ${ms(alone.p99)}`,
        note: `alone (the reference): ${reading(alone)}`,
      });
    }
    return rows;
  } finally {
    await nginx.stop();
  }
}

/** The storm on SQLite and on PostgreSQL, for each build compared, after nginx's reference. */
export async function writeStorms(): Promise<BenchResult[]> {
  const rows: BenchResult[] = await nginxReference();
  const postgres = await startPostgres();
  try {
    for (const { label, root: build } of serverBuilds()) {
      rows.push(...(await writeStorm(`${label}, SQLite`, build, {})));
      const url = await postgres.database(`storm_${label.replace(/\W/g, '')}`);
      rows.push(...(await writeStorm(`${label}, PostgreSQL`, build, { DATABASE_URL: url })));
    }
  } finally {
    postgres.stop();
  }
  return rows;
}

/** The storm alone (also part of the stalls bench). */
const bench: BenchModule = {
  name:
    `document p99 (server on cores ${STORM_CORES}, WORKERS=${STORM_WORKERS}) with ${STORM.readers} readers during ${STORM.writesPerSecond} writes/s from ` +
    `${STORM.writers} users (${STORM.seconds} s)`,
  async run() {
    pinClient();
    ensureBuilt();
    return writeStorms();
  },
};

export default bench;
