/*
 * Drives the account screens in a browser against a running server, through everything from signup
 * to a login with a changed password. The first test is one long chain: the account made at signup
 * is edited, logged out, given a new password and logged in again, so its steps depend on their
 * order. Its password reset leaves the app for a moment, reading the link from a mail file in the
 * server's data directory and opening it in a second page. The second test needs no account and
 * checks the login, signup and reset forms in a wide window.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screen, answerDialog, checkA11y, fromMenu, openPage, screenshot, useServer } from './harness';

const server = useServer();

/**
 * The address ties the steps together: signup, the reset request and both login attempts use it.
 */
const EMAIL = 'ada.lovelace@example.org';
const FIRST_PASSWORD = 'analytical-engine-1843';
/**
 * Must differ from the first password, or the login that should be refused would succeed.
 */
const NEW_PASSWORD = 'difference-engine-1822';

// Account requests hash passwords on the server, which takes a while on a busy machine.
const eventually = <T>(fn: () => Promise<T>) => expect.poll(fn, { timeout: 15_000 });

/** The reset link of the newest mail in the outbox; the server writes it after its answer. */
async function resetLinkFromOutbox(dataDir: string): Promise<string> {
  // The folder may not exist before the first mail, so a missing one counts as no mails and the
  // poll goes on instead of throwing.
  const outbox = join(dataDir, 'outbox');
  const mails = () => (existsSync(outbox) ? readdirSync(outbox).filter((f) => f.endsWith('.eml')) : []);
  // One .eml file of any kind ends the wait, which suits a journey that asks for a single reset.
  await eventually(async () => mails().length).toBeGreaterThan(0);
  // Newest means last by name, so this relies on file names that sort in the order of writing.
  const files = mails().sort();
  const raw = readFileSync(join(outbox, files.at(-1)!), 'utf8');
  // Undo quoted-printable soft breaks and escapes so the link reads whole.
  const mail = raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(parseInt(hex, 16)));
  // Decoding has to come first: quoted-printable writes "=" as "=3D", so "token=3Dab12" would
  // still match here but yield the token "3Dab12" instead of "ab12". The match ends at a space,
  // quote or angle bracket, so it works in plain text and inside an HTML attribute.
  const link = /https?:\/\/[^\s"'<>]+\/reset-password\?token=[A-Za-z0-9_%-]+/.exec(mail)?.[0];
  // Fails with a readable message when no link matched, and makes the non-null return below hold.
  expect(link, 'reset link in the mail').toBeTruthy();
  return link!;
}

describe('accounts journey', () => {
  it('signup, profile, bookmarks, logout, password reset and login', async () => {
    const page = await openPage(server.origin, { width: 390 });
    // Collects the path of each POST from before the first click, so an empty list later proves
    // that nothing was sent.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });

    const home = await screen(page, 'Home');
    await home.getByRole('button', { name: 'Signup' }).click();

    // Signup, first with a wrong code: refused in the app, nothing sent.
    const signup = await screen(page, 'Signup');
    await checkA11y(page, 'signup');
    await signup.getByLabel('First Name').fill('Ada');
    await signup.getByLabel('Last Name').fill('Lovelace');
    await signup.getByLabel('E-Mail').fill(EMAIL);
    // Label matching is by substring by default, so without exact this would also find "Confirm
    // Password" and fail on two matches.
    await signup.getByLabel('Password', { exact: true }).fill(FIRST_PASSWORD);
    await signup.getByLabel('Confirm Password').fill(FIRST_PASSWORD);
    await signup.getByLabel('Phone').fill('+1 555 0100');
    await signup.getByLabel('Company').fill('Analytical Society');
    await signup.getByLabel('Authentication Code').fill('mvkconf2019');
    await signup.getByRole('button', { name: 'Submit' }).click();
    await answerDialog(page, 'Sorry!', 'The authentication code is invalid. Please try again.');
    expect(posts).toEqual([]);

    // The right code, in capitals; Enter submits the form.
    await signup.getByLabel('Authentication Code').fill('MVKCONF2018');
    await signup.getByLabel('Authentication Code').press('Enter');
    let account = await screen(page, 'Account');
    // Compares the whole list, so it also shows that Enter submitted once and that the refused
    // attempt added nothing.
    expect(posts).toEqual(['/api/mvk2018/account_registration/']);
    // The heading joins first and last name. It is polled because the screen can be up before the
    // record is drawn.
    await eventually(() => account.getByRole('heading', { name: 'Ada Lovelace' }).count()).toBe(1);
    await checkA11y(page, 'account');

    // Profile: the form starts from the record; a save makes a new account screen the root.
    await account.getByRole('button', { name: 'Edit Profile' }).click();
    const profile = await screen(page, 'Edit Profile');
    // The company was typed at signup, so finding it here shows that it came back with the user
    // record.
    expect(await profile.getByLabel('Company').inputValue()).toBe('Analytical Society');
    await checkA11y(page, 'edit profile');
    await profile.getByLabel('First Name').fill('Augusta Ada');
    await profile.getByRole('button', { name: 'Save' }).click();
    await answerDialog(page, 'Success!', 'Your profile has been saved successfully.');
    account = await screen(page, 'Account');
    await eventually(() => account.getByRole('heading', { name: 'Augusta Ada Lovelace' }).count()).toBe(1);
    // With no screen beneath the new root there is nothing to go back to.
    expect(await account.getByRole('button', { name: 'Back' }).count()).toBe(0);

    // Bookmarks of a new account.
    await account.getByRole('button', { name: 'Bookmarks / Notes' }).click();
    const bookmarks = await screen(page, 'Bookmarks / Notes');
    await eventually(() => bookmarks.getByText('You currently have no bookmarks to display.').count()).toBe(
      1,
    );
    await checkA11y(page, 'bookmarks');
    await bookmarks.getByRole('button', { name: 'Back' }).click();

    // Logout: the shell opens the home screen and says so.
    account = await screen(page, 'Account');
    await account.getByRole('button', { name: 'Logout' }).click();
    await answerDialog(page, 'Success!', 'You are now logged out.');
    let homeAgain = await screen(page, 'Home');
    await checkA11y(page, 'home after logout');
    await screenshot(page, 'home-after-account-logout-390');
    // The home is pushed over the account screen, which still shows the previous user.
    expect(await homeAgain.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    await homeAgain.getByRole('button', { name: 'Back' }).click();
    account = await screen(page, 'Account');
    expect(await account.getByRole('heading', { name: 'Augusta Ada Lovelace' }).count()).toBe(1);
    // Browser history follows the app's screens, so going forward brings back the home screen with
    // its Login button.
    await page.goForward();
    homeAgain = await screen(page, 'Home');

    // Password reset from the login screen.
    await homeAgain.getByRole('button', { name: 'Login' }).click();
    const login = await screen(page, 'Login');
    await checkA11y(page, 'login');
    await login.getByRole('button', { name: 'Forgot Password' }).click();
    const forgot = await screen(page, 'Forgot Password');
    await checkA11y(page, 'forgot password');
    await forgot.getByLabel('E-Mail').fill(EMAIL);
    await forgot.getByRole('button', { name: 'Submit' }).click();
    await answerDialog(page, 'Success!', 'Your password reset link has been sent successfully.');
    const freshLogin = await screen(page, 'Login');
    // The address was typed on the reset form, and the login screen shown afterwards does not take
    // it over.
    expect(await freshLogin.getByLabel('E-Mail').inputValue()).toBe('');

    // The link from the mail opens the server's page, which sets the new password.
    const link = await resetLinkFromOutbox(server.dataDir);
    // A second page in the same context leaves the app waiting on its login screen, which is used
    // again below.
    const resetPage = await page.context().newPage();
    // Swaps scheme and host for those of the test server and keeps path and token, so the page
    // loads from here whatever host the mail names.
    await resetPage.goto(link.replace(/^https?:\/\/[^/]+/, server.origin));
    await checkA11y(resetPage, 'reset page');
    // The anchors keep this from matching a longer label that merely contains the words, such as
    // one for confirming the new password.
    await resetPage.getByLabel(/^new password$/i).fill(NEW_PASSWORD);
    await resetPage.getByLabel(/confirm/i).fill(NEW_PASSWORD);
    await resetPage.getByRole('button').click();
    // Polled because the server hashes the new password before it answers. The pattern accepts
    // wordings such as "password changed" and "password has been updated".
    await eventually(() => resetPage.locator('body').innerText()).toMatch(
      /password (has been )?(changed|updated|set)/i,
    );
    await checkA11y(resetPage, 'reset done');
    await resetPage.close();

    // The old password is refused, the new one works.
    await freshLogin.getByLabel('E-Mail').fill(EMAIL);
    await freshLogin.getByLabel('Password').fill(FIRST_PASSWORD);
    await freshLogin.getByRole('button', { name: 'Login', exact: true }).click();
    // Handled by hand rather than with answerDialog because just the heading is checked; the
    // wording of the refusal is left open.
    const refusal = page.locator('dialog.mvk-alert');
    await refusal.waitFor({ state: 'visible' });
    expect(await refusal.getByRole('heading').textContent()).toBe('Sorry!');
    await refusal.getByRole('button', { name: 'OK' }).click();
    await refusal.waitFor({ state: 'detached' });

    // The e-mail is not typed again: the form keeps it after a refusal, and this login depends on
    // that.
    await freshLogin.getByLabel('Password').fill(NEW_PASSWORD);
    await freshLogin.getByLabel('Password').press('Enter');
    account = await screen(page, 'Account');
    // The edited name is still there, so the reset changed the password and left the profile
    // alone.
    await eventually(() => account.getByRole('heading', { name: 'Augusta Ada Lovelace' }).count()).toBe(1);

    // "Logout" in the menu: the tab container becomes the root and the home is pushed over it.
    await fromMenu(page, 'Logout');
    await answerDialog(page, 'Success!', 'You are now logged out.');
    const loggedOutHome = await screen(page, 'Home');
    // Going back reaches Program, not the account screen as after the first logout, because the
    // menu put the tab container beneath the home.
    await loggedOutHome.getByRole('button', { name: 'Back' }).click();
    await screen(page, 'Program');
    await page.context().close();
  });

  it('the logged-out forms on a wide window', async () => {
    const page = await openPage(server.origin, { width: 1280, height: 800 });
    const home = await screen(page, 'Home');
    await home.getByRole('button', { name: 'Login' }).click();
    const login = await screen(page, 'Login');
    await checkA11y(page, 'login (wide)');
    await login.getByRole('button', { name: 'Sign Up' }).click();
    const signup = await screen(page, 'Signup');
    // Submits the form untouched, so the code check and the required fields fail together.
    await signup.getByRole('button', { name: 'Submit' }).click();
    await answerDialog(page, 'Sorry!', 'The authentication code is invalid. Please try again.');
    // Six messages match the required entries of PROFILE_FIELD_LIST: first name, last name,
    // e-mail, password, confirm password and phone. Changing a required flag there changes this
    // number.
    expect(await signup.locator('.field-required').allInnerTexts()).toHaveLength(6);
    await checkA11y(page, 'signup with messages (wide)');
    await signup.getByRole('button', { name: 'Back' }).click();
    await (await screen(page, 'Login')).getByRole('button', { name: 'Forgot Password' }).click();
    await screen(page, 'Forgot Password');
    await checkA11y(page, 'forgot password (wide)');
    await page.context().close();
  });
});
