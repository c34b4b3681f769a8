// The programme address set from the console: kept in the data folder, picked up by a running
// poller, used by "Fetch now", and never shown or logged with its query.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, startTestServer, type TestServer } from '../../test/harness';
import { PROGRAMME_ROUTES as P } from '../../../../contract/organiser';
import { addOrganiser, signInOrganiser } from '../../test/organiser-kit';
import { ProgrammePoller } from '../../import/poll-programme';

const FIXTURE = readFileSync(join(import.meta.dirname, '../../import/fixtures/sessionize-all.json'), 'utf8');

/**
 * Filled by the tests and by `tool`, and emptied in `afterEach`, so a test that fails half way
 * still leaves no open port or running poller behind.
 */
const servers: Server[] = [];
const pollers: ProgrammePoller[] = [];
afterEach(async () => {
  // `splice(0)` returns the entries and empties the array in one step, so the next test does not
  // stop them again. Pollers stop first because they still use the test server's settings and
  // folders and the tools' ports.
  await Promise.all(pollers.splice(0).map((p) => p.stop()));
  await closeTestServers();
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A programme tool on a loopback port serving `body`, with a key in its address. */
async function tool(body: string): Promise<string> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' }).end(body);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port. It can be read from `address()` only once the server
  // is listening, hence the wait before the address is built.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v2/all?key=s3cret-key`;
}

/**
 * Signs a new organiser in once and returns a function that sends that session's headers with each
 * request.
 */
async function consoleOf(s: TestServer) {
  await addOrganiser(s);
  const { headers } = await signInOrganiser(s);
  return (method: 'GET' | 'PUT' | 'POST', url: string, payload?: object) =>
    s.app.inject({ method, url, headers, payload });
}

const names = async (s: TestServer) => {
  // Waits for the document to settle, then reads it through the attendees' route, so a match
  // proves that the fetched programme is really being served.
  await s.app.mvk.document.settled();
  const doc = (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json();
  return doc.sessions.map((x: { name: string }) => x.name);
};

describe('the programme address from the console', () => {
  it('is set, picked up by the running poller, changed, fetched now and stopped, without its key shown', async () => {
    const s = await startTestServer();
    const call = await consoleOf(s);
    const logs: string[] = [];
    // `source` is a function, so a setting saved later through the console can reach this poller
    // without a restart. The 20 ms tick keeps that delay far below the 5 s the checks below allow.
    const poller = new ProgrammePoller({
      source: () => s.app.mvk.organiser.programmeSource.current(),
      contentDir: s.contentDir,
      dataDir: s.dataDir,
      eventZone: 'America/Halifax',
      tickMs: 20,
      log: {
        // The object is written out beside the message, so the search for the key at the end
        // covers the logged fields as well as the text.
        info: (o, m) => logs.push(`${m} ${JSON.stringify(o)}`),
        warn: (o, m) => logs.push(`${m} ${JSON.stringify(o)}`),
      },
    });
    pollers.push(poller);
    poller.start();
    // Nothing is saved yet: the interval is 300 s and there is no `shown`, because no address is
    // set in the environment either.
    expect((await call('GET', P.programme)).json().programmeSource).toEqual({
      intervalSeconds: 300,
      from: 'environment',
    });

    const first = await tool(FIXTURE);
    const set = await call('PUT', P.source, { url: first, intervalSeconds: 3600 });
    // Cuts from the first question mark to the end, so `/api/v2/all?key=…` becomes
    // `/api/v2/all?…`, the form the console is expected to show.
    const shown = first.replace(/\?.*/, '?…');
    expect(set.json()).toEqual({ shown, intervalSeconds: 3600, from: 'console' });
    // Kept for the server's user only, read by every process and the next start.
    expect(statSync(join(s.dataDir, 'programme-source.json')).mode & 0o077).toBe(0);
    // Repeats the read until the session appears or 5 s pass, since the poller works in the
    // background.
    await expect.poll(() => names(s), { timeout: 5000 }).toContain('Rural Telemedicine');
    // So is the poller's note of what it last read, which names the address too.
    expect(statSync(join(s.dataDir, 'programme-poll.json')).mode & 0o077).toBe(0);

    // A new address is fetched at once, long before the hour is up.
    const second = await tool(FIXTURE.replace('"Rural Telemedicine"', '"Rural Telemedicine Today"'));
    // Sends the address alone. The interval is left out and must stay at 3600, which the check on
    // `programmeSource` below confirms.
    await call('PUT', P.source, { url: second });
    await expect.poll(() => names(s), { timeout: 5000 }).toContain('Rural Telemedicine Today');
    const programme = (await call('GET', P.programme)).json();
    expect(programme.programmeSource).toMatchObject({ intervalSeconds: 3600, from: 'console' });
    expect(programme.programmeUrl).toBe(second.replace(/\?.*/, '?…'));

    const fetched = await call('POST', P.fetch);
    expect(fetched.json().report.accepted).toBe(true);

    // Clearing the address is still a console setting: the interval stays at 3600 and `from` does
    // not fall back to the environment. Only `reset`, further down, does that.
    expect((await call('PUT', P.source, { url: '' })).json()).toEqual({
      intervalSeconds: 3600,
      from: 'console',
    });
    // Called by hand rather than waiting for a tick, so the answer for a missing address can be
    // checked directly.
    expect(await poller.poll()).toBe('off');
    expect((await call('POST', P.fetch)).json().error).toMatch(/No programme address is set/);
    expect((await call('PUT', P.source, { reset: true })).json()).toEqual({
      intervalSeconds: 300,
      from: 'environment',
    });

    const audit = (await s.app.mvk.organiser.audit.latest()).map((e) => `${e.action}: ${e.detail}`);
    expect(audit).toContain(`programme address set: ${shown}, every 3600 s`);
    expect(audit).toContain('programme address cleared: nothing fetched, every 3600 s');
    // One search over the audit entries, the poller's log and the server's log. Both addresses
    // carried the same key, so a leak of either one would show up here.
    expect([...audit, ...logs, s.logs()].join('\n')).not.toContain('s3cret');
  });

  // Each row holds a label, the body sent, the field the refusal must name and a pattern for its
  // message.
  it.each([
    ['an address that is not web', { url: 'ftp://127.0.0.1/x' }, 'url', /http:\/\/ or https:\/\//],
    ['an interval under ten seconds', { intervalSeconds: 5 }, 'intervalSeconds', /from 10 up/],
  ])('refuses %s, naming the field, and keeps the setting', async (_label, body, field, message) => {
    const s = await startTestServer();
    const call = await consoleOf(s);
    const refused = await call('PUT', P.source, body);
    expect([refused.statusCode, refused.json()]).toEqual([
      400,
      { error: expect.stringMatching(message), field },
    ]);
    // `from` would read `console` if the refused body had been saved.
    expect((await call('GET', P.programme)).json().programmeSource.from).toBe('environment');
  });
});
