/*
 * Turns the drafted notice of a release into an editable form with a live preview, and sends the
 * edited texts on submit. A new release fills the local copies of title and message, typing
 * changes only those copies, and the submit posts them. Success replaces the form with a
 * confirmation and fires an event for the elements above.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { consoleStyles } from '../styles';
import type { ConsoleApi } from '../api';
import { errorLine } from './parts';
import { alertPreview, previewStyles } from './alert-preview';
import { noticePath, type ReleaseInfo } from '../../contract/organiser';

/**
 * The drafted notice of a release: the organiser edits it, then one click publishes it as an
 * alert and mails the attendees who bookmarked an affected session.
 */
@customElement('console-notice')
export class ConsoleNotice extends LitElement {
  static override styles = [consoleStyles, previewStyles];
  @property({ attribute: false }) api!: ConsoleApi;
  @property({ attribute: false }) release!: ReleaseInfo;
  @state() private alertTitle = '';
  @state() private message = '';
  @state() private error = '';
  @state() private sent = '';

  /**
   * Runs before render, so the values set here belong to the same update. Lit compares the release
   * by identity: a new object starts the form over, even with the same number, while other updates
   * leave the typed text alone. A release without a notice gives empty texts.
   */
  override willUpdate(changed: Map<string, unknown>) {
    if (changed.has('release')) {
      this.alertTitle = this.release.notice?.title ?? '';
      this.message = this.release.notice?.message ?? '';
      this.sent = '';
      this.error = '';
    }
  }

  private async publish(event: SubmitEvent) {
    // Keeps the browser from submitting the form itself and loading a new page.
    event.preventDefault();
    this.error = '';
    try {
      const answer = await this.api.send<{ mailed: number }>('POST', noticePath(this.release.number), {
        title: this.alertTitle,
        message: this.message,
      });
      this.sent = `Published the alert and mailed ${answer.mailed} attendee${answer.mailed === 1 ? '' : 's'} who bookmarked these sessions.`;
      // composed lets the event leave this element's shadow root, and bubbles takes it up to any
      // ancestor that listens.
      this.dispatchEvent(new CustomEvent('notice-sent', { bubbles: true, composed: true }));
    } catch (error) {
      // sent is still empty here, so the form stays with the typed text and can be submitted
      // again.
      this.error = (error as Error).message;
    }
  }

  override render() {
    const id = `notice-${this.release.number}`;
    // Tested before the notice, so a confirmation takes the place of the form until another
    // release is set.
    if (this.sent) return html`<p class="ok" role="status">${this.sent}</p>`;
    if (!this.release.notice) return nothing;
    return html`<form @submit=${this.publish} aria-labelledby="${id}-title">
      <h3 id="${id}-title">Tell attendees about release ${this.release.number}</h3>
      <p class="hint">
        Nothing is sent until you press the button. Attendees who bookmarked an affected session get one mail
        naming their sessions.
      </p>
      <label for="${id}-alert-title">Alert title</label>
      <input
        id="${id}-alert-title"
        .value=${this.alertTitle}
        @input=${(e: Event) => (this.alertTitle = (e.target as HTMLInputElement).value)}
      />
      <label for="${id}-alert-message">Alert message</label>
      <textarea
        id="${id}-alert-message"
        .value=${this.message}
        @input=${(e: Event) => (this.message = (e.target as HTMLTextAreaElement).value)}
      ></textarea>
      <h4>Preview</h4>
      ${alertPreview(this.alertTitle, this.message, `Preview of the alert of release ${this.release.number}`)}
      ${errorLine(this.error)}
      <div class="actions"><button class="btn" type="submit">Publish alert and mail attendees</button></div>
    </form>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-notice': ConsoleNotice;
  }
}
