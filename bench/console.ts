// The organiser console: the JavaScript its first screen loads, gzipped (budget: under 100 KB),
// and a 1,000-session programme published from it until the event document serves it
// (budget: within 2 s).
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createServices } from '../server/src/services/index';
import { programmeVersion } from '../server/src/services/organiser/releases';
import { serveFreshBuild } from './fresh-server';
import { generateLargeDocument } from './generate-large';
import { median, type BenchModule, type BenchResult } from './harness';

async function firstLoad(): Promise<BenchResult> {
  const server = await serveFreshBuild();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await (await browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    const scripts = new Set<string>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin === server.origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
    });
    await page.goto(`${server.origin}/organiser/`);
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    const gzipped = [...scripts].reduce(
      (sum, path) =>
        sum + gzipSync(readFileSync(join(server.distDir, path.replace(/^\/organiser\//, '')))).length,
      0,
    );
    return {
      name: 'console first load JavaScript, gzipped',
      medianMs: 0,
      runs: 1,
      value: `${(gzipped / 1024).toFixed(1)} KB`,
      note: `${scripts.size} files; budget 100 KB`,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function publishLarge(): Promise<BenchResult> {
  const root = mkdtempSync(join(tmpdir(), 'mvk-bench-console-'));
  const contentDir = join(root, 'content');
  cpSync(join(import.meta.dirname, '../content/demo'), contentDir, { recursive: true });
  const config = loadConfig({
    DATA_DIR: join(root, 'data'),
    CONTENT_DIR: contentDir,
    DIST_DIR: join(root, 'dist'),
    LOG_LEVEL: 'silent',
  });
  const services = await createServices(config);
  const app = buildApp(services);
  await app.ready();
  try {
    const large = generateLargeDocument();
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      // Each run a different programme, so each publish changes what is served.
      const programme = { ...large, sessions: (large.sessions ?? []).slice(run, run + 1000), attendees: [] };
      const releases = services.organiser.releases;
      const start = performance.now();
      await releases.publishUpload(
        { text: JSON.stringify(programme), fileName: 'large.json', format: 'document' },
        programmeVersion(releases.current()),
        'bench',
      );
      const served = (await app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json();
      times.push(performance.now() - start);
      if (served.sessions.length !== 1000) throw new Error(`served ${served.sessions.length} sessions`);
    }
    return {
      name: 'publish a 1,000-session programme -> served',
      medianMs: median(times),
      runs: times.length,
      note: 'import checks, release, backup, document rebuilt; budget 2000 ms',
    };
  } finally {
    await app.close();
    rmSync(root, { recursive: true, force: true });
  }
}

const bench: BenchModule = {
  name: 'console',
  async run() {
    return [await firstLoad(), await publishLarge()];
  },
};

export default bench;
