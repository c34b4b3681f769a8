/*
 * Shows and changes where the server fetches the programme from, in a collapsible form. Submitting
 * the form, stopping the fetching and going back to the server setting go through one save method,
 * which sends a partial input and turns the answer into a notice. The component does not update
 * its own source: it fires an event, the programme screen reloads, and the new source comes back
 * down as a property. Until then the placeholders show the old values.
 */
import { html, LitElement } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { consoleStyles } from '../styles';
import { ConsoleRequestError, type ConsoleApi } from '../api';
import { errorLine, okLine } from './parts';
import {
  PROGRAMME_ROUTES as P,
  type ProgrammeSourceInput,
  type ProgrammeSourceView,
} from '../../contract/organiser';

/**
 * The programme tool's export address and how often the server fetches it. The address is
 * never shown back with its query (it may hold a key): typing one replaces it. A
 * `source-changed` event tells the programme screen to reload.
 */
@customElement('console-programme-source')
export class ConsoleProgrammeSource extends LitElement {
  static override styles = consoleStyles;
  @property({ attribute: false }) api!: ConsoleApi;
  /**
   * Undefined until the parent has loaded its programme answer, so render reads it with optional
   * chaining and falls back to 300 as the interval placeholder.
   */
  @property({ attribute: false }) source: ProgrammeSourceView | undefined;
  @state() private error = '';
  /**
   * The input key a refusal named, or an empty string. Render compares it with "url" and
   * "intervalSeconds", the contract's keys, not with the form's own control name "interval".
   */
  @state() private field = '';
  @state() private notice = '';
  @state() private busy = false;
  @state() private open = false;

  /**
   * Shared by the form and the two extra buttons. The callback builds the notice from the server's
   * answer rather than from what was typed, so the shown address and interval are those the server
   * reports.
   */
  private async save(body: ProgrammeSourceInput, done: (saved: ProgrammeSourceView) => string) {
    this.error = this.field = this.notice = '';
    this.busy = true;
    try {
      const saved = await this.api.send<ProgrammeSourceView>('PUT', P.source, body);
      this.notice = done(saved);
      // Reached only on success, so a refused address stays in the box to be corrected. Clearing
      // it matters because text left there would be sent again with the next change of interval.
      (this.renderRoot.querySelector('form') as HTMLFormElement | null)?.reset();
      this.dispatchEvent(new CustomEvent('source-changed', { bubbles: true, composed: true }));
    } catch (error) {
      this.error = (error as Error).message;
      // Other errors, such as a failed connection, carry no field, so the message appears without
      // marking an input.
      this.field = error instanceof ConsoleRequestError ? (error.field ?? '') : '';
    } finally {
      this.busy = false;
    }
  }

  private onSubmit(event: SubmitEvent) {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    const url = String(form.get('url') ?? '').trim();
    const interval = String(form.get('interval') ?? '').trim();
    // Blank boxes are left out, and an absent key means the setting is kept. With no address and
    // "600" typed, the body is { intervalSeconds: 600 }. An empty url must not be sent from here:
    // that is how the Stop fetching button ends the fetching.
    const body: ProgrammeSourceInput = {
      ...(url ? { url } : {}),
      ...(interval ? { intervalSeconds: Number(interval) } : {}),
    };
    // The promise can be dropped because save catches failures itself and shows them in the form.
    void this.save(body, (s) =>
      s.shown
        ? `Saved: the server fetches ${s.shown} every ${s.intervalSeconds} s, starting within seconds.`
        : `Saved: every ${s.intervalSeconds} s once an address is set.`,
    );
  }

  override render() {
    // The Stop button depends on an address being shown, and the reset button on the setting
    // coming from the console, so neither is offered where it would change nothing.
    const s = this.source;
    const invalid = (name: string) => (this.field === name ? 'true' : 'false');
    return html`<details
      .open=${this.open}
      @toggle=${(e: Event) => (this.open = (e.target as HTMLDetailsElement).open)}
    >
      <summary>${s?.shown ? 'Change the programme address' : 'Set a programme address'}</summary>
      <p class="hint">
        ${s?.from === 'console'
          ? 'Set here in the console.'
          : 'From the server settings (PROGRAMME_URL, PROGRAMME_POLL_SECONDS).'}
        ${s ? `Fetched every ${s.intervalSeconds} s.` : ''}
      </p>
      ${okLine(this.notice)}
      <form @submit=${this.onSubmit}>
        <label for="source-url">Export address</label>
        <input
          id="source-url"
          name="url"
          type="url"
          autocomplete="off"
          placeholder=${s?.shown ?? 'https://…'}
          aria-invalid=${invalid('url')}
          aria-describedby="source-url-hint"
        />
        <p class="hint" id="source-url-hint">
          Empty: the address stays. Any key in it is kept on the server and not shown again.
        </p>
        <label for="source-interval">Every (seconds)</label>
        <input
          id="source-interval"
          name="interval"
          type="number"
          step="1"
          inputmode="numeric"
          placeholder=${String(s?.intervalSeconds ?? 300)}
          aria-invalid=${invalid('intervalSeconds')}
        />
        ${errorLine(this.error)}
        <div class="actions">
          <button class="btn" type="submit" ?disabled=${this.busy}>Save</button>
          ${s?.shown
            ? html`<button
                class="btn outline"
                type="button"
                ?disabled=${this.busy}
                @click=${() =>
                  this.save(
                    { url: '' },
                    () => 'Stopped: the server fetches nothing until an address is set.',
                  )}
              >
                Stop fetching
              </button>`
            : ''}
          ${s?.from === 'console'
            ? html`<button
                class="btn outline"
                type="button"
                ?disabled=${this.busy}
                @click=${() =>
                  this.save({ reset: true }, (r) =>
                    r.shown
                      ? `Back to the server setting: ${r.shown} every ${r.intervalSeconds} s.`
                      : 'Back to the server setting: nothing is fetched.',
                  )}
              >
                Use the server setting
              </button>`
            : ''}
        </div>
      </form>
    </details>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-programme-source': ConsoleProgrammeSource;
  }
}
