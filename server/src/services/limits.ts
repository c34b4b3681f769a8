// Every limit and lifetime of the account API in one place, so the README and the answers
// that name a wait agree with what is enforced. Repositories are handed these as values.
import type { FailureLimit, WindowLimit } from '../repositories/rate-limits';
import type { TokenLifetime } from '../repositories/login-tokens';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface SecurityLimits {
  /** Failed logins of one account from one client address. */
  loginPerAccountAndClient: FailureLimit;
  /** Failed logins from one client address over all accounts; skipped by addresses the account knows. */
  loginPerClient: FailureLimit;
  /** Failed logins of one account from addresses it has never signed in from. */
  loginPerAccount: FailureLimit;
  /** Passwords of one account one server checks at once; more attempts are told to wait. */
  loginInFlightPerAccount: number;
  signupPerClient: WindowLimit;
  signupPerAccount: WindowLimit;
  resetPerClient: WindowLimit;
  resetPerAccount: WindowLimit;
  /** Profile, bookmark and note requests of one login. */
  perToken: WindowLimit;
  /** Profile saves that move the login to another address, which says whether it is taken. */
  addressChangePerToken: WindowLimit;
}

const growing = (free: number, windowMs: number): FailureLimit => ({
  free,
  windowMs,
  baseDelayMs: SECOND,
  maxDelayMs: 15 * MINUTE,
});

export const defaultLimits: SecurityLimits = {
  loginPerAccountAndClient: growing(5, DAY),
  // At the venue hundreds of attendees share one address.
  loginPerClient: growing(100, HOUR),
  loginPerAccount: growing(10, DAY),
  loginInFlightPerAccount: 4,
  signupPerClient: { max: 200, windowMs: HOUR },
  signupPerAccount: { max: 10, windowMs: HOUR },
  resetPerClient: { max: 100, windowMs: HOUR },
  resetPerAccount: { max: 5, windowMs: HOUR },
  // TOKEN_REQUESTS_PER_MINUTE sets this one.
  perToken: { max: 120, windowMs: MINUTE },
  addressChangePerToken: { max: 10, windowMs: HOUR },
};

export const LONGEST_WINDOW_MS = DAY;

export const TOKEN_LIFETIME: TokenLifetime = {
  /** A login ends after this long without a request. */
  idleMs: 90 * DAY,
  /** Live logins per account; a new one ends the least recently used. */
  maxPerUser: 10,
  /** Use times are written at most this often. */
  touchEveryMs: HOUR,
};

/** "15 minutes", "1 minute", "30 seconds": how long to wait, rounded up. */
export function waitText(ms: number): string {
  if (ms >= MINUTE) {
    const minutes = Math.ceil(ms / MINUTE);
    return `${minutes} minute${minutes === 1 ? '' : 's'}`;
  }
  const seconds = Math.max(1, Math.ceil(ms / SECOND));
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}
