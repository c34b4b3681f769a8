// The account requests of the app: login, registration, password reset, profile, bookmarks
// and notes. Each returns the answer object the app expects; transport concerns (body
// parsing, status codes) live in routes/account.ts.
import type { Kysely } from 'kysely';
import type { Database, UserRow } from '../db/schema';
import type { Dialect } from '../db/database';
import type { ContentStore, JsonRecord } from '../content/content-store';
import type { EventDocument } from '../content/event-document';
import type { Mailer } from './mailer';
import {
  burnPasswordCheck,
  digestsEqual,
  hashPassword,
  isTokenShaped,
  newToken,
  tokenDigest,
  verifyPassword,
} from './crypto';
import {
  checkNewPassword,
  isEmail,
  LABELS,
  PROFILE_TEXT_FIELDS,
  readFlag,
  readText,
  type Body,
  type ProfileField,
} from './fields';
import { localDateTime } from './time';
import { Counters } from '../security/counters';
import { waitText, type SecurityLimits } from '../security/limits';
import { accountTag, LoginThrottle } from '../security/login-throttle';
import { TokenLifetimes } from '../security/tokens';
import { Sweeper } from '../security/sweeper';
import { audit, type ClientContext } from '../security/audit';
import {
  addressKey,
  hasHiddenCharacters,
  INVISIBLE_IN_ADDRESS,
  normaliseAddress,
} from '../security/addresses';

/**
 * The messages carry the confirmation on success and the reasons on failure. The user is set where
 * a method ends with userRecord; the password reset answers succeed without one.
 */
export interface AccountAnswer {
  success: boolean;
  messages: string[];
  user?: UserRecord;
}
/**
 * Login answers in its own shape, with a single error string, so a caller tells the cases apart by
 * which key is present.
 */
export type LoginAnswer = { user: UserRecord } | { error: string };

/**
 * The account as the app receives it: database ids become strings, the flag is 0 or 1, and
 * bookmarked or noted items are whole programme records rather than ids.
 */
export interface UserRecord {
  id: string;
  /**
   * The plain token. The service stores its digest and cannot recover the token from that, so each
   * method passes on the token it was given or has just issued.
   */
  auth_token: string;
  first_name: string;
  last_name: string;
  email: string;
  company: string;
  title: string;
  description: string;
  phone: string;
  website: string;
  facebook: string;
  twitter: string;
  linkedin: string;
  hide_listing: number;
  sessions: JsonRecord[];
  sponsors: JsonRecord[];
  exhibitors: JsonRecord[];
  session_notes: JsonRecord[];
  notes: { id: string; item_id: string; created_at: string; body: string }[];
}

/**
 * The note limits are written out in these texts, so a change to MAX_NOTES_PER_USER,
 * MAX_NOTES_PER_SESSION or MAX_NOTE_LENGTH needs the matching sentence changed as well.
 */
export const MESSAGES = {
  badLogin: 'The e-mail address or password is incorrect.',
  loginMissing: 'Please enter your e-mail address and password.',
  tooManyLogins: (wait: string) => `Too many login attempts. Please wait ${wait} and try again.`,
  tooManyRequests: 'Too many requests in a short time. Please wait a minute and try again.',
  tooManyAddressChanges: 'Too many changes of the e-mail address. Please wait an hour and try again.',
  hiddenCharacters: INVISIBLE_IN_ADDRESS,
  noteQuota: 'You have 500 notes, the most an account can keep. Please remove a note before adding another.',
  sessionNoteQuota:
    'You have 200 notes on this session, the most one session can carry. Please remove one before adding another.',
  tooManySignups: 'Too many sign-up attempts. Please wait an hour and try again.',
  tooManyResets: 'Too many password reset requests. Please wait an hour and try again.',
  badAuthCode: 'The authentication code is invalid. Please try again.',
  badEmail: 'Please enter a valid e-mail address.',
  emailTaken: 'An account with this e-mail address already exists. Please log in, or reset your password.',
  registered: 'Your account has been created.',
  resetSent: 'If an account exists for this e-mail address, a link to reset its password is on its way.',
  expiredLogin: 'Your login has expired. Please log out and log in again.',
  notYourProfile: 'This profile does not belong to your login. Please log out and log in again.',
  passwordBoth: 'To change your password, enter the new password in both password fields.',
  profileSaved: 'Your profile has been saved.',
  unknownSession: 'This session is no longer in the programme.',
  unknownSponsor: 'This sponsor is no longer listed.',
  sessionBookmarked: 'The session has been added to your bookmarks.',
  sessionUnbookmarked: 'The session has been removed from your bookmarks.',
  sponsorBookmarked: 'The sponsor has been added to your bookmarks.',
  sponsorUnbookmarked: 'The sponsor has been removed from your bookmarks.',
  emptyNote: 'Please write your note before saving it.',
  noteTooLong: 'The note is too long (at most 10000 characters).',
  noteSaved: 'Your note has been saved.',
  unknownNote: 'This note could not be found.',
  noteRemoved: 'Your note has been removed.',
  resetLinkInvalid: 'This password reset link is invalid, has expired or has already been used.',
} as const;

/**
 * Compared with the string's length, which counts UTF-16 units, so many emoji count as two.
 */
const MAX_NOTE_LENGTH = 10_000;
export const MAX_NOTES_PER_USER = 500;
export const MAX_NOTES_PER_SESSION = 200;
/**
 * The keys listedAttendees removes when they are empty. The id, the names and any other key
 * outside this list stay even when blank.
 */
const OPTIONAL_ATTENDEE_FIELDS = [
  'title',
  'company',
  'phone',
  'website',
  'twitter',
  'facebook',
  'linkedin',
  'description',
] as const;
/**
 * Checked one by one in register, which adds one "is required" message for each blank field, in
 * this order.
 */
const REQUIRED_SIGNUP: (ProfileField | 'password' | 'confirm_password')[] = [
  'first_name',
  'last_name',
  'email',
  'phone',
  'password',
  'confirm_password',
];
// In the order of the signup form, so messages read top to bottom.
const SIGNUP_FIELDS = [...PROFILE_TEXT_FIELDS, 'password', 'confirm_password'] as const;
/**
 * Here the form field and the users column share one name, so editProfile can copy them in a loop.
 * The bio is handled apart because its column is called description.
 */
const PROFILE_COLUMNS = [
  'first_name',
  'last_name',
  'email',
  'company',
  'title',
  'phone',
  'website',
  'facebook',
  'twitter',
  'linkedin',
] as const;

/**
 * What the service needs from outside. The clock is passed in, so expiry times, counters and
 * timestamps all follow the same source of time.
 */
export interface AccountServiceOptions {
  db: Kysely<Database>;
  dialect: Dialect;
  content: ContentStore;
  document: EventDocument;
  mailer: Mailer;
  eventAuthCode: string;
  timeZone: string;
  limits: SecurityLimits;
  /**
   * In milliseconds, as it is added to now() for the expiry and divided by 60,000 for the wording
   * of the mail.
   */
  resetTtlMs: number;
  now: () => number;
  log: { error(obj: object, msg: string): void; warn(obj: object, msg: string): void };
}

const fail = (...messages: string[]): AccountAnswer => ({ success: false, messages });

/**
 * Callers test for the refusal key and return it unchanged. The digest comes along so that later
 * steps can name the current token, as editProfile does to keep this device signed in.
 */
type Authenticated = { user: UserRow; digest: string } | { refusal: AccountAnswer };

export class AccountService {
  /**
   * Tasks started by later() that have not ended yet; flushMail waits until this set is empty.
   */
  private readonly pending = new Set<Promise<void>>();
  private readonly counters: Counters;
  private readonly throttle: LoginThrottle;
  private readonly tokens: TokenLifetimes;
  private readonly sweeper: Sweeper;

  /**
   * One Counters instance is shared by the throttle, the sweeper and this class, all on the same
   * database and clock.
   */
  constructor(private readonly o: AccountServiceOptions) {
    this.counters = new Counters(o.db, o.now);
    this.throttle = new LoginThrottle(o.db, this.counters, o.limits, o.now);
    this.tokens = new TokenLifetimes(o.db, o.now);
    this.sweeper = new Sweeper(o.db, this.counters, o.now, o.log);
  }

  /** Runs work after the answer has gone (mail, reset links), so no answer waits on it or times it. */
  private later(work: () => Promise<void>, what: string): void {
    // setImmediate puts the work off to a later turn of the event loop. The catch turns a failure
    // into a log entry, so the stored promise does not reject and cannot break flushMail's
    // Promise.all or surface as an unhandled rejection.
    const task = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch((error: unknown) => this.o.log.error({ err: error }, what))
      .finally(() => this.pending.delete(task));
    // The finally callback runs asynchronously at the earliest, so the task is in the set before
    // it can be deleted.
    this.pending.add(task);
  }

  // ---- login, registration, reset ---------------------------------------------------

  async login(body: Body, client: ClientContext): Promise<LoginAnswer> {
    this.sweeper.maybeSweep();
    const ignored: string[] = [];
    const email = readText(body, 'email', ignored);
    const password = readText(body, 'password', ignored);
    // The password is tested as typed, without trimming, because spaces may be part of it. The
    // address must hold more than white space.
    if (!email?.trim() || !password) return { error: MESSAGES.loginMissing };
    if (hasHiddenCharacters(email)) return { error: MESSAGES.hiddenCharacters };
    const key = addressKey(email);

    const user = await this.o.db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', key)
      .executeTakeFirst();
    // The id is undefined for an address without an account; the throttle is still asked, so
    // unknown addresses are limited too.
    const known = await this.throttle.knownClient(user?.id, client.ip);
    // Asked before the password is checked, so a throttled attempt costs no password hashing and
    // gets the same answer whether or not the password was right.
    const wait = await this.throttle.waitFor(key, client.ip, known);
    if (wait > 0) {
      audit(this.o.log, 'login throttled', client, user?.id);
      return { error: MESSAGES.tooManyLogins(waitText(wait)) };
    }
    // An unknown address goes through burnPasswordCheck instead of returning at once, so a quick
    // answer does not give away that no account exists.
    let valid = false;
    if (user) valid = await verifyPassword(password, user.password_hash);
    else await burnPasswordCheck(password);
    // A missing account and a wrong password are counted alike and share one message, so the
    // answer does not tell them apart.
    if (!user || !valid) {
      await this.throttle.failed(key, client.ip, known);
      audit(this.o.log, 'login failed', client, user?.id);
      return { error: MESSAGES.badLogin };
    }
    // Reported before the token is issued, with the account, address key and client, so the
    // throttle can take the good login into account.
    await this.throttle.succeeded(user.id, key, client.ip);
    const token = await this.issueToken(user.id);
    return { user: await this.userRecord(user, token) };
  }

  async register(body: Body, client: ClientContext): Promise<AccountAnswer> {
    // Taken before anything is read from the form, so attempts with a wrong code or missing fields
    // use up the client's allowance too. That limits guessing of the code.
    if (!(await this.counters.take(`signup:client:${client.ip}`, this.o.limits.signupPerClient))) {
      audit(this.o.log, 'signup throttled', client);
      return fail(MESSAGES.tooManySignups);
    }
    const messages: string[] = [];
    // The code comes first and alone: without it nobody learns which addresses have accounts.
    const code = readText(body, 'auth_code', []);
    // Upper and lower case are treated alike, so "Abc" matches "ABC". The messages from readText
    // went to a throwaway list because a missing, mistyped or wrong code gets the same refusal.
    if (!code || code.toLowerCase() !== this.o.eventAuthCode.toLowerCase()) {
      audit(this.o.log, 'signup refused', client);
      return fail(MESSAGES.badAuthCode);
    }

    const values: Partial<Record<ProfileField | 'password' | 'confirm_password', string>> = {};
    // From here on problems are collected rather than returned one at a time, so the form can show
    // them together.
    for (const field of SIGNUP_FIELDS) {
      values[field] = readText(body, field, messages);
    }
    for (const field of REQUIRED_SIGNUP) {
      const value = values[field];
      if (has(body, field) && value === undefined) continue; // already reported as wrongly typed
      // Names, e-mail and phone count as missing when they hold only spaces. A password of spaces
      // passes here and is left to checkNewPassword.
      if (!value || (!field.includes('password') && !value.trim()))
        messages.push(`${LABELS[field]} is required.`);
    }
    // A form without the flag gives 0, which means the new account is listed in the attendee
    // directory.
    const hideListing = readFlag(body, messages) ?? 0;
    // A blank address adds no message here, as the loop above has already reported it as required.
    const email = this.readAddress(values.email ?? '', messages);
    // Compared only when both are filled in; otherwise the loop above has already complained about
    // the empty one.
    if (values.password && values.confirm_password) {
      checkNewPassword(values.password, values.confirm_password, messages);
    }
    if (email) {
      const key = addressKey(email);
      // Taken before the lookup below, so asking again and again whether one address is taken is
      // limited even when the requests come from different clients. The counter's name holds a tag
      // of the address key, not the key itself.
      if (!(await this.counters.take(`signup:account:${accountTag(key)}`, this.o.limits.signupPerAccount))) {
        audit(this.o.log, 'signup throttled', client);
        return fail(MESSAGES.tooManySignups);
      }
      if (await this.emailInUse(key)) messages.push(MESSAGES.emailTaken);
    }
    // Past this line the required values are present, which the non-null assertions below depend
    // on. A new required field must add a message when missing before this point.
    if (messages.length > 0) return fail(...messages);

    const now = this.o.now();
    let user: UserRow;
    // Two sign-ups for one address can both pass the emailInUse check. The database's unique
    // constraint then lets one insert through, and the other gets the same message as if the check
    // had caught it.
    try {
      user = await this.o.db
        .insertInto('users')
        .values({
          email: email!,
          email_key: addressKey(email!),
          password_hash: await hashPassword(values.password!),
          first_name: values.first_name!.trim(),
          last_name: values.last_name!.trim(),
          company: values.company?.trim() ?? '',
          title: values.title?.trim() ?? '',
          description: values.bio ?? '',
          phone: values.phone!.trim(),
          website: values.website?.trim() ?? '',
          facebook: values.facebook?.trim() ?? '',
          twitter: values.twitter?.trim() ?? '',
          linkedin: values.linkedin?.trim() ?? '',
          hide_listing: hideListing,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    } catch (error) {
      // Other database errors are rethrown, so they are not mistaken for a taken address.
      if (isUniqueViolation(error)) return fail(MESSAGES.emailTaken);
      throw error;
    }
    // Records the client the account was created from, as knownClient is asked about this pair at
    // later logins.
    await this.throttle.remember(user.id, client.ip);
    const token = await this.issueToken(user.id);
    // The new user changes what listedAttendees returns, so the document is invalidated once the
    // row exists, not before.
    this.o.document.invalidate();
    return { success: true, messages: [MESSAGES.registered], user: await this.userRecord(user, token) };
  }

  /**
   * Sends a single-use reset link when the address has an account; the answer never says.
   * Whether it has one is looked up after the answer has gone, so both take the same time.
   */
  async requestReset(body: Body, client: ClientContext, origin: string): Promise<AccountAnswer> {
    const messages: string[] = [];
    const email = this.readAddress(readText(body, 'email', []) ?? '', messages);
    // readAddress returns undefined without a message for blank text, so badEmail fills in;
    // otherwise its own message is used.
    if (!email) return fail(...(messages.length > 0 ? messages : [MESSAGES.badEmail]));
    const key = addressKey(email);
    const { resetPerClient, resetPerAccount } = this.o.limits;
    // The || stops at the first refusal, so a client over its own limit does not also use up the
    // allowance of the account it names.
    if (
      !(await this.counters.take(`reset:client:${client.ip}`, resetPerClient)) ||
      !(await this.counters.take(`reset:account:${accountTag(key)}`, resetPerAccount))
    ) {
      audit(this.o.log, 'reset throttled', client);
      return fail(MESSAGES.tooManyResets);
    }
    // The counters and this answer are the same for known and unknown addresses; only the
    // postponed work finds out which it is.
    this.later(() => this.sendResetLink(key, origin), 'password reset mail not sent');
    return { success: true, messages: [MESSAGES.resetSent] };
  }

  /**
   * Runs after the answer, so its failures reach the log through later() and not the person
   * asking.
   */
  private async sendResetLink(key: string, origin: string): Promise<void> {
    const user = await this.o.db
      .selectFrom('users')
      .selectAll()
      .where('email_key', '=', key)
      .executeTakeFirst();
    // An unknown address ends here without a log entry or a mail.
    if (!user) return;
    const token = newToken();
    const now = this.o.now();
    // The digest is stored and the plain token goes only into the mail, so the table alone does
    // not yield working links. The row is written before sending, so the link works as soon as the
    // mail arrives.
    await this.o.db
      .insertInto('reset_tokens')
      .values({
        token_hash: tokenDigest(token),
        user_id: user.id,
        expires_at: now + this.o.resetTtlMs,
        used_at: null,
        created_at: now,
      })
      .execute();
    const link = `${origin}/reset-password?token=${token}`;
    // A mailer's error may quote the message it failed to send, link included, so the token is
    // taken out before later() logs the error.
    await this.o.mailer.send(resetMail(user, link, this.o.resetTtlMs)).catch((error: unknown) => {
      throw scrub(error, token);
    });
  }

  /** Waits for mails and other work under way after their answers (tests, shutdown). */
  async flushMail(): Promise<void> {
    // Loops because a task can be added while others are awaited; the spread takes a copy of the
    // set, which shrinks as tasks finish.
    while (this.pending.size > 0) await Promise.all([...this.pending]);
    await this.sweeper.settle();
  }

  /**
   * Looks without spending the link, so a page can be opened or reloaded before the new password
   * is sent.
   */
  async resetLinkValid(token: unknown): Promise<boolean> {
    return (await this.findResetToken(token)) !== undefined;
  }

  /** Sets a new password through a reset link; the link and every login of the account stop working. */
  async completeReset(token: unknown, password: string, confirm: string): Promise<AccountAnswer> {
    // An early check that spares a dead link the password hashing. It does not decide: the link
    // can expire or be used before the transaction below.
    const row = await this.findResetToken(token);
    if (!row) return fail(MESSAGES.resetLinkInvalid);
    const messages: string[] = [];
    // A rejected password leaves the link unspent, so the person can try again with the same one.
    if (!checkNewPassword(password, confirm, messages)) return fail(...messages);
    // Hashed before the transaction opens, so that no transaction is held open during deliberately
    // slow work.
    const passwordHash = await hashPassword(password);
    const now = this.o.now();
    const done = await this.o.db.transaction().execute(async (tx) => {
      // Claims the link by updating it only while it is unused and unexpired. If two requests
      // arrive with the same link, one changes 1 row and goes on, and the other changes 0 and gets
      // the invalid-link answer.
      const claimed = await tx
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', row.token_hash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      // The count is a bigint, and 1n !== 1 is true in JavaScript, so it is converted before
      // comparing.
      if (Number(claimed.numUpdatedRows) !== 1) return false;
      await tx
        .updateTable('users')
        .set({ password_hash: passwordHash, updated_at: now })
        .where('id', '=', row.user_id)
        .execute();
      // Spends the account's other open links as well, so an older mail cannot change the password
      // again.
      await tx
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('user_id', '=', row.user_id)
        .where('used_at', 'is', null)
        .execute();
      // Part of the same transaction, so the new password never takes effect with the old logins
      // still in place.
      await tx.deleteFrom('auth_tokens').where('user_id', '=', row.user_id).execute();
      return true;
    });
    return done
      ? { success: true, messages: ['Your password has been changed.'] }
      : fail(MESSAGES.resetLinkInvalid);
  }

  // ---- requests with an auth token --------------------------------------------------

  async editProfile(
    idParam: string,
    token: string,
    body: Body,
    client: ClientContext,
  ): Promise<AccountAnswer> {
    const auth = await this.authenticate(token, client);
    if ('refusal' in auth) return auth.refusal;
    const { user, digest } = auth;
    // Compared as text, so for account 12 only "12" is accepted and "012" is refused. The update
    // itself uses the token's user id, not this parameter.
    if (String(user.id) !== idParam) return fail(MESSAGES.notYourProfile);

    const messages: string[] = [];
    // Holds only the fields that were sent. An absent field stays undefined and keeps its stored
    // value, while an empty string clears an optional one.
    const changes: Partial<Record<(typeof PROFILE_COLUMNS)[number] | 'description', string>> = {};
    for (const column of PROFILE_COLUMNS) {
      const value = readText(body, column, messages);
      if (value !== undefined) changes[column] = column === 'email' ? value.trim() : value;
    }
    const bio = readText(body, 'bio', messages);
    if (bio !== undefined) changes.description = bio;
    // Required fields may be left out of an edit but not blanked: no phone at all is accepted, a
    // phone of spaces is refused.
    for (const field of ['first_name', 'last_name', 'email', 'phone'] as const) {
      if (changes[field] !== undefined && !changes[field]!.trim())
        messages.push(`${LABELS[field]} is required.`);
    }
    let newKey: string | undefined;
    if (changes.email?.trim()) {
      const email = this.readAddress(changes.email, messages);
      if (email) {
        changes.email = email;
        // Compared by key, not spelling. An address written differently but with the same key is
        // saved without using the counters, signing out other devices or sending a notice.
        if (addressKey(email) !== user.email_key) newKey = addressKey(email);
      }
    }
    // Whether an address is taken is worth as much as a sign-up attempt, and limited alike.
    if (newKey) {
      // Both counters are taken before either result is looked at, so each attempt uses both
      // allowances. The client counter is the one register uses, so sign-ups and address changes
      // draw on the same number.
      const perToken = await this.counters.take(`address:${digest}`, this.o.limits.addressChangePerToken);
      const perClient = await this.counters.take(`signup:client:${client.ip}`, this.o.limits.signupPerClient);
      if (!perToken || !perClient) {
        audit(this.o.log, 'address change throttled', client, user.id);
        return fail(MESSAGES.tooManyAddressChanges);
      }
      if (await this.emailInUse(newKey)) messages.push(MESSAGES.emailTaken);
    }
    const hideListing = readFlag(body, messages);
    const password = readText(body, 'password', messages) ?? '';
    const confirm = readText(body, 'confirm_password', messages) ?? '';
    // Two empty password fields mean no change, as a form sends them when left alone. One filled
    // and one empty is refused with passwordBoth.
    const changePassword = password !== '' || confirm !== '';
    if (changePassword && (password === '' || confirm === '')) messages.push(MESSAGES.passwordBoth);
    else if (changePassword) checkNewPassword(password, confirm, messages);
    if (messages.length > 0) return fail(...messages);

    // Starts with updated_at, so the statement has a column to set even when the form held no
    // changes.
    const update: Record<string, string | number> = { updated_at: this.o.now() };
    for (const [column, value] of Object.entries(changes)) {
      // The bio keeps its spacing and line breaks as typed; the other texts are trimmed.
      update[column] = column === 'description' ? value : value.trim();
    }
    // The key must change together with the address, since login, reset and the duplicate check
    // search by email_key.
    if (changes.email) update.email_key = addressKey(changes.email);
    if (hideListing !== undefined) update.hide_listing = hideListing;
    if (changePassword) update.password_hash = await hashPassword(password);
    const changesLogin = changePassword || newKey !== undefined;
    try {
      // The new login data and the end of the other tokens commit together or not at all, so a
      // failure cannot leave old devices signed in under a new password.
      await this.o.db.transaction().execute(async (tx) => {
        await tx.updateTable('users').set(update).where('id', '=', user.id).execute();
        // A new address or password signs out every other device and spends every open
        // reset link; this device keeps its token.
        if (changesLogin) await this.tokens.endOthers(user.id, digest, tx);
      });
    } catch (error) {
      if (isUniqueViolation(error)) return fail(MESSAGES.emailTaken);
      throw error;
    }
    if (changesLogin) {
      // Built from the row read before the update, so the notice goes to the previous address.
      // With the saved row it would go to the new one, where the former owner may not see it.
      const notice = loginChangedMail(user, newKey !== undefined, changePassword);
      this.later(() => this.o.mailer.send(notice), 'notice of a login change not sent');
    }
    this.o.document.invalidate();
    // Read again because the row from authenticate still holds the old values and userRecord
    // copies its columns into the answer.
    const saved = await this.o.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    return { success: true, messages: [MESSAGES.profileSaved], user: await this.userRecord(saved, token) };
  }

  async toggleBookmark(
    kind: 'session' | 'sponsor',
    itemId: string,
    token: string,
    client: ClientContext,
  ): Promise<AccountAnswer> {
    const auth = await this.authenticate(token, client);
    if ('refusal' in auth) return auth.refusal;
    const { user } = auth;
    const snapshot = this.o.content.get();
    const known = kind === 'session' ? snapshot.sessionsById : snapshot.sponsorsById;
    // An item that has left the content is refused in both directions, so an existing bookmark on
    // it stays in the table; userRecord leaves it out of the answer.
    if (!known.has(itemId))
      return fail(kind === 'session' ? MESSAGES.unknownSession : MESSAGES.unknownSponsor);

    // One toggle at a time per user, so a double tap adds and removes rather than adding twice.
    const added = await this.o.db.transaction().execute(async (tx) => {
      // Locks the user's row because the bookmark may not exist yet and could not be locked. A
      // second toggle waits for the first to commit, and its delete then finds the new bookmark.
      if (this.o.dialect === 'postgres') {
        await tx.selectFrom('users').select('id').where('id', '=', user.id).forUpdate().execute();
      }
      // The delete doubles as the test. One row removed means it was bookmarked and the toggle is
      // done; no row removed means it was not, so it is added.
      const removed = await tx
        .deleteFrom('bookmarks')
        .where('user_id', '=', user.id)
        .where('kind', '=', kind)
        .where('item_id', '=', itemId)
        .executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      await tx
        .insertInto('bookmarks')
        .values({ user_id: user.id, kind, item_id: itemId, created_at: this.o.now() })
        .onConflict((c) => c.doNothing())
        .execute();
      return true;
    });
    // Chosen by what the transaction did, not by what the app expected, so the message matches the
    // stored state.
    const message =
      kind === 'session'
        ? added
          ? MESSAGES.sessionBookmarked
          : MESSAGES.sessionUnbookmarked
        : added
          ? MESSAGES.sponsorBookmarked
          : MESSAGES.sponsorUnbookmarked;
    return { success: true, messages: [message], user: await this.userRecord(user, token) };
  }

  async createNote(
    sessionId: string,
    token: string,
    body: Body,
    client: ClientContext,
  ): Promise<AccountAnswer> {
    const auth = await this.authenticate(token, client);
    if ('refusal' in auth) return auth.refusal;
    const { user } = auth;
    if (!this.o.content.get().sessionsById.has(sessionId)) return fail(MESSAGES.unknownSession);
    // Read directly rather than through readText, so a missing, non-text or blank note gets the
    // one emptyNote message.
    const text = has(body, 'notes') ? body.notes : undefined;
    if (typeof text !== 'string' || !text.trim()) return fail(MESSAGES.emptyNote);
    if (text.length > MAX_NOTE_LENGTH) return fail(MESSAGES.noteTooLong);
    // Counts the account's notes in total and on this session in one query. Over no rows SQL's sum
    // is null, hence the ?? 0 below, and a driver may return large counts as strings, hence
    // Number().
    const counts = await this.o.db
      .selectFrom('notes')
      .select((eb) => [
        eb.fn.countAll<number>().as('all'),
        eb.fn.sum<number>(eb.case().when('item_id', '=', sessionId).then(1).else(0).end()).as('here'),
      ])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The account limit is looked at first. With 500 notes in all the answer is noteQuota even if
    // this session has 3; with 350 in all and 200 here it is sessionNoteQuota.
    const quota =
      Number(counts.all) >= MAX_NOTES_PER_USER
        ? MESSAGES.noteQuota
        : Number(counts.here ?? 0) >= MAX_NOTES_PER_SESSION
          ? MESSAGES.sessionNoteQuota
          : undefined;
    if (quota) {
      audit(this.o.log, 'quota reached', client, user.id);
      return fail(quota);
    }
    const now = this.o.now();
    // Stores the time twice: created_at as local text in the configured time zone, which the app
    // receives, and created_ms as the exact moment. The note's text is kept untrimmed.
    await this.o.db
      .insertInto('notes')
      .values({
        user_id: user.id,
        item_id: sessionId,
        body: text,
        created_at: localDateTime(now, this.o.timeZone),
        created_ms: now,
      })
      .execute();
    return { success: true, messages: [MESSAGES.noteSaved], user: await this.userRecord(user, token) };
  }

  async deleteNote(noteId: string, token: string, client: ClientContext): Promise<AccountAnswer> {
    const auth = await this.authenticate(token, client);
    if ('refusal' in auth) return auth.refusal;
    const { user } = auth;
    // Fifteen digits at most stay below 2^53, so Number() is exact. A longer id could round to
    // that of another note.
    if (!/^\d{1,15}$/.test(noteId)) return fail(MESSAGES.unknownNote);
    // The owner is part of the condition, so someone else's note is left alone and answered just
    // like one that does not exist.
    const removed = await this.o.db
      .deleteFrom('notes')
      .where('id', '=', Number(noteId))
      .where('user_id', '=', user.id)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) return fail(MESSAGES.unknownNote);
    return { success: true, messages: [MESSAGES.noteRemoved], user: await this.userRecord(user, token) };
  }

  // ---- the attendee directory -------------------------------------------------------

  /** Registered users who did not ask to be hidden, as attendee records. */
  async listedAttendees(): Promise<JsonRecord[]> {
    // Ordered by id, so the directory lists accounts in a stable order from one call to the next.
    const users = await this.o.db
      .selectFrom('users')
      .selectAll()
      .where('hide_listing', '=', 0)
      .orderBy('id')
      .execute();
    // User 7 becomes "u7". Profile text becomes the form the records use: typed web addresses are
    // completed or emptied, and the bio is turned into escaped markup.
    return users.map((u) => {
      const record: JsonRecord = {
        id: `u${u.id}`,
        title: u.title.trim(),
        first_name: u.first_name,
        last_name: u.last_name,
        company: u.company,
        phone: u.phone,
        website: webAddress(u.website),
        twitter: webAddress(u.twitter),
        facebook: webAddress(u.facebook),
        linkedin: webAddress(u.linkedin),
        description: paragraphs(u.description),
      };
      // Blank optional fields stay out, as in the organisers' records: an empty title would
      // otherwise stand as a space before the name.
      for (const key of OPTIONAL_ATTENDEE_FIELDS) if (record[key] === '') delete record[key];
      return record;
    });
  }

  // ---- helpers ----------------------------------------------------------------------

  /** The account of a live token, within the token's request limit; else the answer to give. */
  private async authenticate(token: string, client: ClientContext): Promise<Authenticated> {
    this.sweeper.maybeSweep();
    // Text that is not shaped like a token is refused without being hashed or looked up.
    const digest = isTokenShaped(token) ? tokenDigest(token) : undefined;
    const userId = digest ? await this.tokens.use(digest) : undefined;
    const user =
      userId === undefined
        ? undefined
        : await this.o.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
    // A malformed token, one that is no longer live and one whose account is gone get the same
    // answer.
    if (!digest || !user) {
      audit(this.o.log, 'token refused', client);
      return { refusal: fail(MESSAGES.expiredLogin) };
    }
    // Counted only once the token has proved live, so made-up tokens do not create counters of
    // their own. The limit follows the token, so two devices of one account are counted apart.
    if (!(await this.counters.take(`token:${digest}`, this.o.limits.perToken))) {
      audit(this.o.log, 'token throttled', client, user.id);
      return { refusal: fail(MESSAGES.tooManyRequests) };
    }
    return { user, digest };
  }

  private async issueToken(userId: number): Promise<string> {
    // The plain token leaves through the return value; only its digest is handed to storage.
    const token = newToken();
    await this.tokens.store(tokenDigest(token), userId);
    return token;
  }

  /** An address from a form, normalised; undefined with a message when it cannot be one. */
  private readAddress(text: string, messages: string[]): string | undefined {
    // Tested on the text as typed, before normalising could alter the characters it looks for.
    if (hasHiddenCharacters(text)) {
      messages.push(MESSAGES.hiddenCharacters);
      return undefined;
    }
    const email = normaliseAddress(text);
    // Blank text returns undefined without a message, so the caller chooses the wording: register
    // has already said the field is required, and requestReset falls back to badEmail.
    if (!email) return undefined;
    if (!isEmail(email) || !addressKey(email)) {
      messages.push(MESSAGES.badEmail);
      return undefined;
    }
    return email;
  }

  /**
   * Takes any value, as the token has not been checked when it arrives. Returns the row only while
   * the link is unused and its expiry lies strictly in the future.
   */
  private async findResetToken(token: unknown) {
    if (!isTokenShaped(token)) return undefined;
    const digest = tokenDigest(token);
    const row = await this.o.db
      .selectFrom('reset_tokens')
      .selectAll()
      .where('token_hash', '=', digest)
      .where('used_at', 'is', null)
      .where('expires_at', '>', this.o.now())
      .executeTakeFirst();
    return row && digestsEqual(row.token_hash, digest) ? row : undefined;
  }

  /**
   * Gives a friendly answer early. It reserves nothing, so register and editProfile still handle a
   * unique violation when they write.
   */
  private async emailInUse(key: string): Promise<boolean> {
    return (
      (await this.o.db.selectFrom('users').select('id').where('email_key', '=', key).executeTakeFirst()) !==
      undefined
    );
  }

  /** The user record of every success answer, with bookmarks and notes as they stand now. */
  private async userRecord(user: UserRow, token: string): Promise<UserRecord> {
    // Read afresh on each call, so callers must finish their write first for the answer to include
    // the bookmark or note just changed.
    const [bookmarks, notes] = await Promise.all([
      this.o.db.selectFrom('bookmarks').select(['kind', 'item_id']).where('user_id', '=', user.id).execute(),
      this.o.db.selectFrom('notes').selectAll().where('user_id', '=', user.id).orderBy('id').execute(),
    ]);
    const { content } = this.o.content.get();
    const marked = (kind: string) => new Set(bookmarks.filter((b) => b.kind === kind).map((b) => b.item_id));
    const sessionIds = marked('session');
    const sponsorIds = marked('sponsor');
    // A set, so a session with three notes appears once in session_notes, while notes lists all
    // three.
    const noted = new Set(notes.map((n) => n.item_id));
    // Lists follow the programme's order, which is the order the app shows everywhere.
    const pick = (list: JsonRecord[], ids: Set<string>) => {
      // Guards against a record that occurs twice in the content: its first occurrence is kept.
      // Ids without a record in the list simply drop out.
      const seen = new Set<string>();
      return list.filter((r) => {
        const id = String(r.id);
        if (!ids.has(id) || seen.has(id)) return false;
        seen.add(id);
        return true;
      });
    };
    // A note on a session that has left the programme still appears in notes, though session_notes
    // no longer has a record for it.
    return {
      id: String(user.id),
      auth_token: token,
      first_name: user.first_name,
      last_name: user.last_name,
      email: user.email,
      company: user.company,
      title: user.title,
      description: user.description,
      phone: user.phone,
      website: user.website,
      facebook: user.facebook,
      twitter: user.twitter,
      linkedin: user.linkedin,
      hide_listing: user.hide_listing ? 1 : 0,
      sessions: pick(content.sessions, sessionIds),
      sponsors: pick(content.sponsors, sponsorIds),
      exhibitors: [],
      session_notes: pick(content.sessions, noted),
      notes: notes.map((n) => ({
        id: String(n.id),
        item_id: n.item_id,
        created_at: n.created_at,
        body: n.body,
      })),
    };
  }
}

/**
 * Called through Object.prototype, so it works for a body without a prototype or with a field of
 * its own named hasOwnProperty, and inherited names do not count as sent.
 */
function has(body: Body, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key);
}

/**
 * Recognises both databases: SQLite reports named constraint codes, and PostgreSQL uses 23505 for
 * a unique violation. The ?. copes with a thrown null or undefined.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** Drops a reset token from an error before it is logged. */
function scrub(error: unknown, token: string): unknown {
  // Builds a new error from the cleaned message and the name, because the old stack and any extra
  // properties could still contain the token.
  if (!(error instanceof Error)) return error;
  const clean = new Error(error.message.split(token).join('[token]'));
  clean.name = error.name;
  return clean;
}

/**
 * The ampersand must go first. Replaced later, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** A plain-text bio as markup: paragraphs and line breaks kept, any markup shown as typed. */
function paragraphs(text: string): string {
  // Blank lines separate paragraphs and single breaks stay inside them: "Hi\nthere\n\nBye" gives
  // <p>Hi<br>there</p><p>Bye</p>. Blank text gives an empty string.
  const blocks = text
    .trim()
    .split(/\n\s*\n/)
    .filter(Boolean);
  // Escaping comes before the <br> tags are put in; the other way round they would show as text.
  return blocks.map((block) => `<p>${escapeHtml(block.trim()).replace(/\n/g, '<br>')}</p>`).join('');
}

/** Addresses typed into the profile, as complete http(s) addresses or nothing. */
function webAddress(text: string): string {
  const value = text.trim();
  if (!value || /\s/.test(value)) return '';
  const candidate = /^https?:\/\//i.test(value)
    ? value
    : value.includes('.') && !value.includes(':')
      ? `https://${value}`
      : '';
  // The URL constructor throws on a malformed address, which then counts as none.
  try {
    return candidate && /^https?:$/.test(new URL(candidate).protocol) ? candidate : '';
  } catch {
    return '';
  }
}

/** Told to the address the account had, so that someone who took over a login is noticed. */
function loginChangedMail(user: UserRow, address: boolean, password: boolean) {
  // The wording follows what changed, and the verb in the body with it: "e-mail address and
  // password were", but "password was".
  const what = address && password ? 'e-mail address and password' : address ? 'e-mail address' : 'password';
  const name = `${user.first_name} ${user.last_name}`.trim();
  const body =
    `The ${what} of your account for the MVK 2018 Annual Conference app ${address && password ? 'were' : 'was'} ` +
    `just changed in the app's profile. Every other device has been signed out and open password reset ` +
    `links no longer work. If you did not make this change, contact the conference organisers.`;
  return {
    to: user.email,
    subject: `Your MVK 2018 Annual Conference ${what} changed`,
    text: `Hello ${name},\n\n${body}\n`,
    html: `<p>Hello ${escapeHtml(name)},</p><p>${escapeHtml(body)}</p>`,
  };
}

function resetMail(user: UserRow, link: string, ttlMs: number) {
  // Whole hours are written as hours: 3,600,000 ms is 60 minutes and gives "1 hour", 7,200,000
  // gives "2 hours" and 5,400,000 gives "90 minutes".
  const minutes = Math.round(ttlMs / 60_000);
  const validity =
    minutes % 60 === 0 ? `${minutes / 60} hour${minutes === 60 ? '' : 's'}` : `${minutes} minutes`;
  const name = `${user.first_name} ${user.last_name}`.trim();
  // The name comes from the profile, so it is escaped in the HTML version, as is the link inside
  // its attribute; the plain text version takes both as they are.
  return {
    to: user.email,
    subject: 'Reset your MVK 2018 Annual Conference password',
    text:
      `Hello ${name},\n\nSomeone (we hope you) asked to reset the password of your account for the ` +
      `MVK 2018 Annual Conference app. Open this link to choose a new password:\n\n${link}\n\n` +
      `The link works once and expires in ${validity}. If you did not ask for it, ignore this mail: ` +
      `your password stays as it is.\n`,
    html:
      `<p>Hello ${escapeHtml(name)},</p><p>Someone (we hope you) asked to reset the password of your account for the ` +
      `MVK 2018 Annual Conference app.</p><p><a href="${escapeHtml(link)}">Choose a new password</a></p>` +
      `<p>The link works once and expires in ${validity}. If you did not ask for it, ignore this mail: ` +
      `your password stays as it is.</p>`,
  };
}
