// TRUST_PROXY: the addresses of the reverse proxies whose X-Forwarded-For is believed. A bare
// "true" would believe any client that sends the header, and so hand every rate limit to it.
import { isIP } from 'node:net';

const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

export function parseTrustProxy(text: string | undefined): string[] | false {
  const value = text?.trim();
  if (!value || value === 'false') return false;
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    if (entry === 'true' || /^\d+$/.test(entry)) {
      throw new Error(
        `the addresses of your reverse proxies, e.g. 127.0.0.1 or 10.0.0.5,10.0.0.0/24 (${entry} would believe X-Forwarded-For from any client)`,
      );
    }
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const validBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (!(NAMED.has(entry) || (family !== 0 && validBits && extra === undefined))) {
      throw new Error(
        `proxy addresses separated by commas: IP, IP/bits, loopback, linklocal or uniquelocal ("${entry}" is none of these)`,
      );
    }
  }
  return entries;
}
