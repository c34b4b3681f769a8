/*
 * Draws the home screen as rows of tiles, each of which opens a screen or signs the user out. When
 * the page loads, the stored user is read once; the answer lands in the reactive `user` field,
 * which makes Lit render again. `render` asks `rows` for the tiles each time, so the last row
 * follows `user` without further bookkeeping.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { aboutStyles } from './about.styles';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import { icon } from '../../ui/icons';
import type { UserRecord } from '../../providers/event-document';
import { Screens } from '../../screen-frame/screens';

/**
 * One button of the grid; `icon` is a name looked up by the `icon` function, and without a
 * `subTitle` only the title is shown.
 */
interface Tile {
  title: string;
  subTitle?: string;
  icon: string;
  onTap: () => void;
}

/** The home screen: a grid of tiles opening the main screens, with a login-dependent last row. */
@customElement('about-page')
export class AboutPage extends Page {
  /** The signed-in user; false when none; undefined until the stored answer is read. */
  @state() user: UserRecord | false | undefined;

  /**
   * The page's own rules come after the shared ones, so they win where both are equally specific.
   */
  static override styles = [Page.styles, aboutStyles];

  override pageDidLoad(): void {
    this.computeAlertBadge();
    // The read is not awaited, so the screen appears before the answer is known. A missing user is
    // stored as false, which keeps "none" apart from "not read yet", and a failed read goes to
    // `tell` and leaves `user` undefined.
    this.services.userData.getUser().then(
      (user) => (this.user = user ?? false),
      (error) => this.tell(error),
    );
  }

  /**
   * `void` marks the result of `open` as deliberately not waited for, here and in the other
   * methods that open a screen.
   */
  openWelcomeGreetingsPage() {
    void this.open(Screens.WelcomePage);
  }
  openMapsPage() {
    void this.open(Screens.MapPage);
  }
  openFloorplanPage() {
    void this.open(Screens.FloorplanPage);
  }
  openSponsorsPage() {
    void this.open(Screens.SponsorListPage);
  }
  openProgramPage() {
    void this.open(Screens.SchedulePage);
  }
  openSpeakersPage() {
    void this.open(Screens.SpeakerListPage);
  }
  openAttendeesPage() {
    void this.open(Screens.AttendeeListPage);
  }
  openLoginPage() {
    void this.open(Screens.LoginPage);
  }
  openSignupPage() {
    void this.open(Screens.SignupPage);
  }
  openAccountPage() {
    void this.open(Screens.AccountPage);
  }
  /**
   * Opens no screen and does not touch `user` itself; it only passes the request on to `userData`.
   */
  logout() {
    this.services.userData.logout();
  }

  /**
   * Both undefined and false count as signed out, so Login and Signup show until a user has been
   * read. The last row has three tiles either way: Attendees with Logout and Account, or Attendees
   * with Login and Signup.
   */
  private rows(): Tile[][] {
    const loggedIn = !!this.user;
    return [
      [
        { title: 'Welcome Greetings', icon: 'quote', onTap: () => this.openWelcomeGreetingsPage() },
        {
          title: 'Venue Map',
          subTitle: 'Locate the Venue on Google Maps',
          icon: 'locate',
          // The arrow function keeps `this` on the page, since the template hands `onTap` itself
          // to the click listener.
          onTap: () => this.openMapsPage(),
        },
        {
          title: 'Floor Plan',
          subTitle: 'Zoomable Floor Plan Map',
          icon: 'map',
          onTap: () => this.openFloorplanPage(),
        },
      ],
      [
        {
          title: 'Sponsors',
          subTitle: 'Making our event possible',
          icon: 'thumbs-up',
          onTap: () => this.openSponsorsPage(),
        },
        {
          title: 'Full Program',
          subTitle: 'Session times and details',
          icon: 'calendar',
          onTap: () => this.openProgramPage(),
        },
        {
          title: 'Speakers',
          subTitle: 'Meet our exciting line up of speakers',
          icon: 'contacts',
          onTap: () => this.openSpeakersPage(),
        },
      ],
      [
        { title: 'Attendees', icon: 'happy', onTap: () => this.openAttendeesPage() },
        ...(loggedIn
          ? [
              { title: 'Logout', icon: 'log-out', onTap: () => this.logout() },
              { title: 'Account', icon: 'log-in', onTap: () => this.openAccountPage() },
            ]
          : [
              { title: 'Login', icon: 'log-in', onTap: () => this.openLoginPage() },
              { title: 'Signup', icon: 'person-add', onTap: () => this.openSignupPage() },
            ]),
      ],
    ];
  }

  /**
   * `nothing` leaves the subtitle's span out entirely, so a tile such as Attendees has no empty
   * second line.
   */
  override render() {
    return html`${headerBar(this, { title: 'Home', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        <div class="grid">
          ${this.rows().map(
            (row) =>
              html`<div class="row">
                ${row.map(
                  (tile) =>
                    html`<button type="button" class="tile" @click=${tile.onTap}>
                      ${icon(tile.icon)}
                      <span class="tile-text">
                        <span class="tile-title">${tile.title}</span>
                        ${tile.subTitle ? html`<span class="tile-sub">${tile.subTitle}</span>` : nothing}
                      </span>
                    </button>`,
                )}
              </div>`,
          )}
        </div>
      </div>`;
  }
}

/**
 * Types only: `document.createElement('about-page')` and similar lookups then give an `AboutPage`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'about-page': AboutPage;
  }
}
