// Screenshots of the app for a look by eye.
// Usage: node scripts/screenshots.mjs http://127.0.0.1:8100 out-dir [hash ...]
// Each hash (e.g. "#/schedule") is opened in a fresh profile at 390 px and 1280 px wide.
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium-path.mjs';

const [origin = 'http://127.0.0.1:8100', out = 'test-results/screens', ...hashes] = process.argv.slice(2);
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  for (const hash of hashes.length ? hashes : ['']) {
    for (const width of [390, 1280]) {
      const context = await browser.newContext({ viewport: { width, height: width < 800 ? 844 : 800 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(hash, e.message));
      await page.goto(`${origin}/${hash}`);
      await page.waitForTimeout(1500);
      const name = (hash.replace(/[^a-z0-9]+/gi, '_') || 'home') + `-${width}.png`;
      await page.screenshot({ path: `${out}/${name}` });
      console.log(`${out}/${name}`);
      await context.close();
    }
  }
} finally {
  await browser.close();
}
