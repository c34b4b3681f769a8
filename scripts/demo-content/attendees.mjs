// The attendees' records, made up from the names, towns and practices in attendees.json.
import { slugify } from '../images/roster.mjs';
import { handleOf, phoneNumber, socialLinks } from './contacts.mjs';
import { readData } from './data.mjs';

const { names, towns, clinics, streets, specialties } = readData('attendees.json');

/**
 * Every field follows from the index, so a rerun gives the same records, while a name inserted
 * mid-list shifts the id and details of all after it. At i = 5 the id is 406, the street number 12
 * + 185 = 197 and the postal code ends in 5F5.
 */
export const attendees = names.map(([first, last], i) => {
  // Towns repeat once the names outnumber them; the city also goes into the company, website and
  // description.
  const [city, province, fsa] = towns[i % towns.length];
  // Picks indexes 5, 12, 19 and so on. The title tests this before 'Ms.', so index 40, which meets
  // both conditions, would be a Resident.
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
    phone: phoneNumber('(902) ', 50 + (i % 50)),
    website: i % 4 === 0 ? `https://www.${slugify(`${city} ${clinics[i % clinics.length]}`)}.example` : '',
    ...socialLinks(handleOf(`${first}${last}`), {
      twitter: i % 2 === 0,
      facebook: i % 3 === 1,
      linkedin: i % 3 !== 2,
    }),
    description: resident
      ? `<p>Resident in ${specialties[i % specialties.length]} at Quillmoor University. Happy to talk about <em>rural electives</em>.</p>`
      : `<p>Practises ${specialties[i % specialties.length]} in ${city}.</p><ul><li>MVK member since ${2000 + (i % 18)}</li><li>Interested in ${specialties[(i + 3) % specialties.length]}</li></ul>`,
  };
});
