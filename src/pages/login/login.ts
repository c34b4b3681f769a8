import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { formField } from '../../screen-frame/form-field';
import { formStyles } from '../../screen-frame/form-field.styles';
import type { LoginForm } from '../../providers/event-document';
import { Screens } from '../../screen-frame/screens';

/** Sign in with e-mail and password; opens the account screen on success. */
@customElement('login-page')
export class LoginPage extends Page {
  /** The request body; `email` stays out until the field is typed into. */
  @state() login: LoginForm = { username: '', password: '' };
  @state() submitted = false;

  static override styles = [Page.styles, formStyles];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  async onLogin(): Promise<void> {
    this.submitted = true;
    await this.accountRequest(() => this.services.accountApi.login(this.login), {
      store: (answer) => this.services.userData.login(answer),
      next: () => void this.open(Screens.AccountPage),
    });
  }

  onSignup(): void {
    void this.open(Screens.SignupPage);
  }

  onForgotPassword(): void {
    void this.open(Screens.ForgotPasswordPage);
  }

  private submit(event: Event): void {
    event.preventDefault();
    void this.onLogin();
  }

  override render() {
    const { login, submitted } = this;
    return html`${headerBar(this, { title: 'Login', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        <div class="form-wrap">
          <form novalidate @submit=${this.submit}>
            ${formField({
              id: 'login-email',
              label: 'E-Mail',
              value: login.email,
              placeholder: 'Please enter your email...',
              autocomplete: 'email',
              inputmode: 'email',
              spellcheck: false,
              autocapitalize: 'off',
              required: 'E-Mail is required',
              submitted,
              onInput: (email) => (this.login = { ...this.login, email }),
            })}
            ${formField({
              id: 'login-password',
              label: 'Password',
              type: 'password',
              value: login.password,
              placeholder: 'Please enter your password...',
              autocomplete: 'current-password',
              required: 'Password is required',
              submitted,
              onInput: (password) => (this.login = { ...this.login, password }),
            })}
            <div class="form-actions">
              <button type="submit" class="btn block">Login</button>
            </div>
          </form>
          <div class="form-links">
            <button type="button" class="btn outline block" @click=${() => this.onSignup()}>Sign Up</button>
            <button type="button" class="btn outline block" @click=${() => this.onForgotPassword()}>
              Forgot Password
            </button>
          </div>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'login-page': LoginPage;
  }
}
