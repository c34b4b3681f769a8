import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('map-page')
export class MapPage extends Page {
  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  override render() {
    return html`${headerBar(this, { title: 'Venue Map', menu: true, notifications: true })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'map-page': MapPage;
  }
}
