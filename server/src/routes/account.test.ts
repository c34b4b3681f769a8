/*
 * Drives the account routes with in-process HTTP requests and checks what a client gets back and
 * what the database then holds. Each test starts its own server, usually signs up an account,
 * posts to the routes with the token it received, and reads the answer. Many refusals come back
 * with status 200, so the tests judge them by the body rather than the status. Two effects are
 * awaited before they are checked: outgoing mail with mail.flush() and the attendee list of the
 * public document with document.settled(). Limits and expiry are tested by moving the server's
 * clock, not by waiting.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import {
  AUTH_CODE,
  closeTestServers,
  lastResetLink,
  signUp,
  signupForm,
  startTestServer,
  type TestServer,
} from '../test/harness';

// Runs after a failed test as well, so the tests need no cleanup of their own.
afterEach(closeTestServers);

/**
 * Prefix of the JSON account routes. The public document sits under /event-api, and the reset page
 * at the root, so both are requested by their full path.
 */
const API = '/api/mvk2018';
/**
 * Returns the whole response, so a caller can look at status or body. It sends all three keys
 * every time; tests of a missing key or a broken body post to the route directly.
 */
const login = (s: TestServer, email: string, password: string) =>
  s.post(`${API}/login/`, { username: '', password, email });

/**
 * Reads the list as a visitor gets it. Without waiting for settled() first, a test could read the
 * list as it stood before its last sign-up or edit.
 */
async function documentAttendees(s: TestServer) {
  await s.app.mvk.document.settled();
  const response = await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' });
  return response.json().attendees as { id: string; first_name: string; description?: string }[];
}

/** Everything the account store holds, to show that a refused request changed nothing. */
async function storeSnapshot(s: TestServer) {
  const db = s.app.mvk.db;
  // Two snapshots are compared with toEqual, which checks lists position by position, while SQL
  // promises no row order by itself; hence the orderBy on each table. Tokens and reset rows are
  // included so that a refused request which still leaves one behind is noticed.
  return {
    users: await db.selectFrom('users').selectAll().orderBy('id').execute(),
    tokens: await db.selectFrom('auth_tokens').selectAll().orderBy('token_hash').execute(),
    bookmarks: await db.selectFrom('bookmarks').selectAll().orderBy('item_id').execute(),
    notes: await db.selectFrom('notes').selectAll().orderBy('id').execute(),
    resets: await db.selectFrom('reset_tokens').selectAll().orderBy('token_hash').execute(),
  };
}

describe('registration', () => {
  it('creates the account and answers with the complete user record', async () => {
    const s = await startTestServer();
    const response = await s.post(
      `${API}/account_registration/`,
      signupForm({ bio: 'Loves <b>sailing</b>.' }),
    );
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer).toMatchObject({ success: true, messages: [expect.any(String)] });
    // toEqual fails on an unexpected extra field, so this also pins down that nothing like the
    // password hash is sent. The form's bio comes back as description, with its markup unchanged;
    // escaping happens only in the attendee list, tested further down.
    expect(answer.user).toEqual({
      id: expect.stringMatching(/^\d+$/),
      auth_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      first_name: 'Jo',
      last_name: 'Doe',
      email: 'jo.doe@example.com',
      company: 'Harbour Clinic',
      title: 'Dr.',
      description: 'Loves <b>sailing</b>.',
      phone: '(902) 555-0100',
      website: '',
      facebook: '',
      twitter: '',
      linkedin: '',
      hide_listing: 0,
      sessions: [],
      sponsors: [],
      exhibitors: [],
      session_notes: [],
      notes: [],
    });
    // Only a digest of the token is kept.
    const stored = await s.app.mvk.db.selectFrom('auth_tokens').select('token_hash').execute();
    expect(stored).toHaveLength(1);
    // The client must get the token itself, but the table may only hold something that differs
    // from it, so a copy of the table does not contain usable tokens.
    expect(stored[0].token_hash).not.toBe(answer.user.auth_token);
    const user = await s.app.mvk.db.selectFrom('users').selectAll().executeTakeFirstOrThrow();
    // The prefix names the hashing scheme within the stored value; the next check makes sure the
    // typed password is not stored along with it.
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain('correct horse');
  });

  // Case does not count in the code, but spaces do: 'MvkConf2018' is accepted while the same code
  // with one space before or after it is refused. The number 2018 is refused like any wrong code.
  // JSON has no undefined, so the 'missing' row sends no code at all.
  it.each([
    ['in capitals', 'MVKCONF2018', true],
    ['mixed case', 'MvkConf2018', true],
    ['with a leading space', ` ${AUTH_CODE}`, false],
    ['with a trailing space', `${AUTH_CODE} `, false],
    ['empty', '', false],
    ['wrong', 'mvkconf2019', false],
    ['missing', undefined, false],
    ['a number', 2018, false],
  ])('the authentication code %s: accepted %s', async (_label, code, accepted) => {
    const s = await startTestServer();
    const answer = (await s.post(`${API}/account_registration/`, signupForm({ auth_code: code }))).json();
    expect(answer.success).toBe(accepted);
    if (!accepted) {
      expect(answer.messages).toEqual(['The authentication code is invalid. Please try again.']);
      expect((await storeSnapshot(s)).users).toEqual([]);
    }
  });

  // Each row overrides a valid form and lists the exact messages in their order. All faulty fields
  // are reported in one answer, and a single space counts as empty. An empty password yields only
  // 'is required', not the length message too. The company of 301 characters is one over the limit
  // of 300, and 'correct horsE' differs from the password only in the case of its last letter.
  it.each([
    [
      'empty required fields',
      { first_name: '', last_name: ' ', phone: '', password: '', confirm_password: '' },
      [
        'First Name is required.',
        'Last Name is required.',
        'Phone is required.',
        'Password is required.',
        'Confirm Password is required.',
      ],
    ],
    [
      'missing required fields',
      { first_name: undefined, email: undefined },
      ['First Name is required.', 'E-Mail is required.'],
    ],
    ['a malformed e-mail', { email: 'jo.doe at example' }, ['Please enter a valid e-mail address.']],
    [
      'a short password',
      { password: 'short', confirm_password: 'short' },
      ['The password must be at least 8 characters long.'],
    ],
    ['different passwords', { confirm_password: 'correct horsE' }, ['The passwords do not match.']],
    [
      'a field of the wrong type',
      { company: { name: 'x' }, phone: 5550100 },
      ['Company must be text.', 'Phone must be text.'],
    ],
    ['an over-long field', { company: 'x'.repeat(301) }, ['Company is too long (at most 300 characters).']],
    [
      'an odd check box value',
      { hide_listing: 'maybe' },
      ['Do not display on attendees page must be ticked or not.'],
    ],
  ])('refuses %s with messages and creates nothing', async (_label, overrides, messages) => {
    const s = await startTestServer();
    const response = await s.post(`${API}/account_registration/`, signupForm(overrides));
    expect(response.statusCode).toBe(200);
    // The refusal is a normal 200 answer; a client that looked only at the status would take it
    // for success.
    expect(response.json()).toEqual({ success: false, messages });
    expect((await storeSnapshot(s)).users).toEqual([]);
  });

  it('refuses an address that already has an account, whatever its case', async () => {
    const s = await startTestServer();
    await signUp(s);
    // Unlike the authentication code, the address is compared without its surrounding spaces and
    // without regard to case, so this spelling meets the account created above.
    const answer = (
      await s.post(`${API}/account_registration/`, signupForm({ email: ' JO.Doe@Example.COM ' }))
    ).json();
    expect(answer.success).toBe(false);
    expect(answer.messages[0]).toMatch(/already exists/);
    expect((await storeSnapshot(s)).users).toHaveLength(1);
  });
});

describe('login', () => {
  it('answers the user record with a fresh token, and one refusal for wrong address and wrong password', async () => {
    const s = await startTestServer();
    const first = await signUp(s);
    // The address was registered in lower case. Logging in with capitals reaches the same account,
    // and the answer gives the address as it was stored.
    const ok = (await login(s, 'JO.DOE@example.com', 'correct horse')).json();
    expect(ok).not.toHaveProperty('error');
    expect(ok.user).toMatchObject({ id: first.id, email: 'jo.doe@example.com' });
    expect(ok.user.auth_token).toMatch(/^[0-9a-f]{64}$/);
    // A login adds a token instead of handing out the existing one, which lets several devices be
    // signed in side by side.
    expect(ok.user.auth_token).not.toBe(first.auth_token);

    const wrongPassword = (await login(s, 'jo.doe@example.com', 'wrong horse')).json();
    const unknownAddress = (await login(s, 'nobody@example.com', 'correct horse')).json();
    expect(wrongPassword).toEqual({ error: 'The e-mail address or password is incorrect.' });
    // Both refusals must be identical, or the answer would tell whether an address has an account.
    expect(unknownAddress).toEqual(wrongPassword);
  });

  it('the app sends no email key until the field is typed into', async () => {
    const s = await startTestServer();
    // A missing key is answered with a request to fill in the form, not with the refusal for wrong
    // credentials and not with an error status.
    const answer = (await s.post(`${API}/login/`, { username: '', password: '' })).json();
    expect(answer).toEqual({ error: 'Please enter your e-mail address and password.' });
  });

  it('stops guessing on one account after a few wrong passwords, with a clear answer', async () => {
    const s = await startTestServer({ rateLimits: { loginPerAccount: { max: 3, windowMs: 60_000 } } });
    await signUp(s);
    // Three wrong guesses use up the limit of 3, so the fourth attempt is refused even though its
    // password is right. If the password were allowed to override the limit, guessing could simply
    // go on.
    for (let i = 0; i < 3; i++) await login(s, 'jo.doe@example.com', `guess ${i}`);
    const blocked = (await login(s, 'jo.doe@example.com', 'correct horse')).json();
    expect(blocked.error).toMatch(/Too many login attempts/);
    // Moves the server's clock by the full window of 60,000 ms; at exactly that distance the
    // attempts no longer count.
    s.clock.now += 60_000;
    expect((await login(s, 'jo.doe@example.com', 'correct horse')).json().user).toBeDefined();
  });

  it('limits attempts from one address across accounts', async () => {
    // The three attempts name three different addresses, so the limit per account cannot be what
    // stops the last one. None of them has an account here, which shows that failed attempts on
    // unknown addresses count too.
    const s = await startTestServer({ rateLimits: { loginPerIp: { max: 2, windowMs: 60_000 } } });
    await login(s, 'a@example.com', 'whatever1');
    await login(s, 'b@example.com', 'whatever2');
    expect((await login(s, 'c@example.com', 'whatever3')).json().error).toMatch(/Too many login attempts/);
  });
});

describe('registration limits', () => {
  it('limits sign-ups from one address', async () => {
    const s = await startTestServer({ rateLimits: { registrationPerIp: { max: 1, windowMs: 60_000 } } });
    await signUp(s);
    // The sign-up above used the single allowed attempt. A different address is sent here so that
    // the refusal comes from the limit and not from the check for an existing account.
    const answer = (
      await s.post(`${API}/account_registration/`, signupForm({ email: 'other@example.com' }))
    ).json();
    expect(answer).toEqual({
      success: false,
      messages: [expect.stringMatching(/Too many sign-up attempts/)],
    });
  });
});

describe('profile', () => {
  it('saves the fields, keeps the password when both fields are absent or empty', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    // Two empty password fields mean 'leave the password alone', whereas an empty company is a
    // real value and clears the field. The text '1' for the check box comes back as the number 1.
    const form = {
      first_name: 'Joanna',
      last_name: 'Doe-Smith',
      email: 'joanna@example.com',
      company: '',
      title: 'Dr.',
      bio: 'New bio',
      phone: '555-0199',
      website: 'https://joanna.example',
      facebook: '',
      twitter: 'https://twitter.example.com/joanna',
      linkedin: '',
      hide_listing: '1',
      password: '',
      confirm_password: '',
    };
    const answer = (await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, form)).json();
    expect(answer.success).toBe(true);
    expect(answer.user).toMatchObject({
      id: user.id,
      auth_token: user.auth_token,
      first_name: 'Joanna',
      email: 'joanna@example.com',
      company: '',
      description: 'New bio',
      hide_listing: 1,
    });
    // Logging in with the new address and the old password proves both halves: the address was
    // changed and the password was not.
    expect((await login(s, 'joanna@example.com', 'correct horse')).json().user).toBeDefined();

    // Fields left out of the body keep their values, so a form with just the check box does not
    // empty the names saved a moment ago.
    const again = (
      await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, { hide_listing: false })
    ).json();
    expect(again.user).toMatchObject({ first_name: 'Joanna', hide_listing: 0 });
  });

  it('changes the password only with both fields equal and long enough, and signs out other devices', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    // A second login on the same account stands in for another device, with its own token.
    const other = (await login(s, 'jo.doe@example.com', 'correct horse')).json().user;
    const edit = (body: object) => s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, body);

    // An empty string counts as not filled in, so a password with no confirmation and a
    // confirmation with an empty password get the same message. Only when both are filled in are
    // they compared and measured.
    for (const [body, message] of [
      [{ password: 'new password 1' }, /both password fields/],
      [{ password: '', confirm_password: 'new password 1' }, /both password fields/],
      [{ password: 'new password 1', confirm_password: 'new password 2' }, /do not match/],
      [{ password: 'short', confirm_password: 'short' }, /at least 8/],
    ] as const) {
      const answer = (await edit(body)).json();
      expect(answer.success).toBe(false);
      expect(answer.messages.join(' ')).toMatch(message);
    }
    // None of the four refused edits may have touched the password, so the old one still has to
    // work here, before the valid change is made.
    expect((await login(s, 'jo.doe@example.com', 'correct horse')).json().user).toBeDefined();

    expect(
      (await edit({ password: 'new password 1', confirm_password: 'new password 1' })).json().success,
    ).toBe(true);
    expect((await login(s, 'jo.doe@example.com', 'correct horse')).json().error).toBeDefined();
    expect((await login(s, 'jo.doe@example.com', 'new password 1')).json().user).toBeDefined();
    // The saving device keeps its token; the other one has to log in again.
    expect((await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {})).json().success).toBe(true);
    expect((await s.post(`${API}/bookmark/session/12/${other.auth_token}`, {})).json().success).toBe(false);
  });

  it('refuses required fields emptied and an address taken by someone else', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    await signUp(s, { email: 'taken@example.com' });
    // Taken after both sign-ups, so that any difference at the end can only come from the refused
    // edit.
    const before = await storeSnapshot(s);
    const answer = (
      await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, {
        first_name: '',
        email: 'TAKEN@example.com',
      })
    ).json();
    // The address is looked up even though the first name has already failed, so the user sees
    // both problems at once. The lookup ignores case here as well.
    expect(answer).toEqual({
      success: false,
      messages: ['First Name is required.', expect.stringMatching(/already exists/)],
    });
    expect(await storeSnapshot(s)).toEqual(before);
  });
});

describe('bookmarks and notes', () => {
  it('toggles a session bookmark and carries the session record of the programme', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    // The test data must keep session 12 first in the document: this record is expected back from
    // a bookmark request whose path says 12.
    const session = (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json()
      .sessions[0];
    const on = (await s.post(`${API}/bookmark/session/12/${user.auth_token}`, session)).json();
    expect(on).toMatchObject({ success: true, messages: ['The session has been added to your bookmarks.'] });
    // The complete record as the document serves it, not just an id, so a client can show its
    // bookmarks without looking anything up.
    expect(on.user.sessions).toEqual([session]);
    // There is no separate request for removal: sending the same one again takes the bookmark off.
    // A client that repeats a request after a lost answer therefore undoes it.
    const off = (await s.post(`${API}/bookmark/session/12/${user.auth_token}`, session)).json();
    expect(off).toMatchObject({
      success: true,
      messages: ['The session has been removed from your bookmarks.'],
    });
    expect(off.user.sessions).toEqual([]);
  });

  it('toggles a sponsor bookmark', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    const on = (await s.post(`${API}/bookmark/sponsor/30/${user.auth_token}`, { id: '30' })).json();
    expect(on.success).toBe(true);
    expect(on.user.sponsors.map((r: { id: string }) => r.id)).toEqual(['30']);
    // Sponsors and sessions are kept in separate lists, so a sponsor bookmark must not turn up
    // among the sessions.
    expect(on.user.sessions).toEqual([]);
  });

  it('saves and removes notes, listing the sessions that carry them', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    // Date.UTC counts months from 0, so the 10 in second place is November, as in the '2018-11-10'
    // expected below. The clock has to be set before the note is sent, because created_at is taken
    // from it and written in local time.
    s.clock.now = Date.UTC(2018, 10, 10, 19, 5, 9); // 15:05:09 in Quillmoor (UTC-4)
    const saved = (
      await s.post(`${API}/create_note/13/${user.auth_token}`, { notes: 'Line one\nLine two' })
    ).json();
    expect(saved).toMatchObject({ success: true, messages: ['Your note has been saved.'] });
    expect(saved.user.notes).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        item_id: '13',
        created_at: '2018-11-10 15:05:09',
        body: 'Line one\nLine two',
      },
    ]);
    // session_notes holds the records of sessions that have a note, while notes holds the notes
    // themselves. When the last note of a session goes, its record has to leave this list too, as
    // checked at the end.
    expect(saved.user.session_notes.map((r: { id: string }) => r.id)).toEqual(['13']);

    const note = saved.user.notes[0];
    const removed = (await s.post(`${API}/delete_note/${note.id}/${user.auth_token}`, note)).json();
    expect(removed).toMatchObject({ success: true, messages: ['Your note has been removed.'] });
    expect(removed.user.notes).toEqual([]);
    expect(removed.user.session_notes).toEqual([]);
  });

  // White space alone counts as an empty note, and a missing key or a number gets the same message
  // instead of an error status.
  it.each([
    ['an empty note', { notes: '' }],
    ['a blank note', { notes: '  \n ' }],
    ['no notes key', {}],
    ['a number', { notes: 5 }],
  ])('refuses %s', async (_label, body) => {
    const s = await startTestServer();
    const user = await signUp(s);
    const answer = (await s.post(`${API}/create_note/12/${user.auth_token}`, body)).json();
    expect(answer).toEqual({ success: false, messages: ['Please write your note before saving it.'] });
  });
});

// The expected status depends on how far the body can be read. Text that is not JSON, or JSON that
// is a list, null or a bare string, gives 400; a body that is too large gives 413; a malformed
// content type gives 415. A readable object with wrong values, a bad token or an unknown id gives
// 200 with a refusal.
describe('bad input', () => {
  // Each case answers a clear account answer (or a 400/413 carrying one), never a 500, and
  // leaves the store as it was.
  type Case = [
    string,
    (
      s: TestServer,
      me: { id: string; auth_token: string },
      other: { id: string; auth_token: string; note: string },
    ) => Promise<LightMyRequestResponse>,
    number,
  ];
  // Unusual bodies are written as text, because an object would be turned into well-formed JSON.
  // That matters for the prototype key as well: in an object literal, __proto__ sets the prototype
  // and would never reach the body.
  const cases: Case[] = [
    ['login body not JSON', (s) => s.post(`${API}/login/`, '{"email": '), 400],
    ['login body a JSON list', (s) => s.post(`${API}/login/`, '[1,2]'), 400],
    ['login body JSON null', (s) => s.post(`${API}/login/`, 'null'), 400],
    ['login body a JSON text', (s) => s.post(`${API}/login/`, '"x"'), 400],
    ['login without a body', (s) => s.app.inject({ method: 'POST', url: `${API}/login/` }), 400],
    ['login email a number', (s) => s.post(`${API}/login/`, { email: 5, password: 'correct horse' }), 200],
    [
      'login password a list',
      (s) => s.post(`${API}/login/`, { email: 'jo.doe@example.com', password: ['x'] }),
      200,
    ],
    ['registration not JSON', (s) => s.post(`${API}/account_registration/`, 'first_name=Jo'), 400],
    [
      'registration oversized',
      (s) =>
        s.post(`${API}/account_registration/`, {
          ...signupForm({ email: 'big@example.com' }),
          bio: 'x'.repeat(70_000),
        }),
      413,
    ],
    [
      'registration with a prototype key',
      (s) => s.post(`${API}/account_registration/`, '{"__proto__": {"auth_code": "mvkconf2018"}}'),
      200,
    ],
    ['reset not JSON', (s) => s.post(`${API}/forgot_password`, 'email=jo'), 400],
    ['reset email missing', (s) => s.post(`${API}/forgot_password`, {}), 200],
    ['reset email malformed', (s) => s.post(`${API}/forgot_password`, { email: 'jo.doe' }), 200],
    [
      'profile with a made-up token',
      (s, me) => s.post(`${API}/account_edit/${me.id}/${'0'.repeat(64)}`, { first_name: 'X' }),
      200,
    ],
    [
      'profile with a token of odd shape',
      (s, me) => s.post(`${API}/account_edit/${me.id}/abc'%20or%201=1`, { first_name: 'X' }),
      200,
    ],
    [
      'profile of another user with my token',
      (s, me, other) => s.post(`${API}/account_edit/${other.id}/${me.auth_token}`, { first_name: 'X' }),
      200,
    ],
    [
      "profile with someone else's token for my id",
      (s, me, other) => s.post(`${API}/account_edit/${me.id}/${other.auth_token}`, { first_name: 'X' }),
      200,
    ],
    [
      'profile body not JSON',
      (s, me) => s.post(`${API}/account_edit/${me.id}/${me.auth_token}`, 'first_name=X'),
      400,
    ],
    [
      'profile field of the wrong type',
      (s, me) => s.post(`${API}/account_edit/${me.id}/${me.auth_token}`, { first_name: 'X', last_name: 7 }),
      200,
    ],
    [
      'profile with an over-long path segment',
      (s, me) => s.post(`${API}/account_edit/${me.id}/${'a'.repeat(300)}`, {}),
      400,
    ],
    [
      'bookmark of an unknown session',
      (s, me) => s.post(`${API}/bookmark/session/999/${me.auth_token}`, {}),
      200,
    ],
    [
      'bookmark of an unknown sponsor',
      (s, me) => s.post(`${API}/bookmark/sponsor/999/${me.auth_token}`, {}),
      200,
    ],
    ['bookmark with a bad token', (s) => s.post(`${API}/bookmark/session/12/nope`, {}), 200],
    [
      'bookmark body not JSON',
      (s, me) => s.post(`${API}/bookmark/session/12/${me.auth_token}`, '<xml/>'),
      400,
    ],
    [
      'note on an unknown session',
      (s, me) => s.post(`${API}/create_note/999/${me.auth_token}`, { notes: 'x' }),
      200,
    ],
    [
      'note too long',
      (s, me) => s.post(`${API}/create_note/12/${me.auth_token}`, { notes: 'x'.repeat(10_001) }),
      200,
    ],
    ['note with a bad token', (s) => s.post(`${API}/create_note/12/${'f'.repeat(64)}`, { notes: 'x' }), 200],
    [
      "removing someone else's note",
      (s, me, other) => s.post(`${API}/delete_note/${other.note}/${me.auth_token}`, {}),
      200,
    ],
    [
      'removing a note that does not exist',
      (s, me) => s.post(`${API}/delete_note/424242/${me.auth_token}`, {}),
      200,
    ],
    [
      'removing a note with a non-numeric id',
      (s, me) => s.post(`${API}/delete_note/1;drop/${me.auth_token}`, {}),
      200,
    ],
    [
      'a body with an unknown content type',
      (s) => s.post(`${API}/login/`, '{}', { 'content-type': 'application/x-nonsense' }),
      200,
    ],
    ['a malformed content type', (s) => s.post(`${API}/login/`, '{}', { 'content-type': '/;;' }), 415],
  ];

  it.each(cases)('%s', async (label, send, status) => {
    const s = await startTestServer();
    const me = await signUp(s);
    const otherUser = await signUp(s, { email: 'other@example.com', first_name: 'Olga' });
    // The second user's note exists so that one case can try to remove it with the first user's
    // token. Its id is passed on to the cases as other.note.
    const note = (await s.post(`${API}/create_note/12/${otherUser.auth_token}`, { notes: 'mine' })).json()
      .user.notes[0];
    const other = { ...otherUser, note: note.id };
    // Must come after all the preparation, since sign-ups and the note write rows themselves.
    const before = await storeSnapshot(s);

    const response = await send(s, me, other);
    expect(response.statusCode).toBe(status);
    const answer = response.json();
    // Login refusals carry error, the other routes success and messages, and the label decides
    // which shape is expected. The two content type cases also post to login. A new case for that
    // route needs a label that starts with 'login' or contains 'content type', or it is held to
    // the wrong shape.
    if (label.startsWith('login') || label.includes('content type')) {
      expect(answer.error).toEqual(expect.any(String));
      expect(answer.user).toBeUndefined();
    } else {
      expect(answer).toEqual({ success: false, messages: [expect.any(String)] });
    }
    // Also catches quieter traces, such as a token issued for a failed login or a reset row for a
    // malformed address.
    expect(await storeSnapshot(s)).toEqual(before);
  });
});

describe('password reset', () => {
  it('mails a single-use link whose page sets a new password and signs out every device', async () => {
    const s = await startTestServer({ env: { PUBLIC_ORIGIN: 'https://app.mvk.example' } });
    const user = await signUp(s);
    const answer = (await s.post(`${API}/forgot_password`, { email: 'Jo.Doe@example.com' })).json();
    expect(answer.success).toBe(true);
    // The outbox may only be read after this; the answer to the request does not show that the
    // mail has been written.
    await s.app.mvk.mail.flush();
    const link = lastResetLink(s)!;
    expect(link).toMatch(/^https:\/\/app\.mvk\.example\/reset-password\?token=[0-9a-f]{64}$/);
    const token = new URL(link).searchParams.get('token')!;
    const path = `/reset-password?token=${token}`;

    const page = await s.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    // The address of this page contains the token, so no cache may keep a copy.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('Choose a new password');
    // Opening the page twice (mail scanners do) spends nothing.
    expect((await s.app.inject({ method: 'GET', url: path })).body).toContain('Choose a new password');

    // Sends the fields url-encoded, as a browser submits a form. The confirmation defaults to the
    // password, so only the mismatch case passes a second value.
    const submit = (password: string, confirm = password) =>
      s.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ token, password, confirm_password: confirm }).toString(),
      });
    // A failed submission must not use up the link: the same token succeeds in the next one. In
    // contrast to the JSON routes, this form answers a refusal with 400.
    const mismatch = await submit('brand new pass', 'brand new pasS');
    expect(mismatch.statusCode).toBe(400);
    expect(mismatch.body).toContain('The passwords do not match.');

    const done = await submit('brand new pass');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed.');
    expect((await login(s, 'jo.doe@example.com', 'brand new pass')).json().user).toBeDefined();
    expect((await login(s, 'jo.doe@example.com', 'correct horse')).json().error).toBeDefined();
    // A reset ends the session from sign-up too. This is stricter than a password change in the
    // profile, where the device that saves it stays signed in.
    expect((await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {})).json().success).toBe(false);

    // Spent: neither the page nor a second submission accepts it again.
    expect((await s.app.inject({ method: 'GET', url: path })).body).toContain('Link no longer valid');
    const again = await submit('another new pass');
    expect(again.statusCode).toBe(400);
    // The status alone would not show that the second submission changed nothing; the password set
    // by the first one has to work still.
    expect((await login(s, 'jo.doe@example.com', 'brand new pass')).json().user).toBeDefined();
  });

  it('a link expires after an hour, and a newer link spends the older ones', async () => {
    const s = await startTestServer();
    await signUp(s);
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
    await s.app.mvk.mail.flush();
    const first = new URL(lastResetLink(s)!).searchParams.get('token')!;
    // One millisecond more than an hour, the smallest step at which the link has to be refused.
    s.clock.now += 60 * 60 * 1000 + 1;
    expect((await s.app.inject({ method: 'GET', url: `/reset-password?token=${first}` })).body).toContain(
      'Link no longer valid',
    );

    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
    await s.app.mvk.mail.flush();
    // The mails are quoted-printable, so long lines are cut with '=' at the end and '=' itself is
    // written '=3D'. Joining the lines comes first: 'token=3Dab=' followed by 'cd' on the next
    // line becomes 'token=3Dabcd', then 'token=abcd'. In the other order, a decoded '=' at the end
    // of a line would be taken for a cut and lost.
    const tokens = s.outbox().map(
      (m) =>
        m
          .replace(/=\r?\n/g, '')
          .replace(/=3D/g, '=')
          .match(/token=([0-9a-f]{64})/)![1],
    );
    // The outbox still holds the first, expired mail, so its token is skipped. The other two were
    // requested after the clock was moved, so the refusal of the second is not a matter of age.
    const [, second, third] = tokens;
    const submit = (token: string) =>
      s.app.inject({
        method: 'POST',
        url: '/reset-password',
        payload: { token, password: 'brand new pass', confirm_password: 'brand new pass' },
      });
    expect((await submit(third)).statusCode).toBe(200);
    expect((await submit(second)).statusCode).toBe(400);
  });

  it('answers alike for addresses with and without an account, mailing only the first', async () => {
    const s = await startTestServer();
    await signUp(s);
    const known = (await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' })).json();
    const unknown = (await s.post(`${API}/forgot_password`, { email: 'nobody@example.com' })).json();
    // The answers are compared as a whole, since any difference would reveal which addresses have
    // an account. Only the outbox, checked below, shows that one mail was sent and not two.
    expect(unknown).toEqual(known);
    await s.app.mvk.mail.flush();
    expect(s.outbox()).toHaveLength(1);
    expect(s.outbox()[0]).toContain('To: jo.doe@example.com');
  });

  it('links to the request origin only when it is this machine', async () => {
    const s = await startTestServer();
    await signUp(s);
    // The Host header is chosen by the sender. If any value were copied into the mail, a request
    // could make the link, token included, point to a foreign site.
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' }, { host: 'attacker.example' });
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' }, { host: '127.0.0.1:8100' });
    await s.app.mvk.mail.flush();
    const links = s.outbox().map(
      (m) =>
        m
          .replace(/=\r?\n/g, '')
          .replace(/=3D/g, '=')
          .match(/(https?:\/\/[^/\s]+)\/reset-password/)![1],
    );
    expect(links[0]).not.toContain('attacker');
    // A loopback host is taken over together with its port, so the link also works on a machine
    // running the server locally.
    expect(links[1]).toBe('http://127.0.0.1:8100');
  });

  it('limits requests for one address', async () => {
    // Nobody has signed up here, so the limit counts addresses without an account as well;
    // otherwise the third answer would differ between known and unknown ones. The third request
    // uses capitals and still falls under the same count.
    const s = await startTestServer({ rateLimits: { resetPerAccount: { max: 2, windowMs: 60_000 } } });
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
    const answer = (await s.post(`${API}/forgot_password`, { email: 'JO.DOE@example.com' })).json();
    expect(answer).toEqual({
      success: false,
      messages: [expect.stringMatching(/Too many password reset requests/)],
    });
  });

  it.each([
    ['no token', '/reset-password'],
    ['a token of odd shape', '/reset-password?token=%3Cscript%3E'],
    ['an unknown token', `/reset-password?token=${'a'.repeat(64)}`],
  ])('the page with %s says the link cannot be used', async (_label, url) => {
    const s = await startTestServer();
    const page = await s.app.inject({ method: 'GET', url });
    // Opening an unusable link is answered with a normal page and status 200; only submitting the
    // form with one gives 400.
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Link no longer valid');
    // Matters for the second row, whose token decodes to a script tag: the page must not repeat it
    // as markup.
    expect(page.body).not.toContain('<script>');
  });
});

describe('the attendee directory', () => {
  it('lists a new account at once and drops it when the user hides the listing', async () => {
    const s = await startTestServer();
    // The document has one attendee of its own, with the plain id 40. Accounts are listed with a
    // 'u' before the number, so the two kinds of id cannot collide.
    expect((await documentAttendees(s)).map((a) => a.id)).toEqual(['40']);
    const user = await signUp(s, { bio: 'Sails.\n\nWrites <script>x</script>' });
    const listed = await documentAttendees(s);
    expect(listed.map((a) => a.first_name)).toEqual(['Abigail', 'Jo']);
    // A typed bio is text: markup in it is shown as typed, never interpreted.
    expect(listed[1].description).toBe('<p>Sails.</p><p>Writes &lt;script&gt;x&lt;/script&gt;</p>');
    // Fields left blank are absent, as optional fields of the document are.
    for (const key of ['website', 'facebook', 'twitter', 'linkedin'])
      expect(listed[1]).not.toHaveProperty(key);
    await signUp(s, { email: 'bare@example.com', first_name: 'Bo', title: ' ', company: '', bio: '' });
    // The exact comparison shows two more things: a title of one space is treated as blank, and
    // the e-mail address is not published.
    expect((await documentAttendees(s)).at(-1)).toEqual({
      id: expect.stringMatching(/^u\d+$/),
      first_name: 'Bo',
      last_name: 'Doe',
      phone: '(902) 555-0100',
    });

    await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, { hide_listing: true });
    expect((await documentAttendees(s)).map((a) => a.first_name)).toEqual(['Abigail', 'Bo']);
    await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, { hide_listing: false });
    // Coming back into the list restores the old place: the account stands before the one that
    // signed up later, not at the end.
    expect((await documentAttendees(s)).map((a) => a.first_name)).toEqual(['Abigail', 'Jo', 'Bo']);
  });

  it('never lists an account registered with the box ticked', async () => {
    const s = await startTestServer();
    await signUp(s, { hide_listing: true });
    expect((await documentAttendees(s)).map((a) => a.id)).toEqual(['40']);
  });
});

describe('persistence', () => {
  it('keeps accounts, tokens, bookmarks and notes when the server is rebuilt on the same data folder', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    await s.post(`${API}/create_note/12/${user.auth_token}`, { notes: 'remember' });
    await s.rebuild();

    // The answer to a bookmark request carries the whole user record, so one request with the old
    // token shows that token, bookmarks and notes have all survived. It names a sponsor because
    // another request for session 12 would remove the bookmark under test.
    const answer = (await s.post(`${API}/bookmark/sponsor/30/${user.auth_token}`, {})).json();
    expect(answer.success).toBe(true);
    expect(answer.user.sessions.map((r: { id: string }) => r.id)).toEqual(['12']);
    expect(answer.user.notes.map((n: { body: string }) => n.body)).toEqual(['remember']);
    expect((await login(s, 'jo.doe@example.com', 'correct horse')).json().user.id).toBe(user.id);
    expect((await documentAttendees(s)).map((a) => a.first_name)).toContain('Jo');
  });
});

describe('logs', () => {
  it('carry route patterns, never tokens, passwords or reset links', async () => {
    const s = await startTestServer();
    const user = await signUp(s);
    await s.post(`${API}/bookmark/session/12/${user.auth_token}`, {});
    await s.post(`${API}/account_edit/${user.id}/${user.auth_token}`, {
      password: 'other password',
      confirm_password: 'other password',
    });
    // The closing brace is missing on purpose: an error message from parsing could quote the body,
    // and with it the password, into the log.
    await s.post(`${API}/login/`, '{"email": "jo.doe@example.com", "password": "correct horse"');
    await s.post(`${API}/forgot_password`, { email: 'jo.doe@example.com' });
    await s.app.mvk.mail.flush();
    const token = new URL(lastResetLink(s)!).searchParams.get('token')!;
    await s.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });
    // No route matches this path, so there is no pattern to log in its place, and the token in it
    // must still be kept out.
    await s.app.inject({ method: 'GET', url: `/no/such/${user.auth_token}` });

    const logs = s.logs();
    // Proves that the requests were logged at all. Without it, an empty log would pass the checks
    // below.
    expect(logs).toContain('/api/mvk2018/bookmark/session/:sessionId/:token');
    for (const secret of [user.auth_token, token, 'correct horse', 'other password']) {
      expect(logs).not.toContain(secret);
    }
  });
});
