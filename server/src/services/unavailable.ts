// What routes see of a store that cannot be reached or is locked for now: one error of the
// services, whichever store is behind them, which a route answers with "try again".
import { isStoreUnavailable } from '../db/database';

export class ServiceUnavailable extends Error {
  constructor(cause: unknown) {
    // The store's own message, so that answers and logs read as they did.
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ServiceUnavailable';
  }
}

function translated(error: unknown): unknown {
  return !(error instanceof ServiceUnavailable) && isStoreUnavailable(error)
    ? new ServiceUnavailable(error)
    : error;
}

/** The service as it is, except that a store outage in any of its methods throws ServiceUnavailable. */
export function storeGuarded<T extends object>(service: T): T {
  return new Proxy(service, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        try {
          const result: unknown = value.apply(target, args);
          return result instanceof Promise
            ? result.catch((error: unknown) => {
                throw translated(error);
              })
            : result;
        } catch (error) {
          throw translated(error);
        }
      };
    },
  });
}
