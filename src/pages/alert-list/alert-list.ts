import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('alert-list-page')
export class AlertListPage extends Page {
  override render() {
    return html`${headerBar(this, { title: 'Alerts', menu: true })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'alert-list-page': AlertListPage;
  }
}
