// The people of a programme. In an export a person is named again in every session, so two
// mentions are one person only when their id and their name agree: one id under several names
// (a reused id, a whole section under id 0) gives several people, and every session lists the
// person under the name it gives. Our own document lists each person once, by id.
import type { EventContent, JsonRecord } from '../content/content-store';
import { fnv1a, IdSpace, nameId, pushTo, slug, type Draft, type DraftPerson, type PersonRef } from './draft';
import type { Findings } from './findings';
import type { ImagePlan } from './images';
import { nameKey, plainText, richText, splitName } from './text';

export interface Person {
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

export interface People {
  /** The person a session names, or undefined when there is none. */
  find(ref: PersonRef): Person | undefined;
  list: Person[];
}

/** A name as given, spaces collapsed: the name two mentions must share to be one person. */
const spoken = (name: unknown) => plainText(name).replace(/\s+/g, ' ').trim();

function nameOf(p: DraftPerson): { first: string; last: string; full: string } {
  if (p.name !== undefined) {
    const full = spoken(p.name);
    const { first_name, last_name } = splitName(full);
    return { first: first_name, last: last_name, full };
  }
  const [first, last] = [plainText(p.first_name), plainText(p.last_name)];
  return { first, last, full: `${first} ${last}`.trim() };
}

export function mapPeople(
  draft: Draft,
  options: { images: ImagePlan; previous?: EventContent },
  findings: Findings,
): People {
  const listed = draft.peopleListed;
  const key = (id: string, name: string) => (listed ? id : `${id}\u0000${name}`);
  const people = new Map<string, Person>();
  const mentions = new Map<string, number>();
  const namesById = new Map<string, string[]>();

  for (const p of draft.people) {
    if (!p.id) {
      findings.error('Duplicate or missing ids', p.where, 'id', 'is missing');
      continue;
    }
    const nameField = p.name !== undefined ? (draft.format === 'csv' ? 'speakers' : 'name') : 'first_name';
    const { first, last, full } = nameOf(p);
    const k = key(p.id, full);
    const existing = people.get(k);
    mentions.set(k, (mentions.get(k) ?? 0) + 1);
    if (existing) {
      if (listed) {
        findings.error(
          'Duplicate or missing ids',
          p.where,
          'id',
          `${p.id} is also the id of ${existing.where}`,
        );
        continue;
      }
      // The same person named again: fill in what the first mention lacked.
      if (!plainText(existing.rawAvatar) && plainText(p.avatar)) {
        existing.rawAvatar = p.avatar;
        existing.avatarField = p.avatarField;
      }
      if (!existing.description) existing.description = richText(p.description);
      continue;
    }
    if (p.name !== undefined) findings.cleanName(p.name, p.where, nameField);
    else {
      findings.cleanName(p.first_name, p.where, 'first_name');
      findings.cleanName(p.last_name, p.where, 'last_name');
    }
    if (!first && !last) findings.error('Missing names and titles', p.where, nameField, 'is empty');
    people.set(k, {
      where: p.where,
      id: p.id,
      first_name: first,
      last_name: last,
      rawAvatar: p.avatar,
      avatarField: p.avatarField,
      description: richText(p.description),
      extra: p.extra,
    });
    pushTo(namesById, p.id, full);
  }

  if (!listed) {
    separateSharedIds(people, namesById, mentions, options.previous, findings);
    keepServedIds(people, options.previous);
  }
  warnSimilarNames([...people.values()], findings);
  for (const person of people.values()) {
    person.avatar = options.images.resolve(person.rawAvatar, {
      where: person.where,
      field: person.avatarField,
      name: `${person.first_name} ${person.last_name}`.trim(),
    });
  }
  return {
    find: (ref) => {
      const direct = people.get(listed ? ref.id : key(ref.id, spoken(ref.name)));
      if (direct || listed || ref.name !== undefined) return direct;
      // A reference without a name of its own: the id alone, when it names one person.
      const names = namesById.get(ref.id);
      return names?.length === 1 ? people.get(key(ref.id, names[0])) : undefined;
    },
    list: [...people.values()],
  };
}

/**
 * One id under several names: each name becomes a person of its own. The id itself stays with
 * the name the served programme has under it, else the name mentioned most often; the others
 * get the id followed by their name, so their ids hold across imports too.
 */
function separateSharedIds(
  people: Map<string, Person>,
  namesById: Map<string, string[]>,
  mentions: Map<string, number>,
  previous: EventContent | undefined,
  findings: Findings,
): void {
  const taken = new IdSpace([...people.values()].map((p) => p.id));
  const served = new Map(
    (previous?.speakers ?? []).map((s) => [
      String(s.id),
      spoken(`${plainText(s.first_name)} ${plainText(s.last_name)}`),
    ]),
  );
  for (const [id, names] of namesById) {
    if (names.length < 2) continue;
    const count = (name: string) => mentions.get(`${id}\u0000${name}`) ?? 0;
    const keeper =
      names.find((n) => served.get(id) === n) ??
      names.reduce((best, n) => (count(n) > count(best) ? n : best), names[0]);
    const given: string[] = [];
    for (const name of names) {
      const person = people.get(`${id}\u0000${name}`)!;
      if (name !== keeper) person.id = taken.claim(`${id}-${slug(name) || fnv1a(name).toString(36)}`);
      given.push(`"${name}" (id ${person.id})`);
    }
    const shown = given.length > 6 ? [...given.slice(0, 6), `and ${given.length - 6} more`] : given;
    findings.note(
      `person id ${id} is given to ${names.length} names, kept as ${names.length} people: ${shown.join(', ')}`,
    );
  }
}

/**
 * People an export names without an id (their id is made from the name) keep the id of the
 * served speaker of exactly that name, so ads and links to them survive a re-import.
 */
function keepServedIds(people: Map<string, Person>, previous: EventContent | undefined): void {
  const served = new Map<string, string[]>();
  for (const s of previous?.speakers ?? []) {
    const name = spoken(`${plainText(s.first_name)} ${plainText(s.last_name)}`);
    pushTo(served, name, String(s.id));
  }
  const taken = new Set([...people.values()].map((p) => p.id));
  for (const person of people.values()) {
    const name = spoken(`${person.first_name} ${person.last_name}`);
    const ids = served.get(name);
    if (person.id !== nameId(name) || ids?.length !== 1 || taken.has(ids[0])) continue;
    taken.add(ids[0]);
    person.id = ids[0];
  }
}

function warnSimilarNames(people: Person[], findings: Findings): void {
  const byKey = new Map<string, Person[]>();
  for (const person of people) {
    const k = nameKey(`${person.first_name} ${person.last_name}`);
    if (k) pushTo(byKey, k, person);
  }
  for (const group of byKey.values()) {
    if (group.length < 2) continue;
    const names = group.map((p) => `"${`${p.first_name} ${p.last_name}`.trim()}" (id ${p.id})`);
    findings.warn(
      'Names that differ only in spelling',
      group[0].where,
      'name',
      `${names.join(', ')} may be one person`,
    );
  }
}
