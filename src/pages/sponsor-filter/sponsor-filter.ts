/*
 * Lets the user switch sponsorship categories on and off in a modal dialog. The caller passes the
 * excluded names in as navData; on load they are matched against the document's category names to
 * give one row each. The switches and the bulk buttons replace the row array, which makes the page
 * render again, and "Done" turns the rows that are off back into a list of names. A second,
 * separate request supplies the dot colours.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { filterDialog, filterDialogStyles } from '../../screen-frame/filter-dialog';
import { virtualList } from '../../ui/controls/virtual-list';
import { LEVEL_COLOURS } from '../shared/sponsor-levels';
import '../../ui/controls/toggle';

export interface CategoryRow {
  name: string;
  isChecked: boolean;
}

/** Modal: one switch per sponsorship category; "Done" hands back the names switched off. */
@customElement('sponsor-filter-page')
export class SponsorFilterPage extends Page {
  @state() sponsor_categories: CategoryRow[] = [];
  /** Level colour of each category name, for the row's dot. */
  @state() private dotColours = new Map<string, string>();

  static override styles = [
    Page.styles,
    filterDialogStyles,
    css`
      .row {
        border-bottom: 1px solid var(--mvk-border);
      }
      .dot {
        display: inline-block;
        width: 12px;
        height: 12px;
        margin-right: 12px;
        border-radius: 50%;
        vertical-align: -1px;
        box-shadow: inset 0 0 0 1px rgba(0, 0, 0, 0.15);
      }
      .btn.block.reset {
        /* A button's auto width shrinks to its label; the margin is taken off by hand. */
        width: calc(100% - 24px);
        margin: 20px 12px 0;
      }
    `,
  ];

  override connectedCallback(): void {
    super.connectedCallback();
    // The modal dialog takes its accessible name from the page.
    this.setAttribute('aria-label', 'Filter Sponsors');
  }

  override pageDidLoad(): void {
    // A caller that passes no array excludes nothing, so all switches start on.
    const excluded: unknown[] = Array.isArray(this.navData) ? this.navData : [];
    this.services.conferenceData.getSponsorCategories().subscribe((names) => {
      const rows: CategoryRow[] = [];
      for (const name of names ?? []) {
        if (typeof name !== 'string') continue;
        // Rows come from the document's names alone, so an excluded name that no longer exists
        // gets no row and vanishes from the result.
        rows.push({ name, isChecked: !excluded.includes(name) });
      }
      this.sponsor_categories = rows;
    });
    this.services.conferenceData.getSponsors().subscribe((sponsors) => {
      const colours = new Map<string, string>();
      for (const sponsor of sponsors ?? []) {
        const c = sponsor?.category;
        // The first sponsor with a known level colour decides for its category name. A name
        // without one stays out of the map, so a later sponsor can still supply it.
        if (!c || typeof c.name !== 'string' || colours.has(c.name)) continue;
        const colour = typeof c.slug === 'string' ? LEVEL_COLOURS[c.slug] : undefined;
        if (colour) colours.set(c.name, colour);
      }
      // Assigned once it is filled: Lit notices a new map, not entries added to an existing one.
      this.dotColours = colours;
    });
  }

  resetFilters(): void {
    this.sponsor_categories = this.sponsor_categories.map((row) => ({ ...row, isChecked: true }));
  }

  uncheckFilters(): void {
    this.sponsor_categories = this.sponsor_categories.map((row) => ({ ...row, isChecked: false }));
  }

  /**
   * Reads the rows in display order, giving an empty array when all are on.
   */
  applyFilters(): void {
    this.dismiss(this.sponsor_categories.filter((row) => !row.isChecked).map((row) => row.name));
  }

  /**
   * Called without data it yields undefined, which tells the caller that the dialog was cancelled.
   */
  dismiss(data?: unknown): void {
    this.modal?.dismiss(data);
  }

  /**
   * Goes by position because two categories may share a name; matching by name would switch both
   * rows.
   */
  private setChecked(index: number, on: boolean): void {
    this.sponsor_categories = this.sponsor_categories.map((row, i) =>
      i === index ? { ...row, isChecked: on } : row,
    );
  }

  private row(row: CategoryRow, index: number) {
    // The fallback covers names without a level colour and the time before the sponsors have
    // arrived.
    const colour = this.dotColours.get(row.name) ?? 'var(--mvk-primary)';
    return html`<div class="row">
      <mvk-toggle
        .checked=${row.isChecked}
        label=${row.name}
        @toggle-change=${(e: CustomEvent<boolean>) => this.setChecked(index, e.detail)}
        ><span class="dot" style="background:${colour}" aria-hidden="true"></span
      ></mvk-toggle>
    </div>`;
  }

  override render() {
    return filterDialog({
      title: 'Filter Sponsors',
      heading: 'Sponsorship Categories',
      onCancel: () => this.dismiss(),
      onDone: () => this.applyFilters(),
      onSelectAll: () => this.resetFilters(),
      onUncheckAll: () => this.uncheckFilters(),
      rows: html`<div class="rows">
        ${virtualList(this.sponsor_categories, (r, i) => this.row(r, i), {
          estimate: 49,
          label: 'Sponsorship Categories',
        })}
      </div>`,
      footer: html`<button type="button" class="btn block reset" @click=${() => this.resetFilters()}>
        Reset All Filters
      </button>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sponsor-filter-page': SponsorFilterPage;
  }
}
