/*
 * Shows the audit entries in a table of time, person and action. Connecting the element starts one
 * read through the api it was given; the answer fills the entries, or a failure fills the error
 * line, and either change makes Lit render again. The rows keep the order of the answer, since
 * nothing here sorts them.
 */
import { customElement, property, state } from 'lit/decorators.js';
import { css, html, LitElement } from 'lit';
import { addressText, consoleStyles, whenText } from '../styles';
import type { ConsoleApi } from '../api';
import { errorLine, loadInto } from './parts';
import { ORGANISER_ROUTES, type AuditEntry } from '../../contract/organiser';

/** Who did what, when: newest first. */
@customElement('console-audit')
export class ConsoleAudit extends LitElement {
  static override styles = [
    consoleStyles,
    css`
      /* Details quote addresses and file names: they wrap anywhere rather than widen the table. */
      td.what {
        overflow-wrap: anywhere;
      }
    `,
  ];
  @property({ attribute: false }) api!: ConsoleApi;
  @state() private entries: AuditEntry[] = [];
  @state() private error = '';

  /**
   * The api must be set before the element is connected, because the read starts here and not in a
   * later render. Connecting the element again reads again, and the rows already shown stay until
   * the new answer replaces them.
   */
  override async connectedCallback() {
    super.connectedCallback();
    await loadInto(
      this.api.get<{ entries: AuditEntry[] }>(ORGANISER_ROUTES.audit),
      (answer) => (this.entries = answer.entries),
      (message) => (this.error = message),
    );
  }

  override render() {
    return html`<section class="panel" aria-labelledby="audit-title">
      <h2 id="audit-title">Audit list</h2>
      ${errorLine(this.error)}
      <div class="table-scroll" tabindex="0" role="region" aria-label="Audit table">
        <table>
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">What</th>
            </tr>
          </thead>
          <tbody>
            ${this.entries.map(
              (e) =>
                html`<tr>
                  <td>${whenText(e.at)}</td>
                  <td class="address">${addressText(e.who)}</td>
                  <td class="what">
                    ${e.action}${e.detail ? html`<br /><span class="muted">${e.detail}</span>` : ''}
                  </td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-audit': ConsoleAudit;
  }
}
