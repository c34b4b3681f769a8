// A small pool of worker threads for CPU-heavy jobs (password hashing, document compression),
// so the event loop and libuv's four shared threads (file reads, DNS) never wait for them.
// Workers run plain JavaScript given as source text: nothing to locate on disk, the same in the
// TypeScript sources, the tests and the compiled server. They are unref'd, so an idle pool does
// not keep the process alive, and a worker that dies is replaced.
import { Worker } from 'node:worker_threads';

// Linux: a thread's own id is the last part of /proc/thread-self, and setpriority() on it
// changes that thread alone. Elsewhere the workers keep the normal priority.
const LOWER_PRIORITY = `
try {
  const tid = Number(require('node:fs').readlinkSync('/proc/thread-self').split('/').pop());
  if (tid > 0) require('node:os').setPriority(tid, 10);
} catch {}`;

interface Job {
  message: unknown;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job: Job | undefined;
}

export class WorkerPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  /**
   * `source` is the body of a CommonJS script with `parentPort` in scope: it answers each
   * message with one postMessage of `{ ok: value }` or `{ error: text }`.
   */
  constructor(
    private readonly source: string,
    private readonly size: number,
    private readonly name: string,
    /** Runs the workers at a lower scheduling priority, so the event loop comes first. */
    private readonly nice = false,
  ) {}

  run<T>(message: unknown): Promise<T> {
    if (this.closed) return Promise.reject(new Error(`${this.name} workers are closed`));
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ message, resolve: resolve as (value: unknown) => void, reject });
      this.dispatch();
    });
  }

  /** Jobs waiting for a free worker. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error(`${this.name} workers are closed`));
    await Promise.all(this.slots.splice(0).map((slot) => slot.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length) {
      let slot = this.slots.find((s) => !s.job);
      if (!slot && this.slots.length < this.size) slot = this.spawn();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage(job.message);
    }
  }

  private spawn(): Slot {
    const prelude = `const { parentPort } = require('node:worker_threads');\n${this.nice ? LOWER_PRIORITY : ''}`;
    const worker = new Worker(`${prelude}\n${this.source}`, {
      eval: true,
      name: this.name,
    });
    worker.unref();
    const slot: Slot = { worker, job: undefined };
    worker.on('message', (reply: { ok?: unknown; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      worker.unref();
      if (job) {
        if (reply.error !== undefined) job.reject(new Error(reply.error));
        else job.resolve(reply.ok);
      }
      this.dispatch();
    });
    const lost = (error: Error) => {
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      if (!this.closed) this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`${this.name} worker stopped (exit code ${code})`)));
    this.slots.push(slot);
    return slot;
  }
}

/** Buffers come back from a worker as plain Uint8Arrays. */
export const asBuffer = (bytes: Uint8Array): Buffer =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
