import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { richText } from '../../screen-frame/rich-text';
import type { KeyValueStorage } from '../../ui/platform/storage';
import type { Alert } from '../../providers/event-document';

export const RECENT_VIEWED_ALERT_KEY = 'recentViewedAlert';

// Read and write of the newest opened alert run one after another, so two alerts opened in
// quick succession cannot both read the old value and the older one win.
let recentUpdate: Promise<unknown> = Promise.resolve();

function keepNewest(storage: KeyValueStorage, startTime: string): void {
  recentUpdate = recentUpdate
    .then(() => storage.get(RECENT_VIEWED_ALERT_KEY))
    .then((recent) => {
      const newer = typeof recent !== 'string' || recent === '' || recent < startTime;
      if (newer) return storage.set(RECENT_VIEWED_ALERT_KEY, startTime);
    })
    .catch((error) => console.error(error));
}

/** One announcement: its title and its message. */
@customElement('alert-detail-page')
export class AlertDetailPage extends Page {
  @state() alert: Alert | undefined;

  static override styles = [
    Page.styles,
    css`
      /* Text only: the scrolling area itself takes focus so keyboards can scroll it. */
      .content:focus-visible {
        outline-offset: -3px;
      }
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
    this.services.conferenceData.load().subscribe((doc) => {
      const alertId = this.navParams.get('alertId');
      // Exact match: the number 12 does not open the alert whose id is the text "12".
      const found = Array.isArray(doc.alerts) ? doc.alerts.find((a) => a && a.id === alertId) : undefined;
      if (!found) return;
      this.alert = found;
      if (typeof found.start_time === 'string' && found.start_time !== '') {
        keepNewest(this.services.storage, found.start_time);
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
