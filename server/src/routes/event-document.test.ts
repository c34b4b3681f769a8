import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, fixtureContent, signUp, startTestServer, type TestServer } from '../test/harness';
import { pickEncoding } from './event-document';

afterEach(closeTestServers);

const URL = '/event-api/mvk2018/get-data';
// Changes are built in the background; settled() waits for the build that has them.
const get = async (s: TestServer, headers: Record<string, string> = {}) => {
  await s.app.mvk.document.settled();
  return s.app.inject({ method: 'GET', url: URL, headers });
};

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
    const br = await get(s, { 'accept-encoding': 'gzip, deflate, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(document);
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length);

    const etag = plain.headers.etag as string;
    expect(gz.headers.etag).toBe(etag);
    const again = await get(s, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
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

    rewriteContent(s, '{"sessions": [');
    const broken = await get(s);
    expect(broken.statusCode).toBe(200);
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
    expect(document.sessions[0].id).toBe('12');
    expect(document.sessions[0].category.id).toBe(1);
    expect(document.page_sponsor_ads[0].record_id).toBe('12');
  });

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
    await s.rebuild();
    const get = (url: string) => s.app.inject({ method: 'GET', url });

    const index = await get('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>MVK</title>');
    expect(index.headers['cache-control']).toBe('no-cache');
    expect((await get('/manifest.json')).json()).toEqual({ name: 'MVK 2018 Annual Conference' });
    expect((await get('/assets/index-AbCdEf12.js')).headers['cache-control']).toContain('immutable');
    const image = await get('/uploads/speakers/ann-lee.jpg');
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/jpeg');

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
  const comparable = (headers: Record<string, unknown>) => {
    const { date: _d, connection: _c, 'keep-alive': _k, ...rest } = headers;
    return rest;
  };

  it('answers as the full route does, in every encoding and for revalidation, and follows changes', async () => {
    const s = await startTestServer();
    const origin = await s.app.listen({ port: 0, host: '127.0.0.1' });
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
        for (const headers of [...cases, ...cases.map((h) => ({ ...h, 'if-none-match': etag }))]) {
          const routed = await s.app.inject({ method: 'GET', url: URL, headers });
          const sent = await fetchRaw(origin, URL, headers);
          expect(sent.status).toBe(routed.statusCode);
          expect(comparable(sent.headers)).toEqual(comparable(routed.headers));
          expect(sent.body.equals(routed.rawPayload)).toBe(true);
        }
      }
      await signUp(s, { first_name: `Round${round}`, email: `round${round}@example.org` });
    }
    const document = JSON.parse((await fetchRaw(origin, URL)).body.toString());
    expect(document.attendees.map((a: { first_name: string }) => a.first_name)).toContain('Round0');
    expect((await fetchRaw(origin, `${URL}?fresh=1`)).status).toBe(200);
    expect((await fetchRaw(origin, URL, {}, 'HEAD')).status).toBe(200);
  });
});
