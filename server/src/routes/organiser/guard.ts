// Who may reach a console route. Every route refuses requests from other sites; routes behind
// a session need its cookie (401 without one), and changes also need the session's CSRF token
// in a header (403). Attendee tokens mean nothing here.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Organiser, OrganiserAccounts } from '../../services/organiser/accounts';
import { sameToken } from '../../services/organiser/accounts';
import { CSRF_HEADER, SESSION_COOKIE } from '../../../../contract/organiser';

declare module 'fastify' {
  interface FastifyRequest {
    organiser?: Organiser;
  }
  interface FastifyContextConfig {
    /** "public": no session needed (sign-in, set-password). */
    access?: 'public';
  }
}

/** The refusal every console route answers with: a sentence, and the field when there is one. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    /** More of the answer, e.g. the report of a refused upload. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

const isHttps = (request: FastifyRequest) => request.protocol === 'https';

export function sessionCookie(request: FastifyRequest, token: string, maxAgeMs: number): string {
  const secure = isHttps(request) ? '; Secure' : '';
  return `${SESSION_COOKIE}=${token}; Path=/organiser; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}${secure}`;
}

export function clearedCookie(request: FastifyRequest): string {
  return sessionCookie(request, '', 0);
}

/** True when the request comes from a page of this server (or names no other origin). */
function sameOrigin(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const own = `${request.protocol}://${request.headers.host ?? ''}`;
  return origin === own || origin === publicOrigin;
}

export function guard(accounts: OrganiserAccounts, publicOrigin: string | undefined) {
  return async function check(request: FastifyRequest, reply: FastifyReply) {
    if (!sameOrigin(request, publicOrigin)) {
      return reply.code(403).send({ error: 'Requests from other sites are refused.' });
    }
    if (request.routeOptions.config.access === 'public') return;
    const organiser = await accounts.authenticate(cookieValue(request.headers.cookie, SESSION_COOKIE));
    if (!organiser) {
      return reply.code(401).send({ error: 'Your session has ended. Sign in again.' });
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameToken(sent, organiser.csrfToken)) {
        return reply.code(403).send({ error: 'This page is out of date. Reload it and try again.' });
      }
    }
    request.organiser = organiser;
  };
}
