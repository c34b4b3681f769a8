/*
 * Parses the text that answerJson splices together by hand and expects the original data back,
 * both for answers with a full user record and for those that fall back to plain JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { answerJson } from './answers';

/**
 * Quotes and a line break need escaping; the same object also stands in session_notes, so its
 * cached text is used twice.
 */
const session = { id: '12', name: 'Opening "Keynote"', speakers: [{ first_name: 'Ann' }], note: 'a\nb' };
const sponsor = { id: '30', name: 'Northwind', logo: 'uploads/n.jpg' };
const user = {
  id: '1',
  auth_token: 't',
  first_name: 'Jo',
  hide_listing: 0,
  sessions: [session],
  sponsors: [sponsor],
  exhibitors: [],
  session_notes: [session],
  notes: [{ id: '5', item_id: '12', created_at: '2018-11-10 09:00', body: 'line\n"two"' }],
};

describe('answer JSON', () => {
  it.each([
    ['a success answer with the user record', { success: true, messages: ['Saved.'], user }],
    ['a login answer', { user }],
    ['a failure answer', { success: false, messages: ['No.'] }],
    ['a login refusal', { error: 'Wrong.' }],
    ['an answer whose user is something else', { success: true, user: 'x' }],
  ])('reads back as %s', (_what, answer) => {
    // Compared after parsing, because answerJson moves sessions, sponsors and session_notes behind
    // the other user keys.
    expect(JSON.parse(answerJson(answer))).toEqual(answer);
  });

  it('writes a record changed since an earlier answer as it stands only when it is a new object', () => {
    // Content records are replaced, never changed, when the programme changes.
    const first = answerJson({ user });
    // The cache goes by object identity, so changing session in place would still give the old
    // name.
    const renamed = { ...session, name: 'Renamed' };
    const second = answerJson({ user: { ...user, sessions: [renamed] } });
    expect(JSON.parse(first).user.sessions[0].name).toBe('Opening "Keynote"');
    expect(JSON.parse(second).user.sessions[0].name).toBe('Renamed');
  });
});
