// The sessions, from programme.json (grouped by day, each session's description written out
// or given as the parts of a talk or an outing), and each speaker's list of their sessions.
import { roomNames } from '../images/roster.mjs';
import { link, readData, withLinks } from './data.mjs';
import { person } from './speakers.mjs';

const tracks = {
  sci: { id: 1, name: 'Scientific Program' },
  comp: { id: 2, name: 'Companion Program' },
  kids: { id: 3, name: "Children's Program" },
  social: { id: 4, name: 'Social Program' },
  work: { id: 5, name: 'Workshops' },
};

function learning({ intro, points, extra = '' }) {
  return (
    `<p>${intro}</p><p><strong>Learning objectives.</strong> By the end of this session participants will be able to:</p>` +
    `<ol>${points.map((p) => `<li>${p}</li>`).join('')}</ol>` +
    (extra ? `<p>${extra}</p>` : '') +
    `<p>Slides will be posted on the ${link('program/materials', 'conference materials page')} after the session.</p>`
  );
}

function outing({ intro, bring, extra = '' }) {
  return (
    `<p>${intro}</p><p>Please bring:</p><ul>${bring.map((b) => `<li>${b}</li>`).join('')}</ul>` +
    (extra ? `<p>${extra}</p>` : '')
  );
}

function description(p) {
  if (p.learning) return withLinks(learning(p.learning));
  if (p.outing) return withLinks(outing(p.outing));
  return withLinks(p.description ?? '');
}

/** The programme's sessions in time order (the app lists them in document order). */
export function sessionRecords(sponsorByName) {
  const plan = readData('programme.json').flatMap(({ day, sessions }) =>
    sessions.map((session) => ({ day, ...session })),
  );
  plan.sort((a, b) => `${a.day} ${a.start}`.localeCompare(`${b.day} ${b.start}`));
  return plan.map((p, i) => {
    if (p.location && !roomNames.includes(p.location))
      throw new Error(`room ${p.location} is not on the floor plan`);
    const record = {
      id: String(101 + i),
      name: p.name,
      start_time: `${p.day} ${p.start}`,
      end_time: `${p.day} ${p.end}`,
      location: p.location ?? '',
      category: { ...tracks[p.track] },
      description: description(p),
      hosts: (p.hosts ?? []).map(person),
      moderators: (p.moderators ?? []).map(person),
      speakers: (p.speakers ?? []).map(person),
    };
    if (p.company) record.company = { logo: sponsorByName.get(p.company).logo };
    return record;
  });
}

/** Fills each speaker's `sessions` with the sessions they host, moderate or speak at. */
export function listSessionsOfSpeakers(sessions, speakerRecords) {
  for (const session of sessions) {
    const ids = new Set(
      [...session.hosts, ...session.moderators, ...session.speakers].map((r) => r.event_user_id),
    );
    for (const speaker of speakerRecords) {
      if (!ids.has(speaker.id)) continue;
      const { id, name, start_time, end_time, location } = session;
      speaker.sessions.push({ id, name, start_time, end_time, location });
    }
  }
  for (const s of speakerRecords) {
    if (s.sessions.length === 0) throw new Error(`${s.first_name} ${s.last_name} has no session`);
  }
}
