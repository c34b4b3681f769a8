/*
 * Takes one in-process server through ready, draining and store down, asking the probes at each
 * stage; the stages share that server, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, startTestServer } from '../test/harness';

afterEach(closeTestServers);

describe('liveness and readiness', () => {
  it('answer without being logged, with the headers of every answer, and readiness says what it waits for', async () => {
    const s = await startTestServer();
    // Readiness depends on the document being built; without this wait the first /readyz could
    // answer 503.
    await s.app.mvk.document.settled();
    const ask = (url: string) => s.app.inject({ method: 'GET', url });

    for (const url of ['/healthz', '/readyz']) {
      const answer = await ask(url);
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
      });
      expect(answer.headers['content-security-policy']).toContain("default-src 'none'");
    }
    expect((await ask('/readyz')).json()).toEqual({ status: 'ready' });
    expect(s.logs()).not.toMatch(/healthz|readyz/);

    s.app.lifecycle.draining = true;
    expect((await ask('/healthz')).statusCode).toBe(200);
    const draining = await ask('/readyz');
    expect(draining.statusCode).toBe(503);
    expect(draining.json()).toEqual({ status: 'not ready', reasons: ['shutting down'] });
    expect(draining.headers.connection).toBe('close');

    // /readyz collects every reason it finds, so draining is reset first; left true, 'shutting
    // down' would join the list. The store goes last because nothing afterwards needs it.
    s.app.lifecycle.draining = false;
    await s.app.mvk.db.destroy();
    expect((await ask('/readyz')).json()).toEqual({
      status: 'not ready',
      reasons: ['the account store does not answer'],
    });
  });
});
