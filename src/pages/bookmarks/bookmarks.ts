import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('bookmarks-page')
export class BookmarksPage extends Page {
  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  override render() {
    return html`${headerBar(this, { title: 'Bookmarks / Notes', menu: true, notifications: true })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bookmarks-page': BookmarksPage;
  }
}
