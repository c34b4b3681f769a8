/*
 * Shows one speaker, picked from the event document by the id in the navigation parameters.
 * Entering the screen runs a shared lookup that hands over the record, refreshes the badge and
 * selects the page ad; assigning the record makes Lit render the body. Taps on links turn the
 * stored address into a web address and open it externally, and taps on a session push its detail
 * screen.
 */
import { css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { sponsorBanner } from '../../screen-frame/banners';
import { sessionCard } from '../../screen-frame/session-card';
import { richText } from '../../screen-frame/rich-text';
import {
  labelledLine,
  profileAddress,
  socialLinks,
  visitWebsiteButton,
} from '../../screen-frame/social-links';
import { detailStyles } from '../../screen-frame/social-links.styles';
import { showDetailRecord } from '../../screen-frame/detail-record';
import { portraitImage } from '../../screen-frame/portrait-image';
import { Screens } from '../../screen-frame/screens';
import type { SessionSummary, Speaker } from '../../providers/event-document';

/** One speaker: portrait, contact lines, links, biography, sessions and the page sponsor's banner. */
@customElement('speaker-detail-page')
export class SpeakerDetailPage extends Page {
  /**
   * Stays undefined when no record matches the id; the title is then empty and the body is left
   * out.
   */
  @state() speaker: Speaker | undefined;

  static override styles = [
    Page.styles,
    detailStyles,
    css`
      .portrait {
        width: 120px;
        height: 120px;
        border-radius: 50%;
        object-fit: cover;
        background: var(--mvk-border);
        box-shadow:
          0 0 0 4px #fff,
          0 2px 8px rgba(20, 30, 50, 0.2);
      }
      .sessions h3 {
        margin: 22px 4px 8px;
      }
      .sessions .card {
        margin: 8px 0;
      }
    `,
  ];

  /**
   * Runs on every entry, also when a screen above is closed, so the badge follows alerts read in
   * the meantime. The id must match in type too: 10 does not find '10'. The location text has to
   * equal the one stored with the ads, otherwise no banner is found.
   */
  override pageWillEnter(): void {
    showDetailRecord(
      this,
      'speakers',
      { param: 'speakerId', badge: true, adLocation: 'Speakers View' },
      (speaker) => (this.speaker = speaker),
    );
  }

  /**
   * Hands the id on exactly as the document holds it, without converting text to a number or back.
   */
  goToSessionDetail(session: SessionSummary): void {
    void this.open(Screens.SessionDetailPage, { sessionId: session.id });
  }

  openTwitter(): void {
    this.openExternalUrl(profileAddress('Twitter', this.speaker?.twitter) ?? '');
  }
  openFacebook(): void {
    this.openExternalUrl(profileAddress('Facebook', this.speaker?.facebook) ?? '');
  }
  openInstagram(): void {
    this.openExternalUrl(profileAddress('Instagram', this.speaker?.instagram) ?? '');
  }
  openWebsite(): void {
    // A website without a scheme is opened with https in front. One that gives no web address,
    // such as a mail address, gets no button, so this is not reached by a tap.
    this.openExternalUrl(profileAddress('Website', this.speaker?.website) ?? '');
  }

  private body(speaker: Speaker) {
    // The field may be missing or hold something other than a list; both count as no sessions, and
    // the heading is dropped with them.
    const sessions = Array.isArray(speaker.sessions) ? speaker.sessions : [];
    // Empty fields leave no gap: the block of contact lines appears if phone or e-mail has a
    // value, and the description only when it is not empty. Phone and e-mail are shown as text,
    // not links.
    return html`<div class="detail">
      <section class="profile">
        ${portraitImage({
          className: 'portrait',
          path: speaker.avatar,
          name: `${speaker.first_name} ${speaker.last_name}`,
          alt: 'Speaker profile pic',
          size: 120,
        })}
        <h2>${speaker.first_name} ${speaker.last_name}</h2>
        ${labelledLine('Company', speaker.company)}
        ${socialLinks([
          { label: 'Twitter', address: speaker.twitter, onTap: () => this.openTwitter() },
          { label: 'Facebook', address: speaker.facebook, onTap: () => this.openFacebook() },
          { label: 'Instagram', address: speaker.instagram, onTap: () => this.openInstagram() },
        ])}
        ${visitWebsiteButton(speaker.website, () => this.openWebsite())}
      </section>
      ${speaker.phone || speaker.email
        ? html`<div class="lines">
            ${labelledLine('Telephone', speaker.phone)} ${labelledLine('E-mail Address', speaker.email)}
          </div>`
        : nothing}
      ${speaker.description ? richText(this, speaker.description) : nothing}
      ${sessions.length > 0
        ? html`<section class="sessions">
            <h3>Sessions</h3>
            <ul class="plain">
              ${sessions.map(
                (s) =>
                  html`<li class="card">
                    ${sessionCard(s, () => this.goToSessionDetail(s), {
                      location: 'when-present',
                      capitals: true,
                    })}
                  </li>`,
              )}
            </ul>
          </section>`
        : nothing}
    </div>`;
  }

  override render() {
    const speaker = this.speaker;
    return html`${headerBar(this, {
        title: speaker ? `${speaker.first_name} ${speaker.last_name}` : '',
        notifications: true,
      })}
      <div class="content">
        ${speaker ? this.body(speaker) : nothing} ${sponsorBanner(this, () => this.openPageAd())}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'speaker-detail-page': SpeakerDetailPage;
  }
}
