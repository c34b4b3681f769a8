// An alert as the app's alert detail draws it: the title as a heading and the message through
// the app's own sanitizer, so what it drops is dropped here too.
import { css, html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { sanitizeRichText } from '../../src/ui/platform/sanitize';

/** As in the app: a picture of the markup that cannot be loaded leaves no broken-image icon. */
const dropBrokenImage = {
  handleEvent(event: Event) {
    if (event.target instanceof HTMLImageElement) event.target.remove();
  },
  capture: true,
};

export const previewStyles = css`
  .preview {
    border: 1px dashed var(--mvk-border);
    border-radius: var(--mvk-radius);
    padding: 8px 16px 16px;
    text-align: center;
    min-height: 6em;
  }
  .preview h4 {
    font-size: 1.2rem;
    margin: 12px 0;
  }
`;

export function alertPreview(title: string, message: string, label: string) {
  return html`<div class="preview" role="region" aria-label=${label}>
    <h4>${title || html`<span class="muted">Title</span>`}</h4>
    <div class="rich" @error=${dropBrokenImage}>${unsafeHTML(sanitizeRichText(message))}</div>
  </div>`;
}
