// Bookmark toggles at a steady 1,000 a second (open loop: each request timed from the moment it
// was due), on SQLite (the server on two cores: its event loop and the thread that writes the
// file) and on a private PostgreSQL cluster (the server on one core); then the most toggles a
// second (closed loop) of one server and of two servers on one PostgreSQL database, the second on
// a core of its own, the database on cores of its own. For each build compared, in one run, with
// the CPU each process used and the commits each toggle cost.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres, type BenchPostgres } from './bench-postgres';
import type { BenchModule, BenchResult } from './harness';
import {
  benchUser,
  CLIENT_AND_DATABASE,
  cpuSeconds,
  ensureBuilt,
  ms,
  openLoop,
  perSecond,
  pinClient,
  postJson,
  root,
  serverBuilds,
  SERVER_CORE,
  startServer,
  type Response,
  type Running,
} from './server-tools';

const RATE = 1000;
const SECONDS = 10;
// One lane of the closed loop per user: a user's app sends one request at a time, and two of
// one user's would wait for each other on the database (its row is locked for the change).
const USERS = 64;
const LANES = USERS;

const sessions = (
  JSON.parse(readFileSync(join(root, 'content/demo/event.json'), 'utf8')) as { sessions: { id: string }[] }
).sessions;
const bodies = sessions.map((s) => JSON.stringify(s));
const succeeded = (r: Response) => r.status === 200 && r.body.includes('"success":true');

async function register(origin: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const answer = await postJson(`${origin}/api/mvk2018/account_registration/`, benchUser(i));
    tokens.push(JSON.parse(answer.body.toString()).user.auth_token);
  }
  return tokens;
}

/** Request i: each user toggles once every USERS requests, going through the programme. */
function toggler(origins: string[], tokens: string[]) {
  return (i: number) => {
    const token = tokens[i % tokens.length];
    const index = Math.floor(i / tokens.length) % sessions.length;
    const origin = origins[i % origins.length];
    return postJson(`${origin}/api/mvk2018/bookmark/session/${sessions[index].id}/${token}`, bodies[index]);
  };
}

/**
 * Toggles a second with LANES requests always under way for `seconds`. Lane k sends requests
 * k, k + LANES, k + 2 LANES…: the toggles of one user, each after the last is answered.
 */
async function closedLoop(next: (i: number) => Promise<Response>, seconds: number): Promise<number> {
  const end = performance.now() + seconds * 1000;
  let done = 0;
  const lane = async (k: number) => {
    for (let i = k; performance.now() < end; i += LANES) if (succeeded(await next(i))) done++;
  };
  await Promise.all(Array.from({ length: LANES }, (_, k) => lane(k)));
  return done / seconds;
}

/** Share of a core each process used while `run` ran: the servers, PostgreSQL and this client. */
async function busy<T>(servers: Running[], postgres: BenchPostgres, run: () => Promise<T>) {
  const start = performance.now();
  const client = process.cpuUsage();
  const before = [...servers.map((s) => cpuSeconds(s.child.pid)), postgres.cpuSeconds()];
  const result = await run();
  const seconds = (performance.now() - start) / 1000;
  const used = [...servers.map((s) => cpuSeconds(s.child.pid)), postgres.cpuSeconds()].map(
    (cpu, i) => (cpu - before[i]!) / seconds,
  );
  const { user, system } = process.cpuUsage(client);
  const pct = (share: number) => `${Math.round(share * 100)}%`;
  const cpu =
    `CPU: server${servers.length > 1 ? 's' : ''} ${used.slice(0, -1).map(pct).join(' + ')}, ` +
    `PostgreSQL ${pct(used.at(-1)!)}, client ${pct((user + system) / 1e6 / seconds)}`;
  return { result, cpu };
}

interface Store {
  env: Record<string, string>;
  postgres?: { cluster: BenchPostgres; name: string };
}

async function measure(build: string, { env, postgres }: Store) {
  const cores = postgres ? String(SERVER_CORE) : `${SERVER_CORE},${SERVER_CORE + 1}`;
  const first = await startServer({ LOG_LEVEL: 'warn', ...env }, cores, build);
  const second = postgres
    ? await startServer({ LOG_LEVEL: 'warn', ...env }, SERVER_CORE + 2, build)
    : undefined;
  try {
    const tokens = await register(first.origin);
    const toggle = toggler([first.origin], tokens);
    // Warm the connections and the server's compiled code before the timed run: a server fresh
    // from its start runs its code unoptimised for the first seconds.
    await openLoop(300, 2, toggle);
    await openLoop(RATE, 2, toggle);
    const commitsBefore = postgres ? await postgres.cluster.commits(postgres.name) : 0;
    const cpuBefore = cpuSeconds(first.child.pid);
    const result = await openLoop(RATE, SECONDS, toggle, succeeded);
    const cpu = (cpuSeconds(first.child.pid) - cpuBefore) / SECONDS;
    const commits = postgres
      ? `, ${((await postgres.cluster.commits(postgres.name)) - commitsBefore) / result.sent} commits a toggle`
      : '';
    const steady =
      `p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, max ${ms(result.max)}, failed ${result.failed} of ` +
      `${result.sent}, server CPU ${Math.round(cpu * 100)}%${commits}`;
    if (!second || !postgres) return { steady };
    const one = await busy([first], postgres.cluster, () => closedLoop(toggle, 5));
    // The second server is warmed as the first was, then both together untimed: a second
    // server measured cold ran at two thirds of its speed.
    const onSecond = toggler([second.origin], tokens);
    await openLoop(300, 2, onSecond);
    await openLoop(RATE, 4, onSecond);
    const both = toggler([first.origin, second.origin], tokens);
    await closedLoop(both, 2);
    const two = await busy([first, second], postgres.cluster, () => closedLoop(both, 5));
    return { steady, one, two };
  } finally {
    await Promise.all([first.stop(), second?.stop()]);
  }
}

const bench: BenchModule = {
  name: `bookmark toggles at ${RATE}/s for ${SECONDS} s (open loop); most toggles/s of one and two servers`,
  async run(): Promise<BenchResult[]> {
    // The database gets cores of its own, as it would have a machine of its own: sharing the
    // servers' cores, two servers measured it more than themselves. The client is one thread.
    pinClient(CLIENT_AND_DATABASE?.client);
    ensureBuilt();
    const rows: BenchResult[] = [];
    const postgres = await startPostgres(CLIENT_AND_DATABASE?.database);
    try {
      for (const { label, root: build } of serverBuilds()) {
        const sqlite = await measure(build, { env: {} });
        rows.push({ name: `${label}, SQLite`, medianMs: 0, runs: 1, value: 'toggles', note: sqlite.steady });
        const name = `toggles_${label.replace(/\W/g, '')}`;
        const url = await postgres.database(name);
        const pg = await measure(build, {
          env: { DATABASE_URL: url },
          postgres: { cluster: postgres, name },
        });
        rows.push(
          { name: `${label}, PostgreSQL`, medianMs: 0, runs: 1, value: 'toggles', note: pg.steady },
          {
            name: `${label}, PostgreSQL, most toggles/s`,
            medianMs: 0,
            runs: 1,
            value: `${(pg.two!.result / pg.one!.result).toFixed(2)}x`,
            note:
              `two servers ${perSecond(pg.two!.result)} (${pg.two!.cpu}) | ` +
              `reference, one server: ${perSecond(pg.one!.result)} (${pg.one!.cpu})`,
          },
        );
      }
    } finally {
      postgres.stop();
    }
    return rows;
  },
};

export default bench;
