// The document under a write storm: 1,500 connections read the event document (autocannon,
// closed loop) while 400 signed-in users toggle bookmarks and add notes at a steady 1,400
// writes a second (open loop). The reference is the same reading with nothing else running,
// measured on the same server just before.
import http from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchResult } from './harness';
import {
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

// The server's event loop and the thread that writes to SQLite each get a core of their own; the
// build compared gets the same two.
const STORM_CORES = `${SERVER_CORE},${SERVER_CORE + 1}`;

export const STORM = { readers: 1500, writers: 400, writesPerSecond: 1400, seconds: 10 };

const DOCUMENT = '/event-api/mvk2018/get-data';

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
  const server = await startServer({ LOG_LEVEL: 'warn', ...env }, STORM_CORES, build);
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
    const readers = [
      ['GET', { 'accept-encoding': 'gzip, br' }, 200],
      ['304', { 'accept-encoding': 'gzip, br', 'if-none-match': etag }, 304],
    ] as const;
    for (const [name, headers, status] of readers) {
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
