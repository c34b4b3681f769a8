// The programme address from the console: set, changed, stopped, or back to PROGRAMME_URL.
// The poller (in the one process that polls) reads the setting on its next tick.
import type { FastifyInstance } from 'fastify';
import type { OrganiserServices } from '../../services/organiser/index';
import { shownUrl } from '../../import/poll-programme';
import { SourceSettingRefused, type ProgrammeSource } from '../../services/programme-source';
import {
  PROGRAMME_ROUTES as P,
  type ProgrammeSourceInput,
  type ProgrammeSourceView,
} from '../../../../contract/organiser';
import { Refused } from './guard';

/** The setting as the console may see it: never the address's query, which may hold a key. */
export function sourceView(source: ProgrammeSource): ProgrammeSourceView {
  return {
    ...(source.url ? { shown: shownUrl(source.url) } : {}),
    intervalSeconds: source.intervalSeconds,
    from: source.from,
  };
}

export async function programmeSourceRoutes(
  app: FastifyInstance,
  options: { organiser: OrganiserServices },
): Promise<void> {
  const { programmeSource, audit } = options.organiser;

  app.put<{ Body: ProgrammeSourceInput }>(
    P.source,
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            url: { type: 'string', maxLength: 2000 },
            intervalSeconds: { type: 'integer' },
            reset: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const { url, intervalSeconds, reset } = request.body;
      let saved: ProgrammeSource;
      try {
        saved = reset ? programmeSource.reset() : programmeSource.save({ url, intervalSeconds });
      } catch (error) {
        if (error instanceof SourceSettingRefused) throw new Refused(400, error.message, error.field);
        throw error;
      }
      const view = sourceView(saved);
      const action = reset
        ? 'programme address back to the server setting'
        : view.shown
          ? 'programme address set'
          : 'programme address cleared';
      await audit.record(
        request.organiser!.email,
        action,
        `${view.shown ?? 'nothing fetched'}, every ${view.intervalSeconds} s`,
      );
      return view;
    },
  );
}
