// The served event document: the organisers' content plus the attendees who registered and
// agreed to be listed, kept in memory as JSON text with its gzip and brotli forms and an ETag.
// Changes (a sign-up, a profile save, a new content file) are built in the background: at most
// one build a second however many changes arrive, compression on worker threads, and the
// previous build served until the next one is ready. Each build is kept on disk (see
// document-files.ts): a restart serves the last one at once while the next is built, and the
// other processes of a server load it instead of building their own.
import type { Logger } from '../logging';
import { BEST_GZIP, DocumentCompressor, QUICK_GZIP, sharedCopy } from './compress';
import type { ContentSnapshot, ContentStore, JsonRecord } from './content-store';
import type { BuiltDocument, DocumentFiles, DocumentManifest } from './document-files';

export type { BuiltDocument } from './document-files';

/** The document as the routes and services see it, built here or by another process. */
export interface ServedDocument {
  /** The newest finished build, or undefined when there is none yet or a new content file waits. */
  latest(): BuiltDocument | undefined;
  /** The newest finished build; waits only when there is none. */
  current(): Promise<BuiltDocument>;
  /** Registered attendees changed: a new build follows. */
  invalidate(): void;
  /** Resolves once every change seen so far is served, brotli form included (tests, benchmarks). */
  settled(): Promise<void>;
  /** Whether the document of the present content is served (readiness). */
  ready(): boolean;
  close(): Promise<void>;
}

export interface ServedDocumentOptions {
  /** Least time between the starts of two builds. Default one second. */
  intervalMs?: number;
  /** How often the content file is looked at. Default 100 ms. */
  contentCheckMs?: number;
  log?: Pick<Logger, 'warn' | 'error'>;
  /** Where builds are kept; without it nothing is written or restored. */
  files?: DocumentFiles;
  /** Told of every build once its files are written. */
  onSaved?: (manifest: DocumentManifest) => void;
}

/** Documents from this size on are first served with a quick gzip form. */
const QUICK_FIRST_ABOVE = 1024 * 1024;

export class DocumentBuilder implements ServedDocument {
  private built: BuiltDocument | undefined;
  /** Whether `built` has its best gzip and its brotli form. */
  private complete = false;
  private builtContent = -1;
  private buildingContent = -1;
  /** The newest content version a request has seen, and one whose build failed. */
  private contentSeen = -1;
  private failedContent = -1;
  /** Bumped by every change to the registered attendees. */
  private attendeesVersion = 0;
  private listed: JsonRecord[] = [];
  private listedFor = -1;
  private building: Promise<void> | undefined;
  private finishing: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private wanted = false;
  private editWaiting = false;
  private lastStart = -Infinity;
  private contentCheckedAt = -Infinity;
  private rendered: { version: number; head: Buffer; attendees: Buffer; tail: Buffer } | undefined;
  /** A build read from disk at start: served until this run's first build, whatever the content. */
  private restoring: Promise<void> | undefined;
  private restored = false;
  private fresh = false;
  private readonly watch: NodeJS.Timeout;
  private readonly waiters: (() => void)[] = [];
  private readonly compressor = new DocumentCompressor();
  private readonly intervalMs: number;
  private readonly contentCheckMs: number;

  constructor(
    private readonly content: ContentStore,
    private readonly attendees: { listedAttendees(): Promise<JsonRecord[]> },
    private readonly options: ServedDocumentOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 1000;
    this.contentCheckMs = options.contentCheckMs ?? 100;
    if (options.files) {
      this.restoring = this.restore(options.files).finally(() => {
        this.restoring = undefined;
        this.schedule();
      });
    }
    // Edits are built as soon as the file changes, not when the next request happens to ask.
    this.watch = setInterval(() => this.checkContent(false), Math.max(this.contentCheckMs, 50));
    this.watch.unref();
  }

  /** Registered attendees changed: a new build follows. */
  invalidate(): void {
    this.attendeesVersion++;
    this.schedule();
  }

  latest(): BuiltDocument | undefined {
    if (this.restoring) return undefined;
    if (this.restored) return this.built;
    this.checkContent(false);
    if (!this.built) this.schedule();
    const behind = this.builtContent < this.contentSeen && this.failedContent < this.contentSeen;
    return behind ? undefined : this.built;
  }

  async current(): Promise<BuiltDocument> {
    await this.restoring;
    for (;;) {
      const built = this.latest();
      if (built) return built;
      if (!this.building && !this.timer && !this.wanted) this.schedule();
      await this.idle();
    }
  }

  async settled(): Promise<void> {
    await this.restoring;
    this.checkContent(true);
    while (this.building || this.timer || this.wanted || this.finishing) {
      await this.idle();
      await this.finishing;
    }
  }

  ready(): boolean {
    return this.fresh && this.built !== undefined;
  }

  async close(): Promise<void> {
    clearInterval(this.watch);
    clearTimeout(this.timer);
    this.timer = undefined;
    this.wanted = false;
    await this.restoring;
    await this.building;
    await this.finishing;
    await this.compressor.close();
  }

  /** Resolves when the build under way (or the next one) has finished. */
  private idle(): Promise<void> {
    if (!this.building && !this.timer && !this.wanted) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private async restore(files: DocumentFiles): Promise<void> {
    const manifest = files.manifest();
    const built = manifest && (await files.load(manifest));
    if (built && manifest) {
      this.built = built;
      this.restored = true;
      // Nothing changed while the server was down: the build is the present document.
      this.fresh = manifest.contentStamp !== '' && manifest.contentStamp === this.content.fileStamp();
    }
    const listed = files.attendees();
    if (listed) this.listed = listed;
  }

  private checkContent(now: boolean): void {
    if (this.restoring) return;
    const at = performance.now();
    if (!now && at - this.contentCheckedAt < this.contentCheckMs) return;
    this.contentCheckedAt = at;
    const version = this.content.get().version;
    this.contentSeen = version;
    if (version !== this.builtContent && version !== this.buildingContent) this.schedule(true);
  }

  /** `edit`: a new content file, built at once; sign-ups wait out the interval. */
  private schedule(edit = false): void {
    this.wanted = true;
    if (edit) this.editWaiting = true;
    if (this.building || this.restoring) return;
    if (this.timer && !this.editWaiting) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    const wait = this.editWaiting ? 0 : this.lastStart + this.intervalMs - performance.now();
    if (wait <= 0) this.start();
    else {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.start();
      }, wait);
      this.timer.unref();
    }
  }

  private start(): void {
    this.wanted = false;
    this.editWaiting = false;
    this.lastStart = performance.now();
    this.building = this.build()
      .catch((error: unknown) => {
        // Keep serving the build before it rather than have requests wait for a fix.
        this.failedContent = this.buildingContent;
        this.options.log?.error({ err: error }, 'event document build failed');
      })
      .finally(() => {
        this.building = undefined;
        this.buildingContent = -1;
        if (this.wanted) this.schedule();
        for (const resolve of this.waiters.splice(0)) resolve();
      });
  }

  private async build(): Promise<void> {
    const snapshot = this.content.get();
    this.buildingContent = snapshot.version;
    const attendeesVersion = this.attendeesVersion;
    if (this.listedFor !== attendeesVersion) {
      try {
        this.listed = await this.attendees.listedAttendees();
        this.listedFor = attendeesVersion;
        try {
          this.options.files?.saveAttendees(this.listed);
        } catch (error) {
          this.options.log?.warn({ err: error }, 'registered attendees not written to disk');
        }
      } catch (error) {
        // The account store is away: build with the attendees we last had, and try again.
        this.options.log?.warn(
          { err: error },
          'registered attendees unavailable: the document keeps the last list',
        );
        this.wanted = true;
        if (this.built && snapshot.version === this.builtContent) return;
      }
    }
    // A file that never parsed in this run: the stored build is better than an empty programme.
    if (this.restored && !this.content.readStamp && this.content.fileStamp()) return;
    const identity = this.render(snapshot);
    // The compression threads read one shared copy; the answers are sent from a plain buffer.
    const shared = sharedCopy(identity);
    // A large programme's edit is served with a quick gzip form first, then the best.
    const quick = identity.length >= QUICK_FIRST_ABOVE;
    const { etag, gzip } = await this.compressor.gzip(shared, quick ? QUICK_GZIP : BEST_GZIP);
    const complete = this.built?.etag === etag && this.complete;
    const built: BuiltDocument = complete ? this.built! : { etag, identity, gzip, br: undefined };
    this.built = built;
    this.builtContent = snapshot.version;
    this.restored = false;
    this.fresh = true;
    if (complete) return;
    this.complete = false;
    const stamp = this.content.readStamp;
    await this.save(built, stamp);
    // The best forms follow, outside the build: the next change need not wait for them.
    const improve = async (change: () => Promise<Partial<BuiltDocument>>) => {
      if (this.built?.etag !== etag) return false;
      const better = await change();
      if (this.built?.etag !== etag) return false;
      this.built = { ...this.built, ...better };
      await this.save(this.built, stamp);
      return true;
    };
    this.finishing = (async () => {
      if (quick && !(await improve(async () => ({ gzip: (await this.compressor.gzip(shared)).gzip }))))
        return;
      if (await improve(async () => ({ br: await this.compressor.brotli(shared) }))) this.complete = true;
    })()
      .catch((error: unknown) => this.options.log?.warn({ err: error }, 'best compressed forms not made'))
      .finally(() => {
        this.finishing = undefined;
      });
  }

  private async save(built: BuiltDocument, stamp: string): Promise<void> {
    const files = this.options.files;
    if (!files) return;
    try {
      const manifest = await files.save(built, stamp);
      this.options.onSaved?.(manifest);
    } catch (error) {
      this.options.log?.warn({ err: error }, 'event document not written to disk');
    }
  }

  /**
   * The document's bytes: the content's JSON is written once per content version, around a hole
   * for the attendee list, so a sign-up costs only the registered attendees' JSON and one copy.
   */
  private render(snapshot: ContentSnapshot): Buffer {
    if (this.rendered?.version !== snapshot.version) {
      const content = snapshot.content as unknown as Record<string, unknown>;
      const parts: string[] = [];
      let head = '';
      for (const key of Object.keys(content)) {
        if (key === 'attendees') {
          head = parts.length ? `{${parts.join(',')},` : '{';
          parts.length = 0;
          continue;
        }
        const json = JSON.stringify(content[key]);
        if (json !== undefined) parts.push(`${JSON.stringify(key)}:${json}`);
      }
      if (!head) {
        head = parts.length ? `{${parts.join(',')},` : '{';
        parts.length = 0;
      }
      const listed = JSON.stringify(snapshot.content.attendees ?? []);
      this.rendered = {
        version: snapshot.version,
        head: Buffer.from(`${head}"attendees":[`),
        attendees: Buffer.from(listed.slice(1, -1)),
        tail: Buffer.from(parts.length ? `],${parts.join(',')}}` : ']}'),
      };
    }
    const { head, attendees, tail } = this.rendered;
    const registered = this.listed.length ? JSON.stringify(this.listed).slice(1, -1) : '';
    const pieces = [
      head,
      attendees,
      Buffer.from(attendees.length && registered ? ',' : ''),
      Buffer.from(registered),
      tail,
    ];
    const identity = Buffer.allocUnsafeSlow(pieces.reduce((sum, piece) => sum + piece.length, 0));
    let offset = 0;
    for (const piece of pieces) offset += piece.copy(identity, offset);
    return identity;
  }
}
