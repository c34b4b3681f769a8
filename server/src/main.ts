// Starts the event server from environment settings (see config.ts and the README's table).
// A setting that cannot be used stops the start with exit code 2 and names the variable.
// WORKERS=1 serves from this process; more run a primary, a document builder and that many
// server workers on the one port (see cluster/). Each role loads only its own code.
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadConfigOrExit } from './config';
import { BUILDER_ROLE } from './cluster/messages';

const config = loadConfigOrExit();
mkdirSync(config.dataDir, { recursive: true });

if (config.workers > 1 && cluster.isPrimary) {
  const { runPrimary } = await import('./cluster/primary');
  runPrimary(config, fileURLToPath(import.meta.url));
} else if (cluster.isWorker && process.env[BUILDER_ROLE]) {
  const { runBuilder } = await import('./cluster/builder');
  await runBuilder(config);
} else {
  const { serve } = await import('./cluster/serve');
  await serve(config);
}
