// Password hashes (scrypt) and opaque tokens, of which only a SHA-256 digest is stored.
// scrypt runs on a worker pool of its own, at a lower priority, on half the cores: crypto.scrypt
// would take libuv's four shared threads, and a burst of logins would then hold up every file
// read; with every core hashing, the event loop and the database would wait for a core.
import { availableParallelism } from 'node:os';
import { createHash, randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { asBuffer, WorkerPool } from '../workers/pool';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 64;

const HASHING = `
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ ok: scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});`;

export const HASHING_THREADS = Math.max(1, Math.min(Math.floor(availableParallelism() / 2), 16));
let hashing: WorkerPool | undefined;

async function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  hashing ??= new WorkerPool(HASHING, HASHING_THREADS, 'password hashing', true);
  const key = await hashing.run<Uint8Array>({
    password: password.normalize('NFC'),
    salt,
    length: KEY_LENGTH,
    options,
  });
  return asBuffer(key);
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Spent on logins for unknown addresses, so that they take as long as wrong passwords.
let decoyHash: Promise<string> | undefined;
export async function burnPasswordCheck(password: string): Promise<void> {
  decoyHash ??= hashPassword('decoy password for unknown accounts');
  await verifyPassword(password, await decoyHash);
}

/** 256 random bits as 64 hex digits: letters and digits only, so it sits in a path as is. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function digestsEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

/** Tokens are 64 hex digits; anything else is not worth a database look-up. */
export function isTokenShaped(token: unknown): token is string {
  return typeof token === 'string' && /^[0-9a-f]{64}$/.test(token);
}
