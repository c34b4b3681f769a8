/*
 * Follows an attendee through the programme: searching and filtering the schedule, opening a
 * session, and keeping bookmarks and notes once an account exists. Two shorter tests cover the
 * companion programme with its preset filter and the welcome letters. The long journey is one test
 * because its later steps build on the account, bookmark and note made earlier in the same page.
 * Along the way it records POST requests and console errors, and compares both lists with what the
 * steps should have caused. Accessibility checks run on the screens as they are reached.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screen, animationsDone, answerDialog, fromMenu, checkA11y, openPage, useServer } from './harness';

const server = useServer();

/**
 * Reads the names at once, without waiting, and gives an empty array for an empty list. Callers
 * poll it where the list may still be changing.
 */
async function cardNames(schedule: Locator): Promise<string[]> {
  const names = await schedule.locator('.session-name').allInnerTexts();
  return names.map((n) => n.trim());
}

async function search(page: Page, schedule: Locator, text: string): Promise<void> {
  await schedule.getByRole('searchbox', { name: 'Search' }).fill(text);
  // The spinner shows while typing and goes once the list is recomputed.
  await schedule.locator('.busy').waitFor({ state: 'detached' });
}

describe('programme journey', () => {
  it('search, filter, session, bookmark and notes before and after signing up', async () => {
    const page = await openPage(server.origin, { width: 390 });
    const posts: string[] = [];
    const errors: string[] = [];
    // Browsers report "ResizeObserver loop" when observers have notifications left over after a
    // frame. That is no failure of the app, so it is left out; other console errors are collected
    // and make the test fail at its end.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().includes('ResizeObserver loop')) errors.push(m.text());
    });
    page.on('request', (r) => {
      // A final run of 32 or more hexadecimal digits is replaced by a marker, since the token
      // differs between runs. A bookmark for session 104 is thus recorded as
      // /api/mvk2018/bookmark/session/104/<token>.
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname.replace(/[0-9a-f]{32,}$/, '<token>'));
    });
    await screen(page, 'Home');
    // The splash must be gone first, or the accessibility check would cover it along with the home
    // screen.
    await page.locator('#splash').waitFor({ state: 'detached' });
    await checkA11y(page, 'home');

    // Full Program from the side menu: the schedule in the first tab.
    await fromMenu(page, 'Full Program');
    let schedule = await screen(page, 'Program');
    await expect.poll(() => cardNames(schedule).then((n) => n.length)).toBeGreaterThan(5);
    expect((await cardNames(schedule))[0]).toBe('EARLY REGISTRATION AND WELCOME MIXER');
    await checkA11y(page, 'schedule');

    await search(page, schedule, 'KEYNOTE');
    await expect.poll(() => cardNames(schedule)).toEqual(['OPENING KEYNOTE']);
    await search(page, schedule, 'no such session');
    await answerDialog(
      page,
      'Sorry!',
      'There were no sessions found, please try a different keyword and/or tracks filter.',
    );
    // An empty text clears the search. Seeing the first session of the programme on top again
    // shows that the list is back to its full range.
    await search(page, schedule, '');
    await expect
      .poll(() => cardNames(schedule).then((n) => n[0]))
      .toBe('EARLY REGISTRATION AND WELCOME MIXER');

    // Only the scientific programme, through the filter dialog.
    await schedule.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter Sessions' });
    await filter.getByRole('switch').first().waitFor();
    // A dialog still fading in has passing colours, and a contrast check made then would measure
    // those.
    await animationsDone(filter);
    await checkA11y(page, 'filter dialog');
    await filter.getByRole('button', { name: 'Uncheck all' }).click();
    await filter.getByRole('switch', { name: 'Scientific Program' }).check();
    await filter.getByRole('button', { name: 'Done' }).click();
    await filter.waitFor({ state: 'detached' });
    // The list now begins with another session, so the filter has taken effect and the names can
    // be read without a further wait.
    await expect.poll(() => cardNames(schedule).then((n) => n[0])).toBe('POSTER UPLOAD WINDOW OPENS');
    expect(await cardNames(schedule)).not.toContain('EARLY REGISTRATION AND WELCOME MIXER');

    // The session; bookmarking needs an account.
    await schedule.getByRole('button', { name: /^Opening Keynote/i }).click();
    let detail = await screen(page, 'Opening Keynote');
    // Waiting for the Speakers heading makes sure the content has arrived. Without it, the count
    // of zero for the notes section could come from a screen not yet filled.
    await detail.getByRole('heading', { name: 'Speakers' }).waitFor();
    await checkA11y(page, 'session detail (logged out)');
    expect(await detail.getByRole('heading', { name: 'Session Notes' }).count()).toBe(0);
    await detail.getByRole('button', { name: 'Bookmark' }).click();
    await answerDialog(page, 'Sorry!', 'You must be logged in to bookmark.');
    // The attempt made while logged out must stop in the app, before a request goes out.
    expect(posts).toEqual([]);

    // Sign up.
    await fromMenu(page, 'Signup');
    const signup = await screen(page, 'Signup');
    await checkA11y(page, 'signup');
    await signup.getByLabel('First Name').fill('Rosalind');
    await signup.getByLabel('Last Name').fill('Marsh');
    await signup.getByLabel('E-Mail').fill('rosalind.marsh@example.org');
    // "Confirm Password" contains the word too, so without exact this label would match two
    // fields.
    await signup.getByLabel('Password', { exact: true }).fill('tide-tables-2018');
    await signup.getByLabel('Confirm Password').fill('tide-tables-2018');
    await signup.getByLabel('Phone').fill('+1 555 0142');
    await signup.getByLabel('Company').fill('Quillmoor General');
    await signup.getByLabel('Authentication Code').fill('mvkconf2018');
    await signup.getByRole('button', { name: 'Submit' }).click();
    await screen(page, 'Account');
    await checkA11y(page, 'account');

    // The session again, from a fresh schedule.
    await fromMenu(page, 'Full Program');
    schedule = await screen(page, 'Program');
    // Lower case this time, where the first search used capitals: both have to find the same
    // session.
    await search(page, schedule, 'keynote');
    await schedule.getByRole('button', { name: /^Opening Keynote/i }).click();
    detail = await screen(page, 'Opening Keynote');
    await detail.getByRole('heading', { name: 'Session Notes' }).waitFor();
    await checkA11y(page, 'session detail (logged in)');

    await detail.getByRole('button', { name: 'Bookmark' }).click();
    await answerDialog(page, 'Bookmark Updated!', /.+/);
    // The button changes its name once the bookmark is stored, which serves as the sign of success
    // here and again when the session is reopened.
    await detail.getByRole('button', { name: 'Remove Bookmark' }).waitFor();

    // A note: saved, shown, removed; a second one kept.
    const notes = detail.getByRole('textbox', { name: 'Add your notes here...' });
    await notes.fill('Ask about the shared-care model.\nFollow up with the rural clinic.');
    await detail.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Note Saved!', /.+/);
    const note = detail.locator('.note');
    await expect.poll(() => note.count()).toBe(1);
    expect(await note.locator('.note-body').innerText()).toBe(
      'Ask about the shared-care model.\nFollow up with the rural clinic.',
    );
    // The field is emptied after saving, so the same text is not saved twice by a second press.
    expect(await notes.inputValue()).toBe('');
    await checkA11y(page, 'session detail with a note');

    await note.getByRole('button', { name: 'Delete note' }).click();
    // Deleting takes two dialogs in a row: a question that needs "Yes", then the confirmation. The
    // note leaves the list after that.
    await answerDialog(page, 'Please confirm', 'Are you sure you want this remove this note?', 'Yes');
    await answerDialog(page, 'Note removed!', /.+/);
    await expect.poll(() => note.count()).toBe(0);

    await notes.fill('Slides on the conference materials page.');
    await detail.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Note Saved!', /.+/);
    await expect.poll(() => note.count()).toBe(1);
    // Checks the requests in order and in number, so one sent twice would fail too. The note's id
    // is not known beforehand, hence a pattern that accepts whatever stands between delete_note
    // and the token.
    expect(posts).toEqual([
      '/api/mvk2018/account_registration/',
      '/api/mvk2018/bookmark/session/104/<token>',
      '/api/mvk2018/create_note/104/<token>',
      expect.stringMatching(/^\/api\/mvk2018\/delete_note\/[^/]+\/<token>$/),
      '/api/mvk2018/create_note/104/<token>',
    ]);

    // Bookmarks / Notes lists the session under both.
    await fromMenu(page, 'Account');
    const account = await screen(page, 'Account');
    await account.getByRole('button', { name: 'Bookmarks / Notes' }).click();
    const bookmarks = await screen(page, 'Bookmarks / Notes');
    await bookmarks.getByRole('heading', { name: 'Sessions' }).waitFor();
    // Takes the element directly after the h3 with exactly this text, which keeps the two lists
    // apart although they show the same session.
    const listed = async (heading: string) =>
      bookmarks.locator(`h3:text-is("${heading}") + *`).locator('.session-name').allInnerTexts();
    expect(await listed('Sessions')).toEqual(['Opening Keynote']);
    // As the session stands under both headings, its button exists twice, and the click below has
    // to choose the first.
    expect(await listed('Notes')).toEqual(['Opening Keynote']);
    await checkA11y(page, 'bookmarks');

    // The bookmarked session opens from there, still bookmarked.
    await bookmarks
      .getByRole('button', { name: /^Opening Keynote/ })
      .first()
      .click();
    detail = await screen(page, 'Opening Keynote');
    await detail.getByRole('button', { name: 'Remove Bookmark' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('"Companion Program" shows only that track, the others switched off in the filter', async () => {
    const page = await openPage(server.origin, { width: 1280, height: 800 });
    const home = await screen(page, 'Home');
    // The first download done: its loading indicator no longer blocks the menu.
    await expect.poll(() => home.locator('.badge').textContent()).toBe('5');
    // While this dialog is open it keeps clicks from reaching the menu, so the test waits until it
    // has left the DOM.
    await page.locator('dialog.mvk-loading').waitFor({ state: 'detached' });
    await page
      .locator('#loggedOutMenu')
      .getByRole('button', { name: 'Companion Program', exact: true })
      .click();
    const schedule = await screen(page, 'Program');
    // Compares the complete list in order, so a session of another track would fail the test just
    // as a missing one would.
    await expect
      .poll(() => cardNames(schedule))
      .toEqual([
        'HARBOURFRONT HERITAGE WALK',
        'PAINTING THE COAST: WATERCOLOUR AFTERNOON',
        'QUILLMOOR MARKET AND TASTING TOUR',
        'SPA AFTERNOON AT THE HARBOURFRONT',
      ]);
    // Opened from the menu, the schedule does not lie on top of another screen, so it offers no
    // way back.
    expect(await schedule.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await checkA11y(page, 'companion programme');

    await schedule.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter Sessions' });
    await filter.getByRole('switch').first().waitFor();
    const switches = filter.getByRole('switch');
    const states: [string, boolean][] = [];
    for (let i = 0; i < (await switches.count()); i++) {
      const toggle = switches.nth(i);
      // Pairs the name of a switch with its state. The name comes from aria-label if there is one,
      // otherwise from the label around the switch.
      states.push([
        (await toggle.getAttribute('aria-label')) ?? (await accessibleName(toggle)),
        await toggle.isChecked(),
      ]);
    }
    expect(states.filter(([, on]) => on).map(([name]) => name)).toEqual(['Companion Program']);
    // Makes sure there are other tracks to be switched off; with a single switch the check before
    // would say little.
    expect(states.length).toBeGreaterThan(3);
    await checkA11y(page, 'filter dialog (wide)');
    // Escape closes the dialog without "Done", and the four sessions must still be listed
    // afterwards.
    await page.keyboard.press('Escape');
    await filter.waitFor({ state: 'detached' });
    expect(await cardNames(schedule)).toHaveLength(4);
    await page.context().close();
  });
});

describe('welcome screens', () => {
  it('lead from the greetings to both letters', async () => {
    const page = await openPage(server.origin, { width: 390 });
    const home = await screen(page, 'Home');
    await expect.poll(() => home.locator('.badge').textContent()).toBe('5');
    await fromMenu(page, 'Welcome Greetings');
    const welcome = await screen(page, 'Welcome Greetings');
    await checkA11y(page, 'welcome greetings');
    // The three texts are the button, the title of the screen it opens and the heading inside the
    // letter. They differ in wording or capitals, so one cannot stand in for another.
    for (const [button, title, heading] of [
      ['Welcome from the President', 'Welcome From The President', 'Welcome Message From The President'],
      [
        'Welcome from the Conference Chair',
        'Welcome From The Conference Chair',
        'Message From The Conference Chair',
      ],
    ]) {
      await welcome.getByRole('button', { name: button }).click();
      const letter = await screen(page, title);
      await letter.getByRole('heading', { name: heading }).waitFor();
      const portrait = letter.locator('img.portrait');
      // complete is also true for an image that failed to load, so a width above zero is needed to
      // show that the portrait really arrived.
      await expect
        .poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      await checkA11y(page, title);
      // Goes back so that the button for the next letter is on display again when the loop
      // continues.
      await letter.getByRole('button', { name: 'Back' }).click();
      await screen(page, 'Welcome Greetings');
    }
    await page.context().close();
  });
});

/**
 * Finds the nearest label around the element and returns its trimmed text, or an empty string if
 * there is none.
 */
async function accessibleName(locator: Locator): Promise<string> {
  return locator.evaluate((el) => (el.closest('label')?.textContent ?? '').trim());
}
