/*
 * Checks how a built app is compressed and served, from files on disk to the bytes of a response.
 * A small imitation build is written to a temporary folder and run through the real precompression
 * once; the cases then share that folder without changing it. Each row of the table starts its own
 * server on the folder, compares headers and decoded body with the source text, and repeats the
 * request with the ETag it received.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, afterEach, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../scripts/vite-precompress';
import { closeTestServers, startTestServer, type TestServer } from '../test/harness';

afterEach(closeTestServers);

/**
 * Repetitive text, so that both encodings come out smaller than the original and twins are
 * written.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
const page = `<!doctype html><title>MVK</title>${'<p>programme</p>'.repeat(100)}`;
const icon = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(50)}</svg>`;
/**
 * Two thousand equal bytes would compress very well, so the lack of a twin shows that files are
 * chosen by type and not by gain alone.
 */
const photo = Buffer.alloc(2000, 7);
let dist: string;

// The order matters: precompression sees only files already written, and the server looks for
// `index.html` when it starts.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'mvk-dist-'));
  mkdirSync(join(dist, 'assets/img'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), page);
  // `AbC_d-12` has the eight characters that the caching rule takes for a content hash.
  writeFileSync(join(dist, 'assets/index-AbC_d-12.js'), script);
  writeFileSync(join(dist, 'assets/icon-Zz09Yy87.svg'), icon);
  // `app-back` would also pass as an eight-character hash; the `img` folder in between is what
  // keeps this file on `no-cache`.
  writeFileSync(join(dist, 'assets/img/banner-app-back.jpg'), photo);
  // Two bytes cannot get smaller in either encoding, so this file stays without twins.
  writeFileSync(join(dist, 'tiny.json'), '{}');
  await precompressFolder(dist);
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('the built app', () => {
  it('is written beside its text assets in both encodings, only where that is smaller', () => {
    // Sorted because `readdir` promises no order. The twins inside `assets` are proved by the
    // requests below.
    expect(readdirSync(dist).sort()).toEqual([
      'assets',
      'index.html',
      'index.html.br',
      'index.html.gz',
      'tiny.json',
    ]);
    expect(readdirSync(join(dist, 'assets/img'))).toEqual(['banner-app-back.jpg']);
  });

  it.each([
    // path, Accept-Encoding, encoding sent, type, cache
    ['/assets/index-AbC_d-12.js', 'gzip, deflate, br', 'br', 'application/javascript', 'immutable'],
    ['/assets/index-AbC_d-12.js', 'gzip', 'gzip', 'application/javascript', 'immutable'],
    ['/assets/index-AbC_d-12.js', 'br;q=0, gzip', 'gzip', 'application/javascript', 'immutable'],
    ['/assets/index-AbC_d-12.js', '', 'identity', 'application/javascript', 'immutable'],
    ['/assets/icon-Zz09Yy87.svg', 'br', 'br', 'image/svg+xml', 'immutable'],
    ['/', 'br', 'br', 'text/html', 'no-cache'],
    ['/index.html', 'gzip', 'gzip', 'text/html', 'no-cache'],
    ['/tiny.json', 'br', 'identity', 'application/json', 'no-cache'],
    ['/assets/img/banner-app-back.jpg', 'br, gzip', 'identity', 'image/jpeg', 'no-cache'],
  ])('%s with Accept-Encoding "%s" goes out as %s', async (url, accept, encoding, type, cache) => {
    const s: TestServer = await startTestServer({ env: { DIST_DIR: dist } });
    const response = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    // An uncompressed answer carries no `Content-Encoding` at all.
    expect(response.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(String(response.headers['content-type'])).toContain(type);
    expect(String(response.headers['cache-control'])).toContain(cache);
    // `tiny.json` must vary too, although it has no twin: the header goes by file type.
    if (type !== 'image/jpeg') expect(response.headers.vary).toMatch(/accept-encoding/i);
    // The photo is not listed, so its lookup gives undefined and the comparison falls back to the
    // buffer.
    const original = {
      '/assets/index-AbC_d-12.js': script,
      '/assets/icon-Zz09Yy87.svg': icon,
      '/': page,
      '/index.html': page,
      '/tiny.json': '{}',
    }[url];
    const body = decode[encoding](response.rawPayload);
    expect(body.equals(original === undefined ? photo : Buffer.from(original))).toBe(true);

    // Revalidation answers 304 for the representation that was sent.
    const again = await s.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': accept, 'if-none-match': String(response.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});
