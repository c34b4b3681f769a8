// First load of the home screen: the JavaScript the browser fetches before the home tiles show,
// gzipped as a server would send it (budget: under 60 KB), and the time to the tiles.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { serveFreshBuild, type FreshServer } from './fresh-server';
import { median, type BenchModule, type BenchResult } from './harness';

export interface FirstLoad {
  /** Gzipped bytes of the distinct scripts fetched. */
  gzipped: number;
  files: number;
  ms: number;
}

/**
 * Opens `path` in a fresh browser profile and waits for `ready`; counts the scripts of our
 * origin fetched until then. `more` may go on in the same page (signing in), counted too.
 */
export async function firstLoad(
  browser: Browser,
  server: FreshServer,
  path: string,
  ready: (page: Page) => Promise<unknown>,
  width = 390,
): Promise<FirstLoad & { page: Page; counted: () => FirstLoad }> {
  const context = await browser.newContext({ viewport: { width, height: 844 } });
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === server.origin && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  // The console serves the build's assets under its own path as well.
  const file = (path: string) => join(server.distDir, path.replace(/^\/organiser\//, '/'));
  const start = Date.now();
  await page.goto(server.origin + path);
  await ready(page);
  const ms = Date.now() - start;
  const counted = () => ({
    gzipped: [...scripts].reduce((sum, path) => sum + gzipSync(readFileSync(file(path))).length, 0),
    files: scripts.size,
    ms,
  });
  return { ...counted(), page, counted };
}

export const homeTiles = (page: Page) => page.locator('about-page .tile').first().waitFor();

const bench: BenchModule = {
  name: 'first-load',
  async run(): Promise<BenchResult[]> {
    const server = await serveFreshBuild();
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const times: number[] = [];
      let last: FirstLoad | undefined;
      for (let run = 0; run < 7; run++) {
        const load = await firstLoad(browser, server, '/', homeTiles);
        times.push(load.ms);
        last = load;
        await load.page.context().close();
      }
      return [
        {
          name: 'home screen JavaScript, gzipped',
          medianMs: 0,
          runs: 1,
          value: `${(last!.gzipped / 1024).toFixed(1)} KB`,
          note: `${last!.files} files; budget 60 KB`,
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
