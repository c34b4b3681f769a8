// Does heavy work stall everyone else? The event document and a static asset are fetched at a
// steady rate (open loop) while nothing else runs (the reference), during bursts of 64 parallel
// logins (scrypt), and while one user saves the profile 50 times a second (each save changes
// the document's attendee list); the saves again with the 10,000-session document. Then the
// write storm (write-storm.ts) on SQLite and on PostgreSQL, for each build compared. Same run.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPostgres } from './bench-postgres';
import type { BenchModule, BenchResult } from './harness';
import { largeDocumentText } from './generate-large';
import {
  ensureBuilt,
  ms,
  openLoop,
  pinClient,
  postJson,
  request,
  root,
  serverBuilds,
  startServer,
  type OpenLoopResult,
} from './server-tools';
import { STORM, writeStorm } from './write-storm';

/**
 * Each probe loop sends 100 * 5 = 500 requests, so its p99 is the 495th smallest latency, with
 * five slower ones above it.
 */
const SECONDS = 5;
const PROBE_RATE = 100;

/**
 * Listed, unlike benchUser's accounts, so that saving this profile touches the public attendee
 * list and with it the event document.
 */
const signup = {
  first_name: 'Bench',
  last_name: 'User',
  email: 'bench@example.org',
  phone: '555-0100',
  password: 'correct horse',
  confirm_password: 'correct horse',
  auth_code: 'mvkconf2018',
  hide_listing: false,
};

/**
 * Runs its phases one after the other against a server already started, each under a fresh probe.
 * It signs up fixed addresses, so it expects a data folder without these accounts; startServer
 * makes a new one for each call here.
 */
async function scenarios(origin: string, label: string, withLogins: boolean): Promise<BenchResult[]> {
  // The file name carries a part set by the build, so it is looked up in dist/, which
  // ensureBuilt() must have filled.
  const asset = readdirSync(join(root, 'dist/assets')).find((f) => /^index-.*\.js$/.test(f));
  const answer = await postJson(`${origin}/api/mvk2018/account_registration/`, signup);
  const user = JSON.parse(answer.body.toString()).user;
  const documentUrl = `${origin}/event-api/mvk2018/get-data`;
  const assetUrl = `${origin}/assets/${asset}`;
  // Both loops run at the same time, 200 requests a second together. The results come back as
  // document, then asset, the order in which row() unpacks them.
  const probe = () =>
    Promise.all([
      openLoop(PROBE_RATE, SECONDS, () =>
        request(documentUrl, { headers: { 'accept-encoding': 'gzip, br' } }),
      ),
      openLoop(PROBE_RATE, SECONDS, () => request(assetUrl, { headers: { 'accept-encoding': 'gzip, br' } })),
    ]);
  const row = (name: string, [document, file]: OpenLoopResult[], extra: string): BenchResult => ({
    name: `${label}: ${name}`,
    medianMs: 0,
    runs: 1,
    value: `p99 ${ms(document.p99)} / ${ms(file.p99)}`,
    note:
      `document / asset; max ${ms(document.max)} / ${ms(file.max)}, failed ${document.failed + file.failed}` +
      (extra ? `; ${extra}` : ''),
  });
  const rows: BenchResult[] = [];

  await probe(); // warm-up
  rows.push(row('nothing else running', await probe(), ''));

  if (withLogins) {
    let stop = false;
    let logins = 0;
    // One account each: the server checks only a few passwords of one account at once.
    const emails = Array.from({ length: 64 }, (_, i) => `bench${i}@example.org`);
    // Signed up one by one before the probe starts, so that creating the accounts is not part of
    // the measured load.
    for (const email of emails)
      await postJson(`${origin}/api/mvk2018/account_registration/`, { ...signup, email });
    const login = (email: string) =>
      postJson(`${origin}/api/mvk2018/login/`, { username: '', password: 'correct horse', email });
    // Started without await so that it runs beside the probe. Each burst waits for its 64 answers
    // before the next begins, so a slower server gets fewer bursts rather than a growing queue.
    const bursts = (async () => {
      while (!stop) {
        await Promise.all(emails.map(login));
        logins += 64;
      }
    })();
    const during = await probe();
    stop = true;
    // The flag is read only between bursts, so the one in flight still finishes. Waiting for it
    // keeps logins out of the profile-save phase and passes on an error from the loop.
    await bursts;
    rows.push(row('64-way login bursts', during, `${Math.round(logins / SECONDS)} logins/s`));
  }

  // Also left running during the probe: 50 * 5 = 250 saves over the same five seconds.
  // JSON.stringify drops the undefined password fields, and the numbered bio makes each save
  // differ from the one before.
  const saving = openLoop(50, SECONDS, (i) =>
    postJson(`${origin}/api/mvk2018/account_edit/${user.id}/${user.auth_token}`, {
      ...signup,
      password: undefined,
      confirm_password: undefined,
      bio: `Save number ${i}`,
    }),
  );
  // The probe is awaited first, then the saves, whose own latencies go into the row's note.
  const during = await probe();
  const saved = await saving;
  rows.push(
    row('profile saves 50/s', during, `save p99 ${ms(saved.p99)}, failed ${saved.failed} of ${saved.sent}`),
  );
  return rows;
}

const bench: BenchModule = {
  name:
    `document and asset p99 under account load (probes at ${PROBE_RATE}/s each, ${SECONDS} s); ` +
    `document p99 with ${STORM.readers} readers during ${STORM.writesPerSecond} writes/s from ` +
    `${STORM.writers} users (${STORM.seconds} s)`,
  async run(): Promise<BenchResult[]> {
    pinClient();
    ensureBuilt();
    const rows: BenchResult[] = [];
    // Stopped before the large-document server starts, so the two never compete for the processor.
    const demo = await startServer({ LOG_LEVEL: 'warn' });
    try {
      rows.push(...(await scenarios(demo.origin, 'demo', true)));
    } finally {
      await demo.stop();
    }
    const contentDir = mkdtempSync(join(tmpdir(), 'mvk-bench-large-'));
    // The nesting sets the order of clean-up: the inner finally stops the server, and only then
    // does the outer one delete the content folder it was started with.
    try {
      writeFileSync(join(contentDir, 'event.json'), largeDocumentText());
      const large = await startServer({ LOG_LEVEL: 'warn', CONTENT_DIR: contentDir });
      try {
        rows.push(...(await scenarios(large.origin, '10,000 sessions', false)));
      } finally {
        await large.stop();
      }
    } finally {
      rmSync(contentDir, { recursive: true, force: true });
    }
    // One cluster serves all builds compared; it is stopped even when a storm throws.
    const postgres = await startPostgres();
    try {
      for (const { label, root: build } of serverBuilds()) {
        rows.push(...(await writeStorm(`${label}, SQLite`, build, {})));
        // Each build gets a database of its own, so no build meets another's rows. Characters
        // outside letters, digits and underscore are stripped from the label: "now" gives
        // "storm_now".
        const url = await postgres.database(`storm_${label.replace(/\W/g, '')}`);
        rows.push(...(await writeStorm(`${label}, PostgreSQL`, build, { DATABASE_URL: url })));
      }
    } finally {
      postgres.stop();
    }
    return rows;
  },
};

export default bench;
