// Fixed-window counters kept in memory: enough for one server process, and forgotten on
// restart, which only ever relaxes a limit.
export interface Limit {
  max: number;
  windowMs: number;
}

export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  /** True while `key` is over its limit; counts nothing. */
  blocked(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.limit.max;
  }

  /** Counts one attempt for `key`. */
  hit(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count += 1;
    else this.windows.set(key, { start: this.now(), count: 1 });
    if (this.windows.size > 50_000) this.sweep();
  }

  /** Counts one attempt; false when it is one too many. */
  take(key: string): boolean {
    if (this.blocked(key)) return false;
    this.hit(key);
    return true;
  }

  reset(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string) {
    const entry = this.windows.get(key);
    if (entry && this.now() - entry.start >= this.limit.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.windows) {
      if (now - entry.start >= this.limit.windowMs) this.windows.delete(key);
    }
  }
}

export interface RateLimits {
  loginPerIp: Limit;
  loginPerAccount: Limit;
  registrationPerIp: Limit;
  registrationPerAccount: Limit;
  resetPerIp: Limit;
  resetPerAccount: Limit;
}

const MINUTE = 60_000;
// Per-address limits are generous: at the venue hundreds of attendees share one Wi-Fi address.
// The per-account limits are the ones that stop guessing.
export const defaultRateLimits: RateLimits = {
  loginPerIp: { max: 300, windowMs: 15 * MINUTE },
  loginPerAccount: { max: 10, windowMs: 15 * MINUTE },
  registrationPerIp: { max: 200, windowMs: 60 * MINUTE },
  registrationPerAccount: { max: 10, windowMs: 60 * MINUTE },
  resetPerIp: { max: 100, windowMs: 60 * MINUTE },
  resetPerAccount: { max: 5, windowMs: 60 * MINUTE },
};

export type Limiters = { [K in keyof RateLimits]: RateLimiter };

export function createLimiters(limits: RateLimits, now: () => number): Limiters {
  const limiter = (limit: Limit) => new RateLimiter(limit, now);
  return {
    loginPerIp: limiter(limits.loginPerIp),
    loginPerAccount: limiter(limits.loginPerAccount),
    registrationPerIp: limiter(limits.registrationPerIp),
    registrationPerAccount: limiter(limits.registrationPerAccount),
    resetPerIp: limiter(limits.resetPerIp),
    resetPerAccount: limiter(limits.resetPerAccount),
  };
}
