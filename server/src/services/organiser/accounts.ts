// Organiser accounts: added from the command line with a mailed one-time link to choose a
// password, signed in with the same throttles as attendee logins (counted apart from them),
// kept in by a session cookie that ends after a stretch of disuse.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { OrganiserRepository } from '../../repositories/organiser/organisers';
import type { MailQueue } from '../../mail/mailer';
import type { Logger } from '../../logging';
import type { LoginThrottle } from '../login-throttle';
import { audit, type ClientContext } from '../audit';
import { waitText } from '../limits';
import { addressKey } from '../addresses';
import { checkNewPassword, readAddress } from '../fields';
import {
  burnPasswordCheck,
  hashPassword,
  isTokenShaped,
  newToken,
  tokenDigest,
  verifyPassword,
} from '../crypto';
import { setPasswordHash, CONSOLE_PATH, type SessionAnswer } from '../../../../contract/organiser';
import { organiserLinkMail } from './mails';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const ORGANISER_SESSION = {
  /** A session ends after this long without a request. */
  idleMs: 4 * HOUR,
  /** ...and this long after sign-in in any case. */
  maxMs: 7 * 24 * HOUR,
  /** Use times are written at most this often. */
  touchEveryMs: MINUTE,
  /** A set-password link works once, for this long. */
  linkTtlMs: 72 * HOUR,
};

export interface Organiser {
  id: number;
  email: string;
  csrfToken: string;
  sessionHash: string;
}

export type Refusal = { error: string; field?: string; status: number };

export interface OrganiserAccountsOptions {
  organisers: OrganiserRepository;
  throttle: LoginThrottle;
  mail: MailQueue;
  now: () => number;
  log: Logger;
}

/** The CSRF token of a session: derived from its cookie, so it needs no storage of its own. */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`csrf:${sessionToken}`, 'utf8').digest('base64url');
}

export function sameToken(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && x.length > 0 && timingSafeEqual(x, y);
}

export class OrganiserAccounts {
  private lastSweep = -Infinity;

  constructor(private readonly options: OrganiserAccountsOptions) {}

  /**
   * Makes the account when there is none and mails a link to choose a password (a new link for
   * an account that has one: the password stays until the link is used).
   */
  async add(typed: string, origin: string): Promise<{ email: string; created: boolean } | Refusal> {
    const messages: string[] = [];
    const email = readAddress(
      typed,
      messages,
      'The address holds hidden characters.',
      'Not an e-mail address.',
    );
    if (!email) return { error: messages[0] ?? 'Not an e-mail address.', field: 'email', status: 400 };
    const { organisers, mail, now, log } = this.options;
    const { row, created } = await organisers.ensure(email, addressKey(email), now());
    const token = newToken();
    await organisers.addLink(tokenDigest(token), row.id, now(), ORGANISER_SESSION.linkTtlMs);
    const link = `${origin}${CONSOLE_PATH}${setPasswordHash(token)}`;
    mail.send(organiserLinkMail(row.email, link, ORGANISER_SESSION.linkTtlMs), (error) =>
      log.error(
        { err: error instanceof Error ? error.message.split(token).join('[token]') : 'unknown' },
        'organiser link not sent',
      ),
    );
    return { email: row.email, created };
  }

  async list(): Promise<{ email: string; passwordSet: boolean; createdAt: number }[]> {
    const rows = await this.options.organisers.list();
    return rows.map((r) => ({
      email: r.email,
      passwordSet: r.password_hash !== '',
      createdAt: r.created_at,
    }));
  }

  remove(email: string): Promise<boolean> {
    return this.options.organisers.remove(addressKey(email));
  }

  /** A removal from the console: the last organiser stays, so someone can still sign in. */
  async removeFromConsole(email: string): Promise<{ email: string } | Refusal> {
    const key = addressKey(email);
    const row = key ? await this.options.organisers.byEmailKey(key) : undefined;
    const missing = { error: `No organiser account for ${email}.`, status: 404 };
    if (!row) return missing;
    const done = await this.options.organisers.removeKeeping(key, 1);
    if (done === 'missing') return missing;
    if (done === 'last')
      return {
        error: 'This is the last organiser account: invite another organiser before removing it.',
        status: 409,
      };
    return { email: row.email };
  }

  async linkValid(token: unknown): Promise<boolean> {
    return isTokenShaped(token) && this.options.organisers.linkUsable(tokenDigest(token), this.options.now());
  }

  async setPassword(
    token: unknown,
    password: unknown,
    confirm: unknown,
  ): Promise<{ email: string } | Refusal> {
    const spent = { error: 'This link has been used or has expired. Ask for a new one.', status: 400 };
    if (!isTokenShaped(token)) return spent;
    if (typeof password !== 'string' || typeof confirm !== 'string')
      return { error: 'Type the new password twice.', field: 'password', status: 400 };
    const messages: string[] = [];
    if (!checkNewPassword(password, confirm, messages))
      return {
        error: messages.join(' '),
        field: messages[0]?.includes('match') ? 'confirm' : 'password',
        status: 400,
      };
    const { organisers, now } = this.options;
    if (!(await organisers.linkUsable(tokenDigest(token), now()))) return spent;
    const row = await organisers.redeemLink(tokenDigest(token), await hashPassword(password), now());
    return row ? { email: row.email } : spent;
  }

  async signIn(
    body: { email?: unknown; password?: unknown },
    client: ClientContext,
  ): Promise<{ token: string; session: SessionAnswer } | Refusal> {
    const { organisers, throttle, now, log } = this.options;
    const bad = { error: 'The e-mail address or the password is not right.', status: 401 };
    if (
      typeof body.email !== 'string' ||
      typeof body.password !== 'string' ||
      !body.email.trim() ||
      !body.password
    )
      return {
        error: 'Type your e-mail address and your password.',
        field: body.email ? 'password' : 'email',
        status: 400,
      };
    const key = addressKey(body.email);
    const attempt = await throttle.attempt(key, client.ip, false);
    if ('waitMs' in attempt) {
      audit(log, 'login throttled', client);
      return { error: `Too many failed sign-ins. Try again in ${waitText(attempt.waitMs)}.`, status: 429 };
    }
    const row = key ? await organisers.byEmailKey(key) : undefined;
    let valid = false;
    try {
      if (row?.password_hash) valid = await verifyPassword(body.password, row.password_hash);
      else await burnPasswordCheck(body.password);
    } finally {
      await attempt.finish(valid ? row?.id : undefined);
    }
    if (!row || !valid) {
      audit(log, 'login failed', client);
      return bad;
    }
    const token = newToken();
    await organisers.addSession(tokenDigest(token), row.id, now());
    return { token, session: { email: row.email, csrfToken: csrfTokenOf(token) } };
  }

  /** The organiser a session cookie belongs to, while the session lasts. */
  async authenticate(token: string | undefined): Promise<Organiser | undefined> {
    if (!isTokenShaped(token)) return undefined;
    const { organisers, now } = this.options;
    const at = now();
    this.sweep(at);
    const digest = tokenDigest(token);
    const session = await organisers.session(digest);
    if (!session) return undefined;
    if (
      session.last_used_at + ORGANISER_SESSION.idleMs <= at ||
      session.created_at + ORGANISER_SESSION.maxMs <= at
    ) {
      await organisers.endSession(digest);
      return undefined;
    }
    if (at - session.last_used_at >= ORGANISER_SESSION.touchEveryMs)
      await organisers.touchSession(digest, at);
    return {
      id: session.organiser_id,
      email: session.email,
      csrfToken: csrfTokenOf(token),
      sessionHash: digest,
    };
  }

  signOut(organiser: Organiser): Promise<void> {
    return this.options.organisers.endSession(organiser.sessionHash);
  }

  /** Ended sessions and links are dropped now and then, not on every request. */
  private sweep(at: number): void {
    if (at - this.lastSweep < HOUR) return;
    this.lastSweep = at;
    this.options.organisers
      .sweep(at - ORGANISER_SESSION.idleMs, at - ORGANISER_SESSION.maxMs, at)
      .catch((error) => this.options.log.warn({ err: error }, 'organiser session sweep failed'));
  }
}
