// A fresh build of the app served by our own server on a loopback port, for benches that load it
// in a browser. `close()` stops the server and removes the temporary folders.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createServices } from '../server/src/services/index';

export interface FreshServer {
  origin: string;
  distDir: string;
  dataDir: string;
  close(): Promise<void>;
}

/** `env` adds server settings (CONTENT_DIR for a bench that publishes: never the demo itself). */
export async function serveFreshBuild(env: Record<string, string> = {}): Promise<FreshServer> {
  const distDir = mkdtempSync(join(tmpdir(), 'mvk-bench-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'mvk-bench-data-'));
  await build({ logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  const config = loadConfig({ DATA_DIR: dataDir, DIST_DIR: distDir, LOG_LEVEL: 'silent', ...env });
  const app = buildApp(await createServices(config));
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');
  return {
    origin,
    distDir,
    dataDir,
    async close() {
      await app.close();
      rmSync(distDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
