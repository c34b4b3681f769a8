// Cold start: `npm start` with a fresh data folder (app and server already built) until the
// first 200 of the event document, against the compiled server started by node directly (with
// the default workers and as one process) and the TypeScript sources run through tsx, in one
// run; with BENCH_BASELINE=folder also the server built there.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from '../scripts/pg-cluster.mjs';
import { median, type BenchModule, type BenchResult } from './harness';
import { baselineDir, ensureBuilt, root } from './server-tools';

const RUNS = 7;

/**
 * Resolves to the status of one request, or 0 when the connection fails, and never rejects. The
 * polling loop in timeToFirst200 can so treat a server that is not listening yet like one that
 * answers with another status.
 */
function firstAnswer(port: number): Promise<number> {
  return new Promise((done) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/event-api/mvk2018/get-data', agent: false },
      (res) => {
        // The body has to be drained: without a reader the response never reaches 'end' and the
        // promise would stay pending.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', () => done(0));
  });
}

async function timeToFirst200(argv: string[], env: Record<string, string> = {}, cwd = root): Promise<number> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'mvk-bench-cold-'));
  // The clock starts before the spawn, so process start-up counts, npm's own included; finding a
  // port and making the data folder do not.
  const started = performance.now();
  const child = spawn(argv[0], argv.slice(1), {
    cwd,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...env },
    stdio: 'ignore',
    detached: true,
  });
  try {
    while ((await firstAnswer(port)) !== 200) {
      // Without this check a server that fails at start would be polled until the 20 s limit.
      if (child.exitCode !== null) throw new Error(`${argv.join(' ')} exited with ${child.exitCode}`);
      if (performance.now() - started > 20_000)
        throw new Error(`${argv.join(' ')} did not answer within 20 s`);
      await new Promise((r) => setTimeout(r, 2));
    }
    return performance.now() - started;
  } finally {
    // The negative pid signals the whole process group, which `detached` made the child lead.
    // Signalling npm alone could leave the server it started running.
    process.kill(-child.pid!, 'SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const bench: BenchModule = {
  name: 'cold start to the first 200 of the document',
  async run(): Promise<BenchResult[]> {
    ensureBuilt();
    const node = [process.execPath, 'dist-server/main.js'];
    // Each entry is label, command, extra environment and working folder. The script paths are
    // relative, so the same `node` command runs the other build when the folder is baselineDir.
    const ways: [string, string[], Record<string, string>?, string?][] = [
      ['npm start', ['npm', 'start', '--silent']],
      ['node dist-server/main.js', node],
      ['node dist-server/main.js, WORKERS=1', node, { WORKERS: '1' }],
      [
        'tsx server/src/main.ts (sources)',
        [process.execPath, 'node_modules/tsx/dist/cli.mjs', 'server/src/main.ts'],
      ],
    ];
    if (baselineDir) {
      ways.push(['baseline: node dist-server/main.js', node, {}, baselineDir]);
      ways.push(['baseline: node dist-server/main.js, WORKERS=1', node, { WORKERS: '1' }, baselineDir]);
    }
    const times = new Map<string, number[]>(ways.map(([name]) => [name, []]));
    for (let run = 0; run < RUNS; run++) {
      // Every way runs once per round, so a machine that slows down during the bench affects them
      // all rather than the last one.
      for (const [name, argv, env, cwd] of ways) times.get(name)!.push(await timeToFirst200(argv, env, cwd));
    }
    return ways.map(([name]) => ({ name, medianMs: median(times.get(name)!), runs: RUNS }));
  },
};

export default bench;
