/*
 * Checks the session detail screen from its content to its bookmark, notes, sharing and calendar
 * actions. `mountDetail` opens the page for an id with a chosen document, stored login and device,
 * then tests press buttons found by their accessible names. Fake HTTP answers are set before the
 * tap that needs them, and the outcome is read from the screen, `dialogs.shown`, `http.posts` and
 * storage. The login lives in storage under `userData` as the JSON text of a server answer, which
 * successful actions replace with the new answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cleanup,
  mountPage,
  settle,
  textOf,
  $,
  $$,
  type Fakes,
  byRole,
} from '../../test-support/screen-harness';
import { fixtureDocument, storedAnswer } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { SessionDetailPage } from './session-detail';

afterEach(cleanup);

type Doc = ReturnType<typeof fixtureDocument>;

/**
 * `sessionId` is `unknown` so that tests can pass a number where the document holds text, and the
 * reverse. Without `stored` the page opens logged out.
 */
async function mountDetail(
  sessionId: unknown,
  options: {
    doc?: Doc;
    stored?: Record<string, unknown>;
    installed?: boolean;
    ios?: boolean;
    tab?: boolean;
  } = {},
) {
  return mountPage<SessionDetailPage>(
    Pages.SessionDetailPage,
    { sessionId },
    {
      document: options.doc ?? fixtureDocument(),
      stored: options.stored ?? {},
      installed: options.installed,
      ios: options.ios,
      browserTabAvailable: options.tab,
    },
  );
}

/**
 * `user` adds the fields a test cares about. Tests that pass none still expect the first name Jane
 * and the token `tok7` in request addresses, which come from the stored answer.
 */
const loggedIn = (user: Record<string, unknown> = {}) => ({ userData: storedAnswer(user) });

function button(page: SessionDetailPage, label: string): HTMLButtonElement {
  return byRole(page, 'button', label) as HTMLButtonElement;
}

const headings = (page: SessionDetailPage) => $$(page, 'h1, h2, h3').map((h) => h.textContent!.trim());
/**
 * Has the shape of a stored answer plus `messages`, because the page writes the server's answer to
 * storage as the new `userData`.
 */
const answerOf = (user: Record<string, unknown>, messages: string[] = ['Done']) => ({
  ...(JSON.parse(storedAnswer(user)) as Record<string, unknown>),
  messages,
});
const storedUser = async (storage: Fakes['storage']) => JSON.parse((await storage.get('userData')) as string);

describe('SessionDetailPage: content', () => {
  it('shows every block of a full session in order', async () => {
    const doc = fixtureDocument();
    // Adds the blocks that the fixture's first session lacks. The empty `moderators` list is there
    // to show that a group without people gets no heading.
    Object.assign(doc.sessions[0]!, {
      company: { logo: 'uploads/companies/9.png' },
      hosts: [
        {
          event_user_id: '11',
          first_name: 'Marcus',
          last_name: 'Oyelaran',
          avatar: 'uploads/speakers/11.jpg',
        },
      ],
      moderators: [],
    });
    const { page } = await mountDetail('1', { doc });
    // The session name comes twice, once as the title in the header bar and once as the heading of
    // the content.
    expect(headings(page)).toEqual([
      'Opening Keynote',
      'Opening Keynote',
      'Session Room Sponsor',
      'Hosts',
      'Speakers',
    ]);
    expect(textOf(page)).toContain('Saturday, November 10th: 8:30 am — 9:15 am');
    expect($(page, '.time strong')!.textContent).toBe('8:30 am — 9:15 am');
    expect(button(page, 'Twitter')).toBeTruthy();
    expect(button(page, 'Bookmark')).toBeTruthy();
    expect(button(page, 'Grand Ballroom').classList.contains('outline')).toBe(true);
    const logo = $(page, 'img[alt="Session Room Sponsor Logo"]') as HTMLImageElement;
    // The logo may fail to load during the test, in which case its address is expected in
    // `data-failed`. Either place will do, so the result does not depend on when the loading
    // fails.
    expect(logo.dataset.failed ?? logo.src).toBe(`${location.origin}/uploads/companies/9.png`);
    expect($(page, '.rich strong')!.textContent).toBe('keynote');
    const people = $$(page, '.people .item').map((b) => [
      textOf(b),
      (b.querySelector('img') as HTMLImageElement).alt,
    ]);
    expect(people).toEqual([
      ['Marcus Oyelaran', 'Speaker profile pic'],
      ['Ann Lee', 'Speaker profile pic'],
    ]);
    expect(($(page, '.sponsor-banner img') as HTMLImageElement).src).toBe(
      `${location.origin}/uploads/banners/a.jpg`,
    );
    expect($(page, '.badge')!.textContent).toBe('5');
    // Logged out: no notes section.
    expect(textOf(page)).not.toContain('Session Notes');
  });

  it('leaves out the blocks whose data is empty or missing', async () => {
    const { page } = await mountDetail('2');
    expect(headings(page)).toEqual(['Diagnosis & Treatment', 'Diagnosis & Treatment']);
    expect($(page, '.location')).toBeNull();
    expect($(page, '.rich')).toBeNull();
    expect($(page, '.sponsor-banner')).toBeNull();
  });

  it.each([
    ['the number 1 for the text id "1"', 1],
    ['an unknown id', '99'],
  ])('finds nothing for %s: no title, empty screen', async (_label, id) => {
    // The page looks up its session by strict comparison, so the number 1 does not find `'1'`.
    // Being logged in matters here: the notes section must stay away because there is no session,
    // not because there is no user.
    const { page } = await mountDetail(id, { stored: loggedIn() });
    expect(headings(page)).toEqual(['']);
    expect($$(page, '.detail *')).toEqual([]);
    expect($(page, '.sponsor-banner')).toBeNull();
    expect(textOf(page)).not.toContain('Session Notes');
  });

  it('opens the floor plan from the location and the speaker detail with event_user_id', async () => {
    const { page, nav } = await mountDetail('1');
    button(page, 'Grand Ballroom').click();
    await nav.settled();
    expect(nav.getActive()!.tagName).toBe('FLOORPLAN-PAGE');
    await nav.pop();
    ($(page, '.people .item') as HTMLButtonElement).click();
    await nav.settled();
    expect(nav.getActive()!.tagName).toBe('SPEAKER-DETAIL-PAGE');
    // The speaker screen receives the `event_user_id` of the person tapped, under the parameter
    // name `speakerId`.
    expect(nav.getActive()!.navParams!.get('speakerId')).toBe('10');
  });

  it('reads document, stored answer and banner again on every show', async () => {
    const { page, nav, storage } = await mountDetail('1');
    expect(button(page, 'Bookmark')).toBeTruthy();
    await nav.push(Pages.FloorplanPage);
    // Storage changes while another screen covers this one. The button can only turn into "Remove
    // Bookmark" if the page reads the stored answer again when it comes back.
    await storage.set('userData', storedAnswer({ sessions: [{ id: '1' }] }));
    await nav.pop();
    await settle();
    expect(button(page, 'Remove Bookmark')).toBeTruthy();
    expect(textOf(page)).toContain('Session Notes');
  });
});

describe('SessionDetailPage: rich text', () => {
  it('runs nothing from the description, shown or tapped, and opens web links outside the app', async () => {
    const doc = fixtureDocument();
    const flag = window as unknown as { pwned?: number };
    // Removes a value left on the window by an earlier run, since the check below expects
    // `undefined`.
    delete flag.pwned;
    // Three ways to run a script, by a failing image, a link and a script element, each setting a
    // different number. If one did run, the value found would tell which.
    doc.sessions[0]!.description =
      '<p>Read <a href="https://example.org/paper">the paper</a>.</p>' +
      '<img src=x onerror="window.pwned=1"><a href="javascript:window.pwned=2">tap me</a>' +
      '<script>window.pwned=3</script>';
    const { page, opened } = await mountDetail('1', { doc });
    const rich = $(page, '.rich')!;
    // The image that could not load is gone (no broken-image icon), so it has failed by now and
    // an error handler left in would have run.
    await vi.waitFor(() => expect(rich.querySelector('img')).toBeNull(), 5_000);
    await settle();
    expect(rich.querySelector('script')).toBeNull();
    const links = [...rich.querySelectorAll('a')];
    links[1]!.click();
    await settle();
    expect(flag.pwned).toBeUndefined();
    // The tap on the script link must not be passed on as an outside link either.
    expect(opened).toEqual([]);
    expect(location.protocol).not.toBe('javascript:');
    links[0]!.click();
    expect(opened).toEqual([
      { url: 'https://example.org/paper', via: 'inAppBrowser', target: '_blank', options: 'location=yes' },
    ]);
  });
});

describe('SessionDetailPage: bookmark', () => {
  it('counts a bookmark whose id is the text of a number id (loose match)', async () => {
    const doc = fixtureDocument();
    // The session has the number 1 and the bookmark the text `'1'`. The page is opened with the
    // number too, because finding the session is strict while matching a bookmark is loose.
    (doc.sessions[0] as { id: unknown }).id = 1;
    const { page } = await mountDetail(1, { doc, stored: loggedIn({ sessions: [{ id: '1' }] }) });
    expect(button(page, 'Remove Bookmark')).toBeTruthy();
  });

  it('says "You must be logged in to bookmark." on every tap while logged out, sending nothing', async () => {
    const { page, dialogs, http } = await mountDetail('1');
    // Two taps without a wait in between must give two dialogs, so the message is not held back
    // after the first.
    button(page, 'Bookmark').click();
    button(page, 'Bookmark').click();
    await settle();
    const expected = {
      title: 'Sorry!',
      subTitle: '<p>You must be logged in to bookmark.</p>',
      buttons: ['OK'],
    };
    expect(dialogs.shown).toEqual([expected, expected]);
    expect(http.posts).toEqual([]);
  });

  it('sends the session record, stores the answer and says "Bookmark Updated!", keeping its user', async () => {
    const { page, dialogs, http, storage } = await mountDetail('1', { stored: loggedIn() });
    // The changed first name shows where the answer goes: storage takes it whole, while the page
    // keeps its user, still Jane, and updates just the bookmark.
    const answer = answerOf({ sessions: [{ id: '1', name: 'Opening Keynote' }], first_name: 'Changed' }, [
      'Bookmark added',
    ]);
    http.answers = [{ match: '/bookmark/session/', answer }];
    button(page, 'Bookmark').click();
    await settle();
    expect(http.posts).toHaveLength(1);
    expect(http.posts[0]!.url).toBe('http://event.test/api/mvk2018/bookmark/session/1/tok7');
    // The body is the complete session record, although the address already carries the session id
    // and the token.
    expect(JSON.parse(http.posts[0]!.body)).toEqual(fixtureDocument().sessions[0]);
    expect(button(page, 'Remove Bookmark')).toBeTruthy();
    expect(dialogs.last()).toEqual({
      title: 'Bookmark Updated!',
      subTitle: '<p>Bookmark added<br></p>',
      buttons: ['OK'],
    });
    expect(await storedUser(storage)).toEqual(answer);
    expect(page.user!.first_name).toBe('Jane');
  });

  it('takes the new state from the answer, not a blind flip (changed on another device meanwhile)', async () => {
    // Shown as not bookmarked; another device bookmarked it since, so the server's toggle removes it.
    const { page, http } = await mountDetail('1', { stored: loggedIn() });
    // The page shows "Bookmark" and the answer lists no sessions, so the button has to stay
    // "Bookmark"; a plain flip would have made it "Remove Bookmark". The second answer lists the
    // number 1, which matches the session's text id loosely.
    http.answers = [
      { match: '/bookmark/session/', answer: answerOf({ sessions: [] }, ['Bookmark removed']) },
    ];
    button(page, 'Bookmark').click();
    await settle();
    expect(button(page, 'Bookmark')).toBeTruthy();

    http.answers = [{ match: '/bookmark/session/', answer: answerOf({ sessions: [{ id: 1 }] }) }];
    button(page, 'Bookmark').click();
    await settle();
    expect(button(page, 'Remove Bookmark')).toBeTruthy();
  });

  it('flips the flag when a success answer carries no session list', async () => {
    const { page, http, dialogs } = await mountDetail('1', { stored: loggedIn({ sessions: [{ id: '1' }] }) });
    // Without a user in the answer there is no list to read the state from, so the flag goes from
    // on to off. The empty `messages` leave an empty paragraph in the dialog.
    http.answers = [{ match: '/bookmark/session/', answer: { success: true, messages: [] } }];
    button(page, 'Remove Bookmark').click();
    await settle();
    expect(button(page, 'Bookmark')).toBeTruthy();
    expect(dialogs.last()).toEqual({ title: 'Bookmark Updated!', subTitle: '<p></p>', buttons: ['OK'] });
  });

  it('a later reading never turns the bookmark off; it only turns it on', async () => {
    const { page, nav, storage } = await mountDetail('1', { stored: loggedIn({ sessions: [{ id: '1' }] }) });
    expect(button(page, 'Remove Bookmark')).toBeTruthy();
    await nav.push(Pages.FloorplanPage);
    // The stored list no longer holds the session, yet the button must not change on return.
    // Turning the flag off is left to the answer to a tap, as in the tests above.
    await storage.set('userData', storedAnswer({ sessions: [] }));
    await nav.pop();
    await settle();
    expect(button(page, 'Remove Bookmark')).toBeTruthy();
  });

  it('treats a stored answer that is not JSON as logged out', async () => {
    // The JSON text breaks off in the middle, so parsing it throws. The page must take that as no
    // login instead of failing to open.
    const { page, dialogs, http } = await mountDetail('1', { stored: { userData: '{"user": {' } });
    expect(textOf(page)).not.toContain('Session Notes');
    button(page, 'Bookmark').click();
    await settle();
    expect(dialogs.last()!.subTitle).toBe('<p>You must be logged in to bookmark.</p>');
    expect(http.posts).toEqual([]);
  });

  // The function stands for a request that throws. A refusal shows the server's messages, here
  // without the surrounding paragraph, while a failed request opens no dialog from this page.
  it.each([
    [
      'a refusal',
      { success: false, messages: ['Token expired'] },
      [{ title: 'Sorry!', subTitle: 'Token expired<br>', buttons: ['OK'] }],
    ],
    [
      'a failed request',
      () => {
        throw new Error('offline');
      },
      [],
    ],
  ])('changes nothing after %s', async (_label, answer, shown) => {
    const stored = loggedIn();
    const { page, http, dialogs, storage } = await mountDetail('1', { stored });
    // Keeps an error logged for the failed request out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    http.answers = [{ match: '/bookmark/session/', answer }];
    button(page, 'Bookmark').click();
    await settle();
    expect(dialogs.shown).toEqual(shown);
    expect(button(page, 'Bookmark')).toBeTruthy();
    // Compares the raw text, so even rewriting the same data in another form would count as a
    // change.
    expect(await storage.get('userData')).toBe(stored.userData);
    vi.restoreAllMocks();
  });
});

describe('SessionDetailPage: notes', () => {
  // One `item_id` is a number and the other a text. `n1` belongs to session `'1'` by loose
  // comparison, and `n2` belongs to session 3, so it must not show up on session 1.
  const notes = [
    { id: 'n1', item_id: 1, created_at: '2018-11-10 15:05:00', body: 'First line\nSecond line' },
    { id: 'n2', item_id: '3', created_at: '2018-11-11 09:00:00', body: 'Other session' },
  ];

  // The line break in the body becomes a space in the label, and 15:05 is written as 3:05 pm.
  const DELETE_N1 = 'Delete note “First line Second line”, Nov 10th: 3:05 pm';

  it('names each delete button after its note, so they are told apart; the icon alone shows', async () => {
    const long = 'Ask the panel about dosing in children under five';
    // Notes `a` and `b` have the same text and differ only by time. `c` is cut after "in", at the
    // end of a word, and gets an ellipsis. `d` holds nothing but white space and is called an
    // empty note. The date of `e` cannot be read, so its label ends after the text, without a
    // comma.
    const own = [
      { id: 'a', item_id: '1', created_at: '2018-11-10 09:00:00', body: 'Ask about dosing' },
      { id: 'b', item_id: '1', created_at: '2018-11-10 10:30:00', body: 'Ask about dosing' },
      { id: 'c', item_id: '1', created_at: '2018-11-11 08:00:00', body: long },
      { id: 'd', item_id: '1', created_at: '2018-11-11 08:05:00', body: '  \n ' },
      { id: 'e', item_id: '1', created_at: 'yesterday', body: 'Slides online' },
    ];
    const { page } = await mountDetail('1', { stored: loggedIn({ notes: own }) });
    const buttons = $$(page, '.note button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Delete note “Ask about dosing”, Nov 10th: 9:00 am',
      'Delete note “Ask about dosing”, Nov 10th: 10:30 am',
      'Delete note “Ask the panel about dosing in…”, Nov 11th: 8:00 am',
      'Delete empty note, Nov 11th: 8:05 am',
      'Delete note “Slides online”',
    ]);
    for (const b of buttons) {
      // The visible button holds no text, so `aria-label` is its whole accessible name.
      expect(b.textContent!.trim()).toBe('');
      expect(b.querySelector('svg')).not.toBeNull();
    }
  });

  it("lists this session's notes (loose item_id) with date, time and line breaks, then the form", async () => {
    const { page } = await mountDetail('1', { stored: loggedIn({ notes }) });
    expect(headings(page)).toContain('Session Notes');
    const cards = $$(page, '.note');
    expect(cards).toHaveLength(1);
    expect(cards[0]!.querySelector('em')!.textContent).toBe('Nov 10th: 3:05 pm');
    const body = cards[0]!.querySelector('.note-body') as HTMLElement;
    // `innerText` follows the applied CSS, so this also checks that the line break is really
    // displayed. `textContent` would contain it even if the style collapsed it into a space.
    expect(body.innerText).toBe('First line\nSecond line');
    expect(cards[0]!.querySelector('button')!.getAttribute('aria-label')).toBe(DELETE_N1);
    const field = $(page, 'textarea') as HTMLTextAreaElement;
    expect([field.rows, field.placeholder]).toEqual([5, 'Add your notes here...']);
    // Save is enabled while the field is empty, because an empty note may be sent too.
    expect((button(page, 'Save') as HTMLButtonElement).disabled).toBe(false);
  });

  // A date without a time gives the day alone, and a date that cannot be read gives an empty text;
  // the colon appears only between a day and a time.
  it.each([
    ['only a date', '2018-11-10', 'Nov 10th'],
    ['an unreadable date', 'yesterday', ''],
  ])('a note with %s shows no dangling colon', async (_label, created_at, expected) => {
    const odd = [{ id: 'n9', item_id: '1', created_at, body: 'x' }];
    const { page } = await mountDetail('1', { stored: loggedIn({ notes: odd }) });
    expect($(page, '.note em')!.textContent!.trim()).toBe(expected);
  });

  it('with no note of this session shows the heading followed directly by the form', async () => {
    // The notes belong to sessions 1 and 3, so session 2 has none. The `+` selector then proves
    // that nothing stands between heading and form.
    const { page } = await mountDetail('2', { stored: loggedIn({ notes }) });
    expect($$(page, '.note')).toEqual([]);
    expect($(page, '.notes h3 + form')).not.toBeNull();
  });

  it('saves the typed text, replaces its user from the answer and empties the field', async () => {
    const { page, http, dialogs, storage } = await mountDetail('1', { stored: loggedIn() });
    // The answer carries the new note, and the card expected below is drawn from it, not from the
    // typed text. Saving a note replaces the page's user, which a bookmark does not.
    const answer = answerOf({ notes: [notes[0]] }, ['Note saved']);
    http.answers = [{ match: '/create_note/', answer }];
    const field = $(page, 'textarea') as HTMLTextAreaElement;
    field.value = 'First line\nSecond line';
    // Setting `value` from code fires no event, so the test sends the `input` event that typing
    // would cause.
    field.dispatchEvent(new Event('input'));
    button(page, 'Save').click();
    await settle();
    expect(http.posts).toEqual([
      {
        url: 'http://event.test/api/mvk2018/create_note/1/tok7',
        body: '{"notes":"First line\\nSecond line"}',
      },
    ]);
    expect(dialogs.last()).toEqual({
      title: 'Note Saved!',
      subTitle: '<p>Note saved<br></p>',
      buttons: ['OK'],
    });
    expect($$(page, '.note')).toHaveLength(1);
    expect(field.value).toBe('');
    expect(await storedUser(storage)).toEqual(answer);
  });

  it('sends an empty note too, and keeps the text when the server refuses', async () => {
    const { page, http, dialogs } = await mountDetail('1', { stored: loggedIn() });
    // `success: 0` has to count as a refusal just like `false`.
    http.answers = [{ match: '/create_note/', answer: { success: 0, messages: ['Empty note'] } }];
    button(page, 'Save').click();
    await settle();
    expect(http.posts[0]!.body).toBe('{"notes":""}');
    const field = $(page, 'textarea') as HTMLTextAreaElement;
    // The first request went out with an empty text. This second one checks that a refusal does
    // not cost the user what was typed.
    field.value = 'keep me';
    field.dispatchEvent(new Event('input'));
    button(page, 'Save').click();
    await settle();
    expect(dialogs.titles()).toEqual(['Sorry!', 'Sorry!']);
    expect(field.value).toBe('keep me');
  });

  it('hides the notes section when a saved answer carries no user', async () => {
    const { page, http } = await mountDetail('1', { stored: loggedIn() });
    // The page takes its user from the answer even when there is none, so it appears logged out
    // and the section goes, form included.
    http.answers = [{ match: '/create_note/', answer: { success: true, messages: [] } }];
    button(page, 'Save').click();
    await settle();
    expect(textOf(page)).not.toContain('Session Notes');
  });

  it('asks "Please confirm", then deletes the note and redraws from the answer', async () => {
    const { page, http, dialogs } = await mountDetail('1', { stored: loggedIn({ notes }) });
    // The answer still holds `n2`, which belongs to another session, so no card may remain on this
    // one.
    http.answers = [{ match: '/delete_note/', answer: answerOf({ notes: [notes[1]] }, ['Note deleted']) }];
    button(page, DELETE_N1).click();
    await settle();
    // No button is pressed in the test: the fake dialog confirms by itself, and the tests for
    // cancelling replace its `show`.
    expect(dialogs.shown[0]).toEqual({
      title: 'Please confirm',
      message: 'Are you sure you want this remove this note?',
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Yes' }],
    });
    expect(http.posts).toEqual([
      { url: 'http://event.test/api/mvk2018/delete_note/n1/tok7', body: JSON.stringify(notes[0]) },
    ]);
    expect(dialogs.last()).toEqual({
      title: 'Note removed!',
      subTitle: '<p>Note deleted<br></p>',
      buttons: ['OK'],
    });
    expect($$(page, '.note')).toEqual([]);
  });

  it.each([
    ['"Cancel"', 'Cancel'],
    ['dismissing the dialog', undefined],
  ])('sends nothing after %s', async (_label, pressed) => {
    const { page, http, dialogs } = await mountDetail('1', { stored: loggedIn({ notes }) });
    // Replaces the confirming answer with the label "Cancel" or with `undefined` for a dialog
    // closed without a button. Options are still recorded in `shown`, as other checks rely on that
    // list.
    dialogs.show = async (options) => {
      dialogs.shown.push(options);
      return pressed;
    };
    button(page, DELETE_N1).click();
    await settle();
    expect(http.posts).toEqual([]);
    expect($$(page, '.note')).toHaveLength(1);
  });

  it('keeps the note when the server refuses the removal', async () => {
    const { page, http, dialogs } = await mountDetail('1', { stored: loggedIn({ notes }) });
    http.answers = [{ match: '/delete_note/', answer: { success: false, messages: ['Not yours'] } }];
    button(page, DELETE_N1).click();
    await settle();
    expect(dialogs.last()).toEqual({ title: 'Sorry!', subTitle: 'Not yours<br>', buttons: ['OK'] });
    // The card may go only when a successful answer arrives, so the refusal leaves it in place.
    expect($$(page, '.note')).toHaveLength(1);
  });
});

describe('SessionDetailPage: Twitter', () => {
  // Form encoding writes spaces as `+`, the colon as `%3A` and the ampersand as `%26`. A bare `&`
  // would end the `text` parameter, and the tweet would stop after "Diagnosis".
  const tweet =
    'https://twitter.com/intent/tweet?text=Interesting+session%3A+MVK+2018+Annual+Conference+-+Diagnosis+%26+Treatment';

  // Of these four devices, only the installed app that reports a browser tab uses it; the others
  // fall back to the in-app browser.
  it.each([
    ['a plain browser', 'inAppBrowser', { installed: false }],
    ['an installed app on iOS', 'inAppBrowser', { installed: true, ios: true }],
    ['an installed app with a browser tab', 'browserTab', { installed: true, tab: true }],
    ['an installed app without a browser tab', 'inAppBrowser', { installed: true, tab: false }],
  ])('in %s opens the form-encoded tweet through the %s', async (_label, via, device) => {
    const { page, opened } = await mountDetail('2', device);
    button(page, 'Twitter').click();
    await settle();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.url).toBe(tweet);
    expect(opened[0]!.via).toBe(via);
  });
});

describe('SessionDetailPage: Add to Calendar', () => {
  it.each([
    ['logged out', {}],
    ['logged in', loggedIn()],
  ])('%s, downloads the session calendar file beside Twitter and Bookmark', async (_label, stored) => {
    const { page } = await mountDetail('1', { stored });
    const actions = $$(page, '.actions > *').map((e) => e.textContent!.trim());
    expect(actions).toEqual(['Twitter', 'Bookmark', 'Add to Calendar']);
    const link = $(page, '.actions a') as HTMLAnchorElement;
    // `href` is read as a property and so comes back as a full address, hence the origin in the
    // expected value. `download` is compared as written.
    expect([link.href, link.getAttribute('download')]).toEqual([
      `${location.origin}/calendar/session/1.ics`,
      'session-1.ics',
    ]);
  });

  it('keeps an id with reserved characters one path segment', async () => {
    const doc = fixtureDocument();
    // A copy of the second session under the odd id, so that the lookup finds it and the link is
    // drawn.
    doc.sessions.push({ ...doc.sessions[1]!, id: 'a/b ?1' });
    const { page } = await mountDetail('a/b ?1', { doc });
    const link = $(page, '.actions a') as HTMLAnchorElement;
    // In the path, slash, space and question mark become `%2F`, `%20` and `%3F`, so the slash does
    // not start a new segment and the question mark does not start a query. In the file name each
    // of the three becomes an underscore, which gives two in a row before the 1.
    expect([link.href, link.getAttribute('download')]).toEqual([
      `${location.origin}/calendar/session/a%2Fb%20%3F1.ics`,
      'session-a_b__1.ics',
    ]);
  });
});
