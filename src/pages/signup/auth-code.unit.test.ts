/*
 * Checks the code comparison and the SHA-256 implementation against Node's own hash, so the
 * expected digests are computed here and come from an independent source.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authCodeMatches, sha256, sha256Hex } from './auth-code';

const nodeHex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Taken from the lower-case spelling, so the capital and mixed rows match only if the typed text
 * is lower-cased first. Spaces are not trimmed, as the two padded rows show.
 */
const digest = nodeHex('mvkconf2018');

describe('authCodeMatches', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['mvkconf2018', true],
    ['MVKCONF2018', true],
    ['MvkConf2018', true],
    ['', false],
    [' mvkconf2018', false],
    ['mvkconf2018 ', false],
    ['mvk201', false],
    ['mvkconf20188', false],
  ])('%j -> %s', async (typed, expected) => {
    expect(await authCodeMatches(typed, digest)).toBe(expected);
  });

  it('works without crypto.subtle (plain http on a LAN)', async () => {
    vi.stubGlobal('crypto', undefined);
    expect(await authCodeMatches('MVKCONF2018', digest)).toBe(true);
    expect(await authCodeMatches('mvkconf2019', digest)).toBe(false);
  });

  it('lower-cases beyond ASCII the same way the build does', async () => {
    const code = 'ÄRZTEKONGRESS2018';
    expect(await authCodeMatches(code, nodeHex(code.toLowerCase()))).toBe(true);
  });
});

describe('sha256 fallback', () => {
  // Lengths around the 55/56/64-byte padding boundaries, plus multi-byte text.
  it.each([
    '',
    'abc',
    'a'.repeat(55),
    'a'.repeat(56),
    'a'.repeat(63),
    'a'.repeat(64),
    'b'.repeat(1000),
    'Grüße 🎉',
  ])('matches node:crypto for %j', async (text) => {
    // Hashing works on UTF-8 bytes, not characters: the last row has 8 UTF-16 units but 12 bytes,
    // and the padding must count the 12.
    const bytes = new TextEncoder().encode(text);
    expect(Buffer.from(sha256(bytes)).toString('hex')).toBe(nodeHex(text));
    expect(await sha256Hex(text)).toBe(nodeHex(text));
  });
});
