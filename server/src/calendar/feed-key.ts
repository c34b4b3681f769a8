// The key feed links are derived from. The database keeps only a nonce and the link's digest,
// so the app can be shown its link again without the link being stored anywhere. Servers that
// share one database must share this key (CALENDAR_FEED_KEY); a single server makes its own
// in the data folder on first start.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const FEED_KEY_FILE = 'calendar-feed.key';
export const MIN_FEED_KEY_LENGTH = 32;

/** The configured key (checked by the configuration), else the data folder's own. */
export function loadFeedKey(dataDir: string, configured: string | undefined): Buffer {
  if (configured !== undefined) return Buffer.from(configured, 'utf8');
  const file = join(dataDir, FEED_KEY_FILE);
  try {
    return readKey(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(dirname(file), { recursive: true });
  try {
    // "wx": two servers starting at once on one folder keep the first key written.
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readKey(file);
}

function readKey(file: string): Buffer {
  const text = readFileSync(file, 'utf8').trim();
  if (text.length < MIN_FEED_KEY_LENGTH) throw new Error(`${file} holds no usable key`);
  return Buffer.from(text, 'utf8');
}
