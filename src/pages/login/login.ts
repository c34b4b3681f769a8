/*
 * Collects an e-mail and a password, sends them to the server and opens the account screen when
 * they are accepted. Each input replaces the request body, which also triggers a new render.
 * Submitting runs accountRequest() with one step that stores the answer and one that opens the
 * next screen. Two more buttons lead to sign-up and to the password reset without sending
 * anything.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { submitForm } from '../../screen-frame/form-field';
import { formStyles } from '../../screen-frame/form-field.styles';
import type { LoginForm } from '../../providers/event-document';
import { Screens } from '../../screen-frame/screens';
import { profileInput } from '../shared/profile-fields';

/** Sign in with e-mail and password; opens the account screen on success. */
@customElement('login-page')
export class LoginPage extends Page {
  /** The request body; `email` stays out until the field is typed into. */
  @state() login: LoginForm = { username: '', password: '' };
  /**
   * Set by the first submit and not reset, so required messages appear only after an attempt and
   * then follow what is typed.
   */
  @state() submitted = false;

  static override styles = [Page.styles, formStyles];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  async onLogin(): Promise<void> {
    // No check stops an incomplete login here: empty fields are flagged and the request goes out
    // anyway.
    this.submitted = true;
    // No success text is passed, unlike in the password reset, so an accepted login shows no
    // dialog.
    await this.accountRequest(() => this.services.accountApi.login(this.login), {
      store: (answer) => this.services.userData.login(answer),
      // The void drops the promise of the push, so accountRequest() has nothing to wait for; no
      // later step here depends on the new screen.
      next: () => void this.open(Screens.AccountPage),
    });
  }

  onSignup(): void {
    void this.open(Screens.SignupPage);
  }

  onForgotPassword(): void {
    void this.open(Screens.ForgotPasswordPage);
  }

  override render() {
    const { login, submitted } = this;
    // Spreading the old body keeps existing keys in place and appends a new one. The first typed
    // e-mail therefore makes the order username, password, email, whichever field came first. No
    // field writes username, so it goes out as an empty string. The value current-password tells
    // password managers to offer a saved password and not to suggest a new one.
    return html`${headerBar(this, { title: 'Login', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        ${submitForm({
          fields: html`${profileInput('email', {
            id: 'login-email',
            value: login.email,
            submitted,
            onInput: (email) => (this.login = { ...this.login, email }),
          })}
          ${profileInput('password', {
            id: 'login-password',
            value: login.password,
            autocomplete: 'current-password',
            submitted,
            onInput: (password) => (this.login = { ...this.login, password }),
          })}`,
          submitLabel: 'Login',
          onSubmit: () => void this.onLogin(),
          after: html`<div class="form-links">
            <button type="button" class="btn outline block" @click=${() => this.onSignup()}>Sign Up</button>
            <button type="button" class="btn outline block" @click=${() => this.onForgotPassword()}>
              Forgot Password
            </button>
          </div>`,
        })}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
