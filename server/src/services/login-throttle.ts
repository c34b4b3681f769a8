// Login throttling that a stranger cannot turn against the owner. Attempts count per
// (account, client), per client and per account, each with growing waits; an attempt is
// counted before its password is checked, so parallel guesses cannot outrun the count, and
// a right password takes its count back. A client address that has signed into the account
// before answers only to its own (account, client) count: failures from elsewhere, or from
// other accounts tried on a shared venue address, never refuse it. Each server also checks
// only a few passwords of one account at once.
import { createHash } from 'node:crypto';
import type { Counters } from '../repositories/rate-limits';
import type { SignInRepository } from '../repositories/sign-ins';
import type { SecurityLimits } from './limits';

/** Counter keys name an account by a digest of its login name, never the name itself. */
export function accountTag(addressKey: string): string {
  return createHash('sha256').update(addressKey, 'utf8').digest('hex').slice(0, 32);
}

/** An attempt refused with its wait, or admitted: `finish` with the user id when the password was right. */
export type LoginAttempt = { waitMs: number } | { finish(userId?: number): Promise<void> };

/** What an attempt over the in-flight cap is told to wait. */
const IN_FLIGHT_WAIT_MS = 1_000;

export class LoginThrottle {
  private readonly inFlight = new Map<string, number>();

  constructor(
    private readonly counters: Counters,
    private readonly signIns: Pick<SignInRepository, 'known' | 'remember'>,
    private readonly limits: SecurityLimits,
    private readonly now: () => number,
    /** Keeps the counters of another kind of account apart. */
    private readonly prefix = 'login',
  ) {}

  private keys(addressKey: string, ip: string) {
    const account = accountTag(addressKey);
    const p = this.prefix;
    return {
      pair: `${p}:pair:${account}:${ip}`,
      client: `${p}:client:${ip}`,
      account: `${p}:account:${account}`,
    };
  }

  knownClient(userId: number | undefined, ip: string): Promise<boolean> {
    return this.signIns.known(userId, ip);
  }

  /**
   * Counts the attempt before its password is checked. Refused (with the wait) when a count
   * says wait, or when this server is already checking as many passwords of the account as it
   * lets run at once; otherwise the caller checks the password and then calls `finish`.
   */
  async attempt(addressKey: string, ip: string, known: boolean): Promise<LoginAttempt> {
    const account = accountTag(addressKey);
    const running = this.inFlight.get(account) ?? 0;
    if (running >= this.limits.loginInFlightPerAccount) return { waitMs: IN_FLIGHT_WAIT_MS };
    this.inFlight.set(account, running + 1);
    const done = () => {
      const left = (this.inFlight.get(account) ?? 1) - 1;
      if (left > 0) this.inFlight.set(account, left);
      else this.inFlight.delete(account);
    };
    try {
      const k = this.keys(addressKey, ip);
      const { limits } = this;
      const keys = [{ key: k.pair, limit: limits.loginPerAccountAndClient }];
      if (!known) {
        keys.push({ key: k.client, limit: limits.loginPerClient });
        keys.push({ key: k.account, limit: limits.loginPerAccount });
      }
      const admission = await this.counters.attempt(keys);
      if (!admission.admitted) {
        done();
        return { waitMs: admission.waitMs };
      }
      return {
        finish: async (userId) => {
          done();
          // A wrong password stays counted; a right one starts the pair afresh and is no failure.
          if (userId === undefined) return;
          await this.counters.clear(k.pair);
          await this.counters.refund(admission.marks.filter((mark) => mark.key !== k.pair));
          await this.remember(userId, ip);
        },
      };
    } catch (error) {
      done();
      throw error;
    }
  }

  remember(userId: number, ip: string): Promise<void> {
    return this.signIns.remember(userId, ip, this.now());
  }
}
