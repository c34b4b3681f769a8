// GET /event-api/mvk2018/get-data: the event document from memory, precompressed, with ETag
// revalidation. Cache-Control no-cache: browsers keep a copy but ask every time, and get a
// 304 while nothing changed.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance, FastifyServerOptions, LightMyRequestResponse } from 'fastify';
import type { BuiltDocument, ServedDocument } from '../content/served-document';
import type { Lifecycle } from './health';
import { EVENT_DOCUMENT_PATH } from '../../../contract/wire';
import { answerDocumentConnections, type Replay, type ReplayedAnswer } from './document-connections';

export interface EventDocumentRouteOptions {
  document: ServedDocument;
}

export async function eventDocumentRoutes(
  app: FastifyInstance,
  options: EventDocumentRouteOptions,
): Promise<void> {
  app.get(EVENT_DOCUMENT_PATH, async (request, reply) => {
    const built = await options.document.current();
    reply
      .header('Cache-Control', 'no-cache')
      .header('ETag', built.etag)
      .header('Vary', 'Accept-Encoding')
      .header('Access-Control-Allow-Origin', '*');
    if (etagMatches(request.headers['if-none-match'], built.etag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const encoding = pickEncoding(request.headers['accept-encoding'], built.br !== undefined);
    if (encoding === 'identity') return reply.send(built.identity);
    return reply.header('Content-Encoding', encoding).send(encoding === 'br' ? built.br : built.gzip);
  });
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

/** br when accepted (and made), else gzip when accepted, else the plain text. */
export function pickEncoding(
  header: string | string[] | undefined,
  hasBr = true,
): 'br' | 'gzip' | 'identity' {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...rest] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0)) > 0;
  if (hasBr && ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * The document's answers replayed before routing. Every document GET otherwise passes the
 * router, the hooks and the reply pipeline, which costs more than the answer itself. For each
 * new build the full route's answers (three encodings, 200 and 304) are recorded once through
 * inject(), headers of every hook included, and then written straight to the socket: on
 * connections that have asked for nothing else, before Node's HTTP layer (document-connections.ts),
 * else before routing. A request that is not a plain GET of the document, or that comes while a
 * new build is being recorded, takes the full route. Replayed requests are not logged one by one; at LOG_LEVEL debug or trace
 * every request takes the full route and is logged.
 */
export class DocumentFastPath {
  private app: FastifyInstance | undefined;
  private recorded: Recorded | undefined;
  private recording: Promise<void> | undefined;
  // Marks the recording requests, so they are not logged as clients' requests.
  private readonly mark = randomBytes(16).toString('hex');

  constructor(
    private readonly document: ServedDocument,
    private readonly lifecycle: Lifecycle,
  ) {}

  readonly serverFactory = (
    handler: http.RequestListener,
    options: FastifyServerOptions & { http?: http.ServerOptions | null },
  ) => {
    // The server options (header time limit, how often slow clients are checked) apply here.
    const server = http.createServer({ ...options.http }, (request, response) => {
      if (!this.answer(request, response)) handler(request, response);
    });
    server.keepAliveTimeout = options.keepAliveTimeout ?? 72_000;
    if (options.requestTimeout) server.requestTimeout = options.requestTimeout;
    answerDocumentConnections(server, this.replay);
    return server;
  };

  isRecording(headers: http.IncomingHttpHeaders): boolean {
    return headers[RECORDING] === this.mark;
  }

  attach(app: FastifyInstance): void {
    if (app.log.level !== 'debug' && app.log.level !== 'trace') this.app = app;
  }

  private answer(request: http.IncomingMessage, response: http.ServerResponse): boolean {
    if (request.method !== 'GET' || request.url !== EVENT_DOCUMENT_PATH) return false;
    const answer = this.replay(request.headers['accept-encoding'] ?? '', request.headers['if-none-match']);
    if (!answer) return false;
    response.writeHead(answer.status, answer.headers);
    response.end(answer.body);
    return true;
  }

  /** The recorded answer for a plain GET of the document with these headers, if there is one. */
  private readonly replay: Replay = (accept, tags) => {
    // While shutting down, the full route adds Connection: close.
    if (!this.app || this.lifecycle.draining) return undefined;
    const built = this.document.latest();
    const recorded = this.recorded;
    if (!built || !recorded || recorded.built !== built) {
      if (built) this.record(built);
      return undefined;
    }
    let encoding = recorded.encodings.get(accept);
    if (!encoding) {
      if (recorded.encodings.size > 100) recorded.encodings.clear();
      encoding = pickEncoding(accept, built.br !== undefined);
      recorded.encodings.set(accept, encoding);
    }
    const fresh = tags !== undefined && (tags === built.etag || etagMatches(tags, built.etag));
    return fresh ? recorded.notModified[encoding] : recorded.full[encoding];
  };

  private record(built: BuiltDocument): void {
    if (this.recording || !this.app) return;
    const etag = built.etag;
    const app = this.app;
    this.recording = (async () => {
      const full = {} as Recorded['full'];
      const notModified = {} as Recorded['notModified'];
      // The bodies are read as a stream, which hands over the route's own buffers: a large
      // document is neither copied nor turned into text here.
      const answer = async (headers: Record<string, string>) => {
        const response = await app.inject({
          method: 'GET',
          url: EVENT_DOCUMENT_PATH,
          headers,
          payloadAsStream: true,
        });
        const chunks: Buffer[] = [];
        for await (const chunk of response.stream()) chunks.push(chunk as Buffer);
        return replayable(response, chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks));
      };
      for (const encoding of ['br', 'gzip', 'identity'] as const) {
        const headers = { 'accept-encoding': encoding, [RECORDING]: this.mark };
        full[encoding] = await answer(headers);
        notModified[encoding] = await answer({ ...headers, 'if-none-match': etag });
      }
      // Only a consistent set for the build that was asked for is kept.
      const all = [...Object.values(full), ...Object.values(notModified)];
      if (all.every((a) => a.etag === etag) && full.br.status === 200 && notModified.br.status === 304) {
        this.recorded = { built, full, notModified, encodings: new Map() };
      }
    })()
      .catch((error: unknown) => app.log.warn({ err: error }, 'document answers not recorded'))
      .finally(() => {
        this.recording = undefined;
      });
  }
}

const RECORDING = 'x-mvk-recording';
type Encoding = 'br' | 'gzip' | 'identity';
interface Replayable extends ReplayedAnswer {
  etag: string;
}
interface Recorded {
  built: BuiltDocument;
  /** The encoding picked for each Accept-Encoding seen (br is picked once the build has it). */
  encodings: Map<string, Encoding>;
  full: Record<Encoding, Replayable>;
  notModified: Record<Encoding, Replayable>;
}

// Set by Node for each connection and answer.
const PER_CONNECTION = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

function replayable(response: LightMyRequestResponse, body: Buffer): Replayable {
  const headers: string[] = [];
  for (const [name, value] of Object.entries(response.headers)) {
    if (PER_CONNECTION.has(name) || value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) headers.push(name, String(one));
  }
  return {
    status: response.statusCode,
    etag: String(response.headers.etag),
    headers,
    body,
  };
}
