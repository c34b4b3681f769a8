import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { busySpinner } from '../../screen-frame/busy';
import { virtualList } from '../../ui/controls/virtual-list';
import { SearchList } from '../../screen-frame/search-list';
import { Screens } from '../../screen-frame/screens';
import type { Attendee } from '../../providers/event-document';
import { displayName } from '../shared/attendee-name';
import '../../ui/controls/searchbar';

/** The attendee directory with a name search; a tap opens the attendee. */
@customElement('attendee-list-page')
export class AttendeeListPage extends Page {
  private readonly list = new SearchList(this, {
    load: () => this.services.conferenceData.getAttendees(),
    select: (attendees, queryText) =>
      Array.isArray(attendees)
        ? this.services.conferenceData.filterAttendees(attendees, queryText)
        : undefined,
    empty: 'There were no attendees found, please try a different keyword.',
    refresh: () => this.updateAttendees(),
  });

  get attendees(): Attendee[] {
    return this.list.items;
  }
  get queryText(): string {
    return this.list.queryText;
  }
  get busy(): boolean {
    return this.list.busy;
  }

  static override styles = [
    Page.styles,
    css`
      .vrow {
        width: 100%;
      }
      .list {
        max-width: 760px;
        margin: 0 auto;
        padding: 6px 0 16px;
      }
      .attendee-card {
        margin: 6px 12px;
      }
      .attendee-card .item {
        min-height: 56px;
        font-weight: 600;
        overflow-wrap: anywhere;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.list.busy = true;
    this.updateAttendees();
    this.computeAlertBadge();
  }

  updateAttendees(): void {
    this.list.update();
  }

  onSearchInput(text: string): void {
    this.list.onSearchInput(text);
  }

  goToAttendeeDetail(attendee: Attendee): void {
    void this.open(Screens.AttendeeDetailPage, { attendeeId: attendee.id });
  }

  override render() {
    return html`${headerBar(this, { title: 'Attendees', menu: true, notifications: true })}
      <mvk-searchbar
        .value=${this.queryText}
        @search-input=${(e: CustomEvent<string>) => this.onSearchInput(e.detail)}
      ></mvk-searchbar>
      <div class="content">
        ${busySpinner(this.busy, 'Searching')}
        <div class="list">
          ${virtualList(
            this.attendees,
            (a) =>
              html`<div class="card attendee-card">
                <button type="button" class="item" @click=${() => this.goToAttendeeDetail(a)}>
                  ${displayName(a)}
                </button>
              </div>`,
            { estimate: 100, label: 'Attendees' },
          )}
        </div>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'attendee-list-page': AttendeeListPage;
  }
}
