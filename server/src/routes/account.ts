// The eight account requests under /api/mvk2018/. The app posts JSON text without headers of
// its own, so browsers label it text/plain: every body is parsed as JSON whatever its type,
// capped at 64 KB. Malformed input gets a 400 (413 when too large) with an account answer;
// fields that are wrong get a 200 answer with messages, which the app shows to the user.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService } from '../accounts/account-service';
import type { Body } from '../accounts/fields';
import type { ClientContext } from '../security/audit';
import { routeOf } from '../logging';

export const BODY_LIMIT = 64 * 1024;
const LOGIN = '/api/mvk2018/login/';

export interface AccountRouteOptions {
  accounts: () => AccountService;
  /** Origin of reset links. */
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

const clientOf = (request: FastifyRequest): ClientContext => ({ ip: request.ip, route: routeOf(request) });

function refusal(request: FastifyRequest, message: string) {
  return request.routeOptions.url === LOGIN ? { error: message } : { success: false, messages: [message] };
}

/** The parsed body when it is a JSON object; otherwise answers 400 and returns undefined. */
function objectBody(request: FastifyRequest, reply: FastifyReply): Body | undefined {
  const body = request.body;
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as Body;
  void reply.code(400).send(refusal(request, 'The request could not be read: expected a JSON object.'));
  return undefined;
}

export async function accountRoutes(app: FastifyInstance, options: AccountRouteOptions): Promise<void> {
  const { accounts, linkOrigin } = options;

  // Answers are readable from any origin: nothing here rides on cookies, the token is in the
  // path, so an app served from another origin works and no one else gains anything.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, text, done) => {
    const source = String(text);
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source));
    } catch {
      done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      request.log.error({ err: error, route: request.routeOptions.url }, 'account request failed');
      return reply
        .code(500)
        .send(refusal(request, 'Something went wrong on our side. Please try again in a moment.'));
    }
    const message =
      status === 413
        ? 'The request is too large.'
        : error.code === 'FST_ERR_VALIDATION'
          ? 'The request address is not valid.'
          : 'The request could not be read: expected a JSON object.';
    return reply.code(status).send(refusal(request, message));
  });

  app.post(LOGIN, async (request, reply) => {
    const body = objectBody(request, reply);
    if (body) return accounts().login(body, clientOf(request));
  });

  app.post('/api/mvk2018/account_registration/', async (request, reply) => {
    const body = objectBody(request, reply);
    if (body) return accounts().register(body, clientOf(request));
  });

  app.post('/api/mvk2018/forgot_password', async (request, reply) => {
    const body = objectBody(request, reply);
    if (body) return accounts().requestReset(body, clientOf(request), linkOrigin(request));
  });

  app.post<{ Params: { id: string; token: string } }>(
    '/api/mvk2018/account_edit/:id/:token',
    { schema: params('id', 'token') },
    async (request, reply) => {
      const body = objectBody(request, reply);
      if (body)
        return accounts().editProfile(request.params.id, request.params.token, body, clientOf(request));
    },
  );

  app.post<{ Params: { sessionId: string; token: string } }>(
    '/api/mvk2018/bookmark/session/:sessionId/:token',
    { schema: params('sessionId', 'token') },
    async (request, reply) => {
      if (objectBody(request, reply))
        return accounts().toggleBookmark(
          'session',
          request.params.sessionId,
          request.params.token,
          clientOf(request),
        );
    },
  );

  app.post<{ Params: { sponsorId: string; token: string } }>(
    '/api/mvk2018/bookmark/sponsor/:sponsorId/:token',
    { schema: params('sponsorId', 'token') },
    async (request, reply) => {
      if (objectBody(request, reply))
        return accounts().toggleBookmark(
          'sponsor',
          request.params.sponsorId,
          request.params.token,
          clientOf(request),
        );
    },
  );

  app.post<{ Params: { sessionId: string; token: string } }>(
    '/api/mvk2018/create_note/:sessionId/:token',
    { schema: params('sessionId', 'token') },
    async (request, reply) => {
      const body = objectBody(request, reply);
      if (body)
        return accounts().createNote(request.params.sessionId, request.params.token, body, clientOf(request));
    },
  );

  app.post<{ Params: { noteId: string; token: string } }>(
    '/api/mvk2018/delete_note/:noteId/:token',
    { schema: params('noteId', 'token') },
    async (request, reply) => {
      if (objectBody(request, reply))
        return accounts().deleteNote(request.params.noteId, request.params.token, clientOf(request));
    },
  );
}
