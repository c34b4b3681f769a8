// Sessionize's JSON exports. The "All" view: {sessions, speakers, rooms, categories, questions},
// sessions pointing at speakers, rooms and category items by id. The "Sessions" view: a list
// of groups (by date or room) {groupId, groupName, sessions}, each session carrying its
// speakers as {id, name}, its categories with their items, and its room by name. Times are
// the event's wall-clock time ("2018-11-10T09:00:00"), without offset.
import type { JsonRecord } from '../content/content-store';
import { emptyDraft, idText, isRecord, noPeople, quote, unscheduled, type Draft } from './draft';

/**
 * Reads both views through one loop over groups: a record is the All view and becomes a single
 * group, a list is the Sessions view and brings its own. The room and track maps must be filled
 * before that loop, since All view sessions point into them by id. People come from the speakers
 * list in the All view, but from the sessions themselves in the Sessions view, where a speaker of
 * two sessions is pushed twice. Sessions that unscheduled() picks out add nothing more to the
 * draft.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The category that stands for tracks: one named like a track, else the first. */
function trackCategory(categories: JsonRecord[]): JsonRecord | undefined {
  const named = (c: JsonRecord) => text(c.title ?? c.name).toLowerCase();
  // Both patterns match the whole title. Of "Level" and "Topic" the second is taken by name; of
  // "Level" and "Audience" the second is taken because it is not a level, language or format.
  // "Level" alone is still used, and an empty list gives undefined.
  return (
    categories.find((c) => /^(tracks?|themes?|topics?|streams?)$/.test(named(c))) ??
    categories.find((c) => !/^(level|language|session format|format)$/.test(named(c))) ??
    categories[0]
  );
}

const items = (category: JsonRecord | undefined): JsonRecord[] =>
  list(category?.items ?? category?.categoryItems).filter(isRecord);

/** Web profiles a speaker lists, by link type, as the speaker record's fields. */
function links(speaker: JsonRecord): JsonRecord {
  const fields: JsonRecord = {};
  for (const link of list(speaker.links).filter(isRecord)) {
    const url = text(link.url);
    if (!/^https?:\/\//i.test(url)) continue;
    const type = text(link.linkType ?? link.title).toLowerCase();
    // Social networks must match the link type exactly, while a website needs only part of it, so
    // "Company Website" counts. Other types are ignored.
    const field = ['twitter', 'x'].includes(type)
      ? 'twitter'
      : ['facebook', 'instagram', 'linkedin'].includes(type)
        ? type
        : /blog|website|company/.test(type)
          ? 'website'
          : undefined;
    // The first link for a field wins; a blog listed before a company site becomes the website.
    if (field && !fields[field]) fields[field] = url;
  }
  return fields;
}

export function readSessionize(input: unknown): Draft {
  const draft = emptyDraft('sessionize');
  const all = isRecord(input);
  const groups = all ? [{ sessions: input.sessions }] : list(input).filter(isRecord);

  const rooms = new Map<string, string>();
  for (const room of list(all ? input.rooms : []).filter(isRecord)) {
    const id = idText(room.id);
    if (id) rooms.set(id, text(room.name));
    if (text(room.name)) draft.roomOrder.push(text(room.name));
  }
  const tracks = new Map<string, string>();
  const categories = list(all ? input.categories : []).filter(isRecord);
  // Only items of the one track category enter the map, so a session's level or language items
  // find nothing in it later.
  for (const item of items(trackCategory(categories))) {
    const id = idText(item.id);
    if (id) tracks.set(id, text(item.name));
    if (text(item.name)) draft.trackOrder.push(text(item.name));
  }

  if (all) {
    draft.peopleListed = true;
    list(input.speakers)
      .filter(isRecord)
      .forEach((speaker, i) => {
        const id = idText(speaker.id) ?? '';
        const full = text(speaker.fullName) || `${text(speaker.firstName)} ${text(speaker.lastName)}`.trim();
        // If either part of the name is present both are stored, the absent one as ''; otherwise
        // the full name is stored whole. A speaker with only lastName "Dahl" gets first_name ''
        // and last_name "Dahl".
        const split = text(speaker.firstName) || text(speaker.lastName);
        draft.people.push({
          where: `speaker${id ? ` ${id}` : ''}${quote(full)} (speakers[${i}])`,
          id,
          ...(split
            ? { first_name: speaker.firstName ?? '', last_name: speaker.lastName ?? '' }
            : { name: full }),
          avatar: speaker.profilePicture,
          avatarField: 'profilePicture',
          description: speaker.bio,
          extra: { ...(text(speaker.tagLine) ? { company: text(speaker.tagLine) } : {}), ...links(speaker) },
        });
      });
  }

  groups.forEach((group, g) => {
    // Used only in the session's label: an unnamed second group is called "group 2", and the All
    // view gets no group label.
    const groupLabel = text(group.groupName) || (all ? '' : `group ${g + 1}`);
    list(group.sessions)
      .filter(isRecord)
      .forEach((session, i) => {
        const id = idText(session.id);
        const where = `session${id ? ` ${id}` : ''}${quote(session.title)} (${
          groupLabel ? `"${groupLabel}", ` : ''
        }sessions[${i}])`;
        // Has to come before people and rooms are collected, or a session that is left out would
        // still add its speakers and room to the draft.
        if (unscheduled(draft, where, 'startsAt', session.startsAt)) return;
        const people = noPeople();
        list(session.speakers).forEach((speaker, p) => {
          // The All view lists speaker ids; the Sessions view {id, name}.
          const personId = isRecord(speaker) ? idText(speaker.id) : idText(speaker);
          if (!personId) return;
          people.speakers.push({ id: personId, field: `speakers[${p}]` });
          // In the All view the speakers were already pushed from their own list, so only the
          // reference is needed. In the Sessions view this is the one place a person record is
          // made.
          if (!all && isRecord(speaker))
            draft.people.push({
              where: `speaker ${personId}${quote(speaker.name)} (${where})`,
              id: personId,
              name: speaker.name,
              avatar: undefined,
              avatarField: 'speakers',
              extra: {},
            });
        });
        const roomId = idText(session.roomId ?? session.roomID);
        // The session's own room name wins over the lookup by id. An id that is not in the map
        // gives an empty location, not an error.
        const room = text(session.room) || (roomId ? (rooms.get(roomId) ?? '') : '');
        if (room && !draft.roomOrder.includes(room)) draft.roomOrder.push(room);
        let track = '';
        if (all) {
          // Takes the first item known as a track. With items 12 and 40, where only 40 belongs to
          // the track category, 12 gives '' and the loop goes on to 40.
          for (const item of list(session.categoryItems)) {
            track = tracks.get(idText(isRecord(item) ? item.id : item) ?? '') ?? '';
            if (track) break;
          }
        } else {
          // This view has no shared category list, so the track category is chosen among the
          // session's own, and its first item names the track.
          const own = list(session.categories).filter(isRecord);
          track = text(items(trackCategory(own))[0]?.name);
        }
        draft.sessions.push({
          where,
          id,
          name: session.title,
          start: { field: 'startsAt', value: session.startsAt ?? '' },
          end: session.endsAt ? { field: 'endsAt', value: session.endsAt } : undefined,
          location: room,
          track: track ? { field: 'categoryItems', name: track } : undefined,
          description: text(session.description) ? [text(session.description)] : [],
          people,
          extra: {},
        });
      });
  });
  return draft;
}
