/*
 * Takes an e-mail address and asks the server to send a reset link to it. Typing replaces the
 * request body, submitting passes it to accountRequest(), and a success leads to a login screen
 * and then a dialog. Nothing from the answer is stored, so no store step is given.
 */
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { submitForm } from '../../screen-frame/form-field';
import { formStyles } from '../../screen-frame/form-field.styles';
import type { ResetForm } from '../../providers/event-document';
import { Screens } from '../../screen-frame/screens';
import { profileInput } from '../shared/profile-fields';

/** Asks the server to e-mail a password reset link. */
@customElement('forgot-password-page')
export class ForgotPasswordPage extends Page {
  /**
   * Replaced as a whole on each input instead of changed in place, because Lit notices a new
   * object but not a changed property inside the old one.
   */
  @state() forgotPassword: ResetForm = { email: '' };
  /**
   * Stays true after the first submit, so the field can show its required message from then on but
   * not on a fresh screen.
   */
  @state() submitted = false;

  static override styles = [Page.styles, formStyles];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  async onForgotPassword(): Promise<void> {
    // Set before the request and without checking the address: an empty one is marked in the form
    // and still sent.
    this.submitted = true;
    await this.accountRequest(() => this.services.accountApi.forgotPassword(this.forgotPassword), {
      // The dialog shows over the new login screen, so it waits for the push.
      next: () => this.open(Screens.LoginPage),
      success: { title: 'Success!', text: 'Your password reset link has been sent successfully.' },
    });
  }

  override render() {
    return html`${headerBar(this, { title: 'Forgot Password', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        ${submitForm({
          fields: profileInput('email', {
            id: 'forgot-email',
            value: this.forgotPassword.email,
            submitted: this.submitted,
            onInput: (email) => (this.forgotPassword = { ...this.forgotPassword, email }),
          }),
          submitLabel: 'Submit',
          onSubmit: () => void this.onForgotPassword(),
        })}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'forgot-password-page': ForgotPasswordPage;
  }
}
