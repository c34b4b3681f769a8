import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { Counters } from './rate-limits';

const open: Kysely<Database>[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.destroy()));
});

async function counters() {
  const db = await openDatabase({ dialect: 'sqlite', location: ':memory:' });
  open.push(db);
  const clock = { now: 1_000_000 };
  return { counters: new Counters(db, () => clock.now), clock };
}

describe('counters', () => {
  it('count within a window and start again after it', async () => {
    const { counters: c, clock } = await counters();
    const limit = { max: 2, windowMs: 60_000 };
    expect([await c.take('k', limit), await c.take('k', limit), await c.take('k', limit)]).toEqual([
      true,
      true,
      false,
    ]);
    expect(await c.take('other', limit)).toBe(true);
    clock.now += 60_000;
    expect(await c.take('k', limit)).toBe(true);
  });

  it('make failures past the free ones wait, each wait twice the last, up to the cap', async () => {
    const { counters: c, clock } = await counters();
    const limit = { free: 2, windowMs: 3_600_000, baseDelayMs: 1_000, maxDelayMs: 5_000 };
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      await c.fail('k', limit);
      waits.push(await c.waitFor(['k', 'unrelated']));
      clock.now += waits.at(-1)!;
    }
    expect(waits).toEqual([0, 0, 1_000, 2_000, 4_000, 5_000]);
    await c.clear('k');
    expect(await c.waitFor(['k'])).toBe(0);
  });
});
