// The page opened from a password-reset mail (GET shows the form, POST sets the password).
// Opening the link changes nothing, so mail scanners that follow links do not spend it.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SignInService } from '../services/sign-in';
import { ServiceUnavailable } from '../services/unavailable';
import { resetPasswordPage, type ResetPageState } from './reset-password.view';
import { RESET_PAGE_POLICY } from '../http/content-security-policy';

export interface ResetPasswordRouteOptions {
  signIn: SignInService;
}

/**
 * Both routes and the error handler answer through here, so errors carry the same headers. The
 * token stands in the page's address and in its form: `no-referrer` keeps it from being passed on
 * by links, `no-store` from being kept in caches.
 */
function sendPage(reply: FastifyReply, state: ResetPageState, status = 200) {
  return reply
    .code(status)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', RESET_PAGE_POLICY)
    .header('X-Frame-Options', 'DENY')
    .type('text/html; charset=utf-8')
    .send(resetPasswordPage(state));
}

/**
 * A repeated parameter, as in `?token=a&token=b`, arrives as an array and counts as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export async function resetPasswordRoutes(
  app: FastifyInstance,
  options: ResetPasswordRouteOptions,
): Promise<void> {
  // When a field is repeated the last one wins: `token=a&token=b` gives `{ token: 'b' }`. A body
  // over 16 KiB fails with 413 and ends in the error handler below.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_r, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // Errors are answered as HTML, since a person is looking at the page. The store failure is
  // tested first because it has its own stage and status.
  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error instanceof ServiceUnavailable) {
      request.log.warn({ err: error.cause }, 'account store unavailable');
      return sendPage(reply.header('Retry-After', '5'), { stage: 'unavailable' }, 503);
    }
    if (!error.statusCode || error.statusCode >= 500) request.log.error({ err: error }, 'reset page failed');
    // A client error keeps its status, so 413 stays 413 and is not logged; 502, or an error
    // without a status, is logged and sent as 500.
    return sendPage(
      reply,
      { stage: 'invalid' },
      error.statusCode && error.statusCode < 500 ? error.statusCode : 500,
    );
  });

  app.get<{ Querystring: { token?: unknown } }>('/reset-password', async (request, reply) => {
    const token = text(request.query.token);
    const valid = await options.signIn.resetLinkValid(token);
    return sendPage(reply, valid ? { stage: 'form', token } : { stage: 'invalid' });
  });

  app.post('/reset-password', async (request, reply) => {
    // A POST without a body leaves nothing to read fields from; the empty object turns them all
    // into empty strings.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const token = text(body.token);
    const answer = await options.signIn.completeReset(
      token,
      text(body.password),
      text(body.confirm_password),
    );
    if (answer.success) return sendPage(reply, { stage: 'done' });
    // Asked only after a refusal, to tell a dead link from a password that can be corrected. While
    // the link holds, the form comes back with the same token and the messages.
    if (!(await options.signIn.resetLinkValid(token))) return sendPage(reply, { stage: 'invalid' }, 400);
    return sendPage(reply, { stage: 'form', token, messages: answer.messages }, 400);
  });
}
