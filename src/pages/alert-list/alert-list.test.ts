/*
 * Mounts the alert list with fake data and checks its rows, its spinner, the stored seen count and
 * the way to the detail screen. The rows come from a virtual list that builds them late, so most
 * checks on them wait for an expected number first. The seen count ties this screen to the badge
 * on others, and one test walks through several screens to show that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../app/routes';
import {
  cleanup,
  makeFakes,
  mountPage,
  settle,
  textOf,
  $,
  $$,
  hasRole,
} from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type { AlertListPage } from './alert-list';

/**
 * Builds alerts with ids from '100' and hours that cycle from 08 to 17. For index 12 that gives id
 * '112', title "Alert 13" and a start at 10:00:00.
 */
function docWithAlerts(count: number) {
  const doc = fixtureDocument();
  doc.alerts = Array.from({ length: count }, (_, i) => ({
    id: String(100 + i),
    title: `Alert ${i + 1}`,
    message: `<p>Message ${i + 1}</p>`,
    start_time: `2018-11-10 ${String(8 + (i % 10)).padStart(2, '0')}:00:00`,
  }));
  return doc;
}

const titles = (page: HTMLElement) => $$(page, '.alert-row').map((row) => row.textContent?.trim());

/**
 * The virtual list builds its first rows only after it has fetched its layout module and
 * measured itself; on a busy test server that takes longer than any fixed number of ticks.
 */
async function rowsOf(page: HTMLElement, count: number): Promise<(string | undefined)[]> {
  // The expectation is retried until it holds, so a wrong count shows up as a timeout carrying the
  // last mismatch.
  await vi.waitFor(() => expect($$(page, '.alert-row')).toHaveLength(count));
  return titles(page);
}

afterEach(cleanup);

describe('AlertListPage', () => {
  it('shows one card per alert across the list, in document order, with no notifications button', async () => {
    const { page } = await mountPage<AlertListPage>(Pages.AlertListPage, undefined, {
      document: fixtureDocument(),
    });
    expect(await rowsOf(page, 5)).toEqual(['Welcome', 'Room change', 'Lunch', 'Gala', 'Thanks']);
    expect($(page, 'header h1')?.textContent).toBe('Alerts');
    expect(hasRole(page, 'button', /^Notifications/)).toBe(false);
    expect($(page, '.conference-banner')).toBeNull();
    expect($(page, '.busy')).toBeNull();
    const card = $(page, '.alert-card')!;
    // As wide as the list column less the cards' side margins, like the cards of every other list.
    const column = Math.min(page.getBoundingClientRect().width, 760);
    // The 24 pixels are the card's left and right margins of 12 each: in a column of 760 the card
    // must measure 736.
    await vi.waitFor(() => expect(card.getBoundingClientRect().width).toBe(column - 24));
    expect($(page, '.alert-row svg')).toBeNull();
  });

  it('keeps its spinner until the alerts arrive', async () => {
    const fakes = makeFakes({ document: fixtureDocument() });
    // Holds back the answer to the document request, so the loading state can be looked at before
    // release lets it through.
    fakes.http.hold = true;
    const { page } = await mountPage<AlertListPage>(Pages.AlertListPage, undefined, { fakes });
    expect($(page, '.busy .spinner')).not.toBeNull();
    expect(titles(page)).toEqual([]);
    fakes.http.release();
    expect(await rowsOf(page, 5)).toHaveLength(5);
    expect($(page, '.busy')).toBeNull();
  });

  // The stored count rises but does not fall: 4 alerts against a stored 5 leave 5, while 5 alerts
  // against a stored 2 raise it to 5. With nothing stored, 3 alerts give 3.
  it.each([
    { alerts: 3, stored: undefined, expected: 3 },
    { alerts: 4, stored: 5, expected: 5 },
    { alerts: 5, stored: 2, expected: 5 },
  ])(
    'with $alerts alerts and $stored stored, the seen count becomes $expected',
    async ({ alerts, stored, expected }) => {
      const { page, storage } = await mountPage<AlertListPage>(Pages.AlertListPage, undefined, {
        document: docWithAlerts(alerts),
        stored: stored === undefined ? {} : { alertSeenCount: stored },
      });
      await rowsOf(page, alerts);
      // The count is read and written in promises of its own, which may finish after the rows are
      // built.
      await settle();
      expect(storage.values.get('alertSeenCount')).toBe(expected);
    },
  );

  it('screens loaded after the list show no badge; a list still in the stack is not refreshed', async () => {
    const fakes = makeFakes({ document: fixtureDocument() });
    const { page, nav } = await mountPage(Pages.AboutPage, undefined, { fakes });
    expect($(page, '.badge')?.textContent).toBe('5');
    await nav.push(Pages.AlertListPage);
    await settle();
    expect(fakes.storage.values.get('alertSeenCount')).toBe(5);
    // Keeps hold of the list element, since getActive returns the About screen after the next
    // push.
    const list = nav.getActive()!;
    await nav.push(Pages.AboutPage);
    await settle();
    expect($(nav.getActive()!, '.badge')).toBeNull();
    // The server now has 8 alerts, but the list uncovered by the pop must still show its 5, and
    // the single recorded request proves that nothing was fetched again.
    fakes.http.document = docWithAlerts(8);
    await nav.pop();
    await settle();
    await rowsOf(list, 5);
    expect(fakes.http.gets).toHaveLength(1);
  });

  it('an empty alerts list says so each time the list is opened and stores nothing', async () => {
    const doc = fixtureDocument();
    doc.alerts = [];
    const fakes = makeFakes({ document: doc });
    const { nav, dialogs, storage } = await mountPage(Pages.AlertListPage, undefined, { fakes });
    // Pushes a second list on top of the first. Each instance loads for itself, hence two
    // identical dialogs below.
    await nav.push(Pages.AlertListPage);
    await settle();
    expect(dialogs.shown).toEqual([
      { title: 'Sorry!', subTitle: 'There were no alerts found.', buttons: ['OK'] },
      { title: 'Sorry!', subTitle: 'There were no alerts found.', buttons: ['OK'] },
    ]);
    expect(storage.values.has('alertSeenCount')).toBe(false);
  });

  it('a document without an alerts list is treated as having none', async () => {
    // Partial makes alerts optional, which TypeScript requires before it allows the delete.
    const doc: Partial<ReturnType<typeof fixtureDocument>> = fixtureDocument();
    delete doc.alerts;
    const { page, dialogs, storage } = await mountPage<AlertListPage>(Pages.AlertListPage, undefined, {
      document: doc,
    });
    expect(titles(page)).toEqual([]);
    expect(dialogs.titles()).toEqual(['Sorry!']);
    expect(storage.values.has('alertSeenCount')).toBe(false);
  });

  it('a tap opens the alert detail with the alert id unchanged', async () => {
    const doc = fixtureDocument();
    // A numeric id, forced past the type. It must arrive as the number 41, because the detail
    // screen would not match the text '41' against it.
    doc.alerts[1].id = 41 as never;
    const { page, nav } = await mountPage<AlertListPage>(Pages.AlertListPage, undefined, { document: doc });
    await rowsOf(page, 5);
    $$(page, '.alert-row')[1].click();
    await nav.settled();
    expect(nav.getActive()?.navParams?.get('alertId')).toBe(41);
    await settle();
    expect(textOf($(nav.getActive()!, 'header')!)).toBe('Alert - Room change');
  });

  it('builds cards only for the alerts in view', async () => {
    const { page, storage } = await mountPage<AlertListPage>(Pages.AlertListPage, undefined, {
      document: docWithAlerts(500),
    });
    // More than 3 rows shows that the list has started building; the upper limit of 60 then shows
    // that it stopped far short of 500.
    await vi.waitFor(() => expect($$(page, '.alert-row').length).toBeGreaterThan(3));
    const built = $$(page, '.alert-row').length;
    expect(built).toBeLessThan(60);
    // The count comes from the loaded data, so all 500 alerts are marked as seen although few have
    // a card.
    expect(storage.values.get('alertSeenCount')).toBe(500);
    expect(textOf(page)).toContain('Alert 1');
  });
});
