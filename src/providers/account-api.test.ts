/*
 * Follows account requests from the URL and body they post to what the caller, the dialogs and the
 * log receive. One table of requests drives both the sending test and the test of failed answers,
 * so a row added there is covered by both. HTTP and dialogs are fakes that record what reaches
 * them, and `console.error` is replaced by a silent spy whose calls are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpError } from '../ui/platform/http';
import { AccountApi, isSuccess, type AccountRequestKind } from './account-api';
import type { AccountAnswer, NoteRecord, Session, Sponsor } from './event-document';
import { UnansweredDialogs, HeldHttp, flush } from '../test-support/service-fakes';

const ORIGIN = 'https://events.test';
/**
 * The slash and question mark would split the path or start a query if they went out raw, so a URL
 * holding `ENCODED` proves that the token was percent-encoded as one segment.
 */
const TOKEN = 'tok/en?1';
const ENCODED = 'tok%2Fen%3F1';

const session = {
  id: 12,
  name: 'Opening',
  start_time: '2018-11-10 08:30:00',
  end_time: '2018-11-10 09:30:00',
  category: { id: 1, name: 'Scientific Program' },
  speakers: [{ event_user_id: 3, first_name: 'A', last_name: 'B', avatar: 'a.png' }],
} as Session;
/**
 * The space in the id must arrive as `gold%201`.
 */
const sponsor = {
  id: 'gold 1',
  name: 'Acme',
  logo: 'l.png',
  category: { id: 2, name: 'Gold', slug: 'gold-sponsors' },
} as Sponsor;
/**
 * Several fields are empty text on purpose: the body is compared with the JSON of this object, so
 * dropping empty fields would fail the test.
 */
const signupForm = {
  first_name: 'Ada',
  last_name: 'L',
  email: 'a@x',
  company: '',
  title: '',
  bio: '',
  phone: '',
  website: '',
  facebook: '',
  twitter: '',
  linkedin: '',
  password: 'p',
  confirm_password: 'p',
  auth_code: 'MVK2018',
  hide_listing: false,
};
/**
 * An unencoded `#` would begin a fragment and cut the rest, token included, off the requested
 * path; encoded, the id is `n%237`. The line break in `body` must survive as a JSON escape.
 */
const note: NoteRecord = { id: 'n#7', item_id: 12, created_at: '2018-11-10 10:00', body: 'line\nline' };

/**
 * Builds new fakes on each call, so recorded posts and dialogs don't leak from one test into the
 * next.
 */
function setup() {
  const http = new HeldHttp();
  const dialogs = new UnansweredDialogs();
  return { http, dialogs, api: new AccountApi(http, dialogs, () => ORIGIN) };
}

let consoleError: MockInstance<typeof console.error>;
// Installed anew before each test so that the call counts start at zero.
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

type Send = (api: AccountApi) => Promise<AccountAnswer | undefined>;
/**
 * A row holds the kind, the call to make, the expected path without the origin, and the object
 * whose JSON text is expected as the body.
 */
const requests: [AccountRequestKind, Send, string, unknown][] = [
  [
    'login',
    (api) => api.login({ username: '', password: '' }),
    '/api/mvk2018/login/',
    { username: '', password: '' },
  ],
  ['register', (api) => api.register(signupForm), '/api/mvk2018/account_registration/', signupForm],
  [
    'forgotPassword',
    (api) => api.forgotPassword({ email: 'a@x' }),
    '/api/mvk2018/forgot_password',
    { email: 'a@x' },
  ],
  [
    'editProfile',
    (api) =>
      api.editProfile(5, TOKEN, {
        first_name: 'Ada',
        hide_listing: true,
        confirm_password: '',
        password: 'x',
      }),
    `/api/mvk2018/account_edit/5/${ENCODED}`,
    { first_name: 'Ada', hide_listing: true, confirm_password: '', password: 'x' },
  ],
  [
    'bookmarkSession',
    (api) => api.bookmarkSession(session, TOKEN),
    `/api/mvk2018/bookmark/session/12/${ENCODED}`,
    session,
  ],
  [
    'bookmarkSponsor',
    (api) => api.bookmarkSponsor(sponsor, TOKEN),
    `/api/mvk2018/bookmark/sponsor/gold%201/${ENCODED}`,
    sponsor,
  ],
  [
    'createNote',
    (api) => api.createNote('12', TOKEN, { notes: '' }),
    `/api/mvk2018/create_note/12/${ENCODED}`,
    { notes: '' },
  ],
  ['deleteNote', (api) => api.deleteNote(note, TOKEN), `/api/mvk2018/delete_note/n%237/${ENCODED}`, note],
];

describe('sending', () => {
  it.each(requests)('%s posts the JSON text of its object to its own path', async (_, send, path, body) => {
    const { api, http } = setup();
    await send(api);
    expect(http.posts).toHaveLength(1);
    expect(http.posts[0].url).toBe(ORIGIN + path);
    expect(http.posts[0].body).toBe(JSON.stringify(body));
  });

  // `JSON.stringify` writes text keys in insertion order, so `hide_listing` stays ahead of
  // `first_name`. The cast to `never` lets an incomplete form past the type check.
  it('keeps key order and leaves out keys the form lacks', async () => {
    const { api, http } = setup();
    await api.login({ username: '', password: '' });
    await api.register({ hide_listing: false, first_name: 'Z' } as never);
    expect(http.posts[0].body).toBe('{"username":"","password":""}');
    expect(http.posts[1].body).toBe('{"hide_listing":false,"first_name":"Z"}');
  });

  // The cases go through four different methods to cover session, sponsor, note and user ids as
  // well as the token. With a token of "..", a path ending in `session/12/..` would be resolved to
  // `session/`.
  it.each([
    ['a token of ".."', (api: AccountApi) => api.bookmarkSession(session, '..')],
    ['a missing token', (api: AccountApi) => api.bookmarkSponsor(sponsor, undefined as never)],
    ['an empty note id', (api: AccountApi) => api.deleteNote({ ...note, id: '' }, TOKEN)],
    ['a user id of "."', (api: AccountApi) => api.editProfile('.', TOKEN, { hide_listing: false })],
  ])('refuses %s, which would change the path, and sends nothing', async (_, send) => {
    const { api, http, dialogs } = setup();
    // The refusal is thrown while the path is being built, inside the `try` of `send`, so the
    // caller sees undefined and one log entry instead of a rejection.
    await expect(send(api)).resolves.toBeUndefined();
    expect(http.posts).toEqual([]);
    expect(dialogs.shown).toEqual([]);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

describe('judging the answer', () => {
  // Login looks at `error` alone, so `{ success: false }` still passes for it. The other kinds
  // need a truthy `success`: 1 and "yes" pass, while a missing field, null, 0 and empty text fail.
  // No answer at all is a failure.
  it.each([
    ['login', {}, true],
    ['login', { error: null }, true],
    ['login', { error: false }, true],
    ['login', { error: 0 }, true],
    ['login', { error: '' }, true],
    ['login', { error: 'Wrong password' }, false],
    ['login', { success: false }, true],
    ['register', { success: true }, true],
    ['register', { success: 1 }, true],
    ['register', { success: 'yes' }, true],
    ['register', {}, false],
    ['register', { success: null }, false],
    ['register', { success: false }, false],
    ['register', { success: 0 }, false],
    ['register', { success: '' }, false],
    ['deleteNote', { success: 0, messages: [] }, false],
    ['bookmarkSession', undefined, false],
  ] as [AccountRequestKind, AccountAnswer | undefined, boolean][])(
    '%s with %j: success %s',
    (kind, answer, ok) => {
      expect(isSuccess(kind, answer)).toBe(ok);
    },
  );

  it('a refused login shows "Sorry!" with the error, before resolving and without waiting for OK', async () => {
    const { api, http, dialogs } = setup();
    const answer = { error: 'Invalid e-mail or password.' };
    http.postAnswer = async () => answer;
    // The list is copied in the first callback after login resolves, so a dialog opened later than
    // that would be missing from the copy.
    const shownWhenResolved = await api.login({ username: '', password: 'x' }).then((a) => {
      expect(a).toBeUndefined();
      return [...dialogs.shown];
    });
    expect(shownWhenResolved).toEqual([
      { title: 'Sorry!', subTitle: 'Invalid e-mail or password.', buttons: ['OK'] },
    ]);
  });

  // Login is left out because its text comes from `error`; the answer used here has none and would
  // count as a successful login.
  it.each(requests.filter(([kind]) => kind !== 'login'))(
    'a failed %s shows "Sorry!" with the joined messages',
    async (_, send) => {
      const { api, http, dialogs } = setup();
      http.postAnswer = async () => ({ success: false, messages: ['Wrong code.', 'Try again.'] });
      expect(await send(api)).toBeUndefined();
      // A `<br>` follows each message, the last one included.
      expect(dialogs.shown).toEqual([
        { title: 'Sorry!', subTitle: 'Wrong code.<br>Try again.<br>', buttons: ['OK'] },
      ]);
    },
  );

  // Three falsy values of `success` are paired with three unusable forms of `messages`; the dialog
  // still appears, with empty text.
  it.each([
    ['no messages', { success: false }],
    ['an empty list', { success: 0, messages: [] }],
    ['messages that are no list', { success: '', messages: 'oops' }],
  ])('a failure with %s shows "Sorry!" with an empty text', async (_, answer) => {
    const { api, http, dialogs } = setup();
    http.postAnswer = async () => answer;
    await expect(api.createNote(12, TOKEN, { notes: 'x' })).resolves.toBeUndefined();
    expect(dialogs.shown).toEqual([{ title: 'Sorry!', subTitle: '', buttons: ['OK'] }]);
  });

  // One answer passes both ways of judging: the bookmark by its true `success`, the login by
  // having no `error`.
  it('a success shows nothing and hands the answer on', async () => {
    const { api, http, dialogs } = setup();
    const answer = { success: true, messages: [], user: { id: 1, auth_token: 'a' } };
    http.postAnswer = async () => answer;
    await expect(api.bookmarkSession(session, TOKEN)).resolves.toEqual(answer);
    await expect(api.login({ username: '', password: '' })).resolves.toEqual(answer);
    expect(dialogs.shown).toEqual([]);
  });
});

describe('transport failures', () => {
  // Some cases reject in the HTTP client, others deliver JSON that is null or a list. The last
  // puts the token into the error message both raw and encoded, since either form could reach the
  // log.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a bad status',
      () => Promise.reject(new HttpError(500, `${ORIGIN}/api/mvk2018/create_note/12/${ENCODED}`)),
    ],
    ['a body that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token < in JSON'))],
    ['JSON null', () => Promise.resolve(null)],
    ['a JSON list', () => Promise.resolve([{ success: true }])],
    [
      'a failure naming the token',
      () => Promise.reject(new Error(`refused ${ORIGIN}/x/${ENCODED} for ${TOKEN}`)),
    ],
  ])('%s: undefined, logged without the token, no dialog', async (_, answer) => {
    const { api, http, dialogs } = setup();
    http.postAnswer = answer;
    await expect(api.createNote(12, TOKEN, { notes: 'x' })).resolves.toBeUndefined();
    // Gives a dialog or log entry that comes late the chance to show up before the counts are
    // checked.
    await flush();
    expect(dialogs.shown).toEqual([]);
    expect(consoleError).toHaveBeenCalledTimes(1);
    // Joins the arguments of all calls, so a token is found wherever it was passed.
    const logged = consoleError.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('createNote');
    expect(logged).not.toContain(TOKEN);
    expect(logged).not.toContain(ENCODED);
  });

  // The request's result doesn't depend on the dialog's promise. The flush after it lets the
  // rejection handler run, which is what writes the single log entry.
  it('a dialog that fails to show is logged, the refusal still resolves', async () => {
    const http = new HeldHttp();
    http.postAnswer = async () => ({ success: false, messages: ['No.'] });
    const api = new AccountApi(
      http,
      { show: () => Promise.reject(new Error('no dialog host')) },
      () => ORIGIN,
    );
    await expect(api.forgotPassword({ email: '' })).resolves.toBeUndefined();
    await flush();
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});
