/*
 * Mounts the sponsor page over a fixture document with fake services and checks its content, the
 * timed advertisement and the bookmark button. Tests without timing go through open, while those
 * about the advertisement go through openWithClock, which fakes the timeouts but lets images load
 * for real. What the page did is read back from the fakes: images handed to the viewer, dialogs
 * shown, requests posted and values stored. The clock, the mocks and the mounted page are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../../app/routes';
import {
  cleanup,
  makeFakes,
  makeNav,
  mountPage,
  settle,
  textOf,
  $,
  $$,
  byRole,
  type FakeOptions,
} from '../../test-support/screen-harness';
import type { PageSponsorAd } from '../../providers/event-document';
import { fixtureDocument, storedAnswer } from '../../test-support/fixture';
import type { SponsorDetailPage } from './sponsor-detail';

/** An advertisement image the test server has, and one it has not. */
const AD = 'assets/img/appicon.png';
const MISSING_AD = 'uploads/ads/missing.jpg';

/**
 * Merges the extra fields over the first sponsor, the one the tests open as '20', and appends the
 * page advertisements after those the fixture already has.
 */
function docWith(extra: Record<string, unknown>, ads: PageSponsorAd[] = []) {
  const doc = fixtureDocument();
  Object.assign(doc.sponsors[0]!, extra);
  (doc.page_sponsor_ads as PageSponsorAd[]).push(...ads);
  return doc;
}

/**
 * The options are spread last, so a document passed by a test replaces the default one.
 */
async function open(sponsorId: unknown, options: FakeOptions = {}) {
  return mountPage<SponsorDetailPage>(
    Pages.SponsorDetailPage,
    { sponsorId },
    { document: fixtureDocument(), ...options },
  );
}

/** Resolves once the hidden advertisement image has loaded or failed (real events, no timers). */
async function adSettled(page: SponsorDetailPage): Promise<void> {
  // The first wait puts the image into the DOM; before it, myImage could still be null.
  await page.updateComplete;
  const image = page.myImage;
  // An image counts as complete after a failure as well as after a load. Its event has then
  // already fired, and waiting for it would never end.
  if (!image || image.complete) return;
  await new Promise((done) => {
    image.addEventListener('load', done, { once: true });
    image.addEventListener('error', done, { once: true });
  });
  // The load handler changes page state, so a second render has to finish before "View Ad" can be
  // found.
  await page.updateComplete;
}

/** The screen over a document already in memory, with the clock under the test's control. */
async function openWithClock(sponsorId: unknown, doc: unknown = docWith({ ad: AD })) {
  // The order matters: the document is loaded on the real clock, the timeouts are faked before the
  // page exists so that its timer is a fake one, and only then is the page shown.
  const fakes = makeFakes({ document: doc });
  await fakes.services.conferenceData.load().toPromise();
  // Just these two functions are faked. The wait for the image relies on real events, and the 400
  // ms do not run down meanwhile.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const nav = makeNav(fakes.services);
  const page = (await nav.setRoot(Pages.SponsorDetailPage, { sponsorId })) as SponsorDetailPage;
  // Advancing by zero lets pending promises and due timers run without using up any of the delay.
  await vi.advanceTimersByTimeAsync(0);
  await adSettled(page);
  return { page, nav, ...fakes };
}

const title = (page: HTMLElement) => $(page, 'header h1')!.textContent!.trim();
/**
 * Labels in document order, so one comparison checks both which buttons are there and their
 * sequence.
 */
const buttons = (page: HTMLElement) => $$(page, '.actions button').map((b) => b.textContent!.trim());
const bookmarkButton = (page: HTMLElement) => $(page, '.bookmark-btn')!;

// Runs after a failing test too, so a faked clock or a silenced console cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  cleanup();
});

describe('SponsorDetailPage content', () => {
  it('shows the sponsor found by an id of the same type', async () => {
    const doc = docWith({
      twitter: 'https://t.example',
      instagram: 'https://i.example',
      description: '<p>Supplies <strong>clinics</strong>.</p>',
      contact: 'Ines Roy',
      email: 'ines@acme.example',
      phone: '555-0101',
      ad: AD,
    });
    const { page } = await open('20', { document: doc });
    await adSettled(page);
    expect(title(page)).toBe('Acme Health');
    expect(($(page, '.logo') as HTMLImageElement).alt).toBe('Sponsor profile pic');
    expect(getComputedStyle($(page, '.logo')!).maxHeight).toBe('100px');
    expect($$(page, '.social-row button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Twitter',
      'Instagram',
    ]);
    expect(buttons(page)).toEqual(['Visit Website', 'Bookmark', 'View Ad']);
    const hidden = $(page, 'img.my-image') as HTMLImageElement;
    expect(new URL(hidden.src).pathname).toBe(`/${AD}`);
    // The image has its address and loads, yet takes no room because its class sets display to
    // none.
    expect(hidden.getBoundingClientRect().height).toBe(0);
    expect(textOf($(page, '.detail')!)).toMatch(
      /Supplies clinics\. Contact: Ines Roy Email: ines@acme\.example Telephone: 555-0101$/,
    );
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  // The lookup is strict about type: the number 20 does not find the sponsor whose id is the text
  // '20'. The page then has an empty title and no detail block.
  it.each([
    ['a number for a text id', 20],
    ['an unknown id', '99'],
  ])('stays empty, with its badge, for %s', async (_label, sponsorId) => {
    const { page } = await open(sponsorId);
    expect(title(page)).toBe('');
    expect($(page, '.detail')).toBeNull();
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  it('a sponsor without an ad has no "View Ad" and never opens the viewer', async () => {
    const { page, imagesPresented } = await openWithClock('21');
    expect(buttons(page)).toEqual(['Bookmark']);
    // Well past the 400 ms, so a wrongly started timer would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(imagesPresented).toEqual([]);
  });

  // Both "Sponsors View" entries name sponsor 20 and the later one, two.jpg, is shown. three.jpg
  // comes last of all but belongs to another location, so position alone does not decide.
  it('shows the last matching "Sponsors View" ad; a "Speakers View" ad for the same id is not its', async () => {
    const ad = (location: string, record_id: string | number, image: string) => ({
      ad_location_description: location,
      record_id,
      sponsor_ad_image: image,
      link: `https://ads.example/${image}`,
    });
    const doc = docWith({}, [
      ad('Sponsors View', 20, 'one.jpg'),
      ad('Sponsors View', '20', 'two.jpg'),
      ad('Speakers View', '20', 'three.jpg'),
    ]);
    const { page } = await open('20', { document: doc });
    expect(new URL(($(page, '.sponsor-banner img') as HTMLImageElement).src).pathname).toBe('/two.jpg');
  });
});

describe('SponsorDetailPage advertisement', () => {
  // Pins the delay from both sides: nothing at 399 ms, one image at 400.
  it('opens by itself 400 ms after each show, and "View Ad" opens it at once', async () => {
    const { page, nav, imagesPresented } = await openWithClock('20');
    await vi.advanceTimersByTimeAsync(399);
    expect(imagesPresented).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(imagesPresented).toEqual([$(page, 'img.my-image')]);

    // Back from the alert list: a new show, a new timer.
    await nav.push(Pages.AlertListPage);
    await nav.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(imagesPresented).toHaveLength(2);

    // The clock is not advanced between the click and the check, so the button must open the image
    // without the delay.
    byRole(page, 'button', /View Ad/).click();
    expect(imagesPresented).toHaveLength(3);
    expect(new URL(imagesPresented[2]!.src).pathname).toBe(`/${AD}`);
  });

  // The img element exists even though its file does not. It ends up complete with a natural width
  // of 0, which is how the timer recognises the failure when it fires; the button stays away
  // because no load event came.
  it('offers "View Ad" only once the image has loaded; a missing image is neither offered nor opened', async () => {
    const { page, imagesPresented } = await openWithClock('20', docWith({ ad: MISSING_AD }));
    expect(page.myImage).not.toBeNull();
    expect(buttons(page)).toEqual(['Visit Website', 'Bookmark']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(imagesPresented).toEqual([]);
  });

  // Leaves at 200 ms and waits 1000 more, so the old timer would have been due. Coming back starts
  // a full new 400 ms instead of using the remaining 200.
  it('drops the pending open when the user leaves within the 400 ms', async () => {
    const { nav, imagesPresented } = await openWithClock('20');
    await vi.advanceTimersByTimeAsync(200);
    await nav.push(Pages.AlertListPage);
    await vi.advanceTimersByTimeAsync(1000);
    expect(imagesPresented).toEqual([]);
    await nav.pop();
    await vi.advanceTimersByTimeAsync(400);
    expect(imagesPresented).toHaveLength(1);
  });

  // Here the page does not stay below another one but is replaced, so no return can start the
  // timer again.
  it('drops it when the screen is removed, as by a new root from the menu', async () => {
    const { nav, imagesPresented } = await openWithClock('20');
    await nav.setRoot(Pages.AboutPage);
    await vi.advanceTimersByTimeAsync(1000);
    expect(imagesPresented).toEqual([]);
  });
});

describe('SponsorDetailPage bookmark', () => {
  // Shape of a successful server reply: the messages to show and the complete user record, whose
  // sponsors list holds the bookmarks.
  const answer = (sponsors: unknown[], messages: string[] = ['Bookmark added.']) => ({
    success: true,
    messages,
    user: { id: '7', auth_token: 'tok7', sponsors },
  });

  it('asks to log in when nobody is, and sends nothing', async () => {
    const { page, dialogs, http } = await open('20');
    bookmarkButton(page).click();
    await settle();
    expect(dialogs.shown).toEqual([
      { title: 'Sorry!', subTitle: '<p>You must be logged in to bookmark.</p>', buttons: ['OK'] },
    ]);
    expect(http.posts).toEqual([]);
  });

  // Unlike the page's own id lookup, the bookmark check accepts text and number alike: a stored 20
  // and a stored '20' both mark sponsor '20'.
  it.each([
    ['the same text', '20', 'Remove Bookmark'],
    ['its number', 20, 'Remove Bookmark'],
    ['another id', '21', 'Bookmark'],
  ])('reads the bookmark from the stored record: %s', async (_label, id, label) => {
    const { page } = await open('20', {
      stored: { userData: storedAnswer({ sponsors: [{ id, name: 'x', logo: 'y' }] }) },
    });
    expect(bookmarkButton(page).textContent!.trim()).toBe(label);
  });

  // The address ends with the sponsor id and the user's token, and the body is the sponsor record
  // as the document holds it. The reply lists the id as a number, and the button still changes to
  // "Remove Bookmark".
  it('sends the sponsor record, stores the answer whole and shows the messages', async () => {
    const { page, http, dialogs, storage } = await open('20', { stored: { userData: storedAnswer() } });
    http.answers = [
      { match: '/bookmark/sponsor/', answer: answer([{ id: 20, name: 'Acme Health', logo: 'l' }]) },
    ];
    bookmarkButton(page).click();
    await settle();
    expect(http.posts).toEqual([
      {
        url: 'http://event.test/api/mvk2018/bookmark/sponsor/20/tok7',
        body: JSON.stringify(fixtureDocument().sponsors[0]),
      },
    ]);
    expect(JSON.parse(storage.values.get('userData') as string)).toEqual(
      answer([{ id: 20, name: 'Acme Health', logo: 'l' }]),
    );
    expect(dialogs.last()).toEqual({
      title: 'Bookmark Updated!',
      subTitle: '<p>Bookmark added.<br></p>',
      buttons: ['OK'],
    });
    expect(bookmarkButton(page).textContent!.trim()).toBe('Remove Bookmark');
  });

  it('takes the state from the answer, not by flipping: a bookmark made elsewhere and now removed', async () => {
    // Stored record says "not bookmarked", but another device had bookmarked it; the toggle removed it.
    const { page, http, dialogs } = await open('20', { stored: { userData: storedAnswer() } });
    // With an empty sponsors list the label must stay "Bookmark"; flipping the old state would
    // have given "Remove Bookmark".
    http.answers = [{ match: '/bookmark/sponsor/', answer: answer([], []) }];
    bookmarkButton(page).click();
    await settle();
    expect(bookmarkButton(page).textContent!.trim()).toBe('Bookmark');
    expect(dialogs.last()).toEqual({ title: 'Bookmark Updated!', subTitle: '<p></p>', buttons: ['OK'] });
  });

  it('a refusal shows the server words and changes nothing; a failed request only logs', async () => {
    const stored = storedAnswer();
    const { page, http, dialogs, storage } = await open('20', { stored: { userData: stored } });
    http.answers = [
      {
        match: '/bookmark/sponsor/',
        answer: { success: 0, messages: ['Session expired.', 'Log in again.'] },
      },
    ];
    bookmarkButton(page).click();
    await settle();
    expect(dialogs.shown).toEqual([
      { title: 'Sorry!', subTitle: 'Session expired.<br>Log in again.<br>', buttons: ['OK'] },
    ]);
    // Compares with the very string stored at the start, so even rewriting the same record in
    // another format would fail.
    expect(storage.values.get('userData')).toBe(stored);
    expect(bookmarkButton(page).textContent!.trim()).toBe('Bookmark');

    // Keeps the expected error out of the test output while recording that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    http.answers = [
      {
        match: '/bookmark/sponsor/',
        answer: () => {
          throw new Error('offline');
        },
      },
    ];
    bookmarkButton(page).click();
    await settle();
    // The one dialog is still the refusal from the first tap; the failed request added none.
    expect(dialogs.shown).toHaveLength(1);
    expect(storage.values.get('userData')).toBe(stored);
    expect(error).toHaveBeenCalled();
  });
});
