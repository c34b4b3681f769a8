// What the primary process, the builder and the server workers tell each other.
import type { DocumentManifest } from '../content/document-files';

/** The longest a draining server waits for its open requests. */
export const DRAIN_LIMIT_MS = 25_000;

/** Set in the environment of the one worker that builds the document instead of serving. */
export const BUILDER_ROLE = 'MVK_DOCUMENT_BUILDER';

export type ToWorker =
  /** A build is on disk; `fresh`: it is the document of the present content. */
  | { mvk: 'document'; manifest: DocumentManifest; fresh: boolean }
  | { mvk: 'settled'; id: number }
  /** The store is ready: open it. */
  | { mvk: 'start' };

export type ToPrimary =
  /** A worker waits for 'start'. */
  | { mvk: 'hello' }
  /** A worker's document wants the newest build. */
  | { mvk: 'subscribe' }
  | { mvk: 'invalidate' }
  | { mvk: 'settle'; id: number };

/** Between the primary and the builder; `worker` is the id of the server worker that asked. */
export type ToBuilder = { mvk: 'invalidate' } | { mvk: 'settle'; id: number; worker: number };
export type FromBuilder =
  /** The store's schema is up to date. */
  | { mvk: 'ready' }
  | { mvk: 'document'; manifest: DocumentManifest; fresh: boolean }
  | { mvk: 'settled'; id: number; worker: number };

export interface Channel<Out, In> {
  send(message: Out): void;
  listen(receive: (message: In) => void): void;
}

export const isClusterMessage = (message: unknown): message is { mvk: string } =>
  typeof message === 'object' && message !== null && typeof (message as { mvk?: unknown }).mvk === 'string';

/** This worker's line to the primary. */
export function primaryChannel<Out = ToPrimary, In = ToWorker>(): Channel<Out, In> {
  return {
    send: (message) => process.send?.(message),
    listen: (receive) =>
      process.on('message', (message) => {
        if (isClusterMessage(message)) receive(message as In);
      }),
  };
}
