/*
 * Runs FetchHttpClient against an injected fetch that records its arguments and answers with a
 * fixed status and body. Successful and failing answers are tried through both getJson and
 * postText, since the two share the same handling of the response.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpError } from './http';

function clientAnswering(status: number, body: string) {
  const calls: [string, RequestInit | undefined][] = [];
  const client = new FetchHttpClient(async (url, init) => {
    calls.push([String(url), init]);
    // The Response constructor throws when a 204 or 304 is given a body, even an empty string, so
    // these get null.
    return new Response(status === 204 || status === 304 ? null : body, { status });
  });
  return { client, calls };
}

describe('the HTTP client', () => {
  // 299 is the last status accepted as success.
  it.each([
    [200, '{"sessions":[]}', { sessions: [] }],
    [201, '{"success":true}', { success: true }],
    [299, '[1]', [1]],
  ])('reads a %i answer as its JSON', async (status, body, value) => {
    const { client } = clientAnswering(status, body);
    await expect(client.getJson('/event-api/mvk2018/get-data')).resolves.toEqual(value);
    await expect(client.postText('/api/mvk2018/login/', '{}')).resolves.toEqual(value);
  });

  // The error class shows which check failed. A status outside 200 to 299 gives HttpError before
  // the body is read, so even a valid JSON 404 fails that way. An accepted status whose body does
  // not parse gives the SyntaxError of JSON.parse; a 204 passes the status check but has no text
  // to parse.
  it.each([
    ['a JSON 404', 404, '{"error":"Not Found","statusCode":404}', HttpError],
    ['a JSON 400 account answer', 400, '{"success":false,"messages":["x"]}', HttpError],
    ['a 503', 503, '{"success":false}', HttpError],
    ['a 500 page', 500, '<h1>oops</h1>', HttpError],
    ['a redirect', 302, '', HttpError],
    ['a 200 that is not JSON', 200, '<!doctype html><title>captive portal</title>', SyntaxError],
    ['an empty 200', 200, '', SyntaxError],
    ['a 204', 204, '', SyntaxError],
  ])('fails on %s', async (_label, status, body, failure) => {
    const { client } = clientAnswering(status, body);
    await expect(client.getJson('/event-api/mvk2018/get-data')).rejects.toBeInstanceOf(failure);
    await expect(client.postText('/api/mvk2018/login/', '{}')).rejects.toBeInstanceOf(failure);
  });

  it('names the status and the address in its failure', async () => {
    const { client } = clientAnswering(404, '{}');
    await expect(client.getJson('/x')).rejects.toMatchObject({ status: 404, url: '/x' });
  });

  it('posts the text as it is, with no header of its own', async () => {
    const { client, calls } = clientAnswering(200, '{}');
    await client.postText('/api/mvk2018/forgot_password', '{"email":"a@b.org"}');
    await client.getJson('/event-api/mvk2018/get-data');
    // The whole init object is compared, so a headers entry added to either request would fail
    // here.
    expect(calls).toEqual([
      ['/api/mvk2018/forgot_password', { method: 'POST', body: '{"email":"a@b.org"}' }],
      ['/event-api/mvk2018/get-data', { method: 'GET' }],
    ]);
  });
});
