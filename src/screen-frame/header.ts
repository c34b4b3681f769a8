/*
 * Draws a screen's top bar from the given options and the page's own state. The place in the
 * navigation stack decides the leading button, and the page's alert count decides the badge.
 * Clicks go back to the page or to the menu service; the bar keeps nothing itself, so it is as
 * current as the page's last render.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../ui/icons';
import { menuExpanded } from '../ui/menu';
import type { Page } from './page';

export interface HeaderOptions {
  title: string;
  /** The screen declares the side-menu button (shown only while first of its stack). */
  menu?: boolean;
  notifications?: boolean;
  buttons?: TemplateResult | typeof nothing;
}

/** Header bar: menu or back button, title, extra buttons, notifications button with badge. */
export function headerBar(page: Page, options: HeaderOptions) {
  // A page without a navigation controller counts as first, so it gets no back button that would
  // have nothing to pop.
  const first = page.nav?.isFirst(page) ?? true;
  // Undefined until the seen count arrives, and negative when more were seen than exist; both hide
  // the badge.
  const count = page.alertDisplayCount;
  let lead: TemplateResult | typeof nothing = nothing;
  if (options.menu && first) {
    lead = html`<button
      type="button"
      class="icon-btn menu-btn split-hides"
      aria-label="Menu"
      ${menuExpanded(page.services.menu)}
      @click=${() => page.services.menu.toggle()}
    >
      ${icon('menu')}
    </button>`;
  } else if (!first) {
    lead = html`<button
      type="button"
      class="icon-btn back-btn"
      aria-label="Back"
      @click=${() => page.goBack()}
    >
      ${icon('arrow-back')}
    </button>`;
  }
  return html`<header class="bar">
    ${lead}
    <h1>${options.title}</h1>
    ${options.buttons ?? nothing}
    ${options.notifications
      ? html`<button
          type="button"
          class="icon-btn notifications"
          aria-label=${count !== undefined && count > 0 ? `Notifications, ${count} unread` : 'Notifications'}
          @click=${() => page.onNotifications()}
        >
          ${icon('megaphone')}
          ${count !== undefined && count > 0
            ? html`<span class="badge" data-testid="alert-badge">${count}</span>`
            : nothing}
        </button>`
      : nothing}
  </header>`;
}
