// The organiser console: a 1,000-session programme uploaded, checked and published through the
// console's HTTP API until the app's document request serves it (target: within 2 s), and the
// console's first load in a fresh browser profile: gzipped script bytes (target: under 100 KB),
// beside the app's home screen as the reference. The organiser is made by the command line, as
// an operator would, and signs in with the link it mails. Publishing is timed in this process and
// again through the compiled server that `npm start` runs, with its workers.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium-path.mjs';
import { runCli } from '../server/src/cli';
import { EVENT_DOCUMENT_PATH as DOCUMENT_PATH } from '../contract/wire';
import {
  CSRF_HEADER,
  ORGANISER_ROUTES,
  PROGRAMME_ROUTES,
  sessionEditPath,
  type PreparedUpload,
  type ProgrammeAnswer,
} from '../contract/organiser';
import type { EventContent } from '../src/providers/event-document';
import { serveFreshBuild, type FreshServer } from './fresh-server';
import { ensureBuilt, startServer } from './server-tools';
import { firstLoad, homeTiles, type FirstLoad } from './first-load';
import { generateLargeDocument } from './generate-large';
import { median, type BenchModule, type BenchResult } from './harness';

const SESSIONS = 1000;
const RUNS = 7;
const LOADS = 5;
/**
 * One account serves the whole bench: `organiser` creates it and signs in over HTTP, then
 * `loading` types the same address and password into the browser form.
 */
const DESK = { email: 'bench-desk@mvk2018.example', password: 'bench organiser password' };
const here = import.meta.dirname;

/** A two-day programme of SESSIONS sessions and the speakers they name, as our document export. */
function programme(): EventContent {
  const large = generateLargeDocument();
  // Keeps sessions starting on 10 or 11 November 2018 and cuts the list at SESSIONS. A shorter
  // list throws below, since timings of a smaller programme could not be compared.
  const sessions = (large.sessions ?? [])
    .filter((s) => /^2018-11-1[01] /.test(s.start_time))
    .slice(0, SESSIONS);
  if (sessions.length < SESSIONS) throw new Error(`only ${sessions.length} sessions on the two days`);
  // Gathers the ids of everyone a kept session names as host, moderator or speaker. The set drops
  // repeats, and the speaker list below is cut to these ids, so no speaker is uploaded without a
  // session.
  const named = new Set(
    sessions.flatMap((s) =>
      [...(s.hosts ?? []), ...(s.moderators ?? []), ...(s.speakers ?? [])].map((p) => p.event_user_id),
    ),
  );
  return {
    ...large,
    sessions,
    speakers: (large.speakers ?? []).filter((s) => named.has(s.id)),
    sponsors: [],
    attendees: [],
    alerts: [],
    page_sponsor_ads: [],
  };
}

/**
 * Requests sent as the signed-in organiser. Both methods reject on a status outside 2xx, so a
 * refused step ends the bench instead of being timed as a success.
 */
interface Desk {
  post<T>(path: string, body: unknown): Promise<T>;
  get<T>(path: string): Promise<T>;
}

/**
 * Reads the body as text first, so that a failed request can quote its first 300 characters even
 * when they are not JSON; only a successful body is parsed.
 */
async function answer<T>(response: Response, what: string): Promise<T> {
  const body = await response.text();
  if (!response.ok) throw new Error(`${what}: ${response.status} ${body.slice(0, 300)}`);
  return JSON.parse(body) as T;
}

/** `organiser add` on the command line, the mailed link, a password, and a signed-in session. */
async function organiser(server: Target, contentDir: string): Promise<Desk> {
  // The command works on the running server's own data and content folders, so the account and the
  // mail it writes end up where this function and the server look for them.
  const env = {
    DATA_DIR: server.dataDir,
    CONTENT_DIR: contentDir,
    LOG_LEVEL: 'silent',
    PUBLIC_ORIGIN: server.origin,
  };
  if ((await runCli(['organiser', 'add', DESK.email], () => {}, env)) !== 0)
    throw new Error('organiser add failed');
  const outbox = join(server.dataDir, 'outbox');
  // Mail text may be folded with a "=" at the end of a line. Those soft breaks are removed first,
  // otherwise a link split over two lines would not match the pattern for 64 hex digits below.
  const mail = readdirSync(outbox)
    .map((name) => readFileSync(join(outbox, name), 'utf8').replace(/=\r?\n/g, ''))
    .find((text) => text.includes(DESK.email));
  const token = mail?.match(/set-password\/([0-9a-f]{64})/)?.[1];
  if (!token) throw new Error('no set-password link in the outbox');
  const json = { 'content-type': 'application/json' };
  await answer(
    await fetch(server.origin + ORGANISER_ROUTES.setPassword, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ token, password: DESK.password, confirm: DESK.password }),
    }),
    'set password',
  );
  const signIn = await fetch(server.origin + ORGANISER_ROUTES.signIn, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(DESK),
  });
  // Only the name=value part goes back to the server; what follows the first ";" are attributes
  // such as Path, which do not belong in a Cookie header.
  const cookie = signIn.headers.get('set-cookie')?.split(';')[0] ?? '';
  const { csrfToken } = await answer<{ csrfToken: string }>(signIn, 'sign in');
  const headers = { ...json, cookie, [CSRF_HEADER]: csrfToken };
  return {
    post: async (path, body) =>
      answer(
        await fetch(server.origin + path, { method: 'POST', headers, body: JSON.stringify(body) }),
        path,
      ),
    get: async (path) => answer(await fetch(server.origin + path, { headers }), path),
  };
}

/** Polls the app's document request until its text holds `marker`; the time it took. */
async function servedWithin(origin: string, marker: string, since: number): Promise<number> {
  // The limit and the returned time both count from `since`, which the caller takes before it
  // sends the change. The result therefore includes the publish or edit request itself, not just
  // the polling.
  const deadline = since + 30_000;
  while (performance.now() < deadline) {
    const text = await (await fetch(origin + DOCUMENT_PATH)).text();
    if (text.includes(marker)) return performance.now() - since;
    await new Promise((done) => setTimeout(done, 5));
  }
  throw new Error(`"${marker}" not served within 30 s`);
}

/** A running server: in this process, or the compiled one with its workers. */
interface Target {
  origin: string;
  dataDir: string;
}

/**
 * Signs in, then times whole uploads, then single edits, on the same server. The edits need the
 * uploaded programme in place, because they address one of its sessions by id. `where` is put
 * before each result's name to tell the two servers apart.
 */
async function publishing(server: Target, contentDir: string, where = ''): Promise<BenchResult[]> {
  const desk = await organiser(server, contentDir);
  const content = programme();
  const sessions = content.sessions!;
  const checks: number[] = [];
  const toServed: number[] = [];
  const total: number[] = [];
  let bytes = 0;
  let first = 0;
  // Run 0 replaces the demo programme; each later one renames a session, as a corrected export.
  for (let run = 0; run <= RUNS; run++) {
    // The marker differs in every run, so a document still served from the run before cannot end
    // the wait early.
    const marker = `Bench run ${run} of the console`;
    sessions[0] = { ...sessions[0], name: marker };
    const upload = { fileName: 'programme.json', format: 'document', text: JSON.stringify(content) };
    bytes = upload.text.length;
    const start = performance.now();
    const prepared = await desk.post<PreparedUpload>(PROGRAMME_ROUTES.prepare, upload);
    if (!prepared.report.accepted)
      throw new Error(`upload refused: ${JSON.stringify(prepared.report.errors).slice(0, 300)}`);
    const checked = performance.now();
    // Publishes exactly the upload that was checked, along with the base version the check
    // returned.
    await desk.post(PROGRAMME_ROUTES.publish, { ...upload, baseVersion: prepared.baseVersion });
    // Counted from `checked`, so the whole is the sum of both parts: a check of 200 ms and 300 ms
    // until served give a total of 500 ms.
    const served = await servedWithin(server.origin, marker, checked);
    // The loop makes RUNS + 1 passes. Run 0 is reported on its own as `first`, which leaves RUNS
    // samples for each median.
    if (run === 0) {
      first = performance.now() - start;
      continue;
    }
    checks.push(checked - start);
    toServed.push(served);
    total.push(checked - start + served);
  }
  // On the day: one session renamed in place, through the same checks as an upload.
  const edits: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const marker = `Bench edit ${run} of the console`;
    // The current version is fetched anew for each edit, as the previous publish or edit may have
    // moved it on, and before the clock starts, so that this request is not timed.
    const { version } = await desk.get<ProgrammeAnswer>(PROGRAMME_ROUTES.programme);
    const start = performance.now();
    await desk.post(sessionEditPath(String(sessions[1]!.id)), { baseVersion: version, name: marker });
    edits.push(await servedWithin(server.origin, marker, start));
  }
  // A last check that the publishes and edits left the number of sessions intact; a wrong count
  // voids the timings.
  const served = await (await fetch(server.origin + DOCUMENT_PATH)).json();
  if (served.sessions.length !== SESSIONS) throw new Error(`served ${served.sessions.length} sessions`);
  const upload = `${SESSIONS} sessions, ${(bytes / 1024 / 1024).toFixed(1)} MB of document JSON`;
  const results: BenchResult[] = [
    {
      name: 'check upload (report and change summary)',
      medianMs: median(checks),
      runs: RUNS,
      note: `${spread(checks)}; ${upload}`,
    },
    {
      name: 'Publish -> app document serves it',
      medianMs: median(toServed),
      runs: RUNS,
      note: `${spread(toServed)}; target <= 2000 ms`,
    },
    {
      name: 'check + Publish -> served',
      medianMs: median(total),
      runs: RUNS,
      note: `${spread(total)}; target <= 2000 ms`,
    },
    {
      name: 'first publish over the demo programme, check -> served',
      medianMs: first,
      runs: 1,
      note: 'every session added or removed',
    },
    {
      name: 'on-the-day edit of one session -> served',
      medianMs: median(edits),
      runs: RUNS,
      note: spread(edits),
    },
  ];
  return results.map((r) => ({ ...r, name: where + r.name }));
}

/** The same through `npm start`'s shape: the compiled server, its workers and document builder. */
async function publishingCompiled(): Promise<BenchResult[]> {
  const contentDir = demoCopy();
  ensureBuilt();
  const server = await startServer({ CONTENT_DIR: contentDir, LOG_LEVEL: 'silent' });
  try {
    const results = await publishing(server, contentDir, 'npm start: ');
    // The pattern is case-sensitive and keeps three of the five results: "Publish -> ...", "check
    // + Publish -> ..." and "on-the-day edit ...". The upload check and "first publish over ..."
    // do not match.
    return results.filter((r) => /Publish|edit/.test(r.name));
  } finally {
    // The server is stopped before its content folder is deleted, so it never runs without one.
    await server.stop();
    rmSync(contentDir, { recursive: true, force: true });
  }
}

/** Publishing writes the content folder: a copy of the demo, never the demo itself. */
function demoCopy(): string {
  const contentDir = mkdtempSync(join(tmpdir(), 'mvk-bench-console-'));
  cpSync(join(here, '../content/demo'), contentDir, { recursive: true });
  return contentDir;
}

/**
 * Lowest and highest value in whole milliseconds: 12.4, 30.6 and 18 give "12-31 ms".
 */
const spread = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;

const kb = (load: FirstLoad) => `${(load.gzipped / 1024).toFixed(1)} KB`;

/**
 * Needs the DESK account on this server, so `publishing` must have run against it first. Each pass
 * opens the sign-in screen in a fresh profile at 1280 pixels wide, then signs in within the same
 * page.
 */
async function loading(browser: Browser, server: FreshServer): Promise<BenchResult[]> {
  const times: number[] = [];
  let signInScreen: FirstLoad | undefined;
  let signedIn: FirstLoad | undefined;
  for (let run = 0; run < LOADS; run++) {
    const load = await firstLoad(
      browser,
      server,
      '/organiser/',
      (page) => page.getByLabel('E-mail address').waitFor(),
      1280,
    );
    times.push(load.ms);
    signInScreen = load;
    const { page } = load;
    await page.getByLabel('E-mail address').fill(DESK.email);
    await page.getByLabel('Password', { exact: true }).fill(DESK.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Programme', exact: true }).waitFor();
    // Counts again from the same set of scripts, so this figure includes those of the sign-in
    // screen and is not just what signing in added.
    signedIn = load.counted();
    // Closing the context discards its cache and cookies, so the next pass loads every script
    // again and starts signed out.
    await page.context().close();
  }
  const home = await firstLoad(browser, server, '/', homeTiles);
  await home.page.context().close();
  return [
    {
      name: 'console first load (sign-in screen) JavaScript, gzipped',
      medianMs: 0,
      runs: 1,
      value: kb(signInScreen!),
      note: `${signInScreen!.files} files; target < 100 KB`,
    },
    {
      name: '... after signing in, programme screen shown',
      medianMs: 0,
      runs: 1,
      value: kb(signedIn!),
      note: `${signedIn!.files} files`,
    },
    {
      name: 'app home screen first load JavaScript, gzipped',
      medianMs: 0,
      runs: 1,
      value: kb(home),
      note: `${home.files} files; reference, its own budget 60 KB`,
    },
    { name: 'navigation start -> console sign-in form shown', medianMs: median(times), runs: LOADS },
  ];
}

const bench: BenchModule = {
  name: 'console',
  async run(): Promise<BenchResult[]> {
    const contentDir = demoCopy();
    const server = await serveFreshBuild({ CONTENT_DIR: contentDir });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      // The order matters: `publishing` creates the account that `loading` signs in with, and the
      // spreads are evaluated from left to right.
      const inProcess = [...(await publishing(server, contentDir)), ...(await loading(browser, server))];
      return [...inProcess, ...(await publishingCompiled())];
    } finally {
      await browser.close();
      await server.close();
      rmSync(contentDir, { recursive: true, force: true });
    }
  },
};

export default bench;
