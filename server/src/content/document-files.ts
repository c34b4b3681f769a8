// The built event document kept on disk in DATA_DIR/document/: the JSON, its gzip and brotli forms
// and the registered attendees it was built with. A restart serves the last build at once
// (however large the programme), and the processes of one server load the build one of them
// made. Files are named by ETag and written whole before the manifest that names them
// is renamed into place, so a reader never sees half a build; the build before stays until the
// next one, for readers that had just read its manifest.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { open, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { JsonRecord } from './content-store';

export interface BuiltDocument {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  /** Undefined while the brotli form is still being made: brotli clients get gzip until then. */
  br: Buffer | undefined;
}

/** What a build was made from and where its files are. */
export interface DocumentManifest {
  etag: string;
  /** The content file's stamp (see ContentStore) the build was made from. */
  contentStamp: string;
  /** File names in the folder and sizes; no br while the brotli form is being made. */
  files: { identity: Entry; gzip: Entry; br?: Entry };
}

interface Entry {
  name: string;
  bytes: number;
}

const MANIFEST = 'manifest.json';
const ATTENDEES = 'attendees.json';

// ETags are quoted base64url; a quick gzip form (see compress.ts) is named apart from the best.
const nameOf = (etag: string, bytes: number, suffix: string) =>
  `${etag.replace(/"/g, '')}-${bytes}.json${suffix}`;

/**
 * A file of known size in one read, off the event loop: a large build reaches the workers in a
 * fraction of the time a read in small pieces takes. Throws when the size differs.
 */
async function readWhole(path: string, bytes: number): Promise<Buffer> {
  const file = await open(path);
  try {
    const buffer = Buffer.allocUnsafeSlow(bytes);
    const { size } = await file.stat();
    let offset = 0;
    while (size === bytes && offset < bytes) {
      const { bytesRead } = await file.read(buffer, offset, bytes - offset, offset);
      if (bytesRead === 0) break;
      offset += bytesRead;
    }
    if (size !== bytes || offset !== bytes) throw new Error(`${path} is not whole`);
    return buffer;
  } finally {
    await file.close();
  }
}

export class DocumentFiles {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'document');
  }

  /** The manifest of the newest build on disk, or undefined when there is none (or it is unreadable). */
  manifest(): DocumentManifest | undefined {
    try {
      const manifest = JSON.parse(readFileSync(join(this.dir, MANIFEST), 'utf8')) as DocumentManifest;
      return typeof manifest?.etag === 'string' && manifest.files?.gzip ? manifest : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The build a manifest names; undefined when its files are gone or do not match it. Files of
   * `have` (a build already in memory) that the manifest names again are not read again.
   */
  async load(manifest: DocumentManifest, have?: BuiltDocument): Promise<BuiltDocument | undefined> {
    const read = async (entry: Entry | undefined, kept: Buffer | undefined) => {
      if (!entry) return undefined;
      if (kept?.length === entry.bytes && have?.etag === manifest.etag) return kept;
      return readWhole(join(this.dir, entry.name), entry.bytes);
    };
    const { files } = manifest;
    try {
      const [identity, gzip, br] = await Promise.all([
        read(files.identity, have?.identity),
        read(files.gzip, have?.gzip),
        read(files.br, have?.br),
      ]);
      return { etag: manifest.etag, identity: identity!, gzip: gzip!, br };
    } catch {
      return undefined;
    }
  }

  /** Writes a build's files, then its manifest; files of neither it nor the build before are removed. */
  async save(built: BuiltDocument, contentStamp: string): Promise<DocumentManifest> {
    mkdirSync(this.dir, { recursive: true });
    const previous = this.manifest();
    const entry = (bytes: Buffer, suffix: string) => ({
      name: nameOf(built.etag, bytes.length, suffix),
      bytes: bytes.length,
    });
    const manifest: DocumentManifest = {
      etag: built.etag,
      contentStamp,
      files: {
        identity: entry(built.identity, ''),
        gzip: entry(built.gzip, '.gz'),
        br: built.br && entry(built.br, '.br'),
      },
    };
    const written = new Set(previous ? Object.values(previous.files).map((f) => f?.name) : []);
    const pairs: [Entry | undefined, Buffer | undefined][] = [
      [manifest.files.identity, built.identity],
      [manifest.files.gzip, built.gzip],
      [manifest.files.br, built.br],
    ];
    await Promise.all(
      pairs.map(([file, bytes]) =>
        file && bytes && !written.has(file.name) ? this.write(file.name, bytes) : undefined,
      ),
    );
    await this.write(MANIFEST, Buffer.from(JSON.stringify(manifest)));
    const keep = new Set(
      [manifest, previous].flatMap((m) => (m ? Object.values(m.files).map((f) => f?.name) : [])),
    );
    for (const name of readdirSync(this.dir)) {
      if (name.endsWith('.tmp') || name === MANIFEST || name === ATTENDEES || keep.has(name)) continue;
      rmSync(join(this.dir, name), { force: true });
    }
    return manifest;
  }

  private async write(name: string, bytes: Buffer): Promise<void> {
    const temporary = join(this.dir, `${name}.${process.pid}.tmp`);
    await writeFile(temporary, bytes);
    renameSync(temporary, join(this.dir, name));
  }

  /** The registered attendees of the last build, so a restart while the store is away keeps them. */
  attendees(): JsonRecord[] | undefined {
    try {
      const list = JSON.parse(readFileSync(join(this.dir, ATTENDEES), 'utf8'));
      return Array.isArray(list) ? list : undefined;
    } catch {
      return undefined;
    }
  }

  saveAttendees(list: JsonRecord[]): void {
    mkdirSync(this.dir, { recursive: true });
    const temporary = join(this.dir, `${ATTENDEES}.${process.pid}.tmp`);
    writeFileSync(temporary, JSON.stringify(list));
    renameSync(temporary, join(this.dir, ATTENDEES));
  }
}
