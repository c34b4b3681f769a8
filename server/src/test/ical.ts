// Reads calendar text with a real iCalendar parser, as a calendar app would.
import ICAL from 'ical.js';

export interface ParsedEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  url: string | null;
  sequence: number;
  lastModified: string | null;
  /** Wall-clock time as written, "YYYY-MM-DDTHH:mm:ss". */
  start: string;
  end: string | null;
  /** The instants they name, through the calendar's own VTIMEZONE. */
  startUtc: string;
  endUtc: string | null;
  zone: string;
}

export function parseCalendar(text: string): { name: string | null; events: ParsedEvent[] } {
  const root = new ICAL.Component(ICAL.parse(text));
  const events = root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const text = (name: string) => {
      const value = component.getFirstPropertyValue(name);
      return value === null || value === undefined ? null : String(value);
    };
    const utc = (time: ICAL.Time | null) => (time ? time.toJSDate().toISOString() : null);
    return {
      uid: event.uid,
      summary: event.summary,
      location: text('location'),
      description: text('description'),
      url: text('url'),
      sequence: event.sequence,
      lastModified: text('last-modified'),
      // ical.js marks times in its own UTC zone with a "Z".
      start: event.startDate.toString().replace(/Z$/, ''),
      end: component.hasProperty('dtend') ? event.endDate.toString().replace(/Z$/, '') : null,
      startUtc: utc(event.startDate)!,
      endUtc: component.hasProperty('dtend') ? utc(event.endDate) : null,
      zone: event.startDate.zone?.tzid ?? '',
    };
  });
  return { name: text0(root.getFirstPropertyValue('x-wr-calname')), events };
}

const text0 = (value: unknown) => (value === null || value === undefined ? null : String(value));
