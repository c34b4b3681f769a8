// What the primary process and the server workers tell each other.
import type { DocumentManifest } from '../content/document-files';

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

/** The longest a draining server waits for its open requests. */
export const DRAIN_LIMIT_MS = 25_000;

export interface Channel<Out, In> {
  send(message: Out): void;
  listen(receive: (message: In) => void): void;
}

const ours = (message: unknown): message is { mvk: string } =>
  typeof message === 'object' && message !== null && typeof (message as { mvk?: unknown }).mvk === 'string';

/** This worker's line to the primary. */
export function primaryChannel(): Channel<ToPrimary, ToWorker> {
  return {
    send: (message) => process.send?.(message),
    listen: (receive) =>
      process.on('message', (message) => {
        if (ours(message)) receive(message as ToWorker);
      }),
  };
}

export { ours as isClusterMessage };
