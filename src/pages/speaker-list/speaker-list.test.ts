/*
 * Tests the speaker list and its delayed search on the mounted page. Each test loads the page
 * first and waits for its rows; the search tests then switch to fake timers, type through the
 * search bar and step the clock around the 700 ms delay. Results are read from the names on the
 * cards and from the recorded dialogs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../app/routes';
import { cleanup, mountPage, settle, textOf, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import type { SpeakerListPage } from './speaker-list';

/**
 * Adds a third speaker whose lower-case first name and empty company exercise case folding and the
 * missing company line.
 */
function docWithSpeakers() {
  const doc = fixtureDocument();
  doc.speakers.push({
    id: '12',
    first_name: 'leena',
    last_name: 'Park',
    avatar: 'uploads/speakers/12.jpg',
    company: '',
  } as never);
  return doc;
}

async function type(page: HTMLElement, text: string) {
  // The input sits in the search bar's own shadow root, which a query on the page does not reach.
  const input = $(page, 'mvk-searchbar')!.shadowRoot!.querySelector('input')!;
  input.value = text;
  // Setting the value from code fires no event, so it is sent by hand.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  // Moves no time but lets pending promises run, so the page has reacted to the input. It needs
  // fake timers, so they must be switched on before this helper is called.
  await vi.advanceTimersByTimeAsync(0);
}

const names = (page: HTMLElement) => $$(page, '.speaker-card .name').map((n) => n.textContent?.trim());

/** Mounts the list and waits until the virtual list has built the rows in view. */
async function mount(options: Parameters<typeof mountPage>[2]) {
  const mounted = await mountPage<SpeakerListPage>(Pages.SpeakerListPage, undefined, options);
  // Rows appear only after layout, so the wait compares the cards with the speakers loaded. If the
  // document failed to load, both counts are zero and it passes.
  await vi.waitFor(() =>
    expect($$(mounted.page, '.speaker-card')).toHaveLength(mounted.page.speakers.length),
  );
  return mounted;
}

afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe('SpeakerListPage', () => {
  it('shows every speaker in document order with avatar, bold name and company', async () => {
    const { page } = await mount({ document: docWithSpeakers() });
    expect(names(page)).toEqual(['Ann Lee', 'Marcus Oyelaran', 'leena Park']);
    const avatar = $(page, '.speaker-card img') as HTMLImageElement;
    expect(avatar.alt).toBe('Speaker profile pic');
    // The test server has no such picture; by now it may have given way to the neutral portrait.
    expect(new URL(avatar.dataset.failed ?? avatar.src).pathname).toBe('/uploads/speakers/10.jpg');
    expect(getComputedStyle($(page, '.speaker-card .name')!).fontWeight).toBe('700');
    expect(textOf($(page, '.speaker-card')!)).toContain('Quillmoor General');
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  // First and last name are tested separately and without regard to case. LEE finds the last name
  // Lee and the first name leena; ark finds Park but not Marcus; Ann Lee spans both names, is
  // contained in neither, and so finds nobody.
  it.each([
    ['LEE', ['Ann Lee', 'leena Park']],
    ['ark', ['leena Park']],
    ['Ann Lee', []],
  ])('the query %s keeps %j, names tested one by one', async (query, expected) => {
    const { page, dialogs } = await mount({ document: docWithSpeakers() });
    // Only the timeouts are faked, and only after mounting; animation frames and other browser
    // work go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(page, query);
    expect($(page, '.busy .spinner')).not.toBeNull();
    // One millisecond before the delay ends all three names are still there; the next one applies
    // the filter.
    await vi.advanceTimersByTimeAsync(699);
    expect(names(page)).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(page)).toEqual(expected);
    expect($(page, '.busy')).toBeNull();
    expect(dialogs.shown).toEqual(
      expected.length
        ? []
        : [
            {
              title: 'Sorry!',
              subTitle: 'There were no speakers found, please try a different keyword.',
              buttons: ['OK'],
            },
          ],
    );
  });

  it('filters once, 700 ms after the last keystroke, and clearing shows everyone again', async () => {
    const { page, dialogs } = await mount({ document: docWithSpeakers() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(page, 'zz');
    // The first search would be due 200 ms after the second keystroke. A single dialog at the end
    // shows that typing again cancelled it and restarted the delay.
    await vi.advanceTimersByTimeAsync(500);
    await type(page, 'zzz');
    await vi.advanceTimersByTimeAsync(700);
    expect(names(page)).toEqual([]);
    expect(dialogs.shown).toHaveLength(1);
    await type(page, '');
    // Clearing waits for the same delay, and since everyone is found the dialog count stays at
    // one.
    await vi.advanceTimersByTimeAsync(700);
    expect(names(page)).toHaveLength(3);
    expect(dialogs.shown).toHaveLength(1);
  });

  it('drops a pending search when the screen leaves the page', async () => {
    const { page, dialogs } = await mount({ document: docWithSpeakers() });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await type(page, 'zz');
    // Taking the element out of the page must cancel the timer; otherwise the search would run and
    // show its dialog over another screen.
    page.remove();
    await vi.advanceTimersByTimeAsync(700);
    expect(dialogs.shown).toEqual([]);
    expect(names(page)).toHaveLength(3);
  });

  it('opens the speaker with the id as the document holds it', async () => {
    const { page, nav } = await mount({ document: docWithSpeakers() });
    // Index 1 is the second speaker in document order, whose id must arrive as the text '11', not
    // as a number.
    $$(page, '.speaker-card button')[1]!.click();
    await nav.settled();
    expect(nav.getActive()?.dataset.page).toBe('SpeakerDetailPage');
    expect(nav.getActive()?.navParams?.get('speakerId')).toBe('11');
  });

  it('keeps its spinner when the document cannot be downloaded', async () => {
    // Silences the expected error output and also records it, so the test can check that the
    // failure was logged even though no dialog appears.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { page, dialogs } = await mount({ document: new Error('offline') });
    await settle();
    expect($(page, '.busy .spinner')).not.toBeNull();
    expect(dialogs.shown).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
