// Builds the event server: the event document, the account API, the reset page, content
// images and the built app, all on one origin. `buildApp` does not listen, so tests drive it
// with inject() and journeys listen on port 0. The app owns the services it is handed and
// closes them with itself.
import type { AddressInfo } from 'node:net';
import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { Services } from './services/index';
import { accountRoutes } from './routes/account';
import { DocumentFastPath, eventDocumentRoutes } from './routes/event-document';
import { resetPasswordRoutes } from './routes/reset-password';
import { staticRoutes } from './routes/static-files';
import { routeOf } from './logging';

declare module 'fastify' {
  interface FastifyInstance {
    mvk: Services;
  }
}

export function buildApp(services: Services): FastifyInstance {
  const { config } = services;
  const fastPath = new DocumentFastPath(services.document);
  const app = Fastify({
    serverFactory: fastPath.serverFactory,
    loggerInstance: services.log,
    // Fastify's own request lines carry the raw URL; ours (onResponse) carry the route.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: config.trustProxy,
    bodyLimit: 64 * 1024,
    // Long path segments reach the routes, whose schemas refuse them with an account answer.
    routerOptions: { maxParamLength: 1000 },
    // Our schemas are fixed and tested; checking them against the meta-schema costs every start.
    ajv: { customOptions: { validateSchema: false } },
  });
  app.decorate('mvk', services);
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
  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: 'Not Found', statusCode: 404 });
  });
  app.addHook('onClose', () => services.close());

  app.register(eventDocumentRoutes, { document: services.document });
  app.register(accountRoutes, {
    signIn: services.signIn,
    profile: services.profile,
    savedItems: services.savedItems,
    linkOrigin: (request) => linkOrigin(request, config.publicOrigin, app),
  });
  app.register(resetPasswordRoutes, { signIn: services.signIn });
  app.register(staticRoutes, { contentDir: config.contentDir, distDir: config.distDir });
  return app;
}

let warnedOrigin = false;

/**
 * PUBLIC_ORIGIN when set. Otherwise the request's own origin only when it names this machine
 * (localhost, 127.x, ::1): a Host header from elsewhere could point reset links at someone
 * else's site. Else the address the server listens on.
 */
function linkOrigin(request: FastifyRequest, publicOrigin: string | undefined, app: FastifyInstance): string {
  if (publicOrigin) return publicOrigin;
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
