/*
 * Drives UserData against an in-memory store that journals each operation as it is called, and an
 * event bus whose listeners note how far that journal has got. Comparing operations issued with
 * entries applied shows that events go out while the writes are still pending. Awaited reads then
 * check that the earlier writes are seen. A failing store covers the error path, with
 * console.error silenced around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventBus } from '../ui/platform/events';
import { MemoryStorage } from '../ui/platform/storage';
import { BrokenStorage, flush } from '../test-support/service-fakes';
import { HAS_LOGGED_IN, UserData } from './user-data';

/** Records each operation as it is issued, and whether it had been applied when an event ran. */
class RecordingStorage extends MemoryStorage {
  readonly issued: string[] = [];
  override get<T>(key: string) {
    // Journals before delegating, so the entry exists as soon as the call is made, even though the
    // change is applied later.
    this.issued.push(`get ${key}`);
    return super.get<T>(key);
  }
  override set(key: string, value: unknown) {
    this.issued.push(`set ${key}=${JSON.stringify(value)}`);
    return super.set(key, value);
  }
  override remove(key: string) {
    this.issued.push(`remove ${key}`);
    return super.remove(key);
  }
}

/**
 * The returned storage is the very one UserData writes to, so its journal and the log describe the
 * same operations.
 */
function setup(storage = new RecordingStorage()) {
  const events = new EventBus();
  const log: string[] = [];
  for (const topic of ['user:login', 'user:signup', 'user:logout']) {
    events.subscribe(topic, (...args) => {
      // Both numbers are taken while publish runs: the journal length counts reads too, while
      // values.size counts keys that have actually landed.
      log.push(
        `${topic}${args.length ? ' with data' : ''} after ${storage.issued.length} ops, ${storage.values.size} applied`,
      );
    });
  }
  return { events, log, storage, user: new UserData(events, storage) };
}

const ANSWER = { user: { id: 1, auth_token: 't' } };
const ANSWER_TEXT = JSON.stringify(ANSWER);

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('UserData', () => {
  it.each([
    ['login', 'user:login'],
    ['signup', 'user:signup'],
  ] as const)(
    '%s writes the flag, then the answer, then publishes %s before the writes land',
    async (op, topic) => {
      const { log, storage, user } = setup();
      user[op](ANSWER);
      expect(HAS_LOGGED_IN).toBe('hasLoggedIn');
      // The answer is encoded twice here: setUserData stores JSON text, and the journal
      // stringifies that text again. This check comes before the reads below, which would add
      // their own "get" entries.
      expect(storage.issued).toEqual(['set hasLoggedIn=true', `set userData=${JSON.stringify(ANSWER_TEXT)}`]);
      expect(log).toEqual([`${topic} after 2 ops, 0 applied`]);
      expect(await user.getUserData()).toBe(ANSWER_TEXT);
      expect(await user.getUser()).toEqual(ANSWER.user);
      expect(await user.hasLoggedIn()).toBe(true);
    },
  );

  it.each(['editProfile', 'bookmark', 'saveNote', 'deleteNote', 'setUserData'] as const)(
    '%s replaces the stored answer and publishes nothing',
    async (op) => {
      const { log, storage, user } = setup();
      user.setUserData({ old: true } as never);
      user[op](ANSWER);
      expect(storage.issued.at(-1)).toBe(`set userData=${JSON.stringify(ANSWER_TEXT)}`);
      expect(log).toEqual([]);
      expect(await user.getUserData()).toBe(ANSWER_TEXT);
      // These operations never touch the login flag, so its read finds nothing, which is not the
      // boolean true.
      expect(await user.hasLoggedIn()).toBe(false);
    },
  );

  it('logout removes both keys and publishes, and a read issued at once finds nothing', async () => {
    const { log, storage, user } = setup();
    user.login(ANSWER);
    user.logout();
    // Skips the two writes login issued, leaving the removals in order.
    expect(storage.issued.slice(2)).toEqual(['remove hasLoggedIn', 'remove userData']);
    expect(log.at(-1)).toMatch(/^user:logout after 4 ops/);
    expect(await user.getUserData()).toBeUndefined();
    expect(await user.hasLoggedIn()).toBe(false);
  });

  it('logout when nobody is logged in still publishes user:logout', () => {
    const { log, user } = setup();
    user.logout();
    expect(log).toEqual(['user:logout after 2 ops, 0 applied']);
  });

  it('the last answer written stays', async () => {
    const { user } = setup();
    user.login({ n: 1 } as never);
    user.bookmark({ n: 2 } as never);
    user.saveNote({ n: 3 } as never);
    expect(await user.getUserData()).toBe('{"n":3}');
  });

  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['an object', {}, false],
    ['false', false, false],
  ])('hasLoggedIn reads %s as %s', async (_, stored, expected) => {
    const { storage, user } = setup();
    // Writes past UserData, which itself only ever stores true, to plant values of other types;
    // awaiting it makes sure the value has landed.
    await storage.set('hasLoggedIn', stored);
    expect(await user.hasLoggedIn()).toBe(expected);
  });

  it('a fresh installation reads as logged out with no answer', async () => {
    const { user } = setup();
    expect(await user.hasLoggedIn()).toBe(false);
    expect(await user.getUserData()).toBeUndefined();
  });

  it('swallows storage failures: logged, events still published, reads give nothing', async () => {
    const events = new EventBus();
    const topics: string[] = [];
    events.subscribe('user:login', () => topics.push('login'));
    events.subscribe('user:logout', () => topics.push('logout'));
    const user = new UserData(events, new BrokenStorage());
    user.login(ANSWER);
    user.logout();
    expect(topics).toEqual(['login', 'logout']);
    expect(await user.hasLoggedIn()).toBe(false);
    expect(await user.getUserData()).toBeUndefined();
    // A rejected write is logged from a promise callback, so pending callbacks must run before the
    // calls are counted.
    await flush();
    // Two writes from login, two removals from logout and two reads: 2 + 2 + 2 = 6.
    expect(consoleError).toHaveBeenCalledTimes(6);
  });
});
