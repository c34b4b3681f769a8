// The organiser console: its page at /organiser/ and its API under /organiser/api/. Every API
// route passes the guard (same site, session cookie, CSRF token on changes); every change is
// written to the audit list.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { OrganiserServices } from '../../services/organiser/index';
import { ORGANISER_SESSION } from '../../services/organiser/accounts';
import { ServiceUnavailable } from '../../services/unavailable';
import { ContentBusy } from '../../content/content-lock';
import { shellPolicy } from '../../http/content-security-policy';
import { routeOf } from '../../logging';
import { assetHeaders } from '../static-files';
import { clearedCookie, guard, Refused, sessionCookie } from './guard';
import { alertRoutes } from './alerts';
import { programmeRoutes } from './programme';
import { unsubscribeRoutes } from './unsubscribe';
import { organiserAccountRoutes } from './organisers';
import { programmeSourceRoutes } from './programme-source';
import { CONSOLE_PATH, ORGANISER_API, ORGANISER_ROUTES as R } from '../../../../contract/organiser';

export interface OrganiserRouteOptions {
  organiser: OrganiserServices;
  distDir: string;
  /**
   * When undefined, the guard accepts an `Origin` header only if it matches the request's own
   * protocol and host.
   */
  publicOrigin: string | undefined;
  /** Origin of links in mails. */
  linkOrigin: (request: FastifyRequest) => string;
}

/** "METHOD /path" of every console API route, as registered. */
export const CONSOLE_API_ROUTES = new Set<string>();

/**
 * The page and the unsubscribe routes are registered outside the inner plugin, so its guard,
 * `no-store` header and error handler do not apply to them. Inside it, the hooks and the error
 * handler are set before the routes, and the plugins registered there inherit them.
 */
export async function organiserRoutes(app: FastifyInstance, options: OrganiserRouteOptions): Promise<void> {
  await consolePage(app, options.distDir);
  await app.register(unsubscribeRoutes, { notices: options.organiser.notices });
  await app.register(async (api) => {
    const { accounts, audit } = options.organiser;
    // Has to be added before the first route, since the hook sees only later registrations.
    // `method` may be a string or a list, hence the `flat()`; HEAD is skipped because Fastify adds
    // it by itself beside GET routes.
    api.addHook('onRoute', (route) => {
      for (const method of [route.method].flat())
        if (method !== 'HEAD') CONSOLE_API_ROUTES.add(`${method} ${route.url}`);
    });
    // `onRequest` comes before body parsing and validation, so a request without the right is
    // turned away before its body is read.
    api.addHook('onRequest', guard(accounts, options.publicOrigin));
    // Runs for error answers as well, and keeps answers that carry an email or a CSRF token out of
    // caches.
    api.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store');
    });
    api.setErrorHandler(
      (error: { statusCode?: number; code?: string; message?: string; field?: string }, request, reply) => {
        // `extra` is spread first so that it cannot overwrite `error` or `field`. An undefined
        // `field` disappears when the answer is turned into JSON.
        if (error instanceof Refused)
          return reply.code(error.status).send({ ...error.extra, error: error.message, field: error.field });
        // Only a 4xx status is taken over from the error: 413 stays 413, while a missing status or
        // a 503 becomes 500 and is sorted out below.
        const status =
          error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
        if (error instanceof ContentBusy)
          return reply.code(503).header('Retry-After', '5').send({ error: error.message });
        // Must stand before the general 500 branch, which would otherwise log it as a failure and
        // answer without `Retry-After`.
        if (status === 500 && error instanceof ServiceUnavailable) {
          return reply
            .code(503)
            .header('Retry-After', '5')
            .send({ error: 'The server cannot reach its database. Try again in a minute.' });
        }
        // The full error goes to the log; the organiser gets a fixed sentence with no internal
        // detail.
        if (status === 500) {
          request.log.error({ err: error, route: routeOf(request) }, 'console request failed');
          return reply
            .code(500)
            .send({ error: 'Something went wrong on the server. Try again in a moment.' });
        }
        // Validation messages are passed on because they say which part of the body is wrong.
        // Other 4xx errors, such as malformed JSON, get the general sentence.
        const message =
          status === 413
            ? 'That is too large to send.'
            : error.code === 'FST_ERR_VALIDATION'
              ? `The request is not complete: ${error.message}`
              : 'The request could not be read.';
        return reply.code(status).send({ error: message });
      },
    );

    const client = (request: FastifyRequest) => ({ ip: request.ip, route: routeOf(request) });
    // Spread into a route's options, this makes the guard return before it authenticates. Handlers
    // of such routes must not use `request.organiser`, which stays unset.
    const publicRoute = { config: { access: 'public' as const } };

    // Lets the page get its CSRF token from the cookie session alone; as a GET it needs no token
    // itself.
    api.get(R.session, async (request) => ({
      email: request.organiser!.email,
      csrfToken: request.organiser!.csrfToken,
    }));

    api.post<{ Body: { email?: unknown; password?: unknown } }>(
      R.signIn,
      { ...publicRoute, schema: { body: { type: 'object' } } },
      async (request, reply) => {
        // The schema asks only for an object, so `email` and `password` may be missing or of
        // another type, and the body is handed over as it came.
        const done = await accounts.signIn(request.body, client(request));
        if ('error' in done) throw new Refused(done.status, done.error, done.field);
        await audit.record(done.session.email, 'signed in');
        // The cookie lasts for `maxMs`, but a session can end sooner on the server when it is left
        // idle.
        return reply
          .header('Set-Cookie', sessionCookie(request, done.token, ORGANISER_SESSION.maxMs))
          .send(done.session);
      },
    );

    api.post(R.signOut, async (request, reply) => {
      // The session is ended on the server as well as in the browser. `request.organiser` was set
      // by the guard and still supplies the email for the audit entry.
      await accounts.signOut(request.organiser!);
      await audit.record(request.organiser!.email, 'signed out');
      return reply.header('Set-Cookie', clearedCookie(request)).send({});
    });

    api.get<{ Querystring: { token?: string } }>(R.setPassword, publicRoute, async (request) => ({
      valid: await accounts.linkValid(request.query.token),
    }));

    api.post<{ Body: { token?: unknown; password?: unknown; confirm?: unknown } }>(
      R.setPassword,
      { ...publicRoute, schema: { body: { type: 'object' } } },
      async (request) => {
        const { token, password, confirm } = request.body;
        const done = await accounts.setPassword(token, password, confirm);
        if ('error' in done) throw new Refused(done.status, done.error, done.field);
        // There is no session on this route, so the entry is written under the email that
        // `setPassword` returns.
        await audit.record(done.email, 'password set');
        return done;
      },
    );

    api.get(R.audit, async () => ({ entries: await audit.latest() }));

    await api.register(alertRoutes, { organiser: options.organiser });
    await api.register(programmeSourceRoutes, { organiser: options.organiser });
    await api.register(organiserAccountRoutes, {
      organiser: options.organiser,
      linkOrigin: options.linkOrigin,
    });
    await api.register(programmeRoutes, { organiser: options.organiser, linkOrigin: options.linkOrigin });

    // Nothing else under the API answers with the console page.
    api.all(`${ORGANISER_API}/*`, async () => {
      // Thrown as `Refused` so that the answer has the usual JSON form. The guard runs first, so
      // without a session an unknown path answers 401, not 404. Named routes take precedence over
      // the wildcard.
      throw new Refused(404, 'There is no such console request.');
    });
  });
}

/** The console page under the app's own strict policy, and the build's assets beside it. */
async function consolePage(app: FastifyInstance, distDir: string): Promise<void> {
  const policy = shellPolicy({ maps: false });
  // Kept in memory after the first successful read. A failed read leaves it undefined, so the next
  // request tries the disk again.
  let page: Buffer | undefined;
  // The trailing slash matters: from `/organiser` the page's relative `assets/` would resolve to
  // `/assets/` and not `/organiser/assets/`.
  app.get('/organiser', async (_request, reply) => reply.redirect(CONSOLE_PATH, 301));
  app.get(CONSOLE_PATH, async (_request, reply) => {
    try {
      page ??= readFileSync(join(distDir, 'organiser.html'));
    } catch {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Console</title><p>The console has not been built yet: run <code>npm start</code>.</p>',
        );
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Content-Security-Policy', policy)
      .send(page);
  });
  // The page names its scripts relative to itself: /organiser/assets/ are the build's assets.
  if (!existsSync(join(distDir, 'assets'))) return;
  // `decorateReply` is off because the reply decorator can be added only once, which would clash
  // with another registration of the plugin. `cacheControl` is off so that `assetHeaders` decides
  // the caching headers, and `preCompressed` serves compressed copies lying beside the assets.
  await app.register(fastifyStatic, {
    root: join(distDir, 'assets'),
    prefix: `${CONSOLE_PATH}assets/`,
    decorateReply: false,
    dotfiles: 'deny',
    cacheControl: false,
    preCompressed: true,
    setHeaders: assetHeaders,
  });
}
