/*
 * Exercises `Counters` in three ways: plain window limits, waits that grow with repeated attempts,
 * and many attempts started together. The first two run on in-memory SQLite with a clock moved by
 * hand, so nothing sleeps. The last opens one or two connections to a single database, PostgreSQL
 * when the test helper supplies one and a temporary SQLite file otherwise. Opened databases go
 * into a shared list that is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { openDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { Counters } from './rate-limits';
import { createTestDatabase } from '../test/test-database';

const open: Kysely<Database>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the databases over, so none is destroyed twice.
  await Promise.all(open.splice(0).map((db) => db.destroy()));
});

async function counters() {
  const db = await openDatabase({ dialect: 'sqlite', location: ':memory:' });
  open.push(db);
  // The counters read the time through a closure over this object, so a test moves time by
  // changing `now`.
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
    // Lands exactly on the window's length, which pins the boundary: that moment already belongs
    // to a new window.
    clock.now += 60_000;
    expect(await c.take('k', limit)).toBe(true);
  });

  it('make attempts past the free ones wait, each wait twice the last, up to the cap', async () => {
    const { counters: c, clock } = await counters();
    const limit = { free: 2, windowMs: 3_600_000, baseDelayMs: 1_000, maxDelayMs: 5_000 };
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      expect((await c.attempt([{ key: 'k', limit }])).admitted).toBe(true);
      waits.push(await c.waitFor(['k', 'unrelated']));
      // Moves to the exact end of the wait, where the next attempt must be admitted.
      clock.now += waits.at(-1)!;
    }
    // Two free attempts, then 1000 doubles to 2000 and 4000, and 8000 is cut to the cap of 5000.
    // The waits add up to 12 seconds, far inside the one-hour window, so the count never restarts.
    expect(waits).toEqual([0, 0, 1_000, 2_000, 4_000, 5_000]);
    // While it waits, a key refuses and takes no count: the next wait is still the cap.
    clock.now -= 1;
    // The loop left the clock at the end of the last wait, so one step back leaves 1 ms to go.
    expect(await c.attempt([{ key: 'k', limit }])).toEqual({ admitted: false, waitMs: 1 });
    clock.now += 1;
    expect((await c.attempt([{ key: 'k', limit }])).admitted).toBe(true);
    expect(await c.waitFor(['k'])).toBe(5_000);
    await c.clear('k');
    expect(await c.waitFor(['k'])).toBe(0);
  });

  it('take back an attempt that went well, waits included', async () => {
    const { counters: c } = await counters();
    const limit = { free: 1, windowMs: 3_600_000, baseDelayMs: 1_000, maxDelayMs: 5_000 };
    await c.attempt([{ key: 'k', limit }]);
    const second = await c.attempt([{ key: 'k', limit }]);
    expect(await c.waitFor(['k'])).toBe(1_000);
    // The check also narrows the result type, since the marks to hand back come with an admitted
    // attempt.
    if (second.admitted) await c.refund(second.marks);
    expect(await c.waitFor(['k'])).toBe(0);
    expect((await c.attempt([{ key: 'k', limit }])).admitted).toBe(true);
  });
});

describe('attempts at once', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const limit = { free: 5, windowMs: DAY, baseDelayMs: 60_000, maxDelayMs: 3_600_000 };
  // Its 1000 free attempts exceed the 300 made, so each refusal must come from the narrower `pair`
  // limit.
  const wide = { free: 1_000, windowMs: DAY, baseDelayMs: 60_000, maxDelayMs: 3_600_000 };

  it.each([1, 2])(
    'get no further than one at a time would: 300 at once on %i server(s) of one database',
    async (servers) => {
      const database = await createTestDatabase();
      const dir = mkdtempSync(join(tmpdir(), 'mvk-counters-'));
      const target = database
        ? ({ dialect: 'postgres', location: database.url } as const)
        : ({ dialect: 'sqlite', location: join(dir, 'counters.sqlite') } as const);
      try {
        const dbs = [];
        for (let i = 0; i < servers; i++) dbs.push(await openDatabase(target));
        open.push(...dbs);
        // A fixed clock means a wait, once begun, cannot run out during the test.
        const now = () => 1_000_000;
        const stores = dbs.map((db) => new Counters(db, now));
        const keys = [
          { key: 'pair', limit },
          { key: 'client', limit: wide },
        ];
        const results = await Promise.all(
          Array.from({ length: 300 }, (_, i) => stores[i % servers]!.attempt(keys)),
        );
        // Five free attempts pass, and the sixth passes too but starts the 60-second wait, so the
        // other 294 are refused.
        expect(results.filter((r) => r.admitted)).toHaveLength(limit.free + 1);
        // The refused ones took back what they had counted on the key that let them through.
        const rows = await dbs[0]!
          .selectFrom('rate_limits')
          .select(['key', 'count'])
          .orderBy('key')
          .execute();
        expect(rows.map((r) => [r.key, Number(r.count)])).toEqual([
          ['client', limit.free + 1],
          ['pair', limit.free + 1],
        ]);
      } finally {
        // Connections close before the cleanup because an open one can block dropping a PostgreSQL
        // database or deleting a SQLite file. The emptied list leaves `afterEach` nothing to do.
        await Promise.all(open.splice(0).map((db) => db.destroy()));
        await database?.drop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
