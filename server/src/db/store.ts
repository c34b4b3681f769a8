// The account store as the services see it. A PostgreSQL server that is still down when the
// event server starts (both started together, the database restarting) does not stop the start:
// the event document is served at once, account requests are refused as "unavailable" until
// the store is reached and its schema brought up to date, and connecting is retried in the
// background. A SQLite file that cannot be opened still stops the start: nothing will fix it.
import type { Kysely, KyselyPlugin } from 'kysely';
import type { Database } from './schema';
import {
  createDatabase,
  isStoreUnavailable,
  migrateDatabase,
  type DatabaseTarget,
  type OpenOptions,
} from './database';

export interface StoreLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface StoreOptions extends OpenOptions {
  log: StoreLog;
  /** Runs once the schema is up to date, before the first account request is let through. */
  onConnect?: (db: Kysely<Database>) => Promise<void>;
  /** Waits between attempts to reach the database: the first, and the most. */
  retryMs?: { first: number; most: number };
}

export interface Store {
  /** Refuses every query, as the store being unavailable, until the store is ready. */
  db: Kysely<Database>;
  /** Resolves once the store has been reached and its schema is up to date. */
  connected: Promise<void>;
  close(): Promise<void>;
}

/** PostgreSQL's own code for "cannot connect now", so every layer treats it as an outage. */
export class StoreNotReady extends Error {
  readonly code = '57P03';
  constructor() {
    super('the account store is not connected yet');
  }
}

export async function openStore(target: DatabaseTarget, options: StoreOptions): Promise<Store> {
  const { log } = options;
  const raw = await createDatabase(target, options);
  let ready = false;
  let closed = false;
  let timer: NodeJS.Timeout | undefined;
  const prepare = async () => {
    await migrateDatabase(raw, target.dialect);
    await options.onConnect?.(raw);
    ready = true;
  };

  let connected: Promise<void>;
  try {
    await prepare();
    connected = Promise.resolve();
  } catch (error) {
    if (target.dialect !== 'postgres' || !isStoreUnavailable(error)) {
      await raw.destroy();
      throw error;
    }
    log.warn(
      { err: { message: (error as Error).message } },
      'the database is unavailable: serving the event document, accounts wait for the database',
    );
    const { first, most } = options.retryMs ?? { first: 250, most: 2000 };
    connected = new Promise<void>((resolve) => {
      const attempt = (wait: number) => {
        timer = setTimeout(async () => {
          if (closed) return;
          try {
            await prepare();
            log.info({}, 'the database is reachable: accounts are available');
            resolve();
          } catch (failure) {
            if (!isStoreUnavailable(failure))
              log.error({ err: failure }, 'the database could not be prepared; trying again');
            attempt(Math.min(most, wait * 2));
          }
        }, wait);
        timer.unref();
      };
      attempt(first);
    });
  }

  const gate: KyselyPlugin = {
    transformQuery(args) {
      if (!ready) throw new StoreNotReady();
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return {
    db: raw.withPlugin(gate),
    connected,
    async close() {
      closed = true;
      clearTimeout(timer);
      await raw.destroy();
    },
  };
}
