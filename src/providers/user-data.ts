import type { EventBus } from '../ui/platform/events';
import type { KeyValueStorage } from '../ui/platform/storage';
import { userOf, type AccountAnswer, type UserRecord } from './event-document';

export const HAS_LOGGED_IN = 'hasLoggedIn';
const USER_DATA = 'userData';

/**
 * The login flag and the latest account answer, kept in storage as JSON text. Writes are issued and not
 * waited for; the storage applies them in issue order, so a read issued right after (by the
 * screen an event opens) sees them.
 */
export class UserData {
  constructor(
    private readonly events: EventBus,
    private readonly storage: KeyValueStorage,
  ) {}

  /** Stores a login answer and announces the login. */
  login(answer: AccountAnswer): void {
    this.write(HAS_LOGGED_IN, true);
    this.setUserData(answer);
    this.events.publish('user:login');
  }

  /** Stores a signup answer and announces the signup. */
  signup(answer: AccountAnswer): void {
    this.write(HAS_LOGGED_IN, true);
    this.setUserData(answer);
    this.events.publish('user:signup');
  }

  editProfile(answer: AccountAnswer): void {
    this.setUserData(answer);
  }

  bookmark(answer: AccountAnswer): void {
    this.setUserData(answer);
  }

  saveNote(answer: AccountAnswer): void {
    this.setUserData(answer);
  }

  deleteNote(answer: AccountAnswer): void {
    this.setUserData(answer);
  }

  /** Replaces the stored answer whole. */
  setUserData(answer: AccountAnswer): void {
    this.write(USER_DATA, JSON.stringify(answer));
  }

  /** Forgets the user; announced even when nobody was logged in. */
  logout(): void {
    this.erase(HAS_LOGGED_IN);
    this.erase(USER_DATA);
    this.events.publish('user:logout');
  }

  /** The stored answer's JSON text, or undefined when none is stored or the read fails. */
  async getUserData(): Promise<string | undefined> {
    try {
      const value = await this.storage.get(USER_DATA);
      return typeof value === 'string' ? value : undefined;
    } catch (error) {
      console.error(error);
      return undefined;
    }
  }

  /** The stored answer's user record; undefined means logged out (also for unreadable text). */
  async getUser(): Promise<UserRecord | undefined> {
    return userOf(await this.getUserData());
  }

  /** True only for a stored boolean true. */
  async hasLoggedIn(): Promise<boolean> {
    try {
      return (await this.storage.get(HAS_LOGGED_IN)) === true;
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  private write(key: string, value: unknown): void {
    this.settle(() => this.storage.set(key, value));
  }

  private erase(key: string): void {
    this.settle(() => this.storage.remove(key));
  }

  /** Storage failures are logged and otherwise go unnoticed. */
  private settle(operation: () => Promise<void>): void {
    try {
      operation().catch((error) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }
}
