import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { formField } from '../../screen-frame/form-field';
import { formStyles } from '../../screen-frame/form-field.styles';
import type { ResetForm } from '../../providers/event-document';
import { Screens } from '../../screen-frame/screens';

/** Asks the server to e-mail a password reset link. */
@customElement('forgot-password-page')
export class ForgotPasswordPage extends Page {
  @state() forgotPassword: ResetForm = { email: '' };
  @state() submitted = false;

  static override styles = [Page.styles, formStyles];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  async onForgotPassword(): Promise<void> {
    this.submitted = true;
    await this.accountRequest(() => this.services.accountApi.forgotPassword(this.forgotPassword), {
      // The dialog shows over the new login screen, so it waits for the push.
      next: () => this.open(Screens.LoginPage),
      success: { title: 'Success!', text: 'Your password reset link has been sent successfully.' },
    });
  }

  private submit(event: Event): void {
    event.preventDefault();
    void this.onForgotPassword();
  }

  override render() {
    return html`${headerBar(this, { title: 'Forgot Password', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        <div class="form-wrap">
          <form novalidate @submit=${this.submit}>
            ${formField({
              id: 'forgot-email',
              label: 'E-Mail',
              value: this.forgotPassword.email,
              placeholder: 'Please enter your email...',
              autocomplete: 'email',
              inputmode: 'email',
              spellcheck: false,
              autocapitalize: 'off',
              required: 'E-Mail is required',
              submitted: this.submitted,
              onInput: (email) => (this.forgotPassword = { ...this.forgotPassword, email }),
            })}
            <div class="form-actions">
              <button type="submit" class="btn block">Submit</button>
            </div>
          </form>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'forgot-password-page': ForgotPasswordPage;
  }
}
