// Build settings of the app. Each may be overridden by an environment variable of the same
// name when the app is built; the defaults are the demo conference's values.
import { createHash } from 'node:crypto';

export const buildSettingDefaults = {
  // Empty: the app talks to the origin it was served from.
  MVK_SERVER_ORIGIN: '',
  MVK_EVENT_AUTH_CODE: 'mvkconf2018',
  MVK_TWITTER_ORIGIN: 'https://twitter.com',
  MVK_GOOGLE_MAPS_KEY: '',
  MVK_VENUE_LAT: '44.6512345',
  MVK_VENUE_LNG: '-63.5823456',
  MVK_VENUE_NAME: 'Harbourfront Grand Hotel',
  MVK_VENUE_STREET: '1820 Lantern Quay Road',
  MVK_VENUE_CITY: 'Quillmoor, QM 4T2 8K1, Canada',
  MVK_TOURISM_URL: 'https://www.discoverquillmoor.example',
} as const;

type Key = keyof typeof buildSettingDefaults;

export function buildSetting(key: Key): string {
  return process.env[key] ?? buildSettingDefaults[key];
}

/** The `define` table handed to Vite: the bundle carries only a digest of the auth code. */
export function appSettingsDefine(): Record<string, string> {
  const code = buildSetting('MVK_EVENT_AUTH_CODE').toLowerCase();
  const settings = {
    serverOrigin: buildSetting('MVK_SERVER_ORIGIN').replace(/\/+$/, ''),
    eventAuthCodeSha256: createHash('sha256').update(code, 'utf8').digest('hex'),
    twitterWebOrigin: buildSetting('MVK_TWITTER_ORIGIN').replace(/\/+$/, ''),
    googleMapsKey: buildSetting('MVK_GOOGLE_MAPS_KEY'),
    venue: {
      lat: Number(buildSetting('MVK_VENUE_LAT')),
      lng: Number(buildSetting('MVK_VENUE_LNG')),
      name: buildSetting('MVK_VENUE_NAME'),
      street: buildSetting('MVK_VENUE_STREET'),
      cityLine: buildSetting('MVK_VENUE_CITY'),
    },
    tourismUrl: buildSetting('MVK_TOURISM_URL'),
  };
  return { __MVK_SETTINGS__: JSON.stringify(settings) };
}
