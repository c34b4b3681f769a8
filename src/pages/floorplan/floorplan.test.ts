/*
 * Checks when the floor plan opens in the image viewer: once by itself after 400 ms, again on a
 * tap, and not at all by itself if the user leaves early. Each test gets a new page with faked
 * timeouts and moves the clock by hand, while the fake viewer records the images it was given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../app/routes';
import { cleanup, makeFakes, makeNav, $, type Fakes } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type { NavController } from '../../ui/nav';
import type { FloorplanPage } from './floorplan';

let fakes: Fakes;
let nav: NavController;
let page: FloorplanPage;

/** Mounts the floor plan with the clock under the test's control. */
async function mountFloorplan(): Promise<void> {
  fakes = makeFakes({ document: fixtureDocument() });
  nav = makeNav(fakes.services);
  // Only the two timeout functions are faked, which is enough to control the page's delay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const root = nav.setRoot(Pages.FloorplanPage);
  // The root promise is awaited after this step, not before, because a timeout it depends on would
  // not fire while the clock stands still. Advancing by 0 uses up none of the 400 ms.
  await vi.advanceTimersByTimeAsync(0);
  page = (await root) as FloorplanPage;
  await page.updateComplete;
}

/**
 * Runs a navigation step, then lets timeouts that are already due fire without moving the clock
 * on.
 */
async function go(step: () => Promise<unknown>): Promise<void> {
  await step();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(mountFloorplan);

afterEach(() => {
  // Real timers come back first, so cleanup does not run on a stopped clock.
  vi.useRealTimers();
  cleanup();
});

describe('FloorplanPage', () => {
  it('opens the plan in the viewer 400 ms after first load, by itself, once', async () => {
    // 399 and then 1 pins the delay to exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(fakes.imagesPresented).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.imagesPresented).toEqual([page.myImage]);
    expect(fakes.imagesPresented[0].getAttribute('src')).toBe('assets/img/floorplan.jpg');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.imagesPresented).toHaveLength(1);
  });

  it('does not open again on coming back from the alert list; a tap opens it again', async () => {
    await vi.advanceTimersByTimeAsync(400);
    await go(() => nav.push(Pages.AlertListPage));
    await go(() => nav.pop());
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.imagesPresented).toHaveLength(1);
    $(page, '.plan-btn')!.click();
    expect(fakes.imagesPresented).toEqual([page.myImage, page.myImage]);
  });

  it('drops the automatic opening when the user leaves within the 400 ms', async () => {
    // At 150 ms the timer still has 250 ms to run; the 1000 ms on the alert list would take it
    // well past its end.
    await vi.advanceTimersByTimeAsync(150);
    await go(() => nav.push(Pages.AlertListPage));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.imagesPresented).toEqual([]);
    await go(() => nav.pop());
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.imagesPresented).toEqual([]);
    $(page, '.plan-btn')!.click();
    expect(fakes.imagesPresented).toHaveLength(1);
  });

  it('shows the header with its badge and a named image', async () => {
    expect($(page, 'header h1')?.textContent).toBe('Floor Plan');
    expect($(page, '.badge')?.textContent).toBe('5');
    expect(page.myImage?.alt).toMatch(/^Floor plan of the /);
    expect($(page, '.conference-banner')).toBeNull();
  });
});
