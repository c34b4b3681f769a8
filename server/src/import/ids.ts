// Session ids that hold across imports, because bookmarks, notes and calendar entries point at
// them. An export's id is kept as it is when it names one session. A workshop that recurs
// under one id becomes one session per start, and ids that collide while their guids differ
// are told apart by guid: each gets the export's id followed by its guid or start. Sessions
// without an id get one from their title and start, never from their place in the file. In
// every case a session of the served programme that is still there keeps its id.
import type { EventContent, JsonRecord } from '../content/content-store';
import { fnv1a, slug } from './draft';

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
    if (c.id) groups.set(c.id, [...(groups.get(c.id) ?? []), i]);
  });
  const served = previous?.sessions ?? [];
  const servedById = new Map(served.map((s) => [String(s.id), s]));

  for (const [id, members] of groups) {
    if (members.length === 1) {
      ids[members[0]] = id;
      continue;
    }
    const guids = new Set(members.map((i) => candidates[i].guid ?? ''));
    const byGuid = guids.size > 1;
    for (const i of members) {
      const c = candidates[i];
      const sameGuid = members.filter((j) => (candidates[j].guid ?? '') === (c.guid ?? ''));
      const parts = [id];
      if (byGuid) parts.push(c.guid ? c.guid.replace(/[^A-Za-z0-9]/g, '').slice(0, 8) : 'x');
      if (!byGuid || sameGuid.length > 1) parts.push(compact(c.start) || String(i));
      ids[i] = parts.join('-');
    }
    // The one the served programme has under the bare id keeps it.
    const was = servedById.get(id);
    if (was) {
      const keeper =
        members.find(
          (i) => candidates[i].start === text(was.start_time) && candidates[i].name === text(was.name),
        ) ??
        members.find((i) => candidates[i].start === text(was.start_time)) ??
        members.find((i) => candidates[i].name === text(was.name));
      if (keeper !== undefined) ids[keeper] = id;
    }
  }

  // Without an export id: the served session it still is, else title and start.
  const used = new Set([...ids.filter((id): id is string => !!id)]);
  const unmatched = served.filter((s) => !used.has(String(s.id)));
  const claim = (test: (s: JsonRecord) => boolean) => {
    const found = unmatched.filter(test);
    if (found.length !== 1) return undefined;
    const id = String(found[0].id);
    if (used.has(id)) return undefined;
    return id;
  };
  candidates.forEach((c, i) => {
    if (c.id || !c.name) return;
    const id =
      claim((s) => text(s.name) === c.name && text(s.start_time) === c.start) ??
      (candidates.filter((o) => !o.id && o.name === c.name).length === 1
        ? claim((s) => text(s.name) === c.name)
        : undefined) ??
      (c.location
        ? claim((s) => text(s.start_time) === c.start && text(s.location) === c.location)
        : undefined);
    if (id) {
      ids[i] = id;
      used.add(id);
    }
  });
  candidates.forEach((c, i) => {
    if (c.id || !c.name || ids[i]) return;
    const base = `s-${slug(c.name, 24) || 'x'}-${fnv1a(`${c.name}\u0000${c.start}`).toString(36)}`;
    let id = base;
    for (let n = 2; used.has(id); n++) id = `${base}-${n}`;
    ids[i] = id;
    used.add(id);
  });
  return ids;
}
