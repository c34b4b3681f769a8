/*
 * Posts account forms as JSON and turns the outcome into either the server's answer or undefined.
 * The public methods choose kind, path and body and leave the rest to `send`, which builds the
 * URL, posts, checks the shape of the reply and has it judged. Paths with ids or tokens are passed
 * as functions so that a refused segment throws inside `send`, where it is logged like a transport
 * failure. The token is also passed separately, so that it can be cut out of log text.
 */
import { HttpError, type HttpClient } from '../ui/platform/http';
import type { MessageDialogs } from '../ui/overlays';
import { accountPath, type AccountRequestKind } from '../../contract/wire';
import {
  countsAsTrue,
  joinMessages,
  loginRefused,
  type AccountAnswer,
  type CalendarFeedAnswer,
  type Id,
  type LoginForm,
  type NoteForm,
  type NoteRecord,
  type ProfileForm,
  type ResetForm,
  type Session,
  type SignupForm,
  type Sponsor,
} from './event-document';

export type { AccountRequestKind };

/** Whether an answer reports success: login by its `error`, every other request by `success`. */
export function isSuccess(kind: AccountRequestKind, answer: AccountAnswer | undefined): boolean {
  // Without this check, reading `error` or `success` of undefined would throw.
  if (!answer) return false;
  // An empty object therefore passes for login but fails for `register`.
  return kind === 'login' ? !loginRefused(answer.error) : countsAsTrue(answer.success);
}

/**
 * The name is part of the log line, as in "UnsafeSegment: no token".
 */
class UnsafeSegment extends Error {
  override name = 'UnsafeSegment';
}

/**
 * One path segment. A value that is missing, empty, "." or ".." would change which path is
 * requested (URL parsers resolve dot segments even when percent-encoded), so it is refused.
 */
function segment(value: unknown, what: string): string {
  // `String(undefined)` would give the text "undefined", which the next check lets through, so the
  // type is tested first.
  if (typeof value !== 'string' && typeof value !== 'number') throw new UnsafeSegment(`no ${what}`);
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new UnsafeSegment(`unusable ${what}`);
  return text;
}

/**
 * An `error` that is neither text nor number, such as `true` or an object, leaves the dialog's
 * text empty.
 */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (typeof error === 'number') return String(error);
  return '';
}

/**
 * The account requests. Each resolves with the server's answer when it reports success.
 * A refusal shows "Sorry!" and resolves undefined; transport failures, bad statuses and
 * unreadable bodies are logged and resolve undefined. Nothing rejects.
 */
export class AccountApi {
  /**
   * `origin` is a function and is asked on each request, so a changed origin applies from the next
   * one.
   */
  constructor(
    private readonly http: HttpClient,
    private readonly dialogs: MessageDialogs,
    private readonly origin: () => string,
  ) {}

  login(form: LoginForm): Promise<AccountAnswer | undefined> {
    return this.send('login', accountPath.login, form);
  }

  register(form: SignupForm): Promise<AccountAnswer | undefined> {
    return this.send('register', accountPath.register, form);
  }

  forgotPassword(form: ResetForm): Promise<AccountAnswer | undefined> {
    return this.send('forgotPassword', accountPath.forgotPassword, form);
  }

  editProfile(userId: Id, token: string, form: ProfileForm): Promise<AccountAnswer | undefined> {
    return this.send(
      'editProfile',
      () => accountPath.editProfile(segment(userId, 'user id'), segment(token, 'token')),
      form,
      token,
    );
  }

  bookmarkSession(session: Session, token: string): Promise<AccountAnswer | undefined> {
    // The whole session is the body, while its id also goes into the path. With `?.`, a missing
    // session is refused as "no session id".
    return this.send(
      'bookmarkSession',
      () => accountPath.bookmarkSession(segment(session?.id, 'session id'), segment(token, 'token')),
      session,
      token,
    );
  }

  bookmarkSponsor(sponsor: Sponsor, token: string): Promise<AccountAnswer | undefined> {
    return this.send(
      'bookmarkSponsor',
      () => accountPath.bookmarkSponsor(segment(sponsor?.id, 'sponsor id'), segment(token, 'token')),
      sponsor,
      token,
    );
  }

  createNote(sessionId: Id, token: string, form: NoteForm): Promise<AccountAnswer | undefined> {
    return this.send(
      'createNote',
      () => accountPath.createNote(segment(sessionId, 'session id'), segment(token, 'token')),
      form,
      token,
    );
  }

  deleteNote(note: NoteRecord, token: string): Promise<AccountAnswer | undefined> {
    return this.send(
      'deleteNote',
      () => accountPath.deleteNote(segment(note?.id, 'note id'), segment(token, 'token')),
      note,
      token,
    );
  }

  /** The address of the user's calendar feed; `reset` replaces it with a new one. */
  calendarFeed(token: string, reset = false): Promise<CalendarFeedAnswer | undefined> {
    // Without `reset` the body is an empty object, not `reset: false`.
    return this.send(
      'calendarFeed',
      () => accountPath.calendarFeed(segment(token, 'token')),
      reset ? { reset: true } : {},
      token,
    );
  }

  private async send(
    kind: AccountRequestKind,
    path: () => string,
    body: unknown,
    secret?: string,
  ): Promise<AccountAnswer | undefined> {
    let raw: unknown;
    // Covers the origin, the path, the JSON conversion and the post, so a body that can't be
    // converted ends the same way as a lost connection.
    try {
      const url = this.origin() + path();
      raw = await this.http.postText(url, JSON.stringify(body));
    } catch (error) {
      this.logFailure(kind, error, secret);
      return undefined;
    }
    // `typeof` gives "object" for null and lists too. A list has no `error`, so it would otherwise
    // pass as a successful login.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      this.logFailure(kind, new TypeError('the answer is not a JSON object'), secret);
      return undefined;
    }
    const answer = raw as AccountAnswer;
    if (isSuccess(kind, answer)) return answer;
    // Not awaited: the caller gets undefined while the dialog may still be open.
    this.showRefusal(kind, answer);
    return undefined;
  }

  private showRefusal(kind: AccountRequestKind, answer: AccountAnswer): void {
    const text = kind === 'login' ? errorText(answer.error) : joinMessages(answer.messages);
    // The `try` catches a `show` that throws at once, the `.catch` one that rejects later.
    try {
      this.dialogs
        .show({ title: 'Sorry!', subTitle: text, buttons: ['OK'] })
        .catch((error) => console.error(error));
    } catch (error) {
      console.error(error);
    }
  }

  /** Logs the kind and cause only: addresses carry the user's token. */
  private logFailure(kind: AccountRequestKind, error: unknown, secret?: string): void {
    let cause: string;
    // Only the status is taken, because an `HttpError` is created with the requested address.
    if (error instanceof HttpError) cause = `HTTP ${error.status}`;
    else if (error instanceof Error) cause = `${error.name}: ${error.message}`;
    else cause = String(error);
    // An empty secret must be skipped, since splitting at empty text would put the marker between
    // all characters.
    if (secret) {
      // The encoded form goes first: for a token "%", cutting the raw form first would turn "%25"
      // into the marker followed by "25".
      for (const form of [encodeURIComponent(secret), secret]) cause = cause.split(form).join('[token]');
    }
    console.error(`Account request "${kind}" failed: ${cause}`);
  }
}
