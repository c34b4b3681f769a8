import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('alert-detail-page')
export class AlertDetailPage extends Page {
  override render() {
    return html`${headerBar(this, { title: 'Alert - ' })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'alert-detail-page': AlertDetailPage;
  }
}
