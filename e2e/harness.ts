// Journeys: the real server on a free port with a temporary data folder, driven in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { expect, inject } from 'vitest';
import { buildApp } from '../server/src/app';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';

export interface RunningServer {
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startServer(options: { eventAuthCode?: string } = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mvk-e2e-'));
  const app = await buildApp({
    dataDir,
    contentDir: 'content/demo',
    distDir: inject('distDir'),
    eventAuthCode: options.eventAuthCode ?? 'mvkconf2018',
    logger: false,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = address.replace('localhost', '127.0.0.1');
  return {
    origin,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let browser: Browser | undefined;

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
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(url);
  return page;
}

/** Runs axe-core on what is on screen and fails on any violation. */
export async function checkA11y(page: Page, label = ''): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const summary = results.violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes
        .map((n) => n.target.join(' '))
        .slice(0, 5)
        .join('\n  ')}`,
  );
  expect(summary, `axe violations ${label}`).toEqual([]);
}

/** The visible page of the app (the top of the navigation on display). */
export function visiblePage(page: Page) {
  return page.locator('.nav-page:not(.nav-hidden)').last();
}
