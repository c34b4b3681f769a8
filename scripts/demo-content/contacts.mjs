// Fictional contact details: handles, 555-01xx telephone numbers and profiles on
// example.com-style social sites.
import { slugify } from '../images/roster.mjs';

export const handleOf = (name) => slugify(name).replace(/-/g, '');

/** `prefix` then a number of the fictional 555-0100..0199 block. */
export const phoneNumber = (prefix, n) => `${prefix}555-01${String(n).padStart(2, '0')}`;

const profile = {
  twitter: (handle) => `https://twitter.example.com/${handle}`,
  facebook: (handle) => `https://facebook.example.com/${handle}`,
  instagram: (handle) => `https://instagram.example.com/${handle}`,
  linkedin: (handle) => `https://linkedin.example.com/in/${handle}`,
};

/** One field a site, in the order given: the profile where `shown[site]` holds, else ''. */
export function socialLinks(handle, shown) {
  return Object.fromEntries(
    Object.entries(shown).map(([site, on]) => [site, on ? profile[site](handle) : '']),
  );
}
