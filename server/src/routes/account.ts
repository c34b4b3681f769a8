// The account requests under /api/mvk2018/. The app posts JSON text without headers of
// its own, so browsers label it text/plain: every body is parsed as JSON whatever its type,
// capped at 64 KB. Malformed input gets a 400 (413 when too large) with an account answer;
// fields that are wrong get a 200 answer with messages, which the app shows to the user.
// Requests with a login token in their path either pass one authentication hook, their services
// handed the signed-in user, or (bookmarks and notes, the busy ones) hand the token to their
// service, which checks it in the same round trip as the change.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SignInService } from '../services/sign-in';
import type { ProfileService } from '../services/profile';
import type { SavedItemsService } from '../services/saved-items';
import { CALENDAR_MESSAGES, type CalendarService } from '../services/calendar';
import type { SignedIn, UserAccess } from '../services/user-access';
import type { Body } from '../services/fields';
import { answerJson } from '../services/answers';
import { ServiceUnavailable } from '../services/unavailable';
import type { ClientContext } from '../services/audit';
import { routeOf } from '../logging';
import { NOT_AN_OBJECT, parseAccountJson, readAccountBody, type UnreadableBody } from './account-body';
import { ACCOUNT_REQUEST_KINDS, ACCOUNT_ROUTES, type AccountRequestKind } from '../../../contract/wire';

export const BODY_LIMIT = 64 * 1024;
const LOGIN = ACCOUNT_ROUTES.login;

export interface AccountRouteOptions {
  signIn: SignInService;
  profile: ProfileService;
  savedItems: SavedItemsService;
  calendar: CalendarService;
  access: UserAccess;
  /** Origin of reset and calendar links. */
  linkOrigin: (request: FastifyRequest) => string;
}

const segment = { type: 'string', minLength: 1, maxLength: 200 } as const;
const params = (...names: string[]) => ({
  params: {
    type: 'object',
    properties: Object.fromEntries(names.map((n) => [n, segment])),
    required: names,
  },
});

function refusal(request: FastifyRequest, message: string) {
  return request.routeOptions.url === LOGIN ? { error: message } : { success: false, messages: [message] };
}

export { NUL_REFUSED } from './account-body';
export const STORE_UNAVAILABLE = 'Accounts are unavailable at the moment. Please try again in a minute.';

/**
 * Lets through a body that is a JSON object of texts a store keeps; otherwise answers with
 * the refusal, which ends the request.
 */
async function readBody(request: FastifyRequest, reply: FastifyReply) {
  const read = readAccountBody(request.body);
  if (!('body' in read)) return reply.code(read.status).send(refusal(request, read.message));
}

/** Fields refused before the login is looked at, so that such a request is not counted against it. */
const EARLY_CHECKS: Partial<Record<AccountRequestKind, (body: Body) => string | undefined>> = {
  calendarFeed: (body) =>
    typeof (body.reset ?? false) === 'boolean' ? undefined : CALENDAR_MESSAGES.badReset,
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The login of a token route, set by its authentication hook. */
    signedIn: SignedIn | null;
  }
}

export async function accountRoutes(app: FastifyInstance, options: AccountRouteOptions): Promise<void> {
  const { signIn, profile, savedItems, calendar, access, linkOrigin } = options;

  // Answers are readable from any origin: nothing here rides on cookies, the token is in the
  // path, so an app served from another origin works and no one else gains anything.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });

  app.setReplySerializer(answerJson);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, text, done) => {
    try {
      done(null, parseAccountJson(String(text)));
    } catch (error) {
      done(error as UnreadableBody, undefined);
    }
  });

  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; accountMessage?: string }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (error instanceof ServiceUnavailable) {
        request.log.warn({ err: error.cause, route: request.routeOptions.url }, 'account store unavailable');
        return reply.code(503).header('Retry-After', '5').send(refusal(request, STORE_UNAVAILABLE));
      }
      if (status === 500) {
        request.log.error({ err: error, route: request.routeOptions.url }, 'account request failed');
        return reply
          .code(500)
          .send(refusal(request, 'Something went wrong on our side. Please try again in a moment.'));
      }
      const message =
        error.accountMessage ??
        (status === 413
          ? 'The request is too large.'
          : error.code === 'FST_ERR_VALIDATION'
            ? 'The request address is not valid.'
            : NOT_AN_OBJECT);
      return reply.code(status).send(refusal(request, message));
    },
  );

  type AccountRequest = FastifyRequest<{ Params: Record<string, string> }>;
  type Handler = (body: Body, request: AccountRequest, client: ClientContext) => Promise<unknown>;
  type TokenHandler = (
    signedIn: SignedIn,
    body: Body,
    request: AccountRequest,
    client: ClientContext,
  ) => Promise<unknown>;
  const open = {
    login: (body, _request, client) => signIn.login(body, client),
    register: (body, _request, client) => signIn.register(body, client),
    forgotPassword: (body, request, client) => signIn.requestReset(body, client, linkOrigin(request)),
  } satisfies Partial<Record<AccountRequestKind, Handler>>;
  // Every other request carries a login token in its path. These check it themselves, in the
  // same round trip as their change.
  const withToken = {
    bookmarkSession: (_body, { params }, client) =>
      savedItems.toggleBookmark({ token: params.token!, client }, 'session', params.sessionId!),
    bookmarkSponsor: (_body, { params }, client) =>
      savedItems.toggleBookmark({ token: params.token!, client }, 'sponsor', params.sponsorId!),
    createNote: (body, { params }, client) =>
      savedItems.createNote({ token: params.token!, client }, params.sessionId!, body),
    deleteNote: (_body, { params }, client) =>
      savedItems.deleteNote({ token: params.token!, client }, params.noteId!),
  } satisfies Partial<Record<AccountRequestKind, Handler>>;
  // These are handed the user an authentication hook let through.
  const signedIn: Record<
    Exclude<AccountRequestKind, keyof typeof open | keyof typeof withToken>,
    TokenHandler
  > = {
    editProfile: (user, body, { params }, client) => profile.editProfile(user, params.id, body, client),
    calendarFeed: (user, body, request) => calendar.feedLink(user, body.reset === true, linkOrigin(request)),
  };
  // Requests whose handler is handed the body as it came, with no authentication hook.
  const direct: Partial<Record<AccountRequestKind, Handler>> = { ...open, ...withToken };
  const clientOf = (request: FastifyRequest): ClientContext => ({ ip: request.ip, route: routeOf(request) });

  app.decorateRequest('signedIn', null);

  const refusingEarly = (check: (body: Body) => string | undefined) =>
    async function checkEarly(request: AccountRequest, reply: FastifyReply) {
      const message = check(request.body as Body);
      if (message) return reply.send(refusal(request, message));
    };

  /** The one check of a token route's login: a refused login is answered here. */
  async function authenticate(request: AccountRequest, reply: FastifyReply) {
    const found = await access.authenticate(request.params.token ?? '', clientOf(request));
    if ('refusal' in found) return reply.send(found.refusal);
    request.signedIn = found;
  }

  for (const kind of ACCOUNT_REQUEST_KINDS) {
    const url = ACCOUNT_ROUTES[kind];
    const names = [...url.matchAll(/:(\w+)/g)].map((match) => match[1]!);
    const schema = names.length > 0 ? { schema: params(...names) } : {};
    const handle = direct[kind];
    if (handle) {
      app.post<{ Params: Record<string, string> }>(url, { ...schema, preHandler: readBody }, (request) =>
        handle(request.body as Body, request, clientOf(request)),
      );
    } else {
      const withUser = signedIn[kind as keyof typeof signedIn];
      const early = EARLY_CHECKS[kind];
      const preHandler = early ? [readBody, refusingEarly(early), authenticate] : [readBody, authenticate];
      app.post<{ Params: Record<string, string> }>(url, { ...schema, preHandler }, (request) =>
        withUser(request.signedIn!, request.body as Body, request, clientOf(request)),
      );
    }
  }
}
