// The environment variables a build of the app reads, with their defaults (the demo
// conference's values), each checked before anything is built: a value the app cannot use stops
// the build with a message naming the variable.
import { createHash } from 'node:crypto';

type Env = Record<string, string | undefined>;

export const BUILD_VARIABLE_DEFAULTS = {
  // Empty: the app talks to the origin it was served from.
  MVK_SERVER_ORIGIN: '',
  MVK_EVENT_AUTH_CODE: 'mvkconf2018',
  MVK_TWITTER_ORIGIN: 'https://twitter.com',
  // Empty: no map.
  MVK_GOOGLE_MAPS_KEY: '',
  MVK_VENUE_LAT: '44.6512345',
  MVK_VENUE_LNG: '-63.5823456',
  MVK_VENUE_NAME: 'Harbourfront Grand Hotel',
  MVK_VENUE_STREET: '1820 Lantern Quay Road',
  MVK_VENUE_CITY: 'Quillmoor, QM 4T2 8K1, Canada',
  MVK_TOURISM_URL: 'https://www.discoverquillmoor.example',
} as const satisfies Env;

export type BuildVariable = keyof typeof BUILD_VARIABLE_DEFAULTS;

/** Values not repeated into build logs. */
const SECRET = new Set<BuildVariable>(['MVK_EVENT_AUTH_CODE']);

/** A build variable that cannot be used; `variable` names it. */
export class BuildVariableError extends Error {
  override name = 'BuildVariableError';
  constructor(
    readonly variable: BuildVariable,
    detail: string,
  ) {
    super(`${variable}: ${detail}`);
  }
}

/** What the build settles from its variables. */
export interface BuildSettings {
  /** Event server origin without a trailing slash; empty: the origin the app is served from. */
  serverOrigin: string;
  eventAuthCode: string;
  twitterOrigin: string;
  googleMapsKey: string;
  venue: { lat: number; lng: number; name: string; street: string; cityLine: string };
  tourismUrl: string;
}

/** An http(s) address, written out with its scheme. */
function webAddress(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('an http:// or https:// address');
  }
  if (!/^https?:$/.test(url.protocol) || !/^https?:\/\/[^/]/i.test(value))
    throw new Error('an http:// or https:// address');
  return value;
}

/** An origin the app puts paths after: no query or fragment, trailing slashes dropped. */
function origin(value: string): string {
  const address = webAddress(value);
  if (address.includes('?') || address.includes('#')) throw new Error('an http:// or https:// origin');
  return address.replace(/\/+$/, '');
}

function serverOrigin(value: string): string {
  if (value === '') return '';
  try {
    return origin(value);
  } catch {
    throw new Error('an http:// or https:// origin, e.g. https://events.example.org, or empty');
  }
}

function text(value: string): string {
  if (value.trim() === '') throw new Error('a text that is not empty');
  return value;
}

function coordinate(limit: number, example: string): (value: string) => number {
  return (value) => {
    const number = Number(value);
    if (!/^-?\d+(\.\d+)?$/.test(value.trim()) || Math.abs(number) > limit)
      throw new Error(`a number from -${limit} to ${limit}, e.g. ${example}`);
    return number;
  };
}

/**
 * The build settings from `env`; an unset variable takes its default. Throws a
 * BuildVariableError naming the first variable that cannot be used.
 */
export function readBuildSettings(env: Env = process.env): BuildSettings {
  function read<T>(name: BuildVariable, parse: (value: string) => T): T {
    const value = env[name] ?? BUILD_VARIABLE_DEFAULTS[name];
    try {
      return parse(value);
    } catch (error) {
      const expected = error instanceof Error ? error.message : String(error);
      const shown = SECRET.has(name) ? 'the value' : JSON.stringify(value);
      throw new BuildVariableError(name, `${shown} cannot be used; expected ${expected}`);
    }
  }
  return {
    serverOrigin: read('MVK_SERVER_ORIGIN', serverOrigin),
    eventAuthCode: read('MVK_EVENT_AUTH_CODE', text),
    twitterOrigin: read('MVK_TWITTER_ORIGIN', origin),
    googleMapsKey: read('MVK_GOOGLE_MAPS_KEY', (value) => value.trim()),
    venue: {
      lat: read('MVK_VENUE_LAT', coordinate(90, '44.65')),
      lng: read('MVK_VENUE_LNG', coordinate(180, '-63.58')),
      name: read('MVK_VENUE_NAME', text),
      street: read('MVK_VENUE_STREET', text),
      cityLine: read('MVK_VENUE_CITY', text),
    },
    tourismUrl: read('MVK_TOURISM_URL', webAddress),
  };
}

/** readBuildSettings for a build: a bad variable is reported on stderr and ends it with code 2. */
export function readBuildSettingsOrExit(env: Env = process.env): BuildSettings {
  try {
    return readBuildSettings(env);
  } catch (error) {
    if (!(error instanceof BuildVariableError)) throw error;
    console.error(`Bad setting ${error.message}`);
    process.exit(2);
  }
}

/** The `define` table handed to the bundler: the bundle carries only a digest of the auth code. */
export function appSettingsDefine(settings: BuildSettings = readBuildSettings()): Record<string, string> {
  const code = settings.eventAuthCode.toLowerCase();
  const bundled = {
    serverOrigin: settings.serverOrigin,
    eventAuthCodeSha256: createHash('sha256').update(code, 'utf8').digest('hex'),
    twitterWebOrigin: settings.twitterOrigin,
    googleMapsKey: settings.googleMapsKey,
    venue: settings.venue,
    tourismUrl: settings.tourismUrl,
  };
  return { __MVK_SETTINGS__: JSON.stringify(bundled) };
}
