/*
 * Lets someone holding a set-password token choose a password. On connecting it asks the server
 * whether the token is still valid, then shows either the form or a message that the link is
 * spent. Submitting sends the token again with both password entries, and success swaps the form
 * for a link to sign in.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { consoleStyles } from '../styles';
import { ConsoleRequestError, type ConsoleApi } from '../api';
import { errorLine } from './parts';
import { ORGANISER_ROUTES } from '../../contract/organiser';

/** The page a mailed link opens: the organiser chooses a password. */
@customElement('console-set-password')
export class ConsoleSetPassword extends LitElement {
  static override styles = consoleStyles;
  @property({ attribute: false }) api!: ConsoleApi;
  /**
   * Must be set before the element is connected, because the validity check reads it once at that
   * point.
   */
  @property() token = '';
  /**
   * Has three states: undefined while the check is running or after it failed, then the server's
   * answer. Only an explicit false hides the form.
   */
  @state() private valid: boolean | undefined;
  @state() private error = '';
  @state() private field = '';
  @state() private done = false;

  override async connectedCallback() {
    super.connectedCallback();
    try {
      // The token is encoded so that characters such as "&" or "+" in it cannot change the query.
      const answer = await this.api.get<{ valid: boolean }>(
        `${ORGANISER_ROUTES.setPassword}?token=${encodeURIComponent(this.token)}`,
      );
      this.valid = answer.valid;
    } catch (error) {
      // A console error has a sentence meant for the organiser; anything else is turned into text
      // with its error name, as in "TypeError: ...".
      this.error = error instanceof ConsoleRequestError ? error.message : String(error);
    }
  }

  private async onSubmit(event: SubmitEvent) {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    this.error = '';
    this.field = '';
    try {
      // The two entries are not compared here. A refusal that names "confirm" marks the second
      // box, and one that names "password" marks the first.
      await this.api.send('POST', ORGANISER_ROUTES.setPassword, {
        token: this.token,
        password: String(form.get('password') ?? ''),
        confirm: String(form.get('confirm') ?? ''),
      });
      this.done = true;
    } catch (error) {
      this.error = error instanceof ConsoleRequestError ? error.message : String(error);
      this.field = error instanceof ConsoleRequestError ? (error.field ?? '') : '';
    }
  }

  override render() {
    // The order of the tests matters: done comes first so that success replaces the form, and the
    // form is the fallback, which also covers a check that has not been answered.
    const body = this.done
      ? html`<p class="ok" role="status">Your password is set.</p>
          <div class="actions"><a class="btn" href="#/">Sign in</a></div>`
      : this.valid === false
        ? html`<p class="error" role="alert">
            This link has been used or has expired. Ask an organiser with a shell on the server for a new one.
          </p>`
        : html`<form @submit=${this.onSubmit}>
            <label for="password">New password</label>
            <input
              id="password"
              name="password"
              type="password"
              autocomplete="new-password"
              minlength="8"
              required
              aria-invalid=${this.field === 'password'}
              aria-describedby="password-hint"
            />
            <p class="hint" id="password-hint">At least 8 characters.</p>
            <label for="confirm">New password again</label>
            <input
              id="confirm"
              name="confirm"
              type="password"
              autocomplete="new-password"
              required
              aria-invalid=${this.field === 'confirm'}
            />
            ${errorLine(this.error)}
            <div class="actions"><button class="btn" type="submit">Set password</button></div>
          </form>`;
    return html`<section class="panel" aria-labelledby="set-title">
      <h2 id="set-title">Choose your password</h2>
      ${body}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-set-password': ConsoleSetPassword;
  }
}
