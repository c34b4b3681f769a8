/*
 * Runs small programmes through prepareImport and checks which time zone wins, what clock times
 * come out and which warnings the report carries. The zone can come from the --time-zone option,
 * from the export itself or from the event's own setting, and the report names both the zone and
 * its source. Further cases cover an unknown zone name, a clock time lost to daylight saving and a
 * document that already states its zone.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { fixtureContent } from '../test/harness';
import { prepareImport } from './prepare';

/**
 * One temporary directory serves as contentDir for all tests here and is removed after the last
 * one.
 */
const dir = mkdtempSync(join(tmpdir(), 'mvk-zones-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Smallest export with one talk. Without a zone the time_zone_name key is left out entirely, and
 * the duration of 01:30 is why a 10:00 start must end at 11:30.
 */
const pretalx = (zone: string | undefined, date: string) =>
  JSON.stringify({
    schedule: {
      conference: {
        ...(zone ? { time_zone_name: zone } : {}),
        days: [
          {
            date: '2018-11-10',
            rooms: { Hall: [{ id: 5, title: 'Talk', date, duration: '01:30', track: 'T', persons: [] }] },
          },
        ],
      },
    },
  });

// In the first row nothing but the event setting names a zone, so the written 10:00 stays and a
// warning tells of the differing offset; converted to Halifax it would read 05:00. Naming a zone
// by option or export turns conversion on: 14:00 UTC becomes 10:00 in Halifax, 09:00 UTC becomes
// 10:00 in Berlin.
it.each([
  // export zone, start as written, --time-zone, start and end shown, zone used, warning
  [
    undefined,
    '2018-11-10T10:00:00+01:00',
    undefined,
    '10:00–11:30',
    'America/Halifax from EVENT_TIME_ZONE',
    'carry +01:00, but America/Halifax (EVENT_TIME_ZONE) is at -04:00',
  ],
  [
    undefined,
    '2018-11-10T10:00:00-04:00',
    undefined,
    '10:00–11:30',
    'America/Halifax from EVENT_TIME_ZONE',
    undefined,
  ],
  [
    undefined,
    '2018-11-10T10:00:00+01:00',
    'Europe/Berlin',
    '10:00–11:30',
    'Europe/Berlin from --time-zone',
    undefined,
  ],
  // The organiser's zone wins, and times with offsets are converted into it.
  [
    undefined,
    '2018-11-10T14:00:00Z',
    'America/Halifax',
    '10:00–11:30',
    'America/Halifax from --time-zone',
    undefined,
  ],
  [
    'Europe/Berlin',
    '2018-11-10T10:00:00+01:00',
    undefined,
    '10:00–11:30',
    "Europe/Berlin from the export's time_zone_name",
    undefined,
  ],
  [
    'Europe/Berlin',
    '2018-11-10T09:00:00Z',
    undefined,
    '10:00–11:30',
    "Europe/Berlin from the export's time_zone_name",
    undefined,
  ],
])('an export in %s with %s and --time-zone %s shows %s', (zone, date, timeZone, shown, used, warning) => {
  const { report, content } = prepareImport(
    { text: pretalx(zone, date) },
    { contentDir: dir, eventZone: 'America/Halifax', timeZone },
  );
  const [session] = content.sessions;
  // Characters 11 to 15 of "2018-11-10 10:00:00" are "10:00".
  const clock = (t: unknown) => String(t).slice(11, 16);
  expect(`${clock(session.start_time)}–${clock(session.end_time)}`).toBe(shown);
  expect(String(session.start_time).slice(0, 10)).toBe('2018-11-10');
  expect(`${report.times?.zone} from ${report.times?.from}`).toBe(used);
  expect(content.time_zone).toBe(report.times?.zone);
  // Warnings are grouped by kind, so the groups are flattened first. Rows that expect none fail on
  // a warning of any kind.
  const warnings = report.warnings.flatMap((g) => g.records.map((r) => r.message));
  if (warning) expect(warnings.join('\n')).toContain(warning);
  else expect(warnings).toEqual([]);
});

it('refuses an unknown --time-zone', () => {
  const { report } = prepareImport(
    { text: pretalx(undefined, '2018-11-10T10:00:00+01:00') },
    { contentDir: dir, eventZone: 'America/Halifax', timeZone: 'Berlin' },
  );
  expect(report.errors[0].records[0]).toMatchObject({
    field: '--time-zone',
    message: expect.stringContaining('"Berlin" is not a time zone'),
  });
});

// Halifax clocks jumped from 02:00 to 03:00 on 11 March 2018, so 02:30 moves on by the missing
// hour to 03:30, still before the session's end at 04:00.
it('reads a clock time that the zone skips as the time after the gap, and says so', () => {
  const d = fixtureContent();
  Object.assign(d.sessions[0], { start_time: '2018-03-11 02:30:00', end_time: '2018-03-11 04:00:00' });
  const { report, content } = prepareImport(
    { text: JSON.stringify(d) },
    { contentDir: dir, eventZone: 'America/Halifax' },
  );
  expect(content.sessions.find((s) => s.id === '12')!.start_time).toBe('2018-03-11 03:30:00');
  expect(report.warnings.find((g) => g.kind.startsWith('Times the clocks skip'))!.records[0].message).toBe(
    '2018-03-11 02:30:00 does not exist in America/Halifax: read as 2018-03-11 03:30:00',
  );
});

// The zone stored in the document outranks eventZone; otherwise importing a programme again could
// move it to Halifax time.
it('keeps the zone of a document an earlier import wrote', () => {
  const d = { ...fixtureContent(), time_zone: 'Europe/Berlin' };
  const { report, content } = prepareImport(
    { text: JSON.stringify(d) },
    { contentDir: dir, eventZone: 'America/Halifax' },
  );
  expect(report.times).toEqual({ zone: 'Europe/Berlin', from: "the export's time_zone" });
  expect([content.time_zone, content.sessions[0].start_time]).toEqual([
    'Europe/Berlin',
    '2018-11-10 08:00:00',
  ]);
});
