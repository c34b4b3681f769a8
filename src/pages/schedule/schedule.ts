/*
 * Lists the sessions of the conference as cards and narrows them by day, search text and excluded
 * tracks. A change of day or tracks goes through `updateSessions`, which has the shared
 * `SearchList` load the sessions and pass them to `select`. The filter dialog gets the current
 * exclusions and hands back a new list, while a tap on a card opens the session's own screen.
 * `segment` and `excludeTracks` belong to the page; the resulting items belong to the list.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { headerBar } from '../../screen-frame/header';
import { sessionCard } from '../../screen-frame/session-card';
import { icon } from '../../ui/icons';
import type { SegmentOption } from '../../ui/controls/segment';
import '../../ui/controls/segment';
import { SearchList, SearchListPage, searchListStyles } from '../../screen-frame/search-list';
import { Screens } from '../../screen-frame/screens';
import type { Session } from '../../providers/event-document';

export type DaySegment = 'all' | 'day1' | 'day2';

/**
 * Each `value` has to be a member of `DaySegment`, because `onSegment` casts what the control
 * sends without checking it.
 */
const DAYS: SegmentOption[] = [
  { value: 'all', label: 'All' },
  { value: 'day1', label: 'Nov 10, 2018' },
  { value: 'day2', label: 'Nov 11, 2018' },
];

const NO_SESSIONS = 'There were no sessions found, please try a different keyword and/or tracks filter.';

/** The conference programme: every session as a card, narrowed by day, name search and tracks. */
@customElement('schedule-page')
export class SchedulePage extends SearchListPage<Session[] | undefined, Session> {
  @state() segment: DaySegment = 'all';
  /**
   * Track names to leave out; empty means that none is excluded.
   */
  @state() excludeTracks: string[] = [];

  /**
   * The callbacks read the page's fields when they run, not when the list is created, so `select`
   * sees the day and tracks of that moment. If what was loaded is not an array, it counts as no
   * sessions.
   */
  protected readonly list = new SearchList(this, {
    load: () => this.services.conferenceData.getSessions(),
    select: (sessions, queryText) =>
      this.services.conferenceData.filterSessions(
        Array.isArray(sessions) ? sessions : [],
        queryText,
        this.excludeTracks,
        this.segment,
      ),
    empty: NO_SESSIONS,
    refresh: () => this.updateSessions(),
  });

  get sessions(): Session[] {
    return this.list.items;
  }

  static override styles = [
    SearchListPage.styles,
    searchListStyles,
    css`
      .filters {
        flex: none;
        background: var(--mvk-surface);
        border-bottom: 1px solid var(--mvk-border);
      }
      .filters > * {
        max-width: var(--mvk-list-width);
        margin: 0 auto;
      }
      mvk-searchbar {
        border-bottom: none;
        padding-top: 0;
      }
      .list {
        max-width: var(--mvk-list-width);
        margin: 0 auto;
        padding: 6px 0 24px;
      }
      .vrow {
        width: 100%;
        padding: 5px 12px;
      }
      .session-card {
        background: var(--mvk-surface);
        border-radius: var(--mvk-radius);
        box-shadow: var(--mvk-shadow);
        padding: 14px 16px;
      }
      .session-card .session-name {
        color: var(--mvk-text);
        font-size: 1rem;
      }
      .session-time strong {
        white-space: nowrap;
      }
      .filter-btn svg.icon {
        width: 20px;
        height: 20px;
      }
      @media (min-width: 768px) {
        .session-card {
          padding: 16px 20px;
        }
      }
    `,
  ];

  override pageDidLoad(): void {
    // Runs before the navigation data is looked at, so with the document in memory the unfiltered
    // list is computed first. Excluded tracks then cause a second update: in the test fixture 5
    // sessions, then 3.
    this.updateSessions();
    this.computeAlertBadge();
    // Read once: names the opener adds later are not seen.
    const data = this.navData;
    if (Array.isArray(data) && data.length > 0) {
      this.excludeTracks = [...data];
      this.updateSessions();
    }
  }

  protected override firstUpdated(): void {
    setTimeout(() => {
      console.log('Schedule view built');
      this.requestUpdate();
    }, 150);
  }

  /** Recomputes the list with the search text, tracks and day as they are when sessions arrive. */
  updateSessions(): void {
    // Set before `update`, which can complete within the call when the sessions are in memory. Set
    // afterwards, the flag would stay on.
    this.list.busy = true;
    this.list.update();
  }

  onSegment(value: string): void {
    this.segment = value as DaySegment;
    this.updateSessions();
  }

  presentFilter(): void {
    const modal = this.services.modals.create(Screens.ScheduleFilterPage, this.excludeTracks);
    modal.onDidDismiss((result) => {
      // Cancelling gives `undefined` and must not recompute. An empty array passes this check and
      // clears the exclusions.
      if (!Array.isArray(result)) return;
      this.excludeTracks = result;
      this.updateSessions();
    });
    modal.present().catch((error) => this.tell(error));
  }

  goToSessionDetail(session: Session): void {
    // The id is handed on in its own type, since the detail screen does not find the text id `'1'`
    // when given the number 1.
    void this.open(Screens.SessionDetailPage, { sessionId: session.id });
  }

  override render() {
    const filterButton = html`<button
      type="button"
      class="bar-btn filter-btn"
      @click=${() => this.presentFilter()}
    >
      Filter ${icon('options')}
    </button>`;
    return html`${headerBar(this, {
        title: 'Program',
        menu: true,
        notifications: true,
        buttons: filterButton,
      })}
      <div class="filters">
        <mvk-segment
          label="Day"
          .options=${DAYS}
          .value=${this.segment}
          @segment-select=${(e: CustomEvent<string>) => this.onSegment(e.detail)}
        ></mvk-segment>
        ${this.searchBar('Search')}
      </div>
      ${this.searchResults(
        (session) =>
          sessionCard(session, () => this.goToSessionDetail(session), { location: 'when-present' }),
        { estimate: 96, label: 'Sessions', busyLabel: 'Loading' },
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'schedule-page': SchedulePage;
  }
}
