// Writes content/demo/event.json, the demo conference's event document.
//
//   node scripts/generate-demo-content.mjs
//
// The people, sponsors and rooms come from scripts/images/roster.mjs (shared with the image
// generator, so every image path has a file); the programme, the attendees' names and the
// alerts from the data files in scripts/demo-content/. Everything here is fictional: people,
// companies, web addresses (example.com-style) and telephone numbers (555-01xx).
// Record ids are texts; track and sponsor category ids are whole numbers.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { pageAds, pageAdImage } from './images/roster.mjs';
import { attendees } from './demo-content/attendees.mjs';
import { readData, withLinks } from './demo-content/data.mjs';
import { listSessionsOfSpeakers, sessionRecords } from './demo-content/sessions.mjs';
import { speakerByName, speakerRecords } from './demo-content/speakers.mjs';
import { sponsorByName, sponsorRecords } from './demo-content/sponsors.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const sessions = sessionRecords(sponsorByName);
listSessionsOfSpeakers(sessions, speakerRecords);

const alerts = readData('alerts.json').map((alert) => ({ ...alert, message: withLinks(alert.message) }));

// The banner ads of the detail screens, each on one record.
const sessionId = (name) => sessions.find((s) => s.name === name).id;
const adTargets = [
  { location: 'Session View', record_id: sessionId('Opening Keynote') },
  { location: 'Speakers View', record_id: speakerByName.get('Ann Lee').id },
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
