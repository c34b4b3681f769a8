import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { busySpinner } from '../../screen-frame/busy';
import { virtualList } from '../../ui/controls/virtual-list';
import { debounce } from '../../ui/debounce';
import { Pages } from '../../app/routes';
import type { Attendee } from '../../providers/event-document';
import '../../ui/controls/searchbar';

/** Title, first and last name; a missing title leaves just the name. */
export function displayName(attendee: Pick<Attendee, 'title' | 'first_name' | 'last_name'>): string {
  const name = `${attendee.first_name ?? ''} ${attendee.last_name ?? ''}`;
  return attendee.title ? `${attendee.title} ${name}` : name;
}

/** The attendee directory with a name search; a tap opens the attendee. */
@customElement('attendee-list-page')
export class AttendeeListPage extends Page {
  @state() attendees: Attendee[] = [];
  @state() queryText = '';
  @state() busy = false;

  private readonly search = debounce(() => {
    this.busy = false;
    this.updateAttendees();
  }, 700);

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
    this.busy = true;
    this.updateAttendees();
    this.computeAlertBadge();
  }

  updateAttendees(): void {
    this.services.conferenceData.getAttendees().subscribe((attendees) => {
      this.attendees = this.services.conferenceData.filterAttendees(attendees, this.queryText);
      this.busy = false;
      if (Array.isArray(attendees) && this.attendees.length === 0) {
        this.sorry('There were no attendees found, please try a different keyword.');
      }
    });
  }

  onSearchInput(text: string): void {
    this.queryText = text;
    this.busy = true;
    this.search();
  }

  goToAttendeeDetail(attendee: Attendee): void {
    this.nav
      .push(Pages.AttendeeDetailPage, { attendeeId: attendee.id })
      .catch((error) => console.error(error));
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
