/*
 * Compares two ways to the same event document: `inject`, which runs the full route without a
 * socket, and real connections, where recorded answers can be written before Node's HTTP layer
 * sees the request. The injected answer is the yardstick, and the socket tests ask for the same
 * status, headers and bytes. Document changes come from rewriting the content file or from signing
 * up an attendee, and `get` waits until the build with the change is ready. The static files,
 * meaning uploads and the built app, are checked through `inject` alone.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, fixtureContent, signUp, startTestServer, type TestServer } from '../test/harness';
import { pickEncoding } from './event-document';

afterEach(closeTestServers);

/**
 * Hides the global URL class in this module, so `new URL(...)` does not work here.
 */
const URL = '/event-api/mvk2018/get-data';
// Changes are built in the background; settled() waits for the build that has them.
const get = async (s: TestServer, headers: Record<string, string> = {}) => {
  await s.app.mvk.document.settled();
  return s.app.inject({ method: 'GET', url: URL, headers });
};

/**
 * A string is written as it is, which lets a test store broken JSON; anything else is serialised
 * first.
 */
function rewriteContent(s: TestServer, content: unknown) {
  const file = join(s.contentDir, 'event.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
}

describe('the event document', () => {
  it('is served compressed, with the same content in every encoding, and revalidated by ETag', async () => {
    const s = await startTestServer();
    const plain = await get(s);
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers['content-encoding']).toBeUndefined();
    const document = plain.json();
    expect(document).toEqual(fixtureContent());

    const gz = await get(s, { 'accept-encoding': 'gzip, deflate' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(document);
    // Brotli wins although gzip comes first in the header: with equal weights the server's own
    // preference decides.
    const br = await get(s, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(document);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length);

    const etag = plain.headers.etag as string;
    // One tag covers all encodings, so a client can revalidate with a tag it got under another
    // Accept-Encoding.
    expect(gz.headers.etag).toBe(etag);
    const again = await get(s, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // If-None-Match may hold a list, and the weak form of the current tag counts as a match.
    expect((await get(s, { 'if-none-match': `"other", W/${etag}` })).statusCode).toBe(304);
    expect((await get(s, { 'if-none-match': '"stale"' })).statusCode).toBe(200);
  });

  it('follows changes of the content file, and keeps the last good content when the file breaks', async () => {
    const s = await startTestServer();
    const before = await get(s);
    const changed = fixtureContent();
    changed.alerts.push({
      id: '2',
      title: 'Room change',
      message: '<p>Moved</p>',
      start_time: '2018-11-10 09:00:00',
    });
    rewriteContent(s, changed);
    const after = await get(s, { 'if-none-match': before.headers.etag as string });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.json().alerts.map((a: { title: string }) => a.title)).toEqual(['Welcome', 'Room change']);

    // Cut off in the middle, so it cannot be parsed.
    rewriteContent(s, '{"sessions": [');
    const broken = await get(s);
    expect(broken.statusCode).toBe(200);
    // Compared with the tag after the change and not the first one: the server keeps the last
    // content that could be read, not the content it started with.
    expect(broken.headers.etag).toBe(after.headers.etag);
    expect(s.logs()).toContain('content file unreadable');
  });

  it('serves record ids as texts, also when the content gives numbers', async () => {
    const s = await startTestServer();
    const content = fixtureContent() as unknown as {
      sessions: { id: unknown }[];
      page_sponsor_ads: unknown[];
    };
    content.sessions[0].id = 12;
    content.page_sponsor_ads = [
      {
        ad_location_description: 'Session View',
        record_id: 12,
        sponsor_ad_image: 'x.jpg',
        link: 'https://a.example',
      },
    ];
    rewriteContent(s, content);
    const document = (await get(s)).json();
    // Only record ids become texts. The category's id stays a number, while a sponsor ad's
    // record_id is converted too, so it still equals the id of the session it names.
    expect(document.sessions[0].id).toBe('12');
    expect(document.sessions[0].category.id).toBe(1);
    expect(document.page_sponsor_ads[0].record_id).toBe('12');
  });

  // With equal weights the order is br, gzip, identity. A weight of 0 forbids a coding, "*" stands
  // for those not named, and a named entry beats it: "*, br;q=0" therefore leaves gzip. An empty
  // header allows no compression.
  it.each([
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['', 'identity'],
  ])('Accept-Encoding %j picks %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('files', () => {
  it('serves content images and the built app, and nothing outside them', async () => {
    const s = await startTestServer();
    const dist = join(s.contentDir, '..', 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>MVK</title>');
    writeFileSync(join(dist, 'manifest.json'), '{"name":"MVK 2018 Annual Conference"}');
    writeFileSync(join(dist, 'assets/index-AbCdEf12.js'), 'console.log(1)');
    // The app's files were written after the server had started, so it is built again to serve
    // them.
    await s.rebuild();
    const get = (url: string) => s.app.inject({ method: 'GET', url });

    const index = await get('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>MVK</title>');
    // The page keeps its name from build to build and has to be revalidated. The script carries a
    // hash in its name, so it can be cached for good.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect((await get('/manifest.json')).json()).toEqual({ name: 'MVK 2018 Annual Conference' });
    expect((await get('/assets/index-AbCdEf12.js')).headers['cache-control']).toContain('immutable');
    const image = await get('/uploads/speakers/ann-lee.jpg');
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');

    // The content file lies outside the uploads, and neither plain nor percent-encoded dots
    // (%2e%2e is "..") may lead to it. The address is passed as the message so that a failure
    // names its row.
    for (const url of [
      '/uploads/../event.json',
      '/uploads/%2e%2e/event.json',
      '/../content/event.json',
      '/uploads/missing.jpg',
    ]) {
      expect((await get(url)).statusCode, url).toBe(404);
    }
  });

  it('says how to build the app while there is none', async () => {
    const s = await startTestServer();
    const page = await s.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm start');
  });
});

describe('the event document over a socket', () => {
  function fetchRaw(origin: string, path: string, headers: Record<string, string> = {}, method = 'GET') {
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        // `agent: false` opens a new connection for each request, so each one meets the connection
        // listener first and none runs on a socket already handed over. The client does not
        // decompress, so the body holds the bytes as sent.
        const req = http.request(`${origin}${path}`, { method, headers, agent: false }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        });
        req.on('error', reject);
        req.end();
      },
    );
  }
  // Drops what depends on the moment or on the connection; the other headers must be equal.
  const comparable = (headers: Record<string, unknown>) => {
    const { date: _d, connection: _c, 'keep-alive': _k, ...rest } = headers;
    return rest;
  };

  it('answers as the full route does, in every encoding and for revalidation, and follows changes', async () => {
    const s = await startTestServer();
    const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
    // The last entry forbids both codings, which must give the plain document just as sending no
    // header does.
    const cases: Record<string, string>[] = [
      {},
      { 'accept-encoding': 'gzip, deflate, br' },
      { 'accept-encoding': 'gzip' },
      { 'accept-encoding': 'br;q=0, gzip;q=0' },
    ];
    for (let round = 0; round < 2; round++) {
      const etag = String((await get(s)).headers.etag);
      // The first request after a new build records the answers; those after it replay them.
      for (let repeat = 0; repeat < 3; repeat++) {
        // Each of the four header sets is sent without and with the current tag, so one repeat
        // makes eight comparisons, half of them revalidations.
        for (const headers of [...cases, ...cases.map((h) => ({ ...h, 'if-none-match': etag }))]) {
          const routed = await s.app.inject({ method: 'GET', url: URL, headers });
          const sent = await fetchRaw(origin, URL, headers);
          expect(sent.status).toBe(routed.statusCode);
          expect(comparable(sent.headers)).toEqual(comparable(routed.headers));
          expect(sent.body.equals(routed.rawPayload)).toBe(true);
        }
      }
      // A new attendee changes the document, so the next round starts with a new tag and answers
      // that are not recorded yet.
      await signUp(s, { first_name: `Round${round}`, email: `round${round}@example.org` });
    }
    const document = JSON.parse((await fetchRaw(origin, URL)).body.toString());
    // Looks for Round0 only. The second round waited for the build that has it, while Round1 may
    // still be building, as fetchRaw does not wait.
    expect(document.attendees.map((a: { first_name: string }) => a.first_name)).toContain('Round0');
    // Neither a query string nor HEAD matches the plain request line, so both go to the full
    // route.
    expect((await fetchRaw(origin, `${URL}?fresh=1`)).status).toBe(200);
    expect((await fetchRaw(origin, URL, {}, 'HEAD')).status).toBe(200);
  });
});

describe('connections that ask only for the event document', () => {
  interface Answer {
    status: number;
    headers: Record<string, string>;
    body: Buffer;
  }
  /** Writes `chunks` to one connection, one after the other, and reads `count` answers. */
  function exchange(port: number, chunks: string[], count: number, bodiless: number[] = []) {
    return new Promise<{ answers: Answer[]; socket: net.Socket }>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      const answers: Answer[] = [];
      let buffered = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        // A read can end anywhere, even inside a header, or hold several answers. The bytes are
        // collected and the loop takes off whole answers until one is incomplete.
        buffered = Buffer.concat([buffered, chunk]);
        for (;;) {
          const end = buffered.indexOf('\r\n\r\n');
          if (end < 0) return;
          const [statusLine, ...lines] = buffered.subarray(0, end).toString('latin1').split('\r\n');
          const headers = Object.fromEntries(
            lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
          );
          const status = Number(statusLine!.split(' ')[1]);
          // A 304 has no body, and neither has an answer to HEAD, even when Content-Length gives a
          // size. `bodiless` lists the positions of such HEAD answers.
          const length =
            status === 304 || bodiless.includes(answers.length) ? 0 : Number(headers['content-length'] ?? 0);
          // With the blank line at byte 200 and a length of 50, the answer is complete at 254
          // bytes; the 4 is the line ends themselves.
          if (buffered.length < end + 4 + length) return;
          answers.push({ status, headers, body: buffered.subarray(end + 4, end + 4 + length) });
          buffered = buffered.subarray(end + 4 + length);
          // The socket is returned still open, so the caller has to destroy it or wait for it to
          // end.
          if (answers.length === count) return resolve({ answers, socket });
        }
      });
      socket.on('error', reject);
      socket.on('connect', async () => {
        for (const [i, chunk] of chunks.entries()) {
          // A request split over two writes reaches the server in two reads.
          if (i > 0) await new Promise((r) => setTimeout(r, 20));
          socket.write(chunk);
        }
      });
    });
  }
  // Each extra header must bring its own line end; the final one here makes the blank line that
  // closes the head.
  const documentRequest = (headers = '') => `GET ${URL} HTTP/1.1\r\nHost: localhost\r\n${headers}\r\n`;

  /** A listening server whose document answers are recorded: a document request is no longer logged. */
  async function replaying() {
    const s = await startTestServer();
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as net.AddressInfo).port;
    const logged = () => s.logs().split(`"route":"${URL}"`).length;
    // Replayed answers skip the HTTP layer and its log. The loop asks until two requests in a row
    // add no log line, and one that is logged sets the count back to 0.
    for (let tries = 0, quiet = 0; quiet < 2; tries++) {
      expect(tries).toBeLessThan(100);
      const before = logged();
      await exchange(port, [documentRequest()], 1);
      quiet = logged() === before ? quiet + 1 : 0;
    }
    return { s, port, etag: String((await get(s)).headers.etag) };
  }

  it('answers them in order, then anything else the connection asks, and stays open', async () => {
    const { s, port, etag } = await replaying();
    const gzip = await get(s, { 'accept-encoding': 'gzip' });
    // All four requests go out in one write. The first two can be replayed; /healthz is of another
    // form, so the connection is handed over with the remaining bytes, and the HTTP server answers
    // the last document request too.
    const { answers, socket } = await exchange(
      port,
      [
        documentRequest('Accept-Encoding: gzip\r\n') +
          documentRequest(`If-None-Match: ${etag}\r\nConnection: keep-alive\r\n`) +
          'GET /healthz HTTP/1.1\r\nHost: localhost\r\n\r\n' +
          documentRequest('Accept-Encoding: gzip\r\n'),
      ],
      4,
    );
    expect(answers.map((a) => a.status)).toEqual([200, 304, 200, 200]);
    expect(answers[0]!.body.equals(gzip.rawPayload)).toBe(true);
    // The header gives the server's keepAliveTimeout in whole seconds, rounded down.
    expect(answers[0]!.headers['keep-alive']).toBe('timeout=5');
    expect(JSON.parse(answers[2]!.body.toString())).toEqual({ status: 'ok' });
    expect(answers[3]!.body.equals(gzip.rawPayload)).toBe(true);
    // Listens before writing, so the answer cannot arrive unnoticed.
    const more = new Promise<Buffer>((resolve) => socket.once('data', resolve));
    socket.write(documentRequest(`If-None-Match: ${etag}\r\n`));
    expect((await more).toString('latin1')).toMatch(/^HTTP\/1\.1 304 Not Modified\r\n/);
    socket.destroy();
  });

  it('leave every request of another form to the full server', async () => {
    const { s, port, etag } = await replaying();
    const plain = await get(s);
    // Each row gives a name, the writes, the expected status and a further check. With two
    // If-None-Match lines readHead gives up, and the HTTP layer joins them into one list, where
    // the current tag still yields 304. In the split request the first read has no end of head, so
    // those bytes are put back and parsed together with the second read.
    const cases: [string, string[], number, (a: Answer) => void][] = [
      [
        'a query string',
        [`GET ${URL}?x=1 HTTP/1.1\r\nHost: localhost\r\n\r\n`],
        200,
        (a) => expect(a.body.equals(plain.rawPayload)).toBe(true),
      ],
      [
        'HEAD',
        [`HEAD ${URL} HTTP/1.1\r\nHost: localhost\r\n\r\n`],
        200,
        (a) => expect(a.body.length).toBe(0),
      ],
      ['POST', [`POST ${URL} HTTP/1.1\r\nHost: localhost\r\nContent-Length: 2\r\n\r\n{}`], 404, () => {}],
      [
        'HTTP/1.0',
        [`GET ${URL} HTTP/1.0\r\nHost: localhost\r\n\r\n`],
        200,
        (a) => expect(a.headers.connection).toBe('close'),
      ],
      ['no Host', [`GET ${URL} HTTP/1.1\r\n\r\n`], 400, () => {}],
      [
        'two If-None-Match lines',
        [documentRequest(`If-None-Match: "stale"\r\nIf-None-Match: ${etag}\r\n`)],
        304,
        () => {},
      ],
      ['a chunked body', [documentRequest('Transfer-Encoding: chunked\r\n') + '0\r\n\r\n'], 200, () => {}],
      [
        'a request in two reads',
        [`GET ${URL} HTTP/1.1\r\nHost: loc`, 'alhost\r\n\r\n'],
        200,
        (a) => expect(a.body.equals(plain.rawPayload)).toBe(true),
      ],
      [
        'Connection: close',
        [documentRequest('Connection: close\r\n')],
        200,
        (a) => expect(a.headers.connection).toBe('close'),
      ],
    ];
    // A new connection for each row, because one that was handed over would no longer pass through
    // the document answers.
    for (const [name, chunks, status, check] of cases) {
      // Without the marker for HEAD, exchange would wait for the body that Content-Length
      // announces and never comes.
      const { answers, socket } = await exchange(port, chunks, 1, name === 'HEAD' ? [0] : []);
      expect(answers[0]!.status, name).toBe(status);
      check(answers[0]!);
      socket.destroy();
    }
  });

  it('close after the answer while the server drains and when the client asks, and at once when it stops', async () => {
    const { s, port } = await replaying();
    const asked = await exchange(port, [documentRequest('Connection: close\r\n')], 1);
    await new Promise((resolve) => asked.socket.once('end', resolve));
    // Opened before draining begins, so it is answered with keep-alive and stays open for the last
    // step.
    const idle = await exchange(port, [documentRequest()], 1);
    s.app.lifecycle.draining = true;
    // The client does not ask to close here; the draining server has to say so itself and then end
    // the connection.
    const { answers, socket } = await exchange(port, [documentRequest()], 1);
    expect(answers[0]!.headers.connection).toBe('close');
    await new Promise((resolve) => socket.once('end', resolve));
    // Closing the server closes a connection left idle after its answer, without waiting for it.
    const idleClosed = new Promise((resolve) => idle.socket.once('close', resolve));
    // This socket was never handed to the HTTP server. It is reached through the wrapped
    // closeIdleConnections and closeAllConnections, which also go through the sockets answered in
    // front of it.
    await s.app.close();
    await idleClosed;
  });
});
