/*
 * Checks programme imports end to end: a test starts a server on its own content folder, runs the
 * import command on a fixture or on input written for the case, then looks at the exit code, the
 * printed report and what the server or the content folder holds afterwards. The cases run from
 * one programme in three formats, through refusals, dry runs and backups, to a table of bad inputs
 * with the report line each must give. The last ones cover long error lists, the zone of alerts,
 * session ids that hold across a re-import, and relative paths. Output lines are compared word for
 * word in many places, so a change to the report's wording has to be made here too.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { runCli } from '../cli';
import { readContent } from '../content/content-store';
import { localDateTime } from '../time/zone';
import { closeTestServers, fixtureContent, signUp, startTestServer } from '../test/harness';
import { importFile, served, writeInput, type Doc } from '../test/import';

// Runs after a failed test as well, so a server left open by one case does not reach the next.
afterEach(closeTestServers);

/**
 * Taken from the folder of the module, not the working directory, so the tests find their inputs
 * wherever the runner is started.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
// The same programme in each format: times in Halifax wall-clock time, one session given in
// Lyon's zone, one after midnight, sessions of one start ordered by the export's room order.
const PROGRAMME = [
  [
    '1001',
    'Opening Keynote',
    '2018-11-10 08:00:00',
    '2018-11-10 09:00:00',
    'Grand Ballroom',
    1,
    'Scientific Program',
  ],
  [
    '1002',
    'Diagnosis & Treatment: Q&A',
    '2018-11-10 09:15:00',
    '2018-11-10 10:00:00',
    'Harbour Room A',
    1,
    'Scientific Program',
  ],
  [
    '1004',
    'Coffee with the Exhibitors',
    '2018-11-10 09:15:00',
    '2018-11-10 10:00:00',
    'Grand Ballroom',
    3,
    'Social Program',
  ],
  [
    '1003',
    'Live from Lyon: Rural Telemedicine',
    '2018-11-10 10:00:00',
    '2018-11-10 11:00:00',
    'Harbour Room A',
    2,
    'Workshops',
  ],
  [
    '1005',
    'Midnight Jam Session',
    '2018-11-11 00:30:00',
    '2018-11-11 02:00:00',
    'Lighthouse Terrace',
    3,
    'Social Program',
  ],
  [
    '1006',
    'Closing Plenary',
    '2018-11-11 16:00:00',
    '2018-11-11 17:00:00',
    'Grand Ballroom',
    1,
    'Scientific Program',
  ],
];

// One set of expectations for the three formats, so a difference between the parsers shows as a
// failure of that format's row. The CSV row expects its zone from EVENT_TIME_ZONE, while the two
// schedule exports name their own.
describe('programme import', () => {
  it.each([
    ['programme.pretalx.json', 'pretalx JSON schedule', "the export's time_zone_name"],
    ['programme.frab.xml', 'frab schedule XML', "the export's time_zone_name"],
    ['programme.csv', 'CSV', 'EVENT_TIME_ZONE'],
  ])(
    'imports %s with local times, rooms, tracks, people and images',
    async (name, formatName, zoneSource) => {
      const s = await startTestServer();
      const { code, out } = await importFile(s, join(FIXTURES, name), '--images', join(FIXTURES, 'images'));
      // The second argument of expect is the message shown on failure; with the joined output
      // there, a refused import prints its own report instead of just "1 is not 0".
      expect(code, out.join('\n')).toBe(0);
      expect(out[0]).toContain(`Read ${join(FIXTURES, name)} as ${formatName}`);
      expect(out).toContain(
        `Times: conference-local wall-clock time in America/Halifax (from ${zoneSource})`,
      );

      const doc = await served(s);
      // Each session is cut down to a tuple in the column order of PROGRAMME. toEqual compares
      // arrays by position, so this also pins the order of the sessions: at 09:15 Harbour Room A
      // has to come before Grand Ballroom.
      expect(
        doc.sessions.map((x) => [
          x.id,
          x.name,
          x.start_time,
          x.end_time,
          x.location,
          (x.category as { id: number }).id,
          (x.category as { name: string }).name,
        ]),
      ).toEqual(PROGRAMME);
      const closing = doc.sessions.find((x) => x.id === '1006')!;
      expect(closing.description).toBe('<p>Medicine in 2030.</p>');
      expect(doc.sessions.find((x) => x.id === '1002')!.description).toBe(
        '<p>Bring your <strong>hardest</strong> cases.</p><ul><li>imaging</li><li>lab work</li></ul>',
      );

      // One record per person, merged across sessions, each with an image that is served.
      const people = doc.speakers.map((p) => [
        p.first_name,
        p.last_name,
        (p.sessions as { id: string }[]).map((x) => x.id),
      ]);
      // Order counts here as well, and the checks below depend on it: they take index 0 for Ann
      // and index 2 for Marcus. Ann speaks in three sessions and must still be one record that
      // lists all three.
      expect(people).toEqual([
        ['Ann', 'Lee', ['1001', '1002', '1006']],
        ['Élodie', 'Marchand', ['1003']],
        ['Marcus', 'Ridley', ['1002']],
      ]);
      const ann = doc.speakers[0];
      // The folders of the image path are kept below uploads/, and only the extension changes,
      // since ImagePlan turns a raster image into a web image and names the target with webName.
      expect(ann.avatar).toBe('uploads/media/avatars/ann-lee.webp');
      // No usable image for him, so ImagePlan.portrait names the file: the slug of the name, then
      // a hash of the name in base 36, which is what \w+ stands for.
      expect(doc.speakers[2].avatar).toMatch(/^uploads\/portraits\/marcus-ridley-\w+\.svg$/);
      // A path in the document proves little by itself; asking the server for each one shows that
      // the file was written and is served under that name.
      for (const speaker of doc.speakers) {
        const image = await s.app.inject({ method: 'GET', url: `/${speaker.avatar}` });
        expect(image.statusCode, String(speaker.avatar)).toBe(200);
      }
      expect(readFileSync(join(s.contentDir, doc.speakers[2].avatar as string), 'utf8')).toContain(
        '>MR</text>',
      );
      const refs = doc.sessions.find((x) => x.id === '1002')!.speakers as Record<string, unknown>[];
      // The references carry the ids and avatars of the merged speaker records, so both places
      // must agree. Their order is the session's own, Marcus before Ann, and not that of the
      // speaker list.
      expect(refs).toEqual([
        {
          event_user_id: doc.speakers[2].id,
          first_name: 'Marcus',
          last_name: 'Ridley',
          avatar: doc.speakers[2].avatar,
        },
        { event_user_id: ann.id, first_name: 'Ann', last_name: 'Lee', avatar: ann.avatar },
      ]);
      // Four plus two makes the six sessions. The jam session at 00:30 on 2018-11-11 counts for
      // the second day, by its calendar date and not with the evening before.
      expect(out).toContain('  By day: 2018-11-10 (day 1) 4, 2018-11-11 (day 2) 2');
    },
  );

  // The steps build on one another on a single server: a refused import, a dry run, a real import
  // and a second real one. The comparisons with the first state hold just as long as the steps
  // before them write nothing.
  it('refuses a bad import without touching the served content, and a re-import keeps what it does not bring', async () => {
    const s = await startTestServer();
    const before = await served(s);
    // Recursive, so files under uploads/ are seen too, and sorted, so two listings can be compared
    // whatever order the file system gives. It compares names, not contents; the served document
    // is compared separately.
    const files = () => readdirSync(s.contentDir, { recursive: true }).map(String).sort();
    const filesBefore = files();

    const bad = fixtureContent();
    // Two separate faults, to match the count of 2 errors below: the second session takes the id
    // of the first, and the first ends at 07:00, before its start at 08:00.
    bad.sessions[1].id = '12';
    (bad.sessions[0] as Record<string, unknown>).end_time = '2018-11-10 07:00:00';
    const refused = await importFile(s, writeInput(s, 'bad.json', bad), '--images', FIXTURES);
    expect(refused.code).toBe(1);
    expect(refused.out.at(-1)).toBe('Nothing was imported: 2 errors.');
    expect(await served(s)).toEqual(before);
    expect(files()).toEqual(filesBefore);

    const dry = await importFile(
      s,
      join(FIXTURES, 'programme.pretalx.json'),
      '--dry-run',
      '--images',
      join(FIXTURES, 'images'),
    );
    expect(dry.code).toBe(0);
    expect(dry.out.at(-1)).toBe('Dry run: nothing was written (2 images to copy, 2 portraits to generate).');
    // arrayContaining asks for these lines in any order and lets others stand between them. The
    // old keynote is listed as removed although the new programme has a session of the same title:
    // the export gives its own id 1001, and sessionIds matches by title just for sessions that
    // come without an id.
    expect(dry.out).toEqual(
      expect.arrayContaining([
        'Changes against the served programme:',
        '  Sessions added (6)',
        '  Sessions removed (2)',
        '    session 12 "Opening Keynote"',
      ]),
    );
    // The dry run planned two images and two portraits, yet the folder must list the same names as
    // before: no upload, no backup.
    expect(files()).toEqual(filesBefore);

    const done = await importFile(
      s,
      join(FIXTURES, 'programme.frab.xml'),
      '--images',
      join(FIXTURES, 'images'),
    );
    expect(done.code).toBe(0);
    expect(done.out).toContain('Kept from the current programme: 1 sponsors, 1 attendees, 1 alerts');
    const after = await served(s);
    expect(after.sessions).toHaveLength(6);
    expect(after.alerts).toEqual(before.alerts);
    // The logo is the one field of a kept sponsor that may differ, as it goes through the image
    // step and ends as a generated portrait. The others must come through unchanged.
    expect(after.sponsors).toEqual(
      before.sponsors.map((x) => ({ ...x, logo: expect.stringMatching(/^uploads\/portraits\//) })),
    );
    expect(after.attendees).toEqual(before.attendees);
    const backups = readdirSync(s.contentDir).filter((f) => /^event\.backup-\d{8}T\d{6}Z\.json$/.test(f));
    expect(backups).toHaveLength(1);
    // The backup holds the document that was replaced, not the one that was brought in.
    expect(JSON.parse(readFileSync(join(s.contentDir, backups[0]), 'utf8')).sessions).toEqual(
      fixtureContent().sessions,
    );

    // Imported again at once: both earlier documents are kept.
    expect((await importFile(s, join(FIXTURES, 'programme.csv'))).code).toBe(0);
    // Matched by prefix alone, not by the timestamp pattern used above: that pattern has a
    // resolution of one second, and this import may fall in the same second as the last.
    const all = readdirSync(s.contentDir).filter((f) => f.startsWith('event.backup-'));
    expect(all).toHaveLength(2);
    const sizes = all.map((f) => JSON.parse(readFileSync(join(s.contentDir, f), 'utf8')).sessions.length);
    // The two sizes tell the backups apart: 2 sessions from the fixture and 6 from the XML import
    // that the CSV has now replaced. The default sort compares as text, which is fine for single
    // digits.
    expect(sizes.sort()).toEqual([2, 6]);
  });
});

// Each bad input with the report line it must give. Errors refuse the import (exit 1, content
// unchanged); warnings are listed and the import goes on.
const doc = (change: (d: ReturnType<typeof fixtureContent>) => void) => {
  // A fresh document for each call, so a row of the table can change it in place without the
  // change reaching another row.
  const d = fixtureContent();
  change(d);
  return d;
};
/**
 * Loose on purpose: it lets a row put a value of the wrong type into a field, such as a plain
 * string for the category, which the typed document would not accept.
 */
type Session = Record<string, unknown>;
/**
 * A schedule with one valid talk. Fields in `event` are spread last and replace the defaults,
 * while `conference` is spread before `days` and so cannot replace the days. The offset -04:00 is
 * Halifax standard time, so the talk starts at 10:00 local time.
 */
const pretalx = (event: Record<string, unknown>, conference: Record<string, unknown> = {}) => ({
  schedule: {
    conference: {
      time_zone_name: 'America/Halifax',
      ...conference,
      days: [
        {
          index: 1,
          date: '2018-11-10',
          rooms: {
            Hall: [
              {
                id: 5,
                title: 'Talk',
                date: '2018-11-10T10:00:00-04:00',
                duration: '00:30',
                track: 'T',
                persons: [],
                ...event,
              },
            ],
          },
        },
      ],
    },
  },
});

describe.each<[string, string, string | object, string[], number, string]>([
  [
    'an export with no sessions',
    'a.json',
    { schedule: { conference: { days: [] } } },
    [],
    1,
    'document, schedule.conference.days[].rooms: has no sessions',
  ],
  [
    'a file that is not JSON',
    'a.json',
    '{\n  "sessions": [,]\n}',
    [],
    1,
    'a.json: JSON is not readable at line 2, column 16: unexpected ","',
  ],
  [
    'XML that is not well-formed',
    'a.xml',
    '<schedule>\n<day>\n</schedule>',
    [],
    1,
    'XML is not well-formed: line 3, column',
  ],
  [
    'XML published with blank lines before its declaration',
    'a.xml',
    '\n\n<?xml version="1.0"?>\n<schedule><day index="1" date="2018-11-10"><room name="Hall"><event id="1"><date>2018-11-10T09:00:00-04:00</date><duration>00:30</duration><title>Talk</title><track>T</track></event></room></day></schedule>',
    [],
    0,
    'Imported 1 sessions',
  ],
  [
    'XML that declares entities',
    'a.xml',
    '<!DOCTYPE s [<!ENTITY a "aaaa">]><schedule/>',
    [],
    1,
    'entity declarations are not read',
  ],
  [
    'a clock time without a date',
    'a.json',
    doc((d) => (d.sessions[0].start_time = '9:00')),
    [],
    1,
    'session 12 "Opening Keynote" (sessions[0]), start_time: "9:00" is not a date-time (expected e.g. 2018-11-10 09:00:00 or 2018-11-10T09:00:00-05:00)',
  ],
  [
    'an end before the start',
    'a.json',
    doc((d) => (d.sessions[0].end_time = '2018-11-10 07:59:00')),
    [],
    1,
    'session 12 "Opening Keynote" (sessions[0]), end_time: 2018-11-10 07:59:00 is before the start 2018-11-10 08:00:00',
  ],
  [
    'duplicate session ids',
    'a.json',
    doc((d) => (d.sessions[1].id = '12')),
    [],
    1,
    'session 12 "Diagnosis & Treatment" (sessions[1]), id: 12 is also the id of session 12 "Opening Keynote" (sessions[0])',
  ],
  [
    'a speaker reference with no speaker',
    'a.json',
    doc((d) => (d.sessions[0].speakers![0].event_user_id = '99')),
    [],
    1,
    'session 12 "Opening Keynote" (sessions[0]), speakers[0].event_user_id: 99 is the id of no speaker',
  ],
  [
    'a track given as a name',
    'a.json',
    doc((d) => ((d.sessions[1] as Session).category = 'Keynotes')),
    [],
    1,
    'session 13 "Diagnosis & Treatment" (sessions[1]), category: "Keynotes" is not a track record ({"id": 1, "name": "Workshops"})',
  ],
  [
    'an unknown export zone',
    'a.json',
    pretalx({}, { time_zone_name: 'Mars/Olympus' }),
    [],
    1,
    'conference, time_zone_name: "Mars/Olympus" is not a time zone (an IANA name such as Europe/Berlin)',
  ],
  [
    'an unreadable duration',
    'a.json',
    pretalx({ duration: '1h' }),
    [],
    1,
    'event 5 "Talk" (day 1, room "Hall"), duration: "1h" is not a duration (expected e.g. 01:30)',
  ],
  [
    'a CSV without a start column',
    'a.csv',
    'title,end\nA,2018-11-10 10:00',
    [],
    1,
    'header row, start: column is missing (the header has: title, end)',
  ],
  [
    'a CSV quote never closed',
    'a.csv',
    'title,start,end\n"A,2018-11-10 10:00,',
    [],
    1,
    'a.csv: line 2: a quoted field is never closed',
  ],
  [
    'a CSV row in an unknown zone',
    'a.csv',
    'title,start,end,time_zone\nA,2018-11-10 10:00,2018-11-10 11:00,Halifax',
    [],
    1,
    'row 2 "A", time_zone: "Halifax" is not a time zone (an IANA name such as Europe/Berlin)',
  ],
  [
    'HTML and entities in a title',
    'a.json',
    doc((d) => (d.sessions[1].name = '<B>WORKSHOP</B> &AMP; Q&AMP;A')),
    [],
    0,
    'session 13 "WORKSHOP & Q&A" (sessions[1]), name: "<B>WORKSHOP</B> &AMP; Q&AMP;A" becomes "WORKSHOP & Q&A"',
  ],
  [
    'an image path that does not exist',
    'a.json',
    doc((d) => (d.speakers[0].avatar = 'uploads/speakers/nobody.jpg')),
    [],
    0,
    'speaker 7 "Ann Lee" (speakers[0]), avatar: "uploads/speakers/nobody.jpg" is not in the content folder (pass --images <folder> to copy it): a portrait is used',
  ],
  [
    'an image path leaving the images folder',
    'a.json',
    doc((d) => (d.speakers[0].avatar = '../../etc/passwd')),
    ['--images', FIXTURES],
    0,
    'speaker 7 "Ann Lee" (speakers[0]), avatar: "../../etc/passwd" is not a path inside the images folder: a portrait is used',
  ],
  [
    'a placeholder name',
    'a.json',
    doc((d) => (d.sessions[1].name = 'TBD')),
    [],
    0,
    'session 13 "TBD" (sessions[1]), name: "TBD" looks like a placeholder',
  ],
  [
    'names that differ only in spelling',
    'a.csv',
    'title,start,end,speakers\nA,2018-11-10 10:00,2018-11-10 11:00,José García\nB,2018-11-10 11:00,2018-11-10 12:00,jose  garcia',
    [],
    0,
    '"José García" (id p-jose-garcia-',
  ],
  [
    'a session outside the conference days',
    'a.json',
    doc((d) => Object.assign(d.sessions[1], { start_time: '2018-11-12 09:15:00', end_time: '' })),
    [],
    0,
    'session 13 "Diagnosis & Treatment" (sessions[1]), start_time: 2018-11-12 09:15:00 is on no conference day: shown only under "All"',
  ],
  [
    'a warning under --strict',
    'a.json',
    doc((d) => (d.sessions[1].name = 'TBD')),
    ['--strict'],
    1,
    'Nothing was imported: 3 warnings (--strict).',
  ],
  [
    'an images folder that does not exist',
    'a.json',
    fixtureContent(),
    ['--images', '/nonexistent/photos'],
    1,
    'Nothing was imported: the images folder /nonexistent/photos does not exist.',
  ],
  [
    'a CSV column misspelt',
    'a.csv',
    'title,start,end,speakr\nA,2018-11-10 10:00,2018-11-10 11:00,Ann Lee',
    [],
    0,
    'header row, speakr: is not a known column: ignored',
  ],
  [
    'one person id under two names',
    'a.json',
    pretalx({
      persons: [
        { code: 'AL1', public_name: 'Ann Lee' },
        { code: 'AL1', public_name: 'Anne Lee' },
      ],
    }),
    [],
    0,
    'Note: person id AL1 is given to 2 names, kept as 2 people: "Ann Lee" (id AL1), "Anne Lee" (id AL1-anne-lee)',
  ],
])('a bad input: %s', (_label, name, content, args, code, line) => {
  it('gives its report line', async () => {
    const s = await startTestServer();
    const before = readFileSync(join(s.contentDir, 'event.json'), 'utf8');
    const { code: exit, out } = await importFile(s, writeInput(s, name, content), ...args);
    // Looks for the text anywhere within a line, because some rows give just the stable beginning,
    // such as an id up to its hash. If no line matches, the whole report is shown.
    expect(
      out.some((l) => l.includes(line)),
      out.join('\n'),
    ).toBe(true);
    expect(exit).toBe(code);
    // A refusal must leave event.json the same to the byte and create no portraits folder. Rows
    // that exit with 0 skip this, since their import does write.
    if (code) {
      expect(out.at(-1)).toMatch(/^Nothing was imported/);
      expect(readFileSync(join(s.contentDir, 'event.json'), 'utf8')).toBe(before);
      expect(existsSync(join(s.contentDir, 'uploads/portraits'))).toBe(false);
    }
  });
});

it('names every wrong record, with the count of each kind', async () => {
  const s = await startTestServer();
  const d = fixtureContent();
  // Fourteen copies of one session with the ids 100 to 113. The ids have to differ, or
  // duplicate-id errors would mix with the track errors being counted.
  const many = Array.from({ length: 14 }, (_, i) => ({
    ...d.sessions[1],
    id: String(100 + i),
    category: 'Talks',
  }));
  const { code, out } = await importFile(s, writeInput(s, 'a.json', { ...d, sessions: many }));
  expect(code).toBe(1);
  expect(out).toContain('  Missing tracks (14)');
  // The heading counts all 14, but ten are written out and the rest are summed up in one line: 14
  // - 10 = 4.
  expect(out.filter((l) => l.includes('category: "Talks" is not a track record'))).toHaveLength(10);
  expect(out).toContain('    ...and 4 more');
});

it('stamps alerts published after an import in the programme zone, unless EVENT_TIME_ZONE is set', async () => {
  const s = await startTestServer();
  const export_ = JSON.parse(readFileSync(join(FIXTURES, 'programme.pretalx.json'), 'utf8'));
  export_.schedule.conference.time_zone_name = 'Asia/Tokyo';
  const file = writeInput(s, 'tokyo.json', export_);
  const out: string[] = [];
  // Calls the command directly with an empty environment, so EVENT_TIME_ZONE is not set. The note
  // below still gives America/Halifax, the zone the server falls back to.
  expect(await runCli(['import', file, '--content', s.contentDir], (l) => out.push(l), {})).toBe(0);
  expect(out).toContain(
    "Note: the server's EVENT_TIME_ZONE is America/Halifax; set EVENT_TIME_ZONE=Asia/Tokyo so notes are stamped in the programme's zone too",
  );
  // Publishes an alert through the command line and reads its stamp back from the content folder.
  // It takes the last alert in the list, so it relies on new alerts being appended.
  const stamp = async (env: Record<string, string>) => {
    await runCli(['alert', 'add', '--title', 'Now', '--content', s.contentDir], () => {}, env);
    return String(readContent(s.contentDir).alerts.at(-1)!.start_time);
  };
  // Gives the present second and the one before, in case the clock ticks between stamping and
  // checking: a stamp made at 12:00:00.990 and checked at 12:00:01.010 still matches. Call it
  // right after `stamp`. Tokyo is at least twelve hours ahead of Halifax, so one zone cannot pass
  // for the other.
  const near = (zone: string) => [0, 1000].map((ms) => localDateTime(Date.now() - ms, zone));
  const tokyo = await stamp({});
  expect(near('Asia/Tokyo')).toContain(tokyo);
  const halifax = await stamp({ EVENT_TIME_ZONE: 'America/Halifax' });
  expect(near('America/Halifax')).toContain(halifax);
});

it('re-imports a reordered and edited CSV with bookmarks, notes and calendar entries on their sessions, and prints what changed', async () => {
  const s = await startTestServer();
  // There is no id column, so sessionIds has to make the ids from title and start, and on the
  // second import find the served sessions again by its matching passes.
  const header = 'title,start,end,room,speakers';
  const v1 = [
    'Opening Keynote,2018-11-10 09:00,2018-11-10 10:00,Hall,Ann Lee',
    'Suturing Workshop,2018-11-10 10:00,2018-11-10 11:00,Room 1,Bo Dahl',
    'Case Reviews,2018-11-10 11:00,2018-11-10 12:00,Hall,',
    'Farewell,2018-11-11 16:00,2018-11-11 17:00,Hall,',
  ];
  expect((await importFile(s, writeInput(s, 'v1.csv', [header, ...v1].join('\n')))).code).toBe(0);
  const first = await served(s);
  // Throws when no session has the name, so a lost session fails here and not in a later
  // comparison of undefined with undefined.
  const idOf = (doc: Doc, name: string) => doc.sessions.find((x) => x.name === name)!.id as string;
  const user = await signUp(s);
  const API = '/api/mvk2018';
  await s.post(`${API}/bookmark/session/${idOf(first, 'Suturing Workshop')}/${user.auth_token}`, {});
  await s.post(`${API}/create_note/${idOf(first, 'Case Reviews')}/${user.auth_token}`, {
    notes: 'Bring X-rays',
  });

  // A row inserted at the top, rows reordered, one moved in time and room, one renamed, one dropped.
  const v2 = [
    'Breakfast,2018-11-10 08:00,2018-11-10 09:00,Foyer,',
    'Case Reviews and Q&A,2018-11-10 11:00,2018-11-10 12:00,Hall,',
    'Suturing Workshop,2018-11-10 14:00,2018-11-10 15:00,Room 2,Bo Dahl',
    'Opening Keynote,2018-11-10 09:00,2018-11-10 10:00,Hall,Cy Eng',
  ];
  // Each pass of sessionIds is used once. Opening Keynote matches by title and start, Suturing
  // Workshop by title alone since its time and room moved, and the renamed Case Reviews by its
  // start of 11:00 in Hall. Breakfast matches nothing and gets a new id; Farewell is matched by no
  // row and counts as removed.
  const { code, out } = await importFile(s, writeInput(s, 'v2.csv', [header, ...v2].join('\n')));
  expect(code, out.join('\n')).toBe(0);
  const suturing = idOf(first, 'Suturing Workshop');
  const reviews = idOf(first, 'Case Reviews');
  // The ids in these lines come from the first import, so they also show that the moved and the
  // renamed session are reported as changed, not as one removed and one added. Among people, Cy
  // Eng replaces Ann Lee and Bo Dahl stays.
  expect(out).toEqual(
    expect.arrayContaining([
      'Changes against the served programme:',
      '  Sessions added (1)',
      '  Sessions removed (1)',
      `    session ${idOf(first, 'Farewell')} "Farewell"`,
      `    session ${suturing} "Suturing Workshop": 2018-11-10 10:00:00 – 2018-11-10 11:00:00 → 2018-11-10 14:00:00 – 2018-11-10 15:00:00`,
      `    session ${suturing} "Suturing Workshop": "Room 1" → "Room 2"`,
      `    session ${reviews}: "Case Reviews" → "Case Reviews and Q&A"`,
      '  People added (1)',
      '  People removed (1)',
    ]),
  );

  const second = await served(s);
  expect(idOf(second, 'Opening Keynote')).toBe(idOf(first, 'Opening Keynote'));
  // Logs in to the account made before the second import, as the answer carries the stored
  // bookmarks and notes. Their ids are then looked up in the new programme; an id that no longer
  // existed would give undefined instead of a name.
  const login = (
    await s.post(`${API}/login/`, { username: '', email: 'jo.doe@example.com', password: 'correct horse' })
  ).json();
  const bookmarked = login.user.sessions.map(
    (b: { id: string }) => second.sessions.find((x) => x.id === b.id)?.name,
  );
  expect(bookmarked).toEqual(['Suturing Workshop']);
  const noted = login.user.notes.map(
    (n: { item_id: string }) => second.sessions.find((x) => x.id === n.item_id)?.name,
  );
  expect(noted).toEqual(['Case Reviews and Q&A']);
  // The address uses the id from the first import, as a calendar entry saved back then would. It
  // must still answer, and with the new start: 14:00 instead of 10:00.
  const calendar = await s.app.inject({ method: 'GET', url: `/calendar/session/${suturing}.ics` });
  expect(calendar.body).toContain('SUMMARY:Suturing Workshop');
  expect(calendar.body).toContain('DTSTART;TZID=America/Halifax:20181110T140000');
});

it('reads paths from the folder the command was typed in, and names the full path it tried', async () => {
  const s = await startTestServer();
  // INIT_CWD is the variable in which npm passes on the folder a script was called from. Here it
  // is the data folder, which is not where the test process runs, so relative paths resolve only
  // if the command reads it.
  const typed = async (...args: string[]) => {
    const out: string[] = [];
    const code = await runCli(['import', ...args, '--content', s.contentDir], (l) => out.push(l), {
      INIT_CWD: s.dataDir,
    });
    return { code, out };
  };
  mkdirSync(join(s.dataDir, 'photos'));
  copyFileSync(join(FIXTURES, 'images/media/avatars/ann-lee.png'), join(s.dataDir, 'photos/ann-lee.png'));
  writeInput(
    s,
    'mine.csv',
    'title,start,end,speakers,speaker_photos\nA,2018-11-10 10:00,2018-11-10 11:00,Ann Lee,ann-lee.png',
  );
  const done = await typed('mine.csv', '--images', 'photos');
  expect(done.code, done.out.join('\n')).toBe(0);
  expect(done.out[0]).toBe(`Read ${join(s.dataDir, 'mine.csv')} as CSV (1 row)`);
  // The CSV gives a bare file name, so the image lands directly under uploads/, with no folder in
  // between.
  expect((await served(s)).speakers[0].avatar).toBe('uploads/ann-lee.webp');

  expect((await typed('missing.csv')).out).toEqual([`Cannot read ${join(s.dataDir, 'missing.csv')}: ENOENT`]);
  // The whole output is compared, not one line of it: a wrong images folder must be the only thing
  // reported, with no "Read ..." line before it.
  expect((await typed('mine.csv', '--images', 'nowhere')).out).toEqual([
    `Nothing was imported: the images folder ${join(s.dataDir, 'nowhere')} does not exist.`,
  ]);
});
