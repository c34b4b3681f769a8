/*
 * Builds iCalendar text from small session lists and reads it back with the test parser, so times
 * are judged by the instant a calendar app would work out rather than by the raw text. The last
 * group calls plainText directly and needs no calendar.
 */
import { describe, expect, it } from 'vitest';
import { parseCalendar } from '../test/ical';
import { buildCalendar, placeable } from './ics';
import { plainText } from './plain-text';
import { localDateTime as wallText } from '../time/zone';

/**
 * The fixed revision leaves the sessions and the zone as the only things that vary. Sessions
 * placeable drops never reach buildCalendar.
 */
function calendarOf(sessions: Record<string, unknown>[], timeZone: string) {
  return buildCalendar(placeable(sessions), {
    name: 'Test',
    timeZone,
    appOrigin: 'https://app.example',
    revision: () => ({ sequence: 0, modifiedAt: Date.UTC(2018, 0, 1) }),
  });
}

describe('times in the conference zone', () => {
  // Noon UTC every nine days of two years: never inside a clock change, on both sides of all of them.
  const instants = Array.from({ length: 82 }, (_, i) => Date.UTC(2018, 0, 1, 12) + i * 9 * 86_400_000);

  it.each([
    'America/Halifax',
    'Europe/Berlin',
    'Australia/Sydney',
    'America/St_Johns',
    'Asia/Kolkata',
    'UTC',
  ])('%s: a parser reading the VTIMEZONE finds the instant each wall-clock time names', (zone) => {
    // Worked backwards from a known instant: noon UTC on 1 January 2018 is written as 17:30:00 for
    // Asia/Kolkata, and the parser must come back to 12:00Z.
    const sessions = instants.map((at, i) => ({
      id: String(i),
      name: `S${i}`,
      start_time: wallText(at, zone),
    }));
    const { events } = parseCalendar(calendarOf(sessions, zone));
    expect(events).toHaveLength(instants.length);
    events.forEach((event, i) => {
      expect(event.zone).toBe(zone);
      expect(event.start).toBe(sessions[i].start_time.replace(' ', 'T'));
      expect(event.startUtc).toBe(new Date(instants[i]).toISOString());
    });
  });

  it('does not depend on the zone the server runs in', () => {
    const previous = process.env.TZ;
    // On this date 02:30 is skipped by North American clocks but exists in Berlin, which is still
    // at UTC+1, hence 01:30Z. The process zone, at UTC+14, must not shift it.
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      const { events } = parseCalendar(
        calendarOf([{ id: '1', name: 'A', start_time: '2018-03-11 02:30:00' }], 'Europe/Berlin'),
      );
      expect(events[0].start).toBe('2018-03-11T02:30:00');
      expect(events[0].startUtc).toBe('2018-03-11T01:30:00.000Z');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset TZ has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });

  it('leaves out sessions without a readable start and events without an end open-ended', () => {
    const { events } = parseCalendar(
      calendarOf(
        [
          { id: '1', name: 'No time', start_time: 'tomorrow' },
          { id: '2', name: 'Impossible', start_time: '2018-02-30 10:00:00' },
          { id: '3', name: 'Open end', start_time: '2018-11-10 10:00', end_time: '' },
        ],
        'America/Halifax',
      ),
    );
    // 30 February has the right shape but is no real day. A start without seconds is read as :00.
    expect(events.map((e) => [e.summary, e.start, e.end])).toEqual([
      ['Open end', '2018-11-10T10:00:00', null],
    ]);
  });
});

describe('descriptions as plain text', () => {
  // The escaped script case depends on order: tags are stripped before entities are decoded, so
  // the decoded brackets survive as text.
  it.each([
    ['paragraphs', '<p>One</p><p>Two</p>', 'One\n\nTwo'],
    ['line breaks', 'A<br>B<br/>C', 'A\nB\nC'],
    ['lists', '<p>Bring:</p><ul><li>Badge</li><li>Cards</li></ul>', 'Bring:\n\n• Badge\n• Cards'],
    ['inline markup and spacing', '<p>Hi   <b>all</b>\n of <em>you</em></p>', 'Hi all of you'],
    ['entities', '<p>Q&amp;A &ndash; 5 &lt; 6 &#8230; &#x2764; &nbsp;x</p>', 'Q&A – 5 < 6 … ❤ x'],
    ['markup shown as text stays text', '&lt;script&gt;', '<script>'],
    [
      'active content dropped with its text',
      '<p>a</p><script>alert(1)</script><style>p{}</style>b',
      'a\n\nb',
    ],
    ['comments', 'a<!-- hidden -->b', 'ab'],
    ['nothing', undefined, ''],
  ])('%s', (_name, markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
