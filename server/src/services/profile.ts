// The profile a user edits, and the registered users the served document lists as attendees.
import type { JsonRecord } from '../content/content-store';
import type { ServedDocument } from '../content/served-document';
import type { UserRepository, UserChanges } from '../repositories/users';
import type { UserAccess } from './user-access';
import { hashPassword, tokenDigest } from '../accounts/crypto';
import {
  checkNewPassword,
  emailKey,
  isEmail,
  LABELS,
  PROFILE_TEXT_FIELDS,
  readFlag,
  readText,
  type Body,
} from '../accounts/fields';
import { attendeeRecord, fail, MESSAGES, succeed, type Answer } from '../accounts/answers';
import { isRequiredField, userFieldOf, type UserFieldKey } from '../../../contract/wire';

/** Registered users who did not ask to be hidden, as attendee records. */
export class AttendeeDirectory {
  constructor(private readonly users: UserRepository) {}

  async listedAttendees(): Promise<JsonRecord[]> {
    return (await this.users.listed()).map(attendeeRecord);
  }
}

export interface ProfileOptions {
  users: UserRepository;
  access: UserAccess;
  document: ServedDocument;
  now: () => number;
}

export class ProfileService {
  constructor(private readonly options: ProfileOptions) {}

  async editProfile(idParam: string, token: string, body: Body): Promise<Answer> {
    const { users, access } = this.options;
    const user = await access.authenticate(token);
    if (!user) return fail(MESSAGES.expiredLogin);
    if (String(user.id) !== idParam) return fail(MESSAGES.notYourProfile);

    const messages: string[] = [];
    const changes: Partial<Record<UserFieldKey, string>> = {};
    for (const field of PROFILE_TEXT_FIELDS) {
      const value = readText(body, field, messages);
      if (value === undefined) continue;
      changes[userFieldOf(field)] = field === 'bio' ? value : value.trim();
    }
    for (const field of PROFILE_TEXT_FIELDS) {
      if (isRequiredField(field) && changes[userFieldOf(field)] === '')
        messages.push(`${LABELS[field]} is required.`);
    }
    if (changes.email) {
      if (!isEmail(changes.email)) messages.push(MESSAGES.badEmail);
      else if (
        emailKey(changes.email) !== user.email_key &&
        (await users.emailInUse(emailKey(changes.email)))
      ) {
        messages.push(MESSAGES.emailTaken);
      }
    }
    const hideListing = readFlag(body, messages);
    const password = readText(body, 'password', messages) ?? '';
    const confirm = readText(body, 'confirm_password', messages) ?? '';
    const changePassword = password !== '' || confirm !== '';
    if (changePassword && (password === '' || confirm === '')) messages.push(MESSAGES.passwordBoth);
    else if (changePassword) checkNewPassword(password, confirm, messages);
    if (messages.length > 0) return fail(...messages);

    const update: UserChanges = { ...changes, updated_at: this.options.now() };
    if (changes.email) update.email_key = emailKey(changes.email);
    if (hideListing !== undefined) update.hide_listing = hideListing;
    if (changePassword) update.password_hash = await hashPassword(password);
    // A new password signs out every other device; this one keeps its token.
    const saved = await users.update(
      user.id,
      update,
      changePassword ? { keepDigest: tokenDigest(token) } : undefined,
    );
    if (!saved) return fail(MESSAGES.emailTaken);
    this.options.document.invalidate();
    return succeed(MESSAGES.profileSaved, await access.record(await users.byId(user.id), token));
  }
}
