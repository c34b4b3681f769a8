/*
 * Mounts the alert detail screen with fake services and checks what it renders and what it leaves
 * in storage. The cases cover markup in the message, ids that match no alert, the newest start
 * time kept across several visits, and a fresh lookup on return. Fakes are passed in where a test
 * has to change the data or read storage after navigating.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Pages } from '../../app/routes';
import { cleanup, makeFakes, mountPage, settle, textOf, $ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type { AlertDetailPage } from './alert-detail';

afterEach(cleanup);

/**
 * The screen builds its header as "Alert - " plus the title, so with no alert textOf yields "Alert
 * -", without the trailing space.
 */
const title = (page: HTMLElement) => textOf($(page, 'header h1')!);

describe('AlertDetailPage', () => {
  it('shows the title in the header and as a heading, the message as sanitized markup', async () => {
    const doc = fixtureDocument();
    // Index 2 is the alert with id '42', the one opened below. Its message mixes markup to keep
    // with a script and an error handler.
    doc.alerts[2].message =
      '<p>Lunch is <strong>served</strong> <a href="https://example.org/menu">menu</a></p><script>window.hacked = 1</script><img src=x onerror="window.hacked = 2">';
    const { page, opened } = await mountPage<AlertDetailPage>(
      Pages.AlertDetailPage,
      { alertId: '42' },
      { document: doc },
    );
    expect(title(page)).toBe('Alert - Lunch');
    expect($(page, '.alert h2')?.textContent).toBe('Lunch');
    expect($(page, '.rich strong')?.textContent).toBe('served');
    expect($(page, '.rich script')).toBeNull();
    expect($(page, '.rich img[onerror]')).toBeNull();
    // Both the script and the image handler would set this property, so undefined shows that
    // neither has run.
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(getComputedStyle($(page, '.alert')!).textAlign).toBe('center');
    // A tap on a link inside the message has to reach the recorded opener rather than navigate the
    // test window.
    ($(page, '.rich a') as HTMLAnchorElement).click();
    expect(opened).toEqual([
      { url: 'https://example.org/menu', via: 'inAppBrowser', target: '_blank', options: 'location=yes' },
    ]);
  });

  // Ids are compared without conversion, so the number 42 does not find the alert whose id is the
  // text '42'.
  it.each([
    ['the number 42 against the text "42"', 42],
    ['an unknown id', '99'],
    ['no id at all', undefined],
  ])('%s leaves the screen empty and stores nothing', async (_label, alertId) => {
    const { page, storage } = await mountPage<AlertDetailPage>(
      Pages.AlertDetailPage,
      { alertId },
      { document: fixtureDocument() },
    );
    // Gives a late write time to land; otherwise the checks for missing keys could pass too early.
    await settle();
    expect(title(page)).toBe('Alert -');
    expect($(page, '.alert')).toBeNull();
    expect(storage.values.has('recentViewedAlert')).toBe(false);
    expect(storage.values.has('alertSeenCount')).toBe(false);
  });

  // The first two rows open the same alerts in opposite order and expect the same result: the
  // later start time wins, not the last one opened. In the fourth row the stored 11:00 is kept
  // after alert '40' is opened.
  it.each([
    { opened: ['44', '40'], stored: undefined, expected: '2018-11-11 16:00:00' },
    { opened: ['40', '44'], stored: undefined, expected: '2018-11-11 16:00:00' },
    { opened: ['41'], stored: '', expected: '2018-11-10 07:00:00' },
    { opened: ['40'], stored: '2018-11-10 11:00:00', expected: '2018-11-10 11:00:00' },
  ])(
    'opening $opened with $stored stored leaves recentViewedAlert at $expected',
    async ({ opened, stored, expected }) => {
      const fakes = makeFakes({
        document: fixtureDocument(),
        stored: stored === undefined ? {} : { recentViewedAlert: stored },
      });
      const { nav } = await mountPage(Pages.AlertListPage, undefined, { fakes });
      for (const alertId of opened) {
        // Each push and pop is awaited, so one visit is complete before the next begins.
        await nav.push(Pages.AlertDetailPage, { alertId });
        await nav.pop();
      }
      await settle();
      expect(fakes.storage.values.get('recentViewedAlert')).toBe(expected);
    },
  );

  it('looks the alert up again each time it is shown', async () => {
    const fakes = makeFakes({ document: fixtureDocument() });
    const { page, nav } = await mountPage<AlertDetailPage>(
      Pages.AlertDetailPage,
      { alertId: '43' },
      { fakes },
    );
    expect(title(page)).toBe('Alert - Gala');
    // Index 3 is the alert with id '43'. Replacing it in the data already loaded means the new
    // title can only appear through another lookup.
    fakes.services.conferenceData.data!.alerts![3] = {
      id: '43',
      title: 'Gala moved',
      message: '<p>Now at 8 pm</p>',
      start_time: '2018-11-10 20:00:00',
    };
    // Covering the screen and uncovering it again makes it enter a second time, which is when the
    // lookup happens.
    await nav.push(Pages.AlertListPage);
    await nav.pop();
    await settle();
    expect(title(page)).toBe('Alert - Gala moved');
    expect(textOf($(page, '.rich')!)).toBe('Now at 8 pm');
    expect(fakes.storage.values.get('recentViewedAlert')).toBe('2018-11-10 20:00:00');
  });
});
