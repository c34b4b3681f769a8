// Writes content/demo/event.json, the demo conference's event document.
//
//   node scripts/generate-demo-content.mjs
//
// The people, sponsors and rooms come from scripts/images/roster.mjs (shared with the image
// generator, so every image path has a file). Everything here is fictional: people,
// companies, web addresses (example.com-style) and telephone numbers (555-01xx).
// Record ids are texts; track and sponsor category ids are whole numbers.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  roomNames,
  speakers as roster,
  sponsors as sponsorRoster,
  sponsorCategories,
  pageAds,
  slugify,
  speakerAvatar,
  sponsorLogo,
  sponsorAd,
  pageAdImage,
} from './images/roster.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SITE = 'https://www.mvk-medical.example';

const tracks = {
  sci: { id: 1, name: 'Scientific Program' },
  comp: { id: 2, name: 'Companion Program' },
  kids: { id: 3, name: "Children's Program" },
  social: { id: 4, name: 'Social Program' },
  work: { id: 5, name: 'Workshops' },
};

// ---- speakers -------------------------------------------------------------------------
const speakerRecords = roster.map((p, i) => {
  const handle = slugify(`${p.first}${p.last}`).replace(/-/g, '');
  const record = {
    id: String(201 + i),
    first_name: p.first,
    last_name: p.last,
    avatar: speakerAvatar(p),
    company: p.company,
    phone: `(902) 555-01${String(10 + i).padStart(2, '0')}`,
    email: `${handle}@${slugify(p.company)}.example`,
    website:
      i % 3 === 2
        ? ''
        : `https://www.${slugify(p.company)}.example/people/${slugify(`${p.first} ${p.last}`)}`,
    twitter: i % 2 === 0 ? `https://twitter.example.com/${handle}` : '',
    facebook: i % 4 === 1 ? `https://facebook.example.com/${handle}` : '',
    instagram: i % 5 === 3 ? `https://instagram.example.com/${handle}` : '',
    description: speakerBio(p),
    sessions: [],
  };
  return record;
});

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

const byName = new Map(speakerRecords.map((s) => [`${s.first_name} ${s.last_name}`, s]));
function person(name) {
  const s = byName.get(name);
  if (!s) throw new Error(`unknown speaker ${name}`);
  return { event_user_id: s.id, first_name: s.first_name, last_name: s.last_name, avatar: s.avatar };
}

// ---- sponsors ------------------------------------------------------------------------
const sponsorRecords = sponsorRoster.map((s, i) => {
  const slug = slugify(s.name);
  const category = sponsorCategories.find((c) => c.id === s.category);
  const contact = roster[(i * 5 + 3) % roster.length];
  const record = {
    id: String(301 + i),
    name: s.name,
    logo: sponsorLogo(s),
    category: { id: category.id, name: category.name, slug: category.slug },
    website: `https://www.${slug}.example`,
    twitter: i % 2 === 0 ? `https://twitter.example.com/${slug.replace(/-/g, '')}` : '',
    facebook: i % 3 !== 2 ? `https://facebook.example.com/${slug.replace(/-/g, '')}` : '',
    instagram: i % 4 === 0 ? `https://instagram.example.com/${slug.replace(/-/g, '')}` : '',
    description:
      `<p><strong>${s.name}</strong>: ${s.tagline.toLowerCase()}.</p>` +
      `<p>At the conference you will find us in the Atlantic Exhibit Hall, booth ${i + 1}. Come and see:</p>` +
      `<ul><li>Our conference-only offers for MVK members</li><li>Short demonstrations every break</li>` +
      `<li>A draw for a weekend at the Harbourfront Grand Hotel</li></ul>` +
      `<p>More on <a href="https://www.${slug}.example/mvk2018">our MVK 2018 page</a>.</p>`,
    contact:
      i % 5 === 4 ? '' : `${['Jordan', 'Casey', 'Morgan', 'Riley', 'Avery', 'Quinn'][i % 6]} ${contact.last}`,
    email: `events@${slug}.example`,
    phone: `1-800-555-01${String(40 + i).padStart(2, '0')}`,
  };
  if (s.ad) record.ad = sponsorAd(s);
  return record;
});
const sponsorByName = new Map(sponsorRecords.map((s) => [s.name, s]));
const logoOf = (name) => ({ logo: sponsorByName.get(name).logo });

// ---- sessions ------------------------------------------------------------------------
const link = (path, text) => `<a href="${SITE}/${path}">${text}</a>`;

function learning(intro, points, extra = '') {
  return (
    `<p>${intro}</p><p><strong>Learning objectives.</strong> By the end of this session participants will be able to:</p>` +
    `<ol>${points.map((p) => `<li>${p}</li>`).join('')}</ol>` +
    (extra ? `<p>${extra}</p>` : '') +
    `<p>Slides will be posted on the ${link('program/materials', 'conference materials page')} after the session.</p>`
  );
}

function outing(intro, bring, extra = '') {
  return (
    `<p>${intro}</p><p>Please bring:</p><ul>${bring.map((b) => `<li>${b}</li>`).join('')}</ul>` +
    (extra ? `<p>${extra}</p>` : '')
  );
}

const S = (day, start, end, track, name, opts = {}) => ({ day, start, end, track, name, ...opts });

const plan = [
  S('2018-11-09', '18:00:00', '20:00:00', 'social', 'Early Registration and Welcome Mixer', {
    location: 'Registration Foyer',
    hosts: ['Theodore Vance'],
    description: outing(
      'Arriving the day before? Pick up your badge early and meet colleagues over light refreshments. The registration desk hands out the <em>authentication code</em> for the conference app.',
      ['Your registration confirmation', 'Business cards'],
    ),
  }),
  S('2018-11-10', '00:00:00', '07:00:00', 'sci', 'Poster Upload Window Opens', {
    description: `<p>The electronic poster system opens for uploads at midnight. Presenters upload their final poster before 7:00 am; see the ${link('posters', 'poster guidelines')}.</p>`,
  }),
  S('2018-11-10', '07:00:00', '08:00:00', 'social', 'Registration and Continental Breakfast', {
    location: 'Registration Foyer',
    company: 'Saltmarsh Coffee Roasters',
    description: '<p>Coffee, tea, fruit and pastries while you collect your badge.</p>',
  }),
  S('2018-11-10', '08:00:00', '09:00:00', 'sci', 'Opening Keynote', {
    location: 'Grand Ballroom',
    company: 'Harbourline Insurance Group',
    hosts: ['Theodore Vance'],
    moderators: ['Grace Okonkwo'],
    speakers: ['Ann Lee'],
    description: learning(
      'Dr. Ann Lee opens the conference with <strong>“The Heart of the Matter”</strong>: what two decades of cardiac care in coastal communities teach us about continuity, access and trust.',
      [
        'Describe the main changes in cardiovascular outcomes in the region since 1998',
        'Identify three barriers to follow-up care in rural practice',
        'Apply a shared-care model between family physicians and specialists',
      ],
    ),
  }),
  S('2018-11-10', '09:15:00', '10:15:00', 'sci', 'Diagnosis & Treatment', {
    location: 'Harbour Room A',
    moderators: ['Marcus Ridley'],
    speakers: ['Priya Ramaswamy', 'Yuki Tanabe'],
    description: learning(
      'A case-based tour of the diagnosis &amp; treatment of common immune-mediated conditions seen in primary care, from the first visit to the referral letter.',
      [
        'Recognise red flags that need urgent referral',
        'Choose first-line investigations wisely',
        'Start and monitor common treatments safely',
      ],
      'Bring your own difficult cases: the last fifteen minutes are open for questions.',
    ),
  }),
  S('2018-11-10', '09:15:00', '10:15:00', 'sci', "Heart Failure in Primary Care: What's New", {
    location: 'Harbour Room B',
    speakers: ['Lucía Ferreira', 'Wendell Brooks'],
    description: learning(
      'New medications, new guidelines and old habits: a practical update for the office.',
      [
        'Summarise the 2018 guideline changes',
        'Titrate therapy in frail patients',
        'Work with pharmacists on medication reviews',
      ],
    ),
  }),
  S('2018-11-10', '09:30:00', '11:30:00', 'comp', 'Harbourfront Heritage Walk', {
    hosts: ['Naomi Castellanos'],
    description: outing(
      'A gentle two-hour walk along the old quay with stories of shipwrights, lighthouse keepers and the 1917 harbour fire. The group meets at the hotel’s main doors.',
      ['Comfortable shoes', 'A warm layer: it is windy on the water', 'A camera'],
    ),
  }),
  S('2018-11-10', '09:00:00', '12:00:00', 'kids', 'Junior Scientists: Slime, Sound and Circuits', {
    location: "Kids' Cove",
    hosts: ['Bram Oosterhuis'],
    description: outing(
      'Hands-on experiments for ages 6 to 12, led by the Little Explorers Science Club.',
      ['Clothes that may get messy', 'A water bottle'],
      'Snacks are provided; please tell the desk about allergies.',
    ),
  }),
  S('2018-11-10', '10:15:00', '10:45:00', 'social', 'Refreshment Break in the Exhibit Hall', {
    location: 'Atlantic Exhibit Hall',
    company: 'Saltmarsh Coffee Roasters',
    description: '<p>Visit our sponsors and the poster gallery.</p>',
  }),
  S('2018-11-10', '10:45:00', '12:00:00', 'sci', 'Antimicrobial Stewardship in the Community', {
    location: 'Grand Ballroom',
    moderators: ['Grace Okonkwo'],
    speakers: ['Priya Ramaswamy', 'Wendell Brooks'],
    description: learning(
      'Fewer antibiotics, better outcomes: how clinics in the province cut unnecessary prescriptions by a third.',
      [
        'Use delayed prescriptions appropriately',
        'Talk with patients who expect an antibiotic',
        'Read your own prescribing report',
      ],
    ),
  }),
  S('2018-11-10', '10:45:00', '12:00:00', 'work', 'Point-of-Care Ultrasound: Hands-On Basics', {
    location: 'Lantern Room',
    company: 'Tidepool Diagnostics',
    speakers: ['Samuel Achterberg'],
    description: learning(
      'Small groups, real probes, volunteer models. Limited to 24 participants; first come, first served.',
      [
        'Obtain the four views of a FAST examination',
        'Recognise free fluid',
        'Know the limits of bedside ultrasound',
      ],
    ),
  }),
  S('2018-11-10', '12:00:00', '13:30:00', 'social', 'Awards Luncheon', {
    location: 'Grand Ballroom',
    hosts: ['Theodore Vance'],
    description:
      '<p>Lunch with the presentation of the <strong>MVK Award of Merit</strong> and the Resident Research Prizes.</p><ul><li>Award of Merit</li><li>Resident Research Prizes</li><li>Fifty-year members</li></ul>',
  }),
  S('2018-11-10', '13:30:00', '14:30:00', 'sci', 'Sports Concussion: Return to Learn, Return to Play', {
    location: 'Harbour Room A',
    speakers: ['Ingrid Solberg', 'Hannah Li-Baptiste'],
    description: learning(
      'The 2017 consensus statement in practice, for the young athlete and the weekend warrior.',
      [
        'Apply graded return-to-learn and return-to-play steps',
        'Identify patients who need specialist care',
        'Write clear school and club notes',
      ],
    ),
  }),
  S('2018-11-10', '13:30:00', '14:30:00', 'sci', 'Physician Wellness and Burnout', {
    location: 'Harbour Room B',
    speakers: ['Desmond Achebe-Hart'],
    description: learning(
      'An honest look at burnout in our profession, and at what actually helps.',
      [
        'Recognise early signs of burnout in yourself and colleagues',
        'Use the confidential physician support line',
        'Plan one change for your own practice',
      ],
      `The physician support line is open around the clock: see ${link('wellness', 'MVK Wellness')}.`,
    ),
  }),
  S('2018-11-10', '13:30:00', '16:30:00', 'comp', 'Painting the Coast: Watercolour Afternoon', {
    location: 'Mariner Lounge',
    hosts: ['Naomi Castellanos'],
    description: outing(
      'No experience needed. Paper, paints and brushes are provided; you take your painting home.',
      ['An apron or old shirt', 'A photo of a view you love (optional)'],
    ),
  }),
  S('2018-11-10', '13:00:00', '16:00:00', 'kids', 'Tide Pool Explorers', {
    location: 'Lighthouse Terrace',
    hosts: ['Bram Oosterhuis'],
    description: outing(
      'Meet sea stars, crabs and periwinkles in our touch tanks, then build a tide pool in a jar.',
      ['Rain boots', 'A warm jacket'],
    ),
  }),
  S('2018-11-10', '14:45:00', '15:45:00', 'sci', 'Dermatology Rapid Fire: 20 Cases in 60 Minutes', {
    location: 'Grand Ballroom',
    company: 'Brightleaf Pharmaceuticals',
    speakers: ['Rafael Quintero'],
    description: learning(
      'Twenty photographs, twenty diagnoses, and the one question that would have made each one obvious.',
      [
        'Describe skin lesions in precise terms',
        'Recognise melanoma warning signs',
        'Treat common rashes with confidence',
      ],
    ),
  }),
  S('2018-11-10', '14:45:00', '16:15:00', 'work', 'Suturing and Minor Procedures', {
    location: 'Quay Suite',
    company: 'Caduceus Medical Supply',
    speakers: ['Fatima Haddad'],
    description: learning(
      'Practise on realistic skin pads with a surgeon at every table. All instruments are provided.',
      [
        'Place simple interrupted and vertical mattress sutures',
        'Excise a small skin lesion',
        'Choose the right closure for the wound',
      ],
    ),
  }),
  S('2018-11-10', '15:45:00', '16:15:00', 'social', 'Afternoon Break', {
    location: 'Atlantic Exhibit Hall',
    description: '<p>Coffee, tea and the last chance to vote for the best poster.</p>',
  }),
  S('2018-11-10', '16:15:00', '17:30:00', 'sci', 'Annual General Meeting of Members', {
    location: 'Grand Ballroom',
    hosts: ['Theodore Vance'],
    moderators: ['Oliver Penhaligon'],
    description: `<p>Reports of the President and the Treasurer, election of the board, and resolutions. Members may read the ${link('agm', 'AGM package')} in advance.</p><ol><li>Call to order</li><li>Reports</li><li>Elections</li><li>Resolutions</li></ol>`,
  }),
  S('2018-11-10', '16:15:00', '17:15:00', 'work', 'Deprescribing in Older Adults', {
    location: 'Boardroom',
    speakers: ['Wendell Brooks', 'Theodore Vance'],
    description: learning(
      'Work through three real medication lists in small groups and decide what can go.',
      [
        'Use a deprescribing algorithm',
        'Taper common drugs safely',
        'Explain the plan to patients and families',
      ],
    ),
  }),
  S('2018-11-10', '18:00:00', '21:00:00', 'kids', 'Movie Night and Pizza', {
    location: "Kids' Cove",
    description:
      '<p>A family film, pizza and popcorn while the grown-ups are at the gala. Supervised by qualified child-care staff.</p>',
  }),
  S('2018-11-10', '18:30:00', '19:30:00', 'social', "President's Reception", {
    location: 'Lighthouse Terrace',
    hosts: ['Theodore Vance'],
    description: '<p>Sparkling wine and canapés overlooking the harbour. Dress: business attire.</p>',
  }),
  S('2018-11-10', '19:30:00', '23:00:00', 'social', 'Gala Dinner and Dance', {
    location: 'Grand Ballroom',
    company: 'Northwind Bank',
    description:
      '<p>Three courses, a live band and the famous MVK dance floor.</p><ul><li>Dress: black tie optional</li><li>Vegetarian and gluten-free menus on request</li></ul>',
  }),
  S('2018-11-11', '07:00:00', '08:00:00', 'social', 'Fun Run Along the Quay', {
    hosts: ['Ingrid Solberg'],
    description: outing(
      'A relaxed 5 km run or 3 km walk. Meet at the hotel’s main doors; every finisher gets a medal.',
      ['Running shoes', 'A reflective vest if you have one'],
    ),
  }),
  S('2018-11-11', '07:30:00', '08:30:00', 'sci', 'Breakfast Symposium: Vaccines Across the Lifespan', {
    location: 'Harbour Room A',
    company: 'Brightleaf Pharmaceuticals',
    speakers: ['Grace Okonkwo'],
    description: learning(
      'From infants to grandparents: the provincial schedule, catch-up doses and the conversations that build confidence.',
      ['Apply the current provincial schedule', 'Plan catch-up immunisation', 'Respond to vaccine hesitancy'],
    ),
  }),
  S('2018-11-11', '08:30:00', '09:30:00', 'sci', 'Cancer Screening Update 2018', {
    location: 'Grand Ballroom',
    company: 'Meridian Health Records',
    speakers: ['Miriam Goldfarb'],
    description: learning(
      'Breast, cervical, colorectal and lung screening: who, when, and how to keep track.',
      [
        'Apply current screening intervals',
        'Use reminders in your records system',
        'Discuss overdiagnosis with patients',
      ],
    ),
  }),
  S('2018-11-11', '08:30:00', '09:30:00', 'sci', 'Rural Medicine: Doing More with Less', {
    location: 'Harbour Room B',
    speakers: ['Callum MacIsaac'],
    description: learning(
      'Stories and strategies from a one-doctor town three hours from the nearest CT scanner.',
      [
        'Stabilise and transfer critically ill patients',
        'Use telehealth consults well',
        'Build a sustainable rural call schedule',
      ],
    ),
  }),
  S('2018-11-11', '09:00:00', '12:00:00', 'kids', 'Lighthouse Craft Morning', {
    location: "Kids' Cove",
    hosts: ['Naomi Castellanos'],
    description: '<p>Build and paint a lighthouse that really lights up. For ages 4 to 10.</p>',
  }),
  S('2018-11-11', '09:30:00', '12:00:00', 'comp', 'Quillmoor Market and Tasting Tour', {
    hosts: ['Naomi Castellanos'],
    description: outing(
      'Visit the oldest farmers’ market in the province and taste smoked fish, blueberry wine and maple treats.',
      ['A shopping bag', 'Cash for the stalls'],
      'The bus leaves from the hotel’s main doors at 9:30 am sharp.',
    ),
  }),
  S('2018-11-11', '09:45:00', '10:45:00', 'sci', 'Mental Health in Adolescents', {
    location: 'Grand Ballroom',
    moderators: ['Hannah Li-Baptiste'],
    speakers: ['Desmond Achebe-Hart', 'Élodie Marchand'],
    description: learning('Anxiety, depression and screens: practical tools for a fifteen-minute visit.', [
      'Use the HEADSS interview',
      'Assess suicide risk',
      'Connect families with community resources',
    ]),
  }),
  S('2018-11-11', '09:45:00', '11:15:00', 'work', 'Practical Health Law: Consent, Capacity and Records', {
    location: 'Boardroom',
    speakers: ['Oliver Penhaligon'],
    description: learning('What every clinician should know before the lawyer calls.', [
      'Obtain and document informed consent',
      'Assess capacity',
      'Respond to a records request',
    ]),
  }),
  S('2018-11-11', '10:45:00', '11:15:00', 'social', 'Refreshment Break', {
    location: 'Atlantic Exhibit Hall',
    company: 'Saltmarsh Coffee Roasters',
    description: '<p>Coffee and the poster prize announcement.</p>',
  }),
  S('2018-11-11', '11:15:00', '12:15:00', 'sci', 'The Economics of Team-Based Care', {
    location: 'Harbour Room A',
    company: 'Quillmoor Wealth Partners',
    speakers: ['Tobias Fenwick'],
    description: learning(
      'Does adding a nurse practitioner, pharmacist or social worker pay for itself? The numbers from twelve clinics.',
      [
        'Read a simple cost-effectiveness analysis',
        'Estimate the effect of a new team member',
        'Make the case to your funders',
      ],
    ),
  }),
  S('2018-11-11', '11:15:00', '12:15:00', 'sci', 'Paediatric Fever Without a Source', {
    location: 'Harbour Room B',
    speakers: ['Élodie Marchand', 'Hannah Li-Baptiste'],
    description: learning(
      'The febrile infant and toddler: who needs tests, who needs admission, and who can go home.',
      ['Risk-stratify the febrile infant', 'Choose investigations by age', 'Give safe discharge advice'],
    ),
  }),
  S('2018-11-11', '11:15:00', '12:45:00', 'work', 'Nursing and Physician Collaboration Lab', {
    location: 'Quay Suite',
    speakers: ['Margot Delacroix'],
    description: learning('Simulation scenarios for mixed teams of nurses and physicians.', [
      'Use closed-loop communication',
      'Run a structured debrief',
      'Share leadership in a crisis',
    ]),
  }),
  S('2018-11-11', '12:15:00', '13:30:00', 'social', 'Networking Lunch', {
    location: 'Atlantic Exhibit Hall',
    company: 'Quillmoor Wealth Partners',
    description:
      '<p>Buffet lunch among the exhibitors. Themed tables for residents, rural physicians and new members.</p>',
  }),
  S('2018-11-11', '13:30:00', '14:30:00', 'sci', 'Inflammatory Arthritis: Early Signs', {
    location: 'Grand Ballroom',
    speakers: ['Yuki Tanabe'],
    description: learning(
      'The window of opportunity in rheumatoid arthritis is short. How to spot it in time.',
      ['Examine the small joints of the hand', 'Order the right serology', 'Refer early and well'],
    ),
  }),
  S('2018-11-11', '13:30:00', '15:00:00', 'work', 'Joint Injection Techniques', {
    location: 'Lantern Room',
    company: 'Evergreen Medical Leasing',
    speakers: ['Jonah Whitcombe'],
    description: learning(
      'Knee, shoulder and trochanteric bursa on anatomical models, with ultrasound demonstration.',
      [
        'Identify landmarks for three common injections',
        'Choose the agent and dose',
        'Prevent and manage complications',
      ],
    ),
  }),
  S('2018-11-11', '13:30:00', '16:00:00', 'comp', 'Spa Afternoon at the Harbourfront', {
    location: 'Mariner Lounge',
    description:
      '<p>Relax with a seaweed wrap, a massage or a manicure. Booking at the registration desk is required.</p>',
  }),
  S('2018-11-11', '13:00:00', '15:30:00', 'kids', 'Ocean Science Show', {
    location: "Kids' Cove",
    speakers: ['Bram Oosterhuis'],
    description:
      '<p>Why is the sea salty? How do whales sing? A show full of experiments and volunteers.</p>',
  }),
  S('2018-11-11', '14:45:00', '15:45:00', 'sci', 'Caring for Older Adults at Home', {
    location: 'Harbour Room A',
    speakers: ['Theodore Vance', 'Lucía Ferreira'],
    description: learning('House calls are back. Making home-based primary care work for frail patients.', [
      'Organise a home visit',
      'Assess falls risk at home',
      'Coordinate with home-care nursing',
    ]),
  }),
  S('2018-11-11', '16:00:00', '17:00:00', 'sci', 'Closing Plenary: Medicine in 2030', {
    location: 'Grand Ballroom',
    company: 'Harbourline Insurance Group',
    moderators: ['Marcus Ridley'],
    speakers: ['Ann Lee', 'Tobias Fenwick'],
    description: learning(
      'Artificial intelligence, genomics and an ageing population: a panel on where our profession is heading.',
      [
        'Discuss emerging technologies critically',
        'Anticipate workforce changes',
        'Set priorities for the association',
      ],
    ),
  }),
  S('2018-11-11', '17:00:00', '17:30:00', 'social', 'Closing Remarks and Prize Draw', {
    location: 'Grand Ballroom',
    hosts: ['Theodore Vance'],
    description: '<p>Thanks, farewells and the sponsors’ prize draw: you must be present to win.</p>',
  }),
  S('2018-11-11', '19:00:00', '22:00:00', 'social', 'Farewell Lobster Supper', {
    location: 'Lighthouse Terrace',
    description:
      '<p>A traditional lobster supper with fiddle music. Chicken and vegetarian plates on request.</p>',
  }),
  S('2018-11-11', '23:59:59', '23:59:59', 'sci', 'Poster Take-Down Deadline', {
    description: '<p>Posters still up at this time are removed by the hotel staff.</p>',
  }),
];

// The app lists sessions in document order, so the document carries them chronologically.
plan.sort((a, b) => `${a.day} ${a.start}`.localeCompare(`${b.day} ${b.start}`));

const sessions = plan.map((p, i) => {
  if (p.location && !roomNames.includes(p.location))
    throw new Error(`room ${p.location} is not on the floor plan`);
  const record = {
    id: String(101 + i),
    name: p.name,
    start_time: `${p.day} ${p.start}`,
    end_time: `${p.day} ${p.end}`,
    location: p.location ?? '',
    category: { ...tracks[p.track] },
    description: p.description ?? '',
    hosts: (p.hosts ?? []).map(person),
    moderators: (p.moderators ?? []).map(person),
    speakers: (p.speakers ?? []).map(person),
  };
  if (p.company) record.company = logoOf(p.company);
  return record;
});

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

// ---- attendees -----------------------------------------------------------------------
const firstNames = [
  'Abigail',
  'Benedict',
  'Chloé',
  'Darius',
  'Eleanor',
  'Farid',
  'Gwen',
  'Hector',
  'Isla',
  'Jasper',
  'Keiko',
  'Liam',
  'Maeve',
  'Nikhil',
  'Orla',
  'Pascal',
  'Rosalind',
  'Soren',
  'Tamsin',
  'Umar',
  'Vivian',
  'Wesley',
  'Ximena',
  'Yannick',
  'Zara',
  'Adebayo',
  'Bronwyn',
  'Cormac',
  'Delphine',
  'Emeka',
  'Freya',
  'Gideon',
];
const lastNames = [
  'Ashdown',
  'Beaumont',
  'Cartwright',
  'Dunmore',
  'Ellery',
  'Farquhar',
  'Gallant',
  'Hollis',
  'Ingram',
  'Jardine',
  'Kowalczyk',
  'Lindqvist',
  'Moreau',
  'Nakamura',
  'O’Rourke',
  'Pemberton',
  'Quimby',
  'Rasmussen',
  'Sauvé',
  'Thibodeau',
  'Underhill',
  'Vasquez',
  'Wainwright',
  'Yarrow',
  'Zielinski',
  'Abernethy',
  'Blackwood',
  'Castillo',
  'Devereux',
  'Eze',
  'Fairweather',
  'Grenier',
];
const towns = [
  ['Quillmoor', 'QM', 'Q1A'],
  ['Lantern Bay', 'QM', 'Q2B'],
  ['Tidewater', 'QM', 'Q3C'],
  ['Northshore', 'NS', 'B4N'],
  ['Saltmarsh', 'QM', 'Q4S'],
  ['Port Aldous', 'NB', 'E1P'],
];
const clinics = [
  'Family Health Centre',
  'Medical Clinic',
  'Community Hospital',
  'Walk-in Clinic',
  'Health Centre',
];
const streets = ['Harbour Street', 'Birch Lane', 'Mariner Avenue', 'Quay Road', 'Chapel Hill', 'Foundry Row'];
const specialties = [
  'family medicine',
  'internal medicine',
  'paediatrics',
  'emergency medicine',
  'anaesthesia',
  'psychiatry',
  'obstetrics',
  'geriatrics',
];

const attendees = firstNames.map((first, i) => {
  const last = lastNames[i];
  const [city, province, fsa] = towns[i % towns.length];
  const handle = slugify(`${first}${last}`).replace(/-/g, '');
  const resident = i % 7 === 5;
  return {
    id: String(401 + i),
    title: resident ? 'Resident' : i % 9 === 4 ? 'Ms.' : 'Dr.',
    first_name: first,
    last_name: last,
    company: `${city} ${clinics[i % clinics.length]}`,
    address1: `${12 + ((i * 37) % 480)} ${streets[i % streets.length]}`,
    address2: i % 3 === 0 ? `Suite ${100 + i * 3}` : '',
    city,
    province,
    postal_code: `${fsa} ${i % 10}${String.fromCharCode(65 + (i % 26))}${(i * 3) % 10}`,
    phone: `(902) 555-01${String(50 + (i % 50)).padStart(2, '0')}`,
    website: i % 4 === 0 ? `https://www.${slugify(`${city} ${clinics[i % clinics.length]}`)}.example` : '',
    twitter: i % 2 === 0 ? `https://twitter.example.com/${handle}` : '',
    facebook: i % 3 === 1 ? `https://facebook.example.com/${handle}` : '',
    linkedin: i % 3 !== 2 ? `https://linkedin.example.com/in/${handle}` : '',
    description: resident
      ? `<p>Resident in ${specialties[i % specialties.length]} at Quillmoor University. Happy to talk about <em>rural electives</em>.</p>`
      : `<p>Practises ${specialties[i % specialties.length]} in ${city}.</p><ul><li>MVK member since ${2000 + (i % 18)}</li><li>Interested in ${specialties[(i + 3) % specialties.length]}</li></ul>`,
  };
});

// ---- alerts --------------------------------------------------------------------------
const alerts = [
  {
    id: '1',
    title: 'Welcome to MVK 2018!',
    message: `<p>Welcome to Quillmoor! Registration opens at <strong>7:00 am</strong> in the Registration Foyer.</p><p>Please wear your badge at all times. The full ${link('program', 'program')} is in this app.</p>`,
    start_time: '2018-11-09 17:00:00',
  },
  {
    id: '2',
    title: 'Room change: Diagnosis & Treatment',
    message:
      '<p>“Diagnosis &amp; Treatment” has moved to <strong>Harbour Room A</strong> to fit everyone who registered.</p>',
    start_time: '2018-11-10 08:45:00',
  },
  {
    id: '3',
    title: 'Ultrasound workshop is full',
    message:
      '<p>The hands-on ultrasound workshop has reached capacity. A second session may be added:</p><ul><li>Ask at the registration desk</li><li>Or watch this app for an update</li></ul>',
    start_time: '2018-11-10 10:05:00',
  },
  {
    id: '4',
    title: 'Gala shuttle buses',
    message:
      '<p>Shuttle buses from the Seaview Inn and the Anchorage Suites leave at <strong>6:45 pm</strong> and return every 30 minutes from 10:00 pm.</p>',
    start_time: '2018-11-10 15:30:00',
  },
  {
    id: '5',
    title: 'Tell us what you thought',
    message: `<p>Thank you for joining us! Please take five minutes to complete the ${link('survey', 'conference survey')}; three respondents win a free registration for 2019.</p>`,
    start_time: '2018-11-11 17:15:00',
  },
];

// ---- page sponsor ads ----------------------------------------------------------------
const sessionId = (name) => sessions.find((s) => s.name === name).id;
const adTargets = [
  { location: 'Session View', record_id: sessionId('Opening Keynote') },
  { location: 'Speakers View', record_id: byName.get('Ann Lee').id },
  { location: 'Sponsors View', record_id: sponsorByName.get('Northwind Bank').id },
  { location: 'Session View', record_id: sessionId('Cancer Screening Update 2018') },
];
const page_sponsor_ads = pageAds.map((ad, i) => ({
  ad_location_description: adTargets[i].location,
  record_id: adTargets[i].record_id,
  sponsor_ad_image: pageAdImage(ad),
  link: `${sponsorRecords[ad.sponsor].website}/mvk2018`,
}));

const document = {
  sessions,
  speakers: speakerRecords,
  sponsors: sponsorRecords,
  attendees,
  alerts,
  page_sponsor_ads,
};

const file = join(root, 'content/demo/event.json');
writeFileSync(file, JSON.stringify(document, null, 2) + '\n');
console.log(
  `wrote content/demo/event.json: ${sessions.length} sessions, ${speakerRecords.length} speakers, ` +
    `${sponsorRecords.length} sponsors, ${attendees.length} attendees, ${alerts.length} alerts`,
);
