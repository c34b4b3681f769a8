/*
 * Runs outsideAddress over a table of field texts, each with the address it must give or
 * undefined. The third column is the Twitter origin; where it is undefined, the field is an
 * ordinary website field.
 */
import { describe, expect, it } from 'vitest';
import { outsideAddress } from './outside-address';

/**
 * A made-up origin shows that the profile address is built from the argument and not from a fixed
 * host.
 */
const TWITTER = 'https://twitter.example';

describe('outsideAddress', () => {
  it.each([
    ['a full https address, as written', 'https://example.org/a?b=1', undefined, 'https://example.org/a?b=1'],
    ['a full http address in capitals', 'HTTP://Example.org', undefined, 'HTTP://Example.org'],
    ['a schemeless address', 'www.example.org', undefined, 'https://www.example.org'],
    ['a schemeless address with a path', 'example.org/team', undefined, 'https://example.org/team'],
    ['a schemeless address with a port', 'example.org:8080/x', undefined, 'https://example.org:8080/x'],
    ['an address without scheme but with //', '//example.org', undefined, 'https://example.org'],
    ['spaces around an address', '  www.example.org ', undefined, 'https://www.example.org'],
    ['a handle on the Twitter field', '@mvk_conf', TWITTER, 'https://twitter.example/mvk_conf'],
    ['a handle on another field', '@mvk_conf', undefined, undefined],
    ['a word without a dot', 'mvkconf', TWITTER, undefined],
    ['a mail address', 'events@example.org', undefined, undefined],
    ['text with spaces', 'see our site', undefined, undefined],
    ['a javascript: address', 'javascript:alert(1)', undefined, undefined],
    ['a javascript: address in mixed case', ' JavaScript:alert(1)', TWITTER, undefined],
    ['a data: address', 'data:text/html,<b>x</b>', undefined, undefined],
    ['a mailto: address', 'mailto:a@example.org', undefined, undefined],
    ['an ftp address', 'ftp://example.org', undefined, undefined],
    ['an empty text', '', undefined, undefined],
    ['no text at all', null, undefined, undefined],
  ])('%s', (_label, text, twitter, expected) => {
    expect(outsideAddress(text, twitter)).toBe(expected);
  });
});
