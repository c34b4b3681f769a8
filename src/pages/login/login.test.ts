/*
 * Drives the login form and its screen against a scripted server. The form tests follow one submit
 * through the request body, the dialogs, the stored values and the screen stack, for untouched,
 * refused, accepted and failed logins. The screen tests check the labels and the two links to
 * other screens. Each test mounts its own page, and cleanup runs after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, mountPage, textOf, $ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { LoginPage } from './login';
import { button, requiredMessages, stackOf, submitForm, typeInto } from '../../test-support/form-steps';

const LOGIN_URL = 'http://event.test/api/mvk2018/login/';
/**
 * An accepted login answers with a user object; the refusals below answer with an error text
 * instead.
 */
const answer = { user: { id: '7', auth_token: 'tok7', first_name: 'Jane', last_name: 'Doe', sessions: [] } };

const mount = () => mountPage<LoginPage>(Pages.LoginPage, undefined, { document: fixtureDocument() });

afterEach(cleanup);

describe('login form', () => {
  it('submitted untouched: sends empty username and password, no email, and flags both fields', async () => {
    const { page, http } = await mount();
    // Nothing is flagged before the first submit, although both fields are already empty.
    expect(requiredMessages(page)).toEqual([]);
    http.answers = [{ match: '/login/', answer: { error: 'Invalid e-mail or password.' } }];
    await submitForm(page);
    // The email key is missing, not empty, because it enters the body only when something is
    // typed.
    expect(http.posts).toEqual([{ url: LOGIN_URL, body: '{"username":"","password":""}' }]);
    expect(requiredMessages(page)).toEqual(['E-Mail is required', 'Password is required']);
    // A blank is text: the message goes with the first character.
    typeInto(page, 'login-email', ' ');
    await page.updateComplete;
    expect(requiredMessages(page)).toEqual(['Password is required']);
  });

  it('keeps its key order whichever field is typed first', async () => {
    const { page, http } = await mount();
    http.answers = [{ match: '/login/', answer }];
    // The e-mail is typed first and still comes last. The body starts as username and password;
    // typing the e-mail appends a key, and typing the password overwrites one that already has its
    // place. The address also keeps its capital letters.
    typeInto(page, 'login-email', 'Jane@Example.org');
    typeInto(page, 'login-password', 'secret pw');
    await submitForm(page);
    expect(http.posts[0]!.body).toBe('{"username":"","password":"secret pw","email":"Jane@Example.org"}');
  });

  it('refused: shows the error, stores nothing, keeps the screen and its fields', async () => {
    const { page, http, dialogs, storage, nav } = await mount();
    http.answers = [{ match: '/login/', answer: { error: 'Invalid e-mail or password.' } }];
    typeInto(page, 'login-email', 'jane@example.org');
    await submitForm(page);
    expect(dialogs.shown).toEqual([
      { title: 'Sorry!', subTitle: 'Invalid e-mail or password.', buttons: ['OK'] },
    ]);
    // Size 0 covers the login flag as well as the user record, so a refusal leaves neither behind.
    expect(storage.values.size).toBe(0);
    expect(await stackOf(nav)).toEqual(['LoginPage']);
    expect(($(page, '#login-email') as HTMLInputElement).value).toBe('jane@example.org');
  });

  it('accepted: stores the whole answer, announces the login and opens the account screen on top', async () => {
    const { page, http, storage, published, nav, dialogs } = await mount();
    http.answers = [{ match: '/login/', answer }];
    // The fields are left empty here, since the scripted answer alone decides that the login is
    // accepted.
    await submitForm(page);
    expect(storage.values.get('hasLoggedIn')).toBe(true);
    // The record is stored as JSON text of the whole answer, with its outer user key, while the
    // flag beside it is a plain boolean.
    expect(JSON.parse(storage.values.get('userData') as string)).toEqual(answer);
    expect(published).toEqual(['user:login']);
    // The login screen stays below the account screen, so this is a push and not a new root.
    expect(await stackOf(nav)).toEqual(['LoginPage', 'AccountPage']);
    expect(textOf(nav.getActive()!)).toContain('Jane Doe');
    // A successful login is silent; the new screen is the only sign of it.
    expect(dialogs.shown).toEqual([]);
  });

  it('transport failure: nothing shown, nothing stored', async () => {
    const { page, http, dialogs, storage, nav } = await mount();
    await submitForm(page); // no answer scripted: the request fails
    // One post shows that the request did go out, so the empty dialog list below is the result of
    // the failure and not of a submit that never happened.
    expect(http.posts).toHaveLength(1);
    expect(dialogs.shown).toEqual([]);
    expect(storage.values.size).toBe(0);
    expect(await stackOf(nav)).toEqual(['LoginPage']);
  });
});

describe('login screen', () => {
  it('shows the frame and its fields with labels and placeholders', async () => {
    const { page } = await mount();
    expect($(page, 'header h1')?.textContent).toBe('Login');
    expect($(page, 'img.conference-banner')?.getAttribute('alt')).toBe('MVK Conf 2018 Banner');
    expect($(page, 'label[for="login-email"]')?.textContent).toBe('E-Mail');
    expect($(page, '#login-email')?.getAttribute('placeholder')).toBe('Please enter your email...');
    expect($(page, '#login-password')?.getAttribute('type')).toBe('password');
    expect($(page, '#login-password')?.getAttribute('placeholder')).toBe('Please enter your password...');
    expect($(page, '.badge')?.textContent).toBe('5');
  });

  // Each row gives the button label and the page it opens; both also fill the placeholders in the
  // test name.
  it.each([
    ['Sign Up', 'SignupPage'],
    ['Forgot Password', 'ForgotPasswordPage'],
  ])('"%s" opens %s on top', async (label, pageName) => {
    const { page, nav, http } = await mount();
    button(page, label).click();
    expect(await stackOf(nav)).toEqual(['LoginPage', pageName]);
    // The two buttons sit with the form, and this proves that pressing one does not submit it.
    expect(http.posts).toEqual([]);
  });
});
