// From a draft to the event document: every field mapped, checked and cleaned, with every
// problem found recorded (none stops the walk), and the lists the import does not bring kept
// from the current document.
import { normalizeContent, type EventContent, type JsonRecord } from '../content/content-store';
import {
  idText,
  isRecord,
  OTHER_LISTS,
  quote,
  ROLES,
  SESSIONS_PATH,
  type Draft,
  type OtherList,
  type Problem,
  type TimeInput,
} from './draft';
import type { ImagePlan } from './images';
import { hasTags, isPlaceholder, nameKey, plainText, richText, splitName } from './text';
import { isTimeZone, parseDateTime, parseDuration, plusMinutes, type Instant } from './times';

export interface BuildOptions {
  /** EVENT_TIME_ZONE. */
  eventZone: string;
  /** The two conference days, "YYYY-MM-DD". */
  days: readonly string[];
  /** The document served now, whose alerts, ads, sponsors and attendees an import keeps. */
  previous?: EventContent;
  images: ImagePlan;
}

export interface BuildResult {
  content: EventContent;
  zone: string;
  zoneSource: string;
  /** Remarks for the organiser that are no problem of the programme. */
  notes: string[];
  problems: Problem[];
  /** What came over from the current document, e.g. "5 alerts". */
  kept: string[];
}

export const DEFAULT_TRACK = 'General';
const EXAMPLE_TIME = 'expected e.g. 2018-11-10 09:00:00 or 2018-11-10T09:00:00-05:00';
const LIST_LABEL: Record<OtherList, string> = {
  sponsors: 'sponsors',
  attendees: 'attendees',
  alerts: 'alerts',
  page_sponsor_ads: 'page sponsor ads',
};

interface Person {
  where: string;
  id: string;
  first_name: string;
  last_name: string;
  rawAvatar: unknown;
  avatarField: string;
  description: string;
  extra: JsonRecord;
  avatar?: string;
}

export function buildContent(draft: Draft, options: BuildOptions): BuildResult {
  const problems: Problem[] = [...draft.problems];
  const notes: string[] = [];
  const error = (kind: string, record: string, field: string, message: string) =>
    problems.push({ severity: 'error', kind, record, field, message });
  const warn = (kind: string, record: string, field: string, message: string) =>
    problems.push({ severity: 'warning', kind, record, field, message });
  const checkName = (raw: unknown, where: string, field: string): string => {
    const text = plainText(raw);
    if (typeof raw === 'string' && hasTags(raw))
      warn('HTML in names and titles (tags removed)', where, field, `"${raw.trim()}" becomes "${text}"`);
    if (text && isPlaceholder(text))
      warn('Placeholder names', where, field, `"${text}" looks like a placeholder`);
    return text;
  };

  // Zone of the conference-local times.
  let zone = options.eventZone;
  let zoneSource = 'EVENT_TIME_ZONE';
  if (!isTimeZone(zone))
    error(
      'Unknown time zones',
      'setting',
      'EVENT_TIME_ZONE',
      `"${zone}" is not a time zone (an IANA name such as America/Halifax)`,
    );
  if (draft.timeZone) {
    const given = draft.timeZone.name;
    if (!isTimeZone(given)) {
      error(
        'Unknown time zones',
        draft.timeZone.where,
        'time_zone_name',
        `"${given}" is not a time zone (an IANA name such as Europe/Berlin)`,
      );
    } else {
      zone = given;
      zoneSource = "the export's time_zone_name";
      if (given !== options.eventZone) {
        notes.push(
          `the server's EVENT_TIME_ZONE is ${options.eventZone}; set EVENT_TIME_ZONE=${given} so notes are stamped in the programme's zone too`,
        );
      }
    }
  }

  // People, one record per id.
  const people = new Map<string, Person>();
  for (const p of draft.people) {
    if (!p.id) {
      error('Duplicate or missing ids', p.where, 'id', 'is missing');
      continue;
    }
    let first: string;
    let last: string;
    let nameField: string;
    if (p.name !== undefined) {
      nameField = draft.format === 'csv' ? 'speakers' : 'name';
      ({ first_name: first, last_name: last } = splitName(plainText(p.name)));
    } else {
      nameField = 'first_name';
      first = plainText(p.first_name);
      last = plainText(p.last_name);
    }
    const existing = people.get(p.id);
    if (existing) {
      if (draft.peopleListed) {
        error('Duplicate or missing ids', p.where, 'id', `${p.id} is also the id of ${existing.where}`);
      } else {
        const before = `${existing.first_name} ${existing.last_name}`.trim();
        const now = `${first} ${last}`.trim();
        if (now && before !== now)
          warn(
            'Same person id, different names',
            p.where,
            nameField,
            `"${now}" differs from "${before}" (${existing.where}): the first is kept`,
          );
        if (!plainText(existing.rawAvatar) && plainText(p.avatar)) {
          existing.rawAvatar = p.avatar;
          existing.avatarField = p.avatarField;
        }
        if (!existing.description) existing.description = richText(p.description);
      }
      continue;
    }
    if (p.name !== undefined) checkName(p.name, p.where, nameField);
    else {
      checkName(p.first_name, p.where, 'first_name');
      checkName(p.last_name, p.where, 'last_name');
    }
    if (!first && !last) error('Missing names and titles', p.where, nameField, 'is empty');
    people.set(p.id, {
      where: p.where,
      id: p.id,
      first_name: first,
      last_name: last,
      rawAvatar: p.avatar,
      avatarField: p.avatarField,
      description: richText(p.description),
      extra: p.extra,
    });
  }
  const byKey = new Map<string, Person[]>();
  for (const person of people.values()) {
    const key = nameKey(`${person.first_name} ${person.last_name}`);
    if (key) byKey.set(key, [...(byKey.get(key) ?? []), person]);
  }
  for (const group of byKey.values()) {
    if (group.length < 2) continue;
    const names = group.map((p) => `"${`${p.first_name} ${p.last_name}`.trim()}" (id ${p.id})`);
    warn(
      'Names that differ only in spelling',
      group[0].where,
      'name',
      `${names.join(', ')} may be one person`,
    );
  }
  for (const person of people.values()) {
    person.avatar = options.images.resolve(person.rawAvatar, {
      where: person.where,
      field: person.avatarField,
      name: `${person.first_name} ${person.last_name}`.trim(),
    });
  }

  // Sessions.
  const trackIds = new Map<string, number>();
  const nextTrackId = () => trackIds.size + 1;
  if (draft.format !== 'document')
    for (const name of draft.trackOrder)
      if (!trackIds.has(plainText(name))) trackIds.set(plainText(name), nextTrackId());
  const seenIds = new Map<string, string>();
  const readTime = (input: TimeInput, where: string): Instant | undefined => {
    const text =
      typeof input.value === 'string'
        ? input.value.trim()
        : typeof input.value === 'number'
          ? String(input.value)
          : '';
    if (!text) {
      error('Unreadable or missing times', where, input.field, 'is missing');
      return undefined;
    }
    const source = input.zone ?? zone;
    if (!isTimeZone(source)) {
      error(
        'Unknown time zones',
        where,
        'time_zone',
        `"${source}" is not a time zone (an IANA name such as Europe/Berlin)`,
      );
      return undefined;
    }
    const instant = parseDateTime(text, zone, source);
    if (!instant)
      error(
        'Unreadable or missing times',
        where,
        input.field,
        `"${text}" is not a date-time (${EXAMPLE_TIME})`,
      );
    return instant;
  };
  const rows: { record: JsonRecord; start: string; room: string; order: number }[] = [];
  draft.sessions.forEach((s, order) => {
    const name = checkName(s.name, s.where, draft.format === 'document' ? 'name' : 'title');
    if (!name)
      error('Missing names and titles', s.where, draft.format === 'document' ? 'name' : 'title', 'is empty');
    if (!s.id) error('Duplicate or missing ids', s.where, 'id', 'is missing');
    else if (seenIds.has(s.id))
      error('Duplicate or missing ids', s.where, 'id', `${s.id} is also the id of ${seenIds.get(s.id)}`);
    else seenIds.set(s.id, s.where);

    const start = readTime(s.start, s.where);
    let end: Instant | undefined;
    let endField = s.end?.field ?? s.duration?.field ?? 'end';
    if (s.end) end = readTime(s.end, s.where);
    else if (s.duration) {
      const minutes = parseDuration(s.duration.value);
      endField = s.duration.field;
      if (minutes === undefined)
        error(
          'Unreadable or missing times',
          s.where,
          s.duration.field,
          `"${String(s.duration.value)}" is not a duration (expected e.g. 01:30)`,
        );
      else if (start) end = plusMinutes(start, minutes, zone);
    }
    if (start && end && end.ms < start.ms)
      error('End before start', s.where, endField, `${end.local} is before the start ${start.local}`);
    if (start && !options.days.includes(start.local.slice(0, 10))) {
      warn(
        `Sessions outside the conference days (${options.days.join(', ')})`,
        s.where,
        s.start.field,
        `${start.local} is on no conference day: shown only under "All"`,
      );
    }

    let category: JsonRecord | undefined;
    if (draft.format === 'document') {
      const id =
        typeof s.track?.id === 'string' && /^\d+$/.test(s.track.id) ? Number(s.track.id) : s.track?.id;
      if (!s.track)
        error(
          'Missing tracks',
          s.where,
          'category',
          'is missing (a track record with a whole-number id and a name)',
        );
      else if (s.track.notARecord) {
        const found = JSON.stringify(s.track.id);
        error(
          'Missing tracks',
          s.where,
          'category',
          `${found} is not a track record ({"id": 1, "name": "Workshops"})`,
        );
      } else if (!Number.isSafeInteger(id) || (id as number) < 0) {
        error(
          'Missing tracks',
          s.where,
          'category.id',
          `${JSON.stringify(s.track.id ?? null)} is not a whole number`,
        );
      } else category = { id, name: checkName(s.track.name, s.where, 'category.name') };
    } else {
      let track = s.track ? checkName(s.track.name, s.where, s.track.field) : '';
      if (!track) {
        warn(
          `Sessions without a track (filed under "${DEFAULT_TRACK}")`,
          s.where,
          s.track?.field ?? 'track',
          'is empty',
        );
        track = DEFAULT_TRACK;
      }
      if (!trackIds.has(track)) trackIds.set(track, nextTrackId());
      category = { id: trackIds.get(track), name: track };
    }

    const parts = Array.isArray(s.description) ? s.description : [s.description];
    const description = parts.map(richText).filter(Boolean).join('');
    const record: JsonRecord = {
      id: s.id ?? '',
      name,
      start_time: start?.local ?? '',
      ...(end ? { end_time: end.local } : {}),
      location: plainText(s.location),
      category,
      ...(description ? { description } : {}),
    };
    for (const role of ROLES) {
      const refs: JsonRecord[] = [];
      for (const ref of s.people[role]) {
        const person = people.get(ref.id);
        if (!person) {
          if (draft.peopleListed)
            error('References to missing people', s.where, ref.field, `${ref.id} is the id of no speaker`);
          continue;
        }
        if (refs.some((r) => r.event_user_id === person.id)) continue;
        refs.push({
          event_user_id: person.id,
          first_name: person.first_name,
          last_name: person.last_name,
          avatar: person.avatar,
        });
      }
      record[role] = refs;
    }
    const { company, ...rest } = s.extra;
    if (isRecord(company)) {
      const logo = options.images.resolve(
        company.logo,
        { where: s.where, field: 'company.logo', name: '' },
        false,
      );
      if (logo) record.company = { ...company, logo };
    }
    Object.assign(record, rest);
    rows.push({ record, start: record.start_time as string, room: record.location as string, order });
  });
  if (!draft.sessions.length && !problems.some((p) => p.severity === 'error')) {
    error('No sessions', 'document', SESSIONS_PATH[draft.format], 'has no sessions');
  }

  const roomRank = new Map<string, number>();
  for (const room of draft.roomOrder)
    if (!roomRank.has(plainText(room))) roomRank.set(plainText(room), roomRank.size);
  for (const row of rows) if (!roomRank.has(row.room)) roomRank.set(row.room, roomRank.size);
  rows.sort((a, b) =>
    a.start < b.start
      ? -1
      : a.start > b.start
        ? 1
        : roomRank.get(a.room)! - roomRank.get(b.room)! || a.order - b.order,
  );
  const sessions = rows.map((r) => r.record);

  // Speakers with their sessions.
  const summaries = new Map<string, JsonRecord[]>();
  for (const session of sessions) {
    const ids = new Set(
      ROLES.flatMap((role) => (session[role] as JsonRecord[]).map((r) => r.event_user_id as string)),
    );
    for (const id of ids) {
      const summary = {
        id: session.id,
        name: session.name,
        start_time: session.start_time,
        end_time: session.end_time ?? '',
        location: session.location,
      };
      summaries.set(id, [...(summaries.get(id) ?? []), summary]);
    }
  }
  let speakerList = [...people.values()];
  if (draft.format !== 'document') {
    speakerList = speakerList.sort(
      (a, b) =>
        a.last_name.localeCompare(b.last_name, 'en') || a.first_name.localeCompare(b.first_name, 'en'),
    );
  }
  const speakers = speakerList.map((p) => ({
    id: p.id,
    first_name: p.first_name,
    last_name: p.last_name,
    avatar: p.avatar,
    ...p.extra,
    description: p.description,
    sessions: summaries.get(p.id) ?? [],
  }));

  // Sponsors, attendees, alerts and ads: the import's own, else the current ones.
  const kept: string[] = [];
  const lists = {} as Record<OtherList, JsonRecord[]>;
  for (const key of OTHER_LISTS) {
    const own = draft.others[key];
    if (own?.length) lists[key] = own.map((r) => ({ ...r }));
    else if (options.previous?.[key]?.length) {
      lists[key] = options.previous[key].map((r) => ({ ...r }));
      kept.push(`${lists[key].length} ${LIST_LABEL[key]}`);
    } else lists[key] = [];
  }
  const label = (key: OtherList, record: JsonRecord, i: number, name: unknown) =>
    `${key === 'page_sponsor_ads' ? 'ad' : key.slice(0, -1)}${idText(record.id) ? ` ${idText(record.id)}` : ''}${quote(name)} (${key}[${i}])`;
  const uniqueIds = (key: OtherList, name: (r: JsonRecord) => unknown) => {
    const seen = new Map<string, string>();
    lists[key].forEach((record, i) => {
      const where = label(key, record, i, name(record));
      const id = idText(record.id);
      if (!id) error('Duplicate or missing ids', where, 'id', 'is missing');
      else if (seen.has(id))
        error('Duplicate or missing ids', where, 'id', `${id} is also the id of ${seen.get(id)}`);
      else seen.set(id, where);
    });
  };
  uniqueIds('sponsors', (r) => r.name);
  uniqueIds('attendees', (r) => `${plainText(r.first_name)} ${plainText(r.last_name)}`);
  uniqueIds('alerts', (r) => r.title);
  lists.sponsors.forEach((sponsor, i) => {
    const where = label('sponsors', sponsor, i, sponsor.name);
    sponsor.name = checkName(sponsor.name, where, 'name');
    if (!sponsor.name) error('Missing names and titles', where, 'name', 'is empty');
    const category = sponsor.category;
    const id =
      isRecord(category) && typeof category.id === 'string' && /^\d+$/.test(category.id)
        ? Number(category.id)
        : isRecord(category)
          ? category.id
          : undefined;
    if (!isRecord(category) || !Number.isSafeInteger(id) || (id as number) < 0) {
      error('Missing tracks', where, 'category.id', 'must be a sponsor category with a whole-number id');
    }
    sponsor.logo = options.images.resolve(sponsor.logo, {
      where,
      field: 'logo',
      name: sponsor.name as string,
    });
    if (sponsor.ad !== undefined && sponsor.ad !== '') {
      const ad = options.images.resolve(sponsor.ad, { where, field: 'ad', name: '' }, false);
      if (ad) sponsor.ad = ad;
      else delete sponsor.ad;
    }
  });
  lists.attendees.forEach((attendee, i) => {
    const where = label(
      'attendees',
      attendee,
      i,
      `${plainText(attendee.first_name)} ${plainText(attendee.last_name)}`,
    );
    for (const field of ['first_name', 'last_name'])
      attendee[field] = checkName(attendee[field], where, field);
  });
  lists.alerts.forEach((alert, i) => {
    const where = label('alerts', alert, i, alert.title);
    alert.title = checkName(alert.title, where, 'title');
    if (!alert.title) error('Missing names and titles', where, 'title', 'is empty');
  });
  const targets: Record<string, Set<string>> = {
    'Session View': new Set(sessions.map((s) => s.id as string)),
    'Speakers View': new Set(speakers.map((s) => s.id)),
    'Sponsors View': new Set(lists.sponsors.map((s) => idText(s.id) ?? '')),
  };
  lists.page_sponsor_ads = lists.page_sponsor_ads.filter((ad, i) => {
    const where = `ad for ${String(ad.ad_location_description ?? '?')} ${String(ad.record_id ?? '?')} (page_sponsor_ads[${i}])`;
    const ids = targets[String(ad.ad_location_description)];
    if (!ids)
      warn(
        'Ads for missing records',
        where,
        'ad_location_description',
        'is none of "Session View", "Speakers View", "Sponsors View"',
      );
    else if (!ids.has(idText(ad.record_id) ?? ''))
      warn(
        'Ads for missing records',
        where,
        'record_id',
        `${String(ad.record_id)} is the id of no record of that view`,
      );
    const image = options.images.resolve(
      ad.sponsor_ad_image,
      { where, field: 'sponsor_ad_image', name: '' },
      false,
    );
    if (!image) return false;
    ad.sponsor_ad_image = image;
    return true;
  });

  for (const notice of options.images.notices) {
    warn('Missing images', notice.owner.where, notice.owner.field, notice.message);
  }

  // The zone the times are written in, for the alerts published later from the command line.
  let content = { ...draft.extraKeys, time_zone: zone, sessions, speakers, ...lists } as EventContent;
  if (!problems.some((p) => p.severity === 'error')) {
    try {
      content = normalizeContent(content);
    } catch (failure) {
      error('Unreadable fields', 'document', '', (failure as Error).message);
    }
  }
  return { content, zone, zoneSource, notes, problems, kept };
}
