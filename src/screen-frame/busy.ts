import { html, nothing } from 'lit';

/** The centred busy spinner of list screens, announced by its label. */
export function busySpinner(on: boolean, label: string) {
  if (!on) return nothing;
  return html`<div class="busy" role="status" aria-label=${label}><span class="spinner"></span></div>`;
}
