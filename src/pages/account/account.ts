/*
 * Shows the stored user's name above three buttons: two open further screens and one logs out. On
 * load the screen asks for the alert badge and for the stored user record, which arrives through a
 * callback into reactive state and so triggers a new render. Until that happens the header, the
 * banner and the heading stand alone, because the name and the buttons depend on the record.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { conferenceBanner } from '../../screen-frame/banners';
import type { UserRecord } from '../../providers/event-document';
import { Screens } from '../../screen-frame/screens';
import { icon } from '../../ui/icons';
import { loadStoredUser } from '../shared/stored-user';

/** The signed-in user's name and the way to bookmarks, profile and logging out. */
@customElement('account-page')
export class AccountPage extends Page {
  /** Read once, when the screen is first loaded. */
  @state() user: UserRecord | undefined;

  /**
   * The frame's shared styles come first, so the rules below win where both have the same
   * specificity.
   */
  static override styles = [
    Page.styles,
    css`
      .account {
        max-width: 480px;
        margin: 0 auto;
        padding: 8px 16px 24px;
        text-align: center;
      }
      .name {
        font-size: 1.2rem;
        margin: 4px 0 20px;
        overflow-wrap: anywhere;
      }
      .actions {
        display: flex;
        flex-direction: column;
        gap: 12px;
      }
    `,
  ];

  override pageDidLoad(): void {
    this.computeAlertBadge();
    // The record comes from a promise, so the first render can run before it. When no record is
    // found the callback is not called, and user stays undefined.
    loadStoredUser(this, (user) => (this.user = user));
  }

  onBookmarks(): void {
    void this.open(Screens.BookmarksPage);
  }

  onEditProfile(): void {
    void this.open(Screens.EditProfilePage);
  }

  /** The shell answers the logout event with the home screen and its message. */
  logout(): void {
    // Leaves the user field as it is, so the name and buttons remain on screen until something
    // else replaces the page.
    this.services.userData.logout();
  }

  override render() {
    // The test is on the record, not on the names: a record with neither name still gets the
    // buttons, under a blank name line.
    const { user } = this;
    return html`${headerBar(this, { title: 'Account', menu: true, notifications: true })}
      <div class="content">
        ${conferenceBanner()}
        <div class="account">
          <h2>Account</h2>
          ${user
            ? html`<h3 class="name">${user.first_name ?? ''} ${user.last_name ?? ''}</h3>
                <div class="actions">
                  <button type="button" class="btn outline block" @click=${() => this.onBookmarks()}>
                    ${icon('bookmark')}<span>Bookmarks / Notes</span>
                  </button>
                  <button type="button" class="btn outline block" @click=${() => this.onEditProfile()}>
                    ${icon('person')}<span>Edit Profile</span>
                  </button>
                  <button type="button" class="btn outline block" @click=${() => this.logout()}>
                    ${icon('log-out')}<span>Logout</span>
                  </button>
                </div>`
            : nothing}
        </div>
      </div>`;
  }
}

/**
 * Gives DOM calls such as document.createElement('account-page') the element's own type; it has no
 * effect at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'account-page': AccountPage;
  }
}
