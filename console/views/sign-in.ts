/*
 * Signs an organiser in with an e-mail address and password. The session that comes back is not
 * kept here: it leaves in an event for whichever ancestor listens, while a refusal becomes a
 * message in the form. The button is disabled while the request runs.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { consoleStyles } from '../styles';
import { ConsoleRequestError, type ConsoleApi } from '../api';
import { errorLine } from './parts';
import type { SessionAnswer } from '../../contract/organiser';

/** The organiser signs in; a `signed-in` event carries the session. */
@customElement('console-sign-in')
export class ConsoleSignIn extends LitElement {
  static override styles = consoleStyles;
  @property({ attribute: false }) api!: ConsoleApi;
  @state() private error = '';
  @state() private busy = false;

  private async onSubmit(event: SubmitEvent) {
    // Without this the browser would submit the form itself. The form names no method, so that
    // would be a GET with the password in the page's address.
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    this.busy = true;
    // Removes the previous refusal before the new attempt, so an old message is not read as its
    // result.
    this.error = '';
    try {
      const session = await this.api.signIn(
        String(form.get('email') ?? ''),
        String(form.get('password') ?? ''),
      );
      // The form lives in a shadow root. Bubbling together with composed lets the event pass out
      // of it to ancestors in the page.
      this.dispatchEvent(
        new CustomEvent<SessionAnswer>('signed-in', { detail: session, bubbles: true, composed: true }),
      );
    } catch (error) {
      this.error = error instanceof ConsoleRequestError ? error.message : String(error);
    } finally {
      // Runs after success as well, so the button works again if the element stays on screen.
      this.busy = false;
    }
  }

  override render() {
    return html`<section class="panel" aria-labelledby="sign-in-title">
      <h2 id="sign-in-title">Sign in</h2>
      <form @submit=${this.onSubmit}>
        <label for="email">E-mail address</label>
        <input id="email" name="email" type="email" autocomplete="username" required />
        <label for="password">Password</label>
        <input id="password" name="password" type="password" autocomplete="current-password" required />
        ${errorLine(this.error)}
        <div class="actions"><button class="btn" type="submit" ?disabled=${this.busy}>Sign in</button></div>
      </form>
      <p class="hint">
        No account yet, or forgot your password? Another organiser invites you from the console's Organisers
        screen, or someone with a shell on the server runs
        <code>npm run content -- organiser add YOUR-ADDRESS</code>. Either mails you a link to choose a
        password.
      </p>
    </section>`;
  }
}

/**
 * Gives calls such as document.querySelector the right element type for this tag. The key has to
 * match the name passed to customElement above.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-sign-in': ConsoleSignIn;
  }
}
