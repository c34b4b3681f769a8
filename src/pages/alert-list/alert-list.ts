import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { busySpinner } from '../../screen-frame/busy';
import { virtualList } from '../../ui/controls/virtual-list';
import { SearchList } from '../../screen-frame/search-list';
import { Screens } from '../../screen-frame/screens';
import type { Alert } from '../../providers/event-document';

/** The organisers' announcements; opening this list marks them as seen. */
@customElement('alert-list-page')
export class AlertListPage extends Page {
  @state() override alerts: Alert[] = [];

  // The list offers no search field, so the filter text stays empty and keeps every alert.
  private readonly list = new SearchList(this, {
    load: () => this.services.conferenceData.getAlerts(),
    select: (alerts) => this.services.conferenceData.filterAlerts(alerts, ''),
    empty: 'There were no alerts found.',
    arrived: (alerts) => this.markSeen(alerts),
  });

  /** True while the alerts are being fetched. */
  get busy(): boolean {
    return this.list.busy;
  }

  static override styles = [
    Page.styles,
    css`
      .alerts {
        padding: 6px 0;
      }
      /* Rows are placed absolutely by the virtual list; let each card span the width. */
      .alerts .vrow {
        width: 100%;
      }
      .alert-card {
        margin: 6px 0;
        border-radius: 0;
      }
      .alert-row {
        min-height: 56px;
        font-size: 1rem;
        font-weight: 600;
        line-height: 1.35;
        overflow-wrap: anywhere;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.updateAlerts();
  }

  updateAlerts(): void {
    this.list.busy = true;
    this.list.update();
  }

  private markSeen(alerts: Alert[]): void {
    this.alerts = alerts;
    const listed = alerts.length;
    if (listed === 0) return;
    const data = this.services.conferenceData;
    data.getAlertSeenCount().then(
      (seen) => {
        // The stored count only ever rises, so alerts removed on the server never bring the badge back.
        if (listed > seen) data.setAlertSeenCount(listed);
      },
      (error) => this.tell(error),
    );
  }

  goToAlertDetail(alert: Alert): void {
    void this.open(Screens.AlertDetailPage, { alertId: alert.id });
  }

  override render() {
    return html`${headerBar(this, { title: 'Alerts', menu: true })}
      <div class="content">
        ${busySpinner(this.busy, 'Loading alerts')}
        <div class="alerts">
          ${virtualList(
            this.alerts,
            (alert) =>
              html`<div class="card alert-card">
                <button type="button" class="item alert-row" @click=${() => this.goToAlertDetail(alert)}>
                  <span class="item-body">${alert.title}</span>
                </button>
              </div>`,
            { estimate: 100, label: 'Alerts' },
          )}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'alert-list-page': AlertListPage;
  }
}
