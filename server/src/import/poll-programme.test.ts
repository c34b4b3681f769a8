/*
 * Drives the programme poller and the import command against a real HTTP server on the loopback
 * address. A test sets what that server answers, runs a poll or the command, and then reads the
 * sessions back through the event API of a running test server that shares the content folder.
 * Within the long test the steps build on each other: the poller remembers the version it last
 * saw, so every expected result depends on the answers before it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { closeTestServers, startTestServer, type TestServer } from '../test/harness';
import { ProgrammePoller } from './poll-programme';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const exportV1 = readFileSync(join(FIXTURES, 'sessionize-all.json'), 'utf8');
/**
 * Replaces the first match only, so one session is renamed. If the fixture lost this title, both
 * exports would be equal and the second import would come back as unchanged.
 */
const exportV2 = exportV1.replace('"Rural Telemedicine"', '"Rural Telemedicine Today"');

/** A programme tool on a loopback port whose export the test changes. */
interface Tool {
  url: string;
  /** What the next requests get: a body with its version, or a bare status. */
  serve: (next: { body: string; version: string } | { status: number }) => void;
  /**
   * In order of arrival, so at(-1) is the latest request.
   */
  requests: IncomingHttpHeaders[];
}

const servers: Server[] = [];
// Taking the servers out with splice leaves the list empty for the next test.
afterEach(async () => {
  await closeTestServers();
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/**
 * Answers 404 until serve is called. The handler reads current at each request, so a change takes
 * effect without a restart.
 */
async function programmeTool(): Promise<Tool> {
  let current: { body: string; version: string } | { status: number } = { status: 404 };
  const requests: IncomingHttpHeaders[] = [];
  const server = createServer((request, response) => {
    // Recorded before any answer, so requests that end in 304 or an error count too.
    requests.push(request.headers);
    if ('status' in current) return response.writeHead(current.status).end('no');
    const etag = `"${current.version}"`;
    // The digit of the version becomes the hour: v1 gives 01:00 GMT on 1 November 2018, the date
    // the conditional request must send back.
    const modified = new Date(Date.UTC(2018, 10, 1, Number(current.version.slice(1)))).toUTCString();
    // Only the ETag decides on a 304; If-Modified-Since is recorded but not evaluated.
    if (request.headers['if-none-match'] === etag) return response.writeHead(304).end();
    response.writeHead(200, { etag, 'last-modified': modified, 'content-type': 'application/json' });
    response.end(current.body);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/v2/all?key=s3cret-key`,
    serve: (next) => (current = next),
    requests,
  };
}

/**
 * Waits for the document to settle before asking, so that the answer reflects the latest import
 * and not the state before it.
 */
async function sessionNames(s: TestServer): Promise<string[]> {
  await s.app.mvk.document.settled();
  const doc = (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json();
  return doc.sessions.map((x: { name: string }) => x.name);
}

/**
 * Each log entry becomes one line of level, message and the object as JSON, so one match can cover
 * all three. Quotes inside the object are therefore escaped in the expectations.
 */
function poller(s: TestServer, url: string, logs: string[]) {
  const log = (level: string) => (obj: object, msg: string) =>
    logs.push(`${level} ${msg} ${JSON.stringify(obj)}`);
  return new ProgrammePoller({
    source: () => ({ url, intervalSeconds: 3600 }),
    contentDir: s.contentDir,
    dataDir: s.dataDir,
    eventZone: 'America/Halifax',
    log: { info: log('info'), warn: log('warn') },
  });
}

describe('the programme from PROGRAMME_URL', () => {
  it('is imported when it changes, asked for conditionally, and a failed or refused fetch keeps the last good one', async () => {
    const s = await startTestServer();
    const tool = await programmeTool();
    const logs: string[] = [];
    const p = poller(s, tool.url, logs);
    const v2Names = ['Opening Keynote', 'Rural Telemedicine Today', 'Coffee'];

    tool.serve({ body: exportV1, version: 'v1' });
    expect(await p.poll()).toBe('imported');
    // Nothing has been fetched yet, so there is no version to send.
    expect(tool.requests.at(-1)!['if-none-match']).toBeUndefined();
    expect(await sessionNames(s)).toEqual(['Opening Keynote', 'Rural Telemedicine', 'Coffee']);
    expect(logs.at(-1)).toMatch(/^info programme imported: Imported 3 sessions/);

    expect(await p.poll()).toBe('unchanged');
    expect(tool.requests.at(-1)).toMatchObject({
      'if-none-match': '"v1"',
      'if-modified-since': 'Thu, 01 Nov 2018 01:00:00 GMT',
    });

    tool.serve({ body: exportV2, version: 'v2' });
    expect(await p.poll()).toBe('imported');
    expect(await sessionNames(s)).toEqual(v2Names);
    // The log says what changed, as the command line prints it.
    expect(logs.at(-1)).toMatch(
      /"changes":\["Changes against the served programme:"," {2}Sessions renamed \(1\)",/,
    );
    expect(logs.at(-1)).toContain('→ \\"Rural Telemedicine Today\\"');
    // The same export under a new version (a tool that stamps every answer) is not imported again.
    const backups = () => readdirSync(s.contentDir).filter((f) => f.startsWith('event.backup-')).length;
    const kept = backups();
    // The new ETag gets a full 200 answer, so it is the content that must be recognised as the
    // same; an equal count of backups shows that nothing was published.
    tool.serve({ body: exportV2, version: 'v2b' });
    expect(await p.poll()).toBe('unchanged');
    expect(backups()).toBe(kept);

    // A failed fetch and a refused document are different results: here no programme arrived at
    // all, while the next step delivers valid JSON that is no programme.
    tool.serve({ status: 503 });
    expect(await p.poll()).toBe('failed');
    expect(logs.at(-1)).toContain('programme not fetched, the served one stays');
    expect(logs.at(-1)).toContain('answered 503 Service Unavailable');

    tool.serve({ body: '{"event": {"name": "MVK"}}', version: 'v3' });
    expect(await p.poll()).toBe('refused');
    expect(logs.at(-1)).toContain('programme refused, the served one stays: Nothing was imported: 1 error.');
    expect(logs.at(-1)).toContain('not a supported programme format');
    expect(await sessionNames(s)).toEqual(v2Names);
    // Not tried again until it changes, after a restart too.
    expect(await p.poll()).toBe('unchanged');
    // A new poller on the same data folder stands in for the restart, so the refused version must
    // have been stored there and not just in memory.
    expect(await poller(s, tool.url, logs).poll()).toBe('unchanged');
    expect(tool.requests.at(-1)!['if-none-match']).toBe('"v3"');

    // Checked over all lines, those of the failed and refused polls included: the key in the
    // tool's address must not reach the log.
    expect(logs.join('\n')).not.toContain('s3cret');
  });

  // With maxBytes at 1000 the fixture is too large. The poll counts as failed, not refused, and
  // the sessions the test server started with stay.
  it('is refused past the size limit while it arrives', async () => {
    const s = await startTestServer();
    const tool = await programmeTool();
    const logs: string[] = [];
    const p = new ProgrammePoller({
      source: () => ({ url: tool.url, intervalSeconds: 3600 }),
      contentDir: s.contentDir,
      dataDir: s.dataDir,
      eventZone: 'America/Halifax',
      maxBytes: 1000,
      log: { info: () => {}, warn: (_o, msg) => logs.push(msg) },
    });
    tool.serve({ body: exportV1, version: 'v1' });
    expect(await p.poll()).toBe('failed');
    expect(logs.at(-1)).toContain('over the import limit of 1 KB');
    expect(await sessionNames(s)).toEqual(['Opening Keynote', 'Diagnosis & Treatment']);
  });
});

describe('npm run content -- import <address>', () => {
  it('imports what the address serves and refuses an address that fails', async () => {
    const s = await startTestServer();
    const tool = await programmeTool();
    // Runs the command in this process and collects its output lines next to the exit code.
    const cli = async (url: string) => {
      const out: string[] = [];
      const code = await runCli(['import', url, '--content', s.contentDir], (l) => out.push(l));
      return { code, out };
    };
    tool.serve({ status: 404 });
    expect(await cli(tool.url)).toEqual({
      code: 1,
      out: [`Nothing was imported: ${tool.url} answered 404 Not Found.`],
    });
    tool.serve({ body: exportV1, version: 'v1' });
    const done = await cli(tool.url);
    // The output is passed as the message, so a failing import shows what it printed.
    expect(done.code, done.out.join('\n')).toBe(0);
    expect(done.out[0]).toBe(
      `Read ${tool.url} as Sessionize JSON export, All view (3 sessions, 2 speakers, 2 rooms, 2 categories)`,
    );
    // The command wrote only to the content folder; the running server has to pick the change up
    // from there.
    expect(await sessionNames(s)).toEqual(['Opening Keynote', 'Rural Telemedicine', 'Coffee']);
  });
});
