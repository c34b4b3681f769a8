// Journeys: the real server on a free port with a temporary data folder, driven in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createServices } from '../server/src/services/index';
import { createTestDatabase } from '../server/src/test/test-database';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';

export interface RunningServer {
  origin: string;
  dataDir: string;
  /** The database of this server when it is not the SQLite file in dataDir. */
  databaseUrl?: string;
  close(): Promise<void>;
}

export async function startServer(
  options: { eventAuthCode?: string; contentDir?: string } = {},
): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mvk-e2e-'));
  const database = await createTestDatabase();
  const config = loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: database?.url,
    DIST_DIR: inject('distDir'),
    EVENT_AUTH_CODE: options.eventAuthCode,
    CONTENT_DIR: options.contentDir,
    LOG_LEVEL: 'silent',
  });
  const app = buildApp(await createServices(config));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = address.replace('localhost', '127.0.0.1');
  return {
    origin,
    dataDir,
    databaseUrl: database?.url,
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | undefined;

/** What the server's Content-Security-Policy refused in any page of the current journey. */
const policyViolations: string[] = [];

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

/** A fresh browser profile (empty storage) at the given width. */
export async function openPage(
  url: string,
  options: { width?: number; height?: number } = {},
): Promise<Page> {
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 844 },
    deviceScaleFactor: 1,
  });
  // Init scripts run outside the page's policy, so the listener is there before the app.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  page.on('console', (message) => {
    if (/CSP violation|Content Security Policy/.test(message.text())) policyViolations.push(message.text());
  });
  await page.goto(url);
  return page;
}

/** Runs axe-core on what is on screen and fails on any violation. */
export async function checkA11y(page: Page, label = '', skipRules: string[] = []): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(skipRules).analyze();
  const summary = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 5)
        .join('\n  ')}`,
  );
  expect(summary, `axe violations ${label}`).toEqual([]);
}

/**
 * The visible page of the app (the top of the navigation on display). A tab's screen under a
 * screen pushed over its tab container is hidden with the container, not marked itself.
 */
export function visiblePage(page: Page) {
  return page.locator('.nav-page:not(.nav-hidden)').filter({ visible: true }).last();
}

/** Waits for the page-in animation, which fades the page, to end (axe judges colours). */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.nav-enter').count()).toBe(0);
}

/** Waits until nothing in the element or below it is animating: axe judges colours, and the image viewer ignores keys while it opens. */
export async function animationsDone(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate(
        (element) =>
          // Spinners turn for ever; only animations that end are waited for.
          element
            .getAnimations({ subtree: true })
            .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** Saves a screenshot, only when E2E_SCREENSHOTS names a folder to save it in. */
export async function screenshot(
  page: Page,
  name: string,
  options: { fullPage?: boolean } = {},
): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (!folder) return;
  await page.screenshot({ path: join(folder, `${name}.png`), ...options });
}

/** The screen on top, once its header shows the title, no download is under way and it has settled. */
export async function screen(page: Page, title: string): Promise<Locator> {
  const top = visiblePage(page);
  // Account requests hash passwords on the server, which takes a while on a busy machine.
  await expect.poll(() => top.locator('header h1').first().textContent(), { timeout: 15_000 }).toBe(title);
  await page.locator('dialog.mvk-loading').waitFor({ state: 'detached' });
  await settled(page);
  return top;
}

/**
 * Checks the open message dialog's title (and text, when given), runs axe on it, presses
 * `button` and hands back the text it showed.
 */
export async function answerDialog(
  page: Page,
  title: string,
  text?: string | RegExp,
  button = 'OK',
): Promise<string> {
  const dialog = page.locator('dialog.mvk-alert', {
    has: page.getByRole('heading', { name: title, exact: true }),
  });
  await dialog.waitFor({ state: 'visible' });
  expect(await dialog.getByRole('heading').textContent()).toBe(title);
  const shown = (await dialog.locator('.mvk-alert-sub, .mvk-alert-msg').first().innerText()).trim();
  if (typeof text === 'string') expect(shown).toBe(text);
  else if (text) expect(shown).toMatch(text);
  await checkA11y(page, `dialog ${title}`);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  return shown;
}

/**
 * Opens a side menu entry. On a phone the drawer opens from the menu button, which only the
 * first screen of a stack shows, so it goes back until one does.
 */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  const menu = page.locator('aside.side-menu:not([hidden])');
  if ((page.viewportSize()?.width ?? 0) < 992) {
    for (let i = 0; i < 8; i++) {
      await settled(page);
      const top = visiblePage(page);
      const menuButton = top.getByRole('button', { name: 'Menu' }).first();
      if (await menuButton.isVisible()) {
        await menuButton.click();
        break;
      }
      await top.getByRole('button', { name: 'Back' }).first().click();
    }
  }
  await menu.waitFor({ state: 'visible' });
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await page.locator('.split.menu-open').waitFor({ state: 'detached' });
}

/**
 * One server (and browser) for the journeys of a file: started before them, closed after.
 * The object handed back is filled in once the server runs.
 */
export function useServer(): RunningServer {
  const running = {} as RunningServer;
  beforeAll(async () => {
    Object.assign(running, await startServer());
  });
  afterEach(() => {
    expect(policyViolations.splice(0), 'Content-Security-Policy violations').toEqual([]);
  });
  afterAll(async () => {
    await closeBrowser();
    await running.close?.();
  });
  return running;
}
