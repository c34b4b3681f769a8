/*
 * Lists the alerts and records how many have been listed, so that they count as seen. The
 * SearchList helper does the loading: it fetches through load, narrows through select and reports
 * the outcome through arrived, where the seen count is brought up to date. Loading starts once,
 * when the page loads, so coming back to a list still in the stack does not fetch again. A tap on
 * a row opens the detail screen with that alert's id.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { headerBar } from '../../screen-frame/header';
import { SearchList, SearchListPage, searchListStyles } from '../../screen-frame/search-list';
import { Screens } from '../../screen-frame/screens';
import type { Alert } from '../../providers/event-document';

/** The organisers' announcements; opening this list marks them as seen. */
@customElement('alert-list-page')
export class AlertListPage extends SearchListPage<Alert[] | undefined, Alert> {
  @state() override alerts: Alert[] = [];

  // The list offers no search field, so the filter text stays empty and keeps every alert.
  protected readonly list = new SearchList(this, {
    load: () => this.services.conferenceData.getAlerts(),
    select: (alerts) => this.services.conferenceData.filterAlerts(alerts, ''),
    empty: 'There were no alerts found.',
    // Runs the seen count update from the arrival of the data rather than from rendering, so
    // alerts without a built row count too.
    arrived: (alerts) => this.markSeen(alerts),
  });

  static override styles = [
    SearchListPage.styles,
    searchListStyles,
    css`
      .alert-card {
        margin: 6px 12px;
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
    // Set before the update starts, so the spinner shows while the alerts are on their way.
    this.list.busy = true;
    this.list.update();
  }

  private markSeen(alerts: Alert[]): void {
    this.alerts = alerts;
    const listed = alerts.length;
    // An empty list writes nothing, so no count of 0 is created in storage.
    if (listed === 0) return;
    const data = this.services.conferenceData;
    // The stored count is read first because the write depends on it: 5 listed against 2 seen
    // stores 5, while 4 against 5 stores nothing. A failed read is reported to the user and also
    // leaves the count alone.
    data.getAlertSeenCount().then(
      (seen) => {
        // The stored count only ever rises, so alerts removed on the server never bring the badge back.
        if (listed > seen) data.setAlertSeenCount(listed);
      },
      (error) => this.tell(error),
    );
  }

  goToAlertDetail(alert: Alert): void {
    // The id goes out with its type unchanged, since the detail lookup does not treat 42 and '42'
    // as equal.
    void this.open(Screens.AlertDetailPage, { alertId: alert.id });
  }

  override render() {
    return html`${headerBar(this, { title: 'Alerts', menu: true })}
    ${this.searchResults(
      (alert) =>
        html`<div class="card alert-card">
          <button type="button" class="item alert-row" @click=${() => this.goToAlertDetail(alert)}>
            <span class="item-body">${alert.title}</span>
          </button>
        </div>`,
      { estimate: 100, label: 'Alerts', busyLabel: 'Loading alerts' },
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'alert-list-page': AlertListPage;
  }
}
