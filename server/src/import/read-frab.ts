// frab-style schedule XML, as frab and pretalx export it:
// <schedule><conference>…<time_zone_name/></conference><day index date start end><room name>
// <event id guid><date/><start/><duration/><room/><title/><subtitle/><track/><abstract/>
// <description/><persons><person id>Name</person></persons></event></room></day></schedule>;
// newer exports give a person as <person id><code/><public_name/></person>; site generators put
// bare <person> elements under the event.
// Older exports have no <date>: the event starts at <start> on its day's date, or on the next
// date when the day runs past midnight and <start> is earlier than the day's own start.
import { emptyDraft, nameId, noPeople, quote, type Draft } from './draft';
import { descriptionParts } from './read-pretalx';
import { splitPeople } from './text';
import { child, children, childText, parseXml, type XmlElement } from './xml';

export function readFrab(text: string): Draft {
  const draft = emptyDraft('frab');
  const root = parseXml(text);
  const schedule = child(root, 'schedule');
  if (!schedule) {
    draft.problems.push({
      severity: 'error',
      kind: 'Unreadable fields',
      record: 'document',
      field: 'schedule',
      message: `the root element is <${root.children[0]?.name ?? ''}>: expected <schedule>`,
    });
    return draft;
  }
  const zone = childText(child(schedule, 'conference'), 'time_zone_name');
  if (zone) draft.timeZone = { name: zone, where: 'conference' };

  children(schedule, 'day').forEach((day, d) => {
    const dayLabel = `day ${day.attributes.index || d + 1}`;
    const dayDate = day.attributes.date ?? '';
    const dayStartClock = /T(\d{2}:\d{2})/.exec(day.attributes.start ?? '')?.[1];
    for (const room of children(day, 'room')) {
      const roomName = room.attributes.name ?? '';
      if (roomName && !draft.roomOrder.includes(roomName)) draft.roomOrder.push(roomName);
      for (const event of children(room, 'event')) {
        const id = event.attributes.id || event.attributes.guid || undefined;
        const title = childText(event, 'title');
        const where = `event${id ? ` ${id}` : ''}${quote(title)} (${dayLabel}, room "${roomName}", line ${event.line})`;
        const people = noPeople();
        const listed = children(child(event, 'persons'), 'person');
        const persons = listed.length ? listed : bareNames(children(event, 'person'));
        persons.forEach((person, p) => {
          // The name as the element's text, or in <public_name>/<name> with <code> or a guid
          // as the person's identity.
          const name = person.text.trim() || childText(person, 'public_name') || childText(person, 'name');
          const personId =
            childText(person, 'code') ||
            person.attributes.code ||
            person.attributes.guid ||
            childText(person, 'guid') ||
            person.attributes.id ||
            (name ? nameId(name) : '');
          if (!personId) return;
          people.speakers.push({ id: personId, field: `persons/person[${p + 1}]`, name });
          draft.people.push({
            where: `person ${personId}${quote(name)} (${where})`,
            id: personId,
            name,
            avatar: person.attributes.avatar || childText(person, 'avatar') || undefined,
            avatarField: `persons/person[${p + 1}]/@avatar`,
            extra: {},
          });
        });
        const date = childText(event, 'date');
        const clock = childText(event, 'start');
        const start = date
          ? { field: 'date', value: date }
          : {
              field: 'start',
              value: `${startDate(dayDate, clock, dayStartClock)} ${clock}`.trim(),
              zone: draft.timeZone?.name,
            };
        const track = childText(event, 'track');
        draft.sessions.push({
          where,
          id,
          guid: event.attributes.guid || childText(event, 'guid') || undefined,
          name: title,
          start,
          duration: child(event, 'duration')
            ? { field: 'duration', value: childText(event, 'duration') }
            : undefined,
          location: childText(event, 'room') || roomName,
          track: track ? { field: 'track', name: track } : undefined,
          description: descriptionParts(
            childText(event, 'subtitle'),
            childText(event, 'abstract'),
            childText(event, 'description'),
          ),
          people,
          extra: {},
        });
      }
    }
  });
  return draft;
}

function startDate(dayDate: string, clock: string, dayStartClock: string | undefined): string {
  const padded = clock.padStart(5, '0');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dayDate) || !dayStartClock || !/^\d{2}:\d{2}/.test(padded)) return dayDate;
  if (padded.slice(0, 5) >= dayStartClock) return dayDate;
  const next = new Date(`${dayDate}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/** Site generators write <person> straight under the event, everyone in one: "Ann Lee, Bo Dahl". */
function bareNames(persons: XmlElement[]): XmlElement[] {
  return persons.flatMap((person) => {
    const names = splitPeople(person.text);
    return names.length > 1 ? names.map((text) => ({ ...person, text, attributes: {} })) : [person];
  });
}
