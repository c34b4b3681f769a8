// Compression of the event document on worker threads. gzip is made in pieces on several
// threads at once, each piece primed with the 32 KB before it so that the pieces join into one
// deflate stream as small as a single pass makes: a large programme's edit is served in a
// fraction of the time one thread needs. Brotli (one thread) follows; until it is ready, brotli
// clients get gzip.
import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { asBuffer, WorkerPool } from '../workers/pool';

const BROTLI_QUALITY = 9;
export const BEST_GZIP = 9;
/** For the first answers after an edit of a large programme, while the best form is made. */
export const QUICK_GZIP = 1;
/** Pieces below this size are not worth a thread of their own. */
const MIN_PIECE = 512 * 1024;
const WINDOW = 32 * 1024;

const SOURCE = `
const { createHash } = require('node:crypto');
const zlib = require('node:zlib');
parentPort.on('message', ({ op, shared, length, start, end, last, level }) => {
  try {
    const bytes = new Uint8Array(shared, 0, length);
    if (op === 'deflate') {
      const options = { level, memLevel: 9 };
      if (start > 0) options.dictionary = bytes.subarray(Math.max(0, start - ${WINDOW}), start);
      if (!last) options.finishFlush = zlib.constants.Z_SYNC_FLUSH;
      parentPort.postMessage({ ok: zlib.deflateRawSync(bytes.subarray(start, end), options) });
    } else if (op === 'digest') {
      const etag = '"' + createHash('sha256').update(bytes).digest('base64url').slice(0, 32) + '"';
      parentPort.postMessage({ ok: { etag, crc: zlib.crc32(bytes) } });
    } else {
      parentPort.postMessage({ ok: zlib.brotliCompressSync(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: ${BROTLI_QUALITY},
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }) });
    }
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});`;

/** A copy the compression threads read without copying it again. */
export function sharedCopy(bytes: Buffer): Buffer {
  const copy = Buffer.from(new SharedArrayBuffer(bytes.length));
  bytes.copy(copy);
  return copy;
}

/** A shared copy of a document from DocumentCompressor.share(). */
export interface SharedBytes {
  bytes: Buffer;
  /** Every job on it is done: the memory serves the next build. */
  release(): void;
}

/** Spare shared memory kept for the next builds. */
const SPARES = 2;

const etagOf = (bytes: Uint8Array) =>
  `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;

/** The gzip member around raw deflate data: no name, no time, "best compression", Unix. */
export function gzipMember(deflated: Buffer[], crc: number, length: number): Buffer {
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc >>> 0, 0);
  trailer.writeUInt32LE(length >>> 0, 4);
  return Buffer.concat([Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 2, 3]), ...deflated, trailer]);
}

export class DocumentCompressor {
  /** For the forms served first; the best forms of an earlier build never hold them up. */
  private readonly first: WorkerPool;
  private readonly later: WorkerPool;

  /**
   * Shared memory of finished builds, reused: a thread keeps what it was sent until its own
   * garbage collection, which an idle thread may not run for many builds, so fresh memory for
   * each build would pile up there.
   */
  private readonly spare: SharedArrayBuffer[] = [];

  constructor(private readonly threads = Math.max(1, Math.min(4, availableParallelism() - 1))) {
    // One thread more than the pieces: the digest runs beside them.
    this.first = new WorkerPool(SOURCE, threads + 1, 'document compression', true);
    this.later = new WorkerPool(SOURCE, threads, 'document compression', true);
  }

  /** A shared copy of `bytes` for gzip() and brotli(); release it once they are done. */
  share(bytes: Buffer): SharedBytes {
    const fits = this.spare
      .map((memory, i) => [memory.byteLength, i] as const)
      .filter(([size]) => size >= bytes.length && size <= 2 * bytes.length + 65536)
      .sort((a, b) => a[0] - b[0]);
    const memory =
      fits.length > 0
        ? this.spare.splice(fits[0]![1], 1)[0]!
        : new SharedArrayBuffer(Math.ceil(bytes.length * 1.125) + 4096);
    const view = Buffer.from(memory, 0, bytes.length);
    bytes.copy(view);
    let released = false;
    return {
      bytes: view,
      release: () => {
        if (released) return;
        released = true;
        this.spare.unshift(memory);
        this.spare.length = Math.min(this.spare.length, SPARES);
      },
    };
  }

  /**
   * The ETag and the gzip form; `identity` should come from share() or sharedCopy. `later`: a form that
   * replaces one already served.
   */
  async gzip(identity: Buffer, level = BEST_GZIP, later = false): Promise<{ etag: string; gzip: Buffer }> {
    // A small document takes less than starting the threads would (a start serves it sooner).
    if (identity.length < MIN_PIECE) return this.gzipHere(identity, level);
    const shared = identity.buffer;
    if (!(shared instanceof SharedArrayBuffer) || identity.byteOffset !== 0)
      return this.gzip(sharedCopy(identity), level, later);
    const pool = later ? this.later : this.first;
    const pieces = Math.max(1, Math.min(this.threads, Math.floor(identity.length / MIN_PIECE)));
    const bounds = Array.from({ length: pieces + 1 }, (_, i) => Math.floor((identity.length * i) / pieces));
    try {
      const [digest, ...deflated] = await Promise.all([
        pool.run<{ etag: string; crc: number }>({ op: 'digest', shared, length: identity.length }),
        ...bounds.slice(1).map((end, i) =>
          pool.run<Uint8Array>({
            op: 'deflate',
            shared,
            length: identity.length,
            start: bounds[i],
            end,
            last: i === pieces - 1,
            level,
          }),
        ),
      ]);
      return {
        etag: digest!.etag as string,
        gzip: gzipMember(deflated.map(asBuffer), digest!.crc, identity.length),
      };
    } catch {
      // A thread that cannot be started or died: compress on libuv's threads instead.
      return this.gzipHere(identity, level);
    }
  }

  private async gzipHere(identity: Buffer, level: number): Promise<{ etag: string; gzip: Buffer }> {
    const gz = await promisify(gzip)(identity, { level, memLevel: 9 });
    return { etag: etagOf(identity), gzip: gz };
  }

  async brotli(identity: Buffer): Promise<Buffer> {
    if (identity.length < MIN_PIECE) return this.brotliHere(identity);
    const shared = identity.buffer;
    if (!(shared instanceof SharedArrayBuffer) || identity.byteOffset !== 0)
      return this.brotli(sharedCopy(identity));
    try {
      return asBuffer(await this.later.run<Uint8Array>({ op: 'brotli', shared, length: identity.length }));
    } catch {
      return this.brotliHere(identity);
    }
  }

  private brotliHere(identity: Buffer): Promise<Buffer> {
    return promisify(brotliCompress)(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    });
  }

  close(): Promise<void> {
    return Promise.all([this.first.close(), this.later.close()]).then(() => undefined);
  }
}
