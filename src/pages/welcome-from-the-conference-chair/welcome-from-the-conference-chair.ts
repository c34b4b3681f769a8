import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('welcome-from-the-conference-chair-page')
export class WelcomeFromTheConferenceChairPage extends Page {
  override pageDidLoad(): void {
    this.computeAlertBadge();
  }

  override render() {
    return html`${headerBar(this, { title: 'Welcome From The Conference Chair', menu: true, notifications: true })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'welcome-from-the-conference-chair-page': WelcomeFromTheConferenceChairPage;
  }
}
