// Our own event document: the layout the app reads, possibly hand-written.
import type { JsonRecord } from '../content/content-store';
import { emptyDraft, idText, isRecord, noPeople, OTHER_LISTS, quote, ROLES, type Draft } from './draft';

/**
 * Turns an already parsed document into a Draft, passing most values on as found, each beside the
 * name of the field it came from. Structural faults are pushed to draft.problems instead of being
 * thrown, so one bad record does not stop the rest. Sessions hold only the ids of their people and
 * speakers go to draft.people on their own; nothing here checks that the two match. Fields it does
 * not know are carried along in extra and extraKeys.
 */
const SESSION_FIELDS = new Set([
  'id',
  'name',
  'start_time',
  'end_time',
  'location',
  'category',
  'description',
  ...ROLES,
]);
const SPEAKER_FIELDS = new Set(['id', 'first_name', 'last_name', 'avatar', 'description', 'sessions']);
/**
 * Top-level keys that are dropped: they are not read, and the last loop keeps them out of
 * extraKeys.
 */
const DERIVED = new Set(['tracks', 'sponsor_categories', 'day1Sessions', 'day2Sessions']);

export function readDocument(input: JsonRecord): Draft {
  const draft = emptyDraft('document');
  draft.peopleListed = true;
  // The zone an earlier import wrote the times in, when this is such a document.
  if (typeof input.time_zone === 'string' && input.time_zone.trim())
    draft.timeZone = { name: input.time_zone.trim(), where: 'document', field: 'time_zone' };
  const error = (kind: string, record: string, field: string, message: string) =>
    draft.problems.push({ severity: 'error', kind, record, field, message });

  // An absent key is an empty list without complaint, but null or any other non-list is reported.
  // Entries that are not records are reported one by one and left out, so callers can read fields
  // without checking.
  const list = (key: string): JsonRecord[] => {
    const value = input[key];
    if (value === undefined) return [];
    if (!Array.isArray(value)) {
      error('Unreadable fields', 'document', key, 'must be a list of records');
      return [];
    }
    return value.filter((record, i) => {
      if (isRecord(record)) return true;
      error('Unreadable fields', `${key}[${i}]`, key, 'must be a record (an object)');
      return false;
    });
  };

  list('sessions').forEach((session, i) => {
    const id = idText(session.id);
    const where = `session${id ? ` ${id}` : ''}${quote(session.name)} (sessions[${i}])`;
    const extra: JsonRecord = {};
    for (const [key, value] of Object.entries(session)) if (!SESSION_FIELDS.has(key)) extra[key] = value;
    const people = noPeople();
    for (const role of ROLES) {
      const refs = session[role];
      if (refs === undefined || refs === null) continue;
      if (!Array.isArray(refs)) {
        error('Unreadable fields', where, role, 'must be a list of person references');
        continue;
      }
      // An entry without a usable event_user_id is reported and adds no person. If the second
      // entry of a role lacks one, the problem names index [1], its place in the file.
      refs.forEach((ref, j) => {
        const personId = isRecord(ref) ? idText(ref.event_user_id) : undefined;
        if (personId === undefined) {
          error('References to missing people', where, `${role}[${j}].event_user_id`, 'is missing');
        } else people[role].push({ id: personId, field: `${role}[${j}].event_user_id` });
      });
    }
    // A record gives the track its id and name, and a missing category gives no track. Anything
    // else, such as category: 3, is kept as id 3 with an empty name and marked notARecord.
    const category = session.category;
    draft.sessions.push({
      where,
      id,
      name: session.name,
      start: { field: 'start_time', value: session.start_time },
      end:
        session.end_time === undefined || session.end_time === ''
          ? undefined
          : { field: 'end_time', value: session.end_time },
      location: session.location,
      track: isRecord(category)
        ? { field: 'category', id: category.id, name: category.name }
        : category === undefined
          ? undefined
          : { field: 'category', id: category, name: '', notARecord: true },
      description: session.description,
      people,
      extra,
    });
  });

  list('speakers').forEach((speaker, i) => {
    // A speaker without an id still enters the draft, with '' as its id and no id in its label.
    const id = idText(speaker.id) ?? '';
    const name = [speaker.first_name, speaker.last_name].filter((n) => typeof n === 'string').join(' ');
    const extra: JsonRecord = {};
    for (const [key, value] of Object.entries(speaker)) if (!SPEAKER_FIELDS.has(key)) extra[key] = value;
    draft.people.push({
      where: `speaker${id ? ` ${id}` : ''}${quote(name)} (speakers[${i}])`,
      id,
      first_name: speaker.first_name,
      last_name: speaker.last_name,
      avatar: speaker.avatar,
      avatarField: 'avatar',
      description: speaker.description,
      extra,
    });
  });

  // A list the document lacks is not set here, while one that is present but empty is set to [].
  for (const key of OTHER_LISTS) if (input[key] !== undefined) draft.others[key] = list(key);
  const known = new Set(['sessions', 'speakers', ...OTHER_LISTS]);
  for (const [key, value] of Object.entries(input)) {
    if (!known.has(key) && !DERIVED.has(key)) draft.extraKeys[key] = value;
  }
  return draft;
}
