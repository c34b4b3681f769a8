import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('discover-quillmoor-page')
export class DiscoverQuillmoorPage extends Page {
  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  override render() {
    return html`${headerBar(this, { title: 'Discover Quillmoor', menu: true, notifications: true })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'discover-quillmoor-page': DiscoverQuillmoorPage;
  }
}
