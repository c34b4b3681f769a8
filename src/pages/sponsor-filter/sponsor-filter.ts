import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('sponsor-filter-page')
export class SponsorFilterPage extends Page {
  override render() {
    return html`${headerBar(this, { title: 'Filter Sponsors' })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sponsor-filter-page': SponsorFilterPage;
  }
}
