// The console's requests: JSON to /organiser/api/, the session cookie sent by the browser, and
// the session's CSRF token on every change. A refusal becomes a ConsoleRequestError carrying
// the server's sentence and the field it names.
import { CSRF_HEADER, ORGANISER_ROUTES, type SessionAnswer } from '../contract/organiser';

export class ConsoleRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    /** The whole answer, for refusals that carry more than a sentence (an import report). */
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export class ConsoleApi {
  private csrfToken = '';
  /** Called when the server says the session has ended. */
  onSignedOut: () => void = () => {};

  async session(): Promise<SessionAnswer | undefined> {
    try {
      return this.keep(await this.get<SessionAnswer>(ORGANISER_ROUTES.session));
    } catch (error) {
      if (error instanceof ConsoleRequestError && error.status === 401) return undefined;
      throw error;
    }
  }

  async signIn(email: string, password: string): Promise<SessionAnswer> {
    return this.keep(await this.send<SessionAnswer>('POST', ORGANISER_ROUTES.signIn, { email, password }));
  }

  async signOut(): Promise<void> {
    await this.send('POST', ORGANISER_ROUTES.signOut, {});
    this.csrfToken = '';
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  send<T>(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<T> {
    return this.request<T>(method, path, body, headers);
  }

  private keep(session: SessionAnswer): SessionAnswer {
    this.csrfToken = session.csrfToken;
    return session;
  }

  private async request<T>(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<T> {
    const init: RequestInit = { method, credentials: 'same-origin', headers: { ...headers } };
    if (method !== 'GET') {
      (init.headers as Record<string, string>)[CSRF_HEADER] = this.csrfToken;
      if (body !== undefined) {
        (init.headers as Record<string, string>)['content-type'] = 'application/json';
        init.body = JSON.stringify(body);
      }
    }
    let response: Response;
    try {
      response = await fetch(path, init);
    } catch {
      throw new ConsoleRequestError(0, 'The server cannot be reached. Check the connection and try again.');
    }
    const answer = await response.json().catch(() => undefined);
    if (response.ok) return answer as T;
    const { error, field } = (answer ?? {}) as { error?: string; field?: string };
    if (response.status === 401 && path !== ORGANISER_ROUTES.signIn && path !== ORGANISER_ROUTES.session)
      this.onSignedOut();
    throw new ConsoleRequestError(
      response.status,
      error ?? `The server answered ${response.status}.`,
      field,
      answer,
    );
  }
}
