// Builds the app once for all journeys, into a temporary folder of this run's own, so journeys
// never disturb the build that npm start serves nor another run going on at the same time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const distDir = mkdtempSync(join(tmpdir(), 'mvk-e2e-dist-'));
  // Under the test runner NODE_ENV is "test", which would pick the libraries' development builds.
  await build({
    mode: 'production',
    logLevel: 'warn',
    resolve: { conditions: ['module', 'browser', 'production'] },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: distDir, emptyOutDir: true },
  });
  project.provide('distDir', distDir);
  return () => rmSync(distDir, { recursive: true, force: true });
}
