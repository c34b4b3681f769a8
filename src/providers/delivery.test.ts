/*
 * Checks when a delivery hands over its value and where its failures end up. Each test builds a
 * delivery, subscribes to it and compares what the callbacks collected. The console.error spy is
 * replaced before each test, so the logged errors belong to that test alone. Cases built on a
 * promise await flush() before they look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Delivery } from './delivery';
import { flush } from '../test-support/service-fakes';

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => consoleError.mockRestore());

describe('Delivery', () => {
  it('delivers a value at hand within subscribe, mapped too, to every subscriber', () => {
    const delivery = Delivery.of(2).map((n) => n * 10);
    const got: number[] = [];
    delivery.subscribe((v) => got.push(v));
    delivery.subscribe((v) => got.push(v + 1));
    // Nothing is awaited before this check, so both callbacks must have run inside subscribe(): 2
    // * 10 gives 20, and the second subscriber adds 1 to the same 20.
    expect(got).toEqual([20, 21]);
  });

  it('delivers a promised value only after the caller has gone on', async () => {
    const got: string[] = [];
    Delivery.from(Promise.resolve('doc'))
      .map((d) => d.toUpperCase())
      .subscribe((v) => got.push(v));
    got.push('caller went on');
    await flush();
    expect(got).toEqual(['caller went on', 'DOC']);
  });

  it('hands a failure to the error callback, or to the console when there is none', async () => {
    const failure = new Error('offline');
    const errors: unknown[] = [];
    const delivery = Delivery.from(Promise.reject(failure));
    delivery.subscribe(
      () => errors.push('value'),
      (e) => errors.push(e),
    );
    // The failure passes through map() without running its function. With no error callback here,
    // it goes to console.error.
    delivery.map(() => 1).subscribe(() => errors.push('value'));
    await flush();
    expect(errors).toEqual([failure]);
    expect(consoleError).toHaveBeenCalledWith(failure);
  });

  it('leaves no unhandled rejection when nobody subscribes', async () => {
    const unhandled = vi.fn();
    // The listener must be in place before the rejected promise is made, and it comes off again so
    // that it does not outlast this test.
    process.on('unhandledRejection', unhandled);
    Delivery.from(Promise.reject(new Error('ignored')));
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('turns a throwing map function into the failure, now or later', async () => {
    const bad = (d: Delivery<number>) =>
      d.map(() => {
        throw new Error('bad');
      });
    const errors: unknown[] = [];
    bad(Delivery.of(1)).subscribe(
      () => errors.push('value'),
      (e) => errors.push((e as Error).message),
    );
    // Checked before any flush: a failure from a value at hand arrives synchronously, while the
    // second one needs the await.
    expect(errors).toEqual(['bad']);
    bad(Delivery.from(Promise.resolve(1))).subscribe(
      () => errors.push('value'),
      (e) => errors.push((e as Error).message),
    );
    await flush();
    expect(errors).toEqual(['bad', 'bad']);
  });

  it('logs what a callback throws and calls nothing else', async () => {
    const error = vi.fn();
    Delivery.of(1).subscribe(() => {
      throw new Error('screen bug');
    }, error);
    Delivery.from(Promise.resolve(1)).subscribe(() => {
      throw new Error('later bug');
    }, error);
    await flush();
    expect(error).not.toHaveBeenCalled();
    // The order is fixed: the first callback throws during subscribe(), the second only once its
    // promise has settled.
    expect(consoleError.mock.calls.map((c) => (c[0] as Error).message)).toEqual(['screen bug', 'later bug']);
  });

  it('toPromise settles like the delivery', async () => {
    await expect(Delivery.of(3).toPromise()).resolves.toBe(3);
    await expect(Delivery.failure(new Error('no')).toPromise()).rejects.toThrow('no');
  });
});
