// The served event document: the organisers' content plus the attendees who registered and
// agreed to be listed, kept in memory as JSON text with its gzip and brotli forms and an ETag.
// Changes (a sign-up, a profile save, a new content file) are built in the background: at most
// one build a second however many changes arrive, compression on worker threads, and the
// previous build served until the next one is ready. Each build is kept on disk (see
// document-files.ts): a restart serves the last one at once while the next is built, and the
// other processes of a server load it instead of building their own.
import { watch, type FSWatcher } from 'node:fs';
import { basename, dirname } from 'node:path';
import type { Logger } from '../logging';
import { BEST_GZIP, DocumentCompressor, QUICK_GZIP } from './compress';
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
  /** The JSON of each top-level value of the last build, and of the attendee lists. */
  private pieces = new Map<string, Piece>();
  private saving: Promise<void> = Promise.resolve();
  /** A build read from disk at start: served until this run's first build, whatever the content. */
  private restoring: Promise<void> | undefined;
  private restored = false;
  private fresh = false;
  private readonly watch: NodeJS.Timeout;
  private readonly watcher: FSWatcher | undefined;
  private noticed = false;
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
    // The file system's notice comes at once; the timer stays for those that give none.
    this.watch = setInterval(() => this.checkContent(false), Math.max(this.contentCheckMs, 50));
    this.watch.unref();
    this.watcher = this.watchFile();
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
    this.watcher?.close();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.wanted = false;
    await this.restoring;
    await this.building;
    await this.finishing;
    await this.compressor.close();
  }

  private watchFile(): FSWatcher | undefined {
    const file = basename(this.content.file);
    try {
      // The folder, not the file: a new version is renamed into place.
      const watcher = watch(dirname(this.content.file), { persistent: false }, (_event, name) => {
        if ((name !== null && name !== file) || this.noticed) return;
        // A write and its rename come together: one look.
        this.noticed = true;
        setImmediate(() => {
          this.noticed = false;
          this.checkContent(true);
        });
      });
      watcher.on('error', () => watcher.close());
      return watcher;
    } catch {
      return undefined;
    }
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
    const shared = this.compressor.share(identity);
    let handedOver = false;
    try {
      // A large programme's edit is served with a quick gzip form first, then the best.
      const quick = identity.length >= QUICK_FIRST_ABOVE;
      const { etag, gzip } = await this.compressor.gzip(shared.bytes, quick ? QUICK_GZIP : BEST_GZIP);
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
      const finishing: Promise<void> = (async () => {
        if (
          quick &&
          !(await improve(async () => ({ gzip: (await this.compressor.gzip(shared.bytes)).gzip })))
        )
          return;
        if (await improve(async () => ({ br: await this.compressor.brotli(shared.bytes) })))
          this.complete = true;
      })()
        .catch((error: unknown) => this.options.log?.warn({ err: error }, 'best compressed forms not made'))
        .finally(() => {
          shared.release();
          if (this.finishing === finishing) this.finishing = undefined;
        });
      this.finishing = finishing;
      handedOver = true;
    } finally {
      if (!handedOver) shared.release();
    }
  }

  /**
   * Saves run one after another, and a build already replaced by a newer one is not written: the
   * manifest on disk never goes back to an older build, nor are a newer build's files removed.
   */
  private save(built: BuiltDocument, stamp: string): Promise<void> {
    const files = this.options.files;
    if (!files) return Promise.resolve();
    const saving = this.saving.then(async () => {
      if (this.built?.etag !== built.etag) return;
      try {
        const manifest = await files.save(built, stamp);
        this.options.onSaved?.(manifest);
      } catch (error) {
        this.options.log?.warn({ err: error }, 'event document not written to disk');
      }
    });
    this.saving = saving;
    return saving;
  }

  /**
   * The document's bytes. Each top-level value's JSON is kept while the content keeps that value
   * (an edit replaces only what changed, see content-patch.ts), so an edit of one part or a
   * sign-up costs that part's JSON and one copy.
   */
  private render(snapshot: ContentSnapshot): Buffer {
    const content = snapshot.content as unknown as Record<string, unknown>;
    const kept = new Map<string, Piece>();
    const piece = (key: string, value: unknown, write: (value: unknown) => string | undefined) => {
      let found = this.pieces.get(key);
      if (!found || found.value !== value) {
        const json = write(value);
        found = { value, bytes: json === undefined ? undefined : Buffer.from(json) };
      }
      kept.set(key, found);
      return found.bytes;
    };
    const parts: Buffer[] = [];
    let hole = -1;
    for (const key of Object.keys(content)) {
      if (key === 'attendees') {
        hole = parts.length;
        continue;
      }
      const json = JSON.stringify(key);
      const bytes = piece(key, content[key], (value) => {
        const text = JSON.stringify(value);
        return text === undefined ? undefined : `${json}:${text}`;
      });
      if (bytes) parts.push(bytes);
    }
    // The organisers' attendees and the registered ones make one list.
    const own = piece(' attendees', content.attendees ?? [], (list) => JSON.stringify(list).slice(1, -1))!;
    const registered = piece(' registered', this.listed, (list) => JSON.stringify(list).slice(1, -1))!;
    this.pieces = kept;
    const between = own.length && registered.length ? [COMMA] : [];
    const attendees = [ATTENDEES_OPEN, own, ...between, registered, CLOSE_LIST];
    const all: Buffer[] = [OPEN];
    const withHole = hole < 0 ? parts.length : hole;
    parts.forEach((part, i) => {
      if (i === withHole) all.push(...attendees, COMMA);
      all.push(part, COMMA);
    });
    if (withHole === parts.length) all.push(...attendees);
    else all.pop();
    all.push(CLOSE);
    const identity = Buffer.allocUnsafeSlow(all.reduce((sum, part) => sum + part.length, 0));
    // The parts are kept as views of the document, not as a second copy of it.
    const views = new Map([...kept.values()].map((p) => [p.bytes, p] as const));
    let offset = 0;
    for (const part of all) {
      const length = part.copy(identity, offset);
      const kept = views.get(part);
      if (kept) kept.bytes = identity.subarray(offset, offset + length);
      offset += length;
    }
    return identity;
  }
}

interface Piece {
  value: unknown;
  bytes: Buffer | undefined;
}

const OPEN = Buffer.from('{');
const CLOSE = Buffer.from('}');
const COMMA = Buffer.from(',');
const ATTENDEES_OPEN = Buffer.from('"attendees":[');
const CLOSE_LIST = Buffer.from(']');
