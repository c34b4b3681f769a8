// The schedule on a 10,000-session document in Chromium: time from the end of the search
// debounce to the redrawn list, the number of cards in the DOM while the list shows, and frame
// times while scrolling through it. The screen is bundled on its own (production build, real
// ConferenceData over fetch) and served to the browser through request interception.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { appSettingsDefine } from '../src/app/build-variables.build';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { largeDocumentText } from './generate-large';
import { median, type BenchModule, type BenchResult } from './harness';

/**
 * Resolved from this module's own location, so the bench finds src/ whatever folder it is started
 * from.
 */
const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * One origin serves three purposes: the page is opened on it, the app is told it is the server's,
 * and the route handler catches requests to it. They have to stay equal, or the app's fetch would
 * miss the interception.
 */
const ORIGIN = 'http://bench.test';
const RUNS = 15;
// Consecutive queries must give lists that start differently, so each run redraws.
const QUERIES = ['cardiac', 'care', 'surgery', 'panel', 'ethics', 'imaging', 'walk', 'forum'];

/**
 * The page's module as text, with the source folder and ORIGIN filled in. mount() must run first,
 * since it sets the page and services the others read. shown() polls once per frame until both the
 * session count and the first card's name match, so a search has to change at least one of them;
 * otherwise it returns on the old list, before the wrapped updateSessions has set the start time.
 * expected() runs the app's own filterSessions before the input event, which keeps that work out
 * of the measured time.
 */
const ENTRY = (src: string) => `
import '${src}/ui/theme.css';
import { NavController, setRouteRegistry } from '${src}/ui/nav';
import { routes, Pages } from '${src}/app/routes';
import { createAppServices } from '${src}/app/services';
import { MemoryStorage } from '${src}/ui/platform/storage';
import { FetchHttpClient } from '${src}/ui/platform/http';
import { DomLoadingController, DomMessageDialogs } from '${src}/ui/overlays';

const frame = () => new Promise((r) => requestAnimationFrame(() => r(performance.now())));
let page;

function cards() {
  return page.shadowRoot.querySelectorAll('.session-card');
}
function firstCardName() {
  return page.shadowRoot.querySelector('.session-name')?.textContent?.trim();
}
async function shown(expected) {
  for (;;) {
    const now = await frame();
    if (page.sessions.length === expected.count && firstCardName() === expected.first) return now;
  }
}

window.bench = {
  async mount() {
    setRouteRegistry(routes);
    const services = createAppServices({
      storage: new MemoryStorage(),
      http: new FetchHttpClient(),
      dialogs: new DomMessageDialogs(),
      loading: new DomLoadingController(),
      inAppBrowser: { create() {} },
      browserTab: { isAvailable: async () => false, openUrl() {} },
      device: { isInstalledApp: () => false, isIOS: () => false },
      imageViewer: { present() {}, close() {} },
      maps: { createMap: () => Promise.reject(new Error('No map in the benchmark')) },
      serverOrigin: () => '${ORIGIN}',
    });
    const host = document.getElementById('app-root');
    const nav = new NavController(host, { name: 'app', services });
    page = await nav.setRoot(Pages.SchedulePage);
    const all = await new Promise((r) => services.conferenceData.getSessions().subscribe(r));
    await shown({ count: all.length, first: all[0].name });
    window.services = services;
    return all.length;
  },

  expected(query) {
    const data = window.services.conferenceData;
    const kept = data.filterSessions(data.data.sessions, query, page.excludeTracks, page.segment);
    return { count: kept.length, first: kept[0]?.name };
  },

  /** Types the query; times from the debounce firing to the first frame showing the new list. */
  async search(query) {
    const expected = this.expected(query);
    const update = page.updateSessions;
    let start = 0;
    page.updateSessions = function () {
      start = performance.now();
      return update.call(this);
    };
    const input = page.shadowRoot.querySelector('mvk-searchbar').shadowRoot.querySelector('input');
    input.value = query;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    const end = await shown(expected);
    page.updateSessions = update;
    return { ms: end - start, cards: cards().length, count: expected.count };
  },

  cardCount() {
    return cards().length;
  },

  /** Scrolls the list by a fixed step each frame; returns the frame intervals and the cards seen. */
  async scroll(frames, step) {
    const scroller = page.shadowRoot.querySelector('.content');
    scroller.scrollTop = 0;
    await frame();
    let last = await frame();
    const gaps = [];
    let maxCards = 0;
    for (let i = 0; i < frames; i++) {
      scroller.scrollTop += step;
      const now = await frame();
      gaps.push(now - last);
      last = now;
      maxCards = Math.max(maxCards, cards().length);
    }
    return { gaps, maxCards, scrollTop: scroller.scrollTop, height: scroller.scrollHeight };
  },
};
`;

/**
 * The app-root id is the one mount() looks up, and its 100vh height bounds the screen to the
 * viewport. The script path is relative to the page, where bundle() puts entry.ts.
 */
const HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>schedule bench</title></head>
<body><div id="app-root" style="position:relative;height:100vh"></div><div id="overlays"></div>
<script type="module" src="./entry.ts"></script></body></html>`;

/**
 * Browsers refuse to run a module script that lacks a JavaScript type, so the .js entry is
 * required for the page to start. An extension not listed here is sent as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
};

/**
 * Writes the page and its entry into `dir`, builds them there and returns the output folder for
 * the route handler to read. The entry imports the app by absolute path because `dir` lies outside
 * the repository.
 */
async function bundle(dir: string): Promise<string> {
  writeFileSync(join(dir, 'index.html'), HTML);
  writeFileSync(join(dir, 'entry.ts'), ENTRY(join(repo, 'src')));
  const outDir = join(dir, 'dist');
  // With configFile off, Vite takes nothing from a config on disk, so the app's build constants
  // have to be passed in `define` here. The output goes inside `dir` and is removed along with it.
  await build({
    configFile: false,
    root: dir,
    base: './',
    logLevel: 'warn',
    define: appSettingsDefine(),
    build: { outDir, emptyOutDir: true, target: 'es2022', minify: true },
  });
  return outDir;
}

/**
 * Sorts a copy, so the caller's list keeps its order. For 240 intervals and p = 95 the index is
 * floor(0.95 * 240) = 228, the 229th smallest; the min() keeps p = 100 on the last element. The
 * list must not be empty.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const bench: BenchModule = {
  name: 'schedule-render',
  async run(): Promise<BenchResult[]> {
    const dir = mkdtempSync(join(tmpdir(), 'mvk-bench-schedule-'));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: chromiumArgs,
      headless: true,
    });
    // From here on a failed build, page or measurement still reaches the finally block, which
    // closes the browser and removes the folder.
    try {
      const outDir = await bundle(dir);
      // Generated once, before the page opens, and held in memory, so the handler has only to send
      // it.
      const documentText = largeDocumentText();
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error));
      // Runs in this Node process for each request the page makes to ORIGIN. The document's path
      // is checked first because it has no file in the build; the rest is looked up in the output
      // folder.
      await page.route(`${ORIGIN}/**`, async (route) => {
        const { pathname } = new URL(route.request().url());
        if (pathname === '/event-api/mvk2018/get-data') {
          return route.fulfill({ body: documentText, contentType: 'application/json' });
        }
        try {
          // join() treats the leading slash of the pathname as a plain separator, so
          // "/assets/a.js" stays below outDir. The root path has no file name of its own and is
          // mapped to index.html.
          const file = join(outDir, pathname === '/' ? 'index.html' : pathname);
          await route.fulfill({
            body: readFileSync(file),
            contentType: TYPES[extname(file)] ?? 'application/octet-stream',
          });
        } catch {
          // Reached when the file can't be read, for instance a path the build did not produce.
          // Each request gets an answer, so none is left hanging.
          await route.fulfill({ status: 404, body: '' });
        }
      });
      await page.goto(`${ORIGIN}/`);
      // The entry module assigns window.bench only after its imports have run, and the calls below
      // depend on it.
      await page.waitForFunction(() => 'bench' in window);

      // Mirrors by hand the object that ENTRY puts on window. The compiler sees ENTRY as a plain
      // string, so a changed signature there has to be repeated here.
      type BenchWindow = {
        bench: {
          mount(): Promise<number>;
          cardCount(): number;
          search(q: string): Promise<{ ms: number; cards: number; count: number }>;
          scroll(
            frames: number,
            step: number,
          ): Promise<{ gaps: number[]; maxCards: number; scrollTop: number; height: number }>;
        };
      };
      // Resolves once the full list is on screen, which is why the card count read next belongs to
      // all sessions.
      const total = await page.evaluate(() => (window as unknown as BenchWindow).bench.mount());
      const cardsAll = await page.evaluate(() => (window as unknown as BenchWindow).bench.cardCount());

      // Two untimed searches warm the code paths, then the timed ones.
      const times: number[] = [];
      let cardsFiltered = 0;
      let kept = 0;
      // i runs from 0 to 16: 0 and 1 are the warm-up, 2 to 16 give the 15 timed runs. The 8
      // queries wrap around, so i = 8 follows "forum" with "cardiac", and the last run, 16 % 8 =
      // 0, is "cardiac" again; `kept` in the note is that query's count. The card maximum takes in
      // the warm-up searches too.
      for (let i = 0; i < RUNS + 2; i++) {
        const query = QUERIES[i % QUERIES.length];
        // The query is passed as an argument because the function is serialised and run in the
        // page, where variables of this process don't exist.
        const result = await page.evaluate((q) => (window as unknown as BenchWindow).bench.search(q), query);
        if (i >= 2) times.push(result.ms);
        cardsFiltered = Math.max(cardsFiltered, result.cards);
        kept = result.count;
      }

      // Back to the whole list, then scroll through it.
      await page.evaluate(() => (window as unknown as BenchWindow).bench.search(''));
      // 240 frames of 400 px ask for 96,000 px in all; the browser stops scrollTop at the end of a
      // shorter list. The note reports the position reached beside the full height.
      const scroll = await page.evaluate(() => (window as unknown as BenchWindow).bench.scroll(240, 400));
      await context.close();

      return [
        {
          name: 'debounce end -> list redrawn (10,000 sessions, name search)',
          medianMs: median(times),
          runs: times.length,
          note: `${cardsAll} cards in the DOM for all ${total} sessions at 390x844, at most ${cardsFiltered} after a search (last kept ${kept})`,
        },
        {
          name: 'frame interval while scrolling all sessions',
          medianMs: median(scroll.gaps),
          runs: scroll.gaps.length,
          note: `p95 ${percentile(scroll.gaps, 95).toFixed(1)} ms; at most ${scroll.maxCards} cards; scrolled ${Math.round(scroll.scrollTop)} of ${scroll.height} px`,
        },
      ];
    } finally {
      // The browser goes first, since the route handler reads its files from the folder removed
      // next.
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default bench;
