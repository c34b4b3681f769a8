// Starts the event server from environment settings (see config.ts and the README's table).
// A setting that cannot be used stops the start with exit code 2 and names the variable.
// WORKERS=1 serves from this process; more run a primary that builds the event document and
// that many server workers on the one port. Each role loads only its own code: the primary
// starts its workers before it loads the rest.
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadConfigOrExit } from './config';

const config = loadConfigOrExit();
mkdirSync(config.dataDir, { recursive: true });

if (config.workers > 1 && cluster.isPrimary) {
  const { runPrimary } = await import('./cluster/primary');
  await runPrimary(config, fileURLToPath(import.meta.url));
} else {
  const { serve } = await import('./cluster/serve');
  await serve(config);
}
