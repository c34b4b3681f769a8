/*
 * Pins the edge cases of the helpers that compare ids, judge account answers, join messages and
 * read stored answers. The helpers are pure functions, so almost every test is a table of inputs
 * with the expected result, and no setup is shared between them.
 */
import { describe, expect, it } from 'vitest';
import {
  countsAsTrue,
  idsEqualLoose,
  joinMessages,
  loginRefused,
  parseStoredAnswer,
  userOf,
} from './event-document';

describe('identifier references', () => {
  // A number matches only its exact decimal text: 12 becomes "12", which differs from "12.0" and "
  // 12". Two strings are compared as they are, so "12" and "012" differ, and a missing id matches
  // nothing, not even another missing id.
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    ['abc', 'abc', true],
    [12, '12.0', false],
    [12, ' 12', false],
    [0, '', false],
    [12, 13, false],
    ['12', '012', false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j against %j: %s', (a, b, equal) => {
    expect(idsEqualLoose(a, b)).toBe(equal);
  });
});

describe('judging answers', () => {
  it.each([undefined, null, false, 0, ''])('%j counts as false and refuses no login', (value) => {
    expect(countsAsTrue(value)).toBe(false);
    expect(loginRefused(value)).toBe(false);
  });

  // Texts such as "0" and "false" count as true, as do empty lists and objects.
  it.each([true, 1, 'yes', '0', 'false', [], {}])('%j counts as true and refuses a login', (value) => {
    expect(countsAsTrue(value)).toBe(true);
    expect(loginRefused(value)).toBe(true);
  });

  // A bare string must give no text: looping over it would put a break after each character.
  it.each([
    [['Saved.', 'Thanks'], 'Saved.<br>Thanks<br>'],
    [[], ''],
    [undefined, ''],
    ['Saved.', ''],
    [{ 0: 'x' }, ''],
  ])('joins %j as %j', (messages, text) => {
    expect(joinMessages(messages)).toBe(text);
  });
});

describe('stored answers', () => {
  const user = { id: 5, auth_token: 'tok' };
  it.each([
    ['an answer with a user', JSON.stringify({ success: true, user }), user],
    ['an answer without user', JSON.stringify({ success: true }), undefined],
    ['a user that is no object', JSON.stringify({ user: 'me' }), undefined],
    ['a user that is null', JSON.stringify({ user: null }), undefined],
    ['a user that is a list', JSON.stringify({ user: [user] }), undefined],
    ['text that is not JSON', '{"user":', undefined],
    ['JSON null', 'null', undefined],
    ['nothing', undefined, undefined],
  ])('%s gives %j', (_, text, expected) => {
    expect(userOf(text)).toEqual(expected);
  });

  it('parses any JSON object and nothing else', () => {
    expect(parseStoredAnswer('{"error":"Wrong password"}')).toEqual({ error: 'Wrong password' });
    expect(parseStoredAnswer('[1]')).toBeUndefined();
    expect(parseStoredAnswer('"text"')).toBeUndefined();
    expect(parseStoredAnswer('')).toBeUndefined();
  });
});
