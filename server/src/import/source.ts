// Where a programme comes from: a file, or an address the organiser's programme tool serves.
// Either is refused past a size limit before it is read whole, so a wrong file or a runaway
// export cannot take the machine's memory.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

export const DEFAULT_MAX_MB = 50;
const MB = 1024 * 1024;

/** A source that cannot be read; the message is the organiser's. */
export class SourceError extends Error {}

const megabytes = (bytes: number) =>
  bytes < MB / 10 ? `${Math.ceil(bytes / 1024)} KB` : `${(bytes / MB).toFixed(1).replace(/\.0$/, '')} MB`;

function tooLarge(what: string, bytes: number | undefined, maxBytes: number): SourceError {
  return new SourceError(
    `${what} is ${bytes === undefined ? 'over' : megabytes(bytes) + ', over'} the import limit of ${megabytes(maxBytes)} (--max-size <MB> to change it)`,
  );
}

/** "50", "50MB", "2.5 mb" -> bytes; undefined when unreadable. */
export function parseMaxSize(value: string): number | undefined {
  const m = /^(\d+(?:\.\d+)?)\s*(mb|m)?$/i.exec(value.trim());
  return m && Number(m[1]) > 0 ? Math.round(Number(m[1]) * MB) : undefined;
}

export const isWebAddress = (source: string) => /^https?:\/\//i.test(source);

/** The file's text, refused past `maxBytes` (checked before and while reading). */
export function readSourceFile(path: string, maxBytes: number): string {
  const fd = openSync(path, 'r');
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new SourceError(`${path} is not a file`);
    if (stat.size > maxBytes) throw tooLarge(path, stat.size, maxBytes);
    // A file that grows while it is read stops at the limit.
    const buffer = Buffer.alloc(Math.min(stat.size, maxBytes) + 1);
    let length = 0;
    for (let n; length < buffer.length && (n = readSync(fd, buffer, length, buffer.length - length, null)); )
      length += n;
    if (length > maxBytes) throw tooLarge(path, undefined, maxBytes);
    return buffer.subarray(0, length).toString('utf8');
  } finally {
    closeSync(fd);
  }
}

export interface Validators {
  etag?: string;
  lastModified?: string;
}

export type Fetched =
  | { changed: true; text: string; validators: Validators }
  | { changed: false; validators: Validators };

/**
 * GET of a programme address, conditional on the validators of the last version read.
 * Refused past `maxBytes` (by Content-Length before the body, else while it arrives).
 */
export async function fetchSource(
  url: string,
  options: { maxBytes: number; validators?: Validators; timeoutMs?: number },
): Promise<Fetched> {
  if (!isWebAddress(url)) throw new SourceError(`${url} is not an http:// or https:// address`);
  const headers: Record<string, string> = { accept: 'application/json, application/xml, text/csv, */*' };
  if (options.validators?.etag) headers['if-none-match'] = options.validators.etag;
  if (options.validators?.lastModified) headers['if-modified-since'] = options.validators.lastModified;
  let response: Response;
  try {
    response = await fetch(url, { headers, signal: AbortSignal.timeout(options.timeoutMs ?? 60_000) });
  } catch (failure) {
    const cause = (failure as { cause?: { code?: string; message?: string } }).cause;
    throw new SourceError(
      `${url} could not be fetched: ${cause?.code ?? cause?.message ?? (failure as Error).message}`,
    );
  }
  const validators: Validators = {
    etag: response.headers.get('etag') ?? undefined,
    lastModified: response.headers.get('last-modified') ?? undefined,
  };
  if (response.status === 304) {
    await response.body?.cancel();
    return { changed: false, validators: { ...options.validators, ...validators } };
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new SourceError(`${url} answered ${response.status} ${response.statusText}`.trim());
  }
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > options.maxBytes) {
    await response.body?.cancel();
    throw tooLarge(url, declared, options.maxBytes);
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > options.maxBytes) {
      await reader.cancel();
      throw tooLarge(url, undefined, options.maxBytes);
    }
    chunks.push(value);
  }
  return { changed: true, text: Buffer.concat(chunks).toString('utf8'), validators };
}
