import type { EventContent, EventDocument, Id } from '../providers/event-document';
import type { Page } from './page';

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
      if (!record) return;
      found(record, doc);
      if (options.adLocation) page.findPageSponsorAd(doc, options.adLocation, record.id);
    },
    (error) => page.tell(error),
  );
}
