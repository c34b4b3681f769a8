// Organiser accounts from the console: the same service as `content organiser add|list|remove`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OrganiserServices } from '../../services/organiser/index';
import { ORGANISER_ROUTES as R, type OrganiserAccount } from '../../../../contract/organiser';
import { clearedCookie, Refused } from './guard';

export async function organiserAccountRoutes(
  app: FastifyInstance,
  options: { organiser: OrganiserServices; linkOrigin: (request: FastifyRequest) => string },
): Promise<void> {
  const { accounts, audit } = options.organiser;

  app.get(
    R.organisers,
    async (): Promise<{ organisers: OrganiserAccount[] }> => ({
      organisers: await accounts.list(),
    }),
  );

  app.post<{ Body: { email?: unknown } }>(
    R.organisers,
    { schema: { body: { type: 'object' } } },
    async (request, reply) => {
      // The schema only asks for an object, so `email` may be missing or not a string here. Such a
      // value goes on as an empty string and `accounts.add` answers for it, instead of a wrong
      // type reaching the service.
      const email = typeof request.body.email === 'string' ? request.body.email : '';
      const added = await accounts.add(email, options.linkOrigin(request));
      if ('error' in added) throw new Refused(added.status, added.error, added.field);
      // Recorded after the error check, so a refused add leaves no entry here.
      await audit.record(
        request.organiser!.email,
        added.created ? 'organiser added' : 'organiser link sent',
        added.email,
      );
      // 201 tells the console that an account was created, 200 that an existing one was sent a
      // link.
      return reply.code(added.created ? 201 : 200).send(added);
    },
  );

  app.delete<{ Params: { email: string } }>(R.organiser, async (request, reply) => {
    const removed = await accounts.removeFromConsole(request.params.email);
    if ('error' in removed) throw new Refused(removed.status, removed.error);
    // Compared in lower case on both sides, so a difference in capitals alone still counts as
    // removing oneself.
    const self = removed.email.toLowerCase() === request.organiser!.email.toLowerCase();
    // The actor comes from the request, not from the account list, so it is still known after
    // removing oneself.
    await audit.record(request.organiser!.email, 'organiser removed', removed.email);
    // Removing oneself ends this session with the others.
    if (self) reply.header('Set-Cookie', clearedCookie(request));
    return { removed: removed.email, signedOut: self };
  });
}
