// Lighthouse (mobile, simulated throttling) on the home screen and the schedule address, three
// runs each, served by our own server from a fresh build; medians of performance,
// accessibility and best-practices scores and of the largest contentful paint. Targets:
// performance >= 0.99, LCP <= 1.5 s, accessibility and best practices 1.0.
// Also the time from an offline reload to the home tiles, with the app-shell worker in charge
// (target: within 1 s).
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { serveFreshBuild } from './fresh-server';
import { median, type BenchModule, type BenchResult } from './harness';

/**
 * An odd number, so each median is a value that was really measured rather than the mean of two.
 */
const RUNS = 3;
const ADDRESSES = [
  ['home', '/'],
  ['#/schedule', '/#/schedule'],
] as const;

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  failed: string[];
}

/**
 * Each audit launches its own Chrome and kills it even when Lighthouse throws, so one run's
 * browser is gone before the next begins.
 */
async function audit(url: string): Promise<Scores> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless', '--no-sandbox', '--disable-gpu'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    // Lighthouse may resolve to undefined; throwing here makes the benchmark fail instead of
    // reporting zeros.
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    // Keeps only pass-or-fail audits that did not pass. Those with a null score gave no verdict,
    // and graded metrics are already reflected in the category scores.
    const failed = Object.values(audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    // A missing category counts as 0, the worst score, but a missing paint time becomes NaN, since
    // 0 ms would look like a perfect result.
    return {
      performance: categories.performance?.score ?? 0,
      accessibility: categories.accessibility?.score ?? 0,
      bestPractices: categories['best-practices']?.score ?? 0,
      lcpMs: audits['largest-contentful-paint']?.numericValue ?? NaN,
      failed,
    };
  } finally {
    await chrome.kill();
  }
}

/** Offline reload to home tiles, once the worker has taken charge. */
async function offlineReloads(origin: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const times: number[] = [];
    for (let run = 0; run < 5; run++) {
      // A new context starts with empty storage and no service worker, so each run goes through
      // installation again.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(origin);
      // Waits for an active worker. The registration object cannot be passed back out of the page,
      // so the promise is mapped to undefined.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      // The page that registers a worker is not necessarily controlled by it; this reload, still
      // online, loads the page with the worker active. Waiting for the tiles lets that load finish
      // before the network goes.
      await page.reload();
      await page.locator('about-page .tile').first().waitFor();
      await context.setOffline(true);
      const start = Date.now();
      await page.reload();
      await page.locator('about-page .tile').first().waitFor();
      times.push(Date.now() - start);
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
  }
}

const bench: BenchModule = {
  name: 'lighthouse (mobile)',
  async run(): Promise<BenchResult[]> {
    const server = await serveFreshBuild();
    const { origin } = server;
    try {
      const results: BenchResult[] = [];
      for (const [label, path] of ADDRESSES) {
        const runs: Scores[] = [];
        // Audits run one after another, so they do not compete for the processor and distort each
        // other's timings.
        for (let i = 0; i < RUNS; i++) runs.push(await audit(origin + path));
        // The median is taken for each metric separately, so the figures printed for one address
        // may come from different runs.
        const pick = (f: (s: Scores) => number) => median(runs.map(f));
        // The union over the runs: an audit that failed in a single run is listed, once.
        const failed = [...new Set(runs.flatMap((r) => r.failed))];
        // Scores are passed as value, which run.ts prints in place of the time, so their medianMs
        // of 0 is not shown.
        results.push(
          {
            name: `${label}: performance`,
            medianMs: 0,
            runs: RUNS,
            value: pick((s) => s.performance).toFixed(2),
            note: `runs ${runs.map((r) => r.performance.toFixed(2)).join(' ')}; target >= 0.99`,
          },
          {
            name: `${label}: largest contentful paint`,
            medianMs: pick((s) => s.lcpMs),
            runs: RUNS,
            note: 'target <= 1500 ms',
          },
          {
            name: `${label}: accessibility`,
            medianMs: 0,
            runs: RUNS,
            value: pick((s) => s.accessibility).toFixed(2),
          },
          {
            name: `${label}: best practices`,
            medianMs: 0,
            runs: RUNS,
            value: pick((s) => s.bestPractices).toFixed(2),
            note: failed.length ? `audits below 1: ${failed.join(', ')}` : undefined,
          },
        );
      }
      // This uses the same server as the audits, so it must come before the finally block closes
      // it.
      const offline = await offlineReloads(origin);
      results.push({
        name: 'offline reload -> home tiles shown',
        medianMs: median(offline),
        runs: offline.length,
        note: 'target <= 1000 ms',
      });
      return results;
    } finally {
      await server.close();
    }
  },
};

export default bench;
