/*
 * Runs an event through the organiser console in one browser page while an attendee's app follows
 * along in another, both against one server started for these tests. Setup creates an organiser on
 * the command line, and the invitation this puts in the outbox is where the first test begins.
 * What the console publishes is then checked in three places: the app after a refresh, the
 * document the server hands out, and the mails in the outbox folder. The tests share the server
 * and must run in order, because the second signs in with the password that the first one sets.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runCli } from '../server/src/cli';
import { signupForm } from '../server/src/test/harness';
import {
  checkA11y,
  closeBrowser,
  fromMenu,
  openPage,
  screen,
  screenshot,
  startServer,
  type RunningServer,
} from './harness';

const FIXTURE = join(import.meta.dirname, '../server/src/import/fixtures/programme.csv');
const DESK = { email: 'desk@mvk2018.example', password: 'registration desk' };

let server: RunningServer;
let contentDir: string;
beforeAll(async () => {
  // Publishing writes the content folder: a copy of the demo, never the demo itself.
  contentDir = mkdtempSync(join(tmpdir(), 'mvk-e2e-console-'));
  cpSync(join(import.meta.dirname, '../content/demo'), contentDir, { recursive: true });
  server = await startServer({ contentDir });
  // The command runs inside the test process, so it is pointed at the running server's data folder
  // and database. With other values the organiser would be created where this server does not
  // look.
  const env = {
    DATA_DIR: server.dataDir,
    DATABASE_URL: server.databaseUrl ?? '',
    LOG_LEVEL: 'silent',
    PUBLIC_ORIGIN: server.origin,
  };
  // A return value of 0 means success. The command also sends the invitation, which the first test
  // reads as the first mail.
  expect(await runCli(['organiser', 'add', DESK.email], () => {}, env)).toBe(0);
});
afterAll(async () => {
  // The browser goes first so that no page is still talking to the server when it closes, and the
  // content folder goes last because the server works on it.
  await closeBrowser();
  await server.close();
  rmSync(contentDir, { recursive: true, force: true });
});

const mails = () => {
  const dir = join(server.dataDir, 'outbox');
  // Sorting by file name gives the sequence that mails()[0] and mails().at(-1) rely on.
  // Quoted-printable line breaks are joined before =3D becomes an equals sign: the other way
  // round, a real equals sign at the end of a line would look like such a break and be swallowed.
  // Other escapes stay encoded.
  return readdirSync(dir)
    .sort()
    .map((name) =>
      readFileSync(join(dir, name), 'utf8')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    );
};
/**
 * Reads the document straight from the server, which shows what is published without depending on
 * what an open page has already loaded.
 */
const served = async () => (await fetch(`${server.origin}/event-api/mvk2018/get-data`)).json();

/**
 * Expects the sign-in form on display and a password already set. It returns once the Programme
 * heading is there, so callers can use the console at once.
 */
async function signIn(page: Page) {
  await page.getByLabel('E-mail address').fill(DESK.email);
  // Label matching accepts parts of a label by default; exact keeps this to the field named just
  // "Password".
  await page.getByLabel('Password', { exact: true }).fill(DESK.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Programme', exact: true }).waitFor();
}

/** Refresh from the side menu, as an attendee does, starting from the home screen. */
async function refresh(page: Page) {
  await fromMenu(page, 'Home');
  await screen(page, 'Home');
  await fromMenu(page, 'Refresh');
  // The old home screen already carries the title "Home", so the title alone could not show that
  // the refresh has happened. The second about-page element marks the arrival of the new one.
  await expect.poll(() => page.locator('about-page').count()).toBe(2);
  await screen(page, 'Home');
}

/**
 * Returns the text of the listed cards as one string, so that a test can look for a session with a
 * single pattern.
 */
async function sessionCards(page: Page) {
  await fromMenu(page, 'Full Program');
  const schedule = await screen(page, 'Program');
  await schedule.locator('.session-card').first().waitFor();
  return (await schedule.locator('.session-card').allInnerTexts()).join('\n');
}

describe('running the event from the console', () => {
  it('publishes an upload, moves a bookmarked session, tells its attendee, and undoes', async () => {
    // The link is longer than a quoted-printable line, so it can be found in one piece only
    // because mails() has joined the lines. Its last part is a token of 64 hexadecimal digits.
    const link = mails()[0]!.match(/http\S+\/organiser\/#\/set-password\/[0-9a-f]{64}/)![0];
    const desk = await openPage(link, { width: 1280, height: 900 });
    await desk.getByLabel('New password', { exact: true }).fill(DESK.password);
    await desk.getByLabel('New password again').fill(DESK.password);
    await checkA11y(desk, 'set password');
    await desk.getByRole('button', { name: 'Set password' }).click();
    await desk.getByRole('link', { name: 'Sign in' }).click();
    await checkA11y(desk, 'sign in');
    await signIn(desk);

    // The attendee's app shows the demo programme first.
    const phone = await openPage(server.origin, { width: 390 });
    await screen(phone, 'Home');
    // Shows that the session is absent beforehand, which gives the same search after publishing
    // its meaning.
    expect(await sessionCards(phone)).not.toMatch(/Q&A/i);

    await desk.getByLabel('Export file').setInputFiles(FIXTURE);
    await desk.getByRole('button', { name: 'Check upload' }).click();
    await desk.getByRole('heading', { name: 'Report' }).waitFor();
    await expect.poll(() => desk.getByText('No errors: ready to publish.').count()).toBe(1);
    expect(await desk.getByText(/^Sessions added \(6\)/).count()).toBe(1);
    // Checking an upload must not publish it: the report already counts six added sessions, but
    // the served document does not have 1002 yet.
    expect((await served()).sessions.map((s: { id: string }) => s.id)).not.toContain('1002');
    await checkA11y(desk, 'upload report');
    await screenshot(desk, 'console-report-1280', { fullPage: true });
    await desk.getByRole('button', { name: 'Publish', exact: true }).click();
    await desk.getByRole('heading', { name: 'Release 1 published' }).waitFor();

    await refresh(phone);
    expect(await sessionCards(phone)).toMatch(/Diagnosis & Treatment: Q&A/i);

    // An attendee bookmarks the keynote.
    const signup = await fetch(`${server.origin}/api/mvk2018/account_registration/`, {
      method: 'POST',
      body: JSON.stringify(signupForm({ email: 'jo@example.com' })),
    });
    const token = (await signup.json()).user.auth_token;
    // The bookmark request carries the session itself as its body, so the served object is fetched
    // and sent on as it stands.
    const keynote = (await served()).sessions.find((s: { id: string }) => s.id === '1001');
    await fetch(`${server.origin}/api/mvk2018/bookmark/session/1001/${token}`, {
      method: 'POST',
      body: JSON.stringify(keynote),
    });
    // Counted after the sign-up and the bookmark, so mail sent up to here does not disturb the
    // comparison further down.
    const before = mails().length;

    await desk.getByRole('link', { name: 'On the day' }).click();
    await desk.getByRole('button', { name: 'Edit Opening Keynote' }).click();
    await desk.getByLabel('Room').selectOption('Harbour Room A');
    await checkA11y(desk, 'session edit');
    await desk.getByRole('button', { name: 'Save and publish' }).click();
    await desk.getByRole('heading', { name: 'Release 2 published' }).waitFor();
    const title = desk.getByLabel('Alert title');
    expect(await title.inputValue()).toBe('Change: Opening Keynote');
    await title.fill('The keynote moves to Harbour Room A');
    await checkA11y(desk, 'drafted notice');
    await screenshot(desk, 'console-notice-1280', { fullPage: true });
    // Release 2 is out by now, but publishing the room change has mailed nobody. That takes the
    // separate button below, after which the count rises by exactly one.
    expect(mails().length).toBe(before);
    await desk.getByRole('button', { name: 'Publish alert and mail attendees' }).click();
    await desk.getByText('mailed 1 attendee who').waitFor();

    await expect.poll(() => mails().length).toBe(before + 1);
    expect(mails().at(-1)).toMatch(/^To: jo@example\.com/m);
    // Quoted-printable: the dashes between the times are encoded.
    expect(mails().at(-1)).toMatch(
      /Opening Keynote: now Sat 10 Nov 08:00\S+09:00, Harbour Room A \(was Sat 10 Nov 08:00\S+09:00, Grand Ballroom\)/,
    );
    await refresh(phone);
    await fromMenu(phone, 'Alerts');
    const alerts = await screen(phone, 'Alerts');
    await alerts.getByRole('button', { name: 'The keynote moves to Harbour Room A' }).waitFor();

    await desk.getByRole('link', { name: 'Programme' }).click();
    await desk.getByRole('button', { name: 'Undo last publish' }).click();
    await desk.locator('dialog.mvk-alert').getByRole('button', { name: 'Undo' }).click();
    // An undo is published as a release of its own, so the number moves on from 2 to 3 and does
    // not fall back to 1.
    await desk.getByRole('heading', { name: 'Release 3 published' }).waitFor();
    const restored = (await served()).sessions.find((s: { id: string }) => s.id === '1001');
    expect(restored.location).toBe('Grand Ballroom');
    // The alert published meanwhile stays.
    expect((await served()).alerts.at(-1).title).toBe('The keynote moves to Harbour Room A');

    // A colleague is invited by mail and removed again.
    await desk.getByRole('link', { name: 'Organisers' }).click();
    await desk.getByLabel('E-mail address').fill('colleague@mvk2018.example');
    await desk.getByRole('button', { name: 'Send invitation' }).click();
    await desk.getByText('Invited colleague@mvk2018.example').waitFor();
    await expect.poll(() => mails().at(-1)).toMatch(/^To: colleague@mvk2018\.example/m);
    expect(mails().at(-1)).toMatch(/\/organiser\/#\/set-password\/[0-9a-f]{64}/);
    await checkA11y(desk, 'organisers');
    await screenshot(desk, 'console-organisers-1280', { fullPage: true });
    await desk.getByRole('button', { name: 'Remove colleague@mvk2018.example' }).click();
    await desk.locator('dialog.mvk-alert').getByRole('button', { name: 'Remove' }).click();
    await desk.getByText('Removed colleague@mvk2018.example').waitFor();
    // The notice that confirms the removal contains the address too, so the search is limited to
    // table cells.
    await expect.poll(() => desk.getByRole('cell', { name: /colleague@/ }).count()).toBe(0);

    await desk.getByRole('link', { name: 'Audit list' }).click();
    await desk.getByText('publish undone').waitFor();
    await desk.getByText('organiser removed').waitFor();
    await checkA11y(desk, 'audit list');
  });

  it('every screen passes axe on a phone', async () => {
    const page = await openPage(`${server.origin}/organiser/`, { width: 390 });
    await signIn(page);
    await checkA11y(page, 'programme (phone)');
    await screenshot(page, 'console-programme-390', { fullPage: true });
    await page.getByText('Reading options').click();
    await page.getByLabel('CSV date order').selectOption('dmy');
    await checkA11y(page, 'reading options (phone)');
    await screenshot(page, 'console-reading-options-390', { fullPage: true });
    await page.getByText('Set a programme address').click();
    // Five seconds is refused with a message, and 600 is then accepted in the same form. The
    // interval can be saved before an address is set.
    await page.getByLabel('Every (seconds)').fill('5');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('The interval must be').waitFor();
    await page.getByLabel('Every (seconds)').fill('600');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Saved: every 600 s once an address is set.').waitFor();
    await page.getByText('Set here in the console. Fetched every 600 s.').waitFor();
    await checkA11y(page, 'programme address (phone)');
    await screenshot(page, 'console-programme-address-390', { fullPage: true });
    await page.getByRole('button', { name: 'Use the server setting' }).click();
    await page.getByText('Back to the server setting: nothing is fetched.').waitFor();
    // Link and heading differ for some screens: "On the day" opens a screen headed "Sessions".
    // Waiting for the heading keeps the accessibility check from running on the screen before.
    for (const [link, heading] of [
      ['On the day', 'Sessions'],
      ['Announcements', 'Announcements'],
      ['Interest', 'Interest per session'],
      ['Organisers', 'Organisers'],
      ['Audit list', 'Audit list'],
    ]) {
      await page.getByRole('link', { name: link }).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      await checkA11y(page, `${link} (phone)`);
      // Spaces become hyphens and capitals are lowered, so "On the day" is saved as
      // console-on-the-day-390.
      await screenshot(page, `console-${link.replace(/ /g, '-').toLowerCase()}-390`, { fullPage: true });
    }
  });
});
