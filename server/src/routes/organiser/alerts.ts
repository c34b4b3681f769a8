// Announcements from the console: the same service as `content alert`.
import type { FastifyInstance } from 'fastify';
import type { OrganiserServices } from '../../services/organiser/index';
import { AlertRefused } from '../../services/organiser/announcements';
import { ORGANISER_ROUTES as R, type AlertInput } from '../../../../contract/organiser';
import { Refused } from './guard';

/**
 * Checks presence and type alone. A body without `title` fails here with a 400 that names no
 * field; a title of spaces passes and is left to `announcements` to refuse.
 */
const alertBody = {
  type: 'object',
  required: ['title'],
  properties: { title: { type: 'string' }, message: { type: 'string' }, start_time: { type: 'string' } },
} as const;

export async function alertRoutes(
  app: FastifyInstance,
  options: { organiser: OrganiserServices },
): Promise<void> {
  const { announcements, audit, served } = options.organiser;
  // Turns the service's `AlertRefused` into the `Refused` that the console's error handler knows
  // how to answer. The `await` inside the `try` matters: returning the bare promise would let an
  // asynchronous refusal slip past the `catch`.
  const refusing = async <T>(work: () => T | Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      // A refusal on `id` means there is no such alert and becomes 404; one on another field, such
      // as `title`, becomes 400.
      if (error instanceof AlertRefused)
        throw new Refused(error.field === 'id' ? 404 : 400, error.message, error.field);
      throw error;
    }
  };

  app.get(
    R.alerts,
    async () => await refusing(() => ({ alerts: announcements.list(), now: announcements.stamp() })),
  );

  app.post<{ Body: AlertInput }>(R.alerts, { schema: { body: alertBody } }, async (request, reply) => {
    // A refused alert throws here, before `served()` and the audit, so refusals leave no audit
    // entry.
    const alert = await refusing(() => announcements.add(request.body));
    await served();
    await audit.record(request.organiser!.email, 'alert added', `${alert.id}: ${alert.title}`);
    return reply.code(201).send(alert);
  });

  app.put<{ Params: { id: string }; Body: AlertInput }>(
    R.alert,
    { schema: { body: alertBody } },
    async (request) => {
      // The id comes from the path, so the body cannot pick another alert through this argument.
      const alert = await refusing(() => announcements.edit(request.params.id, request.body));
      await served();
      await audit.record(request.organiser!.email, 'alert edited', `${alert.id}: ${alert.title}`);
      return alert;
    },
  );

  app.delete<{ Params: { id: string } }>(R.alert, async (request) => {
    // `remove` hands back the alert it took out, which is how the audit entry can still give its
    // title.
    const alert = await refusing(() => announcements.remove(request.params.id));
    await served();
    await audit.record(request.organiser!.email, 'alert removed', `${alert.id}: ${alert.title}`);
    return { removed: alert.id };
  });
}
