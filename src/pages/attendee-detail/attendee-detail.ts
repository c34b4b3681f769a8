/*
 * Shows one attendee, picked by the attendeeId navigation parameter. Entering the screen looks the
 * record up and keeps it in reactive state; rendering then builds the name, the link buttons, the
 * plain lines and the description from it, leaving out what is missing. The link handlers read the
 * same state again when tapped and pass the address through profileAddress before opening it.
 */
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../screen-frame/page';
import { headerBar } from '../../screen-frame/header';
import { richText } from '../../screen-frame/rich-text';
import { profileAddress, socialLinks, visitWebsiteButton } from '../../screen-frame/social-links';
import { detailStyles } from '../../screen-frame/social-links.styles';
import type { Attendee } from '../../providers/event-document';
import { showDetailRecord } from '../../screen-frame/detail-record';
import { displayName } from '../shared/attendee-name';

/**
 * The order here is the order on screen. The const assertion keeps the names as literal types, so
 * indexing an attendee with them is type-checked.
 */
const LINE_FIELDS = ['company', 'address1', 'address2', 'city', 'province', 'postal_code', 'phone'] as const;

/** One attendee: name, links, company, postal address, telephone and description. */
@customElement('attendee-detail-page')
export class AttendeeDetailPage extends Page {
  @state() attendee: Attendee | undefined;

  static override styles = [Page.styles, detailStyles];

  /**
   * Runs on each entry, so coming back from another screen looks the attendee up again. When none
   * is found the callback is not called.
   */
  override pageWillEnter(): void {
    showDetailRecord(
      this,
      'attendees',
      { param: 'attendeeId', badge: true },
      (attendee) => (this.attendee = attendee),
    );
  }

  /**
   * The handler takes no argument and relies on the current attendee. If there is no attendee or
   * no usable address, an empty string is passed on; the three handlers below work the same way.
   */
  openTwitter(): void {
    this.openExternalUrl(profileAddress('Twitter', this.attendee?.twitter) ?? '');
  }
  openFacebook(): void {
    this.openExternalUrl(profileAddress('Facebook', this.attendee?.facebook) ?? '');
  }
  openLinkedin(): void {
    this.openExternalUrl(profileAddress('LinkedIn', this.attendee?.linkedin) ?? '');
  }
  openWebsite(): void {
    this.openExternalUrl(profileAddress('Website', this.attendee?.website) ?? '');
  }

  private body(attendee: Attendee) {
    // Drops empty strings, null and undefined but keeps other values, so a number would still be
    // shown, even 0. With city 'Quillmoor', phone '555' and an empty company, two lines remain, in
    // the order of LINE_FIELDS.
    const lines = LINE_FIELDS.map((key) => attendee[key]).filter((v) =>
      typeof v === 'string' ? v !== '' : v != null,
    );
    // The e-mail address is deliberately absent from this template, and a test checks that it does
    // not appear.
    return html`<div class="detail">
      <section class="profile">
        <h2>${displayName(attendee)}</h2>
        ${socialLinks([
          { label: 'Twitter', address: attendee.twitter, onTap: () => this.openTwitter() },
          { label: 'Facebook', address: attendee.facebook, onTap: () => this.openFacebook() },
          { label: 'LinkedIn', address: attendee.linkedin, onTap: () => this.openLinkedin() },
        ])}
        ${visitWebsiteButton(attendee.website, () => this.openWebsite())}
      </section>
      ${lines.length > 0
        ? html`<div class="lines">${lines.map((v) => html`<p class="plain-line">${v}</p>`)}</div>`
        : nothing}
      ${attendee.description ? richText(this, attendee.description) : nothing}
    </div>`;
  }

  override render() {
    const attendee = this.attendee;
    // Without an attendee the title is an empty string, since displayName needs a record.
    return html`${headerBar(this, { title: attendee ? displayName(attendee) : '', notifications: true })}
      <div class="content">${attendee ? this.body(attendee) : nothing}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'attendee-detail-page': AttendeeDetailPage;
  }
}
