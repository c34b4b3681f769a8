// The server's one logger. Request logs carry the route pattern, never the raw address:
// tokens travel in paths and query strings.
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { pino, type DestinationStream } from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type Logger = FastifyBaseLogger;

export const logSerializers = {
  req(request: FastifyRequest) {
    return { method: request.method, route: routeOf(request) };
  },
  res(reply: FastifyReply) {
    return { statusCode: reply.statusCode };
  },
};

export function routeOf(request: FastifyRequest): string {
  return request.routeOptions?.url ?? '(no route)';
}

/** Logs at `level` to `stream` (standard output when not given). */
export function createLogger(level: LogLevel, stream?: DestinationStream): Logger {
  const options = { level, serializers: { ...pino.stdSerializers, ...logSerializers } };
  return stream ? pino(options, stream) : pino(options);
}
