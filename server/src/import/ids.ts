// Session ids that hold across imports, because bookmarks, notes and calendar entries point at
// them. An export's id is kept as it is when it names one session. A workshop that recurs
// under one id becomes one session per start, and ids that collide while their guids differ
// are told apart by guid: each gets the export's id followed by its guid or start (and its
// room, for a break named in every room at once). Sessions
// without an id get one from their title and start, never from their place in the file. In
// every case a session of the served programme that is still there keeps its id.
import type { EventContent } from '../content/content-store';
import { fnv1a, IdSpace, pushTo, slug, type Draft } from './draft';
import type { Findings } from './findings';
import type { SessionRow } from './sessions';

export interface IdCandidate {
  /** The export's id, if it gives one. */
  id?: string;
  guid?: string;
  name: string;
  /** Conference-local start, "YYYY-MM-DD HH:MM:SS" (empty when unreadable). */
  start: string;
  location: string;
}

const compact = (start: string) => start.slice(0, 16).replace(/[-:]/g, '').replace(' ', '-');
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One id per candidate, in the same order; `undefined` where none can be given (no id, no title). */
export function sessionIds(candidates: IdCandidate[], previous?: EventContent): (string | undefined)[] {
  const ids: (string | undefined)[] = candidates.map(() => undefined);
  const groups = new Map<string, number[]>();
  candidates.forEach((c, i) => {
    if (c.id) pushTo(groups, c.id, i);
  });
  const served = previous?.sessions ?? [];
  const servedById = new Map(served.map((s) => [String(s.id), s]));

  for (const [id, members] of groups) {
    if (members.length === 1) {
      ids[members[0]] = id;
      continue;
    }
    const guidOf = (i: number) => candidates[i].guid ?? '';
    const perGuid = new Map<string, number>();
    for (const i of members) perGuid.set(guidOf(i), (perGuid.get(guidOf(i)) ?? 0) + 1);
    const byGuid = perGuid.size > 1;
    for (const i of members) {
      const c = candidates[i];
      const parts = [id];
      if (byGuid) parts.push(c.guid ? c.guid.replace(/[^A-Za-z0-9]/g, '').slice(0, 8) : 'x');
      if (!byGuid || perGuid.get(guidOf(i))! > 1) parts.push(compact(c.start) || String(i));
      ids[i] = parts.join('-');
    }
    // A break the export names in every room at one time under one id: one session per room.
    const twins = new Map<string, number[]>();
    for (const i of members) pushTo(twins, ids[i]!, i);
    for (const group of twins.values()) {
      if (group.length > 1 && new Set(group.map((j) => candidates[j].location)).size === group.length)
        group.forEach((j) => (ids[j] = `${ids[j]}-${slug(candidates[j].location, 24) || 'x'}`));
    }
    // The one the served programme has under the bare id keeps it.
    const was = servedById.get(id);
    if (was) {
      const same = (i: number) =>
        candidates[i].start === text(was.start_time) && candidates[i].name === text(was.name);
      const keeper =
        members.find((i) => same(i) && candidates[i].location === text(was.location)) ??
        members.find(same) ??
        members.find((i) => candidates[i].start === text(was.start_time)) ??
        members.find((i) => candidates[i].name === text(was.name));
      if (keeper !== undefined) ids[keeper] = id;
    }
  }

  // Without an export id: the served session it still is (same title and start, else the same
  // title, else the same start and room, each only where it picks out one on both sides),
  // else an id made from the title and start.
  const used = new IdSpace(ids.filter((id): id is string => !!id));
  const open = () => candidates.flatMap((c, i) => (!c.id && c.name && !ids[i] ? [i] : []));
  const passes: ((r: Pick<IdCandidate, 'name' | 'start' | 'location'>) => string | undefined)[] = [
    (r) => `${r.name}\u0000${r.start}`,
    (r) => r.name,
    (r) => (r.location ? `${r.start}\u0000${r.location}` : undefined),
  ];
  for (const key of passes) {
    const servedBy = new Map<string, string[]>();
    for (const s of served) {
      const id = String(s.id);
      const k = key({ name: text(s.name), start: text(s.start_time), location: text(s.location) });
      if (k !== undefined && !used.has(id)) pushTo(servedBy, k, id);
    }
    const waiting = open();
    const count = new Map<string, number>();
    for (const i of waiting) {
      const k = key(candidates[i]);
      if (k !== undefined) count.set(k, (count.get(k) ?? 0) + 1);
    }
    for (const i of waiting) {
      const k = key(candidates[i]);
      const match = k === undefined ? undefined : servedBy.get(k);
      if (match?.length !== 1 || count.get(k!) !== 1 || used.has(match[0])) continue;
      ids[i] = match[0];
      used.add(match[0]);
    }
  }
  candidates.forEach((c, i) => {
    if (c.id || !c.name || ids[i]) return;
    ids[i] = used.claim(`s-${slug(c.name, 24) || 'x'}-${fnv1a(`${c.name}\u0000${c.start}`).toString(36)}`);
  });
  return ids;
}

/** Ids as given in our own document; ids that hold across imports for exports. */
export function giveSessionIds(
  draft: Draft,
  rows: SessionRow[],
  previous: EventContent | undefined,
  findings: Findings,
): void {
  if (draft.format !== 'document') {
    const ids = sessionIds(
      draft.sessions.map((s, i) => ({
        id: s.id,
        guid: s.guid,
        name: rows[i].record.name as string,
        start: rows[i].start,
        location: rows[i].room,
      })),
      previous,
    );
    rows.forEach((row, i) => (row.record.id = ids[i] ?? ''));
  }
  const seen = new Map<string, string>();
  rows.forEach((row, i) => {
    const s = draft.sessions[i];
    const id = row.record.id as string;
    if (!id) {
      if (draft.format === 'document' || row.record.name)
        findings.error('Duplicate or missing ids', s.where, 'id', 'is missing');
    } else if (seen.has(id))
      findings.error('Duplicate or missing ids', s.where, 'id', `${id} is also the id of ${seen.get(id)}`);
    else seen.set(id, s.where);
  });
}
