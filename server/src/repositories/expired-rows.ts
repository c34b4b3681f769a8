// Drops what has run out: logins unused for their lifetime, spent or expired reset links,
// counters past their window and sign-in addresses not seen for a login's lifetime. Runs at
// most once per interval, started by requests, so no timer outlives the server.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Counters } from './rate-limits';

export interface Retention {
  /** How long an unused login, and an address not signed in from, is kept. */
  idleMs: number;
  /** The longest window of any counter. */
  longestWindowMs: number;
}

const INTERVAL_MS = 10 * 60_000;

export class ExpiredRows {
  private last = Number.NEGATIVE_INFINITY;
  private running: Promise<void> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly counters: Counters,
    private readonly now: () => number,
    private readonly log: { error(obj: object, msg: string): void },
    private readonly retention: Retention,
  ) {}

  /** Starts a sweep when the last one is long enough ago; never throws. */
  maybeSweep(): void {
    const now = this.now();
    if (this.running || now - this.last < INTERVAL_MS) return;
    this.last = now;
    this.running = this.sweep()
      .catch((error: unknown) => this.log.error({ err: error }, 'sweep of expired rows failed'))
      .finally(() => (this.running = undefined));
  }

  async sweep(): Promise<void> {
    const now = this.now();
    const idleSince = now - this.retention.idleMs;
    await this.db.deleteFrom('auth_tokens').where('last_used_at', '<', idleSince).execute();
    await this.db
      .deleteFrom('reset_tokens')
      .where((eb) => eb.or([eb('expires_at', '<', now), eb('used_at', 'is not', null)]))
      .execute();
    await this.db.deleteFrom('sign_ins').where('last_at', '<', idleSince).execute();
    await this.counters.sweep(this.retention.longestWindowMs);
  }

  /** Waits for a sweep under way (tests, shutdown). */
  async settle(): Promise<void> {
    await this.running;
  }
}
