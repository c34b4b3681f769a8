// The built event document kept on disk in DATA_DIR/document/: the JSON, its gzip and brotli forms
// and the registered attendees it was built with. A restart serves the last build at once
// (however large the programme), and the processes of one server load the build one of them
// made. Files are named by ETag and written whole before the manifest that names them
// is renamed into place, so a reader never sees half a build; the build before stays until the
// next one, for readers that had just read its manifest.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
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
  /** Whether the .br file is written. */
  br: boolean;
  bytes: { identity: number; gzip: number; br?: number };
}

const MANIFEST = 'manifest.json';
const ATTENDEES = 'attendees.json';

// ETags are quoted base64url: the quotes are left out of file names.
const fileOf = (etag: string, suffix: string) => `${etag.replace(/"/g, '')}.json${suffix}`;

export class DocumentFiles {
  readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'document');
  }

  /** The manifest of the newest build on disk, or undefined when there is none (or it is unreadable). */
  manifest(): DocumentManifest | undefined {
    try {
      const manifest = JSON.parse(readFileSync(join(this.dir, MANIFEST), 'utf8')) as DocumentManifest;
      return typeof manifest?.etag === 'string' ? manifest : undefined;
    } catch {
      return undefined;
    }
  }

  /** The build a manifest names; undefined when its files are gone or do not match it. */
  async load(manifest: DocumentManifest): Promise<BuiltDocument | undefined> {
    const read = (suffix: string) => readFile(join(this.dir, fileOf(manifest.etag, suffix)));
    try {
      const [identity, gzip, br] = await Promise.all([
        read(''),
        read('.gz'),
        manifest.br ? read('.br') : undefined,
      ]);
      if (identity.length !== manifest.bytes.identity || gzip.length !== manifest.bytes.gzip)
        return undefined;
      return { etag: manifest.etag, identity, gzip, br };
    } catch {
      return undefined;
    }
  }

  /** Writes a build's files, then its manifest; older builds but the one before are removed. */
  async save(built: BuiltDocument, contentStamp: string): Promise<DocumentManifest> {
    mkdirSync(this.dir, { recursive: true });
    const previous = this.manifest();
    const write = async (name: string, bytes: Buffer) => {
      const temporary = join(this.dir, `${name}.${process.pid}.tmp`);
      await writeFile(temporary, bytes);
      renameSync(temporary, join(this.dir, name));
    };
    const manifest: DocumentManifest = {
      etag: built.etag,
      contentStamp,
      br: built.br !== undefined,
      bytes: { identity: built.identity.length, gzip: built.gzip.length, br: built.br?.length },
    };
    if (previous?.etag !== built.etag) {
      await write(fileOf(built.etag, ''), built.identity);
      await write(fileOf(built.etag, '.gz'), built.gzip);
    }
    if (built.br && !(previous?.etag === built.etag && previous.br))
      await write(fileOf(built.etag, '.br'), built.br);
    await write(MANIFEST, Buffer.from(JSON.stringify(manifest)));
    const keep = new Set([built.etag, previous?.etag].filter(Boolean).map((etag) => fileOf(etag!, '')));
    for (const name of readdirSync(this.dir)) {
      const base = name.replace(/\.(gz|br)$/, '');
      if (base.endsWith('.json') && name !== MANIFEST && name !== ATTENDEES && !keep.has(base))
        rmSync(join(this.dir, name), { force: true });
    }
    return manifest;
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
