/*
 * Drives the organiser accounts through injected requests and direct calls to the accounts
 * service, each test on a server of its own. An account starts without a password; the token in
 * the mailed link sets one, and signing in then yields a session cookie that later requests send
 * back. The tests follow that path and its ends: expiry, reset, throttling, sign-out and removal.
 * Mail is flushed before a test reads the outbox itself, and time passes by moving the server's
 * clock, not by waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, signUp, startTestServer, type TestServer } from '../../test/harness';
import { organiserPath, ORGANISER_ROUTES as R, SESSION_COOKIE } from '../../../../contract/organiser';
import { ORGANISER_SESSION } from '../../services/organiser/accounts';
import { addOrganiser, lastLinkToken, ORGANISER, signInOrganiser } from '../../test/organiser-kit';

afterEach(closeTestServers);

/**
 * Returns the raw response, so refusals can be checked as well as successes.
 */
const signIn = (s: TestServer, email: string, password: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: R.signIn, payload: { email, password }, headers });

describe('organiser accounts', () => {
  it('mails a one-time link, which sets the password; the account then signs in with a strict cookie', async () => {
    const s = await startTestServer();
    const added = await s.app.mvk.organiser.accounts.add(' Desk@MVK2018.example ', 'https://mvk.example');
    expect(added).toEqual({ email: 'Desk@mvk2018.example', created: true });
    await s.app.mvk.mail.flush();
    const mail = s.outbox().at(-1)!;
    expect(mail).toMatch(/^To: Desk@mvk2018\.example/m);
    const token = lastLinkToken(s)!;
    // The mail body is quoted-printable, so a long link may be split by soft line breaks. Those
    // are removed before =3D is decoded; the other way round, a decoded '=' at a line end would be
    // taken for a soft break and lost.
    expect(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '=')).toContain(
      `https://mvk.example/organiser/#/set-password/${token}`,
    );

    // No password yet: nothing signs in.
    expect((await signIn(s, 'desk@mvk2018.example', '')).statusCode).toBe(400);
    // An empty password is refused as bad input with 400, while a non-empty one gets the 401 of a
    // failed sign-in.
    expect((await signIn(s, 'desk@mvk2018.example', 'anything at all')).statusCode).toBe(401);

    const check = (t: string) => s.app.inject({ method: 'GET', url: `${R.setPassword}?token=${t}` });
    expect((await check(token)).json()).toEqual({ valid: true });
    // Every call sends the same token. The short and the mismatched password are refused without
    // using up the link, so the third call still succeeds; after that the link is spent, and even
    // an acceptable password gets 400.
    const set = (password: string, confirm = password) =>
      s.app.inject({ method: 'POST', url: R.setPassword, payload: { token, password, confirm } });
    expect((await set('short')).json()).toEqual({
      error: expect.stringMatching(/at least 8/),
      field: 'password',
    });
    expect((await set('long enough', 'not the same')).json()).toMatchObject({ field: 'confirm' });
    expect((await set(ORGANISER.password)).statusCode).toBe(200);
    expect((await set('a second try')).statusCode).toBe(400);
    expect((await check(token)).json()).toEqual({ valid: false });

    // Sign-in ignores letter case, although the account keeps the case it was added with.
    const response = await signIn(s, 'DESK@mvk2018.example', ORGANISER.password);
    expect(response.statusCode).toBe(200);
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(
      new RegExp(
        `^${SESSION_COOKIE}=[0-9a-f]{64}; Path=/organiser; HttpOnly; SameSite=Strict; Max-Age=\\d+$`,
      ),
    );
    const secure = await signIn(s, 'desk@mvk2018.example', ORGANISER.password, {
      'x-forwarded-proto': 'https',
    });
    // Behind no trusted proxy the request is plain http, so no Secure flag is claimed.
    expect(String(secure.headers['set-cookie'])).not.toMatch(/Secure/);

    // Only the name=value pair before the first semicolon goes back to the server; the rest are
    // attributes meant for the browser.
    const session = await s.app.inject({
      method: 'GET',
      url: R.session,
      headers: { cookie: cookie.split(';')[0]! },
    });
    expect(session.json()).toEqual({ email: 'Desk@mvk2018.example', csrfToken: response.json().csrfToken });
    expect(s.logs()).not.toContain(token);
  });

  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    const s = await startTestServer({ env: { TRUST_PROXY: '127.0.0.1' } });
    await addOrganiser(s);
    const response = await signIn(s, ORGANISER.email, ORGANISER.password, { 'x-forwarded-proto': 'https' });
    expect(String(response.headers['set-cookie'])).toMatch(/; Secure$/);
  });

  it('lists and removes organisers; removing ends their sessions, and a new link replaces a forgotten password', async () => {
    const s = await startTestServer();
    await addOrganiser(s);
    const { headers } = await signInOrganiser(s);
    const accounts = s.app.mvk.organiser.accounts;
    await accounts.add('second@mvk2018.example', 'http://x');
    expect((await accounts.list()).map((o) => [o.email, o.passwordSet])).toEqual([
      ['desk@mvk2018.example', true],
      ['second@mvk2018.example', false],
    ]);

    // A second `add` for the same address mails a new link; the old password works until it is used.
    expect(await accounts.add(ORGANISER.email, 'http://x')).toEqual({
      email: ORGANISER.email,
      created: false,
    });
    await s.app.mvk.mail.flush();
    expect((await signIn(s, ORGANISER.email, ORGANISER.password)).statusCode).toBe(200);
    const token = lastLinkToken(s);
    await s.app.inject({
      method: 'POST',
      url: R.setPassword,
      payload: { token, password: 'a new password', confirm: 'a new password' },
    });
    expect((await signIn(s, ORGANISER.email, ORGANISER.password)).statusCode).toBe(401);
    // This session was opened with the old password; setting a new one ends it too.
    expect((await s.app.inject({ method: 'GET', url: R.session, headers })).statusCode).toBe(401);

    const again = await signInOrganiser(s, ORGANISER.email, 'a new password');
    // Removal matches the address in any letter case and reports whether an account was there, so
    // the second call gives false.
    expect(await accounts.remove('DESK@mvk2018.example')).toBe(true);
    expect(await accounts.remove(ORGANISER.email)).toBe(false);
    expect((await s.app.inject({ method: 'GET', url: R.session, headers: again.headers })).statusCode).toBe(
      401,
    );
  });

  it('refuses an expired link', async () => {
    const s = await startTestServer();
    await s.app.mvk.organiser.accounts.add(ORGANISER.email, 'http://x');
    await s.app.mvk.mail.flush();
    // One millisecond past the link's lifetime is enough for the refusal.
    s.clock.now += ORGANISER_SESSION.linkTtlMs + 1;
    const token = lastLinkToken(s);
    const set = await s.app.inject({
      method: 'POST',
      url: R.setPassword,
      payload: { token, password: 'long enough', confirm: 'long enough' },
    });
    expect(set.json()).toEqual({ error: expect.stringMatching(/used or has expired/) });
  });

  it('throttles failed sign-ins apart from attendee logins, and an attendee account does not sign in here', async () => {
    // The limits are cut down so that a few failures bring on a delay of exactly 60,000 ms, which
    // the message further down gives as 1 minute.
    const s = await startTestServer({
      rateLimits: {
        loginPerAccountAndClient: { free: 2, windowMs: 60_000, baseDelayMs: 60_000, maxDelayMs: 60_000 },
      },
    });
    await addOrganiser(s);
    await signUp(s, { email: 'jo.doe@example.com' });
    // The password is right for the attendee account, so the 401 shows that organiser sign-in does
    // not accept attendee accounts.
    expect((await signIn(s, 'jo.doe@example.com', 'correct horse')).statusCode).toBe(401);

    // The three wrong passwords are each answered 401. The correct one that follows gets 429, so
    // the delay is applied whether or not the password is right.
    for (let i = 0; i < 3; i++) expect((await signIn(s, ORGANISER.email, 'wrong')).statusCode).toBe(401);
    const refused = await signIn(s, ORGANISER.email, ORGANISER.password);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().error).toMatch(/Try again in 1 minute/);
    // The attendee with the same kind of counter is not held up by the organiser's failures.
    const login = await s.post('/api/mvk2018/login/', {
      email: 'jo.doe@example.com',
      password: 'correct horse',
    });
    expect(login.json().user).toBeDefined();
    // 61,000 ms is just past the 60,000 ms delay, so the same correct password is accepted again.
    s.clock.now += 61_000;
    expect((await signIn(s, ORGANISER.email, ORGANISER.password)).statusCode).toBe(200);
  });

  it('signs out: the cookie is cleared and the session no longer works', async () => {
    const s = await startTestServer();
    await addOrganiser(s);
    const { headers } = await signInOrganiser(s);
    const out = await s.app.inject({ method: 'POST', url: R.signOut, headers });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`^${SESSION_COOKIE}=; .*Max-Age=0`));
    expect((await s.app.inject({ method: 'GET', url: R.session, headers })).statusCode).toBe(401);
    // Entries come newest first. 'password set' stems from the setup in addOrganiser, as the test
    // itself sets no password.
    const entries = (await s.app.mvk.organiser.audit.latest()).map((e) => [e.who, e.action]);
    expect(entries).toEqual([
      [ORGANISER.email, 'signed out'],
      [ORGANISER.email, 'signed in'],
      [ORGANISER.email, 'password set'],
    ]);
  });

  it('invites, lists and removes organisers from the console, keeping the last one', async () => {
    const s = await startTestServer();
    await addOrganiser(s);
    const desk = await signInOrganiser(s);
    // The parameter is unknown so that a value that is not a string, such as 42 below, can be sent
    // as well.
    const invite = (email: unknown) =>
      s.app.inject({ method: 'POST', url: R.organisers, headers: desk.headers, payload: { email } });
    // Requests go out with the desk's session unless other headers are given.
    const remove = (email: string, headers = desk.headers) =>
      s.app.inject({ method: 'DELETE', url: organiserPath(email), headers });
    const listed = async () =>
      (await s.app.inject({ method: 'GET', url: R.organisers, headers: desk.headers }))
        .json()
        .organisers.map((o: { email: string; passwordSet: boolean }) => [o.email, o.passwordSet]);

    expect((await invite('not an address')).json()).toMatchObject({ field: 'email' });
    expect((await invite(42)).statusCode).toBe(400);
    const added = await invite('Second@MVK2018.example');
    expect([added.statusCode, added.json()]).toEqual([
      201,
      { email: 'Second@mvk2018.example', created: true },
    ]);
    await s.app.mvk.mail.flush();
    expect(s.outbox().at(-1)).toMatch(/^To: Second@mvk2018\.example/m);
    expect(await listed()).toEqual([
      ['desk@mvk2018.example', true],
      ['Second@mvk2018.example', false],
    ]);
    // Inviting again sends a fresh link to the same account.
    expect((await invite('second@mvk2018.example')).json()).toEqual({
      email: 'Second@mvk2018.example',
      created: false,
    });

    // The invited organiser signs in; the desk removes them and their session ends.
    const token = lastLinkToken(s)!;
    await s.app.inject({
      method: 'POST',
      url: R.setPassword,
      payload: { token, password: 'second desk pass', confirm: 'second desk pass' },
    });
    const second = await signInOrganiser(s, 'second@mvk2018.example', 'second desk pass');
    // signedOut tells whether the caller removed their own account; here the desk removes somebody
    // else and stays signed in. The answer gives the address as stored, not as typed in the
    // request.
    expect((await remove('SECOND@mvk2018.example')).json()).toEqual({
      removed: 'Second@mvk2018.example',
      signedOut: false,
    });
    expect((await s.app.inject({ method: 'GET', url: R.session, headers: second.headers })).statusCode).toBe(
      401,
    );
    // The account is already gone, so a repeated removal is answered 404.
    expect((await remove('second@mvk2018.example')).statusCode).toBe(404);

    // Alone, the desk cannot remove itself; with a second account it can, and is signed out.
    const last = await remove(ORGANISER.email);
    expect([last.statusCode, last.json().error]).toEqual([409, expect.stringMatching(/last organiser/)]);
    // An invitation alone lifts the 409: the third account counts although it has no password yet.
    await invite('third@mvk2018.example');
    const self = await remove(ORGANISER.email);
    expect(self.json()).toEqual({ removed: ORGANISER.email, signedOut: true });
    expect(String(self.headers['set-cookie'])).toMatch(/Max-Age=0/);
    // Removing oneself ends the session on the server as well as clearing the cookie, so the old
    // headers no longer work.
    expect((await s.app.inject({ method: 'GET', url: R.session, headers: desk.headers })).statusCode).toBe(
      401,
    );

    // Newest first again, with sign-ins and password changes filtered out. The second invitation
    // to the same address is recorded as 'organiser link sent', not as another 'organiser added',
    // and the refused invitations and removals leave no entry in this list.
    const entries = (await s.app.mvk.organiser.audit.latest()).map((e) => [e.action, e.detail]);
    expect(entries.filter(([action]) => action!.startsWith('organiser'))).toEqual([
      ['organiser removed', ORGANISER.email],
      ['organiser added', 'third@mvk2018.example'],
      ['organiser removed', 'Second@mvk2018.example'],
      ['organiser link sent', 'Second@mvk2018.example'],
      ['organiser added', 'Second@mvk2018.example'],
    ]);
  });
});
