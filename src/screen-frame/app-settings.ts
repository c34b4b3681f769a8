// Settings fixed when the app is built (variables, defaults, checks: app/build-variables.build.ts).

export interface AppSettings {
  /** Origin of the event server without a trailing slash; empty means the page's own origin. */
  serverOrigin: string;
  /** SHA-256 (hex) of the lower-cased event authentication code. */
  eventAuthCodeSha256: string;
  twitterWebOrigin: string;
  googleMapsKey: string;
  venue: { lat: number; lng: number; name: string; street: string; cityLine: string };
  tourismUrl: string;
}

declare const __MVK_SETTINGS__: AppSettings;

const fallback: AppSettings = {
  serverOrigin: '',
  eventAuthCodeSha256: '',
  twitterWebOrigin: 'https://twitter.com',
  googleMapsKey: '',
  venue: { lat: 0, lng: 0, name: '', street: '', cityLine: '' },
  tourismUrl: '',
};

// Outside a build (plain Node tools) the settings are not injected.
export const settings: AppSettings = typeof __MVK_SETTINGS__ === 'undefined' ? fallback : __MVK_SETTINGS__;

/** The event server origin the app talks to. */
export function serverOrigin(): string {
  return settings.serverOrigin || globalThis.location?.origin || '';
}

/** Address of an image path of the event document or the user record. */
export function serverImage(path: string | undefined | null): string {
  return `${serverOrigin()}/${path ?? ''}`;
}
