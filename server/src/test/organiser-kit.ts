// Signs an organiser in on a test server: the account, the mailed link, the password, the cookie.
import type { TestServer } from './harness';
import { CSRF_HEADER, ORGANISER_ROUTES } from '../../../contract/organiser';

export const ORGANISER = { email: 'desk@mvk2018.example', password: 'registration desk 1' };

/** The set-password token of the newest mail in the outbox. */
export function lastLinkToken(server: TestServer): string | undefined {
  const mail = server
    .outbox()
    .at(-1)
    ?.replace(/=\r?\n/g, '')
    .replace(/=3D/g, '=');
  return mail?.match(/\/organiser\/#\/set-password\/([0-9a-f]{64})/)?.[1];
}

export async function addOrganiser(
  server: TestServer,
  email = ORGANISER.email,
  password = ORGANISER.password,
) {
  const added = await server.app.mvk.organiser.accounts.add(email, 'http://127.0.0.1:8100');
  if ('error' in added) throw new Error(added.error);
  await server.app.mvk.mail.flush();
  const token = lastLinkToken(server);
  const set = await server.app.inject({
    method: 'POST',
    url: ORGANISER_ROUTES.setPassword,
    payload: { token, password, confirm: password },
  });
  if (set.statusCode !== 200) throw new Error(`set-password failed: ${set.body}`);
}

export interface SignedIn {
  cookie: string;
  csrf: string;
  /** Headers of a change made from the console. */
  headers: Record<string, string>;
}

export async function signInOrganiser(
  server: TestServer,
  email = ORGANISER.email,
  password = ORGANISER.password,
): Promise<SignedIn> {
  const response = await server.app.inject({
    method: 'POST',
    url: ORGANISER_ROUTES.signIn,
    payload: { email, password },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  const cookie = String(response.headers['set-cookie']).split(';')[0]!;
  const csrf = response.json().csrfToken as string;
  return { cookie, csrf, headers: { cookie, [CSRF_HEADER]: csrf } };
}
