// The primary process of WORKERS > 1. It does nothing heavy itself, since it hands every new
// connection to a worker: it starts the builder (see builder.ts) and WORKERS server workers on
// the one port, passes the builder's builds to the workers and their changes to the builder,
// and replaces a process that dies. SIGTERM or SIGINT drains every server worker (see serve.ts),
// then stops the builder.
import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from '../config';
import {
  BUILDER_ROLE,
  DRAIN_LIMIT_MS,
  isClusterMessage,
  type FromBuilder,
  type ToBuilder,
  type ToPrimary,
  type ToWorker,
} from './messages';

/**
 * glibc's malloc raises its threshold for handing large blocks to the system each time one is
 * freed; after that, every build's large buffers come from the heap, which keeps what it grew to,
 * and the builder's memory climbs build after build. A fixed threshold returns them.
 */
const ALLOCATOR: Record<string, string> =
  process.env.MALLOC_MMAP_THRESHOLD_ === undefined ? { MALLOC_MMAP_THRESHOLD_: String(1 << 20) } : {};

/** A process that dies within this time of its start is restarted only after a pause. */
const QUICK_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;

export function runPrimary(config: ServerConfig, entry: string): void {
  let builder: Worker | undefined;
  let storeReady = false;
  let last: ToWorker | undefined;
  let stopping = false;
  let announced = false;
  const servers = new Set<Worker>();
  const waiting = new Set<Worker>();
  const send = (worker: Worker | undefined, message: ToWorker | ToBuilder) => {
    if (worker?.isConnected()) worker.send(message);
  };
  const log = (details: object, message: string) =>
    console.error(
      JSON.stringify({ level: 50, time: Date.now(), pid: process.pid, ...details, msg: message }),
    );

  /** Starts a process, and another in its place when it dies (after a pause when it died young). */
  const keep = (start: () => Worker, what: string) => {
    const worker = start();
    const startedAt = Date.now();
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      log({ worker: worker.process.pid, code, signal }, `${what} stopped: starting another`);
      const pause = Date.now() - startedAt < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => !stopping && keep(start, what), pause);
    });
    return worker;
  };

  cluster.setupPrimary({ exec: entry, args: process.argv.slice(2), silent: false });
  const startBuilder = () => {
    const worker = cluster.fork({ ...ALLOCATOR, [BUILDER_ROLE]: '1' });
    builder = worker;
    worker.on('message', (message: unknown) => {
      if (!isClusterMessage(message)) return;
      const m = message as FromBuilder;
      if (m.mvk === 'ready') {
        storeReady = true;
        for (const waiter of waiting) send(waiter, { mvk: 'start' });
        waiting.clear();
      } else if (m.mvk === 'document') {
        last = m;
        for (const server of servers) send(server, m);
      } else if (m.mvk === 'settled') {
        send(cluster.workers?.[m.worker], { mvk: 'settled', id: m.id });
      }
    });
    return worker;
  };
  const startServer = () => {
    const worker = cluster.fork(ALLOCATOR);
    servers.add(worker);
    worker.on('exit', () => {
      servers.delete(worker);
      waiting.delete(worker);
    });
    worker.on('message', (message: unknown) => {
      if (!isClusterMessage(message)) return;
      const m = message as ToPrimary;
      if (m.mvk === 'hello') {
        if (storeReady) send(worker, { mvk: 'start' });
        else waiting.add(worker);
      } else if (m.mvk === 'subscribe') {
        if (last) send(worker, last);
      } else if (m.mvk === 'invalidate') send(builder, { mvk: 'invalidate' });
      else if (m.mvk === 'settle') send(builder, { mvk: 'settle', id: m.id, worker: worker.id });
    });
    return worker;
  };
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = config.host;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    console.log(`MVK 2018 Annual Conference: http://${shown}:${address.port} (${config.workers} workers)`);
  });

  keep(startBuilder, 'document builder');
  // One server worker first: processes that start together share the cores, and the first
  // answer comes sooner from one that has them. The others follow once it listens.
  keep(startServer, 'server worker');
  let others = false;
  cluster.on('listening', () => {
    if (others || stopping) return;
    others = true;
    for (let i = 1; i < config.workers; i++) keep(startServer, 'server worker');
  });

  let closing = false;
  const drain = () => {
    if (closing) return;
    closing = true;
    stopping = true;
    const exited = (worker: Worker) =>
      new Promise<void>((resolve) => (worker.isDead() ? resolve() : worker.once('exit', () => resolve())));
    const draining = [...servers];
    setTimeout(() => {
      for (const worker of [...draining, builder]) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, DRAIN_LIMIT_MS + 2_000).unref();
    for (const worker of draining) worker.process.kill('SIGTERM');
    void Promise.all(draining.map(exited))
      .then(() => {
        builder?.process.kill('SIGTERM');
        return builder && exited(builder);
      })
      .then(() => process.exit(0));
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, drain);
}
