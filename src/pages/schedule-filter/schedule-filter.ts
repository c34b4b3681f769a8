import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';

/** Placeholder until this screen is built. */
@customElement('schedule-filter-page')
export class ScheduleFilterPage extends Page {
  override render() {
    return html`${headerBar(this, { title: 'Filter Sessions' })}<div class="content"></div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'schedule-filter-page': ScheduleFilterPage;
  }
}
