/*
 * Two phone-width journeys walk the sponsor, speaker and attendee lists, going from list to search
 * to detail screen and checking accessibility on the way. Both use one server, but each opens its
 * own browser profile, so the account made in the first is not signed in during the second. Within
 * a journey the order matters: a step starts from the screen and search text the step before left
 * behind. The helpers at the top hold the waits that going back, searching and the image viewer
 * need.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  screen,
  settled,
  fromMenu,
  answerDialog,
  checkA11y,
  openPage,
  useServer,
  visiblePage,
  screenshot,
  animationsDone,
} from './harness';

/**
 * Still an empty object here; it is filled before the first journey starts, so server.origin can
 * be read only inside a test.
 */
const server = useServer();

/** Goes back until the screen with this title is on top. */
async function backTo(page: Page, title: string): Promise<Locator> {
  // Five steps back at most, so a wrong title cannot keep the loop going for ever.
  for (let i = 0; i < 5; i++) {
    const top = visiblePage(page);
    if ((await top.locator('header h1').first().textContent()) === title) return top;
    // A screen gone back from leaves the page: wait for that before looking again.
    const screens = await page.locator('.nav-page').count();
    // The count was taken before this click, hidden screens included: with three in the page, the
    // wait below ends once two are left. Without it the next round could read the title of the
    // screen that is leaving.
    await top.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('.nav-page').count()).toBeLessThan(screens);
  }
  // The loop ends on a click, so the screen uncovered by the fifth step has not been compared yet;
  // screen() does that.
  return screen(page, title);
}

/** Types into the screen's search bar and waits out the debounce. */
async function search(page: Page, top: Locator, text: string): Promise<void> {
  await top.getByRole('searchbox', { name: 'Search' }).fill(text);
  // The busy mark has to be seen appearing first. Right after typing the count is still 0, so
  // waiting only for 0 would pass at once and the caller would read the old list.
  await expect.poll(() => top.locator('.busy').count()).toBe(1);
  await expect.poll(() => top.locator('.busy').count(), { timeout: 3000 }).toBe(0);
}

/** The full-screen viewer, open with its image loaded (it ignores a close while it opens). */
async function viewerShown(page: Page): Promise<Locator> {
  const viewer = page.locator('.pswp');
  await viewer.waitFor({ state: 'visible' });
  await expect.poll(() => viewer.getAttribute('class')).toContain('pswp--open');
  // The viewer can show a placeholder image before the real one, so the placeholder is excluded
  // here.
  await viewer.locator('.pswp__img:not(.pswp__img--placeholder)').waitFor({ state: 'visible' });
  await animationsDone(viewer);
  return viewer;
}

async function closeViewer(page: Page): Promise<void> {
  const viewer = page.locator('.pswp');
  await viewer.getByRole('button', { name: 'Close' }).click();
  // Waits until the viewer has left the page, so that what follows acts on the screen beneath it.
  await viewer.waitFor({ state: 'detached' });
}

describe('directories journey', () => {
  it('sponsors: filter a level out, the advertisement by itself, a bookmark that shows in Bookmarks / Notes', async () => {
    const page = await openPage(server.origin, { width: 390 });

    // Sign up first, so that the bookmark can be sent.
    const home = await screen(page, 'Home');
    await home.getByRole('button', { name: 'Signup' }).click();
    const signup = await screen(page, 'Signup');
    await signup.getByLabel('First Name').fill('Iris');
    await signup.getByLabel('Last Name').fill('Calloway');
    await signup.getByLabel('E-Mail').fill('iris.calloway@example.org');
    // Labels match on part of their text by default, so without exact this would also find Confirm
    // Password and fail on two fields.
    await signup.getByLabel('Password', { exact: true }).fill('tidewater-lantern-77');
    await signup.getByLabel('Confirm Password').fill('tidewater-lantern-77');
    await signup.getByLabel('Phone').fill('+1 555 0177');
    await signup.getByLabel('Authentication Code').fill('mvkconf2018');
    await signup.getByRole('button', { name: 'Submit' }).click();
    await screen(page, 'Account');

    await fromMenu(page, 'Sponsors');
    const sponsors = await screen(page, 'Sponsors');
    // A function rather than a value, so that each poll reads the list afresh.
    const names = () => sponsors.locator('.sponsor-card .name').allTextContents();
    // Seen here first, so that its absence after filtering proves something.
    await expect.poll(names).toContain('Quillmoor Wealth Partners');
    await checkA11y(page, 'sponsor list');
    await screenshot(page, 'directories-sponsors-390');

    // Filter out the gold level.
    await sponsors.getByRole('button', { name: 'Filter' }).click();
    const filter = page.getByRole('dialog', { name: 'Filter Sponsors' });
    await filter.waitFor({ state: 'visible' });
    await expect.poll(() => filter.getByRole('switch').count()).toBeGreaterThan(3);
    await checkA11y(page, 'sponsor filter');
    await filter.getByRole('switch', { name: 'Gold Sponsors' }).click();
    await filter.getByRole('button', { name: 'Done' }).click();
    await filter.waitFor({ state: 'detached' });
    await expect.poll(names).not.toContain('Quillmoor Wealth Partners');
    // The level's heading must go too, not stay behind over an empty group.
    expect(await sponsors.locator('.category', { hasText: 'Gold Sponsors' }).count()).toBe(0);
    // A sponsor of another level remains, so the switch took out one level and not the whole list.
    expect(await names()).toContain('Northwind Bank');

    // Search keeps the level filter.
    await search(page, sponsors, 'NORTH');
    // Capitals find the mixed-case name, so the search ignores case. A plain read is enough
    // because search() has already waited for the result.
    expect(await names()).toEqual(['Northwind Bank']);

    // The sponsor: its advertisement opens by itself.
    await sponsors.getByRole('button', { name: /Northwind Bank/ }).click();
    const sponsor = await screen(page, 'Northwind Bank');
    await viewerShown(page);
    await checkA11y(page, 'advertisement viewer');
    await closeViewer(page);

    expect(await sponsor.getByRole('img', { name: 'Page Sponsor Ad' }).isVisible()).toBe(true);
    await checkA11y(page, 'sponsor detail');
    await screenshot(page, 'directories-sponsor-390');

    // Exact, because Remove Bookmark contains the same word.
    await sponsor.getByRole('button', { name: 'Bookmark', exact: true }).click();
    // The wording is left open: no text is passed for comparison, and the dialog only has to say
    // something.
    expect(await answerDialog(page, 'Bookmark Updated!')).not.toBe('');
    await sponsor.getByRole('button', { name: 'Remove Bookmark' }).waitFor();

    // Bookmarks / Notes lists it.
    await backTo(page, 'Sponsors');
    await fromMenu(page, 'Account');
    const account = await screen(page, 'Account');
    await account.getByRole('button', { name: 'Bookmarks / Notes' }).click();
    const bookmarks = await screen(page, 'Bookmarks / Notes');
    await expect.poll(() => bookmarks.getByText('Northwind Bank').count()).toBe(1);
    await checkA11y(page, 'bookmarks');

    // The same sponsor opened again from there: still bookmarked; the ad opens again.
    await bookmarks.getByRole('button', { name: /Northwind Bank/ }).click();
    const again = await screen(page, 'Northwind Bank');
    await again.getByRole('button', { name: 'Remove Bookmark' }).waitFor();
    await viewerShown(page);
    await closeViewer(page);
    // Ends this profile only; the browser is shared and stays open for the next journey.
    await page.context().close();
  });

  it('speakers: search, a speaker, one of the sessions; attendees: search and an attendee', async () => {
    const page = await openPage(server.origin, { width: 390 });
    await screen(page, 'Home');

    await fromMenu(page, 'Speakers');
    const speakers = await screen(page, 'Speakers');
    await expect.poll(() => speakers.locator('.speaker-card').count()).toBeGreaterThan(3);
    await checkA11y(page, 'speaker list');
    await search(page, speakers, 'LEE');
    const found = await speakers.locator('.speaker-card .name').allTextContents();
    // Other speakers may match the same letters, so the list only has to contain this one.
    expect(found).toContain('Ann Lee');
    // The card reads Ann Lee, yet the whole name typed as one text finds nobody, which brings up
    // the notice for an empty result.
    await search(page, speakers, 'Ann Lee');
    expect(await answerDialog(page, 'Sorry!')).toBe(
      'There were no speakers found, please try a different keyword.',
    );
    // Makes sure the speaker is listed again before the click below.
    await search(page, speakers, 'lee');
    await speakers.getByRole('button', { name: /Ann Lee/ }).click();

    const speaker = await screen(page, 'Ann Lee');
    await speaker.getByRole('heading', { name: 'Sessions' }).waitFor();
    expect(await speaker.getByRole('button', { name: 'Twitter' }).count()).toBe(1);
    expect(await speaker.getByRole('img', { name: 'Page Sponsor Ad' }).isVisible()).toBe(true);
    await checkA11y(page, 'speaker detail');
    await screenshot(page, 'directories-speaker-390', { fullPage: true });
    const firstSession = speaker.locator('.session-card').first();
    const sessionName = (await firstSession.locator('.session-name').textContent())!.trim();
    await firstSession.click();
    // screen() compares titles exactly, but card and header may differ in letter case, so the top
    // page is taken directly and both titles are compared in capitals.
    const session = visiblePage(page);
    await expect
      .poll(async () => ((await session.locator('header h1').textContent()) ?? '').toUpperCase())
      .toBe(sessionName.toUpperCase());
    // screen() would have waited for the page-in animation; visiblePage() does not, and axe would
    // judge half-faded colours.
    await settled(page);
    await checkA11y(page, 'session from a speaker');

    // Two steps back: from the session to Ann Lee, then to the list.
    await backTo(page, 'Speakers');
    await fromMenu(page, 'Attendees');
    const attendees = await screen(page, 'Attendees');
    await expect.poll(() => attendees.locator('.attendee-card').count()).toBeGreaterThan(3);
    await checkA11y(page, 'attendee list');
    await search(page, attendees, 'ashdown');
    // Comparing the whole array checks two things: one card is left, and it shows the name alone.
    expect(await attendees.locator('.attendee-card').allInnerTexts()).toEqual(['Dr. Abigail Ashdown']);
    await attendees.getByRole('button', { name: 'Dr. Abigail Ashdown' }).click();
    const attendee = await screen(page, 'Dr. Abigail Ashdown');
    await attendee.locator('h2', { hasText: 'Dr. Abigail Ashdown' }).waitFor();
    expect(await attendee.getByRole('button', { name: 'LinkedIn' }).count()).toBe(1);
    expect(await attendee.getByText('Visit Website').count()).toBe(1);
    await checkA11y(page, 'attendee detail');
    await page.context().close();
  });
});
