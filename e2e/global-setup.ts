// Builds the app once for all journeys.
import { build } from 'vite';

export const E2E_DIST = '.e2e-dist';

export default async function setup(): Promise<void> {
  // A folder of its own, so journeys never disturb the build that npm start serves.
  // Under the test runner NODE_ENV is "test", which would pick the libraries' development builds.
  await build({
    mode: 'production',
    logLevel: 'warn',
    resolve: { conditions: ['module', 'browser', 'production'] },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: E2E_DIST, emptyOutDir: true },
  });
}
