// Request logs carry the route pattern, never the raw address: tokens travel in paths and
// query strings.
import type { FastifyReply, FastifyRequest } from 'fastify';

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
