// The app as an installed web app: Back and Forward through the screens, screens that recover
// from a failed download of their code, and the offline shell.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { fromMenu, launchBrowser, openPage, screen, useServer, visiblePage } from './harness';

const server = useServer();

/**
 * Waits for at least one name before reading, so a schedule still rendering is not taken for an
 * empty one. A list that stays empty fails here, which makes the helper unfit for asserting that
 * nothing is listed.
 */
async function cardNames(schedule: Locator): Promise<string[]> {
  await expect.poll(() => schedule.locator('.session-name').count()).toBeGreaterThan(0);
  return (await schedule.locator('.session-name').allInnerTexts()).map((n) => n.trim());
}

/** The accessible name of the focused element, through shadow roots. */
function focusedText(page: Page): Promise<string> {
  // document.activeElement stops at the host of a shadow root, so the loop steps inward until no
  // inner root reports a focused element. The tag name goes in front of the text to tell a focused
  // heading from a body holding the same words: "h1:Floor Plan" means the heading itself. An
  // aria-label wins over the text content.
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return `${active?.tagName.toLowerCase()}:${(active?.getAttribute('aria-label') ?? active?.textContent ?? '').trim()}`;
  });
}

describe('history', () => {
  it('Back from a session returns to the schedule, then home; Forward opens the schedule again', async () => {
    const page = await openPage(server.origin, { width: 390 });
    await screen(page, 'Home');
    // This round trip through the menu must leave no history entries behind. The last Back of the
    // test goes from Home straight to about:blank, and with an entry for Speakers it would land
    // there instead.
    await fromMenu(page, 'Speakers');
    await screen(page, 'Speakers');
    await fromMenu(page, 'Home');
    const home = await screen(page, 'Home');
    // A push from home: the schedule by its address, as a shared link opens it.
    await page.evaluate(() => (location.hash = '#/schedule'));
    const schedule = await screen(page, 'Program');
    const first = schedule.locator('.session-card').first();
    // innerText gives the name as CSS displays it, while focusedText reads the attribute or the
    // raw text, so the comparison after Back puts both sides in upper case. The name is read now
    // because the session screen is about to take the schedule's place.
    const name = (await first.locator('.session-name').innerText()).trim();
    // Opening the card from the keyboard makes it the focused element at the moment the screen
    // changes, which is the state that Back has to restore.
    await first.focus();
    await first.press('Enter');
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('SessionDetailPage');
    expect(page.url()).toMatch(/#\/sessionDetail\/\w+$/);
    // The new screen's heading has the focus.
    await expect.poll(() => focusedText(page)).toMatch(/^h1:\S/);

    await page.goBack();
    await screen(page, 'Program');
    expect(page.url()).toMatch(/#\/schedule$/);
    // Focus is back on the card that opened the session.
    expect((await focusedText(page)).toUpperCase()).toContain(name.toUpperCase());
    expect(await cardNames(visiblePage(page))).toContain(name);

    await page.goBack();
    await screen(page, 'Home');
    expect(await home.isVisible()).toBe(true);
    // The app was opened at the bare origin, yet the home screen has an address of its own, which
    // is what Back leads to.
    expect(new URL(page.url()).hash).toBe('#/about');

    // Two entries now lie ahead, the schedule and the session. Forward takes one step, so it has
    // to stop at the schedule.
    await page.goForward();
    await screen(page, 'Program');
    // Home is the root: Back leaves the app for the page before it.
    await page.goBack();
    await screen(page, 'Home');
    // The tab began on about:blank, so that is the entry before the app. Reaching it shows that
    // home does not catch Back to keep the user inside.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.context().close();
  });

  it('Back with the filter dialog open closes it with nothing changed', async () => {
    // The schedule is the first address opened here, but the end of the test expects Home beneath
    // it. The app therefore has to supply the home entry itself when it starts on a deeper screen.
    const page = await openPage(`${server.origin}/#/schedule`, { width: 1280, height: 800 });
    const schedule = await screen(page, 'Program');
    const before = await cardNames(schedule);
    await schedule.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter Sessions' });
    // The switches have to be there before "Uncheck all" has something to switch off.
    await filter.getByRole('switch').first().waitFor();
    // This leaves a change pending in the dialog without pressing "Done". Without it the list
    // would equal the earlier one whether or not Back discards the dialog's choices.
    await filter.getByRole('button', { name: 'Uncheck all' }).click();
    await page.goBack();
    await filter.waitFor({ state: 'detached' });
    await screen(page, 'Program');
    expect(new URL(page.url()).hash).toBe('#/schedule');
    expect(await cardNames(visiblePage(page))).toEqual(before);
    // The schedule is still on top of home: one more Back goes there.
    await page.goBack();
    await screen(page, 'Home');
    await page.context().close();
  });

  it('Back with the image viewer open closes it, and the focus goes back to the screen', async () => {
    const page = await openPage(server.origin, { width: 390 });
    await screen(page, 'Home');
    await page.evaluate(() => (location.hash = '#/floorplan'));
    await screen(page, 'Floor Plan');
    // The floor plan opens by itself in the viewer.
    await page.locator('.pswp--open').waitFor();
    await page.goBack();
    // Waits for the viewer element itself to go, which is stricter than the loss of its open
    // class: a viewer still closing would count as present.
    await page.locator('.pswp').waitFor({ state: 'detached' });
    await screen(page, 'Floor Plan');
    expect(new URL(page.url()).hash).toBe('#/floorplan');
    // Polled because the focus may move a moment after the viewer has left the DOM.
    await expect.poll(() => focusedText(page)).toBe('h1:Floor Plan');
    await page.goBack();
    await screen(page, 'Home');
    await page.context().close();
  });

  it('Back with the phone drawer open closes the drawer', async () => {
    const page = await openPage(server.origin, { width: 390 });
    const home = await screen(page, 'Home');
    await home.getByRole('button', { name: 'Menu' }).click();
    await page.locator('.split.menu-open').waitFor();
    await page.goBack();
    // A locator counts as detached once nothing matches it, so losing the menu-open class is
    // enough here; the .split element may stay.
    await page.locator('.split.menu-open').waitFor({ state: 'detached' });
    await screen(page, 'Home');
    expect(await home.getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe('false');
    await page.context().close();
  });

  it('Back with a message dialog open closes it as its "OK" would, and stays on the screen', async () => {
    const page = await openPage(server.origin, { width: 390 });
    await screen(page, 'Home');
    await page.evaluate(() => (location.hash = '#/sessionDetail/103'));
    const session = await screen(page, 'Registration and Continental Breakfast');
    // Nobody is logged in on this page, which is what turns the bookmark button into a way of
    // opening a message dialog.
    await session.getByRole('button', { name: 'Bookmark' }).click();
    const dialog = page.locator('dialog.mvk-alert');
    await dialog.getByText('You must be logged in to bookmark.').waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await screen(page, 'Registration and Continental Breakfast');
    expect(new URL(page.url()).hash).toBe('#/sessionDetail/103');
    // The dialog's entry is spent: the next Back goes to the screen before.
    await page.goBack();
    await screen(page, 'Home');
    await page.context().close();
  });

  it('a reload reopens the screen on display', async () => {
    const page = await openPage(server.origin, { width: 390 });
    await screen(page, 'Home');
    // Moves off the home screen first, since a reload that wrongly fell back to home could not be
    // noticed from there.
    await fromMenu(page, 'Venue Parking');
    await screen(page, 'Venue Parking');
    await page.reload();
    await screen(page, 'Venue Parking');
    expect(new URL(page.url()).hash).toBe('#/venue-parking');
    await page.context().close();
  });
});

describe('first load', () => {
  it('preloads the code of the screen an address names and fetches the document once, at once', async () => {
    // Starts on a blank page so that the request listener is in place before the app is loaded.
    // Attached after the first navigation, it could miss the very download it has to count.
    const page = await openPage('about:blank', { width: 390 });
    const documents: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/event-api/')) documents.push(r.url());
    });
    await page.goto(server.origin);
    const home = await screen(page, 'Home');
    // The preloaded answer is the one the app reads: once the badge shows what the app read,
    // a download of its own would have been asked for.
    await expect.poll(() => home.locator('.badge').textContent()).toBe('5');
    expect(documents).toHaveLength(1);

    // The path changes from / to /index.html on purpose. Going to the same path with another hash
    // would be a move within the loaded document, and no new page would start that could preload
    // something.
    await page.goto(`${server.origin}/index.html#/speakerList`);
    await screen(page, 'Speakers');
    const preloaded = await page.evaluate(() =>
      [...document.head.querySelectorAll('link[rel=modulepreload]')].map(
        (l) => new URL((l as HTMLLinkElement).href).pathname,
      ),
    );
    // The part after the name changes with the build, so the files are matched by pattern. The
    // home screen's code is expected as well as that of the speaker list, although the address
    // names just the latter.
    expect(preloaded.some((p) => /\/assets\/speaker-list-[\w-]+\.js$/.test(p))).toBe(true);
    expect(preloaded.some((p) => /\/assets\/about-[\w-]+\.js$/.test(p))).toBe(true);
    await page.context().close();
  });
});

describe('recovering screens', () => {
  it('a screen whose code failed to load once opens on the next tap, after a notice', async () => {
    const page = await openPage(server.origin, { width: 1280, height: 800 });
    await screen(page, 'Home');
    // Counts requests for the chunk, not just the aborted ones: the first sees 0 and is cut off,
    // the second sees 1 and goes through. The final value of 2 shows that the second tap asked for
    // the file again and did not settle for the earlier failure.
    let aborted = 0;
    await page.route(/\/assets\/speaker-list-[\w-]+\.js$/, async (route) => {
      if (aborted++ === 0) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await fromMenu(page, 'Speakers');
    await expect
      .poll(() => page.locator('.mvk-toast').textContent())
      .toBe('This screen could not be loaded. Check your connection and try again.');
    // The failed tap must leave the user on a working screen, with the old heading still on
    // display.
    expect(await visiblePage(page).locator('header h1').innerText()).toBe('Home');
    await fromMenu(page, 'Speakers');
    await screen(page, 'Speakers');
    expect(aborted).toBe(2);
    await page.context().close();
  });

  it('after a new deployment a chunk name that is gone reloads the app, once', async () => {
    // Without the worker, so the old chunks are not served from its cache.
    const context = await (await launchBrowser()).newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(server.origin);
    await screen(page, 'Home');
    // The server now has another version: other chunk names, another entry module.
    await page.route(/\/assets\/speaker-list-[\w-]+\.js$/, (route) => route.fulfill({ status: 404 }));
    await page.route(`${server.origin}/`, async (route) => {
      // The changed HTML goes just to a fetch made by the app's own code. The reload is a document
      // request and gets the real page; otherwise it would ask for an entry module that does not
      // exist and the app could not start.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      const html = await (await route.fetch()).text();
      await route.fulfill({ body: html.replace(/assets\/index-[\w-]+\.js/, 'assets/index-NEW.js') });
    });
    // The listener is added after the first load, so the count starts at 0 and covers reloads
    // alone.
    let loads = 0;
    page.on('load', () => loads++);
    await fromMenu(page, 'Speakers');
    await expect.poll(() => loads).toBe(1);
    await screen(page, 'Home');
    // Still missing after the reload: the app does not reload again, it says so.
    await fromMenu(page, 'Speakers');
    await expect
      .poll(() => page.locator('.mvk-toast').textContent())
      .toBe('This screen could not be loaded. Check your connection and try again.');
    expect(loads).toBe(1);
    await context.close();
  });
});

describe('offline shell', () => {
  it('an offline reload shows the home tiles; Cache Storage holds no document and no account answer', async () => {
    const page = await openPage(server.origin, { width: 390 });
    await screen(page, 'Home');
    // ready resolves once a worker is active. Its registration object is of no use outside the
    // browser, so the promise is mapped to undefined before the result is handed back.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An account answer and the document went over the wire while the worker ran.
    await page.reload();
    await screen(page, 'Home');
    // A worker that is active need not control a page loaded before it. Without this check the
    // requests below could bypass the worker, and the later look into the caches would prove
    // nothing.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.evaluate(async () => {
      await fetch('api/mvk2018/login/', { method: 'POST', body: '{"email":"a@b.example","password":"x"}' });
      await fetch('event-api/mvk2018/get-data');
    });

    // Content images are kept once seen.
    await page.evaluate(() => (location.hash = '#/speakerList'));
    await screen(page, 'Speakers');
    // has() is asked first because caches.open() creates a cache that does not exist, and the poll
    // would then make an empty "uploads" cache itself.
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await caches.has('uploads')) ? (await (await caches.open('uploads')).keys()).length : 0,
        ),
      )
      .toBeGreaterThan(0);
    await page.goBack();
    await screen(page, 'Home');

    await page.context().setOffline(true);
    await page.reload();
    const home = visiblePage(page);
    await expect.poll(() => home.locator('header h1').first().textContent()).toBe('Home');
    await expect.poll(() => home.locator('.tile').count()).toBeGreaterThan(3);
    // A screen that needs no document opens offline (behind the loading indicator of the badge's
    // download, which closes itself after its time-out).
    await page.evaluate(() => (location.hash = '#/venue-parking'));
    await expect.poll(() => visiblePage(page).getAttribute('data-page')).toBe('VenueParkingPage');
    expect(
      await visiblePage(page).getByText('Harbourfront Grand Hotel Valet Parking').count(),
    ).toBeGreaterThan(0);

    // Walks through the caches by name and keeps the path of each stored request. Dropping the
    // query lets "/index.html" match even if the entry is stored with a revision parameter.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/index.html');
    // The login and the document fetched above would turn up under these two prefixes if the
    // worker had stored them.
    expect(cached.filter((u) => u.startsWith('/api/') || u.startsWith('/event-api/'))).toEqual([]);
    await page.context().close();
  });
});

describe('service worker', () => {
  it('precaches every file under its content: by name for hashed bundles, by revision otherwise', () => {
    const worker = readFileSync(join(inject('distDir'), 'sw.js'), 'utf8');
    // Quotes around the keys and spaces are optional, so the pattern fits minified and plain
    // output, as long as url comes directly before revision. From url:"index.html",revision:"3fa9"
    // it takes index.html and "3fa9" with its quotes; a null revision arrives as the text null.
    const entry = /"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:\s*(null|"[0-9a-f]+")/g;
    const entries = [...worker.matchAll(entry)].map((m) => [m[1]!, m[2]!]);
    // Guards the two empty-list checks below, which would also pass if the pattern matched
    // nothing.
    expect(entries.map(([url]) => url)).toEqual(
      expect.arrayContaining(['index.html', 'assets/img/appicon.png']),
    );
    // A null revision is accepted when the name ends in a hyphen, eight characters and .js or
    // .css, as in about-Ab12Cd34.js. An image listed with null would fail: its name stays the same
    // when its content changes, so the worker could not notice the new version.
    const unrevisioned = entries.filter(
      ([url, revision]) => revision === 'null' && !/-[\w-]{8}\.(js|css)$/.test(url),
    );
    expect(unrevisioned).toEqual([]);
    // The event document and the account answers are never precached.
    expect(entries.filter(([url]) => /api\//.test(url))).toEqual([]);
  });
});

describe('midnight', () => {
  it('a session starting at midnight is listed under its day', async () => {
    const page = await openPage(`${server.origin}/#/schedule`, { width: 390 });
    const schedule = await screen(page, 'Program');
    // Midnight lies on the edge between two days. A start shifted back by a single minute would
    // fall on 9 November, and the session would be missing from this day's list.
    await schedule.getByRole('button', { name: 'Nov 10, 2018' }).click();
    expect(await cardNames(schedule)).toContain('POSTER UPLOAD WINDOW OPENS');
    await page.context().close();
  });
});
