import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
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
    css`
      header.bar h1 {
        text-align: center;
      }
      header .bar-btn {
        font-weight: 500;
      }
      header .bar-btn.done {
        font-weight: 800;
      }
      .bulk {
        flex: none;
        display: flex;
        justify-content: flex-end;
        gap: 8px;
        padding: 8px 12px;
        background: var(--mvk-surface);
        border-bottom: 1px solid var(--mvk-border);
      }
      .list {
        max-width: 640px;
        margin: 0 auto;
        padding-bottom: 24px;
      }
      h2.sub {
        margin: 18px 16px 6px;
        font-size: 0.85rem;
        font-weight: 700;
        letter-spacing: 0.02em;
        color: var(--mvk-text-muted);
      }
      ul.plain.card {
        margin: 0 12px;
      }
      li + li {
        border-top: 1px solid var(--mvk-border);
      }
    `,
  ];

  override pageDidLoad(): void {
    // The dialog takes its accessible name from its page.
    this.setAttribute('aria-label', 'Filter Sessions');
    const excluded: unknown[] = Array.isArray(this.navData) ? this.navData : [];
    this.services.conferenceData.getTracks().subscribe(
      (names) => {
        const rows: TrackEntry[] = [];
        for (const name of names) {
          if (typeof name === 'string') rows.push({ name, isChecked: !excluded.includes(name) });
        }
        this.tracks = rows;
      },
      (error) => console.error(error),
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

  updateButtons(): void {
    const on = this.selection === 'all';
    this.tracks = this.tracks.map((track) => ({ ...track, isChecked: on }));
    setTimeout(() => this.requestUpdate(), 150);
  }

  applyFilters(): void {
    this.dismiss(this.tracks.filter((track) => !track.isChecked).map((track) => track.name));
  }

  dismiss(result?: string[]): void {
    this.modal?.dismiss(result);
  }

  private setTrack(index: number, isChecked: boolean): void {
    this.tracks = this.tracks.map((track, i) => (i === index ? { ...track, isChecked } : track));
  }

  override render() {
    return html`<header class="bar">
        <button type="button" class="bar-btn" @click=${() => this.dismiss()}>Cancel</button>
        <h1>Filter Sessions</h1>
        <button type="button" class="bar-btn done" @click=${() => this.applyFilters()}>Done</button>
      </header>
      <div class="bulk">
        <button type="button" class="btn outline small round" @click=${() => this.resetFilters()}>
          Select all
        </button>
        <button type="button" class="btn outline small round" @click=${() => this.uncheckFilters()}>
          Uncheck all
        </button>
      </div>
      <div class="content">
        <div class="list">
          <h2 class="sub" id="tracks-heading">Tracks</h2>
          <ul class="plain card" aria-labelledby="tracks-heading">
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
          </ul>
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'schedule-filter-page': ScheduleFilterPage;
  }
}
