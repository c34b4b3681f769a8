/*
 * Checks that storeGuarded turns a store outage into ServiceUnavailable and leaves everything else
 * alone. Probe throws whichever fault it is given, either as a rejected promise or on the spot, so
 * one class covers both ways a method can fail.
 */
import { describe, expect, it } from 'vitest';
import { ServiceUnavailable, storeGuarded } from './unavailable';

/**
 * The two faults differ in their code: the locked database must be translated, the bad column must
 * not.
 */
const busy = () => Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
const wrong = () => Object.assign(new Error('no such column'), { code: 'SQLITE_ERROR' });

class Probe {
  constructor(private readonly fault: () => Error) {}
  readonly name = 'probe';
  async later() {
    throw this.fault();
  }
  now() {
    throw this.fault();
  }
  async answer() {
    return `${this.name} answers`;
  }
}

describe('a service guarded against store outages', () => {
  it.each([
    ['an async method', (p: Probe) => p.later()],
    ['a method that throws at once', async (p: Probe) => p.now()],
  ])('throws ServiceUnavailable for an outage in %s, with the store error as cause', async (_name, call) => {
    // Catching into a value lets the error be inspected; had nothing been thrown, the instance
    // check below would fail.
    const error = await call(storeGuarded(new Probe(busy))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceUnavailable);
    expect((error as ServiceUnavailable).cause).toMatchObject({ code: 'SQLITE_BUSY' });
    expect((error as Error).message).toBe('database is locked');
  });

  it('passes other errors, answers and fields through, with methods bound to the service', async () => {
    const guarded = storeGuarded(new Probe(wrong));
    await expect(guarded.later()).rejects.toMatchObject({ code: 'SQLITE_ERROR' });
    await expect(guarded.later()).rejects.not.toBeInstanceOf(ServiceUnavailable);
    // Taken off the object on purpose: answer reads this.name, which works only if the guard
    // supplies the service as this.
    const { answer } = guarded;
    expect(await answer()).toBe('probe answers');
    expect(guarded.name).toBe('probe');
  });
});
