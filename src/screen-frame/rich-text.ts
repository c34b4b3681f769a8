import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { sanitizeRichText } from '../ui/platform/sanitize';

/** An image of the markup that cannot be loaded leaves no broken-image icon. */
const dropBrokenImage = {
  handleEvent(event: Event) {
    if (event.target instanceof HTMLImageElement) event.target.remove();
  },
  capture: true,
};

interface ExternalOpener {
  openExternalUrl(address: string): void;
}

/**
 * Rich text of the event document, sanitized, inside a `.rich` block. Links never navigate the
 * app away: a tap opens them through the page's `openExternalUrl`; links the sanitizer stripped
 * of their address (javascript:, relative) do nothing.
 */
export function richText(page: ExternalOpener, markup: unknown, className = '') {
  const onClick = (event: MouseEvent) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link) return;
    event.preventDefault();
    const address = link.getAttribute('href');
    if (address) page.openExternalUrl(link.href);
  };
  // The sanitizer has removed scripts, handlers and active content before this is parsed.
  return html`<div class="rich ${className}" @click=${onClick} @error=${dropBrokenImage}>
    ${unsafeHTML(sanitizeRichText(markup))}
  </div>`;
}
