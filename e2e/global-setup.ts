// Builds the app once for all journeys.
import { build } from 'vite';

export const E2E_DIST = '.e2e-dist';

export default async function setup(): Promise<void> {
  // A folder of its own, so journeys never disturb the build that npm start serves.
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
}
