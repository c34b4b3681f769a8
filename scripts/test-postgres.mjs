// Runs the server suite and the accounts and organiser journeys on a real PostgreSQL: starts a private cluster
// (scripts/pg-cluster.mjs), sets TEST_DATABASE_URL (each test server then makes a database of
// its own), runs the tests and stops the cluster however they end.
//   node scripts/test-postgres.mjs               the server suite and the accounts and organiser journeys
//   node scripts/test-postgres.mjs -- CMD ARGS   any other command with the cluster running
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startCluster } from './pg-cluster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const separator = process.argv.indexOf('--');
const command =
  separator >= 0
    ? process.argv.slice(separator + 1)
    : [
        process.execPath,
        join(root, 'node_modules/vitest/vitest.mjs'),
        'run',
        '--project',
        'unit',
        '--project',
        'e2e',
        'server/',
        'e2e/accounts',
        'e2e/organiser',
      ];

const cluster = await startCluster();
console.log(`PostgreSQL test cluster on 127.0.0.1:${cluster.port}`);
process.on('exit', () => cluster.stop());

const child = spawn(command[0], command.slice(1), {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TEST_DATABASE_URL: cluster.url },
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  process.exitCode = code ?? (signal ? 1 : 0);
  cluster.stop();
});
