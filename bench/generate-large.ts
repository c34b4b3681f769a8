// A deterministic large event document for the benchmarks: 10,000 sessions, 2,000 speakers,
// 500 sponsors, 20,000 attendees and 200 alerts, shaped like the real one (text ids, nested
// person references, rich-text descriptions). The benchmarks build it in memory (a third of a
// second); `tsx bench/generate-large.ts` also writes it to bench/.cache/large-event.json for
// benchmarks that serve it as a file.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type {
  Alert,
  Attendee,
  EventContent,
  PersonReference,
  Session,
  Speaker,
  Sponsor,
} from '../src/providers/event-document';

/**
 * These are the default counts and the base that scaledCounts scales from. Changing one changes
 * both the default document and the size of every scaled one.
 */
export const LARGE_COUNTS = {
  sessions: 10_000,
  speakers: 2_000,
  sponsors: 500,
  attendees: 20_000,
  alerts: 200,
};

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The path is resolved from this module's own folder, not the working directory, so it is the same
 * wherever the command is started.
 */
export const LARGE_DOCUMENT_PATH = join(here, '.cache', 'large-event.json');

/** Small, fast, seedable generator; the same seed gives the same document everywhere. */
function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer; a seed of -1, for example, becomes
  // 4294967295.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication would go past
    // 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a figure from 0 up to but not including 1,
    // which is why an index made from it stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Some entries have letters outside ASCII, so the document's size in bytes is larger than its
 * length in characters. Adding, removing or moving an entry in a list that is drawn from changes
 * the generated document.
 */
const WORDS = [
  'cardiac',
  'imaging',
  'update',
  'workshop',
  'clinical',
  'pathway',
  'surgery',
  'research',
  'panel',
  'primary',
  'care',
  'emergency',
  'medicine',
  'harbour',
  'walk',
  'children',
  'nutrition',
  'oncology',
  'practice',
  'ethics',
  'Älvsborg',
  'Ørsted',
  'İzmir',
  'résumé',
  'lecture',
  'forum',
  'case',
  'review',
  'anaesthesia',
  'dinner',
];
const FIRST = [
  'Ada',
  'Grace',
  'Émile',
  'Noor',
  'Kwame',
  'Li',
  'Sofía',
  'Björn',
  'Amara',
  'Yuki',
  'Omar',
  'Ines',
];
const LAST = [
  'Lovelace',
  'Hopper',
  'Östergaard',
  'Mensah',
  'Chen',
  'García',
  'Nakamura',
  'Haddad',
  'Silva',
  'Novak',
];
const TRACKS = [
  'Scientific Program',
  'Companion Program',
  "Children's Program",
  'Social Program',
  'Keynotes',
  'Workshops',
  'Posters',
  'Nursing',
  'Pediatrics',
  'Cardiology',
  'Surgery',
  'Public Health',
];
/**
 * Each pair is a display name and its slug; a sponsor's category id is the pair's index plus one.
 */
const LEVELS = [
  ['Preeminent Partner', 'preeminent-partner'],
  ['Platinum Partners', 'platinum-partners'],
  ['Gold Sponsors', 'gold-sponsors'],
  ['Silver Sponsor', 'silver-sponsor'],
  ['Bronze Sponsor', 'bronze-sponsor'],
  ['Aluminum Sponsor', 'aluminum-sponsor'],
  ['Exhibitor', 'exhibitor'],
  ['Friend', 'friend'],
];
/**
 * The two middle days are listed twice, so a session falls on each of them with a chance of 2 in
 * 6, and on the first or last day with 1 in 6.
 */
const DAYS = ['2018-11-09', '2018-11-10', '2018-11-10', '2018-11-11', '2018-11-11', '2018-11-12'];

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Counts for a programme of `sessions` sessions, in the proportions of LARGE_COUNTS. */
export function scaledCounts(sessions: number): typeof LARGE_COUNTS {
  // For 1,000 sessions the scale is 0.1, giving 200 speakers, 50 sponsors and 2,000 attendees. For
  // 50,000 it is 5, giving 10,000 speakers and 100,000 attendees, while sponsors stop at 500 and
  // alerts stay at 200.
  const scale = sessions / LARGE_COUNTS.sessions;
  // At least one speaker is needed because person() reads the fields of a drawn speaker, and an
  // empty list would give it undefined. At least one sponsor keeps the ads' record_id pointing at
  // a sponsor that exists.
  return {
    sessions,
    speakers: Math.max(1, Math.round(LARGE_COUNTS.speakers * scale)),
    sponsors: Math.max(1, Math.min(LARGE_COUNTS.sponsors, Math.round(LARGE_COUNTS.sponsors * scale))),
    attendees: Math.round(LARGE_COUNTS.attendees * scale),
    alerts: LARGE_COUNTS.alerts,
  };
}

export function generateLargeDocument(seed = 2018, counts = LARGE_COUNTS): EventContent {
  // All random choices below share this one generator, so their order is part of the result:
  // adding, removing or moving a draw shifts the values that come after it, even in other lists.
  const random = mulberry32(seed);
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]) => list[int(list.length)];
  const words = (n: number) => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

  const speakers: Speaker[] = Array.from({ length: counts.speakers }, (_, i) => ({
    id: String(i + 1),
    first_name: pick(FIRST),
    last_name: `${pick(LAST)}-${i}`,
    avatar: `uploads/speakers/${i + 1}.jpg`,
    company: `${capital(pick(WORDS))} Clinic`,
    website: random() < 0.5 ? `https://example.org/people/${i + 1}` : '',
    twitter: random() < 0.3 ? `https://twitter.com/person${i + 1}` : undefined,
    description: `<p>${capital(words(30))}.</p>`,
  }));
  // It copies the fields of a speaker already generated, so speakers must be built first and each
  // reference carries the id of a real one.
  const person = (): PersonReference => {
    const s = pick(speakers);
    return { event_user_id: s.id, first_name: s.first_name, last_name: s.last_name, avatar: s.avatar };
  };

  const sessions: Session[] = Array.from({ length: counts.sessions }, (_, i) => {
    const track = int(TRACKS.length);
    // Every 97th session starts at midnight, the first second of its day.
    const hour = i % 97 === 0 ? 0 : 7 + int(12);
    // The start is on a quarter hour, from 07:00 to 18:45. Sessions at midnight skip the draws for
    // hour and minute, so they use up fewer random numbers than the others.
    const minute = i % 97 === 0 ? 0 : int(4) * 15;
    const day = pick(DAYS);
    return {
      id: String(i + 1),
      name: capital(words(2 + int(5))),
      start_time: `${day} ${pad(hour)}:${pad(minute)}:00`,
      end_time: `${day} ${pad(Math.min(hour + 1, 23))}:${pad(minute)}:00`,
      location: `Room ${1 + int(40)}`,
      category: { id: track + 1, name: TRACKS[track] },
      company: random() < 0.2 ? { logo: `uploads/companies/${1 + int(50)}.png` } : undefined,
      description: `<p>${capital(words(40))}.</p><p>${capital(words(20))}.</p>`,
      hosts: random() < 0.3 ? [person()] : [],
      moderators: random() < 0.3 ? [person()] : [],
      speakers: Array.from({ length: int(4) }, person),
    };
  });

  const sponsors: Sponsor[] = Array.from({ length: counts.sponsors }, (_, i) => {
    const level = int(LEVELS.length);
    return {
      id: String(i + 1),
      name: `${capital(words(2))} ${i + 1}`,
      logo: `uploads/sponsors/${i + 1}.png`,
      category: { id: level + 1, name: LEVELS[level][0], slug: LEVELS[level][1] },
      website: `https://example.com/sponsor/${i + 1}`,
      description: `<p>${capital(words(25))}.</p>`,
      email: `info${i + 1}@example.com`,
    };
  });

  const attendees: Attendee[] = Array.from({ length: counts.attendees }, (_, i) => ({
    id: String(i + 1),
    title: random() < 0.5 ? 'Dr.' : '',
    first_name: pick(FIRST),
    last_name: `${pick(LAST)}${i}`,
    company: `${capital(pick(WORDS))} Hospital`,
    city: 'Quillmoor',
    province: 'QM',
  }));

  // Times come from the index alone: alert 13 (counting from 0) gets day 11, hour 7 + 1 and minute
  // 13, so 2018-11-11 08:13:00.
  const alerts: Alert[] = Array.from({ length: counts.alerts }, (_, i) => ({
    id: String(i + 1),
    title: capital(words(3)),
    message: `<p>${capital(words(15))}.</p>`,
    start_time: `2018-11-${pad(10 + (i % 2))} ${pad(7 + (i % 12))}:${pad(i % 60)}:00`,
  }));

  // There are 100 ads whatever the counts; record_id is drawn from 1 to counts.sponsors, the range
  // of the sponsor ids.
  const page_sponsor_ads = Array.from({ length: 100 }, (_, i) => ({
    ad_location_description: pick(['Session View', 'Speakers View', 'Sponsors View']),
    record_id: String(1 + int(counts.sponsors)),
    sponsor_ad_image: `uploads/ads/${i + 1}.jpg`,
    link: `https://example.com/ad/${i + 1}`,
  }));

  return { sessions, speakers, sponsors, attendees, alerts, page_sponsor_ads };
}

/** The document's JSON text, the same on every call and machine. */
export function largeDocumentText(): string {
  // JSON.stringify leaves out properties that are undefined, so a speaker without twitter or a
  // session without company has no such key in the text.
  return JSON.stringify(generateLargeDocument());
}

/** Writes the document to LARGE_DOCUMENT_PATH and returns that path. */
export function writeLargeDocument(): string {
  mkdirSync(dirname(LARGE_DOCUMENT_PATH), { recursive: true });
  writeFileSync(LARGE_DOCUMENT_PATH, largeDocumentText());
  return LARGE_DOCUMENT_PATH;
}

// Writes the file only when this module is the script being run; importing it for its functions
// leaves the disk alone.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const path = writeLargeDocument();
  console.log(`${path}: ${(statSync(path).size / 1e6).toFixed(1)} MB`);
}
