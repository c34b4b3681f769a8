import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { busySpinner } from '../../screen-frame/busy';
import { virtualList } from '../../ui/controls/virtual-list';
import { Pages } from '../../app/routes';
import type { Alert } from '../../providers/event-document';

/** The organisers' announcements; opening this list marks them as seen. */
@customElement('alert-list-page')
export class AlertListPage extends Page {
  @state() override alerts: Alert[] = [];
  /** True while the alerts are being fetched. */
  @state() busy = false;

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
    this.busy = true;
    const data = this.services.conferenceData;
    data.getAlerts().subscribe((alerts) => {
      // The list offers no search field, so the filter text stays empty and keeps every alert.
      this.alerts = data.filterAlerts(alerts, '');
      this.busy = false;
      if (this.alerts.length === 0) {
        this.sorry('There were no alerts found.');
        return;
      }
      const listed = this.alerts.length;
      data.getAlertSeenCount().then(
        (seen) => {
          // The stored count only ever rises, so alerts removed on the server never bring the badge back.
          if (listed > seen) data.setAlertSeenCount(listed);
        },
        (error) => console.error(error),
      );
    });
  }

  goToAlertDetail(alert: Alert): void {
    this.nav.push(Pages.AlertDetailPage, { alertId: alert.id }).catch((error) => console.error(error));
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
