// The people, sponsors and rooms of the demo conference. Shared by the image generator (which
// draws their avatars, logos, ads and the floor plan) and the demo content generator, so every
// image path in content/demo/event.json has a file behind it.

/** Rooms of the Harbourfront Grand Hotel's conference level, as drawn on the floor plan. */
export const rooms = [
  { name: 'Grand Ballroom', x: 60, y: 170, w: 620, h: 420, fill: '#dbe8fd' },
  { name: 'Harbour Room A', x: 700, y: 170, w: 300, h: 200, fill: '#e3f1e6' },
  { name: 'Harbour Room B', x: 700, y: 390, w: 300, h: 200, fill: '#e3f1e6' },
  { name: 'Lantern Room', x: 1020, y: 170, w: 250, h: 200, fill: '#fdf1d8' },
  { name: 'Quay Suite', x: 1020, y: 390, w: 250, h: 200, fill: '#fdf1d8' },
  { name: 'Boardroom', x: 1290, y: 170, w: 250, h: 200, fill: '#efe4f7' },
  { name: 'Mariner Lounge', x: 1290, y: 390, w: 250, h: 200, fill: '#efe4f7' },
  { name: 'Atlantic Exhibit Hall', x: 60, y: 720, w: 760, h: 300, fill: '#fde3e1' },
  { name: 'Registration Foyer', x: 840, y: 720, w: 320, h: 300, fill: '#e8ecf1' },
  { name: "Kids' Cove", x: 1180, y: 720, w: 360, h: 150, fill: '#e0f4f4' },
  { name: 'Lighthouse Terrace', x: 1180, y: 890, w: 360, h: 130, fill: '#e6f0d8' },
];

/**
 * Taken from `rooms` in the same order, so index i names the room at index i there. A room renamed
 * in `rooms` changes here and on the floor plan together, which keeps any text built from these
 * names in step with the drawing.
 */
export const roomNames = rooms.map((room) => room.name);

// Initials colours for avatars; picked by index so the output is stable.
export const palette = [
  '#387ef5',
  '#2f9e8f',
  '#c2587b',
  '#7a5cc4',
  '#d9822b',
  '#3c8d3c',
  '#5b6b85',
  '#b5472f',
];

/**
 * The first and last name together decide the avatar's path through speakerAvatar, so each pair
 * must stay unique after slugify, or two speakers would share one picture file. Correcting a name
 * also moves its path, and the picture has to be generated again under the new one. Degrees,
 * company and role play no part in the path and may repeat.
 */
export const speakers = [
  {
    first: 'Ann',
    last: 'Lee',
    degrees: 'MD, FRCPC',
    company: 'Quillmoor General Hospital',
    role: 'Cardiologist',
  },
  {
    first: 'Marcus',
    last: 'Ridley',
    degrees: 'MD',
    company: 'Lantern Bay Family Health',
    role: 'Family Physician',
  },
  {
    first: 'Priya',
    last: 'Ramaswamy',
    degrees: 'MD, PhD',
    company: 'Northshore Institute of Immunology',
    role: 'Immunologist',
  },
  {
    first: 'Jonah',
    last: 'Whitcombe',
    degrees: 'MD, FRCSC',
    company: 'Harbourview Orthopaedic Clinic',
    role: 'Orthopaedic Surgeon',
  },
  {
    first: 'Élodie',
    last: 'Marchand',
    degrees: 'MD',
    company: 'Clinique Saint-Amable',
    role: 'Paediatrician',
  },
  {
    first: 'Tobias',
    last: 'Fenwick',
    degrees: 'PhD',
    company: 'Quillmoor University',
    role: 'Health Economist',
  },
  {
    first: 'Grace',
    last: 'Okonkwo',
    degrees: 'MD, MPH',
    company: 'Provincial Public Health Office',
    role: 'Epidemiologist',
  },
  {
    first: 'Samuel',
    last: 'Achterberg',
    degrees: 'MD',
    company: 'Tidewater Emergency Group',
    role: 'Emergency Physician',
  },
  {
    first: 'Hannah',
    last: 'Li-Baptiste',
    degrees: 'MD, FRCPC',
    company: 'Quillmoor Children’s Centre',
    role: 'Paediatric Neurologist',
  },
  { first: 'Rafael', last: 'Quintero', degrees: 'MD', company: 'Seaside Dermatology', role: 'Dermatologist' },
  {
    first: 'Margot',
    last: 'Delacroix',
    degrees: 'RN, MN',
    company: 'Quillmoor General Hospital',
    role: 'Nurse Educator',
  },
  {
    first: 'Callum',
    last: 'MacIsaac',
    degrees: 'MD',
    company: 'Highland Rural Health Network',
    role: 'Rural Generalist',
  },
  {
    first: 'Yuki',
    last: 'Tanabe',
    degrees: 'MD, PhD',
    company: 'Northshore Institute of Immunology',
    role: 'Rheumatologist',
  },
  {
    first: 'Desmond',
    last: 'Achebe-Hart',
    degrees: 'MD, FRCPC',
    company: 'Harbour Psychiatry Associates',
    role: 'Psychiatrist',
  },
  {
    first: 'Ingrid',
    last: 'Solberg',
    degrees: 'MD',
    company: 'Fjordline Sports Medicine',
    role: 'Sports Physician',
  },
  {
    first: 'Oliver',
    last: 'Penhaligon',
    degrees: 'LLB',
    company: 'Penhaligon & Frost LLP',
    role: 'Health Lawyer',
  },
  {
    first: 'Fatima',
    last: 'Haddad',
    degrees: 'MD, FRCSC',
    company: 'Quillmoor General Hospital',
    role: 'General Surgeon',
  },
  {
    first: 'Wendell',
    last: 'Brooks',
    degrees: 'PharmD',
    company: 'Maritime Pharmacy Cooperative',
    role: 'Clinical Pharmacist',
  },
  {
    first: 'Lucía',
    last: 'Ferreira',
    degrees: 'MD',
    company: 'Lantern Bay Family Health',
    role: 'Family Physician',
  },
  {
    first: 'Theodore',
    last: 'Vance',
    degrees: 'MD, PhD',
    company: 'Quillmoor University',
    role: 'Geriatrician',
  },
  {
    first: 'Naomi',
    last: 'Castellanos',
    degrees: 'BA',
    company: 'Quillmoor Arts Collective',
    role: 'Artist and Guide',
  },
  {
    first: 'Bram',
    last: 'Oosterhuis',
    degrees: 'BEd',
    company: 'Little Explorers Science Club',
    role: 'Science Educator',
  },
  {
    first: 'Miriam',
    last: 'Goldfarb',
    degrees: 'MD, FRCPC',
    company: 'Maritime Cancer Centre',
    role: 'Oncologist',
  },
];

/**
 * A sponsor points here by `id`, not by array position: `category: 3` means the entry with id 3,
 * the Gold Sponsors. Ids must therefore stay unique and keep their meaning when entries are added
 * or reordered. The slugs are written out by hand; each equals what slugify gives for the name,
 * but nothing updates them when a name changes.
 */
export const sponsorCategories = [
  { id: 1, name: 'Preeminent Partner', slug: 'preeminent-partner' },
  { id: 2, name: 'Platinum Partners', slug: 'platinum-partners' },
  { id: 3, name: 'Gold Sponsors', slug: 'gold-sponsors' },
  { id: 4, name: 'Silver Sponsor', slug: 'silver-sponsor' },
  { id: 5, name: 'Bronze Sponsor', slug: 'bronze-sponsor' },
  { id: 6, name: 'Aluminum Sponsor', slug: 'aluminum-sponsor' },
  { id: 7, name: 'Media Partner', slug: 'media-partner' },
];

// `mark` picks the logo's emblem; `ad` gives the sponsor a full-page advertisement.
export const sponsors = [
  {
    name: 'Harbourline Insurance Group',
    category: 1,
    color: '#1c4f9c',
    mark: 'shield',
    ad: true,
    tagline: 'Cover that travels with your practice',
  },
  {
    name: 'Northwind Bank',
    category: 2,
    color: '#0f6b5c',
    mark: 'wave',
    ad: true,
    tagline: 'Banking built for physicians',
  },
  {
    name: 'Caduceus Medical Supply',
    category: 2,
    color: '#b0392b',
    mark: 'cross',
    ad: true,
    tagline: 'Everything your clinic needs, next day',
  },
  {
    name: 'Quillmoor Wealth Partners',
    category: 3,
    color: '#7a5b12',
    mark: 'diamond',
    ad: true,
    tagline: 'Plan today for the practice of tomorrow',
  },
  {
    name: 'Brightleaf Pharmaceuticals',
    category: 3,
    color: '#3c8d3c',
    mark: 'leaf',
    ad: false,
    tagline: 'Science that grows with you',
  },
  {
    name: 'Meridian Health Records',
    category: 3,
    color: '#4b3f99',
    mark: 'grid',
    ad: true,
    tagline: 'Charting that gets out of your way',
  },
  {
    name: 'Tidepool Diagnostics',
    category: 4,
    color: '#1f7fa6',
    mark: 'drop',
    ad: false,
    tagline: 'Answers, sooner',
  },
  {
    name: 'Lighthouse Locum Services',
    category: 4,
    color: '#c2682b',
    mark: 'beacon',
    ad: false,
    tagline: 'Time away, covered',
  },
  {
    name: 'Evergreen Medical Leasing',
    category: 5,
    color: '#2e6f40',
    mark: 'leaf',
    ad: false,
    tagline: 'Equipment without the capital',
  },
  {
    name: 'Saltmarsh Coffee Roasters',
    category: 5,
    color: '#6b4226',
    mark: 'circle',
    ad: false,
    tagline: 'Fuel for long clinics',
  },
  {
    name: 'Pier Nine Printing',
    category: 6,
    color: '#555f6e',
    mark: 'square',
    ad: false,
    tagline: 'Print that speaks for you',
  },
  {
    name: 'Anchor Medical Staffing',
    category: 6,
    color: '#23456b',
    mark: 'anchor',
    ad: false,
    tagline: 'People who care for people',
  },
  {
    name: 'The Quillmoor Chronicle',
    category: 7,
    color: '#222222',
    mark: 'serif',
    ad: false,
    tagline: 'News of the coast since 1871',
  },
];

// Banner ads on the detail screens; `sponsor` is the index in `sponsors` of the advertiser.
export const pageAds = [
  { file: 'harbourline-session', sponsor: 0, headline: 'Protect what you have built', cta: 'Get a quote' },
  {
    file: 'northwind-speakers',
    sponsor: 1,
    headline: 'A line of credit for your new clinic',
    cta: 'Talk to us',
  },
  { file: 'caduceus-sponsors', sponsor: 2, headline: '15 % off exam-room kits', cta: 'Order now' },
  { file: 'meridian-session', sponsor: 5, headline: 'See charting in half the clicks', cta: 'Book a demo' },
];

/**
 * Turns a name into lowercase ASCII words joined by hyphens. NFD splits an accented letter into
 * its base letter and a combining mark, and the marks must go before the hyphen step, or "é" would
 * become "e-". Lowercasing also comes first, since capitals would otherwise count as separators. A
 * whole run of other characters gives one hyphen, so "Kids' Cove" becomes "kids-cove" and trimming
 * one hyphen per end is enough. Letters that NFD does not split, such as "ø", turn into a hyphen.
 * Text with no usable character gives an empty string, and different names can give the same slug.
 */
export function slugify(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * The name is slugged as one string, so the space between first and last name becomes a hyphen
 * like the one inside a double surname. The path is relative, with no leading slash. Code that
 * writes the picture and code that refers to it should both call this helper, because a path typed
 * by hand can drift from the slug rules.
 */
export const speakerAvatar = (s) => `uploads/speakers/${slugify(`${s.first} ${s.last}`)}.jpg`;
/**
 * Only the name counts, so two sponsors whose names give the same slug would share a logo. The
 * "-logo" ending keeps this file apart from the same sponsor's advertisement, which lies in the
 * same folder.
 */
export const sponsorLogo = (s) => `uploads/sponsors/${slugify(s.name)}-logo.jpg`;
/**
 * Gives a path for whatever sponsor is passed, without looking at its `ad` flag. Callers need to
 * check the flag first: sponsors[4] has `ad: false`, yet this would still return a path for it.
 */
export const sponsorAd = (s) => `uploads/sponsors/${slugify(s.name)}-ad.jpg`;
/**
 * Uses `file` as it stands, without slugify, so the entries in `pageAds` must already be valid,
 * unique file names: "meridian-session" gives "uploads/ads/meridian-session.jpg". The advertiser
 * is not part of the path. It is found through the `sponsor` index, so inserting or reordering
 * entries in `sponsors` means renumbering `pageAds`, while the image paths stay the same.
 */
export const pageAdImage = (a) => `uploads/ads/${a.file}.jpg`;
