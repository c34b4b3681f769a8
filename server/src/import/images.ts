// Images of an import: found in the content folder or in the --images folder, copied under
// uploads/, and a generated portrait wherever none is usable.
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fnv1a } from './draft';
import { portraitSvg } from '../../../contract/portrait';

export interface ImageOwner {
  where: string;
  field: string;
  /** Name drawn on the portrait. */
  name: string;
}

export interface ImageNotice {
  owner: ImageOwner;
  message: string;
}

const KINDS: [string, (head: Buffer) => boolean][] = [
  ['JPEG', (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff],
  ['PNG', (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['GIF', (h) => h.subarray(0, 4).toString('latin1') === 'GIF8'],
  [
    'WebP',
    (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP',
  ],
  ['AVIF', (h) => h.subarray(4, 12).toString('latin1').startsWith('ftypavi')],
  [
    'SVG',
    (h) =>
      /^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*)*(<!DOCTYPE svg[^>]*>\s*)?<svg[\s>]/i.test(
        h.toString('utf8'),
      ),
  ],
];

function imageKind(file: string): string | undefined {
  try {
    if (!statSync(file).isFile()) return undefined;
    const head = Buffer.alloc(512);
    const fd = openSync(file, 'r');
    const read = readSync(fd, head, 0, head.length, 0);
    closeSync(fd);
    return KINDS.find(([, test]) => test(head.subarray(0, read)))?.[0];
  } catch {
    return undefined;
  }
}

/** Path segments safe to use under uploads/: no "..", no hidden files, plain characters. */
function safeSegments(path: string): string[] | undefined {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (!segments.length || segments.some((s) => s === '..' || s.startsWith('.') || s.includes('\\')))
    return undefined;
  return segments.map((s) => s.replace(/[^A-Za-z0-9._-]+/g, '-'));
}

export class ImagePlan {
  /** uploads-relative target -> source file */
  readonly copies = new Map<string, string>();
  readonly portraits = new Map<string, string>();
  readonly notices: ImageNotice[] = [];

  constructor(
    private readonly contentDir: string,
    private readonly imagesDir: string | undefined,
  ) {}

  /** The image path to put in the document for `value`, planning a copy or a portrait. */
  resolve(value: unknown, owner: ImageOwner, required = true): string | undefined {
    const text = typeof value === 'string' ? value.trim() : '';
    if (!text) {
      if (!required) return undefined;
      this.notices.push({ owner, message: 'no image given: a portrait is used' });
      return this.portrait(owner.name);
    }
    const found = this.find(text);
    if (typeof found === 'string') return found;
    this.notices.push({
      owner,
      message: `"${text}" ${found.reason}${required ? ': a portrait is used' : ': left out'}`,
    });
    return required ? this.portrait(owner.name) : undefined;
  }

  private find(text: string): string | { reason: string } {
    let path = text;
    const web = /^https?:\/\//i.test(text);
    if (web) {
      try {
        path = decodeURIComponent(new URL(text).pathname);
      } catch {
        return { reason: 'is not a readable address' };
      }
    } else if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
      return { reason: 'is not a file path' };
    }
    const segments = safeSegments(path.replace(/\\/g, '/'));
    if (!segments) return { reason: 'is not a path inside the images folder' };
    const inUploads = segments[0] === 'uploads' ? segments.slice(1) : segments;
    const target = inUploads.join('/');
    if (this.imagesDir) {
      const base = resolve(this.imagesDir);
      const candidates = [segments, inUploads, segments.slice(-1)].map((s) => resolve(base, ...s));
      for (const file of candidates) {
        if ((file !== base && !file.startsWith(base + sep)) || !existsSync(file)) continue;
        if (!imageKind(file)) return { reason: 'is not an image file' };
        this.copies.set(target, file);
        return `uploads/${target}`;
      }
    }
    // In place already, from the content folder or an earlier import.
    const inPlace = join(this.contentDir, 'uploads', ...inUploads);
    if (existsSync(inPlace))
      return imageKind(inPlace) ? `uploads/${target}` : { reason: 'is not an image file' };
    if (!this.imagesDir) {
      return {
        reason: web
          ? 'is a web address (download the images and pass --images <folder>)'
          : 'is not in the content folder (pass --images <folder> to copy it)',
      };
    }
    return { reason: `is not in ${this.imagesDir}` };
  }

  private portrait(name: string): string {
    const slug = name
      .normalize('NFKD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 40);
    const path = `portraits/${slug || 'x'}-${fnv1a(name).toString(36)}.svg`;
    this.portraits.set(path, portraitSvg(name));
    return `uploads/${path}`;
  }

  /** Copies and writes the planned files under CONTENT_DIR/uploads/. */
  write(): void {
    const uploads = join(this.contentDir, 'uploads');
    for (const [target, source] of this.copies) {
      const file = join(uploads, target);
      mkdirSync(dirname(file), { recursive: true });
      if (resolve(source) !== resolve(file)) copyFileSync(source, file);
    }
    for (const [target, svg] of this.portraits) {
      const file = join(uploads, target);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, svg);
    }
  }
}
