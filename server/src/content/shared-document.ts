// The event document in a server worker: the primary process builds it and writes it to disk
// (see served-document.ts), this side loads each build as it is announced. A worker that starts
// serves the build on disk at once; changes it makes (a sign-up) are sent to the primary.
import type { Channel, ToPrimary, ToWorker } from '../cluster/messages';
import type { Logger } from '../logging';
import type { BuiltDocument, DocumentFiles, DocumentManifest } from './document-files';
import type { ServedDocument } from './served-document';

export class SharedDocument implements ServedDocument {
  private built: BuiltDocument | undefined;
  private fresh = false;
  private wanted: DocumentManifest | undefined;
  private loading: Promise<void> | undefined;
  private readonly waiters: (() => void)[] = [];
  private readonly settling = new Map<number, () => void>();
  private nextId = 1;

  constructor(
    private readonly files: DocumentFiles,
    private readonly primary: Channel<ToPrimary, ToWorker>,
    private readonly log: Pick<Logger, 'warn'>,
  ) {
    primary.listen((message) => {
      if (message.mvk === 'document') {
        this.fresh = message.fresh;
        this.take(message.manifest);
      } else if (message.mvk === 'settled') {
        this.settling.get(message.id)?.();
        this.settling.delete(message.id);
      }
    });
    const manifest = files.manifest();
    if (manifest) this.take(manifest);
    primary.send({ mvk: 'subscribe' });
  }

  latest(): BuiltDocument | undefined {
    return this.built;
  }

  async current(): Promise<BuiltDocument> {
    while (!this.built) await new Promise<void>((resolve) => this.waiters.push(resolve));
    return this.built;
  }

  invalidate(): void {
    this.primary.send({ mvk: 'invalidate' });
  }

  async settled(): Promise<void> {
    const id = this.nextId++;
    await new Promise<void>((resolve) => {
      this.settling.set(id, resolve);
      this.primary.send({ mvk: 'settle', id });
    });
    await this.loading;
  }

  ready(): boolean {
    return this.fresh && this.built !== undefined;
  }

  /** Resolves once the build on disk at start (if any) is loaded. */
  async loaded(): Promise<void> {
    await this.loading;
  }

  async close(): Promise<void> {
    this.wanted = undefined;
    await this.loading;
  }

  /** Loads the newest announced build; builds announced meanwhile are skipped to the last. */
  private take(manifest: DocumentManifest): void {
    const { files } = manifest;
    const built = this.built;
    const same =
      built?.etag === manifest.etag &&
      built.gzip.length === files.gzip.bytes &&
      built.br?.length === files.br?.bytes;
    if (same) return;
    this.wanted = manifest;
    this.loading ??= (async () => {
      while (this.wanted) {
        const next = this.wanted;
        this.wanted = undefined;
        const built = await this.files.load(next, this.built);
        if (built) this.built = built;
        else if (!this.wanted) {
          // Builds that follow fast remove the files of the one before last: take the newest.
          const newest = this.files.manifest();
          if (newest && JSON.stringify(newest.files) !== JSON.stringify(next.files)) this.wanted = newest;
          else this.log.warn({ etag: next.etag }, 'event document build not found on disk');
        }
      }
    })().finally(() => {
      this.loading = undefined;
      if (this.built) for (const resolve of this.waiters.splice(0)) resolve();
    });
  }
}
