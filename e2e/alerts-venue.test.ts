/*
 * Checks the alerts and the venue screens at phone width, taking accessibility checks and
 * screenshots along the way. The first test follows the unread badge: opening the alerts clears it
 * for a home screen loaded later, while the one already loaded keeps its count. The second goes
 * from one venue screen to the next through the menu, covering the floor plan viewer by pointer
 * and keyboard and a map that cannot load. Steps wait for a screen to be on top before reading it,
 * since covered screens can stay in the document.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsDone,
  checkA11y,
  fromMenu,
  openPage,
  screen,
  screenshot,
  useServer,
  visiblePage,
} from './harness';

const server = useServer();

/** The screen is on top with its entry animation done (axe measures colours). */
async function shows(page: Page, title: string): Promise<void> {
  await screen(page, title);
}

/**
 * The suffix is the window width that both tests open with, so it must change along with them.
 */
async function shot(page: Page, name: string): Promise<void> {
  await screenshot(page, `${name}-390`);
}

describe('alerts and venue on a phone', () => {
  it('reading the alerts clears the badge of screens loaded afterwards', async () => {
    const page = await openPage(server.origin, { width: 390 });
    // Finds the home by its element rather than as the screen on top, so the badge can still be
    // read later in the test.
    const home = page.locator('about-page');
    await expect.poll(() => home.locator('.badge').textContent()).toBe('5');

    // The unread count is part of the button's accessible name, so this also checks what a screen
    // reader announces.
    await home.getByRole('button', { name: 'Notifications, 5 unread', exact: true }).click();
    await shows(page, 'Alerts');
    const list = visiblePage(page);
    await expect.poll(() => list.locator('.alert-row').count()).toBe(5);
    expect(await list.getByRole('button', { name: 'Notifications' }).count()).toBe(0);
    await checkA11y(page, 'alert list');
    await shot(page, 'alert-list');

    await list.getByRole('button', { name: 'Room change: Diagnosis & Treatment' }).click();
    await shows(page, 'Alert - Room change: Diagnosis & Treatment');
    const detail = visiblePage(page);
    expect(await detail.getByRole('heading', { level: 2 }).textContent()).toBe(
      'Room change: Diagnosis & Treatment',
    );
    // Finding a strong element shows that the alert's text is rendered as markup, not printed with
    // its tags.
    expect(await detail.locator('.rich strong').textContent()).toBe('Harbour Room A');
    await checkA11y(page, 'alert detail');
    await shot(page, 'alert-detail');

    await detail.getByRole('button', { name: 'Back' }).click();
    await shows(page, 'Alerts');
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await shows(page, 'Home');
    // The home screen already loaded keeps its badge; a new one computes it afresh.
    expect(await home.locator('.badge').textContent()).toBe('5');

    await fromMenu(page, 'Home');
    // Old and new home can exist side by side while the menu changes the root. Waiting for a
    // single one makes sure the badge check below reads the new screen.
    await expect.poll(() => page.locator('about-page').count()).toBe(1);
    await shows(page, 'Home');
    // With nothing unread the badge element is absent, rather than showing 0.
    expect(await visiblePage(page).locator('.badge').count()).toBe(0);
    await page.context().close();
  });

  it('floor plan, parking, city guide and the map without a key', async () => {
    const page = await openPage(server.origin, { width: 390 });
    // A filled badge shows that the home has its data before the menu is used.
    await expect.poll(() => page.locator('about-page .badge').textContent()).toBe('5');

    await fromMenu(page, 'Floor Plan');
    const viewer = page.locator('.pswp');
    await viewer.waitFor({ state: 'visible' });
    await expect.poll(() => viewer.getAttribute('class')).toContain('pswp--open');
    // The image is measured below, and a box taken during the opening animation would give a wrong
    // starting width.
    await animationsDone(viewer);
    // The viewer may show a placeholder while loading; leaving it out makes the address and the
    // size those of the real image.
    const image = viewer.locator('.pswp__img:not(.pswp__img--placeholder)');
    expect(await image.getAttribute('src')).toMatch(/assets\/img\/floorplan\.jpg$/);
    const fitted = (await image.boundingBox())!;
    expect(fitted.width).toBeLessThanOrEqual(390);
    await checkA11y(page, 'floor plan viewer');
    await shot(page, 'floorplan-viewer');

    await viewer.getByRole('button', { name: 'Zoom' }).click();
    // Compares with the fitted width: an image fitted at 390 pixels has to grow past 585. Polled
    // because the zoom is animated.
    await expect.poll(async () => (await image.boundingBox())!.width).toBeGreaterThan(fitted.width * 1.5);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    // The menu opened the viewer straight away; closing it uncovers the screen it belongs to.
    await shows(page, 'Floor Plan');
    await checkA11y(page, 'floor plan');
    await shot(page, 'floorplan');

    // It opens again from the keyboard too, and Escape hands focus back to the plan.
    const plan = visiblePage(page).getByRole('button', { name: /Floor plan of the/ });
    await plan.focus();
    await page.keyboard.press('Enter');
    await viewer.waitFor({ state: 'visible' });
    await expect.poll(() => viewer.getAttribute('class')).toContain('pswp--open');
    await animationsDone(viewer);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Focus returns after the viewer has gone, hence the poll. Without it a keyboard user would
    // lose their place.
    await expect.poll(() => plan.evaluate((button) => button.matches(':focus'))).toBe(true);

    await fromMenu(page, 'Venue Parking');
    await shows(page, 'Venue Parking');
    const parking = visiblePage(page);
    expect(await parking.getByRole('img', { name: 'MVK Conf 2018 Banner' }).isVisible()).toBe(true);
    expect(await parking.locator('.facility').count()).toBeGreaterThanOrEqual(3);
    await checkA11y(page, 'venue parking');
    await shot(page, 'venue-parking');

    await fromMenu(page, 'Discover Quillmoor');
    await shows(page, 'Discover Quillmoor');
    const guide = visiblePage(page);
    expect(await guide.getByRole('heading', { name: 'Discover Quillmoor', level: 2 }).isVisible()).toBe(true);
    expect(await guide.getByRole('button', { name: 'Tourism Quillmoor Website' }).isVisible()).toBe(true);
    await checkA11y(page, 'discover quillmoor');
    await shot(page, 'discover-quillmoor');

    // Starts listening before the menu click; the message could otherwise be logged before anyone
    // waits for it.
    const mapGaveUp = page.waitForEvent('console', (message) =>
      message.text().includes('The venue map is not available'),
    );
    await fromMenu(page, 'Venue Map');
    await shows(page, 'Venue Map');
    const map = visiblePage(page);
    await mapGaveUp;
    expect(await map.locator('#map').isVisible()).toBe(true);
    // The container stays in place but empty, so a failed map leaves no half-drawn content.
    expect(await map.locator('#map > *').count()).toBe(0);
    await checkA11y(page, 'venue map without key');
    await shot(page, 'map');
    // The header buttons still work after the map gave up, and Back returns to the same screen.
    await map.getByRole('button', { name: 'Notifications' }).click();
    await shows(page, 'Alerts');
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await shows(page, 'Venue Map');
    await page.context().close();
  });
});
