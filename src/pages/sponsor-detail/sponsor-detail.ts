/*
 * Shows one sponsor and runs two things beside the plain record: an advertisement that opens after
 * a delay, and a bookmark toggle. Each entry looks the record up by the sponsorId parameter; once
 * found, it is stored for rendering, the advertisement timer starts and the user is fetched to set
 * the bookmark button. Leaving or removing the page clears the showing flag and cancels the timer,
 * and the timer checks the situation again before it opens anything. A bookmark tap passes the
 * user, the sponsor and the current state to toggleBookmark, which reports the new state back
 * through a callback.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { sponsorBanner } from '../../screen-frame/banners';
import { richText } from '../../screen-frame/rich-text';
import {
  labelledLine,
  profileAddress,
  socialLinks,
  visitWebsiteButton,
} from '../../screen-frame/social-links';
import { detailStyles } from '../../screen-frame/social-links.styles';
import { icon } from '../../ui/icons';
import { showDetailRecord } from '../../screen-frame/detail-record';
import { isBookmarkedIn, toggleBookmark } from '../../screen-frame/bookmark';
import { serverImage } from '../../screen-frame/app-settings';
import { portraitImage } from '../../screen-frame/portrait-image';
import type { Sponsor, UserRecord } from '../../providers/event-document';

/** How long the screen shows before the sponsor's advertisement opens by itself. */
const AD_DELAY_MS = 400;

/** One sponsor: logo, links, bookmark, advertisement, description, contact lines and banner. */
@customElement('sponsor-detail-page')
export class SponsorDetailPage extends Page {
  /**
   * Undefined until the lookup finds a record; until then the header title is empty and the detail
   * block is left out.
   */
  @state() sponsor: Sponsor | undefined;
  @state() user: UserRecord | undefined;
  @state() isBookmarked = false;
  /** The advertisement address that has loaded; "View Ad" waits for it. */
  @state() private adLoaded = '';

  /**
   * Holds a handle only while an opening is pending; firing and cancelling both set it back to
   * undefined.
   */
  private adTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True from entering until leaving or removal. Late callbacks test it, since they can arrive
   * when the user has already moved on.
   */
  private showing = false;

  static override styles = [
    Page.styles,
    detailStyles,
    css`
      .logo {
        display: block;
        max-height: 100px;
        max-width: min(100%, 280px);
        width: auto;
        height: auto;
        object-fit: contain;
      }
      .my-image {
        display: none;
      }
      .btn.outline svg.icon {
        color: var(--mvk-primary-dark);
      }
    `,
  ];

  /** The hidden advertisement image handed to the image viewer. */
  get myImage(): HTMLImageElement | null {
    // Null before the first render and for a sponsor without an advertisement, so callers have to
    // check.
    return this.renderRoot?.querySelector<HTMLImageElement>('img.my-image') ?? null;
  }

  /**
   * Runs on each show, so coming back from another page starts the delay anew. The flag is set
   * before the lookup because the callback tests it, even if the record is found at once.
   */
  override pageWillEnter(): void {
    this.showing = true;
    showDetailRecord(
      this,
      'sponsors',
      { param: 'sponsorId', badge: true, adLocation: 'Sponsors View' },
      (found) => {
        this.sponsor = found;
        if (found.ad && this.showing) this.scheduleAd();
        // The record is already on screen at this point; a failure to read the user is only passed
        // to tell and leaves the page usable.
        this.services.userData.getUser().then(
          (user) => {
            this.user = user;
            if (isBookmarkedIn(user, 'sponsors', found.id)) this.isBookmarked = true;
          },
          (error) => this.tell(error),
        );
      },
    );
  }

  override pageWillLeave(): void {
    // An advertisement still waiting to open would cover whatever screen comes next.
    this.showing = false;
    this.cancelAd();
  }

  /**
   * Repeats the steps of leaving for an element taken out of the document, so that no timer
   * outlives it. Doing both is harmless, as cancelAd skips a timer that is not set.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.showing = false;
    this.cancelAd();
  }

  /**
   * Cancels first, so at most one opening is ever pending.
   */
  private scheduleAd(): void {
    this.cancelAd();
    this.adTimer = setTimeout(() => {
      this.adTimer = undefined;
      const image = this.myImage;
      // A broken image is complete but has a natural width of 0. One still loading is not
      // complete, so it does not count as failed and may be presented.
      const failed = image?.complete && image.naturalWidth === 0;
      if (image && !failed && this.showing && this.isOnScreen()) this.presentImage(image);
    }, AD_DELAY_MS);
  }

  private cancelAd(): void {
    if (this.adTimer !== undefined) clearTimeout(this.adTimer);
    this.adTimer = undefined;
  }

  /** Not hidden below another page, nor in a tab that is not selected. */
  private isOnScreen(): boolean {
    if (!this.isConnected) return false;
    // Climbs from the page to the document and stops at the first ancestor that is inert or marked
    // nav-hidden. The page itself is tested too.
    for (let node: Node | null = this as Node; node; ) {
      if (
        node instanceof HTMLElement &&
        (node.hasAttribute('inert') || node.classList.contains('nav-hidden'))
      )
        return false;
      // A shadow root has no parent node, so the walk must continue from its host; otherwise it
      // would end there and miss a hidden ancestor outside.
      node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    }
    return true;
  }

  presentImage(image: HTMLImageElement): void {
    this.services.imageViewer.present(image);
  }

  openTwitter(): void {
    this.openExternalUrl(profileAddress('Twitter', this.sponsor?.twitter) ?? '');
  }
  openFacebook(): void {
    this.openExternalUrl(profileAddress('Facebook', this.sponsor?.facebook) ?? '');
  }
  openInstagram(): void {
    this.openExternalUrl(profileAddress('Instagram', this.sponsor?.instagram) ?? '');
  }
  openWebsite(): void {
    this.openExternalUrl(profileAddress('Website', this.sponsor?.website) ?? '');
  }

  onBookmark(): void {
    this.bookmark();
  }

  /**
   * User and sponsor are read once at the tap, so the toggle works on that pair even if the fields
   * change while the request runs.
   */
  bookmark(): void {
    const { user, sponsor } = this;
    toggleBookmark(this, {
      user,
      list: 'sponsors',
      item: sponsor,
      send: (item, token) => this.services.accountApi.bookmarkSponsor(item, token),
      isBookmarked: this.isBookmarked,
      apply: (on) => (this.isBookmarked = on),
    }).catch((error) => this.tell(error));
  }

  /** "View Ad" once the advertisement has loaded (a missing image offers nothing), and the image. */
  private adButton(address: string, name: string) {
    // Compares addresses instead of keeping a yes/no flag, so an image loaded for one address does
    // not unlock the button for another. The img is rendered in either case, because its load
    // event is what makes the button appear.
    return html`${this.adLoaded === address
        ? html`<button
            type="button"
            class="btn round outline view-ad-btn"
            @click=${() => this.myImage && this.presentImage(this.myImage)}
          >
            ${icon('image')}<span>View Ad</span>
          </button>`
        : nothing}
      <img
        class="my-image"
        src=${address}
        alt="Advertisement of ${name}"
        @load=${() => (this.adLoaded = address)}
        @error=${() => (this.adLoaded = '')}
      />`;
  }

  /**
   * Optional parts drop out when their field is empty. The contact block needs just one of its
   * three fields: a phone number alone is enough to draw it.
   */
  private body(sponsor: Sponsor) {
    return html`<div class="detail">
      <section class="profile">
        ${portraitImage({
          className: 'logo',
          path: sponsor.logo,
          name: sponsor.name,
          alt: 'Sponsor profile pic',
        })}
        ${socialLinks([
          { label: 'Twitter', address: sponsor.twitter, onTap: () => this.openTwitter() },
          { label: 'Facebook', address: sponsor.facebook, onTap: () => this.openFacebook() },
          { label: 'Instagram', address: sponsor.instagram, onTap: () => this.openInstagram() },
        ])}
        <div class="actions">
          ${visitWebsiteButton(sponsor.website, () => this.openWebsite())}
          <button
            type="button"
            class="btn round bookmark-btn ${this.isBookmarked ? 'on' : 'outline'}"
            @click=${() => this.onBookmark()}
          >
            ${icon('bookmark')}<span>${this.isBookmarked ? 'Remove Bookmark' : 'Bookmark'}</span>
          </button>
          ${sponsor.ad ? this.adButton(serverImage(sponsor.ad), sponsor.name) : nothing}
        </div>
      </section>
      ${sponsor.description ? richText(this, sponsor.description) : nothing}
      ${sponsor.contact || sponsor.email || sponsor.phone
        ? html`<div class="lines">
            ${labelledLine('Contact', sponsor.contact)} ${labelledLine('Email', sponsor.email)}
            ${labelledLine('Telephone', sponsor.phone)}
          </div>`
        : nothing}
    </div>`;
  }

  /**
   * The banner stands outside the sponsor check, so it is requested even when no record was found.
   */
  override render() {
    const sponsor = this.sponsor;
    return html`${headerBar(this, { title: sponsor?.name ?? '', notifications: true })}
      <div class="content">
        ${sponsor ? this.body(sponsor) : nothing} ${sponsorBanner(this, () => this.openPageAd())}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sponsor-detail-page': SponsorDetailPage;
  }
}
