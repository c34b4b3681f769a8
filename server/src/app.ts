// Builds the event server: the event document, the account API, the reset page, content
// images and the built app, all on one origin. `buildApp` does not listen, so tests drive it
// with inject() and journeys listen on port 0.
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from './db/schema';
import { openDatabase, parseDatabaseUrl } from './db/database';
import { ContentStore } from './content/content-store';
import { EventDocument } from './content/event-document';
import { AccountService } from './accounts/account-service';
import { createMailer, type Mailer, type MailOptions } from './accounts/mailer';
import { defaultRateLimits, type RateLimits } from './accounts/rate-limit';
import { accountRoutes } from './routes/account';
import { eventDocumentRoutes } from './routes/event-document';
import { resetPasswordRoutes } from './routes/reset-password';
import { staticRoutes } from './routes/static-files';
import { logSerializers, routeOf } from './logging';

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
  rateLimits?: Partial<RateLimits>;
  /** Lifetime of a reset link. Default one hour. */
  resetTtlMs?: number;
  /** Clock in epoch milliseconds (tests). */
  now?: () => number;
  /** Trust X-Forwarded-* from a reverse proxy. */
  trustProxy?: boolean | string;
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

  const logger =
    options.logger === undefined || options.logger === false
      ? false
      : { ...(options.logger === true ? {} : options.logger), serializers: logSerializers };
  const serverOptions: FastifyServerOptions = {
    logger: logger as FastifyServerOptions['logger'],
    // Fastify's own request lines carry the raw URL; ours (onResponse) carry the route.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    bodyLimit: 64 * 1024,
    // Long path segments reach the routes, whose schemas refuse them with an account answer.
    routerOptions: { maxParamLength: 1000 },
    // Our schemas are fixed and tested; checking them against the meta-schema costs every start.
    ajv: { customOptions: { validateSchema: false } },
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
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  });

  app.register(async () => {
    const target = parseDatabaseUrl(options.databaseUrl, dataDir);
    services.db = await openDatabase(target, { log: app.log });
    services.document = new EventDocument(content, () => services.accounts.listedAttendees());
    services.accounts = new AccountService({
      db: services.db,
      dialect: target.dialect,
      content,
      document: services.document,
      mailer: options.mailer ?? createMailer(options.mail ?? {}, dataDir),
      eventAuthCode: options.eventAuthCode ?? DEFAULT_EVENT_AUTH_CODE,
      timeZone: options.timeZone ?? 'America/Halifax',
      limits: { ...defaultRateLimits, ...options.rateLimits },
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
    linkOrigin: (request) => linkOrigin(request, options.publicOrigin, app),
  });
  app.register(resetPasswordRoutes, { accounts: () => services.accounts });
  app.register(staticRoutes, { contentDir, distDir });
  return app;
}

let warnedOrigin = false;

/**
 * PUBLIC_ORIGIN when set. Otherwise the request's own origin only when it names this machine
 * (localhost, 127.x, ::1): a Host header from elsewhere could point reset links at someone
 * else's site. Else the address the server listens on.
 */
function linkOrigin(request: FastifyRequest, publicOrigin: string | undefined, app: FastifyInstance): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '');
  const hostname = request.hostname.replace(/^\[|\]$/g, '');
  if (hostname === 'localhost' || hostname === '::1' || /^127\.\d+\.\d+\.\d+$/.test(hostname)) {
    return `${request.protocol}://${request.host}`;
  }
  if (!warnedOrigin) {
    warnedOrigin = true;
    app.log.warn('PUBLIC_ORIGIN is not set: reset links point at the listening address');
  }
  const address = app.server.address() as AddressInfo | null;
  const port = address?.port ? `:${address.port}` : '';
  return `http://127.0.0.1${port}`;
}
