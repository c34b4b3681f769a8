// GET /event-api/mvk2018/get-data: the event document from memory, precompressed, with ETag
// revalidation. Cache-Control no-cache: browsers keep a copy but ask every time, and get a
// 304 while nothing changed.
import type { FastifyInstance } from 'fastify';
import type { ServedDocument } from '../content/served-document';
import { EVENT_DOCUMENT_PATH } from '../../../contract/wire';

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
    const encoding = pickEncoding(request.headers['accept-encoding']);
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

/** br when accepted, else gzip when accepted, else the plain text. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | 'identity' {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...rest] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = rest.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0)) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}
