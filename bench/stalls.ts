// Does heavy work stall everyone else? The event document and a static asset are fetched at a
// steady rate (open loop) while nothing else runs (the reference), during bursts of 64 parallel
// logins (scrypt), and while one user saves the profile 50 times a second (each save changes
// the document's attendee list). Same server, same run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchModule, BenchResult } from './harness';
import {
  ensureBuilt,
  ms,
  openLoop,
  pinClient,
  postJson,
  request,
  root,
  startServer,
  type OpenLoopResult,
} from './server-tools';

const SECONDS = 5;
const PROBE_RATE = 100;

const bench: BenchModule = {
  name: `document and asset p99 under account load (probes at ${PROBE_RATE}/s each, ${SECONDS} s)`,
  async run(): Promise<BenchResult[]> {
    pinClient();
    ensureBuilt();
    const asset = readdirSync(join(root, 'dist/assets')).find((f) => /^index-.*\.js$/.test(f));
    const server = await startServer({ LOG_LEVEL: 'warn' });
    try {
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
      const user = JSON.parse(
        (await postJson(`${server.origin}/api/mvk2018/account_registration/`, signup)).body.toString(),
      ).user;
      const documentUrl = `${server.origin}/event-api/mvk2018/get-data`;
      const assetUrl = `${server.origin}/assets/${asset}`;

      const probe = () =>
        Promise.all([
          openLoop(PROBE_RATE, SECONDS, () =>
            request(documentUrl, { headers: { 'accept-encoding': 'gzip, br' } }),
          ),
          openLoop(PROBE_RATE, SECONDS, () =>
            request(assetUrl, { headers: { 'accept-encoding': 'gzip, br' } }),
          ),
        ]);
      const note = ([document, file]: OpenLoopResult[], extra: string) =>
        `document p99 ${ms(document.p99)} (max ${ms(document.max)}), asset p99 ${ms(file.p99)} (max ${ms(file.max)}), ` +
        `failed ${document.failed + file.failed}; ${extra}`;

      await probe(); // warm-up
      const idle = await probe();

      let stop = false;
      let logins = 0;
      const login = () =>
        postJson(`${server.origin}/api/mvk2018/login/`, {
          username: '',
          password: 'correct horse',
          email: signup.email,
        });
      const bursts = (async () => {
        while (!stop) {
          await Promise.all(Array.from({ length: 64 }, login));
          logins += 64;
        }
      })();
      const duringLogins = await probe();
      stop = true;
      await bursts;

      let saves = 0;
      const saving = openLoop(50, SECONDS, (i) => {
        saves++;
        return postJson(`${server.origin}/api/mvk2018/account_edit/${user.id}/${user.auth_token}`, {
          ...signup,
          password: undefined,
          confirm_password: undefined,
          bio: `Save number ${i}`,
        });
      });
      const duringSaves = await probe();
      const saved = await saving;

      return [
        {
          name: 'nothing else running',
          medianMs: 0,
          runs: 1,
          value: 'reference',
          note: note(idle, 'no load'),
        },
        {
          name: '64-way login bursts',
          medianMs: 0,
          runs: 1,
          value: 'burst',
          note: note(duringLogins, `${Math.round(logins / SECONDS)} logins/s`),
        },
        {
          name: 'profile saves 50/s',
          medianMs: 0,
          runs: 1,
          value: 'saves',
          note: note(duringSaves, `${saves} saves, save p99 ${ms(saved.p99)}, failed ${saved.failed}`),
        },
      ];
    } finally {
      await server.stop();
    }
  },
};

export default bench;
