// The builder of WORKERS > 1: a worker process that serves nothing. It brings the store's schema
// up to date, watches the content and builds the event document for every server worker (they
// load each build from disk), so that parsing a large programme never holds up the primary,
// which hands out the connections, nor a worker that answers them.
import type { ServerConfig } from '../config';
import { DocumentBuilder } from '../content/served-document';
import { startProgrammePoller } from '../import/poll-programme';
import { createServices } from '../services/index';
import { primaryChannel, type FromBuilder, type ToBuilder } from './messages';

export async function runBuilder(config: ServerConfig): Promise<void> {
  const primary = primaryChannel<FromBuilder, ToBuilder>();
  let builder: DocumentBuilder | undefined;
  const services = await createServices(config, {
    document: ({ content, attendees, files, log }) =>
      (builder = new DocumentBuilder(content, attendees, {
        log,
        files,
        onSaved: (manifest) => primary.send({ mvk: 'document', manifest, fresh: builder!.ready() }),
      })),
  }).catch((error: unknown) => {
    console.error('The document builder did not start:', error);
    process.exit(1);
  });
  primary.listen((message) => {
    if (message.mvk === 'invalidate') builder!.invalidate();
    else if (message.mvk === 'settle') {
      void builder!
        .settled()
        .then(() => primary.send({ mvk: 'settled', id: message.id, worker: message.worker }));
    }
  });
  primary.send({ mvk: 'ready' });
  // The first build starts now, not on the first request.
  void builder!.current();
  const poller = startProgrammePoller(config, services.log, () =>
    services.organiser.programmeSource.current(),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      Promise.all([poller?.stop(), services.close()]).then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
