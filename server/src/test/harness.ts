// Builds the server on a temporary data folder with a small programme, for inject() tests.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { createServices, type ServiceOverrides } from '../services/index';
import { createTestDatabase } from './test-database';

/** Settings (as the environment spells them) and replaced services of a test server. */
export interface TestServerOptions extends ServiceOverrides {
  env?: Record<string, string>;
}

export const AUTH_CODE = 'mvkconf2018';

/**
 * Builds a fresh object per call, so a test may change its copy. Ann Lee appears both in session
 * 12 and in the speakers under id 7; session 13 has no speakers, an empty location and an
 * ampersand in its name.
 */
export function fixtureContent() {
  const person = {
    event_user_id: '7',
    first_name: 'Ann',
    last_name: 'Lee',
    avatar: 'uploads/speakers/ann-lee.jpg',
  };
  return {
    sessions: [
      {
        id: '12',
        name: 'Opening Keynote',
        start_time: '2018-11-10 08:00:00',
        end_time: '2018-11-10 09:00:00',
        location: 'Grand Ballroom',
        category: { id: 1, name: 'Scientific Program' },
        speakers: [person],
      },
      {
        id: '13',
        name: 'Diagnosis & Treatment',
        start_time: '2018-11-10 09:15:00',
        end_time: '2018-11-10 10:15:00',
        location: '',
        category: { id: 1, name: 'Scientific Program' },
      },
    ],
    speakers: [{ id: '7', first_name: 'Ann', last_name: 'Lee', avatar: 'uploads/speakers/ann-lee.jpg' }],
    sponsors: [
      {
        id: '30',
        name: 'Northwind Bank',
        logo: 'uploads/sponsors/northwind.jpg',
        category: { id: 2, name: 'Platinum Partners', slug: 'platinum-partners' },
      },
    ],
    attendees: [{ id: '40', first_name: 'Abigail', last_name: 'Ashdown' }],
    alerts: [{ id: '1', title: 'Welcome', message: '<p>Hello</p>', start_time: '2018-11-09 17:00:00' }],
    page_sponsor_ads: [],
  };
}

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  contentDir: string;
  /** Everything the server logged, as text. */
  logs: () => string;
  /**
   * Assigning clock.now moves the server's time, since the server reads it through a function on
   * each call.
   */
  clock: { now: number };
  rebuild(extra?: TestServerOptions): Promise<FastifyInstance>;
  post(url: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  outbox(): string[];
  close(): Promise<void>;
}

/**
 * Every started server is listed here until closeTestServers takes it out.
 */
const servers: TestServer[] = [];

/**
 * Each server gets its own temporary root for data and content, so tests do not see each other's
 * files. The content must be written before the app is built on it.
 */
export async function startTestServer(extra: TestServerOptions = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'mvk-test-'));
  const dataDir = join(root, 'data');
  const contentDir = join(root, 'content');
  mkdirSync(dataDir);
  mkdirSync(join(contentDir, 'uploads/speakers'), { recursive: true });
  writeFileSync(join(contentDir, 'event.json'), JSON.stringify(fixtureContent()));
  writeFileSync(join(contentDir, 'uploads/speakers/ann-lee.jpg'), 'jpeg bytes');
  let logText = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logText += chunk.toString();
      done();
    },
  });
  // Months count from 0, so this is 10 November 2018, 12:00 UTC, the date of the fixture sessions.
  const clock = { now: Date.UTC(2018, 10, 10, 12, 0, 0) };
  const database = await createTestDatabase();
  // Later spreads win: the env of a rebuild overrides that of the start, which overrides these
  // defaults.
  const configure = (more: TestServerOptions) =>
    loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: database?.url,
      CONTENT_DIR: contentDir,
      DIST_DIR: join(root, 'dist'),
      EVENT_AUTH_CODE: AUTH_CODE,
      LOG_LEVEL: 'info',
      ...extra.env,
      ...more.env,
    });
  // Used for the first start and for rebuilds. The clock, log stream, folders and database are
  // shared, so they carry over from one app to the next.
  const make = async (more: TestServerOptions = {}) => {
    const overrides = { now: () => clock.now, logStream: stream, ...extra, ...more };
    const app = buildApp(await createServices(configure(more), overrides));
    await app.ready();
    return app;
  };
  const server: TestServer = {
    app: await make(),
    dataDir,
    contentDir,
    clock,
    logs: () => logText,
    // The old app is closed before the new one opens the same data. The options given here hold
    // for this rebuild only; those of startTestServer apply again each time.
    async rebuild(more) {
      await server.app.close();
      server.app = await make(more);
      return server.app;
    },
    // Strings are sent as they are, which allows malformed bodies; anything else becomes JSON,
    // labelled as plain text unless headers are passed.
    post(url, body, headers = { 'content-type': 'text/plain;charset=UTF-8' }) {
      return server.app.inject({
        method: 'POST',
        url,
        headers,
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    // Mails come in file name order. A missing folder counts as an empty outbox.
    outbox() {
      const dir = join(dataDir, 'outbox');
      let names: string[] = [];
      try {
        names = readdirSync(dir).sort();
      } catch {
        return [];
      }
      return names.map((name) => readFileSync(join(dir, name), 'utf8'));
    },
    // The app goes first, as it still uses the database and files removed after it.
    async close() {
      await server.app.close();
      await database?.drop();
      rmSync(root, { recursive: true, force: true });
    },
  };
  servers.push(server);
  return server;
}

export async function closeTestServers(): Promise<void> {
  // The splice empties the list at once, so a second call does not close the same servers again.
  await Promise.all(servers.splice(0).map((s) => s.close()));
}

/**
 * Overrides come last and win. A field set to undefined vanishes when post turns the form into
 * JSON, which makes it a missing field.
 */
export function signupForm(overrides: Record<string, unknown> = {}) {
  return {
    first_name: 'Jo',
    last_name: 'Doe',
    email: 'jo.doe@example.com',
    company: 'Harbour Clinic',
    title: 'Dr.',
    bio: 'Family doctor.',
    phone: '(902) 555-0100',
    website: '',
    facebook: '',
    twitter: '',
    linkedin: '',
    password: 'correct horse',
    confirm_password: 'correct horse',
    auth_code: AUTH_CODE,
    hide_listing: false,
    ...overrides,
  };
}

export interface SignedUp {
  id: string;
  auth_token: string;
  [key: string]: unknown;
}

/**
 * Throws with the whole answer on a refused signup, so a test stops there and not at a later step
 * that lacks a user.
 */
export async function signUp(server: TestServer, overrides: Record<string, unknown> = {}): Promise<SignedUp> {
  const response = await server.post('/api/mvk2018/account_registration/', signupForm(overrides));
  const answer = response.json();
  if (!answer.success) throw new Error(`signup failed: ${JSON.stringify(answer)}`);
  return answer.user;
}

/** The reset link of the newest mail in the outbox (quoted-printable undone). */
export function lastResetLink(server: TestServer): string | undefined {
  const mail = server.outbox().at(-1);
  if (!mail) return undefined;
  // Soft line breaks go first: "token=3Dab=" followed by "cd" on the next line becomes
  // "token=abcd". In the other order, an encoded equals sign at a line end would be taken for a
  // soft break.
  const plain = mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
  return plain.match(/https?:\/\/\S+\/reset-password\?token=[0-9a-f]{64}/)?.[0];
}
