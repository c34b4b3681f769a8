/*
 * Runs WorkerPool on real threads with a small echo script, checking its queue, its rejections,
 * the replacement of a dead worker and closing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WorkerPool } from './pool';

/**
 * A 'wait' job spins instead of sleeping, which keeps its thread busy, then falls through to the
 * echo. An 'exit' job sends no reply, so the pool learns of it from the worker's exit event alone.
 */
const ECHO = `
parentPort.on('message', ({ kind, value }) => {
  if (kind === 'exit') process.exit(3);
  if (kind === 'fail') return parentPort.postMessage({ error: 'refused ' + value });
  if (kind === 'wait') { const end = Date.now() + value; while (Date.now() < end); }
  parentPort.postMessage({ ok: value });
});`;

const pools: WorkerPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});
const pool = (size: number) => {
  const p = new WorkerPool(ECHO, size, 'test');
  pools.push(p);
  return p;
};

describe('the worker pool', () => {
  it('answers each job, failures as rejections, and queues jobs beyond its size', async () => {
    const p = pool(2);
    const jobs = [1, 2, 3, 4, 5].map((value) => p.run({ kind: 'wait', value: 20 + value }));
    // run() hands out jobs before it returns, so two of the five are already with workers and
    // three still wait.
    expect(p.waiting).toBe(3);
    expect(await Promise.all(jobs)).toEqual([21, 22, 23, 24, 25]);
    await expect(p.run({ kind: 'fail', value: 'x' })).rejects.toThrow('refused x');
    expect(await p.run({ kind: 'echo', value: 'after' })).toBe('after');
  });

  it('replaces a worker that dies, failing only the job it had', async () => {
    const p = pool(1);
    // Losing the worker frees its slot, and the same handler then starts a new worker for the
    // queued job.
    const dying = p.run({ kind: 'exit' });
    const queued = p.run({ kind: 'echo', value: 'queued' });
    await expect(dying).rejects.toThrow(/stopped/);
    expect(await queued).toBe('queued');
    expect(await p.run({ kind: 'echo', value: 'next' })).toBe('next');
  });

  it('refuses jobs once closed', async () => {
    const p = pool(1);
    await p.close();
    await expect(p.run({ kind: 'echo', value: 1 })).rejects.toThrow(/closed/);
  });
});
