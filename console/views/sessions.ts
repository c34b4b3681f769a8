/*
 * Lists the programme's sessions and lets an organiser change or cancel one, each edit being
 * published at once as a release. Pressing Edit copies the session's editable values into a draft;
 * saving compares the draft with the session and sends the differences. Saving and cancelling meet
 * in one send method, which closes the form on success and reloads the programme either way. The
 * release that comes back is shown with its changes and a notice form.
 */
import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { consoleStyles } from '../styles';
import type { ConsoleApi } from '../api';
import { confirmed, errorLine, failure, loadInto, rowButton, textField } from './parts';
import { DomMessageDialogs } from '../../src/ui/overlays';
import { changeSummary } from './change-summary';
import './notice';
import {
  PROGRAMME_ROUTES as P,
  sessionEditPath,
  type ProgrammeAnswer,
  type ProgrammeSession,
  type ReleaseInfo,
} from '../../contract/organiser';

/**
 * The keys an organiser may edit. Save loops over the keys of the draft object, so a key added
 * here must also be filled in by edit and given an input in the form.
 */
type Fields = Pick<ProgrammeSession, 'name' | 'location' | 'start_time' | 'end_time'>;

/** On-the-day edits: a session's title, room or times changed, or the session cancelled; each a release. */
@customElement('console-sessions')
export class ConsoleSessions extends LitElement {
  static override styles = consoleStyles;
  @property({ attribute: false }) api!: ConsoleApi;
  @state() programme: ProgrammeAnswer | undefined;
  /**
   * The session as it was when Edit was pressed, and the switch that shows the form. A reload
   * replaces the programme but not this object, so it stays the baseline for finding changes.
   */
  @state() private editing: ProgrammeSession | undefined;
  @state() private fields: Fields = { name: '', location: '', start_time: '', end_time: '' };
  @state() private error = '';
  /**
   * The key a refusal was about, matched against the draft's key names to mark the input.
   */
  @state() private field = '';
  @state() private released: ReleaseInfo | undefined;
  private dialogs = new DomMessageDialogs();

  override connectedCallback() {
    super.connectedCallback();
    void this.load();
  }

  async load() {
    await loadInto(
      this.api.get<ProgrammeAnswer>(P.programme),
      (p) => (this.programme = p),
      (message) => (this.error = message),
    );
  }

  /**
   * Starts a fresh draft and clears the message and release panel left by the previous edit.
   * Pressing Edit on another row replaces an unsaved draft.
   */
  private edit(session: ProgrammeSession) {
    this.editing = session;
    this.fields = {
      name: session.name,
      location: session.location,
      start_time: session.start_time,
      end_time: session.end_time,
    };
    this.error = this.field = '';
    this.released = undefined;
    // The form does not exist until Lit has rendered the new state, so focusing the title has to
    // wait for that update. The optional call covers a form closed in the meantime.
    void this.updateComplete.then(() =>
      this.renderRoot.querySelector<HTMLInputElement>('#edit-name')?.focus(),
    );
  }

  private async save(event: SubmitEvent) {
    event.preventDefault();
    // Cannot be undefined here, since the form that calls this is rendered only while a session is
    // being edited.
    const s = this.editing!;
    // Only what changed is sent, so an edit never rewrites a field another organiser just set.
    const changed = Object.fromEntries(
      (Object.keys(this.fields) as (keyof Fields)[])
        .filter((k) => this.fields[k] !== s[k])
        .map((k) => [k, this.fields[k]]),
    );
    // If only the title went from "Opening" to "Opening talk", changed is { name: "Opening talk" }
    // and is sent. With no difference it is {}, and stopping here avoids a release that changes
    // nothing.
    if (Object.keys(changed).length === 0) {
      this.error = 'Nothing has changed.';
      return;
    }
    await this.send(changed);
  }

  private async cancelSession() {
    const s = this.editing!;
    const sure = await confirmed(this.dialogs, {
      title: 'Cancel this session?',
      message: '<p>It leaves the programme. You can then tell the attendees who bookmarked it.</p>',
      confirm: 'Cancel session',
      cancel: 'Keep it',
    });
    // The form may have been closed or moved to another session while the dialog was open. Because
    // send takes the id from the current session, this test keeps a confirmation from cancelling a
    // different one.
    if (sure && s === this.editing) await this.send({ cancel: true });
  }

  /**
   * Adds the loaded programme's version to the edit and posts it under the session's id. Both must
   * be set, which holds because sessions can be picked only from a loaded programme.
   */
  private async send(edit: object) {
    this.error = this.field = '';
    try {
      this.released = await this.api.send<ReleaseInfo>('POST', sessionEditPath(this.editing!.id), {
        ...edit,
        baseVersion: this.programme!.version,
      });
      // Closes the form on success only, so the typed values survive a refusal.
      this.editing = undefined;
    } catch (error) {
      // The parentheses are required: a statement that begins with a brace would be parsed as a
      // block, not as a destructuring assignment.
      ({ error: this.error, field: this.field } = failure(error));
    }
    // After a refusal this brings in the current version, so a second Save sends the same changes
    // against the newer programme.
    await this.load();
  }

  /**
   * Makes the handler for one key. It replaces the whole draft object because Lit detects a state
   * change by identity, and writing into the old object would not cause a render.
   */
  private input(key: keyof Fields) {
    return (e: Event) => (this.fields = { ...this.fields, [key]: (e.target as HTMLInputElement).value });
  }

  override render() {
    // Times are cut by position from "YYYY-MM-DD HH:mm:ss" text. A start of "2018-11-10 09:00:00"
    // and an end of "2018-11-10 09:45:00" show as "2018-11-10 09:00–09:45"; an empty end leaves
    // out the dash as well.
    const sessions = this.programme?.sessions ?? [];
    return html`${this.editing ? this.form(this.editing) : nothing}
      ${this.editing ? nothing : errorLine(this.error)}
      ${this.released
        ? html`<section class="panel" aria-labelledby="released-title">
            <h2 id="released-title">Release ${this.released.number} published</h2>
            <p class="ok" role="status">
              ${this.released.source}. Attendees see it after their next Refresh.
            </p>
            ${changeSummary(this.released.changes)}
            <console-notice .api=${this.api} .release=${this.released}></console-notice>
          </section>`
        : nothing}
      <section class="panel" aria-labelledby="sessions-title">
        <h2 id="sessions-title">Sessions</h2>
        <div class="table-scroll" tabindex="0" role="region" aria-label="Sessions table">
          <table>
            <thead>
              <tr>
                <th scope="col">Time</th>
                <th scope="col">Session</th>
                <th scope="col">Room</th>
                <th scope="col"><span class="muted">Edit</span></th>
              </tr>
            </thead>
            <tbody>
              ${sessions.map(
                (s) =>
                  html`<tr>
                    <td>${s.start_time.slice(0, 16)}${s.end_time ? `–${s.end_time.slice(11, 16)}` : ''}</td>
                    <td>${s.name}<br /><span class="muted">${s.track}</span></td>
                    <td>${s.location}</td>
                    <td>${rowButton('Edit', s.name, 'outline', () => this.edit(s))}</td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
      </section>`;
  }

  /**
   * Inputs show the draft while the heading keeps the session's saved title. On first render the
   * select's value is set before its room options exist, so the selected marks on the options are
   * what pick the current room.
   */
  private form(s: ProgrammeSession) {
    const rooms = this.programme?.rooms ?? [];
    return html`<section class="panel" aria-labelledby="edit-title">
      <h2 id="edit-title">Edit “${s.name}”</h2>
      <form @submit=${this.save}>
        ${textField({
          id: 'edit-name',
          label: 'Title',
          value: this.fields.name,
          onInput: this.input('name'),
          invalid: this.field === 'name',
        })}
        <label for="edit-room">Room</label>
        <select
          id="edit-room"
          .value=${this.fields.location}
          @change=${this.input('location')}
          aria-invalid=${this.field === 'location' ? 'true' : 'false'}
        >
          <option value="" ?selected=${this.fields.location === ''}>(no room)</option>
          ${rooms.map(
            (room) => html`<option value=${room} ?selected=${room === this.fields.location}>${room}</option>`,
          )}
        </select>
        ${textField({
          id: 'edit-start',
          label: 'Start',
          value: this.fields.start_time,
          onInput: this.input('start_time'),
          invalid: this.field === 'start_time',
          hint: 'time-format',
        })}
        ${textField({
          id: 'edit-end',
          label: 'End',
          value: this.fields.end_time,
          onInput: this.input('end_time'),
          invalid: this.field === 'end_time',
          hint: 'time-format',
        })}
        <p class="hint" id="time-format">Conference-local, like 2018-11-10 09:00:00.</p>
        ${errorLine(this.error)}
        <div class="actions">
          <button class="btn" type="submit">Save and publish</button>
          <button class="btn outline" type="button" @click=${() => (this.editing = undefined)}>Close</button>
          <button class="btn danger" type="button" @click=${this.cancelSession}>Cancel session</button>
        </div>
      </form>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-sessions': ConsoleSessions;
  }
}
