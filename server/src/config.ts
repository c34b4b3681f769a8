// The server's settings, read from the environment once and checked before anything starts.
// Every default lives here; main.ts, the command line, the harnesses and the benches all read
// their settings through `loadConfig`.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { parseDatabaseUrl } from './db/database';
import { parsePublicOrigin } from './http/link-origin';
import { parseTrustProxy } from './http/trust-proxy';
import { LOG_LEVELS, type LogLevel } from './logging';
import { MIN_FEED_KEY_LENGTH } from './calendar/feed-key';
import { isTimeZone } from './time/zone';

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute; the SQLite file and the mail outbox live here. */
  dataDir: string;
  /** postgres://... or an SQLite file; undefined: an SQLite file in dataDir. */
  databaseUrl: string | undefined;
  /** Compared lower-cased. */
  eventAuthCode: string;
  /** Origin of reset links, without a trailing slash. */
  publicOrigin: string | undefined;
  /** Undefined: reset mails are written to dataDir/outbox/. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Absolute; event.json and uploads/. */
  contentDir: string;
  /** Absolute; the built app. */
  distDir: string;
  /** IANA zone of note and alert times. */
  timeZone: string;
  /** EVENT_TIME_ZONE was given: it wins over the zone a programme names. */
  timeZoneSet: boolean;
  /** The reverse proxies whose X-Forwarded-For is believed; false: none. */
  trustProxy: string[] | false;
  /** Profile, bookmark and note requests one login may make per minute. */
  tokenRequestsPerMinute: number;
  logLevel: LogLevel;
  /** Key of calendar feed links; undefined: a key kept in dataDir. */
  calendarFeedKey: string | undefined;
  /** The export the server imports by itself (http or https); undefined: none. */
  programmeUrl: string | undefined;
  /** Seconds between two requests for it. */
  programmePollSeconds: number;
  /** Server processes on the one port; 1: a single process. */
  workers: number;
}

/** A setting that cannot be used; `variable` names it. */
export class ConfigError extends Error {
  override name = 'ConfigError';
  constructor(
    readonly variable: string,
    detail: string,
  ) {
    super(`${variable}: ${detail}`);
  }
}

type Env = Record<string, string | undefined>;

/** Every variable the server reads, with its default (undefined: none), in the README's order. */
export const DEFAULTS = {
  PORT: '8100',
  HOST: '127.0.0.1',
  DATA_DIR: './data',
  DATABASE_URL: undefined,
  EVENT_AUTH_CODE: 'mvkconf2018',
  PUBLIC_ORIGIN: undefined,
  SMTP_URL: undefined,
  MAIL_FROM: 'MVK 2018 Annual Conference <no-reply@mvk2018.example>',
  CONTENT_DIR: 'content/demo',
  DIST_DIR: 'dist',
  EVENT_TIME_ZONE: 'America/Halifax',
  TRUST_PROXY: undefined,
  TOKEN_REQUESTS_PER_MINUTE: '120',
  LOG_LEVEL: 'info',
  CALENDAR_FEED_KEY: undefined,
  PROGRAMME_URL: undefined,
  PROGRAMME_POLL_SECONDS: '300',
  WORKERS: undefined,
} as const satisfies Env;

export type Variable = keyof typeof DEFAULTS;

// A programme address may carry an access key in its query.
const SECRET = new Set<Variable>([
  'DATABASE_URL',
  'SMTP_URL',
  'EVENT_AUTH_CODE',
  'CALENDAR_FEED_KEY',
  'PROGRAMME_URL',
]);

function port(value: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) throw new Error('a port number from 0 to 65535');
  return Number(value);
}

function webOrigin(value: string | undefined): string | undefined {
  return value === undefined ? undefined : parsePublicOrigin(value);
}

function smtpUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^smtps?:\/\/[^/]/i.test(value)) throw new Error('an smtp:// or smtps:// address');
  return value;
}

function timeZone(value: string): string {
  if (!isTimeZone(value)) throw new Error('an IANA time zone, e.g. America/Halifax');
  return value;
}

function databaseUrl(value: string | undefined, dataDir: string): string | undefined {
  if (value === undefined) return undefined;
  try {
    parseDatabaseUrl(value, dataDir);
  } catch {
    throw new Error('postgres://..., sqlite:FILE, file:FILE or a file path');
  }
  return value;
}

function positive(value: string): number {
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw new Error('a whole number from 1 up');
  return Number(value);
}

function logLevel(value: string | undefined): LogLevel {
  const level = LOG_LEVELS.find((l) => l === value);
  if (!level) throw new Error(`one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

/** More processes than this share too little work to pay for their memory. */
export const MAX_DEFAULT_WORKERS = 8;
const MAX_WORKERS = 64;

function workers(value: string | undefined): number {
  if (value === undefined) return Math.max(1, Math.min(availableParallelism(), MAX_DEFAULT_WORKERS));
  if (!/^\d{1,3}$/.test(value) || Number(value) < 1 || Number(value) > MAX_WORKERS)
    throw new Error(`a whole number from 1 to ${MAX_WORKERS}`);
  return Number(value);
}

function feedKey(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (value.length < MIN_FEED_KEY_LENGTH) throw new Error(`at least ${MIN_FEED_KEY_LENGTH} characters`);
  return value;
}

export function programmeUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('an http:// or https:// address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('an http:// or https:// address');
  return value;
}

export const MIN_POLL_SECONDS = 10;

export function pollSeconds(value: string): number {
  if (!/^\d{1,7}$/.test(value) || Number(value) < MIN_POLL_SECONDS)
    throw new Error(`a whole number of seconds from ${MIN_POLL_SECONDS} up`);
  return Number(value);
}

/**
 * The settings from `env` (empty values count as unset). Throws a ConfigError naming the
 * first variable that cannot be used.
 */
export function loadConfig(env: Env = process.env): ServerConfig {
  function read<T>(name: Variable, parse: (value: string | undefined) => T): T {
    const value = env[name] || DEFAULTS[name];
    try {
      return parse(value);
    } catch (error) {
      const expected = error instanceof Error ? error.message : String(error);
      // Addresses with credentials are not repeated into logs.
      const shown = SECRET.has(name) ? 'the value' : JSON.stringify(env[name]);
      throw new ConfigError(name, `${shown} cannot be used; expected ${expected}`);
    }
  }
  const text = (name: Variable) => read(name, (value) => value ?? '');
  const dataDir = resolve(text('DATA_DIR'));
  return {
    port: read('PORT', (value) => port(value ?? '')),
    host: text('HOST'),
    dataDir,
    databaseUrl: read('DATABASE_URL', (value) => databaseUrl(value, dataDir)),
    eventAuthCode: text('EVENT_AUTH_CODE'),
    publicOrigin: read('PUBLIC_ORIGIN', webOrigin),
    smtpUrl: read('SMTP_URL', smtpUrl),
    mailFrom: text('MAIL_FROM'),
    contentDir: resolve(text('CONTENT_DIR')),
    distDir: resolve(text('DIST_DIR')),
    timeZone: read('EVENT_TIME_ZONE', (value) => timeZone(value ?? '')),
    timeZoneSet: Boolean(env.EVENT_TIME_ZONE),
    trustProxy: read('TRUST_PROXY', parseTrustProxy),
    tokenRequestsPerMinute: read('TOKEN_REQUESTS_PER_MINUTE', (value) => positive(value ?? '')),
    logLevel: read('LOG_LEVEL', logLevel),
    calendarFeedKey: read('CALENDAR_FEED_KEY', feedKey),
    programmeUrl: read('PROGRAMME_URL', programmeUrl),
    programmePollSeconds: read('PROGRAMME_POLL_SECONDS', (value) => pollSeconds(value ?? '')),
    workers: read('WORKERS', workers),
  };
}

/** loadConfig for a command: a bad setting is reported on stderr and ends the process with code 2. */
export function loadConfigOrExit(env: Env = process.env): ServerConfig {
  try {
    return loadConfig(env);
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    console.error(`Bad setting ${error.message}`);
    process.exit(2);
  }
}
