import { html, nothing } from 'lit';
import { idsEqualLoose, type EventDocument, type Id } from '../providers/event-document';
import { serverImage } from './app-settings';

export const CONFERENCE_BANNER = 'assets/img/MVK-banner-app-back.jpg';

/**
 * Modern formats of the banner, best first; a phone (below 600 px, where the banner is cut to
 * 5:2) gets the cut version. The start-up splash in index.html offers the same list, so the
 * banner is fetched once and the home screen's copy paints no larger than the splash's.
 */
export const CONFERENCE_BANNER_SOURCES: readonly { media?: string; type: string; srcset: string }[] = [
  { media: '(max-width: 599px)', type: 'image/avif', srcset: 'assets/img/MVK-banner-app-back-phone.avif' },
  { media: '(max-width: 599px)', type: 'image/webp', srcset: 'assets/img/MVK-banner-app-back-phone.webp' },
  { type: 'image/avif', srcset: 'assets/img/MVK-banner-app-back.avif' },
  { type: 'image/webp', srcset: 'assets/img/MVK-banner-app-back.webp' },
];

export function conferenceBanner() {
  return html`<picture class="conference-banner-picture"
    >${CONFERENCE_BANNER_SOURCES.map(
      (s) => html`<source media=${s.media ?? nothing} type=${s.type} srcset=${s.srcset} />`,
    )}<img
      class="conference-banner"
      src=${CONFERENCE_BANNER}
      alt="MVK Conf 2018 Banner"
      width="1200"
      height="300"
  /></picture>`;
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
