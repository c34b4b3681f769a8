/*
 * Lets the user switch tracks on and off in a modal dialog. The names to exclude arrive as
 * `navData`, and `pageDidLoad` combines them with the loaded track names into rows. Switches and
 * bulk buttons replace the `tracks` array, from which "Done" collects the names that are off.
 * Cancelling dismisses with `undefined`, so an opener can tell it from an empty list, which means
 * that no track is excluded.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { FILTER_HEADING_ID, filterDialog, filterDialogStyles } from '../../screen-frame/filter-dialog';
import '../../ui/controls/toggle';

export interface TrackEntry {
  name: string;
  isChecked: boolean;
}

/** Modal in which tracks are switched on and off; "Done" hands back the switched-off names. */
@customElement('schedule-filter-page')
export class ScheduleFilterPage extends Page {
  @state() tracks: TrackEntry[] = [];
  @state() selection: 'all' | 'none' = 'all';

  static override styles = [
    Page.styles,
    filterDialogStyles,
    css`
      ul.rows {
        list-style: none;
        padding: 0;
      }
      li + li {
        border-top: 1px solid var(--mvk-border);
      }
    `,
  ];

  override pageDidLoad(): void {
    // The dialog takes its accessible name from its page.
    this.setAttribute('aria-label', 'Filter Sessions');
    // Anything but an array counts as no exclusions, so every switch starts on.
    const excluded: unknown[] = Array.isArray(this.navData) ? this.navData : [];
    this.services.conferenceData.getTracks().subscribe(
      (names) => {
        const rows: TrackEntry[] = [];
        for (const name of names) {
          // The match is exact, including case. An excluded name without a track gets no row and
          // is therefore missing from the result of "Done".
          if (typeof name === 'string') rows.push({ name, isChecked: !excluded.includes(name) });
        }
        this.tracks = rows;
      },
      (error) => this.tell(error),
    );
  }

  protected override firstUpdated(): void {
    setTimeout(() => {
      console.log('Schedule filter view built');
      this.requestUpdate();
    }, 150);
  }

  resetFilters(): void {
    this.selection = 'all';
    this.updateButtons();
  }

  uncheckFilters(): void {
    this.selection = 'none';
    this.updateButtons();
  }

  /**
   * Reads `selection`, so callers set that first.
   */
  updateButtons(): void {
    const on = this.selection === 'all';
    // Builds a new array, because Lit compares state by identity and would not notice rows changed
    // in place.
    this.tracks = this.tracks.map((track) => ({ ...track, isChecked: on }));
    setTimeout(() => this.requestUpdate(), 150);
  }

  applyFilters(): void {
    this.dismiss(this.tracks.filter((track) => !track.isChecked).map((track) => track.name));
  }

  dismiss(result?: string[]): void {
    this.modal?.dismiss(result);
  }

  /**
   * Rows are addressed by index, not by name, since two tracks can share a name and must still
   * switch separately.
   */
  private setTrack(index: number, isChecked: boolean): void {
    this.tracks = this.tracks.map((track, i) => (i === index ? { ...track, isChecked } : track));
  }

  override render() {
    return filterDialog({
      title: 'Filter Sessions',
      heading: 'Tracks',
      onCancel: () => this.dismiss(),
      onDone: () => this.applyFilters(),
      onSelectAll: () => this.resetFilters(),
      onUncheckAll: () => this.uncheckFilters(),
      rows: html`<ul class="rows" aria-labelledby=${FILTER_HEADING_ID}>
        ${this.tracks.map(
          (track, index) =>
            html`<li>
              <mvk-toggle
                .checked=${track.isChecked}
                label=${track.name}
                @toggle-change=${(e: CustomEvent<boolean>) => this.setTrack(index, e.detail)}
              ></mvk-toggle>
            </li>`,
        )}
      </ul>`,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'schedule-filter-page': ScheduleFilterPage;
  }
}
