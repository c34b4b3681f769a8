// The served event document: the organisers' content plus the attendees who registered and
// agreed to be listed. Built once per change, kept in memory as JSON text with its gzip and
// brotli forms and an ETag.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ContentStore, JsonRecord } from './content-store';

export interface BuiltDocument {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

export class ServedDocument {
  private built: BuiltDocument | undefined;
  private builtFor = -1;
  private attendeesStale = true;
  private listed: JsonRecord[] = [];

  constructor(
    private readonly content: ContentStore,
    private readonly attendees: { listedAttendees(): Promise<JsonRecord[]> },
  ) {}

  /** Registered attendees changed: rebuild on the next request. */
  invalidate(): void {
    this.attendeesStale = true;
  }

  async current(): Promise<BuiltDocument> {
    const snapshot = this.content.get();
    if (this.attendeesStale) {
      this.attendeesStale = false;
      try {
        this.listed = await this.attendees.listedAttendees();
      } catch (error) {
        this.attendeesStale = true;
        throw error;
      }
      this.built = undefined;
    }
    if (!this.built || this.builtFor !== snapshot.version) {
      const document = { ...snapshot.content, attendees: [...snapshot.content.attendees, ...this.listed] };
      this.built = compress(Buffer.from(JSON.stringify(document), 'utf8'));
      this.builtFor = snapshot.version;
    }
    return this.built;
  }
}

function compress(identity: Buffer): BuiltDocument {
  const digest = createHash('sha256').update(identity).digest('base64url').slice(0, 32);
  return {
    etag: `"${digest}"`,
    identity,
    gzip: gzipSync(identity, { level: 9 }),
    br: brotliCompressSync(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
  };
}
