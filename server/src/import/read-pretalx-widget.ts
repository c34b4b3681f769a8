// pretalx's other schedule JSON: the schedule widget's data ({talks, speakers, rooms, tracks,
// timezone}, talks pointing at speakers by code and at rooms and tracks by id) and the public
// API's talk list ({results: [talk]}, each talk with its speakers and a slot {start, end,
// room}). Names may be translated: {"en": "Hall A", "de": "Saal A"}.
import type { JsonRecord } from '../content/content-store';
import {
  emptyDraft,
  fnv1a,
  idText,
  isRecord,
  nameId,
  noPeople,
  quote,
  unscheduled,
  type Draft,
} from './draft';
import { descriptionParts } from './read-pretalx';

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A text, or the English (else first) translation of a translated one. */
function named(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (!isRecord(value)) return '';
  if ('name' in value) return named(value.name);
  const texts = Object.entries(value).filter(([, v]) => typeof v === 'string' && v.trim());
  const english = texts.find(([key]) => key === 'en' || key.startsWith('en-'));
  return String((english ?? texts[0])?.[1] ?? '').trim();
}

/** id -> name of a list of {id, name} records. */
function byId(records: unknown): Map<string, string> {
  const names = new Map<string, string>();
  for (const record of list(records).filter(isRecord)) {
    const id = idText(record.id);
    if (id) names.set(id, named(record.name));
  }
  return names;
}

/** A reference that is an id into `names`, a record or a (translated) name. */
function refName(value: unknown, names: Map<string, string>): string {
  const id = idText(value);
  if (id !== undefined && names.has(id)) return names.get(id)!;
  if (isRecord(value) && idText(value.id) && names.has(idText(value.id)!))
    return names.get(idText(value.id)!)!;
  return typeof value === 'number' ? '' : named(value);
}

export function readPretalxWidget(input: JsonRecord): Draft {
  const draft = emptyDraft('pretalx-widget');
  const zone = named(input.timezone);
  if (zone) draft.timeZone = { name: zone, where: 'schedule', field: 'timezone' };
  const rooms = byId(input.rooms);
  const tracks = byId(input.tracks);
  draft.roomOrder = [...rooms.values()].filter(Boolean);
  draft.trackOrder = [...tracks.values()].filter(Boolean);
  const speakers = new Map<string, JsonRecord>();
  for (const speaker of list(input.speakers).filter(isRecord)) {
    const code = idText(speaker.code) ?? idText(speaker.id);
    if (code) speakers.set(code, speaker);
  }
  const api = Array.isArray(input.results);
  const talks = list(api ? input.results : input.talks).filter(isRecord);

  talks.forEach((talk, i) => {
    const slot = isRecord(talk.slot) ? talk.slot : talk;
    const room = refName(slot.room ?? slot.room_id, rooms);
    // Breaks carry no code: named after what they are, not where they sit in the list.
    const id =
      idText(talk.code) ??
      idText(talk.id) ??
      `break-${fnv1a(`${named(talk.title)}|${String(slot.start ?? '')}|${room}`).toString(36)}`;
    const where = `talk${id ? ` ${id}` : ''}${quote(named(talk.title))} (${api ? 'results' : 'talks'}[${i}]${
      room ? `, room "${room}"` : ''
    })`;
    if (unscheduled(draft, where, api ? 'slot.start' : 'start', slot.start)) return;
    const people = noPeople();
    list(talk.speakers).forEach((entry, p) => {
      const code = isRecord(entry) ? (idText(entry.code) ?? idText(entry.id)) : idText(entry);
      const speaker = (code && speakers.get(code)) || (isRecord(entry) ? entry : undefined);
      const name = speaker ? named(speaker.name ?? speaker.public_name) : '';
      const personId = code ?? (name ? nameId(name) : undefined);
      if (!personId) return;
      people.speakers.push({ id: personId, field: `speakers[${p}]` });
      draft.people.push({
        where: `speaker ${personId}${quote(name)} (${where})`,
        id: personId,
        name,
        avatar: speaker?.avatar ?? speaker?.avatar_url,
        avatarField: `speakers[${p}].avatar`,
        description: speaker?.biography,
        extra: {},
      });
    });
    if (room && !draft.roomOrder.includes(room)) draft.roomOrder.push(room);
    const track = refName(talk.track ?? talk.track_id, tracks);
    draft.sessions.push({
      where,
      id,
      name: named(talk.title),
      start: { field: api ? 'slot.start' : 'start', value: slot.start ?? '' },
      end: slot.end ? { field: api ? 'slot.end' : 'end', value: slot.end } : undefined,
      duration:
        !slot.end && talk.duration !== undefined ? { field: 'duration', value: talk.duration } : undefined,
      location: room,
      track: track ? { field: 'track', name: track } : undefined,
      description: descriptionParts(talk.subtitle, talk.abstract, talk.description),
      people,
      extra: {},
    });
  });
  return draft;
}
