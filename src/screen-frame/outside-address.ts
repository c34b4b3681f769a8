import { isWebAddress } from '../ui/platform/browser';

/** A scheme such as "https:" or "javascript:"; "example.org:8080" starts with a host, not one. */
const SCHEME = /^([a-z][a-z0-9+-]*):/i;
const TWITTER_HANDLE = /^@([A-Za-z0-9_]{1,15})$/;

/**
 * The web address a profile or website field opens, or undefined when the text cannot be made
 * one (its button is then hidden). A full http(s) address is kept as written; a schemeless one
 * ("www.example.org/team") gets "https://"; with the Twitter web origin given, a handle
 * ("@name") is that profile. Any other scheme (javascript:, mailto:, data:) gives undefined.
 */
export function outsideAddress(text: unknown, twitterOrigin?: string): string | undefined {
  if (typeof text !== 'string') return undefined;
  const value = text.trim();
  if (value === '') return undefined;
  const handle = twitterOrigin ? TWITTER_HANDLE.exec(value) : null;
  if (handle) return `${twitterOrigin}/${handle[1]}`;
  if (SCHEME.test(value)) return isWebAddress(value) ? text : undefined;
  const schemeless = value.replace(/^\/\//, '');
  // A host with a dot, and no user part: "name@example.org" is a mail address, not a site.
  const host = /^[^/?#\s@]+/.exec(schemeless)?.[0] ?? '';
  if (!host.includes('.') || /\s/.test(schemeless)) return undefined;
  const address = `https://${schemeless}`;
  return isWebAddress(address) ? address : undefined;
}
