/*
 * Lists the organiser accounts and lets one invite or remove them. The list is read on connecting
 * and again after each successful invitation or removal, so the table follows the server's answer.
 * Both actions first clear the shared messages and then set a notice or an error. When a removal
 * ends the present session, an event tells the elements above and nothing more is read.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { addressText, consoleStyles, whenText } from '../styles';
import type { ConsoleApi } from '../api';
import { confirmed, errorLine, failure, loadInto, okLine, rowButton } from './parts';
import { DomMessageDialogs } from '../../src/ui/overlays';
import { organiserPath, ORGANISER_ROUTES, type OrganiserAccount } from '../../contract/organiser';

/** Who can sign in here: invite by a mailed link, remove (which ends their sessions). */
@customElement('console-organisers')
export class ConsoleOrganisers extends LitElement {
  static override styles = consoleStyles;
  @property({ attribute: false }) api!: ConsoleApi;
  /** The signed-in organiser's address. */
  @property() self = '';
  @state() private organisers: OrganiserAccount[] = [];
  @state() private error = '';
  /**
   * The form field a refusal names, or empty. It also decides where the error is shown: beside the
   * form when set, above the table when empty.
   */
  @state() private field = '';
  @state() private notice = '';
  @state() private busy = false;
  private dialogs = new DomMessageDialogs();

  /**
   * The promise can be left alone because load turns a failed read into the error line and does
   * not reject.
   */
  override connectedCallback() {
    super.connectedCallback();
    void this.load();
  }

  /**
   * Replaces the whole list on success. On failure the rows already shown stay, and only the error
   * changes.
   */
  private async load() {
    await loadInto(
      this.api.get<{ organisers: OrganiserAccount[] }>(ORGANISER_ROUTES.organisers),
      (answer) => (this.organisers = answer.organisers),
      (message) => (this.error = message),
    );
  }

  private async invite(event: SubmitEvent) {
    event.preventDefault();
    // Kept in a variable because the reset comes after an await, when the event's target can no
    // longer be relied on.
    const form = event.target as HTMLFormElement;
    const email = String(new FormData(form).get('email') ?? '');
    this.error = this.field = this.notice = '';
    // Disables the submit button until the request and the reload are over, so a second click
    // cannot send the invitation twice.
    this.busy = true;
    try {
      const added = await this.api.send<{ email: string; created: boolean }>(
        'POST',
        ORGANISER_ROUTES.organisers,
        { email },
      );
      // The server tells whether the address was new, and the wording follows its answer, not the
      // list on the screen.
      this.notice = added.created
        ? `Invited ${added.email}: a one-time link to choose a password is on its way to them.`
        : `Sent ${added.email} a new link: their password stays until they use it.`;
      // Reached only on success, so a refused address stays in the field to be corrected.
      form.reset();
      await this.load();
    } catch (error) {
      // The outer parentheses are needed: a statement that starts with a brace would be read as a
      // block. Both states are set from one failure, so message and field belong together.
      ({ error: this.error, field: this.field } = failure(error));
    } finally {
      // Runs after success and failure alike; otherwise a refused invitation would leave the
      // button disabled.
      this.busy = false;
    }
  }

  /**
   * The organiser should be the very object from the list, since its row is later dropped by
   * identity. If a reload has replaced the list in the meantime, the filter removes nothing and
   * the reload at the end takes the row away.
   */
  private async removeOrganiser(organiser: OrganiserAccount) {
    // Compares without regard to case, as the "(you)" mark in the table does, so the warning and
    // the mark agree.
    const self = organiser.email.toLowerCase() === this.self.toLowerCase();
    const sure = await confirmed(this.dialogs, {
      title: self ? 'Remove your own account?' : `Remove ${organiser.email}?`,
      message: self
        ? '<p>You are signed out at once and cannot sign in again unless invited.</p>'
        : '<p>They are signed out at once and cannot sign in again unless invited.</p>',
      confirm: 'Remove',
    });
    // Nothing has been changed up to here, so cancelling leaves the list and any earlier message
    // as they were.
    if (!sure) return;
    this.error = this.field = this.notice = '';
    try {
      const done = await this.api.send<{ removed: string; signedOut: boolean }>(
        'DELETE',
        organiserPath(organiser.email),
      );
      // Returns before the list and the notice are touched: once signed out, this screen has
      // nothing more to load, and the listener above takes over.
      if (done.signedOut) {
        this.dispatchEvent(new CustomEvent('signed-out', { bubbles: true, composed: true }));
        return;
      }
      // The row goes at once; the reload only confirms it.
      this.organisers = this.organisers.filter((o) => o !== organiser);
      this.notice = `Removed ${done.removed}: their sessions have ended.`;
      // A failed reload does not land in the catch below, because load handles it itself; the
      // notice of the finished removal then stays beside the error.
      await this.load();
    } catch (error) {
      this.error = (error as Error).message;
    }
  }

  /**
   * The error is rendered in one of two places, chosen by field, so a screen reader does not
   * announce the same alert twice.
   */
  override render() {
    return html`<section class="panel" aria-labelledby="organisers-title">
        <h2 id="organisers-title">Organisers</h2>
        ${okLine(this.notice)} ${this.field ? '' : errorLine(this.error)}
        <div class="table-scroll" tabindex="0" role="region" aria-label="Organisers table">
          <table>
            <thead>
              <tr>
                <th scope="col">Organiser</th>
                <th scope="col">Added</th>
                <th scope="col"><span class="muted">Actions</span></th>
              </tr>
            </thead>
            <tbody>
              ${this.organisers.map(
                (o) =>
                  html`<tr>
                    <td class="address">
                      ${addressText(o.email)}${o.email.toLowerCase() === this.self.toLowerCase()
                        ? html` <span class="muted">(you)</span>`
                        : ''}<br /><span class="muted"
                        >${o.passwordSet ? 'Password set' : 'Waiting for the link'}</span
                      >
                    </td>
                    <td>${whenText(o.createdAt)}</td>
                    <td class="actions-cell">
                      ${rowButton('Remove', o.email, 'danger', () => this.removeOrganiser(o))}
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
      </section>
      <section class="panel" aria-labelledby="invite-title">
        <h2 id="invite-title">Invite an organiser</h2>
        <form @submit=${this.invite}>
          <label for="invite-email">E-mail address</label>
          <input
            id="invite-email"
            name="email"
            type="email"
            autocomplete="off"
            required
            aria-invalid=${this.field === 'email' ? 'true' : 'false'}
            aria-describedby="invite-hint"
          />
          <p class="hint" id="invite-hint">
            They get a one-time link to choose a password, valid for 3 days. Inviting someone again sends a
            new link, which is how a forgotten password is replaced.
          </p>
          ${this.field ? errorLine(this.error) : ''}
          <div class="actions">
            <button class="btn" type="submit" ?disabled=${this.busy}>Send invitation</button>
          </div>
        </form>
      </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-organisers': ConsoleOrganisers;
  }
}
