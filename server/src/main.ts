// Starts the event server from environment settings (see config.ts and the README's table).
// A setting that cannot be used stops the start with exit code 2 and names the variable.
import { mkdirSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { loadConfigOrExit } from './config';
import { startProgrammePoller, type ProgrammePoller } from './import/poll-programme';
import { createServices } from './services/index';

const config = loadConfigOrExit();
mkdirSync(config.dataDir, { recursive: true });

let app: FastifyInstance;
try {
  app = buildApp(await createServices(config));
} catch (error) {
  console.error('The server did not start:', error);
  process.exit(1);
}

let poller: ProgrammePoller | undefined;
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    Promise.all([poller?.stop(), app.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  const { host, port } = config;
  // A hall of phones reconnecting at once (a venue network coming back) overflows a short queue.
  await app.listen({ port, host, backlog: 4096 });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const actualPort = (app.server.address() as { port: number }).port;
  console.log(`MVK 2018 Annual Conference: http://${shown}:${actualPort}`);
  poller = startProgrammePoller(config, app.log);
} catch (error) {
  app.log.error({ err: error }, 'server did not start');
  process.exit(1);
}
