// The served event document: the organisers' content plus the attendees who registered and
// agreed to be listed, kept in memory as JSON text with its gzip and brotli forms and an ETag.
// Changes (a sign-up, a profile save, a new content file) are built in the background: at most
// one build a second however many changes arrive, compression on a worker thread, and the
// previous build served until the next one is ready. Only the very first request waits, and the
// first after a new content file: an organiser's import is served from the next request on.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Logger } from '../logging';
import { asBuffer, WorkerPool } from '../workers/pool';
import type { ContentSnapshot, ContentStore, JsonRecord } from './content-store';

export interface BuiltDocument {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

export interface ServedDocumentOptions {
  /** Least time between the starts of two builds. Default one second. */
  intervalMs?: number;
  /** How often requests look at the content file. Default 100 ms. */
  contentCheckMs?: number;
  log?: Pick<Logger, 'warn' | 'error'>;
}

const BROTLI_QUALITY = 9;
const GZIP_LEVEL = 9;

const COMPRESSING = `
const { createHash } = require('node:crypto');
const zlib = require('node:zlib');
parentPort.on('message', ({ identity }) => {
  try {
    const etag = '"' + createHash('sha256').update(identity).digest('base64url').slice(0, 32) + '"';
    const gzip = zlib.gzipSync(identity, { level: ${GZIP_LEVEL} });
    const br = zlib.brotliCompressSync(identity, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: ${BROTLI_QUALITY},
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    });
    parentPort.postMessage({ ok: { etag, gzip, br } });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});`;

export class ServedDocument {
  private built: BuiltDocument | undefined;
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
  private timer: NodeJS.Timeout | undefined;
  private wanted = false;
  private lastStart = -Infinity;
  private contentCheckedAt = -Infinity;
  private rendered: { version: number; head: Buffer; attendees: Buffer; tail: Buffer } | undefined;
  private readonly waiters: (() => void)[] = [];
  private readonly compressor = new WorkerPool(COMPRESSING, 1, 'document compression', true);
  private readonly intervalMs: number;
  private readonly contentCheckMs: number;

  constructor(
    private readonly content: ContentStore,
    private readonly attendees: { listedAttendees(): Promise<JsonRecord[]> },
    private readonly options: ServedDocumentOptions = {},
  ) {
    this.intervalMs = options.intervalMs ?? 1000;
    this.contentCheckMs = options.contentCheckMs ?? 100;
  }

  /** Registered attendees changed: a new build follows. */
  invalidate(): void {
    this.attendeesVersion++;
    this.schedule();
  }

  /** The newest finished build, or undefined before the first one (and a build starts). */
  latest(): BuiltDocument | undefined {
    this.checkContent(false);
    if (!this.built) this.schedule();
    const behind = this.builtContent < this.contentSeen && this.failedContent < this.contentSeen;
    return behind ? undefined : this.built;
  }

  /** The newest finished build; waits only when there has been none yet. */
  async current(): Promise<BuiltDocument> {
    for (;;) {
      const built = this.latest();
      if (built) return built;
      if (!this.building && !this.timer && !this.wanted) this.schedule();
      await this.idle();
    }
  }

  /** Resolves once every change seen so far is in the served build (tests, benchmarks). */
  async settled(): Promise<void> {
    this.checkContent(true);
    while (this.building || this.timer || this.wanted) await this.idle();
  }

  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.wanted = false;
    await this.building;
    await this.compressor.close();
  }

  /** Resolves when the build under way (or the next one) has finished. */
  private idle(): Promise<void> {
    if (!this.building && !this.timer && !this.wanted) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private checkContent(now: boolean): void {
    const at = performance.now();
    if (!now && at - this.contentCheckedAt < this.contentCheckMs) return;
    this.contentCheckedAt = at;
    const version = this.content.get().version;
    this.contentSeen = version;
    if (version !== this.builtContent && version !== this.buildingContent) this.schedule();
  }

  private schedule(): void {
    this.wanted = true;
    if (this.building || this.timer) return;
    const wait = this.lastStart + this.intervalMs - performance.now();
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
    const identity = this.render(snapshot);
    const built = await this.compress(identity);
    this.built = built;
    this.builtContent = snapshot.version;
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

  private async compress(identity: Buffer): Promise<BuiltDocument> {
    try {
      const done = await this.compressor.run<{ etag: string; gzip: Uint8Array; br: Uint8Array }>({
        identity,
      });
      return { etag: done.etag, identity, gzip: asBuffer(done.gzip), br: asBuffer(done.br) };
    } catch (error) {
      this.options.log?.warn({ err: error }, 'compression worker failed: compressing on libuv threads');
      return compressHere(identity);
    }
  }
}

async function compressHere(identity: Buffer): Promise<BuiltDocument> {
  const [gz, br] = await Promise.all([
    promisify(gzip)(identity, { level: GZIP_LEVEL }),
    promisify(brotliCompress)(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  ]);
  const etag = `"${createHash('sha256').update(identity).digest('base64url').slice(0, 32)}"`;
  return { etag, identity, gzip: gz, br };
}
