/*
 * Drives the schedule screen through its day buttons, search field, filter dialog and navigation,
 * with a fixture document behind a fake HTTP service. `mountSchedule` opens the page and waits
 * until the cards drawn match `page.sessions`; `type`, `tapDay` and `openFilter` then act as the
 * user would. Spies on the conference data service count recomputations, and `sorry` counts the
 * dialogs for an empty list. Tests about a download under way set `http.hold` before mounting and
 * call `release` when the data should arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cleanup,
  makeFakes,
  mountPage,
  settle,
  textOf,
  $,
  $$,
  byRole,
} from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { SchedulePage } from './schedule';
import type { ScheduleFilterPage } from '../schedule-filter/schedule-filter';

/**
 * Repeats the page's own text, so a change of wording has to be made in both places.
 */
const NO_SESSIONS = 'There were no sessions found, please try a different keyword and/or tracks filter.';

afterEach(() => {
  // Puts real timers back even when a test fails while the fake ones are installed; otherwise the
  // following tests would wait on a clock that nobody advances.
  vi.useRealTimers();
  cleanup();
});

async function mountSchedule(navData?: unknown, doc: unknown = fixtureDocument()) {
  const mounted = await mountPage<SchedulePage>(Pages.SchedulePage, navData, { document: doc });
  await cardsShown(mounted.page);
  return mounted;
}

/** The card titles on screen, once the virtual list has drawn what `sessions` holds. */
async function cardsShown(page: SchedulePage): Promise<string[]> {
  // A virtual list draws just the rows near the visible area. Equal counts can therefore be
  // expected only of lists short enough to be drawn whole, as the five sessions of the fixture
  // are.
  await vi.waitFor(() => expect($$(page, '.session-name').length).toBe(page.sessions.length));
  return $$(page, '.session-name').map((n) => n.textContent!.trim());
}

/**
 * Assigning `value` fires no event, so the `input` event is sent by hand. `composed` lets it leave
 * the search bar's shadow root, as a real one does.
 */
function type(page: SchedulePage, text: string) {
  const bar = $(page, 'mvk-searchbar')!;
  const input = bar.shadowRoot!.querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

function tapDay(page: SchedulePage, label: string) {
  const segment = $(page, 'mvk-segment')!;
  const button = [...segment.shadowRoot!.querySelectorAll('button')].find(
    (b) => b.textContent!.trim() === label,
  )!;
  button.click();
}

/**
 * Title and text must both match, so other dialogs that say "Sorry!" are not counted.
 */
const sorry = (dialogs: { shown: { title?: string; subTitle?: string }[] }) =>
  dialogs.shown.filter((d) => d.title === 'Sorry!' && d.subTitle === NO_SESSIONS).length;

describe('SchedulePage', () => {
  it('lists every session as a card in document order, with its time line and location when present', async () => {
    const { page } = await mountSchedule();
    expect(await cardsShown(page)).toEqual([
      'Opening Keynote',
      'Diagnosis & Treatment',
      'Harbour Walk',
      'Midnight Start',
      'Late Night Rounds',
    ]);
    const cards = $$(page, '.session-card');
    expect(cards[0]!.querySelector('.session-name')!.classList.contains('caps')).toBe(true);
    expect(textOf(cards[0]!)).toBe(
      'Opening Keynote Saturday, November 10th: 8:30 am — 9:15 am Location: Grand Ballroom',
    );
    expect(cards[0]!.querySelector('strong')!.textContent).toBe('8:30 am — 9:15 am');
    expect(textOf(cards[1]!)).not.toContain('Location');
    expect(textOf(page)).toContain('Program');
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  it('shows the header Filter button and the three day buttons, "All" selected', async () => {
    const { page } = await mountSchedule();
    expect($(page, '.filter-btn')!.textContent!.trim()).toBe('Filter');
    expect($(page, '.filter-btn svg')).not.toBeNull();
    const days = [...$(page, 'mvk-segment')!.shadowRoot!.querySelectorAll('button')];
    expect(days.map((b) => [b.textContent!.trim(), b.getAttribute('aria-pressed')])).toEqual([
      ['All', 'true'],
      ['Nov 10, 2018', 'false'],
      ['Nov 11, 2018', 'false'],
    ]);
    expect($(page, 'mvk-searchbar')!.getAttribute('placeholder')).toBe('Search');
  });

  it('searches names case-insensitively after 700 ms of quiet, spinner on while typing', async () => {
    const { page, dialogs } = await mountSchedule();
    // Faking these two functions alone lets the debounce be stepped by hand while dates and
    // animation frames keep running. It happens after mounting, which needs real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const partial of ['K', 'KEY', 'KEYNOTE']) type(page, partial);
    await page.updateComplete;
    expect($(page, '.busy .spinner')).not.toBeNull();
    // The three inputs follow each other at once and each restarts the wait. At 699 ms all five
    // sessions are still listed; one more millisecond reaches 700 and the search runs. `KEYNOTE`
    // then matches "Opening Keynote" whatever the case.
    await vi.advanceTimersByTimeAsync(699);
    expect(page.sessions).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    // `vi.waitFor` inside `cardsShown` would advance a fake clock while polling, so real time
    // returns first.
    vi.useRealTimers();
    expect(await cardsShown(page)).toEqual(['Opening Keynote']);
    expect($(page, '.busy')).toBeNull();
    expect(dialogs.shown).toEqual([]);
  });

  it('a search without match empties the list and says "Sorry!" once, after the debounce', async () => {
    const { page, dialogs } = await mountSchedule();
    // A speaker's name and a room are not searched.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // "Ballroom" comes 300 ms after "Ann" and restarts the wait. When the next check runs, 999 ms
    // have passed since "Ann" but only 699 since "Ballroom", so no search has run and no dialog is
    // up. The next millisecond brings the one dialog expected.
    type(page, 'Ann');
    await vi.advanceTimersByTimeAsync(300);
    type(page, 'Ballroom');
    await vi.advanceTimersByTimeAsync(699);
    expect(sorry(dialogs)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sessions).toEqual([]);
    expect(dialogs.shown).toEqual([{ title: 'Sorry!', subTitle: NO_SESSIONS, buttons: ['OK'] }]);
  });

  it.each([
    ['Nov 10, 2018', ['Opening Keynote', 'Diagnosis & Treatment', 'Midnight Start']],
    ['Nov 11, 2018', ['Harbour Walk', 'Late Night Rounds']],
    [
      'All',
      ['Opening Keynote', 'Diagnosis & Treatment', 'Harbour Walk', 'Midnight Start', 'Late Night Rounds'],
    ],
  ])('day "%s" keeps the sessions of its window (from 00:00:00 to 23:59:59)', async (day, names) => {
    const { page } = await mountSchedule();
    // Starting from a narrowed list means that "All" has to bring sessions back, not merely leave
    // the first list standing.
    tapDay(page, 'Nov 11, 2018');
    tapDay(page, day);
    await settle();
    expect(await cardsShown(page)).toEqual(names);
  });

  it('tapping the selected day recomputes, with the dialog again when empty', async () => {
    const doc = fixtureDocument();
    // The prefix keeps sessions that start on November 10 before 10:00, which leaves November 11
    // without any.
    doc.sessions = doc.sessions.filter((s) => s.start_time.startsWith('2018-11-10 0'));
    const { page, dialogs, services } = await mountSchedule(undefined, doc);
    const spy = vi.spyOn(services.conferenceData, 'getSessions');
    tapDay(page, 'Nov 11, 2018');
    tapDay(page, 'Nov 11, 2018');
    await settle();
    // The second tap does not change the day, yet it loads and filters again, and the empty result
    // is announced a second time.
    expect(spy).toHaveBeenCalledTimes(2);
    expect(sorry(dialogs)).toBe(2);
  });

  it('takes a non-empty list of navigation data as excluded tracks, read once', async () => {
    const excluded = ['Scientific Program', 'Social Program'];
    const { page } = await mountSchedule(excluded);
    expect(await cardsShown(page)).toEqual(['Harbour Walk', 'Late Night Rounds']);
    // Changes the opener's array after the page has read it. The page works on its own copy, so
    // the recomputation below must still exclude just the first two tracks.
    excluded.push('Companion Program');
    tapDay(page, 'All');
    await settle();
    expect(await cardsShown(page)).toEqual(['Harbour Walk', 'Late Night Rounds']);
  });

  // Only a non-empty array is taken as a list of excluded tracks; an object is ignored even if it
  // names some.
  it.each([
    ['an empty list', []],
    ['named parameters', { excludeTracks: ['Scientific Program'] }],
    ['nothing', undefined],
  ])('ignores %s as navigation data', async (_label, data) => {
    const { page, dialogs } = await mountSchedule(data);
    expect(page.sessions).toHaveLength(5);
    expect(dialogs.shown).toEqual([]);
  });

  it('with the document in memory and navigation data, updates unfiltered first, then restricted', async () => {
    const doc = fixtureDocument();
    // Mounting one schedule first brings the document into memory, so the page pushed later can
    // filter without waiting for a download.
    const { services, nav } = await mountSchedule(undefined, doc);
    const seen: number[] = [];
    // The spy replaces the method, so the original is kept, bound to its service, and still does
    // the filtering.
    const filter = services.conferenceData.filterSessions.bind(services.conferenceData);
    vi.spyOn(services.conferenceData, 'filterSessions').mockImplementation((...args) => {
      const kept = filter(...args);
      seen.push(kept.length);
      return kept;
    });
    await nav.push(Pages.SchedulePage, ['Scientific Program']);
    // The first update runs before the navigation data is applied and keeps all 5 sessions; the
    // second leaves out "Scientific Program" and keeps 3.
    expect(seen).toEqual([5, 3]);
  });

  it.each([
    // In memory: the unfiltered list first, then the restricted one, which is empty.
    ['in memory', false, 1],
    // Downloading: both list updates complete afterwards, each with the excluded tracks.
    ['still downloading', true, 2],
  ])(
    'excluding every track by navigation data, the document %s, says "Sorry!" %i time(s)',
    async (_label, hold, times) => {
      const every = ['Scientific Program', 'Companion Program', 'Social Program', "Children's Program"];
      const fakes = makeFakes({ document: fixtureDocument() });
      fakes.http.hold = hold;
      // Subscribing makes the service load the document, so it is in memory before the page is
      // mounted.
      if (!hold) fakes.services.conferenceData.getSessions().subscribe(() => {});
      await settle();
      const { page, dialogs, http } = await mountPage<SchedulePage>(Pages.SchedulePage, every, { fakes });
      if (hold) {
        // Both updates are still waiting for the document here, so there is no result to announce
        // yet.
        expect(sorry(dialogs)).toBe(0);
        http.release();
      }
      await settle();
      expect(page.sessions).toEqual([]);
      expect(sorry(dialogs)).toBe(times);
    },
  );

  it("applies the filter dialog's result; Cancel changes nothing and recomputes nothing", async () => {
    const { page, services } = await mountSchedule();
    const spy = vi.spyOn(services.conferenceData, 'getSessions');

    const filter = await openFilter(page);
    // Switches off one track by replacing the dialog's rows directly. "Done" then returns
    // `['Scientific Program']`, which removes two of the five sessions.
    filter.tracks = filter.tracks.map((t) => ({ ...t, isChecked: t.name !== 'Scientific Program' }));
    await filter.updateComplete;
    button(filter, 'Done').click();
    await settle();
    expect(page.excludeTracks).toEqual(['Scientific Program']);
    expect(await cardsShown(page)).toEqual(['Harbour Walk', 'Midnight Start', 'Late Night Rounds']);
    // One "Done" means one recomputation; opening the dialog by itself does not load the sessions.
    expect(spy).toHaveBeenCalledTimes(1);

    const again = await openFilter(page);
    expect(again.tracks.map((t) => [t.name, t.isChecked])).toEqual([
      ["Children's Program", true],
      ['Companion Program', true],
      ['Scientific Program', false],
      ['Social Program', true],
    ]);
    // The dialog changes its own rows, so cancelling after "Uncheck all" leaves the page's
    // exclusions as they were and the call count at 1.
    button(again, 'Uncheck all').click();
    button(again, 'Cancel').click();
    await settle();
    expect(page.excludeTracks).toEqual(['Scientific Program']);
    expect(spy).toHaveBeenCalledTimes(1);

    const third = await openFilter(page);
    button(third, 'Select all').click();
    button(third, 'Done').click();
    await settle();
    // An empty array is a real result, not a cancel: it clears the exclusions and brings back all
    // five sessions.
    expect(page.excludeTracks).toEqual([]);
    expect(page.sessions).toHaveLength(5);
  });

  it('keeps list, search text, day and badge when coming back from a session', async () => {
    const { page, nav, services } = await mountSchedule();
    tapDay(page, 'Nov 10, 2018');
    await settle();
    // Installed after the day was chosen, so it sees only calls made by leaving and coming back.
    const spy = vi.spyOn(services.conferenceData, 'getSessions');
    // Index 1 counts within the list for November 10, where it is "Diagnosis & Treatment", the
    // session with the id `'2'`.
    ($$(page, '.session-card')[1] as HTMLButtonElement).click();
    await nav.settled();
    const detail = nav.getActive()!;
    expect(detail.tagName).toBe('SESSION-DETAIL-PAGE');
    expect(detail.navParams!.get('sessionId')).toBe('2');
    await nav.pop();
    await settle();
    expect(spy).not.toHaveBeenCalled();
    expect(page.segment).toBe('day1');
    expect(await cardsShown(page)).toEqual(['Opening Keynote', 'Diagnosis & Treatment', 'Midnight Start']);
  });

  it('waits for a download still under way and filters with the values current when it completes', async () => {
    const fakes = makeFakes({ document: fixtureDocument() });
    fakes.http.hold = true;
    const { page, http, dialogs } = await mountPage<SchedulePage>(Pages.SchedulePage, ['Social Program'], {
      fakes,
    });
    expect($(page, '.busy .spinner')).not.toBeNull();
    tapDay(page, 'Nov 11, 2018');
    await settle();
    // Three updates ask for sessions while none are in memory: two from loading the page, as
    // navigation data is present, and one from the day tap. The check is a lower bound, so further
    // requests do not fail it.
    expect(http.gets.length).toBeGreaterThanOrEqual(3);
    http.release();
    await settle();
    expect(await cardsShown(page)).toEqual(['Harbour Walk', 'Late Night Rounds']);
    expect($(page, '.busy')).toBeNull();
    // The updates started before the day tap complete as well, but none of them ends with an empty
    // list.
    expect(dialogs.shown).toEqual([]);
  });
});

async function openFilter(page: SchedulePage): Promise<ScheduleFilterPage> {
  page.presentFilter();
  // `presentFilter` returns nothing to await, so the helper polls. A dialog that is missing or has
  // no tracks yet fails the expectation, and `vi.waitFor` tries again until the limit.
  await vi.waitFor(() => {
    const found = document.querySelector(
      'dialog.mvk-modal schedule-filter-page',
    ) as ScheduleFilterPage | null;
    expect(found?.tracks.length).toBeGreaterThan(0);
    // The dialog's screen loads on demand, which a busy machine can take a while over.
  }, 5_000);
  const filter = document.querySelector('dialog.mvk-modal schedule-filter-page') as ScheduleFilterPage;
  await filter.updateComplete;
  return filter;
}

function button(page: HTMLElement, label: string): HTMLButtonElement {
  return byRole(page, 'button', label) as HTMLButtonElement;
}
