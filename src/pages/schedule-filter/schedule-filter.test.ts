/*
 * Opens the track filter as a modal dialog and checks which names it hands back. `openFilter`
 * builds fakes around a small document, presents the dialog with the excluded names and collects
 * dismissal results in `results`. `flip` and `press` act on the switches and buttons, and `rows`
 * reads labels and states out of the switches' shadow roots. Call `rendered` before `rows`, since
 * the switches draw themselves in updates of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, makeFakes, settle, $$, byRole } from '../../test-support/screen-harness';
import { Pages } from '../../app/routes';
import type { ScheduleFilterPage } from './schedule-filter';
import type { Toggle } from '../../ui/controls/toggle';

afterEach(cleanup);

/** A document whose sessions carry the given tracks (name per track id). */
function docWithTracks(tracks: [number, string][]) {
  // Each pair becomes one session, numbered from 1: `[3, 'Beta']` at index 2 gives session 3 with
  // the category `{ id: 3, name: 'Beta' }`.
  return {
    sessions: tracks.map(([id, name], i) => ({
      id: String(i + 1),
      name: `Session ${i + 1}`,
      start_time: '2018-11-10 09:00:00',
      end_time: '2018-11-10 10:00:00',
      category: { id, name },
    })),
  };
}

/**
 * The mixed case tells code-unit order from alphabetical order. Capitals sort before small
 * letters, so the rows read Beta, Zeta, alpha, children's program, where a sort that ignores case
 * would put alpha first.
 */
const TRACKS: [number, string][] = [
  [1, 'alpha'],
  [2, 'Zeta'],
  [3, 'Beta'],
  [4, "children's program"],
];

/**
 * `excluded` is `unknown` because navigation data has no fixed type, and one test passes
 * `undefined`. The dismissal listener is attached before `present`, so no result can slip past it.
 */
async function openFilter(excluded: unknown, tracks: [number, string][] = TRACKS) {
  const fakes = makeFakes({ document: docWithTracks(tracks) });
  const results: unknown[] = [];
  const modal = fakes.services.modals.create(Pages.ScheduleFilterPage, excluded);
  modal.onDidDismiss((result) => results.push(result));
  await modal.present();
  await settle();
  const dialog = document.querySelector('dialog.mvk-modal') as HTMLDialogElement;
  const page = dialog.querySelector('schedule-filter-page') as ScheduleFilterPage;
  await page.updateComplete;
  return { page, dialog, results, ...fakes };
}

function rows(page: ScheduleFilterPage): [string, boolean][] {
  return $$(page, 'mvk-toggle').map((t) => {
    const toggle = t as Toggle;
    const input = toggle.shadowRoot!.querySelector('input')!;
    return [toggle.shadowRoot!.querySelector('label')!.textContent!.trim(), input.checked];
  });
}

/**
 * `index` counts the rows as displayed, not the entries of the track list: with `TRACKS`, 0 is
 * Beta and 3 is children's program.
 */
function flip(page: ScheduleFilterPage, index: number) {
  const toggle = $$(page, 'mvk-toggle')[index] as Toggle;
  toggle.shadowRoot!.querySelector('input')!.click();
}

function press(page: ScheduleFilterPage, label: string) {
  byRole(page, 'button', label).click();
}

/**
 * The order of the two waits matters. The page's update hands new `checked` values to the
 * switches, and only then do the switches have an update to wait for.
 */
async function rendered(page: ScheduleFilterPage) {
  await page.updateComplete;
  await Promise.all($$(page, 'mvk-toggle').map((t) => (t as Toggle).updateComplete));
}

describe('ScheduleFilterPage', () => {
  it('shows its bars and one switch per track in code-unit order, excluded names off', async () => {
    // No track is called `gone`, so that name must neither add a row nor disturb the others.
    const { page, dialog } = await openFilter(['Zeta', 'gone']);
    await rendered(page);
    expect($$(page, 'header button').map((b) => b.textContent!.trim())).toEqual(['Cancel', 'Done']);
    expect($$(page, 'h1')[0]!.textContent).toBe('Filter Sessions');
    expect(getComputedStyle($$(page, 'header button')[1]!).fontWeight).toMatch(/^(700|800|900)$/);
    expect($$(page, '.bulk button').map((b) => b.textContent!.trim())).toEqual(['Select all', 'Uncheck all']);
    // As written, not restyled into capitals.
    expect(($$(page, 'h2')[0] as HTMLElement).innerText).toBe('Tracks');
    expect(rows(page)).toEqual([
      ['Beta', true],
      ['Zeta', false],
      ['alpha', true],
      ["children's program", true],
    ]);
    expect(dialog.getAttribute('aria-label')).toBe('Filter Sessions');
  });

  // Rows are Beta 0, Zeta 1, alpha 2, children's program 3. With Zeta excluded, flipping 3 leaves
  // rows 1 and 3 off, while flipping 1 turns Zeta on again and gives an empty array. In the first
  // case `gone` has no row and so drops out of the result.
  it.each([
    ['no change', [], ['Zeta', 'Beta', 'gone'], ['Beta', 'Zeta']],
    ['one switch turned off', [3], ['Zeta'], ['Zeta', "children's program"]],
    ['every switch on again', [1], ['Zeta'], []],
  ])('"Done" after %s hands back the off names in row order', async (_label, flips, excluded, result) => {
    const { page, results } = await openFilter(excluded);
    await rendered(page);
    for (const i of flips) flip(page, i);
    await rendered(page);
    press(page, 'Done');
    expect(results).toEqual([result]);
  });

  it('"Uncheck all" then "Done" hands back every name; "Select all" turns every switch on', async () => {
    const { page, results } = await openFilter(['Beta']);
    press(page, 'Uncheck all');
    await rendered(page);
    expect(rows(page).every(([, on]) => !on)).toBe(true);
    press(page, 'Select all');
    await rendered(page);
    expect(rows(page).every(([, on]) => on)).toBe(true);
    press(page, 'Uncheck all');
    await rendered(page);
    press(page, 'Done');
    expect(results).toEqual([['Beta', 'Zeta', 'alpha', "children's program"]]);
  });

  it('shows two tracks sharing a name as two rows, both off when the name is excluded', async () => {
    const tracks: [number, string][] = [
      [1, 'Workshops'],
      [2, 'Workshops'],
      [3, 'Plenary'],
    ];
    // Exclusion goes by name, so one excluded name switches off both rows, and the result then
    // holds that name twice.
    const { page, results } = await openFilter(['Workshops'], tracks);
    await rendered(page);
    expect(rows(page)).toEqual([
      ['Plenary', true],
      ['Workshops', false],
      ['Workshops', false],
    ]);
    press(page, 'Done');
    expect(results).toEqual([['Workshops', 'Workshops']]);
  });

  it.each([
    ['Cancel', (page: ScheduleFilterPage) => press(page, 'Cancel')],
    [
      'Escape',
      (_page: ScheduleFilterPage, dialog: HTMLDialogElement) => dialog.dispatchEvent(new Event('cancel')),
    ],
    ['back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('%s hands back nothing, switch changes lost', async (_label, close) => {
    const { page, dialog, results } = await openFilter([]);
    flip(page, 0);
    await rendered(page);
    close(page, dialog);
    // One entry holding `undefined` means the listener ran exactly once and got no list, which
    // differs from the empty array of "Done" with every switch on.
    expect(results).toEqual([undefined]);
    expect(dialog.isConnected).toBe(false);
  });

  it('starts every switch on without excluded names, and redraws 150 ms after it is built', async () => {
    // The page logs a line in the same timer that redraws it, so the log call is the visible sign
    // of that timer. The spy has to be in place before the page is built.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { page } = await openFilter(undefined);
    await rendered(page);
    expect(rows(page).every(([, on]) => on)).toBe(true);
    await vi.waitFor(() => expect(log).toHaveBeenCalled(), { timeout: 1000 });
    log.mockRestore();
  });
});
