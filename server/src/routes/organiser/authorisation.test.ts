// Every console route against every way of reaching it without the right: a stranger, an
// attendee's token, a forged or missing CSRF token, an ended session, another site.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { signUp, startTestServer, type TestServer } from '../../test/harness';
import { ORGANISER_API, SESSION_COOKIE } from '../../../../contract/organiser';
import { ORGANISER_SESSION } from '../../services/organiser/accounts';
import { CONSOLE_API_ROUTES } from './index';
import { addOrganiser, signInOrganiser } from '../../test/organiser-kit';

/**
 * One server serves the whole file, so state carries over between cases, including the clock that
 * the expired session case moves forward.
 */
let s: TestServer;
let attendeeToken: string;
beforeAll(async () => {
  s = await startTestServer();
  await addOrganiser(s);
  attendeeToken = (await signUp(s)).auth_token;
});
afterAll(() => s.close());

/**
 * Written in the same `METHOD /path` form as `CONSOLE_API_ROUTES`, because membership is tested by
 * exact string. A route newly marked `access: 'public'` must be added here too, or the session
 * cases will expect a 401 from it.
 */
const PUBLIC = new Set([
  `POST ${ORGANISER_API}/sign-in`,
  `GET ${ORGANISER_API}/set-password`,
  `POST ${ORGANISER_API}/set-password`,
]);

type Case = {
  name: string;
  /** Headers of the request; `signedIn` are those of a fresh session. */
  headers: (signedIn: Record<string, string>) => Record<string, string>;
  /**
   * Runs after the sign-in and before the first request, so it can age the session just made.
   */
  before?: () => void;
  applies: (method: string, isPublic: boolean) => boolean;
  status: number;
};

const session = (method: string, isPublic: boolean) => !isPublic;
/**
 * The CSRF token is asked for on changes behind a session, so GET and public routes are left out.
 */
const change = (method: string, isPublic: boolean) => !isPublic && method !== 'GET';

const cases: Case[] = [
  { name: 'no cookie', headers: () => ({}), applies: session, status: 401 },
  {
    name: 'an attendee token as the cookie',
    headers: () => ({ cookie: `${SESSION_COOKIE}=${attendeeToken}` }),
    applies: session,
    status: 401,
  },
  {
    name: 'an attendee token as a bearer',
    headers: () => ({ authorization: `Bearer ${attendeeToken}` }),
    applies: session,
    status: 401,
  },
  { name: 'no CSRF token', headers: (h) => ({ cookie: h.cookie! }), applies: change, status: 403 },
  {
    name: 'a wrong CSRF token',
    // Swaps the last two characters for `xx`, which keeps the token's length, so the comparison
    // cannot fail on length alone.
    headers: (h) => ({ ...h, 'x-csrf-token': `${h['x-csrf-token']!.slice(0, -2)}xx` }),
    applies: change,
    status: 403,
  },
  {
    name: 'an expired session',
    headers: (h) => h,
    // Moves the clock by the full idle limit and does not move it back. Later cases are unaffected
    // because each signs in again at the new time.
    before: () => void (s.clock.now += ORGANISER_SESSION.idleMs),
    applies: session,
    status: 401,
  },
  {
    name: 'another origin',
    headers: (h) => ({ ...h, origin: 'http://evil.example' }),
    // Public routes are included: the guard checks the origin before it looks at `access`, so even
    // sign-in must answer 403.
    applies: () => true,
    status: 403,
  },
  {
    name: 'a cross-site fetch',
    headers: (h) => ({ ...h, 'sec-fetch-site': 'cross-site' }),
    applies: () => true,
    status: 403,
  },
];

/**
 * Fills in a registered pattern so it can be requested: a path ending in `/:id` is sent as `/1`,
 * and `*` becomes `anything`. The body `{}` need not suit the route, since the guard runs before
 * bodies are parsed.
 */
function send(route: string, headers: Record<string, string>): Promise<LightMyRequestResponse> {
  const [method, url] = route.split(' ') as [string, string];
  return s.app.inject({
    method: method as 'GET',
    url: url.replace(/:\w+/g, '1').replace('*', 'anything'),
    headers: { 'content-type': 'application/json', ...headers },
    payload: method === 'GET' || method === 'DELETE' ? undefined : '{}',
  });
}

describe('console authorisation', () => {
  it('registers the console routes the table walks through', () => {
    // Without this, an empty route set would let the loops below pass having checked nothing.
    expect([...CONSOLE_API_ROUTES]).toEqual(
      expect.arrayContaining([`GET ${ORGANISER_API}/alerts`, `POST ${ORGANISER_API}/sign-out`]),
    );
  });

  it.each(cases)('refuses $name on every route it concerns', async ({ headers, before, applies, status }) => {
    const refused: string[] = [];
    const { headers: signedIn } = await signInOrganiser(s);
    before?.();
    for (const route of CONSOLE_API_ROUTES) {
      const method = route.split(' ')[0]!;
      if (!applies(method, PUBLIC.has(route))) continue;
      const response = await send(route, headers(signedIn));
      if (response.statusCode !== status) refused.push(`${route}: ${response.statusCode} ${response.body}`);
    }
    // Mismatches are gathered rather than asserted one by one, so a failure lists each route that
    // answered wrongly.
    expect(refused).toEqual([]);
  });

  it('lets the signed-in organiser through every route', async () => {
    const through: string[] = [];
    const { headers } = await signInOrganiser(s);
    for (const route of CONSOLE_API_ROUTES) {
      // Signing out would end the session, and the routes after it would then answer 401.
      if (route.endsWith('sign-out')) continue;
      const response = await send(route, headers);
      // A 400 or 404 still counts as let through: the made-up ids and empty bodies may be refused,
      // but by the route and not by the guard.
      if ([401, 403].includes(response.statusCode))
        through.push(`${route}: ${response.statusCode} ${response.body}`);
    }
    expect(through).toEqual([]);
  });
});
