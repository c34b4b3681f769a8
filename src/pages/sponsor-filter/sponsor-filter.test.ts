/*
 * Opens the sponsor filter as a real modal dialog over a document with chosen categories and
 * checks its switches and the value it hands back. openFilter returns the page, the dialog and a
 * promise for the dismissal result; tests then flip switches or press buttons and await that
 * promise. Switches are summarised as "name:on" or "name:off" in row order, so one comparison
 * covers order and state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../ui/theme.css';
import { Pages } from '../../app/routes';
import { cleanup, makeFakes, settle, textOf, $$, byRole } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type { SponsorFilterPage } from './sponsor-filter';

/**
 * Builds one sponsor per tuple of category id, name and slug. Sponsor ids count up from '100', so
 * the second tuple becomes sponsor '101'.
 */
function docWithCategories(...categories: [number, string, string][]) {
  const doc = fixtureDocument();
  doc.sponsors = categories.map(([id, name, slug], i) => ({
    id: String(100 + i),
    name: `Sponsor ${i}`,
    logo: 'uploads/sponsors/x.png',
    category: { id, name, slug },
  })) as never;
  return doc;
}

/** Opens the dialog the way the sponsor list does; resolves the page and the result to come. */
async function openFilter(
  excluded: unknown,
  doc: unknown = docWithCategories(
    [1, 'Zeta', 'gold-sponsors'],
    [2, 'alpha', 'bronze-sponsor'],
    [3, 'Beta', 'x'],
  ),
) {
  const { services } = makeFakes({ document: doc });
  const modal = services.modals.create(Pages.SponsorFilterPage, excluded);
  // The listener is attached before the dialog is presented, so no dismissal can be missed.
  const result = new Promise<unknown>((resolve) => modal.onDidDismiss(resolve));
  await modal.present();
  await settle();
  const page = document.querySelector('dialog.mvk-modal sponsor-filter-page') as SponsorFilterPage;
  // The virtual list builds its rows once it has been laid out.
  await vi.waitFor(() => {
    // Without this check the next one could pass too early, with no categories and no switches
    // both counting 0.
    expect(page.sponsor_categories.length).toBeGreaterThan(0);
    expect($$(page, 'mvk-toggle')).toHaveLength(page.sponsor_categories.length);
  });
  return { page, result, dialog: document.querySelector('dialog.mvk-modal') as HTMLDialogElement };
}

const rows = (page: HTMLElement) =>
  $$(page, 'mvk-toggle').map((t) => {
    // Each toggle keeps its checkbox in its own shadow root, out of reach of a query on the page.
    const input = t.shadowRoot!.querySelector('input')!;
    return `${t.getAttribute('label')}:${input.checked ? 'on' : 'off'}`;
  });

const flip = async (page: HTMLElement, index: number) => {
  $$(page, 'mvk-toggle')[index]!.shadowRoot!.querySelector('input')!.click();
  await settle(1);
};

const press = (page: HTMLElement, text: string) => byRole(page, 'button', text).click();

afterEach(cleanup);

describe('SponsorFilterPage', () => {
  it('has the toolbars, the heading and one named switch per category in code-unit order', async () => {
    const { page, dialog } = await openFilter(['alpha', 'Gone']);
    expect(dialog.getAttribute('aria-label')).toBe('Filter Sponsors');
    expect(textOf(page)).toMatch(
      /^Cancel Filter Sponsors Done Select all Uncheck all Sponsorship Categories .*Reset All Filters$/,
    );
    // Capitals sort before small letters by code unit (B is 66, Z is 90, a is 97), which puts
    // "alpha" last.
    expect(rows(page)).toEqual(['Beta:on', 'Zeta:on', 'alpha:off']);
    expect(Number(getComputedStyle($$(page, 'header button')[1]!).fontWeight)).toBeGreaterThanOrEqual(700);
    expect($$(page, '.dot')).toHaveLength(3);
  });

  it('"Done" without a change hands back the names in row order, dropping names no longer there', async () => {
    const { page, result } = await openFilter(['alpha', 'Gone', 'Beta']);
    press(page, 'Done');
    expect(await result).toEqual(['Beta', 'alpha']);
  });

  it('hands back the switched-off rows, and an empty list when all are on', async () => {
    const first = await openFilter([]);
    await flip(first.page, 1);
    press(first.page, 'Done');
    expect(await first.result).toEqual(['Zeta']);
    // Removes the first dialog, because openFilter takes the first match in the document.
    cleanup();

    const second = await openFilter(['Zeta']);
    press(second.page, 'Select all');
    await settle(1);
    expect(rows(second.page)).toEqual(['Beta:on', 'Zeta:on', 'alpha:on']);
    press(second.page, 'Done');
    expect(await second.result).toEqual([]);
  });

  // Each button starts from the opposite state, all on for "Uncheck all" and all off for the
  // reset, so a button that did nothing would fail.
  it.each(['Uncheck all', 'Reset All Filters'])(
    '"%s" sets every switch and keeps the dialog open',
    async (label) => {
      const { page, dialog } = await openFilter(label === 'Uncheck all' ? [] : ['Beta', 'Zeta', 'alpha']);
      press(page, label);
      await settle(1);
      expect(new Set(rows(page).map((r) => r.split(':')[1]))).toEqual(
        new Set([label === 'Uncheck all' ? 'off' : 'on']),
      );
      expect(dialog.open).toBe(true);
    },
  );

  // A dialog answers the Escape key with a cancel event, which is dispatched here directly. The
  // result must be undefined, distinct from the empty list that means "all on".
  it.each([
    ['Cancel', (page: HTMLElement) => press(page, 'Cancel')],
    [
      'Escape',
      (_page: HTMLElement, dialog: HTMLDialogElement) =>
        dialog.dispatchEvent(new Event('cancel', { cancelable: true })),
    ],
  ])('%s hands back nothing, whatever was switched', async (_label, close) => {
    const { page, result, dialog } = await openFilter([]);
    await flip(page, 0);
    close(page, dialog);
    expect(await result).toBeUndefined();
  });

  it('gives two categories that share a name two rows, both off when the name is excluded', async () => {
    const { page, result } = await openFilter(
      ['Gold'],
      docWithCategories(
        [1, 'Gold', 'gold-sponsors'],
        [5, 'Gold', 'gold-sponsors'],
        [2, 'Silver', 'silver-sponsor'],
      ),
    );
    expect(rows(page)).toEqual(['Gold:off', 'Gold:off', 'Silver:on']);
    // Only the first "Gold" row goes on; the second stays off, so the name is still handed back,
    // once.
    await flip(page, 0);
    press(page, 'Done');
    expect(await result).toEqual(['Gold']);
  });
});
