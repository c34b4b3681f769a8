/*
 * Runs the same checks on the memory and IndexedDB engines, since callers may get either from
 * openStorage().
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'idb-keyval';
import { IdbStorage, MemoryStorage, openStorage } from './storage';

describe('key-value storage', () => {
  // Factories give each test its own storage, and the random database name keeps earlier data out.
  const engines = [
    ['memory', () => new MemoryStorage()],
    ['IndexedDB', () => new IdbStorage(createStore(`test-${Math.random()}`, 'kv'))],
  ] as const;

  it.each(engines)('%s keeps value types', async (_name, make) => {
    const s = make();
    await s.set('b', true);
    await s.set('n', 5);
    await s.set('t', '5');
    expect([await s.get('b'), await s.get('n'), await s.get('t'), await s.get('none')]).toEqual([
      true,
      5,
      '5',
      undefined,
    ]);
  });

  it.each(engines)('%s applies operations in the order issued', async (_name, make) => {
    const s = make();
    // Nothing is awaited until all five operations are queued, so the first read must see 'second'
    // and not the removal issued after it.
    void s.set('userData', 'first');
    void s.set('userData', 'second');
    const read = s.get('userData');
    void s.remove('userData');
    const afterRemove = s.get('userData');
    expect([await read, await afterRemove]).toEqual(['second', undefined]);
  });

  it('opens IndexedDB when the browser has it', async () => {
    expect(await openStorage(`probe-${Math.random()}`)).toBeInstanceOf(IdbStorage);
  });
});
