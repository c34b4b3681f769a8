/*
 * Checks the bookmarks screen for a stored user: the blocks and their order, the text for having
 * no bookmarks, the taps that open detail screens, and the card offering a calendar link. Users
 * are put into fake storage as a stored login answer and the calendar request is answered by the
 * fake HTTP service, so each test decides both. Without a stored user the screen gives way to the
 * login screen and no calendar request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, makeFakes, mountPage, settle, $, $$, type Fakes } from '../../test-support/screen-harness';
import { fixtureDocument, storedAnswer } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { BookmarksPage } from './bookmarks';
import { stackOf } from '../../test-support/form-steps';

const NO_BOOKMARKS = 'You currently have no bookmarks to display.';

/**
 * Takes place a day after the other session and has times without seconds, so the two together
 * cover both time formats.
 */
const late = {
  id: '3',
  name: 'Harbour Walk',
  start_time: '2018-11-11 10:00',
  end_time: '2018-11-11 11:30',
  location: 'Lobby',
};
/**
 * The ampersand checks that names are shown as plain text, and the empty location covers the case
 * where session rows and notes differ.
 */
const early = {
  id: '2',
  name: 'Diagnosis & Treatment',
  start_time: '2018-11-10 13:05:00',
  end_time: '2018-11-10 14:00:00',
  location: '',
};
const sponsor = { id: '20', name: 'Acme Health', logo: 'uploads/sponsors/20.png' };
/**
 * Has no id, in keeping with exhibitor rows that do not open anything.
 */
const exhibitor = { name: 'Birch Labs', logo: 'uploads/exhibitors/b.png' };

const FEED = 'https://event.test/calendar/feed/0123abcd.ics';

/**
 * Answers the calendar request successfully, so tests about the blocks are not disturbed by its
 * failure text.
 */
function mount(user: Record<string, unknown>) {
  const fakes = makeFakes({ document: fixtureDocument(), stored: { userData: storedAnswer(user) } });
  fakes.http.answers = [
    { match: '/calendar_feed/', answer: { success: true, messages: [], feed_url: FEED } },
  ];
  return mountPage<BookmarksPage>(Pages.BookmarksPage, undefined, { fakes });
}

/**
 * Collapses runs of whitespace, because line breaks in the templates would otherwise show up in
 * the compared text.
 */
const texts = (page: Element, selector: string) =>
  $$(page, selector).map((e) => e.textContent?.replace(/\s+/g, ' ').trim());

afterEach(cleanup);

describe('bookmarks blocks', () => {
  it('shows sessions, sponsors, exhibitors and notes in that order, lists as given', async () => {
    // Sessions are given late first and notes early first. Since both must appear as given,
    // sorting either block by date would fail the test.
    const { page } = await mount({
      sessions: [late, early],
      sponsors: [sponsor],
      exhibitors: [exhibitor],
      session_notes: [early, late],
    });
    expect(texts(page, 'h2, h3')).toEqual([
      'Bookmarks / Notes',
      'Sessions',
      'Sponsors',
      'Exhibitors',
      'Notes',
      'Subscribe in your calendar',
    ]);
    expect(texts(page, '.empty')).toEqual([]);
    // Picks the card directly after a heading, which holds the session rows; notes sit in list
    // items and are matched by li.card further down.
    const sessionRows = $$(page, 'h3 + .card .session-card');
    expect(sessionRows.map((r) => r.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Harbour Walk Sunday, November 11th: 10:00 am — 11:30 am Location: Lobby',
      'Diagnosis & Treatment Saturday, November 10th: 1:05 pm — 2:00 pm Location:',
    ]);
    expect(sessionRows[0]!.querySelector('strong')?.textContent).toBe('10:00 am — 11:30 am');
    // Notes: one card per session, no location line when the location is empty.
    expect(texts(page, 'li.card .session-card')).toEqual([
      'Diagnosis & Treatment Saturday, November 10th: 1:05 pm — 2:00 pm',
      'Harbour Walk Sunday, November 11th: 10:00 am — 11:30 am Location: Lobby',
    ]);
    const sponsorImg = $(page, 'img[alt="Sponsor profile pic"]') as HTMLImageElement;
    // Uses the address in data-failed when there is one and the src otherwise, so the check holds
    // whether or not the image could be loaded.
    expect(sponsorImg.dataset.failed ?? sponsorImg.src).toBe(`${location.origin}/uploads/sponsors/20.png`);
    // An exhibitor's picture must not sit inside a button, unlike the sponsor rows that the tap
    // tests press.
    expect($(page, 'img[alt="Exhibitor profile pic"]')?.closest('button')).toBeNull();
  });

  // The text appears when all three lists are present and empty. Notes do not count as bookmarks,
  // so they do not suppress it, while a list that is missing altogether does.
  it.each([
    ['all three lists empty', { sessions: [], sponsors: [], exhibitors: [] }, true],
    ['only notes', { sessions: [], sponsors: [], exhibitors: [], session_notes: [early] }, true],
    ['no exhibitors list', { sessions: [], sponsors: [], exhibitors: undefined }, false],
    ['no sponsors list', { sessions: [], sponsors: undefined, exhibitors: [] }, false],
    ['one session', { sessions: [early], sponsors: [], exhibitors: [] }, false],
    ['one exhibitor', { sessions: [], sponsors: [], exhibitors: [exhibitor] }, false],
  ])('no-bookmarks text with %s: %s', async (_label, user, shown) => {
    const { page } = await mount(user);
    expect(texts(page, '.empty')).toEqual(shown ? [NO_BOOKMARKS] : []);
  });

  // The heading list is exact, so it also shows that empty blocks leave no heading behind.
  it('shows both the no-bookmarks text and the Notes block for notes only', async () => {
    const { page } = await mount({ sessions: [], sponsors: [], exhibitors: [], session_notes: [early] });
    expect(texts(page, 'h3')).toEqual(['Notes', 'Subscribe in your calendar']);
  });
});

describe('bookmarks taps', () => {
  // The sponsor selector excludes session cards, because notes are buttons in list items too and
  // would otherwise match as well.
  it.each([
    ['a session row', 'h3 + .card .session-card', 'SessionDetailPage', 'sessionId', '3'],
    ['a note row', 'li.card .session-card', 'SessionDetailPage', 'sessionId', '2'],
    ['a sponsor row', 'li.card button.item:not(.session-card)', 'SponsorDetailPage', 'sponsorId', '20'],
  ])('%s opens its detail screen', async (_label, selector, pageName, param, id) => {
    // The session has id '3' and the note id '2', so the id that arrives tells which of the two
    // rows was pressed.
    const { page, nav } = await mount({
      sessions: [late],
      sponsors: [sponsor],
      exhibitors: [],
      session_notes: [early],
    });
    ($(page, selector) as HTMLButtonElement).click();
    expect(await stackOf(nav)).toEqual(['BookmarksPage', pageName]);
    expect(nav.getActive()!.navParams!.get(param)).toBe(id);
  });
});

describe('bookmarks without a user', () => {
  it('makes the login screen the root', async () => {
    // Nothing is stored under userData here. The login screen has to replace the stack, not be
    // pushed onto it, so it stands there alone.
    const { nav } = await mountPage(Pages.BookmarksPage, undefined, { document: fixtureDocument() });
    expect(await stackOf(nav)).toEqual(['LoginPage']);
  });
});

describe('subscribe in your calendar', () => {
  // Differs from the first address, so a test can tell a replaced link from one that was kept.
  const NEW_FEED = 'https://event.test/calendar/feed/4567ef01.ics';

  /** Mounts with the feed request answered as given (a function sees each post). */
  const mountWithFeed = (answer: unknown) =>
    mountPage<BookmarksPage>(Pages.BookmarksPage, undefined, { fakes: makeFakesWithFeed(answer) });
  // The answer may be a fixed value or a function of the request, which lets one test answer the
  // first fetch and the reset differently.
  function makeFakesWithFeed(answer: unknown): Fakes {
    const fakes = makeFakes({
      document: fixtureDocument(),
      stored: { userData: storedAnswer({ sessions: [early] }) },
    });
    fakes.http.answers = [{ match: '/calendar_feed/', answer }];
    return fakes;
  }
  // Reduces the recorded requests to address and body, leaving out whatever else the screen posts.
  const feedPosts = (fakes: Fakes) =>
    fakes.http.posts.filter((p) => p.url.includes('/calendar_feed/')).map((p) => [p.url, p.body]);
  // Compares the whole trimmed label, so 'Copy link' does not match 'Copied!'. A missing button
  // gives undefined, which the tests use to check for absence.
  const button = (page: Element, name: string) =>
    $$(page, '.calendar-feed button').find((b) => b.textContent!.replace(/\s+/g, ' ').trim() === name) as
      | HTMLButtonElement
      | undefined;

  // The tests put these on the navigator object itself, so they must be removed again or later
  // tests would see a share sheet or clipboard that is not there. Deleting works because each was
  // defined as configurable.
  afterEach(() => {
    for (const key of ['clipboard', 'share']) delete (navigator as unknown as Record<string, unknown>)[key];
  });

  it('asks for the link once and offers it as a subscription and as an address', async () => {
    const mounted = await mountWithFeed({ success: true, messages: [], feed_url: FEED });
    const { page } = mounted;
    // The exact list also proves that the link is requested once. The empty object as body marks a
    // plain fetch, as opposed to a reset.
    expect(feedPosts(mounted)).toEqual([['http://event.test/api/mvk2018/calendar_feed/tok7', '{}']]);
    const card = $(page, 'section.calendar-feed')!;
    expect(card.getAttribute('aria-labelledby')).toBe('calendar-feed-title');
    // The link uses the webcal scheme, which asks the platform to hand the address to a calendar
    // application, while the field below keeps the https form for copying.
    expect(($(page, '.calendar-feed a.subscribe') as HTMLAnchorElement).href).toBe(
      'webcal://event.test/calendar/feed/0123abcd.ics',
    );
    const field = $(page, '#calendar-feed-link') as HTMLInputElement;
    // The label is read through the field's labels property, so the test fails if the two are no
    // longer associated.
    expect([field.value, field.readOnly, field.labels?.[0]?.textContent]).toEqual([
      FEED,
      true,
      'Calendar link',
    ]);
    expect(button(page, 'Reset calendar link')).toBeDefined();
  });

  it('copies the https address and says so', async () => {
    const writeText = vi.fn(async () => {});
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { page } = await mountWithFeed({ success: true, messages: [], feed_url: FEED });
    button(page, 'Copy link')!.click();
    // Writing to the clipboard is asynchronous, and the button changes its label after the write
    // has resolved.
    await settle();
    expect(writeText).toHaveBeenCalledWith(FEED);
    expect(button(page, 'Copied!')).toBeDefined();
    // The status role lets screen readers announce the message, so the success is not signalled by
    // the button label alone.
    expect($(page, '.calendar-feed [role="status"]')!.textContent).toBe('Link copied');
  });

  it('offers the share sheet only where the platform has one', async () => {
    const first = await mountWithFeed({ success: true, messages: [], feed_url: FEED });
    expect(button(first.page, 'Share')).toBeUndefined();
    // Removes the first screen before the platform gains a share function, so the second mount
    // starts afresh.
    cleanup();

    const share = vi.fn(async () => {});
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    const { page } = await mountWithFeed({ success: true, messages: [], feed_url: FEED });
    button(page, 'Share')!.click();
    // Checked without settling first, so the share call has to be made directly in the click.
    // Browsers tie sharing to a user's action, which a delayed call can lose.
    expect(share).toHaveBeenCalledWith({ title: 'MVK 2018 Annual Conference: my sessions', url: FEED });
  });

  it('resets the link after a confirmation and shows the new one', async () => {
    // Tells the two requests apart by their body: an empty object gets the first address, anything
    // else the new one.
    const mounted = await mountWithFeed((post: { body: string }) =>
      post.body === '{}'
        ? { success: true, messages: [], feed_url: FEED }
        : { success: true, messages: ['Your calendar link has been reset.'], feed_url: NEW_FEED },
    );
    const { page, dialogs } = mounted;
    button(page, 'Reset calendar link')!.click();
    await settle();
    // The confirmation comes between the two posts, and the second carries the reset flag.
    expect(feedPosts(mounted).map(([, body]) => body)).toEqual(['{}', '{"reset":true}']);
    expect(dialogs.titles()).toEqual(['Reset calendar link?', 'Calendar Link Reset!']);
    // The server's messages are joined into markup with a line break after each, hence the break
    // even after a single message.
    expect(dialogs.last()!.subTitle).toBe('<p>Your calendar link has been reset.<br></p>');
    expect(($(page, '#calendar-feed-link') as HTMLInputElement).value).toBe(NEW_FEED);
  });

  it('keeps the link when the reset is cancelled or refused', async () => {
    const mounted = await mountWithFeed((post: { body: string }) =>
      post.body === '{}'
        ? { success: true, messages: [], feed_url: FEED }
        : { success: false, messages: ['Your login has expired.'] },
    );
    const { page, dialogs } = mounted;
    // Answers just the next dialog with Cancel. The replaced call is not recorded, which is why
    // the titles checked at the end do not include this first question.
    const pressCancel = vi.spyOn(dialogs, 'show').mockResolvedValueOnce('Cancel');
    button(page, 'Reset calendar link')!.click();
    await settle();
    // The one request is the fetch made on opening; cancelling must not send a second.
    expect(feedPosts(mounted)).toHaveLength(1);
    // Brings back the fake's own show, so the second attempt is confirmed and reaches the server,
    // which refuses it.
    pressCancel.mockRestore();

    button(page, 'Reset calendar link')!.click();
    await settle();
    expect(dialogs.titles()).toEqual(['Reset calendar link?', 'Sorry!']);
    // A refused reset must leave the old address in the field, not clear it.
    expect(($(page, '#calendar-feed-link') as HTMLInputElement).value).toBe(FEED);
  });

  // Four ways to end up without a link. A refusal by the server also raises a dialog with its
  // message; the other three show just the text in the card. An address with a scheme other than a
  // web one counts as no link.
  it.each([
    ['a refusal', { success: false, messages: ['Your login has expired.'] }, ['Sorry!']],
    ['an answer without a link', { success: true, messages: [] }, []],
    ['a link that is no web address', { success: true, messages: [], feed_url: 'javascript:alert(1)' }, []],
    [
      'a failed request',
      () => {
        // Thrown from the answer function to stand for a request that fails before any reply
        // arrives.
        throw new Error('offline');
      },
      [],
    ],
  ])(
    'after %s says the link could not be fetched, and tries again on request',
    async (_name, answer, titles) => {
      const mounted = await mountWithFeed(answer);
      const { page, dialogs, http } = mounted;
      expect(dialogs.titles()).toEqual(titles);
      expect($(page, '#calendar-feed-link')).toBeNull();
      expect($(page, '.calendar-feed')!.textContent).toContain('Your calendar link could not be fetched.');
      // Replaces the failing answer before the retry, so the same mounted screen has to recover
      // without being opened again.
      http.answers = [{ match: '/calendar_feed/', answer: { success: true, messages: [], feed_url: FEED } }];
      button(page, 'Try again')!.click();
      await settle();
      expect(($(page, '#calendar-feed-link') as HTMLInputElement).value).toBe(FEED);
    },
  );

  it('is not offered without a login', async () => {
    const mounted = await mountPage(Pages.BookmarksPage, undefined, { document: fixtureDocument() });
    // Without a user there is no token to ask with, so the request must not be sent at all, not
    // merely have its result hidden.
    expect(feedPosts(mounted)).toEqual([]);
    expect($(mounted.page, '.calendar-feed')).toBeNull();
  });
});
