/*
 * Table-driven checks of the import's time reading. Texts go through parseDateTime with a
 * conference zone, and the resulting local wall-clock text is compared, while unreadable texts
 * must give undefined. The last test feeds a parsed Instant into plusMinutes, because durations
 * are added to its epoch milliseconds and not to its local text.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime, parseDuration, plusMinutes } from './times';

describe('import times', () => {
  it.each([
    // text, conference zone, zone of times without offset, local wall-clock time
    ['2018-11-10 09:00:00', 'America/Halifax', undefined, '2018-11-10 09:00:00'],
    ['2018-11-10T9:05', 'America/Halifax', undefined, '2018-11-10 09:05:00'],
    ['2018-11-10T14:00:00+01:00', 'America/Halifax', undefined, '2018-11-10 09:00:00'],
    ['2018-11-10T13:00:00Z', 'US/Eastern', undefined, '2018-11-10 08:00:00'],
    ['Sat, 10 Nov 2018 13:00:00 GMT', 'America/Halifax', undefined, '2018-11-10 09:00:00'],
    ['10 Nov 2018 08:00 EST', 'America/Halifax', undefined, '2018-11-10 09:00:00'],
    ['2018-11-10 15:00:00', 'America/Halifax', 'Europe/Paris', '2018-11-10 10:00:00'],
    // Summer time still in force in Paris, over in Halifax.
    ['2018-10-27 15:00', 'America/Halifax', 'Europe/Paris', '2018-10-27 10:00:00'],
    ['2018-11-11T04:30:00Z', 'America/Halifax', undefined, '2018-11-11 00:30:00'],
  ])('%s in %s (given in %s) is %s', (text, zone, source, local) => {
    // An explicit offset or zone name decides the instant: 08:00 EST is 13:00 UTC, which Halifax
    // at -04:00 shows as 09:00. The source zone counts only for texts without an offset.
    expect(parseDateTime(text, zone, source)?.local).toBe(local);
  });

  it.each([
    '9:00',
    '2018-11-10',
    '2018-02-30 10:00',
    '2018-11-10 24:00',
    'tomorrow',
    '10/11/2018 09:00',
    '2018-11-10T10:00+25',
  ])('%j is not read', (text) => {
    // "+25" does fit the ISO pattern; it fails later, in offsetMinutes, which refuses more than 14
    // hours.
    expect(parseDateTime(text, 'America/Halifax')).toBeUndefined();
  });

  it('adds durations on the clock that was actually kept, across a change of daylight saving', () => {
    expect(['01:30', '0:45:30', '45', '1h', '9:75'].map(parseDuration)).toEqual([
      90,
      45.5,
      45,
      undefined,
      undefined,
    ]);
    // 1:30 in the morning of 4 Nov 2018 happens twice in New York; an hour later is 1:30 again.
    const start = parseDateTime('2018-11-04T01:30:00-04:00', 'America/New_York')!;
    // 01:30 at -04:00 is 05:30 UTC; 60 minutes later, 06:30 UTC reads 01:30 at -05:00.
    expect(plusMinutes(start, 60, 'America/New_York').local).toBe('2018-11-04 01:30:00');
    expect(plusMinutes(start, 120, 'America/New_York').local).toBe('2018-11-04 02:30:00');
  });
});
