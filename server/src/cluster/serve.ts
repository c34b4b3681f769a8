// One serving process: the whole server when WORKERS=1, else one worker of the primary (which
// builds the document; see primary.ts). SIGTERM or SIGINT drains it: readiness fails at once, the
// port stops taking connections, requests already on their way are answered (with Connection:
// close), and the process ends when they are done, or after DRAIN_LIMIT_MS at the latest.
import cluster from 'node:cluster';
import net from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../config';
import { SharedDocument } from '../content/shared-document';
import { startProgrammePoller, type ProgrammePoller } from '../import/poll-programme';
import { createServices } from '../services/index';
import { DRAIN_LIMIT_MS, primaryChannel, type Channel, type ToPrimary, type ToWorker } from './messages';

/**
 * Connections accepted just before the port closed may not have sent their request yet: closing
 * them as idle at once would fail it. They get this long before idle connections are closed.
 */
const GRACE_MS = 1_000;

export async function serve(config: ServerConfig): Promise<void> {
  const inCluster = cluster.isWorker;
  const channel = inCluster ? primaryChannel() : undefined;
  // The routes' code loads while the store is made ready (by the builder, on the store's own
  // thread, or over the network).
  const appCode = import('../app');
  appCode.catch(() => undefined);
  if (channel) await startSignal(channel);
  let app: FastifyInstance;
  let shared: SharedDocument | undefined;
  try {
    const services = await createServices(config, {
      document: channel ? ({ files, log }) => (shared = new SharedDocument(files, channel, log)) : undefined,
    });
    // The first build starts now, beside the server's own start, not on the first request.
    if (!channel) void services.document.current();
    const { buildApp } = await appCode;
    app = buildApp(services);
    // A build on disk is served from the first request on.
    await shared?.loaded();
  } catch (error) {
    console.error('The server did not start:', error);
    process.exit(1);
  }

  // One poller per server: in the builder when there are workers.
  let poller: ProgrammePoller | undefined;
  let closing = false;
  const drain = () => {
    if (closing) return;
    closing = true;
    app.lifecycle.draining = true;
    void poller?.stop();
    setTimeout(() => {
      app.log.warn('requests still open after the drain limit: closing them');
      app.server.closeAllConnections();
      process.exit(1);
    }, DRAIN_LIMIT_MS).unref();
    // Stop taking connections, but leave the open ones (http's own close would end idle ones).
    net.Server.prototype.close.call(app.server);
    setTimeout(() => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    }, GRACE_MS);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, drain);

  try {
    const { host, port } = config;
    // A hall of phones reconnecting at once (a venue network coming back) overflows a short queue.
    await app.listen({ port, host, backlog: 4096 });
    if (inCluster) return;
    poller = startProgrammePoller(config, app.log, () => app.mvk.organiser.programmeSource.current());
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const actualPort = (app.server.address() as { port: number }).port;
    console.log(`MVK 2018 Annual Conference: http://${shown}:${actualPort}`);
  } catch (error) {
    app.log.error({ err: error }, 'server did not start');
    process.exit(1);
  }
}

/** A worker opens the store once the primary has brought its schema up to date. */
function startSignal(channel: Channel<ToPrimary, ToWorker>): Promise<void> {
  return new Promise((resolve) => {
    channel.listen((message) => {
      if (message.mvk === 'start') resolve();
    });
    channel.send({ mvk: 'hello' });
  });
}
