/*
 * Runs the password reset form against a scripted server and checks what is posted, which dialog
 * appears and which screens are on the stack. It covers an empty submit, a refusal and a success,
 * where the order of login screen and dialog matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, mountPage, $ } from '../../test-support/screen-harness';
import { fixtureDocument } from '../../test-support/fixture';
import { Pages } from '../../app/routes';
import type { ForgotPasswordPage } from './forgot-password';
import type { LoginPage } from '../login/login';
import { requiredMessages, stackOf, submitForm, typeInto } from '../../test-support/form-steps';

const mount = () =>
  mountPage<ForgotPasswordPage>(Pages.ForgotPasswordPage, undefined, { document: fixtureDocument() });

afterEach(cleanup);

describe('password reset', () => {
  it('submitted empty: sends to the slash-less address anyway and flags the field', async () => {
    const { page, http, dialogs } = await mount();
    http.answers = [
      {
        match: '/forgot_password',
        answer: { success: false, messages: ['Please enter a valid e-mail address.'] },
      },
    ];
    await submitForm(page);
    // The empty address is posted as it is: the required check only marks the field and does not
    // hold the request back.
    expect(http.posts).toEqual([
      { url: 'http://event.test/api/mvk2018/forgot_password', body: '{"email":""}' },
    ]);
    expect(requiredMessages(page)).toEqual(['E-Mail is required']);
    // The server's messages become one text with a line break tag after each, so even a single
    // message ends in one.
    expect(dialogs.shown).toEqual([
      { title: 'Sorry!', subTitle: 'Please enter a valid e-mail address.<br>', buttons: ['OK'] },
    ]);
  });

  it('refused: the screen stays with its text', async () => {
    const { page, http, nav } = await mount();
    http.answers = [
      { match: '/forgot_password', answer: { success: false, messages: ['Too many requests.'] } },
    ];
    typeInto(page, 'forgot-email', 'jane@example.org');
    await submitForm(page);
    // A refusal opens no login screen, and the typed address stays in the field for another try.
    expect(await stackOf(nav)).toEqual(['ForgotPasswordPage']);
    expect(($(page, '#forgot-email') as HTMLInputElement).value).toBe('jane@example.org');
  });

  it('sent: a new, empty login screen opens above, then the success dialog shows over it', async () => {
    const { page, http, nav, dialogs, storage } = await mount();
    http.answers = [{ match: '/forgot_password', answer: { success: true } }];
    let topWhenShown: string | undefined;
    // Wraps the dialog's show function to note which page is active at the moment it is called;
    // the final stack alone could not prove the order. Binding keeps the original's own object as
    // its this, and the wrapper has to be in place before the submit.
    const show = dialogs.show.bind(dialogs);
    dialogs.show = (options) => {
      topWhenShown = nav.getActive()?.pageRef?.className;
      return show(options);
    };
    typeInto(page, 'forgot-email', 'jane@example.org');
    await submitForm(page);
    expect(await stackOf(nav)).toEqual(['ForgotPasswordPage', 'LoginPage']);
    expect(dialogs.shown).toEqual([
      {
        title: 'Success!',
        subTitle: 'Your password reset link has been sent successfully.',
        buttons: ['OK'],
      },
    ]);
    expect(topWhenShown).toBe('LoginPage');
    const login = nav.getActive() as LoginPage;
    // The address typed on the reset screen is not carried over to the login field.
    expect(($(login, '#login-email') as HTMLInputElement).value).toBe('');
    // Asking for a link signs nobody in, so no user record may be stored.
    expect(storage.values.has('userData')).toBe(false);
  });
});
