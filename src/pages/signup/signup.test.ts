/*
 * Drives the mounted signup screen through its form and checks what reaches the HTTP double, the
 * dialogs, the storage, the published events and the navigation stack. Each test mounts a fresh
 * page on the fixture document. Where a request is expected, its answer is put in place before the
 * submit, because the request goes out while the submit is being awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, mountPage, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { SignupPage } from './signup';
import { button, requiredMessages, stackOf, submitForm, tick, typeInto } from '../../test-support/form-steps';

const INVALID = {
  title: 'Sorry!',
  subTitle: 'The authentication code is invalid. Please try again.',
  buttons: ['OK'],
};
/**
 * The stored value is compared with this whole object, so the answer is kept together with its
 * success flag and messages, not reduced to the user.
 */
const welcome = {
  success: true,
  messages: [],
  user: { id: '8', auth_token: 't8', first_name: 'Ada', last_name: 'Byron' },
};

const mount = () => mountPage<SignupPage>(Pages.SignupPage, undefined, { document: fixtureDocument() });

afterEach(cleanup);

describe('authentication code', () => {
  it.each(['', 'mvkconf2019', ' mvkconf2018', 'mvkconf2018 ', 'mvkconf 2018'])(
    '%j is refused and nothing is sent',
    async (code) => {
      const { page, http, dialogs } = await mount();
      typeInto(page, 'signup-first_name', 'Ada');
      typeInto(page, 'signup-auth_code', code);
      await submitForm(page);
      expect(dialogs.shown).toEqual([INVALID]);
      // The dialog alone would not prove that the check comes before the request; the empty list
      // does.
      expect(http.posts).toEqual([]);
    },
  );

  it.each(['mvkconf2018', 'MVKCONF2018', 'MvkConf2018'])('%j is accepted and sent as typed', async (code) => {
    const { page, http, dialogs } = await mount();
    http.answers = [{ match: '/account_registration/', answer: welcome }];
    typeInto(page, 'signup-auth_code', code);
    await submitForm(page);
    expect(dialogs.shown).toEqual([]);
    expect(http.posts).toHaveLength(1);
    // Case is folded for the comparison only: MvkConf2018 is accepted and leaves in that same
    // spelling.
    expect(JSON.parse(http.posts[0]!.body).auth_code).toBe(code);
  });

  it('explains where the code comes from', async () => {
    const { page, dialogs } = await mount();
    button(page, 'What is the "Authentication Code"?').click();
    expect(dialogs.shown).toEqual([
      {
        title: 'Please be advised.',
        subTitle:
          'To retrieve the code, visit the registration desk and a staff member will be able to assist you.',
        buttons: ['OK'],
      },
    ]);
  });
});

describe('signup form', () => {
  it('with empty required fields still sends, in key order, and flags exactly the six required fields', async () => {
    const { page, http, dialogs, storage } = await mount();
    http.answers = [
      {
        match: '/account_registration/',
        answer: { success: false, messages: ['First name is required.', 'Phone is required.'] },
      },
    ];
    // With a valid code the empty required fields do not hold the request back; it is the server's
    // answer that refuses the form.
    typeInto(page, 'signup-auth_code', 'MVKCONF2018');
    tick(page, 'signup-hide_listing');
    await submitForm(page);
    // The body is compared as text, so the order of the keys counts. It comes from the empty form;
    // typing replaces a value without moving its key, which is why auth_code stays near the end
    // although it was filled first.
    expect(http.posts).toEqual([
      {
        url: 'http://event.test/api/mvk2018/account_registration/',
        body:
          '{"first_name":"","last_name":"","email":"","company":"","title":"","bio":"","phone":"","website":"",' +
          '"facebook":"","twitter":"","linkedin":"","password":"","confirm_password":"","auth_code":"MVKCONF2018",' +
          '"hide_listing":true}',
      },
    ]);
    // Messages follow the order of the screen, not of the request: Phone comes last here, while
    // the body has it ahead of the passwords.
    expect(requiredMessages(page)).toEqual([
      'First Name is required',
      'Last Name is required',
      'E-Mail is required',
      'Password is required',
      'Confirm Password is required',
      'Phone is required',
    ]);
    // A break follows every server message, the last one included, so two messages give two
    // breaks.
    expect(dialogs.shown).toEqual([
      { title: 'Sorry!', subTitle: 'First name is required.<br>Phone is required.<br>', buttons: ['OK'] },
    ]);
    // A refused answer must not leave a stored user behind.
    expect(storage.values.has('userData')).toBe(false);
  });

  it('shows the required messages after a refused code too, and drops each once typed into', async () => {
    const { page } = await mount();
    // Nothing has been typed, so the empty code is refused, yet all six messages appear: the form
    // counts as submitted before the code is checked.
    await submitForm(page);
    expect(requiredMessages(page)).toHaveLength(6);
    for (const id of ['first_name', 'last_name', 'email', 'password', 'confirm_password', 'phone']) {
      typeInto(page, `signup-${id}`, 'x');
    }
    // Optional fields receive an input event with empty text, which must not raise a required
    // message for them.
    for (const id of ['company', 'title', 'bio', 'website', 'facebook', 'twitter', 'linkedin']) {
      typeInto(page, `signup-${id}`, '');
    }
    // Lit renders asynchronously after a state change; without this wait the old messages could
    // still be in the page.
    await page.updateComplete;
    expect(requiredMessages(page)).toEqual([]);
  });

  it('lists every field with its label above the input, in order', async () => {
    const { page } = await mount();
    const labels = $$(page, 'form label').map((l) => l.textContent?.replace(/\s+/g, ' ').trim());
    expect(labels).toEqual([
      'First Name',
      'Last Name',
      'E-Mail',
      'Password',
      'Confirm Password',
      'Company',
      'Title',
      'Bio',
      'Phone',
      'Website',
      'Facebook',
      'Twitter',
      'Linkedin',
      'Authentication Code',
      'Do not display on attendees page',
    ]);
    expect($(page, '#signup-bio')?.tagName).toBe('TEXTAREA');
    expect($(page, '#signup-confirm_password')?.getAttribute('placeholder')).toBe(
      'Please confirm your password...',
    );
    expect(($(page, '#signup-hide_listing') as HTMLInputElement).checked).toBe(false);
    // One warning icon stands on each side of the label text.
    expect($$(page, 'label[for="signup-auth_code"] svg')).toHaveLength(2);
  });

  it('accepted: stores the answer, announces the signup and opens the account screen without a dialog', async () => {
    const { page, http, storage, published, dialogs, nav } = await mount();
    http.answers = [{ match: '/account_registration/', answer: welcome }];
    typeInto(page, 'signup-first_name', 'Ada');
    typeInto(page, 'signup-auth_code', 'mvkconf2018');
    await submitForm(page);
    // The flag is stored as a real boolean, while the user answer is stored as JSON text and has
    // to be parsed before comparing.
    expect(storage.values.get('hasLoggedIn')).toBe(true);
    expect(JSON.parse(storage.values.get('userData') as string)).toEqual(welcome);
    expect(published).toEqual(['user:signup']);
    expect(dialogs.shown).toEqual([]);
    // The account screen is pushed on top and does not replace the root, so going back leads to
    // the filled form.
    expect(await stackOf(nav)).toEqual(['SignupPage', 'AccountPage']);
    // The signup screen below keeps what was typed.
    expect(($(page, '#signup-first_name') as HTMLInputElement).value).toBe('Ada');
  });
});
