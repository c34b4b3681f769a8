// Login throttling that a stranger cannot turn against the owner. Failures count per
// (account, client), per client and per account, each with growing waits. A client address
// that has signed into the account before answers only to its own (account, client) count:
// failures from elsewhere, or from other accounts tried on a shared venue address, never
// refuse it.
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Counters } from './counters';
import type { SecurityLimits } from './limits';

/** Counter keys name an account by a digest of its login name, never the name itself. */
export function accountTag(addressKey: string): string {
  return createHash('sha256').update(addressKey, 'utf8').digest('hex').slice(0, 32);
}

export class LoginThrottle {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly counters: Counters,
    private readonly limits: SecurityLimits,
    private readonly now: () => number,
  ) {}

  private keys(addressKey: string, ip: string) {
    const account = accountTag(addressKey);
    return {
      pair: `login:pair:${account}:${ip}`,
      client: `login:client:${ip}`,
      account: `login:account:${account}`,
    };
  }

  /** Whether `ip` has signed into the account before. Asked for unknown accounts too, so both take as long. */
  async knownClient(userId: number | undefined, ip: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('sign_ins')
      .select('user_id')
      .where('user_id', '=', userId ?? 0)
      .where('client', '=', ip)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Milliseconds this attempt has to wait; 0 when it may go ahead. */
  async waitFor(addressKey: string, ip: string, known: boolean): Promise<number> {
    const k = this.keys(addressKey, ip);
    return this.counters.waitFor(known ? [k.pair] : [k.pair, k.client, k.account]);
  }

  async failed(addressKey: string, ip: string, known: boolean): Promise<void> {
    const k = this.keys(addressKey, ip);
    await this.counters.fail(k.pair, this.limits.loginPerAccountAndClient);
    if (!known) {
      await this.counters.fail(k.client, this.limits.loginPerClient);
      await this.counters.fail(k.account, this.limits.loginPerAccount);
    }
  }

  /** A correct password: the pair starts afresh and the address is remembered for the account. */
  async succeeded(userId: number, addressKey: string, ip: string): Promise<void> {
    await this.counters.clear(this.keys(addressKey, ip).pair);
    await this.remember(userId, ip);
  }

  async remember(userId: number, ip: string): Promise<void> {
    const now = this.now();
    await this.db
      .insertInto('sign_ins')
      .values({ user_id: userId, client: ip, last_at: now })
      .onConflict((c) => c.columns(['user_id', 'client']).doUpdateSet({ last_at: now }))
      .execute();
  }
}
