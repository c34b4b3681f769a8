import { html, nothing } from 'lit';
import type { EventContent, EventDocument, Id } from '../providers/event-document';
import type { Page } from './page';
import { Screens } from './screens';

type RecordList = 'sessions' | 'speakers' | 'sponsors' | 'attendees' | 'alerts';
type RecordOf<K extends RecordList> = NonNullable<EventContent[K]>[number];

/**
 * The first record whose `id` equals the wanted one in type and value: an id taken from an
 * address is text and never matches a number.
 */
export function findById<T extends { id: Id }>(
  records: readonly (T | null | undefined)[],
  wanted: unknown,
): T | undefined {
  return records.find((record): record is T => record != null && record.id === wanted);
}

export interface DetailRecordOptions {
  /** The navigation parameter holding the record's id. */
  param: string;
  /** Recompute the alert badge from the document (detail screens with a notifications button). */
  badge: boolean;
  /** The sponsor banner's location text, for screens that show one. */
  adLocation?: string;
}

/**
 * What a detail screen does each time it is shown: empty the sponsor banner, ask for the
 * document, compute the badge from it, find the record and, once found, hand it to the screen
 * and look up the banner.
 */
export function showDetailRecord<K extends RecordList>(
  page: Page,
  list: K,
  options: DetailRecordOptions,
  found: (record: RecordOf<K>, doc: EventDocument) => void,
): void {
  if (options.adLocation) page.clearSponsorBanner();
  const wanted = page.navParams.get(options.param);
  page.services.conferenceData.load().subscribe(
    (doc) => {
      const records = doc[list] as readonly (RecordOf<K> | null)[] | undefined;
      if (!Array.isArray(records)) return;
      if (options.badge) page.computeAlertBadgeFrom(doc);
      const record = findById<RecordOf<K>>(records, wanted);
      page.recordNotFound = !record;
      if (!record) return;
      found(record, doc);
      if (options.adLocation) page.findPageSponsorAd(doc, options.adLocation, record.id);
    },
    (error) => page.tell(error),
  );
}

/**
 * What a detail screen shows when the document has no record of the id it was given (an old
 * shared link): a short notice and a way back, or home when there is nothing to go back to.
 */
export function recordNotFound(page: Page, what: string) {
  if (!page.recordNotFound) return nothing;
  const back = page.nav ? !page.nav.isFirst(page) : false;
  return html`<div class="not-found" role="status">
    <p>This ${what} could not be found. The link may be out of date.</p>
    <button
      type="button"
      class="btn outline round"
      @click=${() => (back ? page.goBack() : void page.makeRoot(Screens.AboutPage))}
    >
      ${back ? 'Go back' : 'Go to Home'}
    </button>
  </div>`;
}
