/*
 * Checks `loadConfig` against the README's table, against small environment objects, and through a
 * child process that runs `main.ts`. The in-process cases pass their own object in place of
 * `process.env`, so variables set in the shell that runs the tests do not reach them. Accepted
 * values are compared as parsed settings, refused ones by the variable their `ConfigError` names.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULTS, loadConfig, MAX_DEFAULT_WORKERS, type Variable } from './config';

/** The rows of the README's server table: variable -> default cell. */
function readmeDefaults(): Map<string, string> {
  const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
  // This sentence must stay in the README word for word: without it the split has no second part
  // and the next call throws.
  const after = readme.split('Environment of the event server:')[1]!.split('\n');
  const start = after.findIndex((line) => line.startsWith('|'));
  const end = after.findIndex((line, i) => i > start && !line.startsWith('|'));
  const rows = new Map<string, string>();
  // `start` is the header row and the row after it the separator, so data begins at `start + 2`.
  for (const line of after.slice(start + 2, end)) {
    // A row starts with a bar, so its first split cell is empty: "| `PORT` | `8100` |" gives
    // `PORT` and `8100` from positions 1 and 2.
    const [names, fallback] = line
      .split('|')
      .slice(1, 3)
      .map((cell) => cell.trim());
    // A cell naming several variables gives each of them the same default.
    for (const name of names!.matchAll(/`([A-Z_]+)`/g)) rows.set(name[1]!, fallback!);
  }
  return rows;
}

describe('server settings', () => {
  it('are the ones the README lists, with the same defaults', () => {
    const rows = readmeDefaults();
    // A Map keeps insertion order, so this compares the order as well as the names.
    expect([...rows.keys()]).toEqual(Object.keys(DEFAULTS));
    for (const [name, fallback] of Object.entries(DEFAULTS)) {
      const cell = rows.get(name)!;
      // Without a default the cell may hold prose, but not a lone code-quoted value, which would
      // read as one.
      if (fallback === undefined) expect(cell, name).not.toMatch(/^`[^`]*`$/);
      else expect(cell, name).toBe(`\`${fallback}\``);
    }
  });

  it('take the defaults when unset or empty', () => {
    const config = loadConfig({ PORT: '', LOG_LEVEL: '' });
    expect(config).toMatchObject({ port: 8100, logLevel: 'info', trustProxy: false, databaseUrl: undefined });
    expect(config.dataDir).toBe(resolve('data'));
    // Depends on the machine: 4 available threads give 4 workers, 16 give 8.
    expect(config.workers).toBe(Math.min(availableParallelism(), MAX_DEFAULT_WORKERS));
  });

  // Port `0` is accepted because the string '0' is truthy, so `||` does not replace it with the
  // default.
  it.each([
    ['PORT', '8080', { port: 8080 }],
    ['PORT', '0', { port: 0 }],
    ['PUBLIC_ORIGIN', 'https://app.example.org/', { publicOrigin: 'https://app.example.org' }],
    ['TRUST_PROXY', '10.0.0.1, 10.0.0.0/8,loopback', { trustProxy: ['10.0.0.1', '10.0.0.0/8', 'loopback'] }],
    ['TRUST_PROXY', '::1', { trustProxy: ['::1'] }],
    ['TOKEN_REQUESTS_PER_MINUTE', '6000', { tokenRequestsPerMinute: 6000 }],
    ['EVENT_TIME_ZONE', 'Europe/Berlin', { timeZone: 'Europe/Berlin' }],
    ['DATABASE_URL', 'postgres://u:p@db/mvk', { databaseUrl: 'postgres://u:p@db/mvk' }],
    ['SMTP_URL', 'smtps://user:pw@mail.example.org', { smtpUrl: 'smtps://user:pw@mail.example.org' }],
    ['CALENDAR_FEED_KEY', 'k'.repeat(32), { calendarFeedKey: 'k'.repeat(32) }],
    [
      'PROGRAMME_URL',
      'https://tool.example.org/api/v2/all?key=k',
      { programmeUrl: 'https://tool.example.org/api/v2/all?key=k' },
    ],
    ['PROGRAMME_POLL_SECONDS', '60', { programmePollSeconds: 60 }],
    ['WORKERS', '1', { workers: 1 }],
    ['WORKERS', '12', { workers: 12 }],
  ] as [Variable, string, object][])('read %s=%s', (name, value, expected) => {
    expect(loadConfig({ [name]: value })).toMatchObject(expected);
  });

  // Some values sit just past a limit: 70000 has five digits as allowed but exceeds 65535, and 65
  // workers is one over the maximum.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['EVENT_TIME_ZONE', 'Mars/Olympus'],
    ['PUBLIC_ORIGIN', 'app.example.org'],
    ['PUBLIC_ORIGIN', 'javascript:alert(1)'],
    ['TRUST_PROXY', 'yes please'],
    ['TRUST_PROXY', '10.0.0.0/8/1'],
    ['TRUST_PROXY', 'true'],
    ['TRUST_PROXY', '2'],
    ['TOKEN_REQUESTS_PER_MINUTE', '0'],
    ['PUBLIC_ORIGIN', 'https://app.example.org/conference'],
    ['PUBLIC_ORIGIN', 'https://someone@app.example.org'],
    ['LOG_LEVEL', 'loud'],
    ['SMTP_URL', 'mail.example.org'],
    ['DATABASE_URL', 'file://elsewhere/mvk.sqlite'],
    ['CALENDAR_FEED_KEY', 'too short'],
    ['PROGRAMME_URL', 'file:///etc/passwd'],
    ['PROGRAMME_URL', 'tool.example.org/schedule.json'],
    ['PROGRAMME_POLL_SECONDS', '5'],
    ['PROGRAMME_POLL_SECONDS', 'hourly'],
    ['WORKERS', '0'],
    ['WORKERS', '65'],
    ['WORKERS', 'all'],
  ] as [Variable, string][])('refuse %s=%s, naming the variable', (name, value) => {
    // Stays undefined when nothing is thrown, and the instance check then fails.
    let error: unknown;
    try {
      loadConfig({ [name]: value });
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    expect((error as ConfigError).variable).toBe(name);
    expect((error as ConfigError).message).toContain(name);
  });

  it('keep credentials out of the message about a bad address', () => {
    expect(() => loadConfig({ DATABASE_URL: 'file://db.example.org/?password=s3cret' })).toThrow(
      /^DATABASE_URL: (?!.*s3cret)/,
    );
  });

  it('stop the server before it starts: exit code 2 and a message naming the variable', () => {
    // The script path is relative, so the tests must run from the repository root. A server that
    // did start would be killed at the timeout, leaving a null status instead of 2.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: 'abc' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/PORT/);
    expect(run.stdout).not.toMatch(/MVK 2018 Annual Conference: http/);
  });
});
