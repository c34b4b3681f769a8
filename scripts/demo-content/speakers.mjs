// The speakers' records, from the roster, and the look-up sessions use to name them.
import { slugify, speakerAvatar, speakers as roster } from '../images/roster.mjs';
import { handleOf, phoneNumber, socialLinks } from './contacts.mjs';
import { SITE } from './data.mjs';

/**
 * Each `sessions` list starts empty; listSessionsOfSpeakers pushes into these same objects, so it
 * has to run before the document is written.
 */
export const speakerRecords = roster.map((p, i) => {
  // One handle serves both the email address and the social profiles, so the two agree.
  const handle = handleOf(`${p.first}${p.last}`);
  return {
    id: String(201 + i),
    first_name: p.first,
    last_name: p.last,
    avatar: speakerAvatar(p),
    company: p.company,
    phone: phoneNumber('(902) ', 10 + i),
    email: `${handle}@${slugify(p.company)}.example`,
    website:
      i % 3 === 2
        ? ''
        : `https://www.${slugify(p.company)}.example/people/${slugify(`${p.first} ${p.last}`)}`,
    ...socialLinks(handle, { twitter: i % 2 === 0, facebook: i % 4 === 1, instagram: i % 5 === 3 }),
    description: speakerBio(p),
    sessions: [],
  };
});

/**
 * The map above calls this while the module loads, which works because function declarations are
 * hoisted; a const arrow here would throw.
 */
function speakerBio(p) {
  const name = `${p.first} ${p.last}, ${p.degrees}`;
  return (
    `<p><strong>${name}</strong> is a ${p.role.toLowerCase()} at ${p.company}. ` +
    `${p.first} has spoken at MVK meetings since 2012 and is known for practical, case-based teaching.</p>` +
    `<p>Current interests:</p><ul>` +
    `<li>Bringing new evidence into everyday practice</li>` +
    `<li>Teaching residents and students across the region</li>` +
    `<li>Patient-centred care in small communities</li></ul>` +
    `<p>Read more on the <a href="${SITE}/speakers/${slugify(`${p.first} ${p.last}`)}">MVK speaker page</a>.</p>`
  );
}

/**
 * Keyed by the exact first and last name. Should two speakers share a name, the later one would
 * win.
 */
export const speakerByName = new Map(speakerRecords.map((s) => [`${s.first_name} ${s.last_name}`, s]));

/** A session's reference to the speaker of that full name. */
export function person(name) {
  const s = speakerByName.get(name);
  // A name in the programme that matches no speaker stops the generator here, before the file is
  // written.
  if (!s) throw new Error(`unknown speaker ${name}`);
  // Copies four fields instead of embedding the record, which would drag the speaker's own session
  // list into each session. listSessionsOfSpeakers matches on event_user_id.
  return { event_user_id: s.id, first_name: s.first_name, last_name: s.last_name, avatar: s.avatar };
}
