/*
 * Logs a message and an error that both quote a raw URL, then checks that the written lines show
 * the route pattern and no token. Output is caught in a string through a custom stream, so the
 * masking is tested on the finished JSON text.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from './logging';

/**
 * 64 hex digits, exactly the length the hex mask looks for.
 */
const TOKEN = '9f'.repeat(32);

describe('the log', () => {
  // "not-a-real-token" can be caught only by its route pattern, and the unknown "/somewhere/else"
  // path only by the hex mask.
  it.each([
    [`/api/mvk2018/calendar_feed/${TOKEN}`, '/api/mvk2018/calendar_feed/:token'],
    [`/api/mvk2018/account_edit/41/${TOKEN}`, '/api/mvk2018/account_edit/:id/:token'],
    [`/api/mvk2018/bookmark/session/s-12/${TOKEN}?x=1`, '/api/mvk2018/bookmark/session/:sessionId/:token'],
    [`/api/mvk2018/delete_note/7/not-a-real-token`, '/api/mvk2018/delete_note/:noteId/:token'],
    [`/calendar/feed/${TOKEN}.ics`, '/calendar/feed/:file'],
    [`/reset-password?token=${TOKEN}`, '/reset-password'],
    [`/somewhere/else/${TOKEN}`, '/somewhere/else/:token'],
  ])('names %s by its pattern in lines others write', (url, pattern) => {
    let out = '';
    const log = createLogger('info', { write: (line: string) => (out += line) });
    // As the framework writes its warnings: the raw URL in the message and in an error.
    log.warn(`Reply was already sent, did you forget to "return reply" in the "${url}" (POST) route?`);
    log.error({ err: new Error(`failed at ${url}`) }, 'request failed');
    const lines = out
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(lines.map((line) => line.msg)).toEqual([
      `Reply was already sent, did you forget to "return reply" in the "${pattern}" (POST) route?`,
      'request failed',
    ]);
    expect(lines[1].err.message).toBe(`failed at ${pattern}`);
    // Searches the whole raw output, error stack included, for the first 16 characters of the
    // URL's last segment.
    expect(out).not.toContain(url.split('/').at(-1)!.slice(0, 16));
  });
});
