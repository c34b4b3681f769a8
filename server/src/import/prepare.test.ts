/*
 * Checks the change summary and the prepare and publish steps of an import. The first suite
 * compares two small hand-built programmes in memory with diffProgrammes and words the result with
 * changeLines. The second puts the fixture document in a temporary folder, runs prepareImport on
 * an edited copy and, where that is accepted, passes the prepared content and images on to
 * publishContent. The temporary folders share one list, which is emptied after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeContent, type EventContent } from '../content/content-store';
import { fixtureContent } from '../test/harness';
import { changeLines, diffProgrammes } from './changes';
import { prepareImport, publishContent } from './prepare';

const dirs: string[] = [];
// splice(0) hands over the folders and empties the list in one step, so no folder is removed
// twice; force keeps a folder that is already gone from failing the test.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));
function contentDir(content?: EventContent): string {
  const dir = mkdtempSync(join(tmpdir(), 'mvk-prepare-'));
  dirs.push(dir);
  if (content) writeContent(dir, content);
  return dir;
}

/**
 * All sessions fall on one day: '09:00' becomes '2018-11-10 09:00:00', so two sessions differ in
 * time only through the clock values passed in.
 */
const session = (id: string, name: string, start: string, end: string, location: string) => ({
  id,
  name,
  start_time: `2018-11-10 ${start}:00`,
  end_time: `2018-11-10 ${end}:00`,
  location,
  category: { id: 1, name: 'Talks' },
});
const person = (id: string, first: string, last: string) => ({ id, first_name: first, last_name: last });
const programme = (sessions: ReturnType<typeof session>[], speakers: ReturnType<typeof person>[]) =>
  ({ sessions, speakers, sponsors: [], attendees: [], alerts: [], page_sponsor_ads: [] }) as EventContent;

describe('the change summary', () => {
  // Session 1 will only end later, 2 changes name, time and room together, 3 disappears and 4
  // changes nothing but its place in the list.
  const before = programme(
    [
      session('1', 'Keynote', '09:00', '10:00', 'Hall'),
      session('2', 'Workshop', '10:00', '11:00', 'Room B'),
      session('3', 'Lunch', '12:00', '13:00', 'Foyer'),
      session('4', 'Panel', '14:00', '15:00', 'Hall'),
    ],
    [person('7', 'Ann', 'Lee'), person('8', 'Bo', 'Berg')],
  );
  // Reordered as well: order alone is no change.
  const after = programme(
    [
      session('4', 'Panel', '14:00', '15:00', 'Hall'),
      session('2', 'Hands-on Workshop', '10:30', '11:30', 'Room C'),
      session('1', 'Keynote', '09:00', '10:15', 'Hall'),
      session('5', 'Closing', '16:00', '17:00', 'Hall'),
    ],
    [person('8', 'Bo', 'Berg'), person('9', 'Cy', 'Dahl')],
  );

  // toEqual is strict about array order: session 2 precedes session 1 in movedTime, as it does in
  // the new programme. Session 1 is listed although only its end differs, and the titles are the
  // new names.
  it('lists what was added, removed, moved in time or room and renamed, by id', () => {
    expect(diffProgrammes(before, after)).toEqual({
      sessions: {
        added: [{ id: '5', title: 'Closing' }],
        removed: [{ id: '3', title: 'Lunch' }],
        movedTime: [
          {
            id: '2',
            title: 'Hands-on Workshop',
            before: { start: '2018-11-10 10:00:00', end: '2018-11-10 11:00:00' },
            after: { start: '2018-11-10 10:30:00', end: '2018-11-10 11:30:00' },
          },
          {
            id: '1',
            title: 'Keynote',
            before: { start: '2018-11-10 09:00:00', end: '2018-11-10 10:00:00' },
            after: { start: '2018-11-10 09:00:00', end: '2018-11-10 10:15:00' },
          },
        ],
        movedRoom: [{ id: '2', title: 'Hands-on Workshop', before: 'Room B', after: 'Room C' }],
        renamed: [{ id: '2', title: 'Hands-on Workshop', before: 'Workshop' }],
      },
      people: { added: [{ id: '9', name: 'Cy Dahl' }], removed: [{ id: '7', name: 'Ann Lee' }] },
    });
    expect(changeLines(diffProgrammes(before, after))).toContain(
      '    session 2 "Hands-on Workshop": 2018-11-10 10:00:00 – 2018-11-10 11:00:00 → 2018-11-10 10:30:00 – 2018-11-10 11:30:00',
    );
  });

  it('says so when nothing changed, and counts everything as added on a first import', () => {
    // The clone has equal values but shares no objects, so the comparison must go by value. The
    // poller searches the import's output for a line that starts with these words up to the colon,
    // so rewording them affects its log.
    expect(changeLines(diffProgrammes(before, structuredClone(before)))).toEqual([
      'Changes against the served programme: none',
    ]);
    // prepareImport also passes undefined when the content folder has no document yet.
    const first = diffProgrammes(undefined, after);
    expect([first.sessions.added.length, first.people.added.length, first.sessions.removed.length]).toEqual([
      4, 2, 0,
    ]);
  });
});

describe('an import prepared without the command line', () => {
  const edited = () => {
    const d = fixtureContent();
    d.sessions[1].name = 'Diagnosis & Treatment Q&A';
    d.sessions[1].start_time = 'soon';
    return d;
  };

  it('reports problems grouped by kind and writes nothing', () => {
    const dir = contentDir(fixtureContent() as EventContent);
    const files = readdirSync(dir);
    const { report } = prepareImport(
      { text: JSON.stringify(edited()), fileName: 'edit.json' },
      {
        contentDir: dir,
        eventZone: 'America/Halifax',
      },
    );
    // The summary is filled in only for an accepted import, and the one unreadable start time is
    // enough to refuse this one; the new name is no error.
    expect(report).toMatchObject({
      source: 'edit.json',
      format: 'document',
      accepted: false,
      errorCount: 1,
      errors: [{ kind: 'Unreadable or missing times', count: 1, records: [{ field: 'start_time' }] }],
      summary: undefined,
    });
    expect(readdirSync(dir)).toEqual(files);
  });

  it('reads uploaded bytes, compares with the served programme and publishes with a backup', async () => {
    const dir = contentDir(fixtureContent() as EventContent);
    const next = fixtureContent();
    next.sessions[1].name = 'Diagnosis & Treatment Q&A';
    const bytes = new TextEncoder().encode(JSON.stringify(next));
    const prepared = prepareImport({ bytes }, { contentDir: dir, eventZone: 'America/Halifax' });
    expect(prepared.report).toMatchObject({ source: 'upload', accepted: true, summary: { sessions: 2 } });
    expect(prepared.changes.sessions.renamed).toEqual([
      { id: '13', title: 'Diagnosis & Treatment Q&A', before: 'Diagnosis & Treatment' },
    ]);

    const { backup } = await publishContent(dir, prepared.content, {
      images: prepared.images,
      // A fixed clock makes the backup name predictable: 2018-11-10T12:00:00.000Z loses its
      // dashes, colons and milliseconds and becomes 20181110T120000Z.
      now: () => new Date('2018-11-10T12:00:00Z'),
    });
    expect(backup).toBe('event.backup-20181110T120000Z.json');
    expect(JSON.parse(readFileSync(join(dir, backup!), 'utf8')).sessions[1].name).toBe(
      'Diagnosis & Treatment',
    );
    expect(JSON.parse(readFileSync(join(dir, 'event.json'), 'utf8')).sessions[1].name).toBe(
      'Diagnosis & Treatment Q&A',
    );
    // Portraits for the records without an image are written with the document.
    expect(readdirSync(join(dir, 'uploads/portraits')).length).toBe(prepared.report.images.portraits);
  });
});
