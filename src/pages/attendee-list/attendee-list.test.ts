/*
 * Mounts the attendee list and checks the names shown, the search and the step to the detail
 * screen. Each test waits for the rows under real timers; the search test then switches to fake
 * ones, so it can step past the delay between typing and filtering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../app/routes';
import { cleanup, mountPage, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type { AttendeeListPage } from './attendee-list';

/**
 * Adds two attendees to the two in the fixture. The empty title of the second must not leave a
 * space before "Lena Ode".
 */
function doc() {
  const d = fixtureDocument();
  d.attendees.push({ id: '32', title: 'Mr.', first_name: 'Andrew', last_name: 'Drummond' } as never);
  d.attendees.push({ id: '33', title: '', first_name: 'Lena', last_name: 'Ode' } as never);
  return d;
}

/**
 * The input sits in the search bar's shadow root, so it has to be fetched from there. Needs fake
 * timers: advancing by 0 lets pending promise work run without reaching the search delay.
 */
async function type(page: HTMLElement, text: string) {
  const input = $(page, 'mvk-searchbar')!.shadowRoot!.querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(0);
}

const rows = (page: HTMLElement) => $$(page, '.attendee-card button').map((b) => b.textContent!.trim());

/** Mounts the list and waits until the virtual list has built the rows in view. */
async function mount(options: Parameters<typeof mountPage>[2]) {
  const mounted = await mountPage<AttendeeListPage>(Pages.AttendeeListPage, undefined, options);
  // Expects as many cards as the page has attendees, so it suits lists short enough to be built in
  // full.
  await vi.waitFor(() =>
    expect($$(mounted.page, '.attendee-card')).toHaveLength(mounted.page.attendees.length),
  );
  return mounted;
}

afterEach(() => {
  // Real timers return before cleanup, so that neither it nor the next test runs on a stopped
  // clock.
  vi.useRealTimers();
  cleanup();
});

describe('AttendeeListPage', () => {
  it('lists display names only, in document order, with the title when there is one', async () => {
    const { page } = await mount({ document: doc() });
    expect(rows(page)).toEqual(['Dr. Ann Lee', 'Priya Natarajan', 'Mr. Andrew Drummond', 'Lena Ode']);
    expect($$(page, '.attendee-card img')).toEqual([]);
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  // 'dr' finds Andrew Drummond by name but not Ann Lee, whose "Dr." is a title. 'Ann Lee' finds
  // nobody because first and last name are matched separately, and 'LEE' shows that case is
  // ignored.
  it.each([
    ['dr', ['Mr. Andrew Drummond']],
    ['LEE', ['Dr. Ann Lee']],
    ['Ann Lee', []],
    ['Mr.', []],
  ])('the query %s searches first and last names only: %j', async (query, expected) => {
    const { page, dialogs } = await mount({ document: doc() });
    // Installed after mounting, because the virtual list needs real time to build its rows.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(page, query);
    // The spinner has to appear as soon as the text changes, before the delay has passed.
    expect($(page, '.busy .spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(700);
    expect(rows(page)).toEqual(expected);
    expect(dialogs.shown).toEqual(
      expected.length
        ? []
        : [
            {
              title: 'Sorry!',
              subTitle: 'There were no attendees found, please try a different keyword.',
              buttons: ['OK'],
            },
          ],
    );
    // Clearing the text has to bring back all four attendees, even after a search without results.
    await type(page, '');
    await vi.advanceTimersByTimeAsync(700);
    expect(rows(page)).toHaveLength(4);
  });

  it('opens the attendee with its id', async () => {
    const { page, nav } = await mount({ document: doc() });
    $$(page, '.attendee-card button')[2]!.click();
    await nav.settled();
    expect(nav.getActive()?.dataset.page).toBe('AttendeeDetailPage');
    expect(nav.getActive()?.navParams?.get('attendeeId')).toBe('32');
  });
});
