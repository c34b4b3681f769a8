/*
 * Three journeys cover the start of the app: the phone home with its menu and Refresh, a
 * conference document that cannot be parsed, and the wide layout. Each opens a fresh browser
 * profile, so each one is a first start. The two phone journeys begin on a blank page because the
 * data request must be intercepted before the app sends it; the wide one goes straight to the
 * server. The lists at the top hold the exact texts expected, in order.
 */
import { describe, expect, it } from 'vitest';
import { animationsDone, checkA11y, openPage, screenshot, useServer } from './harness';

/**
 * The entries of the signed-out menu in display order; the test appends Login, Signup and Refresh.
 * The comparison is exact, so an entry added, moved or renamed in the app must change here too.
 */
const NAVIGATE = [
  'Home',
  'Alerts',
  'Welcome Greetings',
  'Sponsors',
  'Full Program',
  'Scientific Program',
  'Companion Program',
  "Children's Program",
  'Social Program',
  'Speakers',
  'Attendees',
  'Floor Plan',
  'Venue Map',
  'Venue Parking',
  'Discover Quillmoor',
];
/**
 * Lines of text, not tiles: nine tiles give fourteen lines, because five of them carry a caption
 * under the title.
 */
const TILES = [
  'Welcome Greetings',
  'Venue Map',
  'Locate the Venue on Google Maps',
  'Floor Plan',
  'Zoomable Floor Plan Map',
  'Sponsors',
  'Making our event possible',
  'Full Program',
  'Session times and details',
  'Speakers',
  'Meet our exciting line up of speakers',
  'Attendees',
  'Login',
  'Signup',
];

const server = useServer();

describe('first start', () => {
  it('on a phone: loading indicator, home tiles, badge, side menu, Refresh', async () => {
    const page = await openPage('about:blank', { width: 390 });
    // Assigned inside the promise below, whose callback runs at once; the exclamation mark tells
    // the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The request is held until release() is called, which keeps the loading indicator up for as
    // long as the checks on it take. After that the real server answers.
    await page.route('**/event-api/mvk2018/get-data', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(server.origin);

    const loading = page.locator('dialog.mvk-loading');
    await expect.poll(() => loading.textContent()).toContain('Loading... Please wait.');
    expect(await loading.locator('strong').textContent()).toBe('Loading... Please wait.');
    expect(await loading.locator('em').textContent()).toBe('...collecting conference data...');
    release();
    await loading.waitFor({ state: 'detached' });

    const home = page.locator('about-page');
    await expect.poll(() => home.locator('.tile').allInnerTexts()).toHaveLength(9);
    // The grid is read as one text and cut into trimmed lines without the blank ones, so spacing
    // in the markup does not affect the comparison.
    const text = (await home.locator('.grid').innerText())
      .split('\n')
      .map((t) => t.trim())
      .filter(Boolean);
    expect(text).toEqual(TILES);
    await expect.poll(() => home.locator('.badge').textContent()).toBe('5');
    expect(await home.getByRole('img', { name: 'MVK Conf 2018 Banner' }).isVisible()).toBe(true);
    // The splash fades out half a second after start; a busy machine may still show it.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await checkA11y(page, 'home (phone)');
    await screenshot(page, 'home-390');

    await home.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('#loggedOutMenu');
    await menu.waitFor({ state: 'visible' });
    const items = await menu.locator('.menu-item').allInnerTexts();
    expect(items.map((i) => i.trim())).toEqual([...NAVIGATE, 'Login', 'Signup', 'Refresh']);
    expect(await menu.getByRole('heading').allInnerTexts()).toEqual([
      'Menu',
      'Navigate',
      'Account',
      'Conference Data',
    ]);
    await animationsDone(page.locator('aside.side-menu:not([hidden])'));
    // The content behind the open drawer is inert: its main landmark and heading are out of
    // reach on purpose while the drawer is open.
    await checkA11y(page, 'side menu (phone)', ['landmark-one-main', 'page-has-heading-one']);
    // An attribute without a value reads as an empty string; null would mean the content is not
    // inert.
    expect(await page.locator('#app-nav').getAttribute('inert')).toBe('');
    await screenshot(page, 'menu-390');

    await menu.getByRole('button', { name: 'Refresh' }).click();
    // With two homes in the page, the home locator matches both and a click through it would fail.
    // It is usable again only once the count is back to 1.
    await expect.poll(() => page.locator('about-page').count()).toBe(2);
    // The fresh home is pushed over the one before: Back, no menu button, and Back returns.
    const newHome = page.locator('about-page').last();
    await newHome.getByRole('button', { name: 'Back' }).waitFor();
    expect(await newHome.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    await animationsDone(newHome);
    await checkA11y(page, 'refreshed home');
    await screenshot(page, 'refreshed-home-390');
    await newHome.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('about-page').count()).toBe(1);
    await home.getByRole('button', { name: 'Menu' }).click();
    await menu.waitFor({ state: 'visible' });
    await page.context().close();
  });

  it('a document that is not JSON: the indicator closes on its time-out, then a notice suggests Refresh', async () => {
    const page = await openPage('about:blank', { width: 390 });
    // Installed before the app loads, so that the app's timers run on the controlled clock and a
    // minute passes without waiting for it.
    await page.clock.install();
    // Status and content type claim a good answer, so the failure comes from parsing the body and
    // not from the request.
    await page.route('**/event-api/mvk2018/get-data', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '<html>down for maintenance' }),
    );
    await page.goto(server.origin);
    const loading = page.locator('dialog.mvk-loading');
    await loading.waitFor();
    // At 59 seconds the indicator is still up and no notice shows. The further 1.5 seconds bring
    // the clock to about 60.5, so the time-out has to fall between the two.
    await page.clock.runFor(59_000);
    expect(await loading.count()).toBe(1);
    expect(await page.locator('.mvk-toast').count()).toBe(0);
    await page.clock.runFor(1_500);
    await loading.waitFor({ state: 'detached' });
    const notice = page.getByRole('status').filter({ hasText: 'Refresh' });
    await notice.waitFor();
    expect(await notice.innerText()).toContain('choose Refresh in the menu');
    // Centred across the window, not squeezed into its right half.
    expect((await notice.boundingBox())!.width).toBeGreaterThan(300);
    // Without a document there is no badge at all, not one showing zero.
    expect(await page.locator('about-page .badge').count()).toBe(0);
    await checkA11y(page, 'load failure notice');
    await page.context().close();
  });

  it('on a wide window the menu stands beside the content', async () => {
    const page = await openPage(server.origin, { width: 1280, height: 800 });
    const home = page.locator('about-page');
    await expect.poll(() => home.locator('.badge').textContent()).toBe('5');
    // Visible without pressing a menu button, unlike on the phone.
    const menu = page.locator('#loggedOutMenu');
    await menu.waitFor({ state: 'visible' });
    const menuBox = (await menu.boundingBox())!;
    const homeBox = (await home.boundingBox())!;
    // The menu's right edge may pass the content's left edge by one pixel at most, which allows
    // for rounding: a menu ending at 300 needs the content to start at 299 or later.
    expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(homeBox.x + 1);
    const tiles = await home
      .locator('.row')
      .first()
      .locator('.tile')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
    // One distinct top edge means the first row's tiles stand side by side; a wrapped tile would
    // add a second value, and an empty row would give 0.
    expect(new Set(tiles).size).toBe(1);
    // The splash fades out half a second after start; a busy machine may still show it.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await checkA11y(page, 'home (wide)');
    await screenshot(page, 'home-1280');

    // "Refresh" beside the content pushes a fresh home with Back as well.
    await menu.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => page.locator('about-page').count()).toBe(2);
    const newHome = page.locator('about-page').last();
    await newHome.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('about-page').count()).toBe(1);
    await page.context().close();
  });
});
