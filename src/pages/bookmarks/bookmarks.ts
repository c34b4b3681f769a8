/*
 * Shows the stored user's bookmarked sessions, sponsors and exhibitors on one screen, followed by
 * the sessions with notes and the calendar card. Loading hands the user record to a callback that
 * sets `user`, and that reactive state triggers the redraw; the same callback passes the token to
 * the calendar controller. Drawing runs from render() to blocks(), which filters each list and
 * leaves out the heading of an empty one. Session and sponsor rows open a detail page, while
 * exhibitor rows are plain and lead nowhere.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { sessionCard } from '../../screen-frame/session-card';
import type {
  ExhibitorRecord,
  UserRecord,
  UserSessionRecord,
  UserSponsorRecord,
} from '../../providers/event-document';
import { portraitImage } from '../../screen-frame/portrait-image';
import { Screens } from '../../screen-frame/screens';
import { loadStoredUser } from '../shared/stored-user';
import { CalendarFeedController, calendarFeedStyles } from './calendar-feed';

/** The entries of a record list; anything but a list has none. */
function entries<T>(list: unknown): T[] {
  // Drops null and primitive items, so [null, 3, {id: 5}] gives [{id: 5}]. The cast to T checks
  // nothing beyond "is an object": fields of an entry may still be absent.
  return Array.isArray(list) ? list.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}

/** Shown only when all three lists are present and empty; notes play no part. */
function hasNoBookmarks(user: UserRecord): boolean {
  // These are the raw lists, before entries() filters them. With two empty lists and a missing
  // third the result is false, so an incomplete record doesn't claim that there are no bookmarks.
  const lists = [user.sponsors, user.sessions, user.exhibitors];
  return lists.every((list) => Array.isArray(list) && list.length === 0);
}

/** The user's bookmarked sessions, sponsors and exhibitors, and the sessions with notes. */
@customElement('bookmarks-page')
export class BookmarksPage extends Page {
  /** Read once, when first loaded; later changes show when the screen is opened anew. */
  @state() user: UserRecord | undefined;
  /**
   * The controller registers itself with this page when constructed: it redraws through the page's
   * requestUpdate() and is told when the page is disconnected.
   */
  private readonly calendarFeed = new CalendarFeedController(this);

  /**
   * Among rules of equal specificity the later sheet wins. The card's `.calendar-feed h3` outranks
   * the plain `h3` rule here, so its title stays left-aligned although its sheet comes earlier.
   */
  static override styles = [
    Page.styles,
    calendarFeedStyles,
    css`
      .bookmarks {
        max-width: 720px;
        margin: 0 auto;
        padding: 8px 4px calc(24px + env(safe-area-inset-bottom));
      }
      h2,
      h3,
      .empty {
        text-align: center;
        padding: 0 12px;
      }
      .empty {
        color: var(--mvk-text-muted);
        margin: 8px 0 16px;
      }
      .card li + li {
        border-top: 1px solid var(--mvk-border);
      }
      .item .name {
        font-weight: 600;
        overflow-wrap: anywhere;
      }
      div.item {
        cursor: default;
      }
      /* Logos are wide: a box of their shape keeps the name in them legible. */
      .avatar.logo {
        width: 144px;
        height: 60px;
        padding: 4px 6px;
        border-radius: 8px;
        object-fit: contain;
        background: #fff;
        border: 1px solid var(--mvk-border);
      }
    `,
  ];

  override pageDidLoad(): void {
    this.computeAlertBadge();
    loadStoredUser(this, (user) => {
      this.user = user;
      // A missing, empty or non-string token leaves the calendar controller idle, and it then
      // draws nothing; the lists appear all the same.
      if (typeof user.auth_token === 'string' && user.auth_token) this.calendarFeed.load(user.auth_token);
    });
  }

  /**
   * Hands over the id alone, not the record. `void` marks the promise of open() as deliberately
   * not awaited.
   */
  goToSessionDetail(session: UserSessionRecord): void {
    void this.open(Screens.SessionDetailPage, { sessionId: session.id });
  }

  goToSponsorDetail(sponsor: UserSponsorRecord): void {
    void this.open(Screens.SponsorDetailPage, { sponsorId: sponsor.id });
  }

  /**
   * Needs a loaded user, which render() checks first. Each list is filtered once up front, so the
   * length tests and the rows below work on the same entries.
   */
  private blocks(user: UserRecord) {
    const sessions = entries<UserSessionRecord>(user.sessions);
    const sponsors = entries<UserSponsorRecord>(user.sponsors);
    const exhibitors = entries<ExhibitorRecord>(user.exhibitors);
    const notes = entries<UserSessionRecord>(user.session_notes);
    // Shared by the bookmarks, which ask for the location 'always', and the notes, which ask for
    // it 'when-present'. A session found in both lists gets a row in each.
    const sessionRow = (session: UserSessionRecord, location: 'always' | 'when-present') =>
      sessionCard(session, () => this.goToSessionDetail(session), { location, capitals: false });
    // The empty message and the Notes block don't exclude each other: three empty lists and one
    // note show both.
    return html`
      ${hasNoBookmarks(user)
        ? html`<p class="empty">You currently have no bookmarks to display.</p>`
        : nothing}
      ${sessions.length
        ? html`<h3>Sessions</h3>
            <div class="card">
              <ul class="plain">
                ${sessions.map((s) => html`<li>${sessionRow(s, 'always')}</li>`)}
              </ul>
            </div>`
        : nothing}
      ${sponsors.length
        ? html`<h3>Sponsors</h3>
            <ul class="plain">
              ${sponsors.map(
                (sponsor) =>
                  html`<li class="card">
                    <button type="button" class="item" @click=${() => this.goToSponsorDetail(sponsor)}>
                      ${portraitImage({
                        className: 'avatar logo',
                        path: sponsor.logo,
                        name: sponsor.name,
                        alt: 'Sponsor profile pic',
                      })}
                      <span class="item-body name">${sponsor.name}</span>
                    </button>
                  </li>`,
              )}
            </ul>`
        : nothing}
      ${exhibitors.length
        ? html`<h3>Exhibitors</h3>
            <ul class="plain">
              ${exhibitors.map(
                (exhibitor) =>
                  html`<li class="card">
                    <div class="item">
                      ${portraitImage({
                        className: 'avatar logo',
                        path: exhibitor.logo,
                        name: exhibitor.name,
                        alt: 'Exhibitor profile pic',
                      })}
                      <span class="item-body name">${exhibitor.name}</span>
                    </div>
                  </li>`,
              )}
            </ul>`
        : nothing}
      ${notes.length
        ? html`<h3>Notes</h3>
            <ul class="plain">
              ${notes.map((s) => html`<li class="card">${sessionRow(s, 'when-present')}</li>`)}
            </ul>`
        : nothing}
      ${this.calendarFeed.render()}
    `;
  }

  /**
   * Until the stored user arrives `user` is undefined, and only the header, banner and heading are
   * drawn.
   */
  override render() {
    const { user } = this;
    return html`${headerBar(this, { title: 'Bookmarks / Notes', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        <div class="bookmarks">
          <h2>Bookmarks / Notes</h2>
          ${user ? this.blocks(user) : nothing}
        </div>
      </div>`;
  }
}

/**
 * Lets TypeScript type the element as BookmarksPage when it is created or queried by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'bookmarks-page': BookmarksPage;
  }
}
