/*
 * Shows the attendees as a virtual list of names with a search field above it. The SearchList
 * helper holds the loaded data and the query: load fetches the attendees, select filters them by
 * the text, and the result becomes the items that the page renders. Loading the page sets the busy
 * flag, starts the first update and computes the alert badge.
 */
import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { headerBar } from '../../screen-frame/header';
import { SearchList, SearchListPage, searchListStyles } from '../../screen-frame/search-list';
import { Screens } from '../../screen-frame/screens';
import type { Attendee } from '../../providers/event-document';
import { displayName } from '../shared/attendee-name';

/** The attendee directory with a name search; a tap opens the attendee. */
@customElement('attendee-list-page')
export class AttendeeListPage extends SearchListPage<Attendee[] | undefined, Attendee> {
  protected readonly list = new SearchList(this, {
    // The service supplies both the data and the filter, so this page holds no matching rules of
    // its own.
    load: () => this.services.conferenceData.getAttendees(),
    select: (attendees, queryText) =>
      Array.isArray(attendees)
        ? this.services.conferenceData.filterAttendees(attendees, queryText)
        : undefined,
    empty: 'There were no attendees found, please try a different keyword.',
    // Goes through the page's own method, so an update asked for by the list takes the same path
    // as the first one.
    refresh: () => this.updateAttendees(),
  });

  /**
   * A view of the list's current items, not a copy kept here, so it follows the search.
   */
  get attendees(): Attendee[] {
    return this.list.items;
  }

  static override styles = [
    SearchListPage.styles,
    searchListStyles,
    css`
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
    // Set before the update so that the spinner covers the first load; updateAttendees itself does
    // not set it.
    this.list.busy = true;
    this.updateAttendees();
    this.computeAlertBadge();
  }

  updateAttendees(): void {
    this.list.update();
  }

  /**
   * Passes the id as stored, without converting it, because the detail lookup is strict about its
   * type.
   */
  goToAttendeeDetail(attendee: Attendee): void {
    void this.open(Screens.AttendeeDetailPage, { attendeeId: attendee.id });
  }

  override render() {
    return html`${headerBar(this, { title: 'Attendees', menu: true, notifications: true })}
    ${this.searchBar()}
    ${this.searchResults(
      (a) =>
        html`<div class="card attendee-card">
          <button type="button" class="item" @click=${() => this.goToAttendeeDetail(a)}>
            ${displayName(a)}
          </button>
        </div>`,
      { estimate: 100, label: 'Attendees' },
    )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'attendee-list-page': AttendeeListPage;
  }
}
