// Reading account form fields from a parsed request body. Bodies come from outside, so every
// field is looked up as an own property and checked for its type before use.
import {
  PROFILE_FIELD_LIST,
  PROFILE_TEXT_KEYS,
  type ProfileFieldKey,
  type ProfileTextKey,
  userFieldOf,
} from '../../../contract/wire';
import type { ProfileColumns } from '../db/schema';
import {
  addressKey,
  BROKEN_ADDRESS,
  hasBrokenCharacters,
  hasHiddenCharacters,
  normaliseAddress,
} from './addresses';

export type Body = Record<string, unknown>;

/** The profile's text fields in form order. */
export const PROFILE_TEXT_FIELDS = PROFILE_TEXT_KEYS;
export type ProfileField = ProfileTextKey;
export type FormField = ProfileFieldKey | 'auth_code' | 'hide_listing';

export const LABELS: Record<FormField, string> = {
  ...(Object.fromEntries(PROFILE_FIELD_LIST.map((f) => [f.key, f.label])) as Record<ProfileFieldKey, string>),
  auth_code: 'Authentication Code',
  hide_listing: 'Do not display on attendees page',
};

/** Signup fields in the order their messages are listed. */
export const SIGNUP_FIELDS = [...PROFILE_TEXT_FIELDS, 'password', 'confirm_password'] as const;
export type SignupField = (typeof SIGNUP_FIELDS)[number];

const MAX_LENGTH: Partial<Record<string, number>> = { bio: 5000, password: 1024, confirm_password: 1024 };
export const DEFAULT_MAX_LENGTH = 300;
export const MIN_PASSWORD_LENGTH = 8;

export function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

/** A text field: absent (undefined), or a string; `null` counts as the empty text. */
export function readText(body: Body, key: keyof typeof LABELS, messages: string[]): string | undefined {
  if (!has(body, key)) return undefined;
  const value = body[key];
  if (value === null) return '';
  if (typeof value !== 'string') {
    messages.push(`${LABELS[key]} must be text.`);
    return undefined;
  }
  const max = MAX_LENGTH[key] ?? DEFAULT_MAX_LENGTH;
  if (value.length > max) {
    messages.push(`${LABELS[key]} is too long (at most ${max} characters).`);
    return undefined;
  }
  return value;
}

/** The check box: a boolean, or 1/0 as number or text. */
export function readFlag(body: Body, messages: string[]): number | undefined {
  if (!has(body, 'hide_listing')) return undefined;
  const value = body.hide_listing;
  if (value === true || value === 1 || value === '1' || value === 'true') return 1;
  if (value === false || value === 0 || value === '0' || value === 'false' || value === '' || value === null)
    return 0;
  messages.push(`${LABELS.hide_listing} must be ticked or not.`);
  return undefined;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/;
export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text);
}

/** The login name of an address: look-alike spellings of one mailbox share it. */
export const emailKey = addressKey;

/**
 * An address from a form, normalised for storing; undefined when it is empty, or with a
 * message when it has broken or hidden characters or is not an address.
 */
export function readAddress(text: string, messages: string[], hiddenMessage: string, badMessage: string) {
  if (hasBrokenCharacters(text)) {
    messages.push(BROKEN_ADDRESS);
    return undefined;
  }
  if (hasHiddenCharacters(text)) {
    messages.push(hiddenMessage);
    return undefined;
  }
  const email = normaliseAddress(text);
  if (!email) return undefined;
  if (!isEmail(email) || !addressKey(email)) {
    messages.push(badMessage);
    return undefined;
  }
  return email;
}

/** Pushes the messages for a new password and its confirmation; true when both are good. */
export function checkNewPassword(password: string, confirm: string, messages: string[]): boolean {
  const before = messages.length;
  if (password.length < MIN_PASSWORD_LENGTH) {
    messages.push(`The password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
  }
  if (password !== confirm) messages.push('The passwords do not match.');
  return messages.length === before;
}

/** One value per profile column (named as in the user record), each from `valueOf(field)`. */
export function profileColumns(valueOf: (field: ProfileTextKey) => string): ProfileColumns {
  const entries = PROFILE_TEXT_KEYS.map((field) => [userFieldOf(field), valueOf(field)]);
  return Object.fromEntries(entries) as ProfileColumns;
}
