// Login, registration and password reset.
import type { ServedDocument } from '../content/served-document';
import type { UserRepository } from '../repositories/users';
import type { ResetTokenRepository, ResetTokenRow } from '../repositories/reset-tokens';
import type { MailQueue } from '../accounts/mailer';
import type { Limiters } from '../accounts/rate-limit';
import type { Logger } from '../logging';
import type { UserAccess } from './user-access';
import {
  burnPasswordCheck,
  digestsEqual,
  hashPassword,
  isTokenShaped,
  newToken,
  tokenDigest,
  verifyPassword,
} from '../accounts/crypto';
import {
  checkNewPassword,
  emailKey,
  has,
  isEmail,
  LABELS,
  profileColumns,
  readFlag,
  readText,
  SIGNUP_FIELDS,
  type Body,
  type SignupField,
} from '../accounts/fields';
import { fail, MESSAGES, succeed, type Answer, type LoginAnswer } from '../accounts/answers';
import { resetMail } from '../accounts/reset-mail';
import { isRequiredField } from '../../../contract/wire';

export interface SignInOptions {
  users: UserRepository;
  resets: ResetTokenRepository;
  access: UserAccess;
  document: ServedDocument;
  mail: MailQueue;
  limiters: Limiters;
  eventAuthCode: string;
  resetTtlMs: number;
  now: () => number;
  log: Logger;
}

export class SignInService {
  constructor(private readonly options: SignInOptions) {}

  async login(body: Body, ip: string): Promise<LoginAnswer> {
    const { users, access, limiters } = this.options;
    const ignored: string[] = [];
    const email = readText(body, 'email', ignored);
    const password = readText(body, 'password', ignored);
    if (!email?.trim() || !password) return { error: MESSAGES.loginMissing };
    const key = emailKey(email);
    // Failed attempts count, per address and per account.
    if (limiters.loginPerIp.blocked(ip) || limiters.loginPerAccount.blocked(key))
      return { error: MESSAGES.tooManyLogins };

    const user = await users.byEmailKey(key);
    let valid = false;
    if (user) valid = await verifyPassword(password, user.password_hash);
    else await burnPasswordCheck(password);
    if (!user || !valid) {
      limiters.loginPerIp.hit(ip);
      limiters.loginPerAccount.hit(key);
      return { error: MESSAGES.badLogin };
    }
    limiters.loginPerAccount.reset(key);
    const token = await access.issueToken(user.id);
    return { user: await access.record(user, token) };
  }

  async register(body: Body, ip: string): Promise<Answer> {
    const { users, access, limiters } = this.options;
    if (!limiters.registrationPerIp.take(ip)) return fail(MESSAGES.tooManySignups);
    const messages: string[] = [];
    // The code comes first and alone: without it nobody learns which addresses have accounts.
    const code = readText(body, 'auth_code', []);
    if (!code || code.toLowerCase() !== this.options.eventAuthCode.toLowerCase())
      return fail(MESSAGES.badAuthCode);

    const values: Partial<Record<SignupField, string>> = {};
    for (const field of SIGNUP_FIELDS) values[field] = readText(body, field, messages);
    for (const field of SIGNUP_FIELDS) {
      if (!isRequiredField(field)) continue;
      const value = values[field];
      if (has(body, field) && value === undefined) continue; // already reported as wrongly typed
      if (!value || (!field.includes('password') && !value.trim()))
        messages.push(`${LABELS[field]} is required.`);
    }
    const hideListing = readFlag(body, messages) ?? 0;
    const email = values.email?.trim() ?? '';
    if (email && !isEmail(email)) messages.push(MESSAGES.badEmail);
    if (values.password && values.confirm_password) {
      checkNewPassword(values.password, values.confirm_password, messages);
    }
    if (email && isEmail(email)) {
      if (!limiters.registrationPerAccount.take(emailKey(email))) return fail(MESSAGES.tooManySignups);
      if (await users.emailInUse(emailKey(email))) messages.push(MESSAGES.emailTaken);
    }
    if (messages.length > 0) return fail(...messages);

    const now = this.options.now();
    const user = await users.create({
      ...profileColumns((field) => (field === 'bio' ? (values.bio ?? '') : (values[field]?.trim() ?? ''))),
      email,
      email_key: emailKey(email),
      password_hash: await hashPassword(values.password!),
      hide_listing: hideListing,
      created_at: now,
      updated_at: now,
    });
    if (!user) return fail(MESSAGES.emailTaken);
    const token = await access.issueToken(user.id);
    this.options.document.invalidate();
    return succeed(MESSAGES.registered, await access.record(user, token));
  }

  /** Sends a single-use reset link when the address has an account; the answer never says. */
  async requestReset(body: Body, ip: string, origin: string): Promise<Answer> {
    const { users, resets, limiters, resetTtlMs, log } = this.options;
    const email = readText(body, 'email', [])?.trim() ?? '';
    if (!isEmail(email)) return fail(MESSAGES.badEmail);
    const key = emailKey(email);
    if (!limiters.resetPerIp.take(ip) || !limiters.resetPerAccount.take(key)) {
      return fail(MESSAGES.tooManyResets);
    }
    const user = await users.byEmailKey(key);
    if (user) {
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
      // Not awaited: a slow mail server must not tell callers that the address has an account.
      this.options.mail.send(resetMail(user, link, resetTtlMs), (error) =>
        log.error({ err: scrub(error, token) }, 'password reset mail not sent'),
      );
    }
    return succeed(MESSAGES.resetSent);
  }

  async resetLinkValid(token: unknown): Promise<boolean> {
    return (await this.findResetToken(token)) !== undefined;
  }

  /** Sets a new password through a reset link; the link and every login of the account stop working. */
  async completeReset(token: unknown, password: string, confirm: string): Promise<Answer> {
    const row = await this.findResetToken(token);
    if (!row) return fail(MESSAGES.resetLinkInvalid);
    const messages: string[] = [];
    if (!checkNewPassword(password, confirm, messages)) return fail(...messages);
    const passwordHash = await hashPassword(password);
    const done = await this.options.resets.redeem(row, passwordHash, this.options.now());
    return done ? succeed(MESSAGES.passwordChanged) : fail(MESSAGES.resetLinkInvalid);
  }

  private async findResetToken(token: unknown): Promise<ResetTokenRow | undefined> {
    if (!isTokenShaped(token)) return undefined;
    const digest = tokenDigest(token);
    const row = await this.options.resets.findUsable(digest, this.options.now());
    return row && digestsEqual(row.token_hash, digest) ? row : undefined;
  }
}

/** Drops a reset token from an error before it is logged. */
function scrub(error: unknown, token: string): unknown {
  if (!(error instanceof Error)) return error;
  const clean = new Error(error.message.split(token).join('[token]'));
  clean.name = error.name;
  return clean;
}
