/*
 * Checks which ids sessions get when the source's own ids collide or are absent, and that a later
 * import gives the same ones. Imports are prepared in process from generated text, without a
 * server. Preparing alone publishes nothing: a test that needs an earlier programme passes the
 * content to `publishContent` and prepares again with the same folder, whose programme then
 * decides who keeps an id.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { prepareImport, publishContent } from './prepare';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so a folder is removed once and not
// again after the next test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
const contentDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-ids-'));
  dirs.push(dir);
  return dir;
};

type Event = { id: number; guid?: string; title: string; date: string };
/**
 * Events sit under the single day 2018-11-10 even when dated the 11th, so the expected starts must
 * come from the event's own date. A `Hall` in `otherRooms` replaces the list from `events` but
 * keeps its place as the first room.
 */
const pretalx = (events: Event[], otherRooms: Record<string, Event[]> = {}) =>
  JSON.stringify({
    schedule: {
      conference: {
        time_zone_name: 'America/Halifax',
        days: [
          {
            date: '2018-11-10',
            rooms: Object.fromEntries(
              Object.entries({ Hall: events, ...otherRooms }).map(([room, list]) => [
                room,
                list.map((e) => ({ ...e, duration: '01:00', track: 'T', persons: [] })),
              ]),
            ),
          },
        ],
      },
    },
  });
/**
 * Only the hour is padded, so `day` needs two digits.
 */
const at = (day: number, hour: number) => `2018-11-${day}T${String(hour).padStart(2, '0')}:00:00-04:00`;
const workshop = (day: number, hour: number) => ({
  id: 7,
  guid: 'a1b2c3d4-0000',
  title: 'Suturing',
  date: at(day, hour),
});
/**
 * Fails on any error in the report, so it suits only imports that should succeed. The first 16
 * characters of a start end at the minutes.
 */
const idsOf = (text: string, dir: string) => {
  const { report, content } = prepareImport({ text }, { contentDir: dir, eventZone: 'America/Halifax' });
  expect(report.errors).toEqual([]);
  return { content, ids: content.sessions.map((s) => [s.id, s.name, String(s.start_time).slice(0, 16)]) };
};

it('gives a session that recurs under one id one session per start, and tells colliding ids apart by guid', async () => {
  const text = pretalx([
    workshop(10, 9),
    { id: 8, guid: 'ffee0001-aaaa', title: 'Poster walk', date: at(10, 12) },
    workshop(11, 9),
    workshop(10, 14),
    { id: 8, guid: 'ffee0002-bbbb', title: 'Ethics lunch', date: at(11, 12) },
  ]);
  const dir = contentDir();
  const { ids, content } = idsOf(text, dir);
  // Id 7 has one guid and three starts, so the start is added; id 8 has two guids, so the guid's
  // first group is. Rows come out by start, not in the order given.
  expect(ids).toEqual([
    ['7-20181110-0900', 'Suturing', '2018-11-10 09:00'],
    ['8-ffee0001', 'Poster walk', '2018-11-10 12:00'],
    ['7-20181110-1400', 'Suturing', '2018-11-10 14:00'],
    ['7-20181111-0900', 'Suturing', '2018-11-11 09:00'],
    ['8-ffee0002', 'Ethics lunch', '2018-11-11 12:00'],
  ]);
  // The same export again, in another order: the same ids.
  const reordered = pretalx([
    { id: 8, guid: 'ffee0002-bbbb', title: 'Ethics lunch', date: at(11, 12) },
    workshop(10, 14),
    workshop(11, 9),
    { id: 8, guid: 'ffee0001-aaaa', title: 'Poster walk', date: at(10, 12) },
    workshop(10, 9),
  ]);
  await publishContent(dir, content);
  expect(idsOf(reordered, dir).ids).toEqual(ids);
});

it('keeps the bare id for the session the served programme had under it', async () => {
  const dir = contentDir();
  // The inner import runs first, on an empty folder, where the lone workshop gets the bare id 7.
  await publishContent(dir, idsOf(pretalx([workshop(10, 9)]), dir).content);
  // The new session is listed first, so a rule of first come, first served would give it the bare
  // id and break references to the old one.
  const { ids } = idsOf(pretalx([workshop(11, 9), workshop(10, 9)]), dir);
  expect(ids).toEqual([
    ['7', 'Suturing', '2018-11-10 09:00'],
    ['7-20181111-0900', 'Suturing', '2018-11-11 09:00'],
  ]);
});

// With no guid and an equal start, the room is the only difference left.
it('tells apart by room a break that one id names in every room at one time', async () => {
  const lunch = { id: 998, title: 'Lunch Break', date: at(10, 12) };
  const dir = contentDir();
  const { ids, content } = idsOf(pretalx([workshop(10, 9), lunch], { 'Room B': [lunch] }), dir);
  expect(ids).toEqual([
    ['7', 'Suturing', '2018-11-10 09:00'],
    ['998-20181110-1200-hall', 'Lunch Break', '2018-11-10 12:00'],
    ['998-20181110-1200-room-b', 'Lunch Break', '2018-11-10 12:00'],
  ]);
  expect(content.sessions.map((s) => s.location)).toEqual(['Hall', 'Hall', 'Room B']);
  // Served under the bare id, the one in that room keeps it.
  await publishContent(dir, idsOf(pretalx([lunch], {}), dir).content);
  // Only Hall's lunch was served as 998, so that one keeps it though Room B is passed first.
  expect(idsOf(pretalx([], { 'Room B': [lunch], Hall: [lunch] }), dir).ids.map(([id]) => id)).toEqual([
    '998',
    '998-20181110-1200-room-b',
  ]);
});

it('still refuses the same session twice: one id, one guid, one start', () => {
  // Called directly because `idsOf` would fail on the error expected here.
  const { report } = prepareImport(
    { text: pretalx([workshop(10, 9), workshop(10, 9)]) },
    {
      contentDir: contentDir(),
      eventZone: 'America/Halifax',
    },
  );
  expect(report.errors.map((g) => g.kind)).toEqual(['Duplicate or missing ids']);
});

it('gives CSV rows without ids the same ids whatever their order, never their row number', () => {
  const rows = [
    'Keynote,2018-11-10 09:00,2018-11-10 10:00,Hall',
    'Lunch,2018-11-10 12:00,2018-11-10 13:00,Foyer',
  ];
  const dir = contentDir();
  const first = idsOf(`title,start,end,room\n${rows.join('\n')}`, dir).ids;
  // Nothing is published in between, so the equal ids come from the rows themselves and not from a
  // remembered programme.
  const second = idsOf(`title,start,end,room\n${[...rows].reverse().join('\n')}`, dir).ids;
  expect(second).toEqual(first);
  expect(first.map(([id]) => id)).toEqual([
    expect.stringMatching(/^s-keynote-\w+$/),
    expect.stringMatching(/^s-lunch-\w+$/),
  ]);
});

it('numbers rows without ids that share a title and start, and keeps those ids on a re-import', async () => {
  const poster = 'Poster Session,2018-11-10 09:00,2018-11-10 10:00,Hall';
  // The keynote stands between the posters, so their numbers must count rows with the same title
  // and start, not positions in the file.
  const text = `title,start,end,room\n${[poster, poster, 'Keynote,2018-11-10 09:00,2018-11-10 10:00,Hall', poster].join('\n')}`;
  const dir = contentDir();
  const first = idsOf(text, dir);
  const posters = first.ids.filter(([, name]) => name === 'Poster Session').map(([id]) => id);
  const base = String(posters[0]);
  expect(base).toMatch(/^s-poster-session-\w+$/);
  expect(posters).toEqual([base, `${base}-2`, `${base}-3`]);
  await publishContent(dir, first.content);
  // The three ids are now in use by the served programme. They must be recognised as these rows'
  // own and not pushed on to `-4`.
  expect(idsOf(text, dir).ids).toEqual(first.ids);
});
