// The server's one logger. Request logs carry the route pattern, never the raw address:
// tokens travel in paths and query strings. Lines written by others (the framework's own
// warnings quote the raw URL) are masked on their way out: an address of a token route
// becomes its pattern, and any token-shaped run of hex becomes ":token".
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { pino, type DestinationStream } from 'pino';
import { ACCOUNT_ROUTES, CALENDAR_ROUTES } from '../../contract/wire';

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

const PATTERNS_WITH_SECRETS = [
  ...Object.values(ACCOUNT_ROUTES).filter((route) => route.includes(':')),
  CALENDAR_ROUTES.feed,
  '/reset-password',
];
// Up to the end of the address as a JSON string or a message quotes it.
const SEGMENT = String.raw`[^/?#\s"\\]+`;
const QUERY = String.raw`(?:\?[^\s"\\]*)?`;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ADDRESSES = PATTERNS_WITH_SECRETS.map((pattern) => ({
  pattern,
  regex: new RegExp(
    pattern
      .split('/')
      .map((part) => (part.startsWith(':') ? SEGMENT : escape(part)))
      .join('/') + QUERY,
    'g',
  ),
}));
const HEX_TOKEN = /(?<![0-9a-fA-F])[0-9a-fA-F]{64}(?![0-9a-fA-F])/g;

/** The text with every address of a token route replaced by its pattern and tokens masked. */
export function maskSecrets(text: string): string {
  let masked = text;
  for (const { pattern, regex } of ADDRESSES) masked = masked.replace(regex, pattern);
  return masked.replace(HEX_TOKEN, ':token');
}

/** Logs at `level` to `stream` (standard output when not given). */
export function createLogger(level: LogLevel, stream?: DestinationStream): Logger {
  const options = {
    level,
    serializers: { ...pino.stdSerializers, ...logSerializers },
    hooks: { streamWrite: maskSecrets },
  };
  return stream ? pino(options, stream) : pino(options);
}
