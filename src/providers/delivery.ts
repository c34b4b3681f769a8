// A single value (or a single failure) handed to whoever subscribes. A value already at hand
// is delivered inside subscribe() itself, so a screen that asks and then goes on sees it
// filled; a value still on its way arrives later.

export type Next<T> = (value: T) => void;
export type Failure = (error: unknown) => void;

type Producer<T> = (next: Next<T>, fail: Failure) => void;

/** Stands in for the app-wide error handler: nothing a consumer leaves unhandled escapes. */
function report(error: unknown): void {
  console.error(error);
}

export class Delivery<T> {
  private constructor(private readonly produce: Producer<T>) {}

  /** Delivers `value` synchronously to each subscriber. */
  static of<T>(value: T): Delivery<T> {
    return new Delivery<T>((next) => next(value));
  }

  /** Delivers the promise's outcome once it settles. */
  static from<T>(promise: PromiseLike<T>): Delivery<T> {
    const settled = Promise.resolve(promise);
    // Marked as handled here; each subscriber still gets the failure (or logs it).
    settled.catch(() => undefined);
    return new Delivery<T>((next, fail) => {
      settled.then(next, fail);
    });
  }

  /** Delivers `error` synchronously to each subscriber. */
  static failure<T = never>(error: unknown): Delivery<T> {
    return new Delivery<T>((_next, fail) => fail(error));
  }

  /**
   * Calls `next` with the value, or `error` with the failure. A failure without an `error`
   * callback, and anything either callback throws, goes to the console.
   */
  subscribe(next: Next<T>, error?: Failure): void {
    let done = false;
    const onValue = (value: T) => {
      if (done) return;
      done = true;
      try {
        next(value);
      } catch (thrown) {
        report(thrown);
      }
    };
    const onFailure = (failure: unknown) => {
      if (done) return;
      done = true;
      if (!error) return report(failure);
      try {
        error(failure);
      } catch (thrown) {
        report(thrown);
      }
    };
    try {
      this.produce(onValue, onFailure);
    } catch (thrown) {
      onFailure(thrown);
    }
  }

  /** A delivery of `fn(value)`; a throwing `fn` becomes the failure. Runs per subscriber. */
  map<U>(fn: (value: T) => U): Delivery<U> {
    return new Delivery<U>((next, fail) => {
      this.produce((value) => {
        let mapped: U;
        try {
          mapped = fn(value);
        } catch (thrown) {
          return fail(thrown);
        }
        next(mapped);
      }, fail);
    });
  }

  /** The same outcome as a promise, for code that awaits. */
  toPromise(): Promise<T> {
    return new Promise<T>((resolve, reject) => this.produce(resolve, reject));
  }
}
