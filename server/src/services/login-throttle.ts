// Login throttling that a stranger cannot turn against the owner. Failures count per
// (account, client), per client and per account, each with growing waits. A client address
// that has signed into the account before answers only to its own (account, client) count:
// failures from elsewhere, or from other accounts tried on a shared venue address, never
// refuse it.
import { createHash } from 'node:crypto';
import type { Counters } from '../repositories/rate-limits';
import type { SignInRepository } from '../repositories/sign-ins';
import type { SecurityLimits } from './limits';

/** Counter keys name an account by a digest of its login name, never the name itself. */
export function accountTag(addressKey: string): string {
  return createHash('sha256').update(addressKey, 'utf8').digest('hex').slice(0, 32);
}

export class LoginThrottle {
  constructor(
    private readonly counters: Counters,
    private readonly signIns: SignInRepository,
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

  knownClient(userId: number | undefined, ip: string): Promise<boolean> {
    return this.signIns.known(userId, ip);
  }

  /** Milliseconds this attempt has to wait; 0 when it may go ahead. */
  waitFor(addressKey: string, ip: string, known: boolean): Promise<number> {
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

  remember(userId: number, ip: string): Promise<void> {
    return this.signIns.remember(userId, ip, this.now());
  }
}
