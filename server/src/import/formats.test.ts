/*
 * Runs whole imports against a freshly started test server and checks the exit code, the printed
 * report and the programme the server then serves. Input comes from the fixtures folder, from a
 * fixture changed in memory, or from text written on the spot. Cases that must be refused also
 * compare event.json before and after, since a refused import may not touch it. One test runs no
 * import and only requests a file laid in uploads/. Helpers at the top and in the CSV block cut
 * the served document down to the few values a table of cases can spell out.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { closeTestServers, startTestServer, type TestServer } from '../test/harness';
import { importFile as runImport, served, writeInput, type Doc } from '../test/import';

// Tests start their server and leave it open. Closing here also covers a test whose assertion
// throws halfway.
afterEach(closeTestServers);

/**
 * Resolved from this module's own folder, so the tests find the fixtures whatever directory they
 * are run from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
/** An import's exit code, report lines and the report as one text. */
async function importFile(s: TestServer, file: string, ...args: string[]) {
  // The report is kept in two shapes: `out` for checks on a line's position or on a whole line,
  // `text` for fragments, for matches that span a line break, and as the message shown when an
  // exit code is wrong.
  const { code, out } = await runImport(s, file, ...args);
  return { code, out, text: out.join('\n') };
}

/**
 * Flattens a session to a fixed order: id, name, start, end, location, track name, first names.
 * The constants below are spread into expected rows in this order, so a column added here has to
 * be added there too. The casts check nothing at run time: a session without a category would
 * throw here instead of failing a comparison.
 */
const sessionRows = (doc: Doc) =>
  doc.sessions.map((x) => [
    x.id,
    x.name,
    x.start_time,
    x.end_time,
    x.location,
    (x.category as { name: string }).name,
    (x.speakers as { first_name: string }[]).map((p) => p.first_name),
  ]);

/**
 * Name, start, end and location only. The expected rows put the id before them and the track and
 * first names after, because ids differ between the exports while these four values do not.
 */
const KEYNOTE = ['Opening Keynote', '2018-11-10 08:00:00', '2018-11-10 09:00:00', 'Grand Ballroom'];
const TELEMEDICINE = ['Rural Telemedicine', '2018-11-10 09:15:00', '2018-11-10 10:00:00', 'Harbour Room A'];
/**
 * Carries its track and an empty list of people as well, so only an id goes before it. A break
 * without a track of its own is expected under "General".
 */
const COFFEE = ['Coffee', '2018-11-10 10:00:00', '2018-11-10 10:30:00', 'Grand Ballroom', 'General', []];

describe('exports of other programme tools', () => {
  // Columns: fixture, the words expected after "Read … as", the source of the time zone, and the
  // expected rows. The fixtures describe one programme, so the rows agree except for ids and for
  // the coffee break, which two of them leave out. Only the widget export is expected to supply
  // its own zone; the others fall back on EVENT_TIME_ZONE. The widget's break is matched by
  // pattern because its id ends in a generated part.
  it.each([
    [
      'sessionize-all.json',
      'Sessionize JSON export, All view (3 sessions, 2 speakers, 2 rooms, 2 categories)',
      'EVENT_TIME_ZONE',
      [
        ['71001', ...KEYNOTE, 'Scientific Program', ['Ann']],
        ['71002', ...TELEMEDICINE, 'Workshops', ['Ann', 'Élodie']],
        ['sz-break-1', ...COFFEE],
      ],
    ],
    [
      'sessionize-sessions.json',
      'Sessionize JSON export, Sessions view (2 groups, 2 sessions)',
      'EVENT_TIME_ZONE',
      [
        ['71001', ...KEYNOTE, 'Scientific Program', ['Ann']],
        ['71002', ...TELEMEDICINE, 'Workshops', ['Ann', 'Élodie']],
      ],
    ],
    [
      'pretalx-widget.json',
      'pretalx widget schedule JSON (3 talks, 2 speakers, 2 rooms)',
      "the export's timezone",
      [
        ['KEY8QX', ...KEYNOTE, 'Scientific Program', ['Ann']],
        ['TELE4M', ...TELEMEDICINE, 'Workshops', ['Ann', 'Élodie']],
        [expect.stringMatching(/^break-\w+$/), ...COFFEE],
      ],
    ],
    [
      'pretalx-api.json',
      'pretalx API schedule JSON (2 talks)',
      'EVENT_TIME_ZONE',
      [
        ['KEY8QX', ...KEYNOTE, 'Scientific Program', ['Ann']],
        ['TELE4M', ...TELEMEDICINE, 'Workshops', ['Ann', 'Élodie']],
      ],
    ],
  ])('reads %s and says what it found and whose zone it used', async (name, found, zoneFrom, sessions) => {
    const s = await startTestServer();
    const file = join(FIXTURES, name);
    const { code, out, text } = await importFile(s, file, '--images', join(FIXTURES, 'images'));
    // The second argument is printed when the check fails, so a wrong exit code shows the import's
    // own report.
    expect(code, text).toBe(0);
    // Checked by index: what was read and whose zone was used must be the first two lines of the
    // report. The path appears exactly as it was passed in.
    expect(out[0]).toBe(`Read ${file} as ${found}`);
    expect(out[1]).toBe(`Times: conference-local wall-clock time in America/Halifax (from ${zoneFrom})`);
    const doc = await served(s);
    expect(sessionRows(doc)).toEqual(sessions);
    // Relies on Ann being served before Élodie. Taking two entries would not notice a third
    // speaker, but the "Élodie" check also shows that the accent survives the import.
    const [ann, elodie] = doc.speakers;
    expect([ann.first_name, ann.last_name, elodie.first_name, elodie.last_name]).toEqual([
      'Ann',
      'Lee',
      'Élodie',
      'Marchand',
    ]);
    // The link also runs from the person back to the sessions: Ann speaks in both talks and must
    // be listed once with two sessions, not once per talk.
    expect((ann.sessions as { name: string }[]).map((x) => x.name)).toEqual([
      'Opening Keynote',
      'Rural Telemedicine',
    ]);
    // Avatars are given in the exports that carry them; the Sessions view names people only.
    if (name === 'sessionize-sessions.json') expect(ann.avatar).toMatch(/^uploads\/portraits\//);
    else expect(ann.avatar).toBe('uploads/media/avatars/ann-lee.webp');
    // Links and company are checked for the All view fixture alone. `toMatchObject` ignores the
    // speaker's other fields, so more of them may be served without breaking this.
    if (name === 'sessionize-all.json') {
      expect(ann).toMatchObject({ twitter: 'https://twitter.com/annlee', company: 'Halifax General' });
      expect(ann.description).toContain('Cardiologist.');
    }
  });

  // Takes `results` out of the API fixture and saves it alone, so the file's top level is an array
  // with no surrounding object to recognise it by. The rows must equal those read from the full
  // answer; only the description changes, from "schedule" to "talk list".
  it("reads the API's talk list saved as a bare list", async () => {
    const s = await startTestServer();
    const { results } = JSON.parse(readFileSync(join(FIXTURES, 'pretalx-api.json'), 'utf8')) as Doc;
    const file = writeInput(s, 'talks.json', JSON.stringify(results));
    const { code, out, text } = await importFile(s, file, '--images', join(FIXTURES, 'images'));
    expect(code, text).toBe(0);
    expect(out[0]).toBe(`Read ${file} as pretalx API talk list JSON (2 talks)`);
    expect(sessionRows(await served(s))).toEqual([
      ['KEY8QX', ...KEYNOTE, 'Scientific Program', ['Ann']],
      ['TELE4M', ...TELEMEDICINE, 'Workshops', ['Ann', 'Élodie']],
    ]);
  });

  // Columns: fixture, a change that takes the second talk off the schedule, and the report line
  // expected for it. One export blanks the start itself, the other loses the whole slot, yet the
  // report still has to name the field `slot.start`. `null as never` only quiets the type checker.
  it.each([
    [
      'sessionize-all.json',
      (d: Doc) => Object.assign(d.sessions[1], { startsAt: null, endsAt: null, roomId: null }),
      'session 71002 "Rural Telemedicine" (sessions[1]), startsAt: has no start time',
    ],
    [
      'pretalx-api.json',
      (d: Doc) => (d.results[1].slot = null as never),
      'talk TELE4M "Rural Telemedicine" (results[1]), slot.start: has no start time',
    ],
  ])('leaves out the talks %s lists before they are scheduled', async (name, unschedule, line) => {
    const s = await startTestServer();
    // Parsed anew for each case, so the change stays in this copy and the fixture on disk remains
    // whole for the other tests.
    const doc = JSON.parse(readFileSync(join(FIXTURES, name), 'utf8'));
    unschedule(doc);
    const { code, text } = await importFile(s, writeInput(s, name, doc));
    expect(code, text).toBe(0);
    // Matches across a line break: the heading with its count, then the record indented by four
    // spaces. The "(1)" also proves that no other session was left out for this reason. It is a
    // warning, which is why the exit code above is 0.
    expect(text).toContain(`Sessions not in the schedule yet (left out) (1)\n    ${line}`);
    expect((await served(s)).sessions.map((x) => x.name)).not.toContain('Rural Telemedicine');
  });

  // Columns: label, file name, content, and how the report must describe what it found. The
  // workbook case is only eight characters long, so it has to be named without being unpacked.
  it.each([
    [
      'an unknown JSON object',
      'x.json',
      '{"event": {"name": "MVK"}, "items": []}',
      'JSON with the keys event, items',
    ],
    [
      'a JSON list of something else',
      'x.json',
      '[{"name": "a", "when": 1}]',
      'a JSON list of records with name, when',
    ],
    [
      'an iCalendar file',
      'x.ics',
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nEND:VCALENDAR\r\n',
      'an iCalendar file',
    ],
    [
      'XML of another kind',
      'x.xml',
      '<?xml version="1.0"?>\n<rss><channel/></rss>',
      'XML whose root element is <rss>',
    ],
    [
      'a spreadsheet workbook',
      'x.xlsx',
      'PK\u0003\u0004\u0014\u0000\u0006\u0000',
      'a zip archive (a spreadsheet workbook? save it as CSV)',
    ],
    [
      'plain text',
      'notes.txt',
      'Bring the badges\nCall the caterer',
      'text whose first line is "Bring the badges"',
    ],
  ])('refuses %s by name, listing the formats it reads', async (_label, name, content, found) => {
    const s = await startTestServer();
    // Kept as raw text rather than parsed, so the later comparison would notice even a rewrite
    // that changes nothing but spacing.
    const before = readFileSync(join(s.contentDir, 'event.json'), 'utf8');
    const { code, text } = await importFile(s, writeInput(s, name, content));
    expect(code).toBe(1);
    // The names, keys and order equal those of FORMAT_NAMES in draft.ts, so a format added or
    // renamed there needs a look here.
    expect(text).toContain(
      `${found}: not a supported programme format. Supported: event document JSON (--format document), pretalx JSON schedule (--format pretalx), pretalx widget or API schedule JSON (--format pretalx-widget), Sessionize JSON export (--format sessionize), frab schedule XML (--format frab), CSV (--format csv)`,
    );
    // A file of unknown kind must not be tried as one of the formats, which would bury the real
    // answer under complaints such as "column is missing".
    expect(text).not.toMatch(/is missing/);
    expect(readFileSync(join(s.contentDir, 'event.json'), 'utf8')).toBe(before);
  });
});

describe('the import file', () => {
  it('is refused unread over the size limit, which --max-size moves', async () => {
    const s = await startTestServer();
    const before = readFileSync(join(s.contentDir, 'event.json'), 'utf8');
    // A row is 24,059 bytes, 24,000 of them from the repeated word. A hundred rows and the 45-byte
    // header make 2,405,945 bytes, which is 2.29 when divided by 1024 × 1024. The "2.3 MB"
    // expected below therefore counts binary megabytes; decimal ones would give 2.4.
    const row = `Talk,2018-11-10 09:00,2018-11-10 10:00,Hall,Track,Ann Lee,${'words '.repeat(4000)}\n`;
    const file = writeInput(s, 'big.csv', 'title,start,end,room,track,speakers,abstract\n' + row.repeat(100));
    const refused = await importFile(s, file, '--max-size', '2');
    expect(refused.code).toBe(1);
    // Compares the whole report, so a "Read … as" line before the refusal would fail the test.
    // That is how it shows the file was turned away before being read.
    expect(refused.text).toBe(
      `Nothing was imported: ${file} is 2.3 MB, over the import limit of 2 MB (--max-size <MB> to change it).`,
    );
    expect(readFileSync(join(s.contentDir, 'event.json'), 'utf8')).toBe(before);
    // The same file passes once the limit is 3, so size was the only objection. Its hundred
    // identical rows are no error either, as rows without an id column get numbered ids.
    expect((await importFile(s, file, '--max-size', '3', '--dry-run')).code).toBe(0);
    expect((await importFile(s, file, '--max-size', 'lots')).text).toBe(
      '--max-size must be a number of megabytes, e.g. 50',
    );
  });
});

describe('images', () => {
  it('follows no symbolic link out of the images folder, to a file or through a folder', async () => {
    const s = await startTestServer();
    const outside = join(s.dataDir, 'outside');
    const images = join(s.dataDir, 'images');
    mkdirSync(outside);
    mkdirSync(images);
    // The file outside the folder and the permitted one differ only in their text, so what
    // separates the cases is where the path leads and not the content.
    const secret = '<svg xmlns="http://www.w3.org/2000/svg"><text>secret</text></svg>';
    writeFileSync(join(outside, 'secret.svg'), secret);
    writeFileSync(join(images, 'own.svg'), secret.replace('secret', 'own'));
    symlinkSync(join(outside, 'secret.svg'), join(images, 'link.svg'));
    // Here the last part of the path, secret.svg, is an ordinary file and only the folder above it
    // is a link. Looking for a link at the end of the path alone would let this one through.
    symlinkSync(outside, join(images, 'linkdir'));
    // Names and photos pair up by position: Ann gets link.svg, Bo the file behind linkdir, Cy
    // own.svg. The header has four commas and no semicolon, so the comma is taken as the separator
    // and the semicolons stay inside their cells as list marks.
    const csv = [
      'title,start,end,speakers,speaker_photos',
      'A,2018-11-10 09:00,2018-11-10 10:00,Ann Lee;Bo Chen;Cy Dee,link.svg;linkdir/secret.svg;own.svg',
    ].join('\n');
    const { code, text } = await importFile(s, writeInput(s, 'a.csv', csv), '--images', images);
    // A photo that cannot be used costs the speaker the photo, not the organiser the import, so
    // the exit code stays 0.
    expect(code, text).toBe(0);
    for (const path of ['link.svg', 'linkdir/secret.svg'])
      expect(text).toContain(`"${path}" leads out of ${images} (a symbolic link): a portrait is used`);
    // Two of the three speakers must end up with a portrait and the third with the real file,
    // which shows that the refusals did not spill over to the photo that is allowed.
    const avatars = (await served(s)).speakers.map((p) => p.avatar);
    expect(avatars.filter((a) => String(a).startsWith('uploads/portraits/'))).toHaveLength(2);
    expect(avatars).toContain('uploads/own.svg');
    // The report alone would not prove it: nothing may have been copied into the uploads folder
    // under either name.
    expect(existsSync(join(s.contentDir, 'uploads/link.svg'))).toBe(false);
    expect(existsSync(join(s.contentDir, 'uploads/linkdir'))).toBe(false);
  });

  it('serves every photo it takes as a web image no larger than the screens show', async () => {
    const s = await startTestServer();
    const images = join(s.dataDir, 'images');
    mkdirSync(images);
    // A large JPEG under the .jfif name some cameras and browsers save.
    const photo = await sharp({
      create: { width: 1500, height: 2000, channels: 3, background: { r: 180, g: 90, b: 40 } },
    })
      .jpeg({ quality: 100 })
      .withMetadata({ exif: { IFD0: { Copyright: 'camera' } } })
      .toBuffer();
    writeFileSync(join(images, 'ann.jfif'), photo);
    writeFileSync(
      join(images, 'logo.png'),
      await sharp({ create: { width: 2400, height: 600, channels: 4, background: '#0000' } })
        .png()
        .toBuffer(),
    );
    // A heavy advertisement an organiser left in uploads/ by hand.
    const ad = await sharp({
      create: {
        width: 1200,
        height: 800,
        channels: 3,
        background: '#808080',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg({ quality: 100 })
      .toBuffer();
    // Guards the test's own input. The noise keeps the JPEG from compressing well; if it ever came
    // out under 500,000 bytes, the size check at the end would pass without any recompression.
    expect(ad.length).toBeGreaterThan(500_000);
    // Placed in uploads/ and not in the images folder, so the import must also treat files that
    // are already where it serves from.
    writeFileSync(join(s.contentDir, 'uploads', 'ad.jpg'), ad);
    const doc = JSON.parse(readFileSync(join(s.contentDir, 'event.json'), 'utf8'));
    // An avatar can stand in the speaker list and again on a person inside a session. Both are set
    // here, so that the two places name the same file.
    doc.speakers[0].avatar = 'ann.jfif';
    doc.sessions[0].speakers[0].avatar = 'ann.jfif';
    doc.sponsors[0].logo = 'logo.png';
    doc.sponsors[0].ad = 'uploads/ad.jpg';
    const { code, text } = await importFile(
      s,
      writeInput(s, 'doc.json', JSON.stringify(doc)),
      '--images',
      images,
    );
    expect(code, text).toBe(0);
    const after = await served(s);
    // The stem of the name is kept and the extension becomes .webp, so references in the document
    // have to be rewritten along with the files.
    expect(after.speakers[0].avatar).toBe('uploads/ann.webp');
    expect(after.sponsors[0].logo).toBe('uploads/logo.webp');
    expect(after.sponsors[0].ad).toBe('uploads/ad.webp');
    // Path, width, height and an upper bound in bytes. The photo goes from 1500 × 2000 to 270 ×
    // 360, a factor of 0.18 on both sides; the logo from 2400 × 600 to 600 × 150, a quarter. The
    // advertisement keeps its 1200 × 800 and must shrink by encoding alone.
    for (const [path, width, height, bytes] of [
      ['uploads/ann.webp', 270, 360, 30_000],
      ['uploads/logo.webp', 600, 150, 30_000],
      ['uploads/ad.webp', 1200, 800, 500_000],
    ] as const) {
      const answer = await s.app.inject({ method: 'GET', url: `/${path}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/webp');
      const meta = await sharp(answer.rawPayload).metadata();
      expect([meta.format, meta.width, meta.height, meta.exif]).toEqual(['webp', width, height, undefined]);
      expect(answer.rawPayload.length).toBeLessThan(bytes);
    }
  });

  it('serves a JPEG placed in uploads/ under a .jfif name as a JPEG', async () => {
    const s = await startTestServer();
    const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer();
    // No import runs here, so nothing converts the file. The server itself has to know that .jfif
    // means JPEG and answer with that content type.
    writeFileSync(join(s.contentDir, 'uploads', 'hand.jfif'), photo);
    const answer = await s.app.inject({ method: 'GET', url: '/uploads/hand.jfif' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/jpeg');
  });
});

describe('CSV as organisers write it', () => {
  // Drops ids, rooms and people, so that the cases below state only how a written time is
  // understood.
  const times = (doc: Doc) => doc.sessions.map((x) => [x.name, x.start_time, x.end_time]);

  // Columns: label, CSV, extra arguments, expected times. The first offset, -04:00, is Halifax's
  // own in November, so the clock stays as written. In the slash-date case 10/11 reads both ways,
  // but 13 cannot be a month, so 13/11 settles the whole file as day first and 10/11 becomes 10
  // November. "Late" ends at 1:00 AM, earlier than its 11:30 PM start, so the end moves to the
  // next day. As a duration, 1:30 is ninety minutes and a bare 50 is fifty minutes.
  it.each([
    [
      'ISO date-times with an offset',
      'title,start,end\nA,2018-11-10T09:10:00-04:00,2018-11-10T10:00:00-04:00',
      [],
      [['A', '2018-11-10 09:10:00', '2018-11-10 10:00:00']],
    ],
    [
      'US dates with AM/PM, told apart by --date-order',
      'title,start,end\nA,11/10/2018 9:10 AM,11/10/2018 10:00 AM\nB,11/11/2018 12:30 PM,11/11/2018 1:15 PM',
      ['--date-order', 'mdy'],
      [
        ['A', '2018-11-10 09:10:00', '2018-11-10 10:00:00'],
        ['B', '2018-11-11 12:30:00', '2018-11-11 13:15:00'],
      ],
    ],
    [
      'slash dates whose order one date shows',
      'title,start,end\nA,10/11/2018 09:10,10/11/2018 10:00\nB,13/11/2018 09:00,13/11/2018 09:30',
      [],
      [
        ['A', '2018-11-10 09:10:00', '2018-11-10 10:00:00'],
        ['B', '2018-11-13 09:00:00', '2018-11-13 09:30:00'],
      ],
    ],
    [
      'dotted day-first dates with a duration in minutes',
      'title,start,duration\nA,10.11.2018 09:10,50',
      [],
      [['A', '2018-11-10 09:10:00', '2018-11-10 10:00:00']],
    ],
    [
      'a date column with separate clock times',
      'title,date,start,end\nA,2018-11-10,9:10 AM,10:00 AM\nLate,2018-11-10,11:30 PM,1:00 AM',
      [],
      [
        ['A', '2018-11-10 09:10:00', '2018-11-10 10:00:00'],
        ['Late', '2018-11-10 23:30:00', '2018-11-11 01:00:00'],
      ],
    ],
    [
      'durations as a clock or in hours and minutes',
      'title,date,start,duration\nA,2018-11-10,09:00,1:30\nB,2018-11-10,13:00,1h 15m\nC,2018-11-10,15:00,45 min',
      [],
      [
        ['A', '2018-11-10 09:00:00', '2018-11-10 10:30:00'],
        ['B', '2018-11-10 13:00:00', '2018-11-10 14:15:00'],
        ['C', '2018-11-10 15:00:00', '2018-11-10 15:45:00'],
      ],
    ],
    [
      'separate start and end dates and clocks, as calendar exports write them',
      'Subject,Start Date,Start Time,End Date,End Time\nA,11/10/2018,11:30 PM,11/11/2018,12:30 AM',
      ['--date-order', 'mdy'],
      [['A', '2018-11-10 23:30:00', '2018-11-11 00:30:00']],
    ],
    [
      'a date, a time and a length',
      'Session,Date,Time,Length\nA,2018-11-10,9:00 AM,45',
      [],
      [['A', '2018-11-10 09:00:00', '2018-11-10 09:45:00']],
    ],
    [
      "a spreadsheet's semicolons and the organiser's own headers, mapped with --columns",
      'Vortrag;Tag;Beginn;Dauer;Saal\nA;10.11.2018;09:10;50;Saal 1',
      ['--columns', 'Vortrag=title,Tag=date,Beginn=start,Dauer=duration,Saal=room'],
      [['A', '2018-11-10 09:10:00', '2018-11-10 10:00:00']],
    ],
  ])('reads %s', async (_label, csv, args, expected) => {
    const s = await startTestServer();
    const { code, text } = await importFile(s, writeInput(s, 'a.csv', csv), ...args);
    expect(code, text).toBe(0);
    expect(times(await served(s))).toEqual(expected);
  });

  it('reads a schedule sheet with a title row above the header, headings between rows and presenters joined by commas', async () => {
    const s = await startTestServer();
    // Six lines whose numbers matter: title 1, blank 2, header 3, heading 5. `parseCsv` drops the
    // blank row but keeps the line numbers, so the notes can name rows as the organiser sees them.
    // It also takes the first filled row, here the title, as its header, so the real one has to be
    // found after it has run.
    const csv = [
      'MVK 2018 Schedule,,,,',
      ',,,,',
      'Duration,Start,End,Presenter,Title',
      '1:00:00,2018-11-10 09:00,2018-11-10 10:00,"Ann Lee, Bo Chen",Opening',
      'Saturday Afternoon,,,,',
      '0:30:00,2018-11-10 13:00,2018-11-10 13:30,"Lee, Ann",Review',
    ].join('\n');
    const { code, out, text } = await importFile(s, writeInput(s, 'a.csv', csv));
    expect(code, text).toBe(0);
    // On an array `toContain` wants an equal element, so these notes must match as whole lines.
    expect(out).toContain('Note: Header: row 3 (the rows above it are not read)');
    expect(out).toContain(
      'Note: Row 5 "Saturday Afternoon" has no title and no start: read as a heading and left out',
    );
    const doc = await served(s);
    expect(times(doc)).toEqual([
      ['Opening', '2018-11-10 09:00:00', '2018-11-10 10:00:00'],
      ['Review', '2018-11-10 13:00:00', '2018-11-10 13:30:00'],
    ]);
    const names = (x: Doc['sessions'][number]) =>
      (x.speakers as { first_name: string; last_name: string }[]).map((p) => [p.first_name, p.last_name]);
    // The comma in a quoted cell has two meanings. "Ann Lee, Bo Chen" is two people, while "Lee,
    // Ann" is one person with the last name first, who must come out as the same Ann Lee.
    expect(doc.sessions.map(names)).toEqual([
      [
        ['Ann', 'Lee'],
        ['Bo', 'Chen'],
      ],
      [['Ann', 'Lee']],
    ]);
  });

  it('maps common headers by their synonyms and prints the mapping it used', async () => {
    const s = await startTestServer();
    const csv = [
      'Talk Title,Start Time,Duration,Room Name,Speaker,Notes',
      'Keynote,2018-11-10 09:00,60,Grand Ballroom,Ann Lee,bring slides',
    ].join('\n');
    const { code, out, text } = await importFile(s, writeInput(s, 'a.csv', csv));
    expect(code, text).toBe(0);
    // A header that already is the column's name is printed once, without an arrow, as `duration`
    // is here.
    expect(out).toContain(
      'Note: Columns: "Talk Title" → title, "Start Time" → start, duration, "Room Name" → room, "Speaker" → speakers',
    );
    // An unknown column is ignored with a remark and does not refuse the file, hence the exit code
    // of 0.
    expect(text).toContain('header row, Notes: is not a known column: ignored (map it with --columns)');
    const [session] = (await served(s)).sessions;
    // The sheet has no end column: 09:00 plus a duration of 60 gives the 10:00 expected here.
    expect(session).toMatchObject({
      name: 'Keynote',
      location: 'Grand Ballroom',
      end_time: '2018-11-10 10:00:00',
    });
    expect((session.speakers as { last_name: string }[])[0].last_name).toBe('Lee');
  });

  // Columns: label, CSV, arguments, and a part of the message expected. In 11/10 both numbers can
  // be a month, so nothing in the file decides the order and the import must ask instead of
  // guessing. In the second case 11/13 proves month first and 13/11 day first, a contradiction.
  // The messages name the option or the headers that help the organiser to go on.
  it.each([
    [
      'dates that read both ways',
      'title,start,end\nA,11/10/2018 9:10 AM,11/10/2018 10:00 AM',
      [],
      'header row, dates: "11/10/2018 9:10 AM" can be read month first or day first: pass --date-order mdy (month/day/year) or --date-order dmy (day/month/year)',
    ],
    [
      'dates written both ways',
      'title,start,end\nA,11/13/2018 9:10 AM,11/13/2018 10:00 AM\nB,13/11/2018 09:00,13/11/2018 10:00',
      [],
      'header row, dates: "11/13/2018 9:10 AM" is month first but "13/11/2018 09:00" is day first: write all dates one way',
    ],
    [
      'a --columns header the file lacks',
      'title,start,end\nA,2018-11-10 09:00,2018-11-10 10:00',
      ['--columns', 'Room Name=room'],
      'header row, --columns: "Room Name" is not a header of the file (it has: title, start, end)',
    ],
    [
      'a --columns target the import lacks',
      'title,start,end,Saal\nA,2018-11-10 09:00,2018-11-10 10:00,1',
      ['--columns', 'Saal=hall'],
      'header row, --columns: "hall" is not a column of the import',
    ],
    [
      'no title column',
      'Vortrag,start,end\nA,2018-11-10 09:00,2018-11-10 10:00',
      [],
      'header row, title: column is missing (the header has: Vortrag, start, end); name yours with --columns "Your Header=title"',
    ],
  ])('refuses %s with a clear message', async (_label, csv, args, line) => {
    const s = await startTestServer();
    const before = readFileSync(join(s.contentDir, 'event.json'), 'utf8');
    const { code, text } = await importFile(s, writeInput(s, 'a.csv', csv), ...args);
    expect(code).toBe(1);
    expect(text).toContain(line);
    expect(readFileSync(join(s.contentDir, 'event.json'), 'utf8')).toBe(before);
  });

  it('says how it read slash dates', async () => {
    const s = await startTestServer();
    const csv = 'title,start,end\nA,11/10/2018 9:10 AM,11/10/2018 10:00 AM';
    // The same dates are refused as ambiguous in the table above; the option settles them. Read
    // day first, 11/10/2018 is 11 October, outside the conference, so the wrong choice shows up in
    // the report at once.
    const dmy = await importFile(s, writeInput(s, 'a.csv', csv), '--date-order', 'dmy', '--dry-run');
    expect(dmy.out).toContain('Note: Dates: read as day/month/year (--date-order dmy)');
    expect(dmy.text).toContain('2018-10-11 09:10:00 is on no conference day');
    expect((await importFile(s, writeInput(s, 'a.csv', csv), '--date-order', 'ymd')).text).toBe(
      '--date-order must be mdy (month/day/year) or dmy (day/month/year)',
    );
  });
});
