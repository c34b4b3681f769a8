// The primary process of WORKERS > 1: it brings the store's schema up to date, builds the event
// document (once, for all workers: they load each build from disk), and keeps WORKERS server
// processes on the one port, starting a new one when one dies. SIGTERM or SIGINT drains every
// worker (see serve.ts) and ends when they have.
import cluster, { type Worker } from 'node:cluster';
import type { ServerConfig } from '../config';
import type { DocumentManifest } from '../content/document-files';
import type { DocumentBuilder } from '../content/served-document';
import type { Services } from '../services/index';
import { DRAIN_LIMIT_MS, isClusterMessage, type ToPrimary, type ToWorker } from './messages';

/** A worker that dies within this time of its start is restarted only after a pause. */
const QUICK_DEATH_MS = 5_000;
const RESTART_PAUSE_MS = 1_000;

export async function runPrimary(config: ServerConfig, entry: string): Promise<void> {
  let services: Services | undefined;
  let builder: DocumentBuilder | undefined;
  let last: DocumentManifest | undefined;
  let stopping = false;
  let announced = false;
  const send = (worker: Worker, message: ToWorker) => {
    if (worker.isConnected()) worker.send(message);
  };
  const documentMessage = (): ToWorker | undefined =>
    last && { mvk: 'document', manifest: last, fresh: builder?.ready() ?? false };
  const waiting = new Set<Worker>();

  cluster.setupPrimary({ exec: entry, args: process.argv.slice(2), silent: false });
  const fork = () => {
    const worker = cluster.fork();
    const startedAt = Date.now();
    worker.on('message', (message: unknown) => {
      if (!isClusterMessage(message)) return;
      const m = message as ToPrimary;
      if (m.mvk === 'hello') {
        if (services) send(worker, { mvk: 'start' });
        else waiting.add(worker);
      } else if (m.mvk === 'subscribe') {
        const document = documentMessage();
        if (document) send(worker, document);
      } else if (m.mvk === 'invalidate') builder?.invalidate();
      else if (m.mvk === 'settle') {
        void builder?.settled().then(() => send(worker, { mvk: 'settled', id: m.id }));
      }
    });
    worker.on('exit', (code, signal) => {
      waiting.delete(worker);
      if (stopping) return;
      services?.log.error(
        { pid: worker.process.pid, code, signal },
        'server worker stopped: starting another',
      );
      const pause = Date.now() - startedAt < QUICK_DEATH_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => !stopping && fork(), pause);
    });
  };
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host = config.host;
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    console.log(`MVK 2018 Annual Conference: http://${shown}:${address.port} (${config.workers} workers)`);
  });
  // The workers load their code while the primary opens the store.
  for (let i = 0; i < config.workers; i++) fork();

  try {
    // Loaded after the forks: the workers load their code meanwhile.
    const [{ createServices }, { DocumentBuilder }] = await Promise.all([
      import('../services/index'),
      import('../content/served-document'),
    ]);
    services = await createServices(config, {
      document: ({ content, attendees, files, log }) =>
        (builder = new DocumentBuilder(content, attendees, {
          log,
          files,
          onSaved: (manifest) => {
            last = manifest;
            const document = documentMessage()!;
            for (const worker of Object.values(cluster.workers ?? {})) if (worker) send(worker, document);
          },
        })),
    });
  } catch (error) {
    console.error('The server did not start:', error);
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    process.exit(1);
  }
  for (const worker of waiting) send(worker, { mvk: 'start' });
  waiting.clear();
  // The first build starts now, not on the first request.
  void builder!.current();

  let closing = false;
  const drain = () => {
    if (closing) return;
    closing = true;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(1);
    }, DRAIN_LIMIT_MS + 2_000).unref();
    const exits = workers.map(
      (worker) =>
        new Promise<void>((resolve) => (worker.isDead() ? resolve() : worker.once('exit', () => resolve()))),
    );
    for (const worker of workers) worker.process.kill('SIGTERM');
    void Promise.all(exits)
      .then(() => services?.close())
      .then(
        () => process.exit(0),
        () => process.exit(1),
      );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, drain);
}
