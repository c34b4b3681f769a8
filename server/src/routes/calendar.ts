// Calendar files: GET /calendar/session/<id>.ics for anyone and GET /calendar/feed/<feedToken>.ics
// for a user's bookmarked sessions (the app asks for the feed's address with an account
// request). Calendar apps poll feeds: answers carry an ETag and are revalidated (304 while
// nothing changed). Feed answers are private to their link and never say whose.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CalendarFile, CalendarService } from '../services/calendar';
import { CALENDAR_ROUTES } from '../../../contract/wire';

export interface CalendarRouteOptions {
  calendar: CalendarService;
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
      const found = id === undefined ? undefined : await calendar.sessionCalendar(id, linkOrigin(request));
      if (!found) return notFound(reply, 'This session is not in the programme.');
      // Anyone may fetch and keep it; a moved session shows on the next look.
      return sendCalendar(request, reply, found, 'attachment', 'public, no-cache');
    },
  );

  app.get<{ Params: { file: string } }>(CALENDAR_ROUTES.feed, { schema: file }, async (request, reply) => {
    const token = icsName(request.params.file);
    const found = token === undefined ? undefined : await calendar.feedCalendar(token, linkOrigin(request));
    if (!found) return notFound(reply, 'This calendar link is not valid. Get the current link in the app.');
    reply.header('Referrer-Policy', 'no-referrer').header('X-Robots-Tag', 'noindex');
    return sendCalendar(request, reply, found, 'inline', 'private, no-cache');
  });
}
