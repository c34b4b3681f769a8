// Bookmark toggles at a steady 1,000 a second (open loop: each request timed from the moment it
// was due), on SQLite and on a private PostgreSQL cluster, side by side in one run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchModule, BenchResult } from './harness';
import {
  cpuSeconds,
  ensureBuilt,
  ms,
  openLoop,
  pinClient,
  postJson,
  root,
  startPostgres,
  startServer,
} from './server-tools';

const RATE = 1000;
const SECONDS = 10;
const USERS = 40;

interface Session {
  id: string;
}

async function run(env: Record<string, string>): Promise<string> {
  const server = await startServer({ LOG_LEVEL: 'warn', ...env });
  try {
    const sessions = (
      JSON.parse(readFileSync(join(root, 'content/demo/event.json'), 'utf8')) as { sessions: Session[] }
    ).sessions;
    const tokens: string[] = [];
    for (let i = 0; i < USERS; i++) {
      const answer = await postJson(`${server.origin}/api/mvk2018/account_registration/`, {
        first_name: 'Bench',
        last_name: `User ${i}`,
        email: `bench.${i}@example.org`,
        phone: '555-0100',
        password: 'correct horse',
        confirm_password: 'correct horse',
        auth_code: 'mvkconf2018',
        hide_listing: true,
      });
      tokens.push(JSON.parse(answer.body.toString()).user.auth_token);
    }
    const bodies = sessions.map((s) => JSON.stringify(s));
    // Warm the connections and the server's compiled code before the timed run: a server fresh
    // from its start runs its code unoptimised for the first seconds.
    await openLoop(300, 2, (i) => toggle(i));
    await openLoop(RATE, 2, (i) => toggle(i));
    const cpuBefore = cpuSeconds(server.child.pid);
    const result = await openLoop(
      RATE,
      SECONDS,
      (i) => toggle(i),
      (r) => r.status === 200 && r.body.includes('"success":true'),
    );
    const cpu = (cpuSeconds(server.child.pid) - cpuBefore) / SECONDS;
    return (
      `p50 ${ms(result.p50)}, p99 ${ms(result.p99)}, max ${ms(result.max)}, failed ${result.failed} of ${result.sent}, ` +
      `server CPU ${Math.round(cpu * 100)}%`
    );

    function toggle(i: number) {
      // Each user toggles once every USERS requests, going through the programme.
      const token = tokens[i % tokens.length];
      const index = Math.floor(i / tokens.length) % sessions.length;
      const session = sessions[index];
      return postJson(`${server.origin}/api/mvk2018/bookmark/session/${session.id}/${token}`, bodies[index]);
    }
  } finally {
    await server.stop();
  }
}

const bench: BenchModule = {
  name: `bookmark toggles at ${RATE}/s for ${SECONDS} s (open loop)`,
  async run(): Promise<BenchResult[]> {
    pinClient();
    ensureBuilt();
    const sqlite = await run({});
    const postgres = await startPostgres();
    let pg: string;
    try {
      pg = await run({ DATABASE_URL: postgres.url });
    } finally {
      postgres.stop();
    }
    return [
      { name: 'SQLite', medianMs: 0, runs: 1, value: 'toggles', note: sqlite },
      { name: 'PostgreSQL', medianMs: 0, runs: 1, value: 'toggles', note: pg },
    ];
  },
};

export default bench;
