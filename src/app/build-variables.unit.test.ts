/*
 * Checks how build settings are read from environment variables, at two levels. The first tests
 * call `readBuildSettings` with small objects, so the machine's own environment plays no part. The
 * last one runs a real Vite build in a child process, to see the exit code and the message a
 * person building the app would get.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './build-variables.build';

describe('build variables', () => {
  it('take the demo defaults when unset, and normalise what they read', () => {
    expect(readBuildSettings({})).toMatchObject({
      serverOrigin: '',
      eventAuthCode: 'mvkconf2018',
      twitterOrigin: 'https://twitter.com',
      googleMapsKey: '',
      venue: { lat: 44.6512345, lng: -63.5823456, name: 'Harbourfront Grand Hotel' },
    });
    // Covers one and two trailing slashes, and a latitude of -90, which sits exactly on the limit
    // and is accepted.
    const read = readBuildSettings({
      MVK_SERVER_ORIGIN: 'https://events.example.org/',
      MVK_TWITTER_ORIGIN: 'https://x.example//',
      MVK_VENUE_LAT: '-90',
      MVK_VENUE_LNG: '179.5',
      MVK_GOOGLE_MAPS_KEY: '',
    });
    expect([read.serverOrigin, read.twitterOrigin, read.venue.lat, read.venue.lng]).toEqual([
      'https://events.example.org',
      'https://x.example',
      -90,
      179.5,
    ]);
  });

  // Some rows guard against lenient parsing. `Number('')` is 0, which lies within range, so only
  // the digit pattern refuses an empty latitude. `new URL` accepts `http:discover.example`, so a
  // second pattern demands the slashes. The auth code row expects "the value" in place of the
  // input, which keeps it out of build logs.
  it.each([
    ['MVK_VENUE_LAT', 'abc', '"abc" cannot be used; expected a number from -90 to 90'],
    ['MVK_VENUE_LAT', '', '"" cannot be used; expected a number from -90 to 90'],
    ['MVK_VENUE_LAT', '91', 'expected a number from -90 to 90'],
    ['MVK_VENUE_LNG', '12,5', 'expected a number from -180 to 180'],
    ['MVK_SERVER_ORIGIN', 'events.example.org', 'expected an http:// or https:// origin'],
    ['MVK_SERVER_ORIGIN', 'ftp://events.example.org', 'expected an http:// or https:// origin'],
    ['MVK_SERVER_ORIGIN', 'https://events.example.org/?x=1', 'expected an http:// or https:// origin'],
    ['MVK_TWITTER_ORIGIN', 'twitter.com', 'expected an http:// or https:// address'],
    ['MVK_TOURISM_URL', 'http:discover.example', 'expected an http:// or https:// address'],
    ['MVK_VENUE_NAME', '  ', 'expected a text that is not empty'],
    ['MVK_EVENT_AUTH_CODE', '', 'the value cannot be used; expected a text that is not empty'],
  ])('refuse %s=%j, naming it and what it expects', (name, value, detail) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(`${name}: `);
    expect(() => readBuildSettings({ [name]: value })).toThrow(detail);
  });

  // The path to Vite is relative, so the tests must run from the project root. A build that
  // exceeds its timeout has a null status and fails the first expectation.
  it('end a build with "Bad setting" and exit code 2 before anything is built', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'mvk-bad-build-'));
    try {
      const build = spawnSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--logLevel', 'silent'],
        { env: { ...process.env, MVK_VENUE_LAT: 'abc' }, encoding: 'utf8', timeout: 60_000 },
      );
      expect(build.status).toBe(2);
      expect(build.stderr).toContain(
        'Bad setting MVK_VENUE_LAT: "abc" cannot be used; expected a number from -90 to 90',
      );
      // The directory was created empty, so an empty listing shows that the build stopped before
      // writing output.
      expect(readdirSync(outDir)).toEqual([]);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
    // A ceiling for a busy machine, not a speed target: the build loads its config first.
  }, 60_000);
});
