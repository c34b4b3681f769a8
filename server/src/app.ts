// Builds the event server: the event document, the account API, calendar files, the reset
// page, content images and the built app, all on one origin. `buildApp` does not listen, so tests drive it
// with inject() and journeys listen on port 0. The app owns the services it is handed and
// closes them with itself.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { Services } from './services/index';
import { accountRoutes } from './routes/account';
import { calendarRoutes } from './routes/calendar';
import { DocumentFastPath, eventDocumentRoutes } from './routes/event-document';
import { healthRoutes, Lifecycle } from './routes/health';
import { resetPasswordRoutes } from './routes/reset-password';
import { staticRoutes } from './routes/static-files';
import { organiserRoutes } from './routes/organiser/index';
import { routeOf } from './logging';
import { addSecurityHeaders, frameworkErrors } from './http/headers';
import { linkOrigin, listensBeyondLoopback } from './http/link-origin';

declare module 'fastify' {
  interface FastifyInstance {
    mvk: Services;
    lifecycle: Lifecycle;
  }
}

export function buildApp(services: Services): FastifyInstance {
  const { config } = services;
  const lifecycle = new Lifecycle();
  const fastPath = new DocumentFastPath(services.document, lifecycle);
  const app = Fastify({
    serverFactory: fastPath.serverFactory,
    loggerInstance: services.log,
    // Fastify's own request lines carry the raw URL; ours (onResponse) carry the route.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // Long path segments reach the routes, whose schemas refuse them with an account answer;
    // longer ones get a 400 that does not repeat them.
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors,
    // Slow clients are closed: the whole request within 30 s, its headers within 10 s
    // (checked every second); idle keep-alive connections as Node closes them.
    requestTimeout: 30_000,
    keepAliveTimeout: 5_000,
    http: { headersTimeout: 10_000, connectionsCheckingInterval: 1_000 },
    // Our schemas are fixed and tested; checking them against the meta-schema costs every start.
    ajv: { customOptions: { validateSchema: false } },
    // While shutting down, requests already on their way are answered as usual (with
    // Connection: close), so a rolling restart fails none.
    return503OnClosing: false,
  });
  app.decorate('mvk', services);
  app.decorate('lifecycle', lifecycle);
  fastPath.attach(app);

  app.addHook('onResponse', async (request, reply) => {
    if (fastPath.isRecording(request.headers)) return;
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
  addSecurityHeaders(app, config.distDir);
  app.addHook('onSend', async (_request, reply) => {
    if (lifecycle.draining) reply.header('Connection', 'close');
  });
  app.addHook('onListen', async () => {
    if (!config.publicOrigin && listensBeyondLoopback(app.server.address())) {
      app.log.warn(
        'PUBLIC_ORIGIN is not set while the server listens beyond this machine: reset links will point at the listening address. Set PUBLIC_ORIGIN to the address users open.',
      );
    }
  });
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  });
  app.addHook('onClose', () => services.close());

  app.register(eventDocumentRoutes, { document: services.document });
  app.register(healthRoutes, { document: services.document, storeAnswers: services.storeAnswers, lifecycle });
  app.register(accountRoutes, {
    signIn: services.signIn,
    profile: services.profile,
    savedItems: services.savedItems,
    calendar: services.calendar,
    access: services.access,
    linkOrigin: (request) => linkOrigin(config.publicOrigin, request.headers.host, app.server.address()),
  });
  app.register(calendarRoutes, {
    calendar: services.calendar,
    linkOrigin: (request) => linkOrigin(config.publicOrigin, request.headers.host, app.server.address()),
  });
  app.register(resetPasswordRoutes, { signIn: services.signIn });
  app.register(organiserRoutes, {
    organiser: services.organiser,
    distDir: config.distDir,
    publicOrigin: config.publicOrigin,
    linkOrigin: (request) => linkOrigin(config.publicOrigin, request.headers.host, app.server.address()),
  });
  app.register(staticRoutes, { contentDir: config.contentDir, distDir: config.distDir });
  return app;
}
