import { describe, expect, it } from 'vitest';
import { localDateTime, parseWallTime, wallTimeToEpoch } from './zone';

describe('wall-clock times around clock changes', () => {
  it.each([
    // zone, wall time, the instant it names
    ['America/Halifax', '2018-11-10 09:00:00', '2018-11-10T13:00:00.000Z'],
    // Clocks go back at 02:00 ADT: 01:30 happens twice; the first is meant.
    ['America/Halifax', '2018-11-04 01:30:00', '2018-11-04T04:30:00.000Z'],
    ['Europe/Berlin', '2018-10-28 02:30:00', '2018-10-28T00:30:00.000Z'],
    // Clocks skip 02:00–03:00: 02:30 is read with the offset before the gap, i.e. 03:30.
    ['America/Halifax', '2018-03-11 02:30:00', '2018-03-11T06:30:00.000Z'],
    ['Europe/Berlin', '2018-03-25 02:30:00', '2018-03-25T01:30:00.000Z'],
    // A southern-hemisphere change, and a zone that moves by half an hour.
    ['Pacific/Auckland', '2018-09-30 02:15:00', '2018-09-29T14:15:00.000Z'],
    ['Australia/Lord_Howe', '2018-10-07 02:15:00', '2018-10-06T15:45:00.000Z'],
  ])('%s %s is %s', (zone, text, iso) => {
    const epoch = wallTimeToEpoch(parseWallTime(text)!, zone);
    expect(new Date(epoch).toISOString()).toBe(iso);
  });

  it('gives back the same wall time for every instant outside a gap, whatever TZ the host has', () => {
    const zone = 'America/Halifax';
    for (let ms = Date.UTC(2018, 10, 3, 20); ms < Date.UTC(2018, 10, 4, 12); ms += 15 * 60_000) {
      const text = localDateTime(ms, zone);
      // In the repeated hour the earlier reading is the one given back.
      const back = wallTimeToEpoch(parseWallTime(text)!, zone);
      expect(back === ms || back === ms - 3_600_000, text).toBe(true);
    }
  });

  it.each(['2018-02-30 10:00', '2018-11-10 24:00', '2018-11-10', 'soon', 42])('%j is no wall time', (text) =>
    expect(parseWallTime(text)).toBeUndefined(),
  );
});
