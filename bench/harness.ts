// What every benchmark module offers run.ts, and the one way they time things.
import { performance } from 'node:perf_hooks';

export interface BenchResult {
  name: string;
  /** Median of the timed runs, in milliseconds. */
  medianMs: number;
  runs: number;
  /** Anything worth printing beside the figure (sizes, counts). */
  note?: string;
  /** A figure that is not a time (a size); printed instead of the median. */
  value?: string;
}

export interface BenchModule {
  name: string;
  run(): Promise<BenchResult[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Times `fn` `runs` times after `warmup` untimed calls. Its result is kept, so the work
 * cannot be optimised away.
 */
export function measure<T>(
  name: string,
  fn: () => T,
  { runs = 15, warmup = 3, note }: { runs?: number; warmup?: number; note?: (last: T) => string } = {},
): BenchResult {
  let last!: T;
  for (let i = 0; i < warmup; i++) last = fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    last = fn();
    times.push(performance.now() - start);
  }
  return { name, medianMs: median(times), runs, note: note?.(last) };
}
