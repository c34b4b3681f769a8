// Shared pieces of the server benchmarks: the built server and nginx as child processes pinned
// to a core of their own, a private PostgreSQL cluster, autocannon on the remaining cores, and an
// open-loop client that times each request from the moment it was meant to go out. Everything
// listens on loopback only and every run is bounded in count and time.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { nginxConfig } from '../scripts/nginx-config.mjs';
import { freePort } from '../scripts/pg-cluster.mjs';

export const root = resolve(import.meta.dirname, '..');
const cores = availableParallelism();
/**
 * The core of the servers compared one after the other (the same one, so that they meet the
 * same neighbours); the load generators run on others.
 */
export const SERVER_CORE = Math.min(2, cores - 1);
/** Four cores for the servers compared at four cores each, clear of the client's. */
export const FOUR_CORES = cores > 8 ? '1-4' : `0-${Math.min(3, cores - 1)}`;
const CLIENT_CORES = cores > 6 ? `5-${Math.min(cores - 1, 12)}` : `0-${cores - 1}`;
/** Load generator threads: one per client core. */
export const CLIENT_THREADS = cores > 6 ? Math.min(cores - 1, 12) - 4 : Math.max(1, cores - 1);

export const hasTaskset = spawnSync('sh', ['-c', 'command -v taskset']).status === 0;
/** `cores`: one core or a taskset list such as "1-4". */
const pinned = (cores: number | string, argv: string[]) =>
  hasTaskset ? ['taskset', '-c', String(cores), ...argv] : argv;

/**
 * A built checkout to compare with (BENCH_BASELINE=folder: its dist-server/ and dist/, e.g. of
 * main), or undefined. Benches that start our server print its figures beside ours.
 */
export const baselineDir = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : undefined;

/** The builds a bench compares: the baseline as "before" when BENCH_BASELINE is set, and ours. */
export function serverBuilds(): { label: string; root: string }[] {
  return baselineDir
    ? [
        { label: 'before', root: baselineDir },
        { label: 'now', root },
      ]
    : [{ label: 'now', root }];
}

/**
 * Keeps this process (the load generators, worker threads included) off the servers' cores:
 * on the client's cores, or on `cores` (a part of them) when given.
 */
export function pinClient(cores = CLIENT_CORES): void {
  if (hasTaskset) spawnSync('taskset', ['-a', '-p', '-c', cores, String(process.pid)], { stdio: 'ignore' });
}

/**
 * A one-thread client's cores, and the database's beside them (the rest of the client's), on a
 * machine with enough cores; undefined elsewhere, where the two share the client's cores.
 */
export const CLIENT_AND_DATABASE = cores >= 15 ? { client: '5-8', database: '9-14' } : undefined;

/** Builds the app and the server, as npm run build does. */
export function ensureBuilt(): void {
  for (const args of [[], ['-c', 'vite.server.config.ts']]) {
    const vite = [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', ...args];
    const build = spawnSync(process.execPath, vite, { cwd: root, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('build failed');
  }
}

export interface Running {
  origin: string;
  port: number;
  child: ChildProcess;
  stop(): Promise<void>;
}

async function waitFor(url: string, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}`);
    const status = await request(url).then(
      (r) => r.status,
      () => 0,
    );
    if (status > 0) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`${what} did not answer within 20 s`);
}

function stopper(child: ChildProcess, cleanup?: () => void) {
  return () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null) {
        cleanup?.();
        return done();
      }
      child.once('exit', () => {
        cleanup?.();
        done();
      });
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });
}

/**
 * The compiled server (of `checkout`, default this one), pinned to `core` (a core or a list)
 * when given, with a fresh data folder unless one is given, one process unless WORKERS is given.
 */
export async function startServer(
  env: Record<string, string> = {},
  core?: number | string,
  checkout = root,
): Promise<Running & { dataDir: string }> {
  const port = await freePort();
  const dataDir = env.DATA_DIR ?? mkdtempSync(join(tmpdir(), 'mvk-bench-data-'));
  // BENCH_CPU_PROF=DIR writes a CPU profile of each server process to DIR when it stops.
  const profile = process.env.BENCH_CPU_PROF;
  const flags = profile ? ['--cpu-prof', `--cpu-prof-dir=${resolve(profile)}`] : [];
  const node = [process.execPath, ...flags, join(checkout, 'dist-server/main.js')];
  const argv = core === undefined ? node : pinned(core, node);
  const child = spawn(argv[0], argv.slice(1), {
    cwd: checkout,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WORKERS: '1',
      // A load test sends a login's requests far faster than a person could.
      TOKEN_REQUESTS_PER_MINUTE: '1000000',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/event-api/mvk2018/get-data`, child, 'the server');
  return {
    origin,
    port,
    child,
    dataDir,
    stop: stopper(child, () => {
      if (!env.DATA_DIR) rmSync(dataDir, { recursive: true, force: true });
    }),
  };
}

export const hasNginx = spawnSync('sh', ['-c', 'command -v nginx']).status === 0;

/** nginx with `workers` workers on `core` (a core or a list), serving files[path] = bytes with gzip_static. */
export async function startNginx(
  files: Record<string, Buffer>,
  core: number | string = SERVER_CORE,
  workers = 1,
): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-bench-nginx-'));
  const www = join(dir, 'www');
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(join(www, path, '..'), { recursive: true });
    writeFileSync(join(www, path), bytes);
  }
  const port = await freePort();
  // No access log (the shared config): our server does not log the document's answers either.
  writeFileSync(
    join(dir, 'nginx.conf'),
    nginxConfig(dir, {
      workers,
      connections: 4096,
      http: `  keepalive_requests 1000000;
  sendfile on;
  tcp_nopush on;
  server {
    listen 127.0.0.1:${port} backlog=4096;
    root ${www};
    location / {
      default_type application/json;
      gzip_static on;
      gzip_vary on;
      etag on;
      add_header Cache-Control no-cache;
    }
  }`,
    }),
  );
  const argv = pinned(core, [
    'nginx',
    '-p',
    dir,
    '-c',
    join(dir, 'nginx.conf'),
    '-e',
    join(dir, 'error.log'),
  ]);
  const child = spawn(argv[0], argv.slice(1), { stdio: ['ignore', 'ignore', 'inherit'] });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}/`, child, 'nginx');
  return { origin, port, child, stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })) };
}

/** A bare node:http server on its own core answering one path with fixed gzip bytes (or 304). */
export async function startBareNode(
  path: string,
  gzipped: Buffer,
  etag: string,
  core: number,
): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-bench-bare-'));
  writeFileSync(join(dir, 'body.gz'), gzipped);
  const port = await freePort();
  const source = `
const http = require('node:http');
const body = require('node:fs').readFileSync(${JSON.stringify(join(dir, 'body.gz'))});
const etag = ${JSON.stringify(etag)};
const full = ['Cache-Control', 'no-cache', 'ETag', etag, 'Vary', 'Accept-Encoding',
  'Content-Type', 'application/json; charset=utf-8', 'Content-Encoding', 'gzip'];
const fresh = ['Cache-Control', 'no-cache', 'ETag', etag, 'Vary', 'Accept-Encoding'];
http.createServer((req, res) => {
  if (req.url !== ${JSON.stringify(path)}) { res.writeHead(404); return res.end(); }
  if (req.headers['if-none-match'] === etag) { res.writeHead(304, fresh); return res.end(); }
  res.writeHead(200, full);
  res.end(body);
}).listen(${port}, '127.0.0.1');`;
  const argv = pinned(core, [process.execPath, '-e', source]);
  const child = spawn(argv[0], argv.slice(1), { stdio: ['ignore', 'ignore', 'inherit'] });
  const origin = `http://127.0.0.1:${port}`;
  await waitFor(`${origin}${path}`, child, 'the bare node server');
  return { origin, port, child, stop: stopper(child, () => rmSync(dir, { recursive: true, force: true })) };
}

export interface Response {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

const sharedAgent = new http.Agent({ keepAlive: true, maxSockets: 256 });

export function request(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
    agent = sharedAgent,
  }: { method?: string; headers?: Record<string, string>; body?: string; agent?: http.Agent } = {},
): Promise<Response> {
  return new Promise((done, fail) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** The sign-up form of bench user i (listed nowhere, so sign-ups leave the document as it is). */
export const benchUser = (i: number) => ({
  first_name: 'Bench',
  last_name: `User ${i}`,
  email: `bench.${i}@example.org`,
  phone: '555-0100',
  password: 'correct horse',
  confirm_password: 'correct horse',
  auth_code: 'mvkconf2018',
  hide_listing: true,
});

/** POSTs JSON text as the app does (a string is sent as it is). */
export const postJson = (url: string, body: unknown, agent?: http.Agent) =>
  request(url, {
    method: 'POST',
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    agent,
  });

export interface Throughput {
  rps: number;
  p99: number;
  /** Socket errors, time-outs and answers of another status than expected. */
  errors: number;
  timeouts: number;
}

/** Closed-loop throughput by autocannon (worker threads on the client cores). */
export async function saturate(
  url: string,
  headers: Record<string, string>,
  { seconds = 5, connections = 64, workers = 4, status = 200, timeout = 10 } = {},
): Promise<Throughput> {
  const result = await autocannon({
    url,
    headers,
    duration: seconds,
    connections,
    workers,
    pipelining: 1,
    timeout,
  });
  const other = Object.entries(result.statusCodeStats as Record<string, { count: number }>)
    .filter(([code]) => Number(code) !== status)
    .reduce((sum, [, { count }]) => sum + count, 0);
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + other,
    timeouts: result.timeouts,
  };
}

export interface OpenLoopResult {
  sent: number;
  p50: number;
  p99: number;
  max: number;
  /** Requests that failed or answered anything but the expected status. */
  failed: number;
}

export function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Sends `rate` requests a second for `seconds`, each at its intended time whatever the
 * answers before it did, and times each from that intended time (so a stalled server counts
 * the wait of every request queued behind it). `next(i)` makes request i.
 */
export async function openLoop(
  rate: number,
  seconds: number,
  next: (i: number) => Promise<Response>,
  ok: (response: Response) => boolean = (r) => r.status === 200,
): Promise<OpenLoopResult> {
  const total = Math.round(rate * seconds);
  const latencies: number[] = [];
  let failed = 0;
  const pending: Promise<void>[] = [];
  const start = performance.now() + 20;
  let sent = 0;
  await new Promise<void>((finish) => {
    const tick = () => {
      const now = performance.now();
      while (sent < total && start + (sent * 1000) / rate <= now) {
        const intended = start + (sent * 1000) / rate;
        pending.push(
          next(sent).then(
            (response) => {
              latencies.push(performance.now() - intended);
              if (!ok(response)) failed++;
            },
            () => {
              latencies.push(performance.now() - intended);
              failed++;
            },
          ),
        );
        sent++;
      }
      if (sent < total) setTimeout(tick, 1);
      else finish();
    };
    setTimeout(tick, 20);
  });
  await Promise.all(pending);
  latencies.sort((a, b) => a - b);
  return {
    sent,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    max: latencies.at(-1) ?? NaN,
    failed,
  };
}

/** CPU seconds a process has used so far (Linux), or NaN. */
export function cpuSeconds(pid: number | undefined): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

export const ms = (value: number) => `${value < 10 ? value.toFixed(1) : value.toFixed(0)} ms`;
export const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;
export const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}x`;
