// Login, registration and password reset.
import type { ServedDocument } from '../content/served-document';
import type { UserRepository } from '../repositories/users';
import type { ResetTokenRepository, ResetTokenRow } from '../repositories/reset-tokens';
import type { MailQueue } from '../mail/mailer';
import type { Logger } from '../logging';
import type { Counters } from '../repositories/rate-limits';
import type { SecurityLimits } from './limits';
import { waitText } from './limits';
import { audit, type ClientContext } from './audit';
import { accountTag, type LoginThrottle } from './login-throttle';
import type { UserAccess } from './user-access';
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
  emailKey,
  has,
  LABELS,
  profileColumns,
  readAddress,
  readFlag,
  readText,
  SIGNUP_FIELDS,
  type Body,
  type SignupField,
} from './fields';
import { fail, MESSAGES, succeed, type Answer, type LoginAnswer } from './answers';
import { resetMail } from './reset-mail';
import { isRequiredField } from '../../../contract/wire';

export interface SignInOptions {
  users: UserRepository;
  resets: ResetTokenRepository;
  access: UserAccess;
  document: ServedDocument;
  mail: MailQueue;
  counters: Counters;
  throttle: LoginThrottle;
  limits: SecurityLimits;
  eventAuthCode: string;
  /**
   * How long a reset link lives, in milliseconds: it sets the stored expiry and the time named in
   * the mail.
   */
  resetTtlMs: number;
  now: () => number;
  log: Logger;
}

export class SignInService {
  constructor(private readonly options: SignInOptions) {}

  /**
   * Refuses in order of cost: missing fields, a malformed address, the throttle, and only then the
   * password check. An unknown address and a wrong password get the same answer.
   */
  async login(body: Body, client: ClientContext): Promise<LoginAnswer> {
    const { users, access, throttle, log } = this.options;
    access.sweep();
    // Complaints about wrongly typed fields land here and are dropped, because such a field comes
    // back undefined and gets the loginMissing answer.
    const ignored: string[] = [];
    const email = readText(body, 'email', ignored);
    const password = readText(body, 'password', ignored);
    if (!email?.trim() || !password) return { error: MESSAGES.loginMissing };
    const messages: string[] = [];
    if (!readAddress(email, messages, MESSAGES.hiddenCharacters, MESSAGES.badLogin)) {
      return { error: messages[0] ?? MESSAGES.badLogin };
    }
    const key = emailKey(email);

    const user = await users.byEmailKey(key);
    const known = await throttle.knownClient(user?.id, client.ip);
    // Taken before the password check, so a throttled login costs no hashing. The result has
    // either waitMs, which refuses, or finish, which must be called once the check is over.
    const attempt = await throttle.attempt(key, client.ip, known);
    if ('waitMs' in attempt) {
      audit(log, 'login throttled', client, user?.id);
      return { error: MESSAGES.tooManyLogins(waitText(attempt.waitMs)) };
    }
    let valid = false;
    try {
      // An unknown address goes through a password check call as well, so it does not skip that
      // step.
      if (user) valid = await verifyPassword(password, user.password_hash);
      else await burnPasswordCheck(password);
    } finally {
      // In a finally block, so the attempt is also closed when the check throws; valid is still
      // false then and no user id is handed over.
      await attempt.finish(valid ? user?.id : undefined);
    }
    if (!user || !valid) {
      audit(log, 'login failed', client, user?.id);
      return { error: MESSAGES.badLogin };
    }
    const token = await access.issueToken(user.id);
    return { user: await access.record(user, token) };
  }

  async register(body: Body, client: ClientContext): Promise<Answer> {
    const { users, access, counters, limits, throttle, log } = this.options;
    // Counted before the body is read, so signups with a wrong event code use up the client's
    // allowance too.
    if (!(await counters.take(`signup:client:${client.ip}`, limits.signupPerClient))) {
      audit(log, 'signup throttled', client);
      return fail(MESSAGES.tooManySignups);
    }
    const messages: string[] = [];
    // The code comes first and alone: without it nobody learns which addresses have accounts.
    const code = readText(body, 'auth_code', []);
    if (!code || code.toLowerCase() !== this.options.eventAuthCode.toLowerCase()) {
      audit(log, 'signup refused', client);
      return fail(MESSAGES.badAuthCode);
    }

    const values: Partial<Record<SignupField, string>> = {};
    // All fields are read before the required check, which needs the value and the body together
    // to tell an absent field from a wrongly typed one.
    for (const field of SIGNUP_FIELDS) values[field] = readText(body, field, messages);
    for (const field of SIGNUP_FIELDS) {
      if (!isRequiredField(field)) continue;
      const value = values[field];
      if (has(body, field) && value === undefined) continue; // already reported as wrongly typed
      // Blank text counts as missing, but passwords are not trimmed: "  " fails as a required name
      // yet passes here as a password.
      if (!value || (!field.includes('password') && !value.trim()))
        messages.push(`${LABELS[field]} is required.`);
    }
    const hideListing = readFlag(body, messages) ?? 0;
    const email = readAddress(values.email ?? '', messages, MESSAGES.hiddenCharacters, MESSAGES.badEmail);
    if (values.password && values.confirm_password) {
      checkNewPassword(values.password, values.confirm_password, messages);
    }
    if (email) {
      // Only a well-formed address reaches this second counter, whose key carries accountTag's
      // result instead of the address key itself.
      if (!(await counters.take(`signup:account:${accountTag(emailKey(email))}`, limits.signupPerAccount))) {
        audit(log, 'signup throttled', client);
        return fail(MESSAGES.tooManySignups);
      }
      // Added to the other messages instead of returning, so one answer lists everything wrong
      // with the form.
      if (await users.emailInUse(emailKey(email))) messages.push(MESSAGES.emailTaken);
    }
    if (messages.length > 0 || !email) return fail(...messages);

    const now = this.options.now();
    // The bio keeps its spacing as typed; the other profile texts are trimmed, and absent ones
    // become empty strings.
    const user = await users.create({
      ...profileColumns((field) => (field === 'bio' ? (values.bio ?? '') : (values[field]?.trim() ?? ''))),
      email,
      email_key: emailKey(email),
      password_hash: await hashPassword(values.password!),
      hide_listing: hideListing,
      created_at: now,
      updated_at: now,
    });
    // Another signup may take the address between emailInUse and this insert, so create has the
    // last word.
    if (!user) return fail(MESSAGES.emailTaken);
    // Stores the same user and client pair that login later asks knownClient about.
    await throttle.remember(user.id, client.ip);
    const token = await access.issueToken(user.id);
    // Follows the insert, so that a rebuild of the document can find the new account.
    this.options.document.invalidate();
    return succeed(MESSAGES.registered, await access.record(user, token));
  }

  /**
   * Sends a single-use reset link when the address has an account; the answer never says.
   * Whether it has one is looked up after the answer has gone, so that both take as long.
   */
  async requestReset(body: Body, client: ClientContext, origin: string): Promise<Answer> {
    const { counters, limits, mail, log } = this.options;
    const messages: string[] = [];
    const typed = readText(body, 'email', []) ?? '';
    const email = readAddress(typed, messages, MESSAGES.hiddenCharacters, MESSAGES.badEmail);
    if (!email) return fail(...(messages.length > 0 ? messages : [MESSAGES.badEmail]));
    const key = emailKey(email);
    // The order matters: a client over its own limit stops at the first test and does not use up
    // the account's allowance.
    if (
      !(await counters.take(`reset:client:${client.ip}`, limits.resetPerClient)) ||
      !(await counters.take(`reset:account:${accountTag(key)}`, limits.resetPerAccount))
    ) {
      audit(log, 'reset throttled', client);
      return fail(MESSAGES.tooManyResets);
    }
    // The caller already has its answer, so a failed lookup or insert can only be logged.
    mail.later(
      () => this.sendResetLink(key, origin),
      (error) => log.error({ err: error }, 'password reset mail not sent'),
    );
    return succeed(MESSAGES.resetSent);
  }

  /**
   * Only the token's digest is stored; the token itself goes out in the link. The row is added
   * before the mail is queued, so the link is known by the time it arrives.
   */
  private async sendResetLink(key: string, origin: string): Promise<void> {
    const { users, resets, resetTtlMs, mail, log } = this.options;
    const user = await users.byEmailKey(key);
    if (!user) return;
    const token = newToken();
    const now = this.options.now();
    await resets.add({
      token_hash: tokenDigest(token),
      user_id: user.id,
      expires_at: now + resetTtlMs,
      used_at: null,
      created_at: now,
    });
    const link = `${origin}/reset-password?token=${token}`;
    // The error might quote the mail and with it a working link, hence the scrub before logging.
    mail.send(resetMail(user, link, resetTtlMs), (error) =>
      log.error({ err: scrub(error, token) }, 'password reset mail not sent'),
    );
  }

  /**
   * Tells whether a link would be accepted without redeeming it; completeReset looks the token up
   * again for itself.
   */
  async resetLinkValid(token: unknown): Promise<boolean> {
    return (await this.findResetToken(token)) !== undefined;
  }

  /** Sets a new password through a reset link; the link and every login of the account stop working. */
  async completeReset(token: unknown, password: string, confirm: string): Promise<Answer> {
    const row = await this.findResetToken(token);
    if (!row) return fail(MESSAGES.resetLinkInvalid);
    const messages: string[] = [];
    // A rejected password returns before redeem, so the same link can be tried again.
    if (!checkNewPassword(password, confirm, messages)) return fail(...messages);
    const passwordHash = await hashPassword(password);
    // Hashing takes time in which the link may expire or be used by another request, so the result
    // of redeem decides, not the row found earlier.
    const done = await this.options.resets.redeem(row, passwordHash, this.options.now());
    return done ? succeed(MESSAGES.passwordChanged) : fail(MESSAGES.resetLinkInvalid);
  }

  private async findResetToken(token: unknown): Promise<ResetTokenRow | undefined> {
    // The token may be any value a request carried; the shape test comes first so that only a
    // proper token is digested and looked up.
    if (!isTokenShaped(token)) return undefined;
    const digest = tokenDigest(token);
    const row = await this.options.resets.findUsable(digest, this.options.now());
    return row && digestsEqual(row.token_hash, digest) ? row : undefined;
  }
}

/** Drops a reset token from an error before it is logged. */
function scrub(error: unknown, token: string): unknown {
  if (!(error instanceof Error)) return error;
  // Split and join replace every occurrence literally. A new error is built because the old one's
  // stack and extra properties could still hold the token; only message and name are kept.
  const clean = new Error(error.message.split(token).join('[token]'));
  clean.name = error.name;
  return clean;
}
