// The sponsors' records, from the roster; each has a contact borrowed from the speakers' surnames.
import {
  slugify,
  speakers as roster,
  sponsorAd,
  sponsorCategories,
  sponsorLogo,
  sponsors as sponsorRoster,
} from '../images/roster.mjs';
import { handleOf, phoneNumber, socialLinks } from './contacts.mjs';

/**
 * Follows the roster's order, which the generator depends on: it finds a banner ad's link by the
 * sponsor's position in this array.
 */
export const sponsorRecords = sponsorRoster.map((s, i) => {
  const slug = slugify(s.name);
  // The roster's category id must be in sponsorCategories, or reading category.id below throws.
  const category = sponsorCategories.find((c) => c.id === s.category);
  // Steps through the speakers five at a time from the fourth, wrapping at the end: sponsor 0
  // takes speaker 3, sponsor 1 speaker 8. Every fifth sponsor leaves the name blank.
  const contact = roster[(i * 5 + 3) % roster.length];
  const record = {
    id: String(301 + i),
    name: s.name,
    logo: sponsorLogo(s),
    category: { id: category.id, name: category.name, slug: category.slug },
    website: `https://www.${slug}.example`,
    ...socialLinks(handleOf(s.name), { twitter: i % 2 === 0, facebook: i % 3 !== 2, instagram: i % 4 === 0 }),
    description:
      `<p><strong>${s.name}</strong>: ${s.tagline.toLowerCase()}.</p>` +
      `<p>At the conference you will find us in the Atlantic Exhibit Hall, booth ${i + 1}. Come and see:</p>` +
      `<ul><li>Our conference-only offers for MVK members</li><li>Short demonstrations every break</li>` +
      `<li>A draw for a weekend at the Harbourfront Grand Hotel</li></ul>` +
      `<p>More on <a href="https://www.${slug}.example/mvk2018">our MVK 2018 page</a>.</p>`,
    contact:
      i % 5 === 4 ? '' : `${['Jordan', 'Casey', 'Morgan', 'Riley', 'Avery', 'Quinn'][i % 6]} ${contact.last}`,
    email: `events@${slug}.example`,
    phone: phoneNumber('1-800-', 40 + i),
  };
  // Without an ad the key is left out altogether. The image generator makes the same test, so a
  // path is written just where a picture is drawn.
  if (s.ad) record.ad = sponsorAd(s);
  return record;
});

/**
 * Sessions look up their company's logo here by exact name.
 */
export const sponsorByName = new Map(sponsorRecords.map((s) => [s.name, s]));
