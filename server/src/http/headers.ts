// Headers every answer carries, and the answers to addresses the router cannot take, which
// must not repeat the address: tokens travel in paths.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { LOCKED_POLICY, POLICY_FILE, shellPolicy } from './content-security-policy';

/** The policy the build wrote beside the app, or the one for a build without a map key. */
export function readShellPolicy(distDir: string): string {
  try {
    const written = JSON.parse(readFileSync(join(distDir, POLICY_FILE), 'utf8'));
    if (typeof written?.['content-security-policy'] === 'string') return written['content-security-policy'];
  } catch {
    // not built, or built before the policy was written
  }
  return shellPolicy({ maps: false });
}

const SHELL_ROUTES = new Set(['/*', '/']);

export function addSecurityHeaders(app: FastifyInstance, distDir: string): void {
  const shell = readShellPolicy(distDir);
  app.addHook('onSend', async (request, reply) => {
    const route = request.routeOptions?.url;
    baseHeaders(request, reply, route && SHELL_ROUTES.has(route) ? shell : LOCKED_POLICY);
  });
}

function baseHeaders(request: FastifyRequest, reply: FastifyReply, policy: string): void {
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'no-referrer');
  reply.header('X-Frame-Options', 'DENY');
  if (reply.getHeader('Content-Security-Policy') === undefined)
    reply.header('Content-Security-Policy', policy);
  // Account answers carry the user's token.
  if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
}

/** Over-long or malformed path segments: a 400 that names nothing of the address. */
export function frameworkErrors(_error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // These answers bypass the hooks, so they get their headers here.
  baseHeaders(request, reply, LOCKED_POLICY);
  void reply.code(400);
  if (request.url.startsWith('/api/')) {
    return reply.send({ success: false, messages: ['The request address is not valid.'] });
  }
  return reply.send({ error: 'Bad Request', statusCode: 400 });
}
