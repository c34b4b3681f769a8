// The origin that password-reset links point at. A link sent by mail must open this server
// and nothing else, so the request's Host is believed only when it names this machine exactly;
// X-Forwarded-Host is never read.
import type { AddressInfo } from 'node:net';

/** PUBLIC_ORIGIN as an origin ("https://app.example.org"), or a clear reason it is not one. */
export function parsePublicOrigin(text: string): string {
  const expected = 'an http:// or https:// origin without path or user, e.g. https://app.example.org';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(expected);
  }
  const extra = url.username || url.password || url.search || url.hash || url.pathname !== '/';
  if (!/^https?:$/.test(url.protocol) || extra) throw new Error(expected);
  return url.origin;
}

export function isLoopbackHost(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '');
  return bare === 'localhost' || bare === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare);
}

/** The Host header's origin when it is exactly a loopback host (and port), else undefined. */
export function loopbackOrigin(hostHeader: string | undefined): string | undefined {
  if (!hostHeader || /[\s/\\?#@]/.test(hostHeader)) return undefined;
  let url: URL;
  try {
    url = new URL(`http://${hostHeader}`);
  } catch {
    return undefined;
  }
  // The parser normalises; anything it had to reinterpret is refused.
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return undefined;
  if (url.host !== hostHeader.toLowerCase()) return undefined;
  return isLoopbackHost(url.hostname) ? url.origin : undefined;
}

/** The address the server listens on, as an origin; wildcard addresses become 127.0.0.1. */
export function listeningOrigin(address: AddressInfo | string | null): string {
  if (!address || typeof address === 'string') return 'http://127.0.0.1';
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export function linkOrigin(
  publicOrigin: string | undefined,
  hostHeader: string | undefined,
  address: AddressInfo | string | null,
): string {
  return publicOrigin ?? loopbackOrigin(hostHeader) ?? listeningOrigin(address);
}

/** True when the server can be reached from other machines. */
export function listensBeyondLoopback(address: AddressInfo | string | null): boolean {
  return !!address && typeof address !== 'string' && !isLoopbackHost(address.address);
}
