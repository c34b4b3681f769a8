// Event document handling on a large document: parsing, processing and filtering.
import './app-settings';
import { ConferenceData } from '../src/providers/conference-data';
import type { LoadingController } from '../src/ui/overlays';
import type { HttpClient } from '../src/ui/platform/http';
import { MemoryStorage } from '../src/ui/platform/storage';
import { largeDocumentText } from './generate-large';
import { measure, type BenchModule } from './harness';

/**
 * Stands in for the network: the bench hands the document over directly, and a request made by
 * mistake rejects instead of reaching a server.
 */
const noHttp: HttpClient = {
  getJson: () => Promise.reject(new Error('not used')),
  postText: () => Promise.reject(new Error('not used')),
};
const noLoading: LoadingController = {
  create: () => ({ present() {}, dismiss() {}, closed: Promise.resolve() }),
};

const bench: BenchModule = {
  name: 'data',
  async run() {
    const text = largeDocumentText();
    // All the measurements share this one service. processData fills `service.data`, from which
    // the filter measurements take their sessions and attendees, so it has to be measured before
    // them.
    const service = new ConferenceData(noHttp, noLoading, new MemoryStorage(), () => '');

    const parse = measure('JSON.parse of the large document', () => JSON.parse(text) as object, {
      note: () => `${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB`,
    });
    // processData rebuilds every derived field from scratch, so one parsed object serves every run.
    const raw = JSON.parse(text) as object;
    const process = measure('processData', () => service.processData(raw), {
      note: (d) =>
        `${Object.keys(d.day1Sessions).length} + ${Object.keys(d.day2Sessions).length} sessions on days 1 + 2`,
    });

    // Read only after the processData measurement; before it there would be no data to take the
    // sessions from. The filters thus work on processed sessions, not on the raw parsed ones.
    const sessions = service.data!.sessions!;
    const excluded = ['Social Program', 'Posters'];
    const filterOpts = {
      runs: 101,
      warmup: 20,
      note: (kept: unknown[]) => `${kept.length} of ${sessions.length} kept`,
    };
    // This and the next measurement differ only in the last argument, so they compare filtering
    // all days with filtering one.
    const filterAll = measure(
      'filterSessions "card", 2 tracks excluded, all',
      () => service.filterSessions(sessions, 'card', excluded, 'all'),
      filterOpts,
    );
    const filterDay1 = measure(
      'filterSessions "card", 2 tracks excluded, day1',
      () => service.filterSessions(sessions, 'card', excluded, 'day1'),
      filterOpts,
    );
    const attendees = service.data!.attendees!;
    const filterPeople = measure(
      'filterAttendees "öster"',
      () => service.filterAttendees(attendees, 'öster'),
      {
        ...filterOpts,
        // Replaces the shared note, which would give the number of sessions as the total; runs and
        // warm-up stay as in filterOpts.
        note: (kept) => `${kept.length} of ${attendees.length} kept`,
      },
    );
    return [parse, process, filterAll, filterDay1, filterPeople];
  },
};

export default bench;
