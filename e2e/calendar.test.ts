/*
 * Follows a user's bookmarks into calendar files, both as downloads in the browser and as a feed
 * fetched without it. An account is registered by a direct request, then the app logs in and
 * bookmarks two sessions. The feed address read from the bookmarks screen is kept and fetched
 * again after each change: first with two events, then with one, and refused once the link is
 * reset. Each step builds on the bookmarks left by the one before.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { parseCalendar } from '../server/src/test/ical';
import { answerDialog, checkA11y, fromMenu, openPage, screen, useServer } from './harness';

const server = useServer();

const EMAIL = 'grace.hopper@example.org';
const PASSWORD = 'compiler-a0-1952';

/**
 * The name pattern finds the session's button in the full program, and the title is that of the
 * screen it opens. A session may be listed more than once, so the first match is taken.
 */
async function openSession(page: Page, name: RegExp, title: string): Promise<Locator> {
  await fromMenu(page, 'Full Program');
  const schedule = await screen(page, 'Program');
  await schedule.getByRole('button', { name }).first().click();
  return screen(page, title);
}

/**
 * Works in both directions, with the label before and after the click. Exact names matter because
 * "Bookmark" is also part of "Remove Bookmark". Waiting for the new label keeps the next step from
 * running before the change shows.
 */
async function bookmarkToggle(page: Page, detail: Locator, from: string, to: string): Promise<void> {
  await detail.getByRole('button', { name: from, exact: true }).click();
  await answerDialog(page, 'Bookmark Updated!', /.+/);
  await detail.getByRole('button', { name: to, exact: true }).waitFor();
}

/** The feed as a calendar app fetches it: no cookies, no app. */
async function feed(url: string) {
  const response = await fetch(url);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  return parseCalendar(await response.text()).events;
}

describe('calendar journey', () => {
  it('two bookmarked sessions in the feed, one removed and the feed follows; the pill gives one session', async () => {
    // Registers without the form to keep the journey short. No content type is set, so fetch sends
    // the JSON as plain text, and the server has to read it all the same.
    const registration = await fetch(`${server.origin}/api/mvk2018/account_registration/`, {
      method: 'POST',
      body: JSON.stringify({
        first_name: 'Grace',
        last_name: 'Hopper',
        email: EMAIL,
        phone: '+1 555 0199',
        password: PASSWORD,
        confirm_password: PASSWORD,
        auth_code: 'mvkconf2018',
      }),
    });
    expect((await registration.json()).success).toBe(true);

    const page = await openPage(server.origin, { width: 390 });
    await screen(page, 'Home');
    // Under the app-shell worker, as a returning attendee: calendar files still come from the server.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A worker that is ready does not necessarily control the page that installed it; loading
    // again puts the page under its control, which is checked below.
    await page.reload();
    const home = await screen(page, 'Home');
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await home.getByRole('button', { name: 'Login' }).click();
    const login = await screen(page, 'Login');
    await login.getByLabel('E-Mail').fill(EMAIL);
    await login.getByLabel('Password').fill(PASSWORD);
    await login.getByRole('button', { name: 'Login', exact: true }).click();
    await screen(page, 'Account');

    // Two bookmarks; the pill's file of the first is one event at its local time.
    let detail = await openSession(page, /^Opening Keynote/i, 'Opening Keynote');
    // The wait is set up together with the click, as a download that starts quickly would
    // otherwise be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      detail.getByRole('link', { name: 'Add to Calendar' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('session-104.ics');
    const single = parseCalendar(readFileSync(await download.path(), 'utf8')).events;
    // The start is wall-clock time with its zone beside it, not UTC: 08:00 in Halifax, whatever
    // zone the test machine uses.
    expect(single.map((e) => [e.uid, e.summary, e.start, e.zone])).toEqual([
      ['mvk2018-session-104', 'Opening Keynote', '2018-11-10T08:00:00', 'America/Halifax'],
    ]);
    await bookmarkToggle(page, detail, 'Bookmark', 'Remove Bookmark');
    detail = await openSession(
      page,
      /^Early Registration and Welcome Mixer/i,
      'Early Registration and Welcome Mixer',
    );
    await bookmarkToggle(page, detail, 'Bookmark', 'Remove Bookmark');

    // The card on Bookmarks / Notes gives the feed link.
    await fromMenu(page, 'Account');
    let account = await screen(page, 'Account');
    await account.getByRole('button', { name: 'Bookmarks / Notes' }).click();
    let bookmarks = await screen(page, 'Bookmarks / Notes');
    const card = bookmarks.getByRole('region', { name: 'Subscribe in your calendar' });
    const field = card.getByLabel('Calendar link');
    await field.waitFor();
    await checkA11y(page, 'bookmarks with the calendar card');
    // Kept for the rest of the test, so later fetches show what a subscriber holding this address
    // would get.
    const feedUrl = await field.inputValue();
    // The token is 64 lowercase hexadecimal digits, and the address is absolute because a calendar
    // app uses it outside the page.
    expect(feedUrl).toMatch(new RegExp(`^${server.origin}/calendar/feed/[0-9a-f]{64}\\.ics$`));
    // Same address with another scheme, which hands the link to a calendar app instead of the
    // browser.
    expect(await card.getByRole('link', { name: 'Subscribe' }).getAttribute('href')).toBe(
      feedUrl.replace(/^http:/, 'webcal:'),
    );
    // Opened in the browser itself, the link gives the calendar file, not the app.
    const [opened] = await Promise.all([
      page.waitForEvent('download', { timeout: 10_000 }),
      page.evaluate((url) => (location.href = url), feedUrl),
    ]);
    // The response is saved as a download, so the page does not leave the bookmarks screen and its
    // locators stay usable below.
    expect(parseCalendar(readFileSync(await opened.path(), 'utf8')).events).toHaveLength(2);
    // Events come by start time, not in the order of bookmarking: the keynote was bookmarked first
    // but starts a day later.
    expect((await feed(feedUrl)).map((e) => [e.summary, e.start])).toEqual([
      ['Early Registration and Welcome Mixer', '2018-11-09T18:00:00'],
      ['Opening Keynote', '2018-11-10T08:00:00'],
    ]);

    // One bookmark removed from its session: the next fetch has the other alone.
    await bookmarks
      .getByRole('button', { name: /^Opening Keynote/ })
      .first()
      .click();
    detail = await screen(page, 'Opening Keynote');
    await bookmarkToggle(page, detail, 'Remove Bookmark', 'Bookmark');
    // The address is unchanged, so the feed is built from the current bookmarks and a subscriber
    // need not subscribe again.
    expect((await feed(feedUrl)).map((e) => e.summary)).toEqual(['Early Registration and Welcome Mixer']);

    // A reset link: the old one is refused.
    await fromMenu(page, 'Account');
    account = await screen(page, 'Account');
    await account.getByRole('button', { name: 'Bookmarks / Notes' }).click();
    bookmarks = await screen(page, 'Bookmarks / Notes');
    await bookmarks.getByRole('button', { name: 'Reset calendar link' }).click();
    // Resetting asks first, since existing subscriptions stop working; the second dialog reports
    // that it was done.
    await answerDialog(page, 'Reset calendar link?', /stop receiving/, 'Reset');
    await answerDialog(page, 'Calendar Link Reset!', /reset/);
    // The field may still hold the old address for a moment, and reading it too early would make
    // the last check fetch the refused link.
    await expect.poll(() => bookmarks.getByLabel('Calendar link').inputValue()).not.toBe(feedUrl);
    expect((await fetch(feedUrl)).status).toBe(404);
    // One event remains: a reset replaces the address and leaves the bookmarks as they are.
    expect(await feed(await bookmarks.getByLabel('Calendar link').inputValue())).toHaveLength(1);
    await page.context().close();
  });
});
