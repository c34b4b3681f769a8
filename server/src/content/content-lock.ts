// One writer at a time on the content folder, across every process that writes it: the server's
// workers, the command line and the programme poller. Whoever reads event.json to decide what to
// write (a version check, the next alert id, the alerts an import keeps) holds this lock from
// that read until the write, so no change is computed from a document another process is
// replacing. The lock is a file created exclusively; it names its holder, is kept fresh while held,
// and is taken over when its holder has died or it has not been refreshed for a long while.
import { randomUUID } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  statSync,
  unlinkSync,
  utimesSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE = 'event.json.lock';
/** A held lock is touched this often… */
const REFRESH_MS = 2_000;
/** …so one untouched for this long belongs to a holder that is stuck or gone. */
const STALE_MS = 30_000;
const RETRY_MS = 15;

export class ContentBusy extends Error {}

export interface LockOptions {
  /** How long to wait for another writer before giving up (default 60 s). */
  waitMs?: number;
}

export async function withContentLock<T>(
  contentDir: string,
  work: () => T | Promise<T>,
  options: LockOptions = {},
): Promise<T> {
  const release = await acquire(contentDir, options.waitMs ?? 60_000);
  try {
    return await work();
  } finally {
    release();
  }
}

async function acquire(contentDir: string, waitMs: number): Promise<() => void> {
  mkdirSync(contentDir, { recursive: true });
  const file = join(contentDir, LOCK_FILE);
  const token = `${process.pid} ${randomUUID()}\n`;
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      const fd = openSync(file, 'wx');
      try {
        writeSync(fd, token);
      } finally {
        closeSync(fd);
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    takeOverIfStale(file);
    if (Date.now() > until)
      throw new ContentBusy(
        `The content folder is busy: another change has held ${file} for over ${Math.round(waitMs / 1000)} s. Try again shortly.`,
      );
    await new Promise((done) => setTimeout(done, RETRY_MS + Math.random() * RETRY_MS));
  }
  const refresh = setInterval(() => {
    try {
      const now = new Date();
      utimesSync(file, now, now);
    } catch {
      // Taken over or removed: nothing to refresh.
    }
  }, REFRESH_MS);
  refresh.unref();
  return () => {
    clearInterval(refresh);
    // Only our own lock is removed, never one taken over meanwhile.
    if (readHolder(file) === token) unlinkSync(file);
  };
}

function readHolder(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

function takeOverIfStale(file: string): void {
  const holder = readHolder(file);
  if (holder === undefined) return;
  let age: number;
  try {
    age = Date.now() - statSync(file).mtimeMs;
  } catch {
    return;
  }
  const pid = Number(holder.split(' ')[0]);
  // A lock being written is empty for a moment: only its age can make it stale.
  const dead = holder !== '' && !(Number.isSafeInteger(pid) && pid > 0 && alive(pid));
  if (!dead && age < STALE_MS) return;
  // The same holder still: another waiter may have taken it over already.
  if (readHolder(file) === holder) {
    try {
      unlinkSync(file);
    } catch {
      // Removed by another waiter: the next try creates it.
    }
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
