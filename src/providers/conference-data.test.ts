/*
 * Drives the conference data service through downloads, processing, filters, failures and the
 * stored alert count. The fakes hold back what would normally happen by itself: a test settles a
 * download through `http.gets[n].answer`, ends an indicator with `timeOut()`, then calls `flush()`
 * so that pending promise callbacks run before it checks anything. Most of the rules tested
 * concern shared state, namely the document in `data`, the `loading` flag and the one indicator in
 * `loader`. Tests that need a document start from `loaded()`, the others from `setup()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpError } from '../ui/platform/http';
import { MemoryStorage } from '../ui/platform/storage';
import { ConferenceData, LOAD_FAILED_NOTICE, LOADING_CONTENT } from './conference-data';
import type { EventDocument, Session, Sponsor } from './event-document';
import { BrokenStorage, HeldHttp, ManualLoading, flush } from '../test-support/service-fakes';

const ORIGIN = 'https://events.test';

/**
 * `track` is the category's id followed by its name. The start time serves as the end time too.
 */
function session(id: Session['id'], name: string, start: string, track: [number, string]): Session {
  return {
    id,
    name,
    start_time: start,
    end_time: start,
    category: { id: track[0], name: track[1] },
  };
}

function sponsor(id: number, name: string, category: [number, string]): Sponsor {
  return { id, name, logo: 'l.png', category: { id: category[0], name: category[1], slug: 's' } };
}

/**
 * Builds a new object on each call, because the service keeps the delivered document and adds
 * derived fields to it. Sessions 1 and 2 fall on the first day, 3 and 4 on the second. Track ids
 * 3, 5 and 7 leave gaps, and the lower-case "alpha" shows which sort order is used.
 */
function documentFixture() {
  return {
    sessions: [
      session(1, 'Opening Plenary', '2018-11-10 08:30:00', [3, 'Scientific Program']),
      session(2, 'Kids Workshop', '2018-11-10 10:00:00', [7, 'Zeta']),
      session(3, 'Harbour Walk', '2018-11-11 09:00:00', [5, 'alpha']),
      session(4, 'Gala Dinner', '2018-11-11 19:00:00', [5, 'alpha']),
    ],
    speakers: [
      { id: 1, first_name: 'Ada', last_name: 'Lovelace', avatar: 'a.png' },
      { id: 2, first_name: 'Émile', last_name: 'ÖSTERGAARD', avatar: 'b.png' },
    ],
    sponsors: [
      sponsor(1, 'Acme', [2, 'Gold']),
      sponsor(2, 'Globex', [9, 'Bronze']),
      sponsor(3, 'Initech', [2, 'Gold']),
    ],
    attendees: [{ id: 1, first_name: 'Grace', last_name: 'Hopper' }],
    alerts: [
      { id: 1, title: 'Room change', message: '', start_time: '2018-11-10 08:00:00' },
      { id: 2, title: 'Lunch served', message: '', start_time: '2018-11-10 12:00:00' },
    ],
  };
}

/**
 * The default storage is created anew on each call, so counts written in one test aren't seen by
 * another.
 */
function setup(storage = new MemoryStorage()) {
  const http = new HeldHttp();
  const loading = new ManualLoading();
  const notice = vi.fn();
  const service = new ConferenceData(http, loading, storage, () => ORIGIN, notice);
  return { http, loading, notice, service, storage };
}

/** A service with the fixture already in memory. */
async function loaded(content: object = documentFixture()) {
  // The load must be started before the answer is given, since `gets[0]` exists only once the
  // request was made.
  const s = setup();
  const delivered = s.service.load().toPromise();
  s.http.gets[0].answer.resolve(content);
  await delivered;
  return s;
}

let consoleError: MockInstance<typeof console.error>;
// Keeps expected errors out of the test output and lets the tests count them.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('processing a download', () => {
  // The rows sit on the edges of both days: the first second and the last second of November 10
  // and 11 belong to that day, while times on the 9th and 12th belong to neither.
  it.each([
    ['2018-11-09 23:59:59', false, false],
    ['2018-11-10 00:00:00', true, false],
    ['2018-11-10 23:59:59', true, false],
    ['2018-11-11 00:00:00', false, true],
    ['2018-11-11 23:59:59', false, true],
    ['2018-11-09 12:00:00', false, false],
    ['2018-11-12 00:00:01', false, false],
  ])('a session starting %s: day 1 %s, day 2 %s, always under all', async (start, day1, day2) => {
    const sessions = [session(8, 'Talk', start, [1, 'T'])];
    const { service } = await loaded({ sessions });
    // The day maps use the id as a text key, so the number 8 is looked up as "8".
    expect(String(8) in service.data!.day1Sessions).toBe(day1);
    expect(String(8) in service.data!.day2Sessions).toBe(day2);
    expect(service.filterSessions(sessions, '', [], 'day1')).toHaveLength(day1 ? 1 : 0);
    expect(service.filterSessions(sessions, '', [], 'day2')).toHaveLength(day2 ? 1 : 0);
    expect(service.filterSessions(sessions, '', [], 'all')).toHaveLength(1);
  });

  // Category 4 occurs three times: its empty name is skipped, "Companion Program" is taken, and
  // "Renamed" comes too late. Ids 1 and 6 share a name and still get an entry each, because
  // entries are told apart by id.
  it('keeps the first non-empty name of each category id, sparse by id', async () => {
    const { service } = await loaded({
      sessions: [
        session(1, 'a', '2018-11-10 09:00:00', [4, '']),
        session(2, 'b', '2018-11-10 09:00:00', [4, 'Companion Program']),
        session(3, 'c', '2018-11-10 09:00:00', [4, 'Renamed']),
        session(4, 'd', '2018-11-10 09:00:00', [1, 'Scientific Program']),
        session(5, 'e', '2018-11-10 09:00:00', [6, 'Scientific Program']),
      ],
      sponsors: [sponsor(1, 'Acme', [3, 'Gold']), sponsor(2, 'Globex', [3, 'Platinum'])],
    });
    const data = service.data!;
    expect(data.tracks[4]).toBe('Companion Program');
    expect(data.tracks[1]).toBe('Scientific Program');
    expect(data.tracks[6]).toBe('Scientific Program');
    // Ids are used as array indexes: unused ones stay real gaps, not undefined entries, and the
    // highest id, 6, gives a length of 7.
    expect(0 in data.tracks).toBe(false);
    expect(data.tracks).toHaveLength(7);
    expect(data.sponsor_categories[3]).toBe('Gold');
  });

  // Until the names are asked for, a name sits at its category id: here 3, 5 and 7. `getTracks`
  // sorts that same array, which moves the names to 0, 1 and 2 and leaves the length at 8. After
  // this call an index no longer tells the category id.
  it('sorts names by code units in place, gaps last, and delivers them in that order', async () => {
    const { service } = await loaded();
    let tracks: string[] | undefined;
    // Comparing code units puts "Z" ahead of "a", so "Zeta" precedes "alpha".
    service.getTracks().subscribe((names) => (tracks = names));
    // Two tracks named the same under different ids would both appear; here: capitals first.
    expect(tracks).toEqual(['Scientific Program', 'Zeta', 'alpha']);
    const stored = service.data!.tracks;
    expect(stored.slice(0, 3)).toEqual(tracks);
    expect(stored).toHaveLength(8);
    expect(Object.keys(stored)).toEqual(['0', '1', '2']);

    let categories: string[] | undefined;
    service.getSponsorCategories().subscribe((names) => (categories = names));
    expect(categories).toEqual(['Bronze', 'Gold']);
    expect(service.data!.sponsor_categories.slice(0, 2)).toEqual(['Bronze', 'Gold']);
  });

  // The id is still a valid array index, so the list gets a length of 4,000,000,001 with just two
  // entries. Code that counts through the indexes would not finish in reasonable time; code that
  // visits existing keys takes two steps.
  it('sorts a list with a huge category id without walking its length', async () => {
    const { service } = await loaded({
      sessions: [session(1, 'a', 'x', [4_000_000_000, 'Far']), session(2, 'b', 'x', [2, 'Near'])],
    });
    let tracks: string[] | undefined;
    service.getTracks().subscribe((names) => (tracks = names));
    expect(tracks).toEqual(['Far', 'Near']);
  });

  it('rebuilds every derived field from the new content only, replacing server-sent ones', async () => {
    // The document arrives with its own `tracks` and `day1Sessions`. Both must be thrown away, or
    // "bogus" and the key "x" would mix with the computed values.
    const { service } = await loaded({ ...documentFixture(), tracks: ['bogus'], day1Sessions: { x: {} } });
    expect(service.data!.tracks).not.toContain('bogus');
    expect(Object.keys(service.data!.day1Sessions)).toEqual(['1', '2']);

    const first = service.data;
    // Processes a second document without a download. Nothing of the first may remain: the tracks
    // have length 3, from id 2 alone, instead of 8.
    service.processData({ sessions: [session(9, 'Late', '2018-11-11 10:00:00', [2, 'Only'])] });
    expect(service.data).not.toBe(first);
    expect(Object.keys(service.data!.day1Sessions)).toEqual([]);
    expect(Object.keys(service.data!.day2Sessions)).toEqual(['9']);
    expect(service.data!.tracks[2]).toBe('Only');
    expect(service.data!.tracks).toHaveLength(3);
  });

  // `sessions` is an object here, not a list, and is treated as missing. The lists come out
  // undefined but the derived names as empty arrays, and the document still counts as loaded.
  it('gives a document without lists empty derived fields and undefined lists', async () => {
    const { service } = await loaded({ sessions: { not: 'a list' } });
    const got: unknown[] = [];
    service.getSessions().subscribe((v) => got.push(v));
    service.getAlerts().subscribe((v) => got.push(v));
    service.getTracks().subscribe((v) => got.push(v));
    service.getSponsorCategories().subscribe((v) => got.push(v));
    expect(got).toEqual([undefined, undefined, [], []]);
    expect(service.filterSessions(undefined, 'x', [], 'day1')).toEqual([]);
    expect(service.loading).toBe(false);
  });

  // On a plain object `'constructor' in map` is true through the prototype, which would put this
  // session of November 9 on both days.
  it('keys day maps so that ids like "constructor" meet no inherited key', async () => {
    const sessions = [session('constructor', 'Odd', '2018-11-09 10:00:00', [1, 'T'])];
    const { service } = await loaded({ sessions });
    expect(service.filterSessions(sessions, '', [], 'day1')).toEqual([]);
  });
});

describe('filters', () => {
  // The third argument lists tracks to leave out, not tracks to keep. They must match exactly:
  // "scientific program" in lower case removes nothing, so four sessions remain.
  it('filterSessions: any part of the name, any case, tracks excluded exactly, input order kept', async () => {
    const { service } = await loaded();
    const sessions = service.data!.sessions!;
    const names = (list: Session[]) => list.map((s) => s.name);
    expect(names(service.filterSessions(sessions, 'PLEN'))).toEqual(['Opening Plenary']);
    expect(names(service.filterSessions(sessions, '', ['scientific program']))).toHaveLength(4);
    expect(names(service.filterSessions(sessions, '', ['Scientific Program', 'alpha']))).toEqual([
      'Kids Workshop',
    ]);
    // Name, track and day are combined: both sessions of day 2 contain an "a", and the excluded
    // track "Zeta" isn't theirs.
    expect(names(service.filterSessions(sessions, 'a', ['Zeta'], 'day2'))).toEqual([
      'Harbour Walk',
      'Gala Dinner',
    ]);
    // Without any filter the result is still a new array, so sorting or cutting it leaves the
    // document's list alone.
    const all = service.filterSessions(sessions);
    expect(all).toEqual(sessions);
    expect(all).not.toBe(sessions);
  });

  // A session's day is looked up by id in the current document. The old list has session 3 on
  // November 11, the new document has it on the 10th, so the old record is found under day 1.
  // Sessions 1 and 2 drop out because the new maps don't contain them.
  it('filterSessions uses the day maps of the document in memory, not of the one the list came from', async () => {
    const { service } = await loaded();
    const old = service.data!.sessions!;
    service.processData({ sessions: [session(3, 'Harbour Walk', '2018-11-10 09:00:00', [5, 'alpha'])] });
    expect(service.filterSessions(old, '', [], 'day1').map((s) => s.id)).toEqual([3]);
  });

  // "émi" and "östergaard" match only if accented capitals are lower-cased too. "Ada Lovelace"
  // finds nobody, because first and last name are searched separately and neither holds the full
  // text.
  it('people match on one name field, with full Unicode lower-casing', async () => {
    const { service } = await loaded();
    const speakers = service.data!.speakers!;
    const ids = (q: string) => service.filterSpeakers(speakers, q).map((s) => s.id);
    expect(ids('love')).toEqual([1]);
    expect(ids('émi')).toEqual([2]);
    expect(ids('östergaard')).toEqual([2]);
    expect(ids('Ada Lovelace')).toEqual([]);
    expect(ids('')).toEqual([1, 2]);
    expect(service.filterAttendees(service.data!.attendees, 'HOP').map((a) => a.id)).toEqual([1]);
  });

  it('filterSponsors and filterAlerts keep document order and copy the list', async () => {
    const { service } = await loaded();
    const sponsors = service.data!.sponsors!;
    const all = service.filterSponsors(sponsors, '', []);
    expect(all).toEqual(sponsors);
    expect(all).not.toBe(sponsors);
    // Acme and Initech are excluded as Gold, and the remaining Globex contains an "e". The
    // lower-case "gold" in the next check excludes nobody.
    expect(service.filterSponsors(sponsors, 'e', ['Gold']).map((s) => s.name)).toEqual(['Globex']);
    expect(service.filterSponsors(sponsors, '', ['gold'])).toHaveLength(3);
    expect(service.filterAlerts(service.data!.alerts, 'LUNCH').map((a) => a.id)).toEqual([2]);
  });

  // No document is loaded here, so the filters must also work without one. A null record is
  // dropped even when the search text is empty, while a session without a category stays, as no
  // excluded track matches it.
  it('records lacking a searched field are skipped by a search, not a crash', () => {
    const { service } = setup();
    const broken = [{ id: 1 } as unknown as Session, null as unknown as Session];
    expect(service.filterSessions(broken, 'x', ['T'])).toEqual([]);
    expect(service.filterSessions(broken, '', ['T'])).toEqual([{ id: 1 }]);
  });
});

describe('load', () => {
  // The request and the indicator start within the `subscribe` call, which is why they can be
  // checked without a flush.
  it('downloads once behind one indicator, then serves from memory within the call', async () => {
    const { http, loading, service } = setup();
    let alerts: unknown;
    service.getAlerts().subscribe((v) => (alerts = v));
    expect(alerts).toBeUndefined();
    expect(http.gets.map((g) => g.url)).toEqual([`${ORIGIN}/event-api/mvk2018/get-data`]);
    expect(loading.created).toHaveLength(1);
    expect(loading.created[0].options).toEqual({ content: LOADING_CONTENT, duration: 60000 });
    expect(LOADING_CONTENT).toBe(
      '<p><strong>Loading... Please wait.</strong><br><em>...collecting conference data...</em></p>',
    );
    expect(loading.created[0].presented).toBe(1);
    expect(service.loading).toBe(true);

    http.gets[0].answer.resolve(documentFixture());
    await flush();
    expect(alerts).toHaveLength(2);
    expect(loading.created[0].dismissed).toBe(1);
    expect(service.loading).toBe(false);
    expect(service.loader).toBeUndefined();

    // No flush follows: with a document in memory the value arrives during `subscribe`. It is the
    // document's own array, not a copy.
    let again: unknown;
    service.getAlerts().subscribe((v) => (again = v));
    expect(again).toBe(service.data!.alerts);
    expect(http.gets).toHaveLength(1);
    expect(loading.created).toHaveLength(1);
  });

  // Requests 0 and 2 come from `load`, request 1 from `getSessions`, whose result isn't recorded
  // in `got`.
  it('concurrent loads: one indicator, a download each, each consumer its own document, the last to complete kept', async () => {
    const { http, loading, service } = setup();
    const got: EventDocument[] = [];
    service.load().subscribe((d) => got.push(d));
    service.getSessions().subscribe(() => undefined);
    service.load().subscribe((d) => got.push(d));
    expect(http.gets).toHaveLength(3);
    expect(loading.created).toHaveLength(1);

    // The third download is answered first. That is enough to close the shared indicator and clear
    // `loading`, although two downloads are still under way.
    const [a, b, c] = [{ alerts: [] }, documentFixture(), { sessions: [] }];
    http.gets[2].answer.resolve(c);
    await flush();
    expect(loading.created[0].dismissed).toBe(1);
    expect(service.loading).toBe(false);
    http.gets[0].answer.resolve(a);
    http.gets[1].answer.resolve(b);
    await flush();
    // Consumers are served in the order of completion, so c precedes a. Document b finishes last
    // and therefore stays in memory, though it was not the last one requested.
    expect(got).toEqual([c, a]);
    expect(got[0]).toBe(c);
    expect(service.data).toBe(b);
    expect(loading.created).toHaveLength(1);
  });

  // `getNewAlerts` goes to the server even though a document is in memory. The old one stays
  // current until the answer has been processed.
  it('load(true) downloads again behind an indicator; holders of the old document keep it', async () => {
    const { http, loading, service } = await loaded();
    const old = service.data!;
    let alerts: unknown;
    service.getNewAlerts().subscribe((v) => (alerts = v));
    expect(http.gets).toHaveLength(2);
    expect(loading.created).toHaveLength(2);
    expect(service.loading).toBe(true);
    expect(service.data).toBe(old);

    http.gets[1].answer.resolve({ alerts: [{ id: 9, title: 'New', message: '', start_time: '' }] });
    await flush();
    expect(alerts).toEqual([{ id: 9, title: 'New', message: '', start_time: '' }]);
    expect(service.data).not.toBe(old);
    // The new document has one alert and no sessions. The old object still has its two and four,
    // so it was replaced and not overwritten.
    expect(old.alerts).toHaveLength(2);
    expect(old.sessions).toHaveLength(4);
  });
});

describe('failed downloads', () => {
  // A row pairs a name with a function that settles the held download. The last two resolve,
  // because their JSON is readable but is no usable document.
  const failures: [string, (answer: { resolve(v: unknown): void; reject(e: unknown): void }) => void][] = [
    ['a dropped connection', (a) => a.reject(new TypeError('Failed to fetch'))],
    ['an error status', (a) => a.reject(new HttpError(503, `${ORIGIN}/event-api/mvk2018/get-data`))],
    ['a body that is not JSON', (a) => a.reject(new SyntaxError('Unexpected token <'))],
    ['JSON that is no object', (a) => a.resolve(null)],
    ['a JSON list', (a) => a.resolve([1, 2])],
  ];

  it.each(failures)(
    '%s: logged, loading stays, the indicator closes by its time-out, then the user is told',
    async (_, fail) => {
      const { http, loading, notice, service } = setup();
      // This subscriber passes no error callback, so the service has to log the failure itself.
      // The value callback throws, which would expose a delivery that must not happen.
      service.getSessions().subscribe(() => {
        throw new Error('not delivered');
      });
      fail(http.gets[0].answer);
      await flush();
      expect(consoleError).toHaveBeenCalledTimes(1);
      expect(service.data).toBeUndefined();
      expect(service.loading).toBe(true);
      // The failure alone neither closes the indicator nor informs the user; both wait for the
      // indicator's time-out, played by `timeOut()` below.
      expect(loading.created[0].dismissed).toBe(0);
      expect(notice).not.toHaveBeenCalled();

      loading.created[0].timeOut();
      await flush();
      expect(notice).toHaveBeenCalledTimes(1);
      expect(notice).toHaveBeenCalledWith(LOAD_FAILED_NOTICE);
      expect(service.loading).toBe(true);
    },
  );

  // Here the caller passes an error callback to `load`, receives the error and nothing is logged,
  // unlike a failure under `getSessions`.
  it('after a failure, later downloads show no new indicator and a processed one clears loading', async () => {
    const { http, loading, notice, service } = setup();
    const errors: unknown[] = [];
    service.load().subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    http.gets[0].answer.reject(new TypeError('offline'));
    await flush();
    expect(errors).toHaveLength(1);
    expect(consoleError).not.toHaveBeenCalled();
    loading.created[0].timeOut();
    await flush();
    expect(notice).toHaveBeenCalledTimes(1);

    let sessions: unknown;
    service.getSessions().subscribe((v) => (sessions = v));
    // `loading` is still true from the failed attempt, so the second download opens no indicator
    // and the count stays at one.
    expect(loading.created).toHaveLength(1);
    http.gets[1].answer.resolve(documentFixture());
    await flush();
    expect(sessions).toHaveLength(4);
    expect(service.loading).toBe(false);
    expect(service.loader).toBeUndefined();
    // The notice from the first failure isn't repeated after the success.
    expect(notice).toHaveBeenCalledTimes(1);
  });

  // `loaded()` already used download 0 and indicator 0, so the refresh has index 1 in both lists.
  // Its failure leaves `loading` set, yet the old document stays readable.
  it('a failed refresh keeps the previous document and is reported', async () => {
    const { http, loading, notice, service } = await loaded();
    const old = service.data;
    service.getNewAlerts().subscribe(() => undefined);
    http.gets[1].answer.reject(new HttpError(500, 'x'));
    await flush();
    expect(service.data).toBe(old);
    expect(service.loading).toBe(true);
    loading.created[1].timeOut();
    await flush();
    expect(notice).toHaveBeenCalledTimes(1);
  });

  // Both downloads belong to one indicator. The first fails, but the second delivers a document
  // before the time-out, so there is no lasting failure to tell the user about.
  it('is not reported when a download started with it succeeds meanwhile', async () => {
    const { http, notice, service } = setup();
    service.load().subscribe(
      () => undefined,
      () => undefined,
    );
    service.load().subscribe(() => undefined);
    http.gets[0].answer.reject(new TypeError('offline'));
    await flush();
    http.gets[1].answer.resolve(documentFixture());
    await flush();
    expect(notice).not.toHaveBeenCalled();
  });

  it('is reported at once when no indicator could be shown', async () => {
    const http = new HeldHttp();
    const notice = vi.fn();
    // `create` throws at once, so `loader` stays undefined. With no indicator there is no time-out
    // to wait for, and the notice follows the failed download directly.
    const broken = {
      create: () => {
        throw new Error('no overlay host');
      },
    };
    const service = new ConferenceData(http, broken, new MemoryStorage(), () => ORIGIN, notice);
    service.load().subscribe(
      () => undefined,
      () => undefined,
    );
    expect(service.loader).toBeUndefined();
    http.gets[0].answer.reject(new TypeError('offline'));
    await flush();
    expect(notice).toHaveBeenCalledWith(LOAD_FAILED_NOTICE);
  });
});

describe('alert seen count', () => {
  // An undefined `stored` means that nothing is written before reading. Empty text must come back
  // as the number 0, not as text.
  it.each([
    ['nothing', undefined, 0],
    ['0', 0, 0],
    ['the empty text', '', 0],
    ['a count', 5, 5],
  ])('reads %s as %s', async (_, stored, expected) => {
    const { service, storage } = setup();
    if (stored !== undefined) await storage.set('alertSeenCount', stored);
    expect(await service.getAlertSeenCount()).toBe(expected);
  });

  // `setAlertSeenCount` isn't awaited, so the result depends on storage handling the write before
  // the read that follows it.
  it('a read issued right after the unawaited write sees it', async () => {
    const { service } = setup();
    service.setAlertSeenCount(7);
    expect(await service.getAlertSeenCount()).toBe(7);
  });

  // The cast passes a storage whose type differs from the one `setup` expects. Neither failure
  // reaches the caller.
  it('storage failures give 0 and are only logged', async () => {
    const { service } = setup(new BrokenStorage() as unknown as MemoryStorage);
    service.setAlertSeenCount(3);
    expect(await service.getAlertSeenCount()).toBe(0);
    await flush();
    // One entry is for the write and one for the read. The write was not awaited, hence the flush
    // before counting.
    expect(consoleError).toHaveBeenCalledTimes(2);
  });
});
