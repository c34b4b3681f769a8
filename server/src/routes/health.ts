// What a load balancer or an orchestrator asks: /healthz (the process answers) and /readyz (it
// should get traffic: the event document of the present content is served, the account store
// answers, and the server is not shutting down). Neither is logged at info: they are asked
// every few seconds.
import type { FastifyInstance } from 'fastify';
import type { ServedDocument } from '../content/served-document';

/** Set when the server begins to shut down: readiness fails and answers close their connections. */
export class Lifecycle {
  draining = false;
}

export interface HealthRouteOptions {
  document: Pick<ServedDocument, 'ready'>;
  storeAnswers(): Promise<boolean>;
  lifecycle: Lifecycle;
}

export async function healthRoutes(app: FastifyInstance, options: HealthRouteOptions): Promise<void> {
  const level = app.log.level;
  const quiet = level === 'debug' ? 'debug' : level === 'trace' ? 'trace' : 'warn';
  app.get('/healthz', { logLevel: quiet }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', { logLevel: quiet }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const reasons: string[] = [];
    if (options.lifecycle.draining) reasons.push('shutting down');
    if (!options.document.ready()) reasons.push('the event document is being built');
    if (!(await options.storeAnswers())) reasons.push('the account store does not answer');
    if (!reasons.length) return { status: 'ready' };
    return reply.code(503).send({ status: 'not ready', reasons });
  });
}
