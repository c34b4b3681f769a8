/*
 * Mounts the sponsor list in a real layout and checks three things: how the cards look, how the
 * search narrows them, and how the level filter hides them. The colour helpers turn computed
 * styles into numbers, so that contrast can be measured rather than compared as text. The tests
 * share `mount`, which returns once the cards are built. Search tests switch to fake timers only
 * after that, and `afterEach` puts the real ones back. Filter tests go through the real dialog, so
 * they also cover how its result reaches the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../ui/theme.css';
import { Pages } from '../../app/routes';
import { cleanup, mountPage, settle, textOf, $, $$, byRole } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import { LEVEL_COLOURS } from '../shared/sponsor-levels';
import type { SponsorListPage } from './sponsor-list';

/**
 * The order matters: the colour test pairs the label at index i with the slug at index i. The
 * extra last slug takes the branch without a level colour.
 */
const SLUGS = [...Object.keys(LEVEL_COLOURS), 'startup-corner'];

/** One sponsor per level, plus a level the style sheet does not know. */
function docWithLevels() {
  const doc = fixtureDocument();
  // Only the first sponsor has a lower-case name and a real-looking level name. The others carry
  // "Name of" in the level name alone, which lets a search show that level names are not matched.
  doc.sponsors = SLUGS.map((slug, i) => ({
    id: String(200 + i),
    name: i === 0 ? 'northwind medical' : `Level ${slug}`,
    logo: 'uploads/sponsors/x.png',
    category: { id: i + 1, name: i === 0 ? 'Gold Sponsors' : `Name of ${slug}`, slug },
  })) as never;
  return doc;
}

function rgb(text: string): [number, number, number, number] {
  // Computed colours leave out the alpha when it is 1, so "rgb(28, 31, 36)" gives [28, 31, 36, 1],
  // while "rgba(0, 0, 0, 0)" keeps its 0.
  const m = text.match(/[\d.]+/g)!.map(Number);
  return [m[0]!, m[1]!, m[2]!, m[3] ?? 1];
}
function luminance([r, g, b]: number[]) {
  // Undoes the sRGB curve before weighting, as the WCAG formula asks; the division reassigns `v`,
  // so both branches work on 0 to 1. White gives 0.2126 + 0.7152 + 0.0722 = 1, black gives 0.
  const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}
/** The first opaque background behind an element. */
function backgroundOf(el: Element): string {
  // At the top of a shadow tree there is no parent element, so the walk goes on from the shadow
  // host. At the document there is no host either, and the loop ends with white as the fallback.
  for (
    let node: Element | null = el;
    node;
    node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null)
  ) {
    const bg = getComputedStyle(node).backgroundColor;
    // Half-transparent layers are passed over, not blended in.
    if (rgb(bg)[3] === 1) return bg;
  }
  return 'rgb(255, 255, 255)';
}
function contrast(el: Element): number {
  const a = luminance(rgb(getComputedStyle(el).color));
  const b = luminance(rgb(backgroundOf(el)));
  // Taking the larger value first makes the result the same for dark on light and light on dark.
  // Black on white gives 1.05 / 0.05 = 21.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
/**
 * Drops the alpha and pads each channel, so "rgb(28, 31, 36)" becomes "#1C1F24" and can be
 * compared with the level colours.
 */
const hex = (text: string) =>
  '#' +
  rgb(text)
    .slice(0, 3)
    .map((v) => v.toString(16).padStart(2, '0').toUpperCase())
    .join('');

/**
 * Needs fake timers to be on already. Advancing by 0 ms lets pending promises run without using up
 * any of the search delay.
 */
async function type(page: HTMLElement, text: string) {
  const input = $(page, 'mvk-searchbar')!.shadowRoot!.querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await vi.advanceTimersByTimeAsync(0);
}

const names = (page: HTMLElement) => $$(page, '.sponsor-card .name').map((n) => n.textContent);

/** Mounts the list and waits until the virtual list has built the rows in view. */
async function mount(options: Parameters<typeof mountPage>[2]) {
  const mounted = await mountPage<SponsorListPage>(Pages.SponsorListPage, undefined, options);
  // Both lengths are read again on each try. The count is compared with all sponsors, so a test
  // document must be short enough for every row to be built.
  await vi.waitFor(() =>
    expect($$(mounted.page, '.sponsor-card')).toHaveLength(mounted.page.sponsors.length),
  );
  return mounted;
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
});

describe('SponsorListPage cards', () => {
  it('show the logo, the name at 18 px, " - " and the level name in bold italic 14 px', async () => {
    const { page } = await mount({ document: fixtureDocument() });
    expect(names(page)).toEqual(['Acme Health', 'Birch Labs']);
    const card = $(page, '.sponsor-card')!;
    expect(textOf(card)).toBe('Acme Health - Gold Sponsors');
    const logo = card.querySelector('img')!;
    expect(logo.alt).toBe('Sponsor profile pic');
    expect([getComputedStyle(logo).maxWidth, getComputedStyle(logo).maxHeight]).toEqual(['100px', '40px']);
    expect(getComputedStyle(card.querySelector('.name')!).fontSize).toBe('18px');
    const label = getComputedStyle(card.querySelector('.category')!);
    expect([label.fontSize, label.fontWeight, label.fontStyle]).toEqual(['14px', '700', 'italic']);
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  it('carry each level in its own colour and keep every label readable (WCAG AA)', async () => {
    const { page } = await mount({ document: docWithLevels() });
    const labels = $$(page, '.category');
    expect(labels).toHaveLength(SLUGS.length);
    // Relies on the page keeping the sponsors in document order.
    labels.forEach((label, i) => {
      const slug = SLUGS[i]!;
      const colour = LEVEL_COLOURS[slug];
      if (colour) {
        // The level colour is either the text's or the chip's behind it.
        expect([hex(getComputedStyle(label).color), hex(backgroundOf(label))], slug).toContain(colour);
      } else {
        expect(hex(getComputedStyle(label).color), slug).toBe('#1C1F24');
      }
      // 4.5 is the AA minimum for text of normal size, which 14 px bold still is.
      expect(contrast(label), slug).toBeGreaterThanOrEqual(4.5);
    });
  });

  it('open the sponsor with its id', async () => {
    const { page, nav } = await mount({ document: fixtureDocument() });
    $$(page, '.sponsor-card button')[1]!.click();
    await nav.settled();
    expect(nav.getActive()?.dataset.page).toBe('SponsorDetailPage');
    expect(nav.getActive()?.navParams?.get('sponsorId')).toBe('21');
  });
});

describe('SponsorListPage search', () => {
  // The queries cover letter case, a match across the space between two words, and text found only
  // in level names, which must find nothing.
  it.each([
    ['NORTHWIND', ['northwind medical']],
    ['wind med', ['northwind medical']],
    ['Name of', []],
  ])('%s keeps %j after 700 ms and logs the text', async (query, expected) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { page, dialogs } = await mount({ document: docWithLevels() });
    // Turned on after mounting, and for these two functions only, so that rendering keeps its real
    // clocks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(page, query.slice(0, 2));
    await vi.advanceTimersByTimeAsync(300);
    // Typing again at 300 ms must restart the delay. The refresh is then due at 1000 ms; a delay
    // that did not restart would log at 700 ms and fail the check made at 999 ms.
    await type(page, query);
    expect($(page, '.busy .spinner')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(699);
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('SearchVar'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('SearchVar'))).toEqual([
      ['SearchVar: ' + query],
    ]);
    expect(names(page)).toEqual(expected);
    expect($(page, '.busy')).toBeNull();
    expect(dialogs.shown).toEqual(
      expected.length
        ? []
        : [
            {
              title: 'Sorry!',
              subTitle:
                'There were no sponsors found, please try a different keyword and/or sponsorship category filter(s).',
              buttons: ['OK'],
            },
          ],
    );
  });
});

describe('SponsorListPage filter', () => {
  /** Opens the filter through the header, switches rows off by index and presses a button. */
  async function filterWith(page: HTMLElement, off: number[], button: 'Done' | 'Cancel') {
    $(page, '.filter-btn')!.click();
    // Throwing makes `waitFor` try again until the dialog's toggles exist.
    const filter = await vi.waitFor(() => {
      const found = document.querySelector('dialog.mvk-modal sponsor-filter-page');
      if (!found?.shadowRoot?.querySelector('mvk-toggle')) throw new Error('filter not shown yet');
      return found;
      // The dialog's screen loads on demand, which a busy machine can take a while over.
    }, 5_000);
    const toggles = [...filter.shadowRoot!.querySelectorAll('mvk-toggle')];
    // A click flips a row, so passing the same indices a second time switches those rows back on.
    for (const i of off) toggles[i]!.shadowRoot!.querySelector('input')!.click();
    await settle(1);
    byRole(filter, 'button', button).click();
    await settle();
  }

  it('hides the sponsors of a level switched off, also of another level of the same name', async () => {
    const doc = fixtureDocument();
    doc.sponsors.push({
      id: '22',
      name: 'Cobalt',
      logo: 'c.png',
      category: { id: 9, name: 'Gold Sponsors', slug: 'gold-sponsors' },
    } as never);
    doc.sponsors.push({
      id: '23',
      name: 'Dune',
      logo: 'd.png',
      category: { id: 3, name: 'gold sponsors', slug: 'x' },
    } as never);
    const { page } = await mount({ document: doc });
    expect($(page, '.filter-btn')!.textContent!.trim()).toBe('Filter');
    // Rows: "Gold Sponsors" (id 1), "Gold Sponsors" (id 9), "Silver Sponsor", "gold sponsors".
    await filterWith(page, [1], 'Done');
    // Only the row with id 9 was switched off, yet Acme Health with id 1 goes too, because
    // exclusion works by name and not by id.
    expect(page.excludeCategories).toEqual(['Gold Sponsors']);
    // A name that differs only in letter case stays.
    expect(names(page)).toEqual(['Birch Labs', 'Dune']);

    await filterWith(page, [], 'Cancel');
    expect(page.excludeCategories).toEqual(['Gold Sponsors']);

    // Both rows of the name start off now, and each hands its name back.
    await filterWith(page, [], 'Done');
    expect(page.excludeCategories).toEqual(['Gold Sponsors', 'Gold Sponsors']);
    expect(names(page)).toEqual(['Birch Labs', 'Dune']);
  });

  it('switching everything off empties the list with the "Sorry!" dialog; all on shows everyone again', async () => {
    const { page, dialogs } = await mount({ document: fixtureDocument() });
    await filterWith(page, [0, 1], 'Done');
    expect(names(page)).toEqual([]);
    expect(dialogs.titles()).toEqual(['Sorry!']);
    await filterWith(page, [0, 1], 'Done');
    expect(page.excludeCategories).toEqual([]);
    expect(names(page)).toEqual(['Acme Health', 'Birch Labs']);
  });
});
