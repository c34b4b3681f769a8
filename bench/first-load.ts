// First load of the home screen: the JavaScript the browser fetches before the home tiles show,
// gzipped as a server would send it (budget: under 60 KB), and the time to the tiles.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { serveFreshBuild } from './fresh-server';
import { median, type BenchModule, type BenchResult } from './harness';

const bench: BenchModule = {
  name: 'first-load',
  async run(): Promise<BenchResult[]> {
    const server = await serveFreshBuild();
    const { origin, distDir } = server;
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const times: number[] = [];
      let gzipped = 0;
      let files = 0;
      for (let run = 0; run < 7; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const scripts = new Set<string>();
        page.on('response', (response) => {
          const url = new URL(response.url());
          if (url.origin === origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
        });
        const start = Date.now();
        await page.goto(origin);
        await page.locator('about-page .tile').first().waitFor();
        times.push(Date.now() - start);
        gzipped = [...scripts].reduce(
          (sum, path) => sum + gzipSync(readFileSync(join(distDir, path))).length,
          0,
        );
        files = scripts.size;
        await context.close();
      }
      return [
        {
          name: 'home screen JavaScript, gzipped',
          medianMs: 0,
          runs: 1,
          value: `${(gzipped / 1024).toFixed(1)} KB`,
          note: `${files} files; budget 60 KB`,
        },
        {
          name: 'navigation start -> home tiles shown (local server)',
          medianMs: median(times),
          runs: times.length,
        },
      ];
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

export default bench;
