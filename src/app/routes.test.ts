/*
 * Checks both directions of the address code, from page and data to a segment and back, and the
 * shape of the finished page table. A parameter goes in as number or text but comes back as text:
 * 12 returns as '12'.
 */
import { describe, expect, it } from 'vitest';
import { matchAddress, addressFor, Pages } from './routes';

describe('route addresses', () => {
  it('fills and reads parameter parts as text', () => {
    expect(addressFor(Pages.SessionDetailPage, { sessionId: 12 })).toBe('sessionDetail/12');
    expect(addressFor(Pages.SpeakerDetailPage, { speakerId: 'a/b c' })).toBe('speakerDetail/a%2Fb%20c');
    expect(matchAddress('#/sessionDetail/12')).toEqual({
      ref: Pages.SessionDetailPage,
      params: { sessionId: '12' },
    });
    expect(matchAddress('#/speakerDetail/a%2Fb%20c')?.params).toEqual({ speakerId: 'a/b c' });
    expect(matchAddress('#/map')?.ref).toBe(Pages.MapPage);
    expect(matchAddress('#/nowhere')).toBeUndefined();
    // The last escape is cut short, so decoding throws; the address must then count as unknown
    // instead of raising an error.
    expect(matchAddress('#/sessionDetail/%E0%A4%A')).toBeUndefined();
  });

  // Compares the order too, since `matchAddress` and `routeTable` follow the order of the keys in
  // `SEGMENTS`.
  it('registers the 31 screens in the table order with unique names and segments', () => {
    const all = Object.values(Pages);
    expect(all).toHaveLength(31);
    expect(all.slice(0, 4).map((r) => r.routeName)).toEqual([
      'TabsPage',
      'Schedule',
      'SessionDetail',
      'ScheduleFilter',
    ]);
    expect(all.at(-1)!.segment).toBe('childrens-program');
    expect(new Set(all.map((r) => r.routeName)).size).toBe(31);
    expect(new Set(all.map((r) => r.segment)).size).toBe(31);
  });
});
