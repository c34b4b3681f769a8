// The profile a user edits, and the registered users the served document lists as attendees.
import type { JsonRecord } from '../content/content-store';
import type { ServedDocument } from '../content/served-document';
import type { UserRepository, UserChanges } from '../repositories/users';
import type { SignedIn, UserAccess } from './user-access';
import type { MailQueue } from '../mail/mailer';
import type { Counters } from '../repositories/rate-limits';
import type { SecurityLimits } from './limits';
import type { Logger } from '../logging';
import type { UserRow } from '../db/schema';
import { hashPassword } from './crypto';
import {
  checkNewPassword,
  emailKey,
  LABELS,
  PROFILE_TEXT_FIELDS,
  readAddress,
  readFlag,
  readText,
  type Body,
} from './fields';
import { audit, type ClientContext } from './audit';
import { escapeHtml } from '../html';
import { attendeeRecord, fail, MESSAGES, succeed, type Answer } from './answers';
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
  mail: MailQueue;
  counters: Counters;
  limits: SecurityLimits;
  log: Logger;
  now: () => number;
}

/**
 * Applies a profile edit in two stages: first every check adds to one list of messages, then, if
 * the list is empty, the row is saved, a login change is mailed and the served document is
 * invalidated. Nothing is written to the user's row before the checks are done.
 */
export class ProfileService {
  constructor(private readonly options: ProfileOptions) {}

  async editProfile(signedIn: SignedIn, idParam: string, body: Body, client: ClientContext): Promise<Answer> {
    const { users, access, counters, limits, log } = this.options;
    const { user, token, digest } = signedIn;
    // The id is compared as text, so "07" does not match user 7.
    if (String(user.id) !== idParam) return fail(MESSAGES.notYourProfile);

    const messages: string[] = [];
    // A key that is absent here leaves its column alone; an empty string clears it.
    const changes: Partial<Record<UserFieldKey, string>> = {};
    for (const field of PROFILE_TEXT_FIELDS) {
      const value = readText(body, field, messages);
      if (value === undefined) continue;
      // The bio keeps its outer spaces and line breaks; other fields are trimmed.
      changes[userFieldOf(field)] = field === 'bio' ? value : value.trim();
    }
    for (const field of PROFILE_TEXT_FIELDS) {
      // This runs on the trimmed values, so a name of only spaces is refused, while a required
      // field that was not sent passes.
      if (isRequiredField(field) && changes[userFieldOf(field)] === '')
        messages.push(`${LABELS[field]} is required.`);
    }
    let newKey: string | undefined;
    if (changes.email) {
      const email = readAddress(changes.email, messages, MESSAGES.hiddenCharacters, MESSAGES.badEmail);
      if (email) {
        changes.email = email;
        // Keys are compared, not spellings. An address that differs but has the same key is saved
        // without using up an attempt or signing out other devices.
        if (emailKey(email) !== user.email_key) newKey = emailKey(email);
      }
    }
    // Whether an address is taken is worth as much as a sign-up attempt, and limited alike.
    if (newKey) {
      // Both counters are taken before either result is looked at, so an attempt refused by one
      // still counts against the other.
      const perToken = await counters.take(`address:${digest}`, limits.addressChangePerToken);
      const perClient = await counters.take(`signup:client:${client.ip}`, limits.signupPerClient);
      if (!perToken || !perClient) {
        audit(log, 'address change throttled', client, user.id);
        // Returns at once, leaving out the messages gathered so far, and without looking the
        // address up.
        return fail(MESSAGES.tooManyAddressChanges);
      }
      if (await users.emailInUse(newKey)) messages.push(MESSAGES.emailTaken);
    }
    const hideListing = readFlag(body, messages);
    const password = readText(body, 'password', messages) ?? '';
    const confirm = readText(body, 'confirm_password', messages) ?? '';
    // Two blank password fields mean the password stays; filling in just one is an error.
    const changePassword = password !== '' || confirm !== '';
    if (changePassword && (password === '' || confirm === '')) messages.push(MESSAGES.passwordBoth);
    else if (changePassword) checkNewPassword(password, confirm, messages);
    // Last exit before the write. Hashing comes after it, so a refused form does not pay for a
    // hash.
    if (messages.length > 0) return fail(...messages);

    const update: UserChanges = { ...changes, updated_at: this.options.now() };
    // The key is written together with the address so that the two stay in step.
    if (changes.email) update.email_key = emailKey(changes.email);
    // Compared with undefined because false is a real choice: it lists the user again.
    if (hideListing !== undefined) update.hide_listing = hideListing;
    if (changePassword) update.password_hash = await hashPassword(password);
    // A new address or password signs out every other device and spends every open reset
    // link; this device keeps its token. The address the account had is told.
    const changesLogin = changePassword || newKey !== undefined;
    const saved = await users.update(user.id, update, changesLogin ? { keepDigest: digest } : undefined);
    // The address was checked earlier, but another request can take it before this write, so a
    // failed update gets the same answer.
    if (!saved) return fail(MESSAGES.emailTaken);
    if (changesLogin) {
      // The change is already saved, so a mail that fails is logged and the user still gets a
      // success.
      this.options.mail.send(loginChangedMail(user, newKey !== undefined, changePassword), (error) =>
        log.error({ err: error }, 'notice of a login change not sent'),
      );
    }
    // The attendee list in the served document comes from these rows, so it has to be rebuilt
    // after an edit.
    this.options.document.invalidate();
    // The row is read again because the signed-in user still holds the old values.
    return succeed(MESSAGES.profileSaved, await access.record(await users.byId(user.id), token));
  }
}

/** Told to the address the account had, so that someone who took over a login is noticed. */
function loginChangedMail(user: UserRow, address: boolean, password: boolean) {
  // Both flags give "e-mail address and password", which also needs "were" instead of "was" below.
  const what = address && password ? 'e-mail address and password' : address ? 'e-mail address' : 'password';
  const name = `${user.first_name} ${user.last_name}`.trim();
  const body =
    `The ${what} of your account for the MVK 2018 Annual Conference app ${address && password ? 'were' : 'was'} ` +
    `just changed in the app's profile. Every other device has been signed out and open password reset ` +
    `links no longer work. If you did not make this change, contact the conference organisers.`;
  // The user passed in is the row from before the update, so its email is still the old address.
  return {
    to: user.email,
    subject: `Your MVK 2018 Annual Conference ${what} changed`,
    text: `Hello ${name},\n\n${body}\n`,
    html: `<p>Hello ${escapeHtml(name)},</p><p>${escapeHtml(body)}</p>`,
  };
}
