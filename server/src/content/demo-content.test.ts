// The demo content is what a newcomer sees first: every reference in it must resolve.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readContent } from './content-store';

/**
 * Relative to the working directory, so the tests must be run from the folder that holds content/.
 */
const dir = 'content/demo';
/**
 * Read while the tests are collected: content that breaks a rule throws here, before a test runs.
 */
const content = readContent(dir);
type R = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const sessions = content.sessions as R[];
const speakers = content.speakers as R[];
const sponsors = content.sponsors as R[];

describe('demo content', () => {
  it('has every image it names', () => {
    // Each session needs all three lists of people here, though the store accepts a session
    // without them; a missing one throws when spread.
    const paths = [
      ...sessions.flatMap((s) => [...s.hosts, ...s.moderators, ...s.speakers].map((p: R) => p.avatar)),
      ...sessions.filter((s) => s.company).map((s) => s.company.logo),
      ...speakers.map((s) => s.avatar),
      ...sponsors.flatMap((s) => [s.logo, s.ad].filter(Boolean)),
      ...(content.page_sponsor_ads as R[]).map((a) => a.sponsor_ad_image),
    ];
    // An empty list of paths would pass the next check.
    expect(paths.length).toBeGreaterThan(50);
    // join() would accept a leading slash and still find the file inside the folder, so such paths
    // are refused separately.
    expect(paths.filter((p) => p.startsWith('/') || !existsSync(join(dir, p)))).toEqual([]);
  });

  it('keeps its references consistent', () => {
    // Reading has turned both kinds of id into texts, so 7 and "7" match.
    const speakerIds = new Set(speakers.map((s) => s.id));
    const people = sessions.flatMap((s) => [...s.hosts, ...s.moderators, ...s.speakers]);
    expect(people.filter((p) => !speakerIds.has(p.event_user_id))).toEqual([]);
    for (const speaker of speakers) {
      // A session counts once even when the speaker has two roles in it, and the speaker's own
      // list must follow the order of the sessions.
      const own = sessions.filter((s) =>
        [...s.hosts, ...s.moderators, ...s.speakers].some((p: R) => p.event_user_id === speaker.id),
      );
      expect(
        speaker.sessions.map((s: R) => s.id),
        `${speaker.first_name} ${speaker.last_name}`,
      ).toEqual(own.map((s) => s.id));
    }
    const ids = { 'Session View': sessions, 'Speakers View': speakers, 'Sponsors View': sponsors } as Record<
      string,
      R[]
    >;
    for (const ad of content.page_sponsor_ads as R[]) {
      // A location other than these three finds no list and throws.
      expect(ids[ad.ad_location_description].some((r) => r.id === ad.record_id)).toBe(true);
    }
    const all = [
      ...sessions,
      ...speakers,
      ...sponsors,
      ...(content.attendees as R[]),
      ...(content.alerts as R[]),
    ];
    expect(all.every((r) => typeof r.id === 'string')).toBe(true);
  });

  it('covers the days, tracks and special times the app has to handle', () => {
    expect(new Set(sessions.map((s) => s.category.name))).toEqual(
      new Set([
        'Scientific Program',
        'Companion Program',
        "Children's Program",
        'Social Program',
        'Workshops',
      ]),
    );
    const starts = sessions.map((s) => s.start_time);
    // The first and the last second of a day, where a slip in day handling would show.
    expect(starts).toContain('2018-11-10 00:00:00');
    expect(starts).toContain('2018-11-11 23:59:59');
    expect(starts.some((t) => t.startsWith('2018-11-09'))).toBe(true);
    expect(sessions.map((s) => s.name)).toEqual(
      expect.arrayContaining(['Opening Keynote', 'Diagnosis & Treatment']),
    );
    expect(content.alerts).toHaveLength(5);
    // Equal sets: each place has at least one ad, and no other place is named.
    expect(new Set((content.page_sponsor_ads as R[]).map((a) => a.ad_location_description))).toEqual(
      new Set(['Session View', 'Speakers View', 'Sponsors View']),
    );
  });
});
