/*
 * Checks how an import decides which mentions of a name are one person. Small lists of talks are
 * written out as pretalx JSON, frab XML or CSV, run through prepareImport, and the resulting
 * sessions and speakers are compared with the same talks. The table of shapes runs without a
 * served programme; the last two tests publish one first, because an id may then come from there.
 * Each of those publishes to a folder of its own, so the shared folder stays without a programme
 * and the tests don't depend on their order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { JsonRecord } from '../content/content-store';
import { prepareImport, publishContent } from './prepare';

/**
 * Nothing is published here, so imports that use it have no served speakers to take ids from.
 */
const dir = mkdtempSync(join(tmpdir(), 'mvk-people-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * What the writers below render. The CSV and bare frab writers leave the id out, so there it has
 * no effect on the import.
 */
type Person = { id: string; name: string };
type Talk = { title: string; people: Person[] };

/**
 * Talk i gets id 100 + i and starts at hour 9 + i: the third is 102 at 11:00. The padding turns 9
 * into 09 for a valid ISO time. The person's id goes into code.
 */
const pretalx = (talks: Talk[]) =>
  JSON.stringify({
    schedule: {
      conference: {
        time_zone_name: 'America/Halifax',
        days: [
          {
            date: '2018-11-10',
            rooms: {
              Hall: talks.map((t, i) => ({
                id: 100 + i,
                title: t.title,
                date: `2018-11-10T${String(9 + i).padStart(2, '0')}:00:00-04:00`,
                duration: '00:30',
                track: 'Talks',
                persons: t.people.map((p) => ({ code: p.id, public_name: p.name })),
              })),
            },
          },
        ],
      },
    },
  });

// Newer frab XML: the person's name in <public_name>, its identity in <code>.
const frabWith = (nameElement: string) => (talks: Talk[]) =>
  `<schedule><conference><time_zone_name>America/Halifax</time_zone_name></conference>
<day index="1" date="2018-11-10"><room name="Hall">${talks
    .map(
      (t, i) => `<event id="${100 + i}"><date>2018-11-10T${String(9 + i).padStart(2, '0')}:00:00-04:00</date>
<duration>00:30</duration><title>${t.title}</title><track>Talks</track><persons>${t.people
        .map((p) => `<person id="71"><code>${p.id}</code><${nameElement}>${p.name}</${nameElement}></person>`)
        .join('')}</persons></event>`,
    )
    .join('\n')}</room></day></schedule>`;
/**
 * Each person element carries the same id attribute, 71, so only the code can tell one id from
 * another.
 */
const frab = frabWith('public_name');
// A site generator's frab XML: one bare <person> under the event naming everyone, no ids.
const frabBare = (talks: Talk[]) =>
  `<schedule><day index="1" date="2018-11-10"><room name="Hall">${talks
    .map(
      (t, i) => `<event id="${100 + i}"><date>2018-11-10T${9 + i}:00:00-04:00</date><duration>00:30</duration>
<title>${t.title}</title><track>Talks</track><person>${t.people.map((p) => p.name).join(', ')}</person></event>`,
    )
    .join('\n')}</room></day></schedule>`;

/**
 * Cells are not quoted, so titles and names used with this writer must hold no comma. Several
 * speakers share one cell, separated by semicolons.
 */
const csv = (talks: Talk[]) =>
  'title,start,end,speakers\n' +
  talks
    .map(
      (t, i) =>
        `${t.title},2018-11-10 ${9 + i}:00,2018-11-10 ${9 + i}:30,${t.people.map((p) => p.name).join('; ')}`,
    )
    .join('\n');

const ann = { id: 'A1', name: 'Ann Lee' };
/**
 * All four share id 0, which leaves the name as the only thing that separates them.
 */
const wiki = ['Anja Berg', 'Bo Dahl', 'Cy Eng', 'Di Fox'].map((name) => ({ id: '0', name }));

// Each shape: the sessions as the export names their people, and how many people it holds.
const SHAPES: [string, (talks: Talk[]) => string, Talk[], number][] = [
  [
    'one person in two sessions',
    pretalx,
    [
      { title: 'A', people: [ann] },
      { title: 'B', people: [ann] },
    ],
    1,
  ],
  [
    'one id used by two different names',
    pretalx,
    [
      { title: 'A', people: [ann] },
      { title: 'B', people: [{ id: 'A1', name: 'Marcus Ridley' }] },
      { title: 'C', people: [ann] },
    ],
    2,
  ],
  [
    'a whole section of people under id 0, two of them in one session',
    pretalx,
    [
      { title: 'A', people: [wiki[0], wiki[1]] },
      { title: 'B', people: [wiki[2]] },
      { title: 'C', people: [wiki[3], wiki[0]] },
    ],
    4,
  ],
  [
    'the same name with other spacing',
    pretalx,
    [
      { title: 'A', people: [ann] },
      { title: 'B', people: [{ id: 'A1', name: 'Ann  Lee' }] },
    ],
    1,
  ],
  [
    'frab persons with a code, sharing one id attribute',
    frab,
    [
      {
        title: 'A',
        people: [
          { id: 'AB12', name: 'Anja' },
          { id: 'CD34', name: 'Jo Park' },
        ],
      },
      { title: 'B', people: [{ id: 'AB12', name: 'Anja' }] },
    ],
    2,
  ],
  [
    'frab persons under one code with different names',
    frab,
    [
      { title: 'A', people: [{ id: 'AB12', name: 'Anja' }] },
      { title: 'B', people: [{ id: 'AB12', name: 'Jo Park' }] },
    ],
    2,
  ],
  [
    'frab persons named in <name>',
    frabWith('name'),
    [{ title: 'A', people: [{ id: 'AB12', name: 'Anja' }] }],
    1,
  ],
  [
    'frab events naming several people in one bare <person>',
    frabBare,
    [
      {
        title: 'A',
        people: [
          { id: '', name: 'Dr. Sebastian Tramp' },
          { id: '', name: 'Andreas Heinecke' },
        ],
      },
      { title: 'B', people: [{ id: '', name: 'Andreas Heinecke' }] },
    ],
    2,
  ],
  [
    'a CSV naming one person in two rows',
    csv,
    [
      { title: 'A', people: [ann] },
      { title: 'B', people: [ann, wiki[1]] },
    ],
    2,
  ],
];

/**
 * The trim covers one-word names such as Anja, where one of the two parts is empty.
 */
const fullName = (p: JsonRecord) => `${String(p.first_name)} ${String(p.last_name)}`.trim();

// The import runs while vitest collects the tests, once per shape, and the three tests below read
// that one result.
describe.each(SHAPES)('people of an export: %s', (_label, write, talks, count) => {
  const { report, content } = prepareImport(
    { text: write(talks) },
    { contentDir: dir, eventZone: 'America/Halifax' },
  );

  // Only errors must be absent: a shape with a shared id still yields a note.
  it('is imported', () => expect(report.errors).toEqual([]));

  it('lists every session with exactly the names the export gives it, each opening that person', () => {
    const byId = new Map(content.speakers.map((s) => [s.id, s]));
    // Titles are A, B, C in the order of the talks, so sorting by name lines the sessions up with
    // the input whatever order the import returns.
    const sessions = [...content.sessions].sort((a, b) => String(a.name).localeCompare(String(b.name)));
    expect(sessions.map((s) => (s.speakers as JsonRecord[]).map(fullName))).toEqual(
      talks.map((t) => t.people.map((p) => p.name.replace(/\s+/g, ' '))),
    );
    // Matching names alone would not show a wrong link. Each reference is followed to its speaker,
    // who must have the same name and list the session in return.
    for (const session of sessions)
      for (const ref of session.speakers as JsonRecord[]) {
        const speaker = byId.get(ref.event_user_id as string)!;
        expect(fullName(speaker)).toBe(fullName(ref));
        expect((speaker.sessions as JsonRecord[]).map((x) => x.id)).toContain(session.id);
      }
  });

  // The length alone would also be right if two people had ended up with the same id, hence the
  // second check.
  it(`holds ${count} people, with distinct ids`, () => {
    expect(content.speakers).toHaveLength(count);
    expect(new Set(content.speakers.map((s) => s.id)).size).toBe(count);
  });
});

// Bo Dahl is mentioned once and Anja Berg twice under id 0, so without a served programme Anja
// keeps the 0 and Bo becomes 0-bo-dahl.
it('says which id carries several names, and keeps the id with the name the served programme has', async () => {
  const talks = [
    { title: 'A', people: [{ id: '0', name: 'Bo Dahl' }] },
    { title: 'B', people: [wiki[0]] },
    { title: 'C', people: [wiki[0]] },
  ];
  const first = prepareImport({ text: pretalx(talks) }, { contentDir: dir, eventZone: 'America/Halifax' });
  // The name mentioned most often keeps the id.
  expect(first.report.notes).toContain(
    'person id 0 is given to 2 names, kept as 2 people: "Bo Dahl" (id 0-bo-dahl), "Anja Berg" (id 0)',
  );
  // Once served, a name keeps its id, however the next export counts it.
  const served = mkdtempSync(join(tmpdir(), 'mvk-people-'));
  try {
    // Publishes the reverse of the first result: Bo holds 0 and Anja x. Changing the speakers is
    // enough, since the id rules compare with nothing else of the served document.
    await publishContent(served, {
      ...first.content,
      speakers: first.content.speakers.map((p) => ({ ...p, id: p.first_name === 'Bo' ? '0' : 'x' })),
    });
    const again = prepareImport(
      { text: pretalx(talks) },
      { contentDir: served, eventZone: 'America/Halifax' },
    );
    // Bo now keeps 0 despite fewer mentions. Anja does not get x back, because a served id is
    // taken over only by someone whose id was made from the name, and hers came from the export.
    expect(again.content.speakers.map((p) => [p.id, fullName(p)])).toEqual([
      ['0-anja-berg', 'Anja Berg'],
      ['0', 'Bo Dahl'],
    ]);
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
});

it('gives people an export names without an id the id the served programme has for that name', async () => {
  const served = mkdtempSync(join(tmpdir(), 'mvk-people-'));
  try {
    // The pretalx export carries the code A1, so the programme served next has Ann Lee under that
    // id.
    const first = prepareImport(
      { text: pretalx([{ title: 'A', people: [ann] }]) },
      { contentDir: dir, eventZone: 'America/Halifax' },
    );
    await publishContent(served, first.content);
    const talks = [{ title: 'A', people: [ann, { id: '', name: 'Bo Dahl' }] }];
    // The CSV has no ids, so A1 can reach Ann only through her name in the served programme.
    const { content } = prepareImport(
      { text: csv(talks) },
      { contentDir: served, eventZone: 'America/Halifax' },
    );
    // Bo is not served yet and keeps the id made from his name; the pattern leaves its ending
    // open.
    expect(content.speakers.map((p) => [p.id, fullName(p)])).toEqual([
      [expect.stringMatching(/^p-bo-dahl-/), 'Bo Dahl'],
      ['A1', 'Ann Lee'],
    ]);
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
});
