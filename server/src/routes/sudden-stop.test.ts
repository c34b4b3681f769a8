// A server process killed outright (kill -9) keeps every write it had answered: the answer goes
// out only once the write is in the store. Runs the real server process on SQLite, and on
// PostgreSQL when TEST_DATABASE_URL names a cluster.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../test/test-database';
import { signupForm } from '../test/harness';

const API = '/api/mvk2018';
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Every process of the server (primary, builder, workers) at once, as a machine's crash would. */
function killAll(child: ChildProcess, signal: NodeJS.Signals = 'SIGKILL') {
  try {
    process.kill(-child.pid!, signal);
  } catch {
    // Already gone.
  }
}

/** The server on `dataDir`, in a process group of its own; resolves with its origin once it listens. */
async function startProcess(env: Record<string, string>): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  cleanups.push(() => killAll(child));
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (found) resolve(found[0]);
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${out}`)));
  });
  return { origin, child };
}

async function post(origin: string, path: string, body: unknown) {
  const response = await fetch(`${origin}${API}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return (await response.json()) as {
    success?: boolean;
    user?: { auth_token: string; notes: { body: string }[]; sessions: { id: string }[] };
  };
}

describe(`kill -9 (${testDatabaseUrl() ? 'PostgreSQL' : 'SQLite'})`, () => {
  it('loses no write that was answered, however many were under way', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'mvk-kill-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    let database: TestDatabase | undefined;
    if (testDatabaseUrl()) {
      database = await createTestDatabase();
      cleanups.push(() => database!.drop());
    }
    const env = { DATA_DIR: dataDir, ...(database ? { DATABASE_URL: database.url } : {}) };

    const first = await startProcess(env);
    const form = signupForm({ hide_listing: true });
    const token = (await post(first.origin, '/account_registration/', form)).user!.auth_token;
    // Notes and bookmarks go out together; the process is killed as soon as half are answered.
    const answered = { notes: [] as string[], sessions: [] as string[] };
    let count = 0;
    const killed = new Promise<void>((resolve) => first.child.once('exit', () => resolve()));
    const writes = Array.from({ length: 60 }, async (_, i) => {
      const session = String(101 + Math.floor(i / 2));
      const isNote = i % 2 === 0;
      const answer = await (
        isNote
          ? post(first.origin, `/create_note/${session}/${token}`, { notes: `Note ${i}` })
          : post(first.origin, `/bookmark/session/${session}/${token}`, {})
      ).catch(() => undefined);
      if (!answer?.success) return;
      (isNote ? answered.notes : answered.sessions).push(isNote ? `Note ${i}` : session);
      if (++count === 30) killAll(first.child);
    });
    await Promise.all(writes);
    await killed;
    expect(count).toBeGreaterThanOrEqual(30);

    const second = await startProcess(env);
    const login = await post(second.origin, '/login/', { username: '', ...form });
    const stored = login.user!;
    expect(stored.notes.map((n) => n.body)).toEqual(expect.arrayContaining(answered.notes));
    // Each bookmark here was toggled once, so each one answered is there.
    expect(stored.sessions.map((s) => s.id)).toEqual(expect.arrayContaining(answered.sessions));
    killAll(second.child, 'SIGTERM');
  }, 60_000);
});
