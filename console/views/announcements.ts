/*
 * Keeps a table of alerts, a form and a live preview over shared state. `editing` decides whether
 * the form creates or changes an alert, while `draft` feeds the inputs, the preview and the
 * request body. A successful save or removal sets a notice and then loads the list again, so the
 * table follows the server's order and content. A failed save leaves the draft as typed, with the
 * error beside it.
 */
import { css, html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { consoleStyles } from '../styles';
import type { ConsoleApi } from '../api';
import { confirmed, errorLine, failure, loadInto, okLine, rowButton, textField } from './parts';
import { alertPreview, previewStyles } from './alert-preview';
import { DomMessageDialogs } from '../../src/ui/overlays';
import { alertPath, ORGANISER_ROUTES, type AlertInput, type AlertRecord } from '../../contract/organiser';

/** Alerts: listed newest last as the app lists them, added, edited and removed, with a preview. */
@customElement('console-announcements')
export class ConsoleAnnouncements extends LitElement {
  static override styles = [
    consoleStyles,
    previewStyles,
    css`
      .editor {
        display: grid;
        grid-template-columns: minmax(0, 1fr) minmax(0, 1fr);
        gap: 20px;
      }
      @media (max-width: 800px) {
        .editor {
          grid-template-columns: minmax(0, 1fr);
        }
      }
    `,
  ];

  /**
   * Must be set before the element is connected, since connectedCallback loads at once.
   */
  @property({ attribute: false }) api!: ConsoleApi;
  @state() alerts: AlertRecord[] = [];
  /**
   * The server's clock from the last load, shown only as the placeholder of the Time field.
   */
  @state() private now = '';
  /**
   * The alert the form came from; undefined means that submitting creates a new one.
   */
  @state() private editing: AlertRecord | undefined;
  /**
   * Sent as it stands, so it holds only what the server takes as input and no id.
   */
  @state() private draft: AlertInput = { title: '', message: '', start_time: '' };
  @state() private error = '';
  /**
   * Name of the draft key the server refused; render marks the matching input invalid.
   */
  @state() private field = '';
  @state() private notice = '';
  private dialogs = new DomMessageDialogs();

  override connectedCallback() {
    super.connectedCallback();
    void this.load();
  }

  async load() {
    // One assignment fills both the table and the clock. A failure goes to the form's error line.
    await loadInto(
      this.api.get<{ alerts: AlertRecord[]; now: string }>(ORGANISER_ROUTES.alerts),
      (answer) => ({ alerts: this.alerts, now: this.now } = answer),
      (message) => (this.error = message),
    );
  }

  private edit(alert: AlertRecord) {
    this.editing = alert;
    // Copied field by field: the id stays out of the request body, and the table row keeps its old
    // text while the draft is typed over.
    this.draft = { title: alert.title, message: alert.message, start_time: alert.start_time };
    this.error = this.field = this.notice = '';
    // The form is drawn whether or not an alert is being edited, so the field already exists
    // before the redraw these assignments cause.
    this.renderRoot.querySelector<HTMLInputElement>('#alert-title')?.focus();
  }

  /**
   * Also used directly as the Cancel button's listener; Lit calls it with the element as `this`.
   */
  private reset() {
    this.editing = undefined;
    this.draft = { title: '', message: '', start_time: '' };
    // The notice is left alone, because save() and removeAlert() set it just before calling this.
    this.error = this.field = '';
  }

  private async save(event: SubmitEvent) {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    this.error = this.field = this.notice = '';
    try {
      const saved = this.editing
        ? await this.api.send<AlertRecord>('PUT', alertPath(this.editing.id), this.draft)
        : await this.api.send<AlertRecord>('POST', ORGANISER_ROUTES.alerts, this.draft);
      // Has to come before reset(), which clears `editing` and would turn every "Saved" into
      // "Published".
      this.notice = `${this.editing ? 'Saved' : 'Published'} “${saved.title}”: attendees see it after their next Refresh.`;
      this.reset();
      await this.load();
    } catch (error) {
      // `editing` and `draft` are untouched here, so the organiser can correct the marked field
      // and submit again.
      ({ error: this.error, field: this.field } = failure(error));
    }
  }

  private async removeAlert(alert: AlertRecord) {
    // The message is markup, so the title is escaped first; an ampersand or angle bracket in it
    // then shows as typed.
    const sure = await confirmed(this.dialogs, {
      title: 'Remove this alert?',
      message: `<p>“${escapeText(alert.title)}” disappears from the app at the next Refresh.</p>`,
      confirm: 'Remove',
    });
    if (!sure) return;
    try {
      await this.api.send('DELETE', alertPath(alert.id));
      // Takes the row out straight away, so the table is right even if the reload below fails.
      this.alerts = this.alerts.filter((a) => a.id !== alert.id);
      this.notice = `Removed “${alert.title}”.`;
      // Otherwise the form would still hold the removed alert, and Save would send a PUT to an id
      // that is gone.
      if (this.editing?.id === alert.id) this.reset();
      await this.load();
    } catch (error) {
      this.error = (error as Error).message;
    }
  }

  private input(key: keyof AlertInput) {
    return (event: Event) => {
      // A new object each time: Lit compares by identity, so changing the old one in place would
      // redraw neither the form nor the preview.
      this.draft = { ...this.draft, [key]: (event.target as HTMLInputElement).value };
    };
  }

  override render() {
    return html`<section class="panel" aria-labelledby="alerts-title">
        <h2 id="alerts-title">Announcements</h2>
        ${okLine(this.notice)}
        ${this.alerts.length === 0
          ? html`<p class="muted">No alerts yet.</p>`
          : html`<div class="table-scroll" tabindex="0" role="region" aria-label="Alerts table">
              <table>
                <thead>
                  <tr>
                    <th scope="col">Time</th>
                    <th scope="col">Title</th>
                    <th scope="col"><span class="muted">Actions</span></th>
                  </tr>
                </thead>
                <tbody>
                  ${this.alerts.map(
                    (alert) =>
                      html`<tr>
                        <td>${alert.start_time.slice(0, 16)}</td>
                        <td>${alert.title}</td>
                        <td class="actions-cell">
                          ${rowButton('Edit', alert.title, 'outline', () => this.edit(alert))}
                          ${rowButton('Remove', alert.title, 'danger', () => this.removeAlert(alert))}
                        </td>
                      </tr>`,
                  )}
                </tbody>
              </table>
            </div>`}
      </section>
      <section class="panel" aria-labelledby="alert-form-title">
        <h2 id="alert-form-title">${this.editing ? `Edit “${this.editing.title}”` : 'New alert'}</h2>
        <div class="editor">
          <form @submit=${this.save}>
            ${textField({
              id: 'alert-title',
              label: 'Title',
              value: this.draft.title,
              onInput: this.input('title'),
              invalid: this.field === 'title',
            })}
            ${textField({
              id: 'alert-time',
              label: 'Time',
              value: this.draft.start_time ?? '',
              onInput: this.input('start_time'),
              placeholder: this.now ? `now: ${this.now}` : 'now',
              invalid: this.field === 'start_time',
              hint: 'time-hint',
            })}
            <p class="hint" id="time-hint">
              Conference-local, like 2018-11-10 09:00:00. Empty: the time it is published.
            </p>
            <label for="alert-message">Message</label>
            <textarea
              id="alert-message"
              .value=${this.draft.message}
              @input=${this.input('message')}
              aria-invalid=${this.field === 'message' ? 'true' : 'false'}
              aria-describedby="message-hint"
            ></textarea>
            <p class="hint" id="message-hint">
              Web markup: &lt;p&gt;, &lt;strong&gt;, &lt;em&gt;, lists and links. Scripts and forms are
              dropped, as the preview shows.
            </p>
            ${errorLine(this.error)}
            <div class="actions">
              <button class="btn" type="submit">${this.editing ? 'Save' : 'Publish'}</button>
              ${this.editing || this.draft.title || this.draft.message
                ? html`<button class="btn outline" type="button" @click=${this.reset}>Cancel</button>`
                : ''}
            </div>
          </form>
          <div>
            <h3>Preview</h3>
            ${alertPreview(this.draft.title, this.draft.message, 'Preview of the alert')}
          </div>
        </div>
      </section>`;
  }
}

/**
 * Lets the browser do the escaping: text goes in, serialised markup comes out. Quotes are not
 * escaped, so the result suits element content but not an attribute value.
 */
function escapeText(text: string): string {
  const box = document.createElement('div');
  box.textContent = text;
  return box.innerHTML;
}

/**
 * Gives createElement('console-announcements') this class as its type, which lets the test set
 * `api` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-announcements': ConsoleAnnouncements;
  }
}
