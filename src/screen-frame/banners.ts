import { html, nothing } from 'lit';
import { idsEqualLoose, type EventDocument, type Id } from '../providers/event-document';
import { serverImage } from './settings';

export const CONFERENCE_BANNER = 'assets/img/MVK-banner-app-back.jpg';

export function conferenceBanner() {
  return html`<img
    class="conference-banner"
    src=${CONFERENCE_BANNER}
    alt="MVK Conf 2018 Banner"
    width="1200"
    height="300"
  />`;
}

export interface SponsorBannerFields {
  page_sponsor_ad: string;
  page_sponsor_link: string;
}

/** Fills the banner fields from the last ad for this location and record (ids equal by value). */
export function findPageSponsorAd(
  target: SponsorBannerFields,
  doc: Partial<EventDocument> | undefined,
  location: string,
  recordId: Id,
): void {
  const ads = doc?.page_sponsor_ads;
  if (!Array.isArray(ads)) return;
  for (const ad of ads) {
    if (ad && ad.ad_location_description === location && idsEqualLoose(ad.record_id, recordId)) {
      target.page_sponsor_ad = ad.sponsor_ad_image;
      target.page_sponsor_link = ad.link;
    }
  }
}

export function sponsorBanner(fields: SponsorBannerFields, onTap: () => void) {
  if (!fields.page_sponsor_ad) return nothing;
  return html`<div class="sponsor-banner">
    <button type="button" class="sponsor-banner-btn" @click=${onTap}>
      <img src=${serverImage(fields.page_sponsor_ad)} alt="Page Sponsor Ad" />
    </button>
  </div>`;
}
