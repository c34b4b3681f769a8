// Login tokens and the user record: what every request family needs once a user is known.
// Tokens end after a stretch of disuse, each account keeps a bounded number, and each token
// has a request limit of its own.
import type { ContentStore } from '../content/content-store';
import type { UserRow } from '../db/schema';
import type { SavedItems, SavedItemsRepository, UserChange } from '../repositories/saved-items';
import type { ChangeOnUse, LoginTokenRepository } from '../repositories/login-tokens';
import type { ExpiredRows } from '../repositories/expired-rows';
import type { SecurityLimits } from './limits';
import type { Logger } from '../logging';
import { digestsEqual, isTokenShaped, newToken, tokenDigest } from './crypto';
import { fail, MESSAGES, userRecord, type Answer, type ServedUserRecord } from './answers';
import { audit, type ClientContext } from './audit';

/** A live login: its user, the token as sent (answers carry it back) and its digest. */
export interface SignedIn {
  user: UserRow;
  token: string;
  digest: string;
}

export type Authenticated = SignedIn | { refusal: Answer };
export type ChangedBy<T> = (SignedIn & { changed: T }) | { refusal: Answer };

export interface UserAccessOptions {
  saved: SavedItemsRepository;
  tokens: LoginTokenRepository;
  expired: ExpiredRows;
  content: ContentStore;
  limits: SecurityLimits;
  log: Logger;
}

export class UserAccess {
  constructor(private readonly options: UserAccessOptions) {}

  /** The user of a live token within its request limit, or the answer that refuses it. */
  async authenticate(token: string, client: ClientContext): Promise<Authenticated> {
    const { refusal, found, digest } = await this.check(token, client);
    return refusal ? { refusal } : { user: found!.user, token, digest: digest! };
  }

  /**
   * As `authenticate`, then `change` for the user let through. On PostgreSQL the check, the
   * count and the change are one statement; a refused login changes nothing.
   */
  async authenticateAnd<T>(
    token: string,
    client: ClientContext,
    change: UserChange<T>,
  ): Promise<ChangedBy<T>> {
    const { max } = this.options.limits.perToken;
    const inline = change.inline && { max, change: change.inline.sql };
    const { refusal, found, digest } = await this.check(token, client, inline);
    if (refusal) return { refusal };
    const { user, changed } = found!;
    const result =
      changed !== undefined && change.inline ? change.inline.read(changed) : await change.run(user.id);
    return { user, token, digest: digest!, changed: result };
  }

  private async check(token: string, client: ClientContext, then?: ChangeOnUse) {
    const { tokens, limits, log } = this.options;
    this.sweep();
    const digest = isTokenShaped(token) ? tokenDigest(token) : undefined;
    const key = `token:${digest}`;
    const found = digest
      ? await tokens.use(digest, { key, windowMs: limits.perToken.windowMs }, then)
      : undefined;
    if (!digest || !found || !digestsEqual(found.storedDigest, digest)) {
      audit(log, 'token refused', client);
      return { refusal: fail(MESSAGES.expiredLogin) };
    }
    if (found.requests > limits.perToken.max) {
      audit(log, 'token throttled', client, found.user.id);
      return { refusal: fail(MESSAGES.tooManyRequests) };
    }
    return { found, digest };
  }

  /** A new login token for the user; the least recently used beyond the cap end. */
  async issueToken(userId: number): Promise<string> {
    const token = newToken();
    await this.options.tokens.store(tokenDigest(token), userId);
    return token;
  }

  /** The user record with bookmarks and notes as they stand now, or as a change just left them. */
  async record(user: UserRow, token: string, saved?: SavedItems): Promise<ServedUserRecord> {
    const items = saved ?? (await this.options.saved.forUser(user.id));
    return userRecord(user, token, items, this.options.content.get().content);
  }

  /** Drops expired rows now and then. */
  sweep(): void {
    this.options.expired.maybeSweep();
  }
}
