/*
 * Shows one alert, picked by the alertId navigation parameter, with its message rendered as rich
 * text. The lookup runs each time the screen is entered, and a found alert is kept in reactive
 * state and its start time passed to the conference data service. With no match the callback
 * leaves the state alone and the content area stays empty.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { richText } from '../../screen-frame/rich-text';
import { showDetailRecord } from '../../screen-frame/detail-record';
import type { Alert } from '../../providers/event-document';

/** One announcement: its title and its message. */
@customElement('alert-detail-page')
export class AlertDetailPage extends Page {
  @state() alert: Alert | undefined;

  static override styles = [
    Page.styles,
    css`
      .alert {
        max-width: 720px;
        margin: 0 auto;
        padding: 8px 20px 32px;
        text-align: center;
      }
      .alert h2 {
        margin: 20px 0 14px;
        overflow-wrap: anywhere;
      }
    `,
  ];

  override pageWillEnter(): void {
    showDetailRecord(this, 'alerts', { param: 'alertId', badge: false }, (alert) => {
      this.alert = alert;
      // An alert without a usable start time is still shown; it just does not touch the record of
      // the most recent one viewed.
      if (typeof alert.start_time === 'string' && alert.start_time !== '') {
        this.services.conferenceData.keepRecentViewedAlert(alert.start_time);
      }
    });
  }

  override render() {
    const alert = this.alert;
    return html`${headerBar(this, { title: `Alert - ${alert?.title ?? ''}` })}
      <div class="content" tabindex="0">
        ${alert
          ? html`<article class="alert">
              <h2>${alert.title}</h2>
              ${richText(this, alert.message)}
            </article>`
          : nothing}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'alert-detail-page': AlertDetailPage;
  }
}
