// Sponsors, attendees, alerts and page sponsor ads: the import's own lists, else the ones of
// the served document, each checked as the screens need it.
import type { EventContent, JsonRecord } from '../content/content-store';
import { idText, isRecord, OTHER_LISTS, quote, type Draft, type OtherList } from './draft';
import type { Findings } from './findings';
import type { ImagePlan } from './images';
import { plainText } from './text';

/**
 * Plural wording for the kept notes, as in "12 page sponsor ads". The Record type makes a new
 * OtherList key fail to compile until it has a label here.
 */
const LIST_LABEL: Record<OtherList, string> = {
  sponsors: 'sponsors',
  attendees: 'attendees',
  alerts: 'alerts',
  page_sponsor_ads: 'page sponsor ads',
};

/**
 * Picks the source of every list first, then checks and rewrites the records in place. Problems go
 * to findings and nothing is thrown for them, so a full set of lists comes back even when errors
 * were recorded.
 */
export function otherLists(
  draft: Draft,
  ids: { sessions: readonly JsonRecord[]; speakers: readonly { id: string }[] },
  { images, previous }: { images: ImagePlan; previous?: EventContent },
  findings: Findings,
): Record<OtherList, JsonRecord[]> {
  const { sessions, speakers } = ids;
  const lists = {} as Record<OtherList, JsonRecord[]>;
  for (const key of OTHER_LISTS) {
    const own = draft.others[key];
    // An empty list counts as none: with sponsors [] in the import and 12 served sponsors, the 12
    // are kept.
    if (own?.length) lists[key] = own.map((r) => ({ ...r }));
    else if (previous?.[key]?.length) {
      // Copied because the steps below assign names and images and may delete ad; without the copy
      // they would change the served document. The copy is shallow, so nested values such as
      // category are still shared.
      lists[key] = previous[key].map((r) => ({ ...r }));
      findings.kept.push(`${lists[key].length} ${LIST_LABEL[key]}`);
    } else lists[key] = [];
  }
  const label = (key: OtherList, record: JsonRecord, i: number, name: unknown) =>
    `${key === 'page_sponsor_ads' ? 'ad' : key.slice(0, -1)}${idText(record.id) ? ` ${idText(record.id)}` : ''}${quote(name)} (${key}[${i}])`;
  // Maps each id to the label of its first holder, so a third duplicate also points to the first.
  // Must run before the names are cleaned if the labels are to quote them as given.
  const uniqueIds = (key: OtherList, name: (r: JsonRecord) => unknown) => {
    const seen = new Map<string, string>();
    lists[key].forEach((record, i) => {
      const where = label(key, record, i, name(record));
      const id = idText(record.id);
      if (!id) findings.error('Duplicate or missing ids', where, 'id', 'is missing');
      else if (seen.has(id))
        findings.error('Duplicate or missing ids', where, 'id', `${id} is also the id of ${seen.get(id)}`);
      else seen.set(id, where);
    });
  };
  uniqueIds('sponsors', (r) => r.name);
  uniqueIds('attendees', (r) => `${plainText(r.first_name)} ${plainText(r.last_name)}`);
  uniqueIds('alerts', (r) => r.title);
  lists.sponsors.forEach((sponsor, i) => {
    const where = label('sponsors', sponsor, i, sponsor.name);
    sponsor.name = findings.cleanName(sponsor.name, where, 'name');
    if (!sponsor.name) findings.error('Missing names and titles', where, 'name', 'is empty');
    const category = sponsor.category;
    // A category id may be a number or a string of digits: "12" is checked as 12, while "-1" and
    // "1.5" stay strings and fail below. The record keeps its id as given.
    const id =
      isRecord(category) && typeof category.id === 'string' && /^\d+$/.test(category.id)
        ? Number(category.id)
        : isRecord(category)
          ? category.id
          : undefined;
    // Zero passes; undefined, strings, fractions and numbers above 2^53 - 1 do not.
    if (!isRecord(category) || !Number.isSafeInteger(id) || (id as number) < 0) {
      findings.error(
        'Missing tracks',
        where,
        'category.id',
        'must be a sponsor category with a whole-number id',
      );
    }
    // Uses the cleaned name, so it has to follow cleanName.
    sponsor.logo = images.resolve(sponsor.logo, {
      where,
      field: 'logo',
      name: sponsor.name as string,
    });
    // The ad is optional: when no image results, the key is removed instead of being left
    // undefined.
    if (sponsor.ad !== undefined && sponsor.ad !== '') {
      const ad = images.resolve(sponsor.ad, { where, field: 'ad', name: '' }, false);
      if (ad) sponsor.ad = ad;
      else delete sponsor.ad;
    }
  });
  lists.attendees.forEach((attendee, i) => {
    const where = label(
      'attendees',
      attendee,
      i,
      `${plainText(attendee.first_name)} ${plainText(attendee.last_name)}`,
    );
    for (const field of ['first_name', 'last_name'])
      attendee[field] = findings.cleanName(attendee[field], where, field);
  });
  lists.alerts.forEach((alert, i) => {
    const where = label('alerts', alert, i, alert.title);
    alert.title = findings.cleanName(alert.title, where, 'title');
    if (!alert.title) findings.error('Missing names and titles', where, 'title', 'is empty');
  });
  // The keys are the exact texts an ad's ad_location_description must have.
  const targets: Record<string, Set<string>> = {
    'Session View': new Set(sessions.map((s) => s.id as string)),
    'Speakers View': new Set(speakers.map((s) => s.id)),
    'Sponsors View': new Set(lists.sponsors.map((s) => idText(s.id) ?? '')),
  };
  // An unknown view or record only warns and the ad stays; an ad is dropped only when its image
  // gives nothing. The index in the label is the position before anything is dropped.
  lists.page_sponsor_ads = lists.page_sponsor_ads.filter((ad, i) => {
    const where = `ad for ${String(ad.ad_location_description ?? '?')} ${String(ad.record_id ?? '?')} (page_sponsor_ads[${i}])`;
    const ids = targets[String(ad.ad_location_description)];
    if (!ids)
      findings.warn(
        'Ads for missing records',
        where,
        'ad_location_description',
        'is none of "Session View", "Speakers View", "Sponsors View"',
      );
    else if (!ids.has(idText(ad.record_id) ?? ''))
      findings.warn(
        'Ads for missing records',
        where,
        'record_id',
        `${String(ad.record_id)} is the id of no record of that view`,
      );
    const image = images.resolve(ad.sponsor_ad_image, { where, field: 'sponsor_ad_image', name: '' }, false);
    if (!image) return false;
    ad.sponsor_ad_image = image;
    return true;
  });

  return lists;
}
