// pretalx's JSON schedule export: schedule.conference.days[].rooms{room name: [events]}, each
// event with its ISO date (offset included), duration "HH:MM", track, abstract, description
// and persons (code or id, public_name, biography, avatar).
import type { JsonRecord } from '../content/content-store';
import { emptyDraft, idText, isRecord, nameId, noPeople, quote, type Draft } from './draft';

/**
 * Walks days, then rooms, then events, and makes one session of each event record. Each
 * identifiable person of an event adds both a reference on the session and a record in
 * draft.people, so someone with two events is pushed twice. Badly shaped days, events and persons
 * are skipped silently; only a missing list of days is reported. The time zone has to be read
 * before the walk, because events without a date copy it.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : isRecord(value) && typeof value.name === 'string' ? value.name : '';

export function readPretalx(input: JsonRecord): Draft {
  const draft = emptyDraft('pretalx');
  // With no conference record the empty object stands in, so each later lookup finds nothing and
  // the missing days are reported below.
  const conference =
    isRecord(input.schedule) && isRecord(input.schedule.conference) ? input.schedule.conference : {};
  if (typeof conference.time_zone_name === 'string' && conference.time_zone_name.trim()) {
    draft.timeZone = { name: conference.time_zone_name.trim(), where: 'conference' };
  }
  if (Array.isArray(conference.tracks)) draft.trackOrder = conference.tracks.map(textOf).filter(Boolean);
  if (Array.isArray(conference.rooms)) draft.roomOrder = conference.rooms.map(textOf).filter(Boolean);
  const days = Array.isArray(conference.days) ? conference.days : [];
  if (!Array.isArray(conference.days)) {
    draft.problems.push({
      severity: 'error',
      kind: 'Unreadable fields',
      record: 'schedule.conference',
      field: 'days',
      message: 'is missing: expected a list of days with their rooms and events',
    });
  }

  days.forEach((day: unknown, d: number) => {
    if (!isRecord(day) || !isRecord(day.rooms)) return;
    const dayLabel = `day ${typeof day.index === 'number' ? day.index : d + 1}`;
    for (const [roomName, events] of Object.entries(day.rooms)) {
      // Rooms the conference did not list are appended in order of first appearance. This comes
      // before the check on events, so a room whose events are unreadable still gets its place.
      if (!draft.roomOrder.includes(roomName)) draft.roomOrder.push(roomName);
      if (!Array.isArray(events)) continue;
      for (const event of events) {
        if (!isRecord(event)) continue;
        const id = idText(event.id) ?? idText(event.guid);
        const where = `event${id ? ` ${id}` : ''}${quote(event.title)} (${dayLabel}, room "${roomName}")`;
        const people = noPeople();
        const persons = Array.isArray(event.persons) ? event.persons : [];
        persons.forEach((person: unknown, p: number) => {
          if (!isRecord(person)) return;
          const name = person.public_name ?? person.name ?? person.full_public_name;
          // The name serves as identity only when code, id and guid all give nothing. A person
          // with none of the four is left out of both lists.
          const personId =
            idText(person.code) ??
            idText(person.id) ??
            idText(person.guid) ??
            (typeof name === 'string' ? nameId(name) : undefined);
          if (!personId) return;
          // The index is the person's place in the file's own list, so persons[2] stays right even
          // when persons[1] was skipped.
          people.speakers.push({ id: personId, field: `persons[${p}]`, name });
          draft.people.push({
            where: `person ${personId}${quote(name)} (${where})`,
            id: personId,
            name,
            avatar: person.avatar ?? person.avatar_url ?? person.image,
            avatarField: `persons[${p}].avatar`,
            description: person.biography,
            extra: {},
          });
        });
        // Without an event date the start is put together from the day and the clock: "2024-05-01"
        // and "10:00" give "2024-05-01 10:00". That text has no offset, so the conference zone
        // goes with it. If the day has no date, trim leaves just "10:00".
        const date = typeof event.date === 'string' && event.date.trim() ? event.date : undefined;
        const start = date
          ? { field: 'date', value: date }
          : {
              field: 'start',
              value: `${String(day.date ?? '')} ${String(event.start ?? '')}`.trim(),
              zone: draft.timeZone?.name,
            };
        const track = textOf(event.track);
        draft.sessions.push({
          where,
          id,
          guid: idText(event.guid),
          name: event.title,
          start,
          duration: event.duration === undefined ? undefined : { field: 'duration', value: event.duration },
          location: typeof event.room === 'string' && event.room ? event.room : roomName,
          track: track ? { field: 'track', name: track } : undefined,
          description: descriptionParts(event.subtitle, event.abstract, event.description),
          people,
          extra: {},
        });
      }
    }
  });
  return draft;
}

/** Subtitle in italics, then the abstract, then the description when it says more. */
export function descriptionParts(subtitle: unknown, abstract: unknown, description: unknown): unknown[] {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  // Asterisks inside the subtitle would break the italics around it, so they are removed: "A *new*
  // era" becomes "*A new era*".
  const parts = [text(subtitle) ? `*${text(subtitle).replace(/\*/g, '')}*` : '', text(abstract)];
  // Both texts are compared trimmed, so a description that only repeats the abstract is not added
  // twice. When all three are empty the result is an empty list.
  if (text(description) && text(description) !== text(abstract)) parts.push(text(description));
  return parts.filter(Boolean);
}
