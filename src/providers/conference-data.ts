import type { KeyValueStorage } from '../ui/platform/storage';
import type { HttpClient } from '../ui/platform/http';
import type { LoadingController, LoadingIndicator } from '../ui/overlays';
import { Delivery } from './delivery';
import { EVENT_DOCUMENT_PATH } from '../../contract/wire';
import {
  EVENT_LIST_KEYS,
  type Alert,
  type Attendee,
  type EventContent,
  type EventDocument,
  type Session,
  type Speaker,
  type Sponsor,
} from './event-document';

export { EVENT_DOCUMENT_PATH };
export const LOADING_CONTENT =
  '<p><strong>Loading... Please wait.</strong><br><em>...collecting conference data...</em></p>';
export const LOADING_DURATION_MS = 60000;
export const ALERT_SEEN_COUNT_KEY = 'alertSeenCount';
export const RECENT_VIEWED_ALERT_KEY = 'recentViewedAlert';
export const LOAD_FAILED_NOTICE =
  'The conference data could not be loaded. Check your connection, then choose Refresh in the menu.';

// Both ends included: a day runs from midnight to its last second.
const DAY1 = { from: '2018-11-10 00:00:00', to: '2018-11-10 23:59:59' };
const DAY2 = { from: '2018-11-11 00:00:00', to: '2018-11-11 23:59:59' };

const MAX_ARRAY_INDEX = 2 ** 32 - 2;

function inWindow(time: unknown, window: { from: string; to: string }): boolean {
  return typeof time === 'string' && time >= window.from && time <= window.to;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A category id usable as a list index: a whole number, or its decimal text. */
function categoryIndex(id: unknown): number | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN;
  return Number.isInteger(n) && n >= 0 && n <= MAX_ARRAY_INDEX ? n : undefined;
}

/** Keeps the first non-empty name met for each category id. */
function collectName(names: string[], category: unknown): boolean {
  if (!isObject(category)) return true;
  const index = categoryIndex(category.id);
  if (index === undefined) return false;
  const name = category.name;
  if (typeof name === 'string' && !names[index]) names[index] = name;
  return true;
}

/**
 * Sorts a sparse name list in place by code units, holes moved last, and returns the names
 * as a dense list in that order. Walks the names present, not the list's length: a large id
 * must not make this a walk over millions of holes.
 */
function sortNamesInPlace(names: string[] | undefined): string[] {
  if (!Array.isArray(names)) return [];
  const length = names.length;
  const present: string[] = [];
  for (const key of Object.keys(names)) {
    const value = names[key as unknown as number];
    if (typeof value === 'string') present.push(value);
  }
  present.sort();
  names.length = 0;
  for (const name of present) names.push(name);
  names.length = length;
  return present.slice();
}

function lowered(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

function queryOf(queryText: unknown): string {
  return typeof queryText === 'string' ? queryText.toLowerCase() : '';
}

/** Downloads the event document once, keeps it in memory, and searches it. */
export class ConferenceData {
  /** The document in memory; undefined until a download has been processed. */
  data: EventDocument | undefined;
  /** Set while an indicator has been shown and no download processed since. */
  loading = false;
  /** The indicator shown by the service, kept until a processed download closes it. */
  loader: LoadingIndicator | undefined;

  private readonly loadingCtrl: LoadingController;
  /** Counts processed downloads, so a failure already made good is not reported. */
  private processed = 0;
  /** Reads and writes of the newest opened alert, one after another. */
  private recentAlertUpdate: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly http: HttpClient,
    loading: LoadingController,
    private readonly storage: KeyValueStorage,
    private readonly origin: () => string,
    private readonly notice?: (text: string) => void,
  ) {
    this.loadingCtrl = loading;
  }

  /** The document: from memory within this call, or from a download of its own. */
  load(reload = false): Delivery<EventDocument> {
    if (this.data && !reload) return Delivery.of(this.data);
    if (!this.loading) this.myLoadingPresent();

    const processedBefore = this.processed;
    let download: Promise<unknown>;
    try {
      download = this.http.getJson(this.origin() + EVENT_DOCUMENT_PATH);
    } catch (error) {
      download = Promise.reject(error);
    }
    const result = download.then((raw) => this.processData(raw));
    result.catch(() => this.reportFailure(processedBefore));
    return Delivery.from(result);
  }

  getSessions(): Delivery<Session[] | undefined> {
    return this.load().map((data) => data.sessions);
  }

  getSpeakers(): Delivery<Speaker[] | undefined> {
    return this.load().map((data) => data.speakers);
  }

  getSponsors(): Delivery<Sponsor[] | undefined> {
    return this.load().map((data) => data.sponsors);
  }

  getAttendees(): Delivery<Attendee[] | undefined> {
    return this.load().map((data) => data.attendees);
  }

  getAlerts(): Delivery<Alert[] | undefined> {
    return this.load().map((data) => data.alerts);
  }

  /** Downloads the document again and delivers its alerts. */
  getNewAlerts(): Delivery<Alert[] | undefined> {
    return this.load(true).map((data) => data.alerts);
  }

  /**
   * Track names in code-unit order. The stored `tracks` list is sorted in place (holes last);
   * what is delivered is a dense copy of its names, so consumers need not skip holes.
   */
  getTracks(): Delivery<string[]> {
    return this.load().map((data) => sortNamesInPlace(data.tracks));
  }

  /** Sponsor category names, sorted and delivered like the track names. */
  getSponsorCategories(): Delivery<string[]> {
    return this.load().map((data) => sortNamesInPlace(data.sponsor_categories));
  }

  /** Sessions whose name contains the query, whose track is not excluded, on the segment's day. */
  filterSessions(
    sessions: readonly Session[] | undefined,
    queryText = '',
    excludeTracks: readonly string[] = [],
    segment = 'all',
  ): Session[] {
    const query = queryOf(queryText);
    const excluded = new Set(excludeTracks);
    // The day maps of the document in memory now, whichever document the sessions came from.
    const day =
      segment === 'day1'
        ? (this.data?.day1Sessions ?? {})
        : segment === 'day2'
          ? (this.data?.day2Sessions ?? {})
          : undefined;
    const kept: Session[] = [];
    for (const session of sessions ?? []) {
      if (!session) continue;
      if (!lowered(session.name).includes(query)) continue;
      if (excluded.size && excluded.has(session.category?.name)) continue;
      if (day && !Object.prototype.hasOwnProperty.call(day, String(session.id))) continue;
      kept.push(session);
    }
    return kept;
  }

  filterSpeakers(speakers: readonly Speaker[] | undefined, queryText = ''): Speaker[] {
    return this.byEitherName(speakers, queryText);
  }

  filterAttendees(attendees: readonly Attendee[] | undefined, queryText = ''): Attendee[] {
    return this.byEitherName(attendees, queryText);
  }

  filterAlerts(alerts: readonly Alert[] | undefined, queryText = ''): Alert[] {
    const query = queryOf(queryText);
    const kept: Alert[] = [];
    for (const alert of alerts ?? []) {
      if (alert && lowered(alert.title).includes(query)) kept.push(alert);
    }
    return kept;
  }

  filterSponsors(
    sponsors: readonly Sponsor[] | undefined,
    queryText = '',
    excludeCategories: readonly string[] = [],
  ): Sponsor[] {
    const query = queryOf(queryText);
    const excluded = new Set(excludeCategories);
    const kept: Sponsor[] = [];
    for (const sponsor of sponsors ?? []) {
      if (!sponsor) continue;
      if (!lowered(sponsor.name).includes(query)) continue;
      if (excluded.size && excluded.has(sponsor.category?.name)) continue;
      kept.push(sponsor);
    }
    return kept;
  }

  /** Starts the write and does not wait for it. */
  setAlertSeenCount(alertSeenCount: number): void {
    try {
      this.storage.set(ALERT_SEEN_COUNT_KEY, alertSeenCount).catch((error) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Keeps the start time of the newest alert opened. Each read and write waits for the one
   * before, so two alerts opened in quick succession cannot both read the old value and the
   * older one win.
   */
  keepRecentViewedAlert(startTime: string): void {
    this.recentAlertUpdate = this.recentAlertUpdate
      .then(() => this.storage.get(RECENT_VIEWED_ALERT_KEY))
      .then((recent) => {
        const newer = typeof recent !== 'string' || recent === '' || recent < startTime;
        if (newer) return this.storage.set(RECENT_VIEWED_ALERT_KEY, startTime);
      })
      .catch((error) => console.error(error));
  }

  /** The stored count; 0 when nothing, 0, "" or something unreadable is stored. */
  async getAlertSeenCount(): Promise<number> {
    let value: unknown;
    try {
      value = await this.storage.get(ALERT_SEEN_COUNT_KEY);
    } catch (error) {
      console.error(error);
      return 0;
    }
    if (!value) return 0;
    const count = typeof value === 'number' ? value : Number(value);
    return Number.isFinite(count) ? count : 0;
  }

  myLoadingPresent(): void {
    try {
      const loader = this.loadingCtrl.create({ content: LOADING_CONTENT, duration: LOADING_DURATION_MS });
      loader.present();
      this.loader = loader;
      this.loading = true;
    } catch (error) {
      // The download goes ahead without an indicator.
      console.error(error);
    }
  }

  dismissLoader(): void {
    if (!this.loader) return;
    const loader = this.loader;
    this.loader = undefined;
    this.loading = false;
    try {
      loader.dismiss();
    } catch (error) {
      console.error(error);
    }
  }

  /** Makes the downloaded document the one in memory and rebuilds its derived fields. */
  processData(raw: unknown): EventDocument {
    if (!isObject(raw)) throw new TypeError('The event document is not a JSON object');
    for (const key of EVENT_LIST_KEYS) {
      if (key in raw && !Array.isArray(raw[key])) {
        console.error(`Event document: "${key}" is not a list and is ignored`);
        delete raw[key];
      }
    }
    const content = raw as EventContent;
    // Null prototype: a session id such as "constructor" must not meet inherited keys.
    const data: EventDocument = Object.assign(content, {
      tracks: [] as string[],
      sponsor_categories: [] as string[],
      day1Sessions: Object.create(null) as Record<string, Session>,
      day2Sessions: Object.create(null) as Record<string, Session>,
    });
    this.data = data;

    let badIds = 0;
    for (const session of data.sessions ?? []) {
      if (!isObject(session)) continue;
      if (inWindow(session.start_time, DAY1)) data.day1Sessions[String(session.id)] = session;
      else if (inWindow(session.start_time, DAY2)) data.day2Sessions[String(session.id)] = session;
      if (!collectName(data.tracks, session.category)) badIds++;
    }
    for (const sponsor of data.sponsors ?? []) {
      if (isObject(sponsor) && !collectName(data.sponsor_categories, sponsor.category)) badIds++;
    }
    if (badIds) console.error(`Event document: ${badIds} categories without a usable whole-number id`);

    this.processed++;
    this.dismissLoader();
    return data;
  }

  private byEitherName<T extends { first_name: string; last_name: string }>(
    people: readonly T[] | undefined,
    queryText: unknown,
  ): T[] {
    const query = queryOf(queryText);
    const kept: T[] = [];
    for (const person of people ?? []) {
      if (person && (lowered(person.first_name).includes(query) || lowered(person.last_name).includes(query)))
        kept.push(person);
    }
    return kept;
  }

  /** Tells the user once the indicator is gone, unless another download has since succeeded. */
  private async reportFailure(processedBefore: number): Promise<void> {
    if (!this.notice) return;
    const loader = this.loader;
    if (loader) await loader.closed;
    if (this.processed > processedBefore) return;
    try {
      this.notice(LOAD_FAILED_NOTICE);
    } catch (error) {
      console.error(error);
    }
  }
}
