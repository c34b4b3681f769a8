/*
 * Holds the style list that the console's components put first in their own styles, and two
 * helpers that turn a time and an address into display text. Order matters in the list: pageStyles
 * comes first, so that the console's rules, such as the :host block that undoes positioning, win
 * at equal specificity. A component's own css follows for the same reason.
 */
import { css, html, type TemplateResult } from 'lit';
import { pageStyles } from '../src/ui/styles';

/** The app's own buttons, cards and focus ring, in a console laid out for a desk. */
export const consoleStyles = [
  pageStyles,
  css`
    *,
    *::before,
    *::after {
      box-sizing: border-box;
    }
    :host {
      position: static;
      display: block;
      inset: auto;
      background: none;
    }
    .panel {
      background: var(--mvk-surface);
      border-radius: var(--mvk-radius);
      box-shadow: var(--mvk-shadow);
      padding: 16px 20px;
      margin: 0 0 16px;
    }
    h2 {
      margin-top: 0;
    }
    label {
      display: block;
      font-weight: 600;
      margin: 12px 0 4px;
    }
    input,
    textarea,
    select {
      width: 100%;
      font: inherit;
      padding: 9px 10px;
      border: 1px solid #8a93a3;
      border-radius: 8px;
      background: var(--mvk-surface);
      color: var(--mvk-text);
    }
    textarea {
      min-height: 8em;
      resize: vertical;
    }
    .hint {
      color: var(--mvk-text-muted);
      font-size: 0.88rem;
      margin: 4px 0 0;
    }
    .error {
      color: var(--mvk-error);
      font-weight: 600;
      margin: 8px 0 0;
    }
    .ok {
      color: #1d6b34;
      font-weight: 600;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 10px;
      margin-top: 16px;
    }
    table {
      width: 100%;
      border-collapse: collapse;
      /* Words stay whole; a table too wide for a phone scrolls in its box instead. */
      overflow-wrap: break-word;
    }
    th,
    td {
      text-align: left;
      padding: 8px 10px;
      border-bottom: 1px solid var(--mvk-border);
      vertical-align: top;
    }
    th {
      font-size: 0.85rem;
      color: var(--mvk-text-muted);
    }
    .table-scroll {
      overflow-x: auto;
    }
    td.actions-cell {
      white-space: nowrap;
    }
    .num {
      text-align: right;
      font-variant-numeric: tabular-nums;
    }
    .muted {
      color: var(--mvk-text-muted);
    }
    @media (max-width: 600px) {
      .panel {
        padding: 12px;
        border-radius: 0;
        margin: 0 -12px 12px;
      }
      th,
      td {
        padding: 8px 5px;
      }
    }
  `,
];

/** "10 Nov, 14:05" in the organiser's own clock, for audit and release times. */
export function whenText(ms: number): string {
  // No time zone is passed, so the browser's applies, and two organisers in different zones read
  // different hours for the same `ms`. A value that is not a finite number makes format() throw a
  // RangeError.
  return new Intl.DateTimeFormat('en-GB', {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(ms);
}

/** An e-mail address that may wrap after its "@" and dots, so a phone's table keeps its words whole. */
export function addressText(address: string): TemplateResult {
  const parts = address.split(/(?<=[@.])/);
  // The break goes before every part but the first. It adds no character, so a copied address
  // stays intact, and Lit inserts the parts as text, not as markup.
  return html`${parts.map((part, i) => (i ? html`<wbr />${part}` : part))}`;
}
