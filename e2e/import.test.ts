/*
 * Imports a programme from the command line into the content folder of a server that is already
 * running, then reads the result in the browser. Server and importer share that temporary folder,
 * so the import reaches the app without a restart. The order carries the test: an empty document
 * first, then the import, then the wait for the server to serve it, and only then the screens. The
 * server is started here directly because it needs a content folder of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { runCli } from '../server/src/cli';
import { closeBrowser, openPage, screen, startServer } from './harness';

/**
 * Resolved from this file's folder, so the working directory of the run does not matter.
 */
const FIXTURES = join(import.meta.dirname, '../server/src/import/fixtures');

/** [src, loaded] of every image on the screen. */
const images = (top: Locator) =>
  top
    .locator('img')
    .evaluateAll((list) =>
      (list as HTMLImageElement[]).map((img) => [
        img.getAttribute('src'),
        img.complete && img.naturalWidth > 0,
      ]),
    );

describe('an imported programme', () => {
  const contentDir = mkdtempSync(join(tmpdir(), 'mvk-e2e-content-'));
  // Closing the server removes its data folder but not this one, which the test made itself.
  afterAll(async () => {
    await closeBrowser();
    rmSync(contentDir, { recursive: true, force: true });
  });

  it('is served by the running server and shows each session under its day, with its room and people', async () => {
    const server = await startServer({ contentDir });
    try {
      const before = await (await fetch(`${server.origin}/event-api/mvk2018/get-data`)).json();
      // An empty content folder gives an empty list rather than an error, and shows that the
      // sessions found later come from the import.
      expect(before.sessions).toEqual([]);
      const out: string[] = [];
      const file = join(FIXTURES, 'programme.frab.xml');
      const code = await runCli(
        ['import', file, '--content', contentDir, '--images', join(FIXTURES, 'images')],
        (l) => out.push(l),
        {},
      );
      // On failure the importer's own output becomes the message.
      expect(code, out.join('\n')).toBe(0);
      // The running server rebuilds its document in the background; until then it serves the last one.
      const served = async () =>
        (await (await fetch(`${server.origin}/event-api/mvk2018/get-data`)).json()).sessions.length;
      // Has to pass before a page is opened, or the app could load the document that is still
      // empty.
      await expect.poll(served, { timeout: 10_000 }).toBeGreaterThan(0);

      const page = await openPage(server.origin);
      await screen(page, 'Home');
      await page.getByRole('button', { name: /Full Program/ }).click();
      const schedule = await screen(page, 'Program');
      const cards = () =>
        schedule
          .locator('.session-card')
          .evaluateAll((list) => list.map((c) => (c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
      // Before a day is chosen six cards show: the four of November 10 and the two of November 11
      // checked below.
      await expect.poll(cards).toHaveLength(6);
      await schedule.getByRole('button', { name: 'Nov 11, 2018' }).click();
      // The session at 12:30 am belongs to its calendar day, not to the evening before, and comes
      // first there.
      await expect
        .poll(cards)
        .toEqual([
          'MIDNIGHT JAM SESSION Sunday, November 11th: 12:30 am — 2:00 am Location: Lighthouse Terrace',
          'CLOSING PLENARY Sunday, November 11th: 4:00 pm — 5:00 pm Location: Grand Ballroom',
        ]);
      await schedule.getByRole('button', { name: 'Nov 10, 2018' }).click();
      // Cutting at the weekday leaves the title alone.
      await expect
        .poll(async () => (await cards()).map((c) => c.split(' Saturday')[0]))
        .toEqual([
          'OPENING KEYNOTE',
          'DIAGNOSIS & TREATMENT: Q&A',
          'COFFEE WITH THE EXHIBITORS',
          'LIVE FROM LYON: RURAL TELEMEDICINE',
        ]);
      expect((await cards())[3]).toContain('10:00 am — 11:00 am Location: Harbour Room A');

      await schedule.getByText('Diagnosis & Treatment: Q&A', { exact: false }).click();
      const detail = await screen(page, 'Diagnosis & Treatment: Q&A');
      await detail.getByText('Marcus Ridley').waitFor();
      // Polled because a picture counts as loaded only once it has arrived. The first file name
      // carries a varying part before its ending, so it is matched by pattern.
      await expect
        .poll(() => images(detail))
        .toEqual([
          [expect.stringMatching(/\/uploads\/portraits\/marcus-ridley-\w+\.svg$/), true],
          [`${server.origin}/uploads/media/avatars/ann-lee.webp`, true],
        ]);

      // A picture that goes missing later shows the neutral portrait, not a broken image.
      rmSync(join(contentDir, 'uploads/media/avatars/elodie-marchand.webp'));
      // A new profile starts with an empty cache, so the deleted picture is really asked for
      // again.
      const fresh = await openPage(server.origin);
      await screen(fresh, 'Home');
      await fresh.getByRole('button', { name: /^Speakers/ }).click();
      const speakers = await screen(fresh, 'Speakers');
      // The middle speaker's picture is the deleted one: its image still has a width, but its
      // source is now an inline SVG.
      await expect
        .poll(() =>
          speakers
            .locator('img')
            .evaluateAll((list) =>
              (list as HTMLImageElement[]).map((img) => [
                img.alt,
                img.naturalWidth > 0,
                img.src.startsWith('data:image/svg+xml'),
              ]),
            ),
        )
        .toEqual([
          ['Speaker profile pic', true, false],
          ['Speaker profile pic', true, true],
          ['Speaker profile pic', true, false],
        ]);
    } finally {
      // Runs after a failed check too, so the port and the data folder are released either way.
      await server.close();
    }
  });
});
