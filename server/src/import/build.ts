// From a draft to the event document, phase by phase: the zone of its times, its people, its
// sessions (ids, times, order), the speakers with their sessions, and the other lists, kept
// from the served document where the import brings none. Every problem found is recorded and
// none stops the walk, so one run reports them all.
import { normalizeContent, type EventContent, type JsonRecord } from '../content/content-store';
import { pushTo, ROLES, type Draft } from './draft';
import { Findings } from './findings';
import type { ImagePlan } from './images';
import { otherLists } from './lists';
import { mapPeople } from './people';
import { giveSessionIds } from './ids';
import { mapSessions, orderSessions, type TimeFrame } from './sessions';
import { isTimeZone } from './times';

export { DEFAULT_TRACK } from './sessions';

export interface BuildOptions {
  /** EVENT_TIME_ZONE. */
  eventZone: string;
  /** --time-zone: the zone the organiser says the times are in; wins over everything. */
  timeZone?: string;
  /** How the report names where that zone was chosen (the command line's flag by default). */
  timeZoneLabel?: string;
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
  findings: Findings;
}

export function buildContent(draft: Draft, options: BuildOptions): BuildResult {
  const findings = new Findings(draft.problems);
  const frame = timeFrame(draft, options, findings);
  const people = mapPeople(draft, options, findings);
  const rows = mapSessions({ draft, frame, days: options.days, people, images: options.images }, findings);
  giveSessionIds(draft, rows, options.previous, findings);
  const sessions = orderSessions(rows, draft.roomOrder).map((row) => row.record);
  const speakers = speakerRecords(draft, people.list, sessions);
  const lists = otherLists(draft, { sessions, speakers }, options, findings);
  for (const notice of options.images.notices)
    findings.warn('Missing images', notice.owner.where, notice.owner.field, notice.message);

  // The zone the times are written in, for the calendar and for alerts published later.
  let content = { ...draft.extraKeys, time_zone: frame.zone, sessions, speakers, ...lists } as EventContent;
  if (!findings.failed) {
    try {
      content = normalizeContent(content);
    } catch (failure) {
      findings.error('Unreadable fields', 'document', '', (failure as Error).message);
    }
  }
  return { content, zone: frame.zone, zoneSource: frame.from, findings };
}

/** --time-zone, else the export's own zone, else EVENT_TIME_ZONE. */
function timeFrame(draft: Draft, options: BuildOptions, findings: Findings): TimeFrame {
  const unknown = (record: string, field: string, zone: string, example: string) =>
    findings.error(
      'Unknown time zones',
      record,
      field,
      `"${zone}" is not a time zone (an IANA name such as ${example})`,
    );
  const exportZone = draft.timeZone?.name;
  const chosen = options.timeZoneLabel ?? '--time-zone';
  if (options.timeZone !== undefined) {
    if (!isTimeZone(options.timeZone)) unknown('setting', chosen, options.timeZone, 'Europe/Berlin');
    else {
      if (exportZone && exportZone !== options.timeZone)
        findings.note(
          `the export names the zone ${exportZone}; its times are read in ${options.timeZone} (${chosen})`,
        );
      zoneNote(options.timeZone, options.eventZone, findings);
      return { zone: options.timeZone, from: chosen, named: true };
    }
  }
  if (!isTimeZone(options.eventZone))
    unknown('setting', 'EVENT_TIME_ZONE', options.eventZone, 'America/Halifax');
  if (draft.timeZone && exportZone) {
    if (!isTimeZone(exportZone))
      unknown(draft.timeZone.where, draft.timeZone.field ?? 'time_zone_name', exportZone, 'Europe/Berlin');
    else if (options.timeZone === undefined) {
      zoneNote(exportZone, options.eventZone, findings);
      return {
        zone: exportZone,
        from: `the export's ${draft.timeZone.field ?? 'time_zone_name'}`,
        named: true,
      };
    }
  }
  return { zone: options.eventZone, from: 'EVENT_TIME_ZONE', named: false };
}

function zoneNote(zone: string, eventZone: string, findings: Findings): void {
  if (zone !== eventZone)
    findings.note(
      `the server's EVENT_TIME_ZONE is ${eventZone}; set EVENT_TIME_ZONE=${zone} so notes are stamped in the programme's zone too`,
    );
}

/** One record per person, with the sessions they take part in. */
function speakerRecords(draft: Draft, people: ReturnType<typeof mapPeople>['list'], sessions: JsonRecord[]) {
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
      pushTo(summaries, id, summary);
    }
  }
  let speakerList = [...people];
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

  return speakers;
}
