/*
 * Drives a test server through requests and checks what its answers carry: the origin in mailed
 * password reset links, the headers each kind of answer needs, which uploads are served, and how
 * long a slow client is kept. Tests that need a server start one through the harness, often sign
 * up a user, then compare status, headers, logs or mail; the harness closes the servers after each
 * test. Most requests are made without a real connection, while false Host headers and slow
 * clients go over a listening port. Checks of refused settings call loadConfig alone and start no
 * server.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config';
import { closeTestServers, lastResetLink, signUp, startTestServer, type TestServer } from '../test/harness';
import { POLICY_FILE, shellPolicy } from './content-security-policy';

afterEach(closeTestServers);

const API = '/api/mvk2018';
/**
 * One account asks for up to 11 resets within a test, so the limit per account is raised;
 * otherwise the later requests could be limited and leave no new link to read.
 */
const manyResets = { rateLimits: { resetPerAccount: { max: 100, windowMs: 60_000 } } };

/** A POST to a listening server with headers of our choosing (fetch will not send a false Host). */
function rawPost(port: number, path: string, body: unknown, headers: Record<string, string>) {
  return new Promise<number>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers }, (res) => {
      // The answer's body is not needed, but it must be drained: without this the 'end' event
      // would not come and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

async function resetLinkFor(s: TestServer, headers: Record<string, string>): Promise<string> {
  await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' }, headers);
  // The mail has to be flushed before the link is read, so that the link belongs to this request
  // and not to an earlier one in the same test.
  await s.app.mvk.mail.flush();
  return new URL(lastResetLink(s)!).origin;
}

describe('reset links', () => {
  const hostile = [
    'localhost:@evil.example',
    '127.0.0.1:1@evil.example',
    '[::1]@evil.example',
    'localhost@evil.example',
    'evil.example',
    'localhost.evil.example',
    'localhost/evil.example',
    'localhost:8100#@evil.example',
    '127.0.0.1.evil.example',
  ];

  it('point at the listening address whatever Host or X-Forwarded-Host the request names', async () => {
    const s = await startTestServer({ ...manyResets, env: { TRUST_PROXY: '127.0.0.1' } });
    await signUp(s);
    // Port 0 lets the system pick a free port. It is read back from the returned address because
    // the expected origins contain it.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    const origins: string[] = [];
    const cases = [
      ...hostile.map((host) => ({ host })),
      { host: `127.0.0.1:${port}`, 'x-forwarded-host': 'evil.example' },
      { host: `localhost:${port}`, 'x-forwarded-host': 'localhost:@evil.example' },
    ];
    // The cases run one after another, since lastResetLink reads a single latest link and parallel
    // requests would mix them up.
    for (const headers of cases) {
      expect(await rawPost(port, `${API}/forgot_password`, { email: 'jo.doe@example.com' }, headers)).toBe(
        200,
      );
      await s.app.mvk.mail.flush();
      origins.push(new URL(lastResetLink(s)!).origin);
    }
    // The order follows the cases. A Host that is not a plain loopback name with an optional port
    // gives the listening address, 127.0.0.1. The last case has a proper loopback Host, so its
    // link keeps localhost, although the forwarded host says otherwise.
    expect(origins).toEqual([
      ...hostile.map(() => `http://127.0.0.1:${port}`),
      `http://127.0.0.1:${port}`,
      `http://localhost:${port}`,
    ]);
  });

  it.each([
    ['127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['[::1]:8100', 'http://[::1]:8100'],
    ['LOCALHOST:8100', 'http://localhost:8100'],
  ])('follow a loopback Host %s', async (host, origin) => {
    // This server is not told to listen, so the expected origin is what the Host header names,
    // port included. The URL parser in resetLinkFor lowercases the host, so LOCALHOST is compared
    // as localhost however the mail spells it.
    const s = await startTestServer();
    await signUp(s);
    expect(await resetLinkFor(s, { host })).toBe(origin);
  });

  it('use PUBLIC_ORIGIN alone when it is set', async () => {
    const s = await startTestServer({ ...manyResets, env: { PUBLIC_ORIGIN: 'https://app.example.org/' } });
    await signUp(s);
    // The first Host is a loopback one that would be followed without the setting, which shows
    // that PUBLIC_ORIGIN wins over good and bad hosts alike.
    for (const host of ['127.0.0.1:8100', ...hostile]) {
      expect(await resetLinkFor(s, { host })).toBe('https://app.example.org');
    }
  });

  // Each value breaks a different part of the rule: no scheme, a scheme other than http or https,
  // a path, and a user name. The lone trailing slash in the test above is accepted.
  it.each([
    'app.example.org',
    'ftp://app.example.org',
    'https://app.example.org/conference',
    'https://u@app.example.org',
  ])('PUBLIC_ORIGIN %s is refused with a clear message', (value) => {
    expect(() => loadConfig({ PUBLIC_ORIGIN: value })).toThrow(/PUBLIC_ORIGIN.*origin without path/);
  });

  it('the server warns at start when it listens beyond loopback without PUBLIC_ORIGIN', async () => {
    const s = await startTestServer();
    await s.app.listen({ port: 0, host: '0.0.0.0' });
    expect(s.logs()).toMatch(/PUBLIC_ORIGIN is not set/);
    // Logs are read per server, so the silent case needs a server of its own; the first one's log
    // already holds the warning.
    const quiet = await startTestServer();
    await quiet.app.listen({ port: 0, host: '127.0.0.1' });
    expect(quiet.logs()).not.toMatch(/PUBLIC_ORIGIN/);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    ['true', /believe X-Forwarded-For from any client/],
    ['2', /believe X-Forwarded-For from any client/],
    ['proxy.example', /none of these/],
    ['10.0.0.0/33', /none of these/],
  ])('%j is refused with a clear message', (text, message) => {
    expect(() => loadConfig({ TRUST_PROXY: text })).toThrow(message);
  });
});

describe('headers', () => {
  function builtApp() {
    const dist = mkdtempSync(join(tmpdir(), 'mvk-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(
      join(dist, 'index.html'),
      '<!doctype html><script type="module" src="./assets/index-abcdefgh.js"></script>',
    );
    writeFileSync(join(dist, 'assets/index-abcdefgh.js'), 'console.log(1)');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    // Built with maps on, so the text differs from the policy without maps. The shell answers are
    // compared with exactly this string, which shows that the policy file written next to the app
    // is what the server sends.
    const policy = shellPolicy({ maps: true });
    writeFileSync(join(dist, POLICY_FILE), JSON.stringify({ 'content-security-policy': policy }));
    return { dist, policy };
  }

  it('every answer says nosniff and no-referrer; the app runs under its policy, the rest under none', async () => {
    const { dist, policy } = builtApp();
    const s = await startTestServer({ env: { DIST_DIR: dist } });
    const user = await signUp(s);
    const cases: [string, 'GET' | 'POST', 'shell' | 'locked' | 'image'][] = [
      ['/', 'GET', 'shell'],
      ['/index.html', 'GET', 'shell'],
      ['/assets/index-abcdefgh.js', 'GET', 'shell'],
      ['/sw.js', 'GET', 'shell'],
      ['/event-api/mvk2018/get-data', 'GET', 'locked'],
      ['/uploads/speakers/ann-lee.jpg', 'GET', 'image'],
      ['/no-such-file', 'GET', 'locked'],
      [`${API}/login/`, 'POST', 'locked'],
      [`${API}/bookmark/session/12/${user.auth_token}`, 'POST', 'locked'],
      ['/reset-password', 'GET', 'locked'],
    ];
    for (const [url, method, kind] of cases) {
      // The status is left unchecked on purpose: some of these requests fail, such as a login with
      // an empty body or a missing file, and the headers must be there all the same.
      const r = await s.app.inject({ method, url, payload: method === 'POST' ? '{}' : undefined });
      expect(r.headers['x-content-type-options'], url).toBe('nosniff');
      expect(r.headers['referrer-policy'], url).toBe('no-referrer');
      // String turns a missing header into "undefined", so the checks below fail with the URL as
      // their label instead of throwing.
      const csp = String(r.headers['content-security-policy']);
      expect(csp, url).toContain("frame-ancestors 'none'");
      if (kind === 'shell') expect(csp, url).toBe(policy);
      else expect(csp, url).toMatch(/default-src 'none'/);
      if (kind === 'image') expect(csp, url).toMatch(/sandbox/);
      if (url.startsWith('/api/')) expect(r.headers['cache-control'], url).toBe('no-store');
    }
    // The shell policy allows no inline script, and the map's origins only with a key.
    const directive = (p: string, name: string) => p.split('; ').find((d) => d.startsWith(`${name} `))!;
    expect(directive(policy, 'script-src')).not.toMatch(/unsafe-inline|\*(?!\.)/);
    expect(shellPolicy({ maps: false })).not.toMatch(/google/);
    expect(directive(shellPolicy({ maps: false }), 'style-src-elem')).toBe("style-src-elem 'self'");
    // The origin is given with a trailing slash, and the semicolon right after it in the pattern
    // proves that the slash is dropped.
    expect(shellPolicy({ maps: false, serverOrigin: 'https://events.example.org/' })).toMatch(
      /img-src 'self' data: blob: https:\/\/events\.example\.org;/,
    );
  });

  it('uploads serve images only; an SVG runs sandboxed', async () => {
    const s = await startTestServer();
    // The file name's extension decides, in any case: photo.PNG holds plain text and is still
    // served as an image, while page.html, code.js and data.json get 404.
    const files: [string, string, number][] = [
      ['page.html', '<script>alert(1)</script>', 404],
      ['code.js', 'alert(1)', 404],
      ['data.json', '{}', 404],
      ['portrait.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 200],
      ['photo.PNG', 'png bytes', 200],
    ];
    for (const [name, body] of files) writeFileSync(join(s.contentDir, 'uploads', name), body);
    for (const [name, , status] of files) {
      const r = await s.app.inject({ method: 'GET', url: `/uploads/${name}` });
      expect(r.statusCode, name).toBe(status);
      if (status === 200) expect(r.headers['content-type'], name).toMatch(/^image\//);
      // An SVG can carry script, so its answer needs the sandbox directive as well as an image
      // type.
      if (name.endsWith('.svg'))
        expect(r.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    }
  });

  it.each([
    [`${API}/bookmark/session/12/${'a'.repeat(1500)}`, 'POST', 400],
    [`${API}/create_note/${'7'.repeat(5000)}/abc`, 'POST', 400],
    [`${API}/delete_note/%zz${'c'.repeat(20)}/abc`, 'POST', 400],
    [`/uploads/${'b'.repeat(3000)}`, 'GET', 404],
  ])(
    'an over-long or malformed path gets an answer that repeats none of it (%#)',
    async (url, method, status) => {
      const s = await startTestServer();
      const r = await s.app.inject({
        method: method as 'GET',
        url,
        payload: method === 'POST' ? '{}' : undefined,
      });
      expect(r.statusCode).toBe(status);
      // Each case repeats one character at least 20 times, so a run of four in the body would mean
      // that part of the path was echoed.
      expect(r.body).not.toMatch(/aaaa|7777|bbbb|cccc/);
      if (url.startsWith('/api/'))
        expect(r.json()).toEqual({ success: false, messages: [expect.any(String)] });
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    },
  );
});

describe('header rules', () => {
  // Splits a policy into directive and sources, so the comparison does not depend on the order of
  // directives. A directive without sources, such as sandbox, becomes an empty string; a missing
  // header passes through and shows up as a mismatch.
  const parse = (policy: unknown) =>
    typeof policy !== 'string'
      ? policy
      : Object.fromEntries(
          policy.split(';').map((d) => {
            const [name, ...values] = d.trim().split(/\s+/);
            return [name, values.join(' ')];
          }),
        );
  // The shell policy expected when the app has no policy file. Inline styles are allowed by
  // style-src but not by style-src-elem, so style attributes work while inline style elements do
  // not.
  const SHELL = {
    'default-src': "'self'",
    'script-src': "'self'",
    'style-src': "'self' 'unsafe-inline'",
    'style-src-elem': "'self'",
    'img-src': "'self' data: blob:",
    'font-src': "'self'",
    'connect-src': "'self'",
    'frame-src': "'none'",
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'none'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  };
  // The last three directives are spelled out because default-src does not cover them.
  const LOCKED = {
    'default-src': "'none'",
    'frame-ancestors': "'none'",
    'base-uri': "'none'",
    'form-action': "'none'",
  };
  const RESET_PAGE = {
    'default-src': "'none'",
    'style-src': "'unsafe-inline'",
    'form-action': "'self'",
    'base-uri': "'none'",
    'frame-ancestors': "'none'",
  };
  const IMAGE = {
    'default-src': "'none'",
    'style-src': "'unsafe-inline'",
    'frame-ancestors': "'none'",
    sandbox: '',
  };

  it('each answer carries the CORS and policy headers its kind needs, every directive of each policy', async () => {
    // Unlike builtApp, this directory gets no policy file, so the shell must be served with the
    // server's own policy.
    const dist = mkdtempSync(join(tmpdir(), 'mvk-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    const s = await startTestServer({ env: { DIST_DIR: dist } });
    const user = await signUp(s);
    const feed = new URL((await s.post(`${API}/calendar_feed/${user.auth_token}`, {})).json().feed_url);
    const CORS = 'access-control-allow-origin';
    const CSP = 'content-security-policy';
    const rules: [string, 'GET' | 'POST', string, string, unknown][] = [
      ['login answer', 'POST', `${API}/login/`, CORS, '*'],
      ['reset request answer', 'POST', `${API}/forgot_password`, CORS, '*'],
      ['bookmark answer', 'POST', `${API}/bookmark/session/12/${user.auth_token}`, CORS, '*'],
      ['refused body', 'POST', `${API}/create_note/12/${user.auth_token}`, CORS, '*'],
      ['expired login', 'POST', `${API}/delete_note/1/${'0'.repeat(64)}`, CORS, '*'],
      ['event document', 'GET', '/event-api/mvk2018/get-data', CORS, '*'],
      ['account answer', 'POST', `${API}/login/`, CSP, LOCKED],
      ['event document', 'GET', '/event-api/mvk2018/get-data', CSP, LOCKED],
      ['app shell', 'GET', '/', CSP, SHELL],
      ['app shell by name', 'GET', '/index.html', CSP, SHELL],
      ['reset page', 'GET', '/reset-password?token=nothing', CSP, RESET_PAGE],
      ['upload', 'GET', '/uploads/speakers/ann-lee.jpg', CSP, IMAGE],
      ['calendar feed', 'GET', feed.pathname, CSP, LOCKED],
      ['session calendar', 'GET', '/calendar/session/12.ics', CSP, LOCKED],
      ['missing file', 'GET', '/no-such-file', CSP, LOCKED],
    ];
    const seen: unknown[] = [];
    for (const [label, method, url, header] of rules) {
      // The label also picks the payload: "refused body" sends an array where the other POSTs send
      // an object. Renaming that label changes what is tested.
      const payload = method === 'GET' ? undefined : label === 'refused body' ? '[]' : '{}';
      const r = await s.app.inject({ method, url, payload });
      const value = r.headers[header];
      seen.push([label, header, header === CSP ? parse(value) : value]);
    }
    // All answers are collected and compared at once, so one failing run shows every mismatch with
    // its label.
    expect(seen).toEqual(rules.map(([label, , , header, value]) => [label, header, value]));
  });
});

describe('slow clients', () => {
  it('are closed once the request or its headers take too long', async () => {
    const s = await startTestServer();
    // The real limits, which this test shortens to keep it quick.
    expect([s.app.server.requestTimeout, s.app.server.headersTimeout]).toEqual([30_000, 10_000]);
    expect(s.app.server.keepAliveTimeout).toBe(5_000);
    Object.assign(s.app.server, { requestTimeout: 1_200, headersTimeout: 800 });
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    // Sends one line every 300 ms and resolves with the milliseconds until the connection closes.
    // It never closes the socket itself, so a server that keeps it open leaves the promise pending
    // until the test runner's time limit.
    const dribble = (lines: string[]) =>
      new Promise<number>((resolve) => {
        const started = Date.now();
        const socket = connect(port, '127.0.0.1');
        let i = 0;
        const timer = setInterval(() => i < lines.length && socket.write(lines[i++]), 300);
        socket.on('data', () => {});
        // Writing to a socket the server has already closed can raise an error, which would be
        // uncaught without this handler; 'close' still follows and settles the promise.
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(timer);
          resolve(Date.now() - started);
        });
      });
    const body = `POST ${API}/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n`;
    // The first client completes its headers but sends only 14 of the 100 bytes it promised, so
    // the request limit applies. The second never sends the blank line that ends the headers, so
    // the header limit applies.
    const closed = await Promise.all([
      dribble([body, ...'{"email":"slow'.split('')]),
      dribble(['POST / HTTP/1.1\r\n', 'Host: 127.0.0.1\r\n', ...Array(20).fill('X-Slow: 1\r\n')]),
    ]);
    // The bound is well above the limits of 1.2 and 0.8 seconds because Node looks for expired
    // connections at intervals, not at the exact moment.
    for (const ms of closed) expect(ms).toBeLessThan(5_000);
  });
});
