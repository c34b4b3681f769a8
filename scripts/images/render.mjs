// Renders a picture's HTML in headless Chromium and captures it, as JPEG (quality 75) or as PNG
// with a transparent background.
import { mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Logs a written file by its path in the repository. */
export const wrote = (file) => console.log(`wrote ${relative(root, file)}`);

/** The captured picture; also written to `file` when one is given. */
export async function render(browser, html, width, height, file, type = 'jpeg') {
  const tab = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  await tab.setContent(html, { waitUntil: 'load' });
  const options = { type, clip: { x: 0, y: 0, width, height } };
  if (file) {
    mkdirSync(dirname(file), { recursive: true });
    options.path = file;
  }
  if (type === 'jpeg') options.quality = 75;
  else options.omitBackground = true;
  const picture = await tab.screenshot(options);
  await tab.close();
  if (file) wrote(file);
  return picture;
}
