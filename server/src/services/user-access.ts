// Login tokens and the user record: what every request family needs once a user is known.
import type { ContentStore } from '../content/content-store';
import type { UserRow } from '../db/schema';
import type { UserRepository } from '../repositories/users';
import type { SavedItemsRepository } from '../repositories/saved-items';
import { digestsEqual, isTokenShaped, newToken, tokenDigest } from '../accounts/crypto';
import { userRecord, type ServedUserRecord } from '../accounts/answers';

export class UserAccess {
  constructor(
    private readonly users: UserRepository,
    private readonly saved: SavedItemsRepository,
    private readonly content: ContentStore,
    private readonly now: () => number,
  ) {}

  /** The user a login token belongs to. */
  async authenticate(token: string): Promise<UserRow | undefined> {
    if (!isTokenShaped(token)) return undefined;
    const digest = tokenDigest(token);
    const found = await this.users.byTokenDigest(digest);
    return found && digestsEqual(found.storedDigest, digest) ? found.user : undefined;
  }

  /** A new login token for the user. */
  async issueToken(userId: number): Promise<string> {
    const token = newToken();
    await this.users.addToken(tokenDigest(token), userId, this.now());
    return token;
  }

  /** The user record with bookmarks and notes as they stand now. */
  async record(user: UserRow, token: string): Promise<ServedUserRecord> {
    return userRecord(user, token, await this.saved.forUser(user.id), this.content.get().content);
  }
}
