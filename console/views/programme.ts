/*
 * Takes a programme export from upload or fetch to a published release. Checking or fetching
 * yields a report, a list of changes and the version they were compared with; publishing sends the
 * same text again with that version. Publish and undo share one runner, which records the new
 * release, drops the pending upload and reloads the programme whatever the outcome. The loaded
 * answer feeds the format menu, the fetch address, the undo button and the release table.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { consoleStyles, whenText } from '../styles';
import { ConsoleRequestError, type ConsoleApi } from '../api';
import { confirmed, errorLine, loadInto } from './parts';
import './programme-source';
import { importOptionFields, readImportOptions, type ImportOptions } from './import-options';
import { DomMessageDialogs } from '../../src/ui/overlays';
import { changeCount, changeSummary, importReport } from './change-summary';
import './notice';
import {
  PROGRAMME_ROUTES as P,
  type PreparedUpload,
  type ProgrammeAnswer,
  type ReleaseInfo,
  type ReportView,
} from '../../contract/organiser';

/** Uploads checked and compared before publishing, the release list, undo, and each release's notice. */
@customElement('console-programme')
export class ConsoleProgramme extends LitElement {
  /**
   * On narrow screens the table head is clipped to one pixel rather than removed, which keeps it
   * available to screen readers. The visible column names then come from each cell's data-label
   * attribute, so a new column needs that attribute as well as a heading.
   */
  static override styles = [
    consoleStyles,
    css`
      details {
        margin: 6px 0;
      }
      summary {
        font-weight: 600;
        cursor: pointer;
      }
      .release-changes {
        font-size: 0.9rem;
      }
      /* On a phone each release is a card: its changelog is too long for a fourth column. */
      @media (max-width: 600px) {
        table.releases,
        table.releases tbody,
        table.releases tr,
        table.releases td {
          display: block;
        }
        table.releases thead {
          position: absolute;
          width: 1px;
          height: 1px;
          overflow: hidden;
          clip-path: inset(50%);
        }
        table.releases tr {
          border-bottom: 1px solid var(--mvk-border);
          padding: 8px 0;
        }
        table.releases td {
          border: 0;
          padding: 2px 5px;
        }
        table.releases td::before {
          content: attr(data-label) ': ';
          font-weight: 600;
        }
      }
    `,
  ];
  @property({ attribute: false }) api!: ConsoleApi;
  @state() programme: ProgrammeAnswer | undefined;
  /**
   * What was last checked or fetched, kept so that publish sends exactly the text the report
   * describes, even if another file has been picked in the form since.
   */
  @state() private upload: ({ fileName: string; text: string; format: string } & ImportOptions) | undefined;
  /**
   * The answer for the pending upload. Its presence puts the report on screen, and publish refuses
   * to run without it.
   */
  @state() private prepared: PreparedUpload | undefined;
  /**
   * A report that came with a refused publish or undo, shown under the error message. It is
   * separate from the report of a successful check.
   */
  @state() private refusedReport: ReportView | undefined;
  @state() private error = '';
  /**
   * The release just made, by publish or by undo. Its panel already holds a notice form, so the
   * release table leaves that form out for the same number.
   */
  @state() private published: ReleaseInfo | undefined;
  @state() private busy = false;
  private dialogs = new DomMessageDialogs();

  override connectedCallback() {
    super.connectedCallback();
    void this.load();
  }

  /**
   * Runs on connecting, after a source change and after each publish or undo. Success writes only
   * the programme, so an error message set by a failed publish is still there after the reload
   * that follows it.
   */
  async load() {
    await loadInto(
      this.api.get<ProgrammeAnswer>(P.programme),
      (p) => (this.programme = p),
      (message) => (this.error = message),
    );
  }

  /**
   * Sends the chosen file to be checked and compared; nothing is published here. The answer's
   * report and changes are shown, and Publish appears only if the report is accepted.
   */
  private async check(event: SubmitEvent) {
    event.preventDefault();
    const form = new FormData(event.target as HTMLFormElement);
    const file = form.get('file');
    this.error = '';
    // Cleared before the file is looked at, so a failed check cannot leave an earlier report and
    // its Publish button on screen.
    this.prepared = this.refusedReport = this.published = undefined;
    // A form with no file chosen still yields a File object, with an empty name and size 0, so the
    // type test alone would let it through. A chosen file of zero bytes gets the same message.
    if (!(file instanceof File) || file.size === 0) {
      this.error = 'Choose the export file first.';
      return;
    }
    this.busy = true;
    try {
      const format = String(form.get('format') ?? '');
      const options = readImportOptions(form);
      // Stored before the request is sent. If the check then fails, this value remains, but
      // prepared is undefined and publish returns early.
      this.upload = { fileName: file.name, text: await file.text(), format, ...options };
      // A blank format stands for detection and is left out of the body, since the contract
      // detects when the key is absent.
      const body = { fileName: file.name, text: this.upload.text, ...(format ? { format } : {}), ...options };
      this.prepared = await this.api.send<PreparedUpload>('POST', P.prepare, body);
    } catch (error) {
      this.error = (error as Error).message;
    } finally {
      this.busy = false;
    }
  }

  /**
   * The same step as check, except that the server gets the export from the programme address and
   * returns its text along with the report.
   */
  private async fetchNow() {
    this.error = '';
    this.prepared = this.refusedReport = this.published = undefined;
    this.busy = true;
    try {
      const fetched = await this.api.send<PreparedUpload>('POST', P.fetch);
      // The upload is optional in the answer. When it is absent this stays undefined, and publish
      // then returns without sending anything.
      this.upload = fetched.upload && { ...fetched.upload, format: '' };
      this.prepared = fetched;
    } catch (error) {
      this.error = (error as Error).message;
    } finally {
      this.busy = false;
    }
  }

  /**
   * Sends the stored upload with the version its changes were computed against. If that version
   * was "a" and another organiser has published since, "a" no longer matches the served programme,
   * and the contract asks for it to be unchanged.
   */
  private async publish() {
    if (!this.upload || !this.prepared) return;
    // Separates format from the import options so that a blank one can be left out, as in check.
    const { fileName, text, format, ...options } = this.upload;
    await this.run(() =>
      this.api.send<ReleaseInfo>('POST', P.publish, {
        fileName,
        text,
        ...(format ? { format } : {}),
        ...options,
        baseVersion: this.prepared!.baseVersion,
      }),
    );
  }

  /**
   * Offered when the programme answer names an undoable release. The comparison is with undefined
   * rather than a truthiness test, as it is for the button in the table panel.
   */
  private async undo() {
    const number = this.programme?.undoable;
    if (number === undefined) return;
    const sure = await confirmed(this.dialogs, {
      title: 'Undo the last publish?',
      message: `<p>The programme goes back to what it was before release ${number}. Alerts stay as they are.</p>`,
      confirm: 'Undo',
    });
    if (!sure) return;
    // No upload is involved, so the version comes from the loaded programme and not from a
    // prepared comparison.
    await this.run(() =>
      this.api.send<ReleaseInfo>('POST', P.undo, { baseVersion: this.programme!.version }),
    );
  }

  /**
   * Wraps the requests that create a release. The work callback is called before anything is
   * cleared, which publish relies on: it reads prepared inside that callback.
   */
  private async run(work: () => Promise<ReleaseInfo>) {
    this.busy = true;
    this.error = '';
    try {
      this.published = await work();
      // The pending comparison was made against the programme before this release, so it is
      // dropped after an undo too. Another publish needs a new check.
      this.prepared = this.upload = undefined;
      (this.renderRoot.querySelector('form.upload') as HTMLFormElement | null)?.reset();
    } catch (error) {
      this.error = (error as Error).message;
      // The error body is untyped, and a refusal without a report gives undefined here. The
      // prepared upload is kept on failure, so its report and button stay visible.
      if (error instanceof ConsoleRequestError)
        this.refusedReport = (error.body as { report?: ReportView } | undefined)?.report;
    } finally {
      this.busy = false;
      // Reloads after failures too, as the programme may have changed elsewhere. That does not
      // refresh the version in a pending upload; checking the file again does.
      await this.load();
    }
  }

  override render() {
    const p = this.prepared;
    return html`<section class="panel" aria-labelledby="upload-title">
        <h2 id="upload-title">Programme</h2>
        <p class="hint">
          ${this.programme ? `${this.programme.sessions.length} sessions served now.` : ''} Upload an export
          to see its report and what it changes. Nothing is published until you press Publish.
        </p>
        <form class="upload" @submit=${this.check}>
          <label for="file">Export file</label>
          <input
            id="file"
            name="file"
            type="file"
            accept=".json,.xml,.csv,.txt,application/json,text/xml,text/csv"
          />
          <label for="format">Format</label>
          <select id="format" name="format">
            <option value="">Detect from the file</option>
            ${(this.programme?.formats ?? []).map(
              ({ value, label }) => html`<option value=${value}>${label}</option>`,
            )}
          </select>
          ${importOptionFields()}
          <div class="actions">
            <button class="btn" type="submit" ?disabled=${this.busy}>Check upload</button>
          </div>
        </form>
        ${this.programme?.programmeUrl
          ? html`<p>
              Programme address: <code>${this.programme.programmeUrl}</code> (fetched by the server on its own
              too).
              <button class="btn small outline" type="button" ?disabled=${this.busy} @click=${this.fetchNow}>
                Fetch now
              </button>
            </p>`
          : html`<p class="hint">
              No programme address is set: set one below to fetch exports from a programme tool.
            </p>`}
        <console-programme-source
          .api=${this.api}
          .source=${this.programme?.programmeSource}
          @source-changed=${() => this.load()}
        ></console-programme-source>
        ${errorLine(this.error)} ${this.refusedReport ? importReport(this.refusedReport) : nothing}
      </section>
      ${p
        ? html`<section class="panel" aria-labelledby="report-title">
            <h2 id="report-title">Report</h2>
            ${importReport(p.report)}
            ${p.report.accepted
              ? html`<h3>What changes</h3>
                  ${changeSummary(p.changes)}
                  <div class="actions">
                    <button class="btn" type="button" ?disabled=${this.busy} @click=${this.publish}>
                      Publish
                    </button>
                  </div>`
              : nothing}
          </section>`
        : nothing}
      ${this.published
        ? html`<section class="panel" aria-labelledby="published-title">
            <h2 id="published-title">Release ${this.published.number} published</h2>
            <p class="ok" role="status">Attendees see it after their next Refresh.</p>
            ${changeSummary(this.published.changes)}
            <console-notice .api=${this.api} .release=${this.published}></console-notice>
          </section>`
        : nothing}
      ${this.releases()}`;
  }

  /**
   * Lists the releases with their changelogs. An older release gets a folded notice form only if
   * it has a suggested notice, that notice has not been sent, and it is not the release shown in
   * the panel above.
   */
  private releases() {
    const list = this.programme?.releases ?? [];
    return html`<section class="panel" aria-labelledby="releases-title">
      <h2 id="releases-title">Releases</h2>
      ${this.programme?.undoable !== undefined
        ? html`<div class="actions">
            <button class="btn outline" type="button" ?disabled=${this.busy} @click=${this.undo}>
              Undo last publish
            </button>
          </div>`
        : nothing}
      ${list.length === 0
        ? html`<p class="muted">Nothing has been published from the console yet.</p>`
        : html`<div class="table-scroll" tabindex="0" role="region" aria-label="Releases table">
            <table class="releases">
              <thead>
                <tr>
                  <th scope="col">Release</th>
                  <th scope="col">When</th>
                  <th scope="col">What</th>
                  <th scope="col">Changelog</th>
                </tr>
              </thead>
              <tbody>
                ${list.map(
                  (r) =>
                    html`<tr>
                      <td data-label="Release">
                        ${r.number}${r.undone ? html`<br /><span class="muted">undone</span>` : nothing}
                      </td>
                      <td data-label="When">${whenText(r.at)}<br /><span class="muted">${r.who}</span></td>
                      <td data-label="What">
                        ${r.source}${r.noticeSent
                          ? html`<br /><span class="muted">attendees told</span>`
                          : nothing}
                      </td>
                      <td class="release-changes" data-label="Changelog">
                        ${changeCount(r.changes) === 0
                          ? html`<span class="muted">no change</span>`
                          : changeSummary(r.changes, false)}
                        ${r.notice && !r.noticeSent && r.number !== this.published?.number
                          ? html`<details>
                              <summary>Tell attendees</summary>
                              <console-notice .api=${this.api} .release=${r}></console-notice>
                            </details>`
                          : nothing}
                      </td>
                    </tr>`,
                )}
              </tbody>
            </table>
          </div>`}
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-programme': ConsoleProgramme;
  }
}
