/*
 * Builds the shared frame of a filter dialog as a lit template. It holds no state: the caller
 * supplies the texts, the switch rows and a callback for each button, and decides what cancelling,
 * finishing or a bulk change does to the selection. The template and the style sheet belong
 * together, so a screen using one needs the other in the same shadow root.
 */
import { css, html, nothing, type TemplateResult } from 'lit';

export interface FilterDialogParts {
  title: string;
  /** The sub-heading over the switches. */
  heading: string;
  onCancel: () => void;
  onDone: () => void;
  onSelectAll: () => void;
  onUncheckAll: () => void;
  /** The switch rows. */
  rows: TemplateResult | typeof nothing;
  /** Anything under the rows. */
  footer?: TemplateResult | typeof nothing;
}

/** Id of the sub-heading, for a row list that takes its name from it. */
export const FILTER_HEADING_ID = 'filter-heading';

/** A filter dialog: "Cancel" / title / "Done", the bulk buttons, then the headed switch rows. */
export function filterDialog(parts: FilterDialogParts) {
  // The heading's id is fixed, so one root should hold a single dialog, and a row list can refer
  // to it only from within that root.
  return html`<header class="bar filter-bar">
      <button type="button" class="bar-btn" @click=${parts.onCancel}>Cancel</button>
      <h1>${parts.title}</h1>
      <button type="button" class="bar-btn done" @click=${parts.onDone}>Done</button>
    </header>
    <div class="bulk">
      <button type="button" class="btn outline small round" @click=${parts.onSelectAll}>Select all</button>
      <button type="button" class="btn outline small round" @click=${parts.onUncheckAll}>Uncheck all</button>
    </div>
    <div class="content">
      <div class="filter-list">
        <h2 class="sub" id=${FILTER_HEADING_ID}>${parts.heading}</h2>
        ${parts.rows} ${parts.footer ?? nothing}
      </div>
    </div>`;
}

/**
 * The .rows and .vrow rules style markup the caller passes in as rows; the frame itself produces
 * neither class.
 */
export const filterDialogStyles = css`
  .vrow {
    width: 100%;
  }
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
  .filter-list {
    max-width: 640px;
    margin: 0 auto;
    padding: 4px 0 24px;
  }
  h2.sub {
    margin: 16px 16px 8px;
    font-size: 0.85rem;
    font-weight: 700;
    letter-spacing: 0.02em;
    color: var(--mvk-text-muted);
  }
  .rows {
    margin: 0 12px;
    background: var(--mvk-surface);
    border-radius: var(--mvk-radius);
    box-shadow: var(--mvk-shadow);
    overflow: hidden;
  }
`;
