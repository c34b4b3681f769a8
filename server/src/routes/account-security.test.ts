// Attacks on the account API from outside: worn-out and surplus logins, lock-outs by
// strangers, probing which addresses have accounts, look-alike addresses, note floods, and
// what the log keeps of it all.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeTestServers,
  lastResetLink,
  signUp,
  signupForm,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../test/harness';
import { profileColumns } from '../services/fields';
import { UserRepository } from '../repositories/users';
import { ILL_FORMED_REFUSED, NUL_REFUSED } from './account-body';
import { BROKEN_ADDRESS } from '../services/addresses';
import { ACCOUNT_REQUEST_KINDS, ACCOUNT_ROUTES } from '../../../contract/wire';

// Spies are restored as well as servers closed, because the one set on `UserRepository.prototype`
// below is shared by all instances of the class and would otherwise hold up look-ups in the tests
// that follow.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeTestServers();
});

const API = '/api/mvk2018';
const DAY = 24 * 60 * 60 * 1000;
const EXPIRED = 'Your login has expired. Please log out and log in again.';
const HIDDEN = 'The e-mail address contains invisible or control characters. Please type it again.';

/**
 * `remoteAddress` sets the address the request seems to come from, so one test can play many
 * clients without a network. The body is JSON sent as plain text. `JSON.stringify` writes NUL and
 * lone surrogates as escapes, so even broken text reaches the server as it was typed. Headers
 * passed in are spread last and win over the default.
 */
function send(s: TestServer, ip: string, url: string, body: unknown, headers: Record<string, string> = {}) {
  return s.app.inject({
    method: 'POST',
    url,
    remoteAddress: ip,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
    payload: JSON.stringify(body),
  });
}
/**
 * Gives the parsed answer for both outcomes: a refused login carries `error`, an accepted one
 * `user`. Callers check whichever they expect.
 */
const login = async (s: TestServer, ip: string, email: string, password: string, headers = {}) =>
  (await send(s, ip, `${API}/login/`, { username: '', password, email }, headers)).json();
/**
 * A toggle on one fixed session, so the outcome depends on how many calls went before: the first
 * adds the bookmark, the second removes it. The tests also use it as the cheapest way to ask
 * whether a login still works.
 */
const bookmark = async (s: TestServer, token: string, ip = '127.0.0.1') =>
  (await send(s, ip, `${API}/bookmark/session/12/${token}`, { id: '12' })).json();
const editProfile = async (s: TestServer, user: { id: string; auth_token: string }, body: object) =>
  (await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, body)).json();

/**
 * A failure limit with the given number of free attempts, then a wait that doubles from one minute
 * to at most an hour. With `waits(3)`, attempts 1 to 3 set no wait, the 4th sets 60 s, the 5th 120
 * s, the 9th 1920 s; the 10th would set 3840 s and is capped at 3600 s.
 */
const waits = (free: number) => ({ free, windowMs: DAY, baseDelayMs: 60_000, maxDelayMs: 60 * 60_000 });

describe('logins end', () => {
  it('after 90 days without use, and live on while they are used', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const seen: unknown[] = [];
    // The first two uses lie 178 days after sign-up in total, which passes only if each use starts
    // the 90 days afresh. The last gap is exactly 90 days and must already be refused, so the
    // boundary itself counts as expired.
    for (const days of [89, 89, 90]) {
      s.clock.now += days * DAY;
      const answer = await bookmark(s, user.auth_token);
      // Keeps `true` for a success and the list of messages for a refusal, so that one array shows
      // the whole course.
      seen.push(answer.success || answer.messages);
    }
    expect(seen).toEqual([true, true, [EXPIRED]]);
    // The refused toggle changed nothing: added, removed, and so none is left.
    const again = await login(s, '127.0.0.1', 'jo.doe@example.com', 'correct horse');
    expect(again.user.sessions).toEqual([]);
  });

  it('ten at most per account: a new login ends the least recently used', async () => {
    const s = await startTestServer();
    const first = await signUp(s);
    const tokens: string[] = [];
    for (let i = 0; i < 10; i++) {
      // The clock stands still unless moved. A second between logins gives each its own time of
      // use, so that which one is the oldest is not left to chance.
      s.clock.now += 1000;
      tokens.push((await login(s, '127.0.0.1', 'jo.doe@example.com', 'correct horse')).user.auth_token);
    }
    // Sign-up made one login and the loop ten more, eleven in all; ten rows mean that exactly one
    // was dropped. The next two checks show that it was the sign-up's and that the oldest login of
    // the loop survived.
    expect(await s.app.mvk.db.selectFrom('auth_tokens').select('token_hash').execute()).toHaveLength(10);
    expect((await bookmark(s, first.auth_token)).messages).toEqual([EXPIRED]);
    expect((await bookmark(s, tokens[0])).success).toBe(true);
  });

  it('and worn-out logins, reset links and counters are swept from the database', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    // This request and the wrong guess after it leave a reset token and a failure counter behind,
    // so that the sweep has something to remove in those tables too.
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
    await login(s, '203.0.113.5', 'jo.doe@example.com', 'wrong guess');
    // The reset request is answered before its work is done. Flushing first lets the token be
    // written under the old time; written after the jump it would still be fresh and stay.
    await s.app.mvk.mail.flush();
    s.clock.now += 91 * DAY;
    expect((await bookmark(s, user.auth_token)).messages).toEqual([EXPIRED]);
    const left = async () => {
      const db = s.app.mvk.db;
      const rows = await Promise.all(
        (['auth_tokens', 'reset_tokens', 'rate_limits', 'sign_ins'] as const).map((t) =>
          db.selectFrom(t).selectAll().execute(),
        ),
      );
      return rows.map((r) => r.length);
    };
    // Polled rather than read once, since the answer to the refused request does not promise that
    // the rows are already gone. A counter goes only when both its window and its wait have
    // passed.
    await expect.poll(left).toEqual([0, 0, 0, 0]);
  });

  // Both changes are held to the same checks, because a new address and a new password alike end
  // whatever someone else may hold for the account. Only the subject of the notice differs.
  it.each([
    ['the e-mail address', { email: 'jo.new@example.com' }, /Subject: .* e-mail address changed/],
    [
      'the password',
      { password: 'a new password', confirm_password: 'a new password' },
      /Subject: .* password changed/,
    ],
  ])(
    'changing %s in the profile ends every other login and reset link, and tells the old address',
    async (_label, change, notice) => {
      const s = await startTestServer();
      const here = await signUp(s);
      const elsewhere = (await login(s, '127.0.0.1', 'jo.doe@example.com', 'correct horse')).user;
      await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
      // The reset mail is sent after the answer, so it must be flushed before its link can be read
      // from the outbox. The link is fetched before the change, to prove that a link once valid
      // stops working.
      await s.app.mvk.mail.flush();
      const link = new URL(lastResetLink(s)!);

      expect((await editProfile(s, here, change)).success).toBe(true);
      await s.app.mvk.mail.flush();
      expect((await bookmark(s, elsewhere.auth_token)).messages).toEqual([EXPIRED]);
      // The login that made the change is the one kept: `update` deletes the account's tokens
      // except the digest in `keepDigest`.
      expect((await bookmark(s, here.auth_token)).success).toBe(true);
      const page = await s.app.inject({ method: 'GET', url: link.pathname + link.search });
      expect(page.body).toContain('Link no longer valid');
      // The last mail is the notice. Quoted-printable breaks long lines with `=` at the end;
      // joining them again keeps a break from splitting the text searched for.
      const mail = s
        .outbox()
        .at(-1)!
        .replace(/=\r?\n/g, '');
      // Holds for the changed address too: the notice goes to the mailbox the account had before,
      // whose owner would otherwise not learn of the change.
      expect(mail).toContain('To: jo.doe@example.com');
      expect(mail).toMatch(notice);
    },
  );
});

describe('login throttling', () => {
  const owner = { email: 'jo.doe@example.com', password: 'correct horse' };

  // Each row names an attack, carries it out, and gives the address and account with which the
  // attackers are tried afterwards.
  it.each<[string, (s: TestServer) => Promise<unknown>, [string, string]]>([
    [
      'one stranger guessing on and on',
      async (s) => {
        for (let i = 0; i < 40; i++) await login(s, '203.0.113.5', owner.email, `guess ${i}`);
      },
      ['203.0.113.5', owner.email],
    ],
    [
      'strangers on many addresses',
      async (s) => {
        for (let i = 0; i < 40; i++) await login(s, `198.51.100.${i}`, owner.email, `guess ${i}`);
      },
      ['198.51.100.250', owner.email],
    ],
    [
      'a stranger on the venue address trying many accounts',
      async (s) => {
        // A new account for each guess, so only the count for the address builds up. The owner has
        // signed in from this same address and must still get through, while the newcomer, who has
        // not, is held.
        for (let i = 0; i < 40; i++) await login(s, '192.0.2.1', `someone${i}@example.com`, 'guess');
      },
      ['192.0.2.1', 'newcomer@example.com'],
    ],
  ])('%s never refuses the owner from an address it signed in from', async (_label, attack, [ip, email]) => {
    // The free attempts differ (3, 5 and 10) and 40 guesses exceed them all, so each attack runs
    // into a limit whichever way its guesses are spread.
    const limits = {
      loginPerClient: waits(10),
      loginPerAccount: waits(5),
      loginPerAccountAndClient: waits(3),
    };
    const s = await startTestServer({ rateLimits: limits });
    await signUp(s); // from 127.0.0.1
    await signUp(s, { email: 'newcomer@example.com' });
    await login(s, '192.0.2.1', owner.email, owner.password); // the venue Wi-Fi, yesterday
    await attack(s);
    // The attackers themselves are held up, even with a right password, and told how long.
    const attacker = await login(s, ip, email, owner.password);
    expect(attacker.error).toMatch(/^Too many login attempts\. Please wait \d+ minutes? and try again\.$/);
    for (const from of ['127.0.0.1', '192.0.2.1']) {
      const answer = await login(s, from, owner.email, owner.password);
      expect(answer.error, from).toBeUndefined();
      expect(answer.user.email).toBe(owner.email);
    }
  });

  it('checks only a few passwords of one account at once; the others are told to wait a second', async () => {
    // A thousand free attempts keep the failure counters out of play for 50 guesses, so a refusal
    // here can come only from the bound on passwords checked at the same time.
    const loose = waits(1000);
    const s = await startTestServer({
      rateLimits: { loginPerAccountAndClient: loose, loginPerClient: loose, loginPerAccount: loose },
    });
    await signUp(s);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) => login(s, `198.51.100.${i}`, owner.email, `guess ${i}`)),
    );
    const told = answers.map((a) => a.error);
    const waiting = told.filter((e) => e === 'Too many login attempts. Please wait 1 second and try again.');
    // How many are turned away depends on timing, so only a minimum is asserted. The next check
    // makes the two kinds of answer add up to 50, which rules out a third, such as a server error.
    expect(waiting.length).toBeGreaterThan(0);
    expect(told.filter((e) => e === 'The e-mail address or password is incorrect.')).toHaveLength(
      50 - waiting.length,
    );
    expect((await login(s, '127.0.0.1', owner.email, owner.password)).user).toBeDefined();
  });

  it('believes X-Forwarded-For only from a listed proxy', async () => {
    const s = await startTestServer({
      env: { TRUST_PROXY: '10.0.0.254' },
      rateLimits: { loginPerAccountAndClient: waits(2) },
    });
    await signUp(s);
    await login(s, '10.0.0.1', owner.email, owner.password);
    // A stranger who claims to be the owner's address is counted as itself.
    for (let i = 0; i < 6; i++)
      await login(s, '203.0.113.5', owner.email, `guess ${i}`, { 'x-forwarded-for': '10.0.0.1' });
    expect((await login(s, '10.0.0.1', owner.email, owner.password)).user).toBeDefined();
    await login(s, '10.0.0.254', owner.email, 'wrong', { 'x-forwarded-for': '198.51.100.7' });
    const clients = s
      .logs()
      .split('\n')
      .filter((line) => line.includes('"audit":"login failed"'))
      .map((line) => JSON.parse(line).client);
    expect(new Set(clients)).toEqual(new Set(['203.0.113.5', '198.51.100.7']));
  });
});

describe('request limits', () => {
  // Taken from the shared contract, so a route added there with a `:token` is tested without a
  // change here.
  const tokenRoutes = ACCOUNT_REQUEST_KINDS.map((kind) => ACCOUNT_ROUTES[kind]).filter((url) =>
    url.includes(':token'),
  );
  // Fills in a route's placeholders. Names other than `token`, `id` and `sponsorId` become 12, so
  // `/bookmark/session/:sessionId/:token` turns into `/bookmark/session/12/` and the token.
  const address = (url: string, user: { id: string }, token: string) =>
    url.replace(/:(\w+)/g, (_, name: string) =>
      name === 'token' ? token : name === 'id' ? user.id : name === 'sponsorId' ? '30' : '12',
    );

  it.each(tokenRoutes)(
    '%s: an unknown login is refused, a body that cannot be read is not counted against the login',
    async (url) => {
      const s = await startTestServer({ rateLimits: { perToken: { max: 1, windowMs: 60_000 } } });
      const user = await signUp(s);
      const unknown = await s.post(address(url, user, 'f'.repeat(64)), {});
      expect([unknown.statusCode, unknown.json()]).toEqual([200, { success: false, messages: [EXPIRED] }]);
      // A list is valid JSON but not an object, so it is refused with 400. With a limit of one
      // request, the next call would already be over if this one had counted.
      const unread = await s.post(address(url, user, user.auth_token), []);
      expect(unread.statusCode).toBe(400);
      // An empty object may well be refused by the route for reasons of its own, so only the rate
      // message is ruled out. This is the one request allowed; the following one makes the count 2
      // and goes over.
      const counted = (await s.post(address(url, user, user.auth_token), {})).json();
      expect(counted.messages).not.toContain(
        'Too many requests in a short time. Please wait a minute and try again.',
      );
      const over = (await s.post(address(url, user, user.auth_token), {})).json();
      expect(over).toEqual({
        success: false,
        messages: ['Too many requests in a short time. Please wait a minute and try again.'],
      });
    },
  );

  it('hold profile, bookmark and note requests of one login to a rate', async () => {
    const s = await startTestServer({ rateLimits: { perToken: { max: 5, windowMs: 60_000 } } });
    const user = await signUp(s);
    const other = await signUp(s, { email: 'other@example.com' });
    const answers = [];
    // Three toggles, one profile change and one note make five, the whole allowance, so the sixth
    // request is refused: the kinds share one count. The other user, at the same address, is not
    // affected.
    for (let i = 0; i < 3; i++) answers.push((await bookmark(s, user.auth_token)).success);
    answers.push((await editProfile(s, user, { first_name: 'Jo' })).success);
    answers.push((await s.post(`${API}/create_note/12/${user.auth_token}`, { notes: 'x' })).json().success);
    const limited = (await bookmark(s, user.auth_token)).messages;
    expect(answers).toEqual([true, true, true, true, true]);
    expect(limited).toEqual(['Too many requests in a short time. Please wait a minute and try again.']);
    expect((await bookmark(s, other.auth_token)).success).toBe(true);
    // Exactly one window later is enough, since a window has run out when its start is at or
    // before now minus its length.
    s.clock.now += 60_000;
    // The held toggle changed nothing: three toggles left the session bookmarked.
    expect((await bookmark(s, user.auth_token)).messages).toEqual([
      'The session has been removed from your bookmarks.',
    ]);
  });

  it('the profile tells whether an address is taken only a few times an hour', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    await signUp(s, { email: 'taken@example.com' });
    const answers: string[] = [];
    // Ten attempts are told that the address is taken; the eleventh gets the limit's message
    // instead, which no longer gives that away.
    for (let i = 0; i < 11; i++)
      answers.push((await editProfile(s, user, { email: 'taken@example.com' })).messages[0]);
    expect(
      answers.slice(0, 10).every((m) => m.startsWith('An account with this e-mail address already exists')),
    ).toBe(true);
    expect(answers[10]).toBe('Too many changes of the e-mail address. Please wait an hour and try again.');
  });

  it('a reset request answers alike and at once, whether or not the address has an account', async () => {
    // The promise's executor runs at once, so `release` is the real function before anything can
    // call it; the empty one only satisfies the compiler.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const s = await startTestServer({
      mailer: {
        async send(mail) {
          await held;
          sent.push(mail.to);
        },
      },
    });
    await signUp(s);
    // Neither the look-up of the address nor the mail server is waited for: both are held
    // until both answers are in.
    const lookUp = UserRepository.prototype.byEmailKey;
    // Patched on the prototype because the server makes its repository itself. The original was
    // fetched beforehand, or the replacement would call itself, and it is called with `this` so
    // that it finds its own database.
    vi.spyOn(UserRepository.prototype, 'byEmailKey').mockImplementation(async function (
      this: UserRepository,
      key: string,
    ) {
      await held;
      return lookUp.call(this, key);
    });
    const known = (await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' })).json();
    const unknown = (await s.post(`${API}/forgot_password`, { email: 'nobody@example.com' })).json();
    expect(unknown).toEqual(known);
    expect(known.success).toBe(true);
    // Released only after both answers are in. If a request waited for the look-up or the mail, it
    // would hang here and the test would time out.
    release();
    await s.app.mvk.mail.flush();
    expect(sent).toEqual(['jo.doe@example.com']);
  });
});

describe('addresses', () => {
  // The first three spellings match the account at example.com; the last is the ASCII form of
  // exämple.com and matches the second account. Each must be refused at sign-up and still work for
  // logging in.
  it.each([
    ['decomposed accents', 'jose\u0301@example.com'],
    ['fullwidth letters', 'ｊｏｓé@example.com'],
    ['capitals', 'JOSÉ@EXAMPLE.COM'],
    ['an internationalised domain spelled in ASCII', 'josé@xn--exmple-cua.com'],
  ])('one account per mailbox: %s find the existing account', async (_label, lookAlike) => {
    const s = await startTestServer();
    await signUp(s, { email: 'josé@example.com' });
    await signUp(s, { email: 'josé@exämple.com' });
    const second = (await s.post(`${API}/account_registration/`, signupForm({ email: lookAlike }))).json();
    expect(second.messages).toEqual([
      expect.stringMatching(/^An account with this e-mail address already exists/),
    ]);
    expect((await login(s, '127.0.0.1', lookAlike, 'correct horse')).user).toBeDefined();
  });

  // NUL and lone surrogates are refused while the body is read, whatever field they stand in. The
  // invisible characters and U+FFFD are well-formed text that can be stored, so they are refused
  // as addresses, with messages of their own.
  it.each([
    ['NUL', 'nul\u0000@example.com', NUL_REFUSED],
    ['a zero-width space', 'zero\u200b@example.com', HIDDEN],
    ['a direction override', 'rtl\u202e@example.com', HIDDEN],
    ['a soft hyphen', 'soft\u00ad@example.com', HIDDEN],
    ['a line separator', 'line\u2028@example.com', HIDDEN],
    ['a lone high surrogate', 'a\ud800x@example.com', ILL_FORMED_REFUSED],
    ['a lone low surrogate', 'a\udfffx@example.com', ILL_FORMED_REFUSED],
    ['the replacement character', 'a\ufffdx@example.com', BROKEN_ADDRESS],
  ])('an address with %s is refused everywhere with a clear message', async (_label, address, message) => {
    const s = await startTestServer();
    const user = await signUp(s);
    const signup = (await s.post(`${API}/account_registration/`, signupForm({ email: address }))).json();
    const reset = (await s.post(`${API}/forgot_password`, { email: address })).json();
    const profile = await editProfile(s, user, { email: address });
    const loginAnswer = await login(s, '127.0.0.1', address, 'correct horse');
    // The login answers with a single `error` text, the other three with a list of messages.
    expect([signup.messages, reset.messages, profile.messages, loginAnswer.error]).toEqual([
      [message],
      [message],
      [message],
      message,
    ]);
    await s.app.mvk.mail.flush();
    expect(s.outbox()).toEqual([]);
  });

  it('rows stored before are brought to their normal form, look-alikes named in the log', async () => {
    const s = await startTestServer();
    // Written straight to the table, past the normalising that sign-up does, to stand for rows
    // stored in other forms.
    const row = (email: string, key: string) => ({
      ...profileColumns(() => ''),
      email,
      email_key: key,
      password_hash: 'x',
      hide_listing: 0,
      created_at: 0,
      updated_at: 0,
    });
    await s.app.mvk.db
      .insertInto('users')
      .values([
        row('bob@example.com', 'bob@example.com'),
        row('ｂob@example.com', 'ｂob@example.com'),
        row('Carol@Example.COM', 'carol@example.com'),
        row('jose\u0301@example.com', 'jose\u0301@example.com'),
      ])
      .execute();
    await s.rebuild();
    const users = await s.app.mvk.db
      .selectFrom('users')
      .select(['id', 'email', 'email_key'])
      .orderBy('id')
      .execute();
    // The second row's normal form is the first row's address, so it stays as stored and is only
    // logged. Carol's domain is lowered but her capital C is kept in the address; only the key is
    // lower case throughout. The accent of the last row is composed in both columns.
    expect(users.map((u) => [u.email, u.email_key])).toEqual([
      ['bob@example.com', 'bob@example.com'],
      ['ｂob@example.com', 'ｂob@example.com'],
      ['Carol@example.com', 'carol@example.com'],
      ['josé@example.com', 'josé@example.com'],
    ]);
    // The dot does not match a line break, so both account ids and the word must stand in one log
    // line.
    expect(s.logs()).toMatch(
      new RegExp(`"account":${users[1].id},"sameAddressAs":${users[0].id}.*look-alike`),
    );
  });
});

describe('note quotas', () => {
  it('at most 200 notes on one session and 500 in all, refused with a clear message', async () => {
    const s = await startTestServer({ rateLimits: { perToken: { max: 1000, windowMs: 60_000 } } });
    const user = await signUp(s);
    const userId = Number(user.id);
    const note = (item: string) => ({
      user_id: userId,
      item_id: item,
      body: 'n',
      created_at: '',
      created_ms: 0,
    });
    const addNote = async (session: string) =>
      (await s.post(`${API}/create_note/${session}/${user.auth_token}`, { notes: 'one more' })).json();
    // 199 notes go in directly, which leaves one place on the session: the next request fills it
    // and the one after is refused.
    await s.app.mvk.db
      .insertInto('notes')
      .values(Array.from({ length: 199 }, () => note('12')))
      .execute();
    expect((await addNote('12')).success).toBe(true);
    expect((await addNote('12')).messages).toEqual([
      'You have 200 notes on this session, the most one session can carry. Please remove one before adding another.',
    ]);
    // Each of these 299 lies on a session of its own, so with the 200 above there are 499 and no
    // other session is near its limit. One more makes 500; the next is refused for the total
    // although session 13 has a single note.
    await s.app.mvk.db
      .insertInto('notes')
      .values(Array.from({ length: 299 }, (_, i) => note(`x${i}`)))
      .execute();
    const last = await addNote('13');
    expect(last.success).toBe(true);
    expect(last.user.notes).toHaveLength(500);
    expect((await addNote('13')).messages).toEqual([
      'You have 500 notes, the most an account can keep. Please remove a note before adding another.',
    ]);
  });

  it('hold when the last free place is asked for by several requests at once', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const note = { user_id: Number(user.id), item_id: '12', body: 'n', created_at: '', created_ms: 0 };
    await s.app.mvk.db
      .insertInto('notes')
      .values(Array.from({ length: 199 }, () => note))
      .execute();
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => s.post(`${API}/create_note/12/${user.auth_token}`, { notes: 'last' })),
    );
    // The order of the answers is open, so they are sorted; as strings, `false` comes before
    // `true`. Exactly one may succeed, which holds because the count and the insert are one atomic
    // step.
    expect(answers.map((a) => a.json().success).sort()).toEqual([false, false, false, true]);
    const login = await s.post(`${API}/login/`, {
      username: '',
      password: 'correct horse',
      email: 'jo.doe@example.com',
    });
    expect(login.json().user.notes).toHaveLength(200);
  });
});

describe('the audit trail', () => {
  it('logs failed logins, refusals and limits at warn with route, client and account, never what was typed', async () => {
    // With one free attempt, guess 1 sets no wait, guess 2 is still checked but sets one, and
    // guess 3 is throttled unchecked. That gives the two failed lines and one throttled line
    // expected below.
    const options: TestServerOptions = { rateLimits: { loginPerAccountAndClient: waits(1) } };
    const s = await startTestServer(options);
    const user = await signUp(s);
    await login(s, '203.0.113.9', 'jo.doe@example.com', 'secret guess 1');
    await login(s, '203.0.113.9', 'jo.doe@example.com', 'secret guess 2');
    await login(s, '203.0.113.9', 'jo.doe@example.com', 'secret guess 3');
    await login(s, '203.0.113.9', 'stranger@example.com', 'secret guess 4');
    await bookmark(s, 'f'.repeat(64), '203.0.113.9');
    await s.post(`${API}/account_registration/`, signupForm({ auth_code: 'wrong code' }));
    const lines = s
      .logs()
      .split('\n')
      .filter((line) => line.includes('"audit"'))
      .map((line) => JSON.parse(line));
    // Level 40 is warn in the logger's numbering. An unknown address and an unknown token have no
    // account, hence null, and the route is logged as its pattern, which keeps the token in the
    // URL out of the log.
    expect(lines.map((l) => [l.level, l.audit, l.route, l.client, l.account])).toEqual([
      [40, 'login failed', `${API}/login/`, '203.0.113.9', Number(user.id)],
      [40, 'login failed', `${API}/login/`, '203.0.113.9', Number(user.id)],
      [40, 'login throttled', `${API}/login/`, '203.0.113.9', Number(user.id)],
      [40, 'login failed', `${API}/login/`, '203.0.113.9', null],
      [40, 'token refused', `${API}/bookmark/session/:sessionId/:token`, '203.0.113.9', null],
      [40, 'signup refused', `${API}/account_registration/`, '127.0.0.1', null],
    ]);
    // Fragments rather than whole values where possible, so that a shortened address or token
    // would be found as well. The entire log is searched, not just the audit lines.
    for (const secret of [
      'jo.doe',
      'stranger@',
      'secret guess',
      'f'.repeat(16),
      'wrong code',
      user.auth_token,
    ]) {
      expect(s.logs()).not.toContain(secret);
    }
  });
});
