// E-mail addresses as typed from anywhere: one spelling per mailbox. The address is kept as
// typed (NFC, domain in lower case); its key, the login name, also folds compatibility forms
// (fullwidth letters) and case, so look-alike spellings cannot open a second account.
import { domainToASCII } from 'node:url';

// Control, format (zero-width, direction marks), private-use, unassigned and default-ignorable.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}]/u;

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text);
}

// A lone surrogate is not text: both stores would write it as U+FFFD, which in turn marks text
// broken on its way here. Either would make addresses that read alike.
const BROKEN = /[\p{Cs}\uFFFD]/u;

export const BROKEN_ADDRESS =
  'The e-mail address contains a broken character (text that is not valid Unicode). Please type it again.';

export function hasBrokenCharacters(text: string): boolean {
  return BROKEN.test(text);
}

/** The address to store and mail: trimmed, NFC, domain lower-cased. */
export function normaliseAddress(text: string): string {
  const address = text.trim().normalize('NFC');
  const at = address.lastIndexOf('@');
  if (at < 0) return address;
  return address.slice(0, at) + '@' + address.slice(at + 1).toLowerCase();
}

/** The unique login name of an address; empty when the domain cannot be a domain. */
export function addressKey(text: string): string {
  const folded = text.trim().normalize('NFKC').toLowerCase();
  const at = folded.lastIndexOf('@');
  if (at < 0) return folded;
  const domain = domainToASCII(folded.slice(at + 1));
  return domain ? `${folded.slice(0, at)}@${domain}` : '';
}
