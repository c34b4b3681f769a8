import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('session-detail-page')
export class SessionDetailPage extends Page {
  override render() {
    return html`${headerBar(this, { title: '', notifications: true })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'session-detail-page': SessionDetailPage;
  }
}
