/*
 * Exercises the profile form end to end: what it shows from the stored record, what it posts, and
 * what happens after the server accepts or refuses. mount() builds fakes, opens the account screen
 * and pushes the profile screen on top, so the tests can watch the navigation stack. Server
 * answers are set in http.answers before the form is submitted; posts, dialogs and stored values
 * are then read back from the fakes. Those objects are made anew for each mount, and cleanup runs
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, makeFakes, makeNav, settle, textOf, $, $$ } from '../../test-support/screen-harness';
import { fixtureDocument, storedAnswer } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { EditProfilePage } from './edit-profile';
import type { AccountPage } from '../account/account';
import { requiredMessages, stackOf, submitForm, tick, typeInto } from '../../test-support/form-steps';

/**
 * Mixes the kinds of value the form has to carry: text with a line break, null, an empty string, a
 * flag stored as '1' and an absent key. `description` is sent under the name `bio`.
 */
const record = {
  first_name: 'Jane',
  last_name: 'Doe',
  email: 'jane@example.org',
  company: 'Quillmoor General',
  title: 'Dr.',
  description: 'Line one\nLine two',
  phone: '555 0100',
  website: null,
  facebook: '',
  linkedin: 'https://linkedin.example/jane',
  hide_listing: '1',
  // `twitter` is missing on purpose
};

/** The profile screen opened from the account screen, as in the app. */
async function mount(user: Record<string, unknown> | undefined = record) {
  // Storage has to be filled before the first screen opens, because both screens start from the
  // stored user.
  const fakes = makeFakes({
    document: fixtureDocument(),
    stored: user ? { userData: storedAnswer(user) } : {},
  });
  // The account screen goes first so that the save tests can tell whether it was replaced or
  // merely returned to.
  const nav = makeNav(fakes.services);
  const account = (await nav.setRoot(Pages.AccountPage)) as AccountPage;
  await settle();
  const page = (await nav.push(Pages.EditProfilePage)) as EditProfilePage;
  await settle();
  return { ...fakes, nav, account, page };
}

/**
 * A successful answer carries a whole user record; the first name varies so that a test can
 * recognise the new data.
 */
const saved = (first: string) => ({
  success: true,
  messages: [],
  user: { id: '7', auth_token: 'tok7', first_name: first, last_name: 'Doe', sessions: [] },
});

afterEach(cleanup);

describe('profile form', () => {
  it('starts from the record and sends it back untouched, leaving missing keys and passwords out', async () => {
    const { page, http } = await mount();
    expect(($(page, '#profile-bio') as HTMLTextAreaElement).value).toBe('Line one\nLine two');
    expect(($(page, '#profile-hide_listing') as HTMLInputElement).checked).toBe(true);
    http.answers = [{ match: '/account_edit/', answer: saved('Jane') }];
    await submitForm(page);
    // The body is compared as text, which pins key order as well as values: null stays null, ''
    // stays '' and '1' becomes true. `twitter` and both passwords are absent, not empty.
    expect(http.posts).toEqual([
      {
        url: 'http://event.test/api/mvk2018/account_edit/7/tok7',
        body:
          '{"first_name":"Jane","last_name":"Doe","email":"jane@example.org","company":"Quillmoor General",' +
          '"title":"Dr.","bio":"Line one\\nLine two","phone":"555 0100","website":null,"facebook":"",' +
          '"linkedin":"https://linkedin.example/jane","hide_listing":true}',
      },
    ]);
  });

  it('keeps the key order when a missing field and the passwords are typed into later', async () => {
    const { page, http } = await mount();
    http.answers = [{ match: '/account_edit/', answer: saved('Jane') }];
    // Typed before `twitter` on purpose: the order of typing must not push `twitter` out of its
    // place between `facebook` and `linkedin`.
    typeInto(page, 'profile-confirm_password', 'new secret');
    typeInto(page, 'profile-twitter', '@jane');
    // Typed and then emptied, the password is sent as ''. An untouched one is left out, as the
    // previous test shows.
    typeInto(page, 'profile-password', 'x');
    typeInto(page, 'profile-password', '');
    // The record opens with the box ticked, so this step unticks it and the body must say false.
    tick(page, 'profile-hide_listing');
    await submitForm(page);
    const body = JSON.parse(http.posts[0]!.body) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'email',
      'company',
      'title',
      'bio',
      'phone',
      'website',
      'facebook',
      'twitter',
      'linkedin',
      'hide_listing',
      'confirm_password',
      'password',
    ]);
    expect(body).toMatchObject({
      twitter: '@jane',
      hide_listing: false,
      confirm_password: 'new secret',
      password: '',
    });
  });

  // The string '0' is the telling case: it is truthy in JavaScript, so a plain truth test would
  // tick the box.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('hide_listing %j opens the box ticked: %s', async (value, ticked) => {
    const { page } = await mount({ ...record, hide_listing: value });
    expect(($(page, '#profile-hide_listing') as HTMLInputElement).checked).toBe(ticked);
  });

  it('shows the fields, the password note and no placeholder on the password fields', async () => {
    const { page } = await mount();
    const labels = $$(page, 'form label').map((l) => l.textContent);
    expect(labels.slice(0, 5)).toEqual(['First Name', 'Last Name', 'E-Mail', 'Password', 'Confirm Password']);
    // One label for each of the 14 keys in the full body of the previous key order test.
    expect(labels).toHaveLength(14);
    const note = $(page, '.form-note')!;
    expect(note.previousElementSibling?.querySelector('label')?.textContent).toBe('E-Mail');
    // Line breaks and indentation of the template are part of textContent, so runs of white space
    // are collapsed before comparing.
    expect(note.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Leave the password fields empty if you do not wish to update your login password.',
    );
    expect(note.querySelector('strong')?.textContent).toBe('empty');
    expect($(page, '#profile-password')?.hasAttribute('placeholder')).toBe(false);
    expect($(page, '#profile-bio')?.getAttribute('rows')).toBe('5');
  });

  it('emptied fields: still sends, and only the four required fields show a message', async () => {
    const { page, http, dialogs } = await mount();
    // A refusal keeps the profile screen open, so its field messages can still be read after
    // submitting.
    http.answers = [
      { match: '/account_edit/', answer: { success: false, messages: ['First name is required.'] } },
    ];
    // Eight fields are emptied but four messages are expected: company, title, bio and linkedin
    // may be blank.
    for (const id of ['first_name', 'last_name', 'email', 'phone', 'company', 'title', 'bio', 'linkedin']) {
      typeInto(page, `profile-${id}`, '');
    }
    await submitForm(page);
    // The request goes out despite the messages, so they inform the user and don't block sending.
    expect(http.posts).toHaveLength(1);
    expect(requiredMessages(page)).toEqual([
      'First Name is required',
      'Last Name is required',
      'E-Mail is required',
      'Phone is required',
    ]);
    // The dialog holds just the server's message, with <br> after it; the messages of the form
    // stay beside their fields.
    expect(dialogs.shown).toEqual([
      { title: 'Sorry!', subTitle: 'First name is required.<br>', buttons: ['OK'] },
    ]);
  });
});

describe('profile save', () => {
  it('stores the answer, makes a new account screen the root showing the new name, then says so', async () => {
    const { page, http, nav, dialogs, account, storage } = await mount();
    http.answers = [{ match: '/account_edit/', answer: saved('Janet') }];
    let topWhenShown: unknown;
    // Bound because the original is called later as a bare function and would otherwise lose its
    // `this`.
    const show = dialogs.show.bind(dialogs);
    // Notes which screen is on top at the moment the dialog is requested, which the final stack
    // alone couldn't tell.
    dialogs.show = (options) => {
      topWhenShown = nav.getActive();
      return show(options);
    };
    typeInto(page, 'profile-first_name', 'Janet');
    await submitForm(page);
    // The entire answer is stored, not just its `user` part.
    expect(JSON.parse(storage.values.get('userData') as string)).toEqual(saved('Janet'));
    expect(await stackOf(nav)).toEqual(['AccountPage']);
    const fresh = nav.getActive()!;
    // Going back to the old account screen would leave the same stack of names, so only comparing
    // the objects proves that a new one was made.
    expect(fresh).not.toBe(account);
    expect(textOf(fresh)).toContain('Janet Doe');
    expect(dialogs.shown).toEqual([
      { title: 'Success!', subTitle: 'Your profile has been saved successfully.', buttons: ['OK'] },
    ]);
    // Proves the order: the new root was already active when the success dialog was requested.
    expect(topWhenShown).toBe(fresh);
  });

  it('refused: nothing stored, the screen and its fields stay', async () => {
    const { page, http, nav, storage } = await mount();
    const before = storage.values.get('userData');
    // Uses the number 0 instead of false, which must count as a refusal as well.
    http.answers = [{ match: '/account_edit/', answer: { success: 0, messages: ['That e-mail is taken.'] } }];
    typeInto(page, 'profile-email', 'taken@example.org');
    await submitForm(page);
    expect(storage.values.get('userData')).toBe(before);
    expect(await stackOf(nav)).toEqual(['AccountPage', 'EditProfilePage']);
    // The rejected input stays in the field, so the user can correct it without typing it again.
    expect(($(page, '#profile-email') as HTMLInputElement).value).toBe('taken@example.org');
  });

  it('without a stored user the login screen becomes the root and no form shows', async () => {
    // mount() doesn't fit here: it opens the account screen first, and passing undefined would
    // bring in its default record.
    const fakes = makeFakes({ document: fixtureDocument() });
    const nav = makeNav(fakes.services);
    const page = await nav.setRoot(Pages.EditProfilePage);
    await settle();
    expect($(page, 'form')).toBeNull();
    expect(await stackOf(nav)).toEqual(['LoginPage']);
  });
});
