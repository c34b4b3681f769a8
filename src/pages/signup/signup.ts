/*
 * Shows the signup form and turns it into an account. Each input replaces the form state with a
 * changed copy, from which Lit renders again. A submit first compares the authentication code on
 * the device, and only a match lets the request go out with the form as typed; an accepted answer
 * is stored and the account screen opens on top of this one.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { checkboxField, formField, submitForm } from '../../screen-frame/form-field';
import { formStyles } from '../../screen-frame/form-field.styles';
import type { SignupForm } from '../../providers/event-document';
import { authCodeMatches } from './auth-code';
import { Screens } from '../../screen-frame/screens';
import { icon } from '../../ui/icons';
import { PROFILE_FIELDS, profileInput } from '../shared/profile-fields';
import { emptySignupForm } from '../../../contract/wire';

/** Create an account with the event's authentication code; opens the account screen on success. */
@customElement('signup-page')
export class SignupPage extends Page {
  /**
   * Starts with every key present, in the order in which the request body lists them.
   */
  @state() signup: SignupForm = emptySignupForm();
  /**
   * Passed to the profile inputs so that empty required ones show their message. Nothing here
   * resets it, so after the first submit the messages follow the typing.
   */
  @state() submitted = false;

  static override styles = [
    Page.styles,
    formStyles,
    css`
      .warn {
        display: inline-flex;
        color: #a15c07;
      }
      .warn svg.icon {
        width: 18px;
        height: 18px;
      }
      .code-label {
        display: inline-flex;
        align-items: center;
        gap: 6px;
      }
      .code-notice {
        display: flex;
        justify-content: center;
        margin-top: 20px;
      }
      .code-notice .btn svg.icon {
        width: 18px;
        height: 18px;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  async onSignup(): Promise<void> {
    // Set before the code check, so the required messages also appear when the code is refused and
    // the method returns early.
    this.submitted = true;
    // The comparison hashes the typed text and is asynchronous, hence the await. After a mismatch
    // the form keeps its content and can be submitted again.
    if (!(await authCodeMatches(this.signup.auth_code))) {
      this.showMessage('Sorry!', 'The authentication code is invalid. Please try again.');
      return;
    }
    // The code travels as typed, not in the lower-cased form used for comparing. An answer with
    // success false ends in a dialog with its messages, and no user is stored.
    await this.accountRequest(() => this.services.accountApi.register(this.signup), {
      store: (answer) => this.services.userData.signup(answer),
      next: () => void this.open(Screens.AccountPage),
    });
  }

  openAuthCodeNotice(): void {
    this.showMessage(
      'Please be advised.',
      'To retrieve the code, visit the registration desk and a staff member will be able to assist you.',
    );
  }

  /**
   * Assigns a new object because Lit compares state by identity and would not notice a change made
   * in place. Spreading first keeps the key order, and K ties the value to its key: hide_listing
   * takes a boolean, auth_code a string.
   */
  private set<K extends keyof SignupForm>(key: K, value: SignupForm[K]): void {
    this.signup = { ...this.signup, [key]: value };
  }

  override render() {
    const { signup, submitted } = this;
    // Used on both sides of the code label; Lit creates separate elements for each use of a
    // template.
    const warn = html`<span class="warn">${icon('warning')}</span>`;
    return html`${headerBar(this, { title: 'Signup', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        ${submitForm({
          fields: html`${PROFILE_FIELDS.map((f) =>
            profileInput(f.key, {
              id: `signup-${f.key}`,
              value: signup[f.key],
              submitted,
              onInput: (value) => this.set(f.key, value),
            }),
          )}
          ${formField({
            id: 'signup-auth_code',
            label: html`<span class="code-label">${warn}<span>Authentication Code</span>${warn}</span>`,
            value: signup.auth_code,
            placeholder: 'Please enter the authentication code...',
            autocomplete: 'off',
            spellcheck: false,
            autocapitalize: 'off',
            onInput: (value) => this.set('auth_code', value),
          })}
          ${checkboxField({
            id: 'signup-hide_listing',
            label: 'Do not display on attendees page',
            checked: signup.hide_listing,
            onChange: (checked) => this.set('hide_listing', checked),
          })}`,
          submitLabel: 'Submit',
          onSubmit: () => void this.onSignup(),
          after: html`<div class="code-notice">
            <button type="button" class="btn outline small" @click=${() => this.openAuthCodeNotice()}>
              ${icon('warning')}<span>What is the "Authentication Code"?</span>
            </button>
          </div>`,
        })}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-page': SignupPage;
  }
}
