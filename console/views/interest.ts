/*
 * Shows bookmarks and notes per session in a table sorted by a click on a header, with sign-ups
 * per day below it. One read on connecting fills the data. A header click only replaces the sort
 * state, which makes Lit render again, and each render sorts the rows afresh from that data, so
 * sorting needs no further request.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import { consoleStyles } from '../styles';
import type { ConsoleApi } from '../api';
import { errorLine, loadInto } from './parts';
import { PROGRAMME_ROUTES as P, type InterestAnswer, type InterestRow } from '../../contract/organiser';

/**
 * All of these but fill are fields of a row; fill is worked out from two of them and needs its own
 * case in sorted.
 */
type Column = 'title' | 'start' | 'room' | 'bookmarks' | 'notes' | 'fill';

/**
 * The order here must match the order of the cells in render, which are written out by hand. The
 * numeric flag sets both the alignment of the header and the direction of a first click.
 */
const COLUMNS: { key: Column; label: string; numeric?: boolean }[] = [
  { key: 'start', label: 'Time' },
  { key: 'title', label: 'Session' },
  { key: 'room', label: 'Room' },
  { key: 'bookmarks', label: 'Bookmarks', numeric: true },
  { key: 'notes', label: 'Notes', numeric: true },
  { key: 'fill', label: 'Of capacity', numeric: true },
];

/**
 * The share of the room taken: 30 bookmarks for 40 places give 0.75. A capacity of null or 0 gives
 * -1, which avoids a division by zero and sorts below any real share, so those rows come last when
 * the fullest are first.
 */
const fill = (r: InterestRow) => (r.capacity ? r.bookmarks / r.capacity : -1);

/** Bookmarks and notes per session against room capacity, sortable; sign-ups per day; CSV. */
@customElement('console-interest')
export class ConsoleInterest extends LitElement {
  static override styles = [
    consoleStyles,
    css`
      th button {
        font: inherit;
        color: inherit;
        background: none;
        border: none;
        padding: 0;
        cursor: pointer;
        text-decoration: underline dotted;
      }
      .over {
        color: var(--mvk-error);
        font-weight: 600;
      }
    `,
  ];
  @property({ attribute: false }) api!: ConsoleApi;
  /**
   * Undefined until the answer arrives; until then both tables render with no rows.
   */
  @state() private data: InterestAnswer | undefined;
  /**
   * Replaced as a whole and not changed in place, because Lit notices a new object but not a
   * changed key inside the old one.
   */
  @state() private sort: { key: Column; down: boolean } = { key: 'bookmarks', down: true };
  @state() private error = '';

  override async connectedCallback() {
    super.connectedCallback();
    await loadInto(
      this.api.get<InterestAnswer>(P.interest),
      (data) => (this.data = data),
      (message) => (this.error = message),
    );
  }

  /**
   * Only the main comparison is turned round for a descending sort. Equal values give 0, which
   * falls through to the start time, so ties run earliest first in both directions: bookmarks of 1
   * at 09:00, 7 at 10:00 and 1 at 11:00 give 10:00, 09:00, 11:00 when descending.
   */
  private sorted(): InterestRow[] {
    const { key, down } = this.sort;
    const value = (r: InterestRow) => (key === 'fill' ? fill(r) : r[key]);
    // Sorts a copy, since sort works in place and would otherwise reorder the list held in the
    // state.
    return [...(this.data?.sessions ?? [])].sort((a, b) => {
      const [x, y] = [value(a), value(b)];
      const order =
        typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
      // Equal counts stay in programme order.
      return (down ? -order : order) || a.start.localeCompare(b.start);
    });
  }

  /** A count sorts most first on its first click, a text A to Z; a second click reverses. */
  private sortBy(key: Column) {
    // From the opening sort, a click on Notes picks a new numeric column and sorts descending, a
    // second click turns it to ascending, and a click on Time, which has no numeric flag, starts
    // ascending. The direction of the column left behind is not carried over.
    this.sort = {
      key,
      down: this.sort.key === key ? !this.sort.down : COLUMNS.find((c) => c.key === key)!.numeric === true,
    };
  }

  override render() {
    // Only the sorted column carries aria-sort; the arrow shows the same to the eye.
    const ariaSort = (key: Column) =>
      this.sort.key !== key ? undefined : this.sort.down ? 'descending' : 'ascending';
    // The no-break space keeps the arrow on the same line as the end of the label.
    const arrow = (key: Column) =>
      this.sort.key === key
        ? html`<span aria-hidden="true">${this.sort.down ? '\u00a0▼' : '\u00a0▲'}</span>`
        : nothing;
    return html`<section class="panel" aria-labelledby="interest-title">
        <h2 id="interest-title">Interest per session</h2>
        ${errorLine(this.error)}
        <p class="hint">
          Counts only: no attendee is named. <a href=${P.interestCsv} download>Download as CSV</a>
        </p>
        <div class="table-scroll" tabindex="0" role="region" aria-label="Interest table">
          <table>
            <thead>
              <tr>
                ${COLUMNS.map(
                  (c) =>
                    html`<th
                      scope="col"
                      aria-sort=${ifDefined(ariaSort(c.key))}
                      class=${c.numeric ? 'num' : ''}
                    >
                      <button type="button" @click=${() => this.sortBy(c.key)}>
                        ${c.label}${arrow(c.key)}
                      </button>
                    </th>`,
                )}
              </tr>
            </thead>
            <tbody>
              ${this.sorted().map(
                (r) =>
                  html`<tr>
                    <td>${r.start.slice(0, 16)}</td>
                    <td>${r.title}</td>
                    <td>${r.room}</td>
                    <td class="num">${r.bookmarks}</td>
                    <td class="num">${r.notes}</td>
                    <td class="num ${r.capacity && r.bookmarks > r.capacity ? 'over' : ''}">
                      ${r.capacity
                        ? `${Math.round(fill(r) * 100)}% of ${r.capacity}`
                        : html`<span class="muted">–</span>`}
                    </td>
                  </tr>`,
              )}
            </tbody>
          </table>
        </div>
      </section>
      <section class="panel" aria-labelledby="signups-title">
        <h2 id="signups-title">Sign-ups per day</h2>
        <table>
          <thead>
            <tr>
              <th scope="col">Day</th>
              <th scope="col" class="num">Sign-ups</th>
            </tr>
          </thead>
          <tbody>
            ${(this.data?.signupsPerDay ?? []).map(
              (d) =>
                html`<tr>
                  <td>${d.day}</td>
                  <td class="num">${d.count}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </section>`;
  }
}

/**
 * Gives the tag name its class, so that TypeScript types an element created or queried by that
 * name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-interest': ConsoleInterest;
  }
}
