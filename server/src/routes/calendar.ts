// Calendar files: GET /calendar/session/<id>.ics for anyone, GET /calendar/feed/<feedToken>.ics
// for a user's bookmarked sessions, and POST /api/mvk2018/calendar_feed/<auth_token> that
// answers the feed link. Calendar apps poll feeds: answers carry an ETag and are revalidated
// (304 while nothing changed). Feed answers are private to their link and never say whose.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CalendarFile, CalendarService } from '../calendar/calendar-service';

export const CALENDAR_FEED_PATH = '/api/mvk2018/calendar_feed/';
const BODY_LIMIT = 64 * 1024;

export interface CalendarRouteOptions {
  calendar: () => CalendarService;
  /** Origin of the app as links should name it. */
  linkOrigin: (request: FastifyRequest) => string;
}

const file = {
  params: {
    type: 'object',
    properties: { file: { type: 'string', minLength: 1, maxLength: 300 } },
    required: ['file'],
  },
} as const;

/** "<name>.ics" gives name; anything else is no calendar file. */
function icsName(fileName: string): string | undefined {
  return fileName.endsWith('.ics') && fileName.length > 4 ? fileName.slice(0, -4) : undefined;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === `W/${etag}`;
  });
}

function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(message);
}

function sendCalendar(
  request: FastifyRequest,
  reply: FastifyReply,
  calendar: CalendarFile,
  disposition: 'attachment' | 'inline',
  cacheControl: string,
) {
  reply.header('ETag', calendar.etag).header('Cache-Control', cacheControl);
  if (etagMatches(request.headers['if-none-match'], calendar.etag)) return reply.code(304).send();
  return reply
    .type('text/calendar; charset=utf-8')
    .header('Content-Disposition', `${disposition}; filename="${calendar.filename}"`)
    .send(calendar.text);
}

export async function calendarRoutes(app: FastifyInstance, options: CalendarRouteOptions): Promise<void> {
  const { calendar, linkOrigin } = options;

  app.get<{ Params: { file: string } }>(
    '/calendar/session/:file',
    { schema: file },
    async (request, reply) => {
      const id = icsName(request.params.file);
      const found = id === undefined ? undefined : await calendar().sessionCalendar(id, linkOrigin(request));
      if (!found) return notFound(reply, 'This session is not in the programme.');
      // Anyone may fetch and keep it; a moved session shows on the next look.
      return sendCalendar(request, reply, found, 'attachment', 'public, no-cache');
    },
  );

  app.get<{ Params: { file: string } }>('/calendar/feed/:file', { schema: file }, async (request, reply) => {
    const token = icsName(request.params.file);
    const found = token === undefined ? undefined : await calendar().feedCalendar(token, linkOrigin(request));
    if (!found) return notFound(reply, 'This calendar link is not valid. Get the current link in the app.');
    reply.header('Referrer-Policy', 'no-referrer').header('X-Robots-Tag', 'noindex');
    return sendCalendar(request, reply, found, 'inline', 'private, no-cache');
  });

  // The app posts JSON text without headers of its own (a browser labels it text/plain), as
  // for every account request.
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, text, done) => {
      const source = String(text);
      if (source.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(source));
      } catch {
        done(Object.assign(new Error('body is not JSON'), { statusCode: 400 }), undefined);
      }
    });
    scope.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
      if (status === 500)
        request.log.error({ err: error, route: request.routeOptions.url }, 'calendar request failed');
      const message =
        status === 500
          ? 'Something went wrong on our side. Please try again in a moment.'
          : status === 413
            ? 'The request is too large.'
            : error.code === 'FST_ERR_VALIDATION'
              ? 'The request address is not valid.'
              : 'The request could not be read: expected a JSON object.';
      return reply
        .code(status)
        .header('Access-Control-Allow-Origin', '*')
        .send({ success: false, messages: [message] });
    });
    scope.post<{ Params: { token: string } }>(
      `${CALENDAR_FEED_PATH}:token`,
      {
        schema: {
          params: {
            type: 'object',
            properties: { token: { type: 'string', minLength: 1, maxLength: 200 } },
            required: ['token'],
          },
        },
      },
      async (request, reply) => {
        reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store');
        const body = request.body ?? {};
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          return reply
            .code(400)
            .send({ success: false, messages: ['The request could not be read: expected a JSON object.'] });
        }
        return calendar().feedLink(
          request.params.token,
          body as Record<string, unknown>,
          linkOrigin(request),
        );
      },
    );
  });
}
