// Builds the event server: the event document, the account API, the reset page, content
// images and the built app, all on one origin. `buildApp` does not listen, so tests drive it
// with inject() and journeys listen on port 0.
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import Fastify, { LogController, type FastifyHttpOptions, type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { openDatabase, parseDatabaseUrl } from './db/database';
import { ContentStore } from './content/content-store';
import { EventDocument } from './content/event-document';
import { AccountService } from './accounts/account-service';
import { createMailer, type Mailer, type MailOptions } from './accounts/mailer';
import { defaultLimits, type SecurityLimits } from './security/limits';
import { normaliseStoredAddresses } from './security/address-migration';
import { accountRoutes } from './routes/account';
import { eventDocumentRoutes } from './routes/event-document';
import { resetPasswordRoutes } from './routes/reset-password';
import { staticRoutes } from './routes/static-files';
import { logSerializers, routeOf } from './logging';
import { addSecurityHeaders, frameworkErrors } from './http/headers';
import { linkOrigin, listensBeyondLoopback, parsePublicOrigin } from './http/link-origin';

export interface AppOptions {
  /** Where the server writes: the SQLite file, the mail outbox. */
  dataDir: string;
  /** Folder with event.json and uploads/. Default content/demo. */
  contentDir?: string;
  /** The built app. Default dist. */
  distDir?: string;
  /** The event authentication code; compared lower-cased. Default "mvkconf2018". */
  eventAuthCode?: string;
  /** Origin of password-reset links, e.g. https://app.example.org. */
  publicOrigin?: string;
  mail?: MailOptions;
  /** Replaces the mail transport (tests). */
  mailer?: Mailer;
  /** postgres://... or an SQLite file; default an SQLite file in dataDir. */
  databaseUrl?: string;
  /** Fastify logger setting: false, true, or pino options. */
  logger?: boolean | Record<string, unknown>;
  /** Time zone of note times. Default America/Halifax, the conference's. */
  timeZone?: string;
  rateLimits?: Partial<SecurityLimits>;
  /** Lifetime of a reset link. Default one hour. */
  resetTtlMs?: number;
  /** Clock in epoch milliseconds (tests). */
  now?: () => number;
  /** Request and header time limits in ms (tests shorten them). Default 30 s and 10 s. */
  timeouts?: { requestMs: number; headersMs: number };
  /** Addresses of the reverse proxies whose X-Forwarded-For is believed. */
  trustProxy?: string[] | false;
}

export interface MvkServices {
  db: Kysely<Database>;
  accounts: AccountService;
  document: EventDocument;
  content: ContentStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    mvk: MvkServices;
  }
}

export const DEFAULT_EVENT_AUTH_CODE = 'mvkconf2018';
const HOUR = 60 * 60 * 1000;

export function buildApp(options: AppOptions): FastifyInstance {
  const dataDir = resolve(options.dataDir);
  const contentDir = resolve(options.contentDir ?? 'content/demo');
  const distDir = resolve(options.distDir ?? 'dist');
  const now = options.now ?? Date.now;
  const publicOrigin = options.publicOrigin ? parsePublicOrigin(options.publicOrigin) : undefined;
  if ((options.trustProxy as unknown) === true) {
    throw new Error('trustProxy must list the proxy addresses: true would believe any client.');
  }

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(options.logger === true ? {} : options.logger), serializers: logSerializers };
  const serverOptions: FastifyHttpOptions<Server> = {
    logger: logger as FastifyHttpOptions<Server>['logger'],
    // Fastify's own request lines carry the raw URL; ours (onResponse) carry the route.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy || false,
    bodyLimit: 64 * 1024,
    // Long path segments reach the routes, whose schemas refuse them with an account answer;
    // longer ones get a 400 that does not repeat them.
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors,
    // Slow clients are closed: whole request in 30 s, headers in 10 s, checked every second.
    requestTimeout: options.timeouts?.requestMs ?? 30_000,
    keepAliveTimeout: 5_000,
    http: {
      headersTimeout: options.timeouts?.headersMs ?? 10_000,
      connectionsCheckingInterval: Math.min(1_000, options.timeouts?.headersMs ?? 1_000),
    },
  };
  const app = Fastify(serverOptions);

  const content = new ContentStore(contentDir, app.log);
  const services = { content } as MvkServices;
  app.decorate('mvk', services);

  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: routeOf(request),
        statusCode: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
  addSecurityHeaders(app, distDir);
  app.addHook('onListen', async () => {
    if (!publicOrigin && listensBeyondLoopback(app.server.address())) {
      app.log.warn(
        'PUBLIC_ORIGIN is not set while the server listens beyond this machine: reset links will point at the listening address. Set PUBLIC_ORIGIN to the address users open.',
      );
    }
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  });

  app.register(async () => {
    const target = parseDatabaseUrl(options.databaseUrl, dataDir);
    services.db = await openDatabase(target);
    await normaliseStoredAddresses(services.db, app.log);
    services.document = new EventDocument(content, () => services.accounts.listedAttendees());
    services.accounts = new AccountService({
      db: services.db,
      dialect: target.dialect,
      content,
      document: services.document,
      mailer: options.mailer ?? createMailer(options.mail ?? {}, dataDir),
      eventAuthCode: options.eventAuthCode ?? DEFAULT_EVENT_AUTH_CODE,
      timeZone: options.timeZone ?? 'America/Halifax',
      limits: { ...defaultLimits, ...options.rateLimits },
      resetTtlMs: options.resetTtlMs ?? HOUR,
      now,
      log: app.log,
    });
  });
  app.addHook('onClose', async () => {
    await services.accounts?.flushMail();
    await services.db?.destroy();
  });

  app.register(eventDocumentRoutes, { document: () => services.document });
  app.register(accountRoutes, {
    accounts: () => services.accounts,
    linkOrigin: (request) => linkOrigin(publicOrigin, request.headers.host, app.server.address()),
  });
  app.register(resetPasswordRoutes, { accounts: () => services.accounts });
  app.register(staticRoutes, { contentDir, distDir });
  return app;
}
