// Images of an import: found in the content folder or in the --images folder, copied under
// uploads/ (photos and logos made into web images of the size the screens show), and a
// generated portrait wherever none is usable.
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readSync,
  realpathSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { IMAGE_FILE } from '../content/image-files';
import { fnv1a } from './draft';
import { boxFor, eachLimited, webImage, webName, type Box } from './web-images';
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

const within = (base: string, file: string) => file.startsWith(base + sep);

/** Path segments safe to use under uploads/: no "..", no hidden files, plain characters. */
function safeSegments(path: string): string[] | undefined {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  if (!segments.length || segments.some((s) => s === '..' || s.startsWith('.') || s.includes('\\')))
    return undefined;
  return segments.map((s) => s.replace(/[^A-Za-z0-9._-]+/g, '-'));
}

/** Images kept as they are in uploads/: already small, in a name the server serves. */
const KEEP_IN_PLACE_BYTES = 300 * 1024;

/** An image that could not be made into a web image; nothing was written. */
export class ImageError extends Error {}

/** Why an image the export names is not used, told in the words of where the import was run. */
export interface MissingImageAdvice {
  web: string;
  local: string;
}

const COMMAND_LINE_ADVICE: MissingImageAdvice = {
  web: 'is a web address (download the images and pass --images <folder>)',
  local: 'is not in the content folder (pass --images <folder> to copy it)',
};

export class ImagePlan {
  /** uploads-relative target -> source file */
  readonly copies = new Map<string, string>();
  /** Targets made into web images, with their box. */
  readonly scaled = new Map<string, Box>();
  readonly portraits = new Map<string, string>();
  readonly notices: ImageNotice[] = [];

  constructor(
    private readonly contentDir: string,
    private readonly imagesDir: string | undefined,
    private readonly advice: MissingImageAdvice = COMMAND_LINE_ADVICE,
  ) {}

  /** The image path to put in the document for `value`, planning a copy or a portrait. */
  resolve(value: unknown, owner: ImageOwner, required = true): string | undefined {
    const text = typeof value === 'string' ? value.trim() : '';
    if (!text) {
      if (!required) return undefined;
      this.notices.push({ owner, message: 'no image given: a portrait is used' });
      return this.portrait(owner.name);
    }
    const found = this.find(text, owner.field);
    if (typeof found === 'string') return found;
    this.notices.push({
      owner,
      message: `"${text}" ${found.reason}${required ? ': a portrait is used' : ': left out'}`,
    });
    return required ? this.portrait(owner.name) : undefined;
  }

  /** Plans the copy of `file` to `target`, a raster image as a web image. */
  private copy(target: string, file: string, kind: string, field: string): string {
    if (kind === 'SVG') {
      this.copies.set(target, file);
      return `uploads/${target}`;
    }
    let web = webName(target);
    // Two sources of one name (ann.jpg, ann.png) keep apart.
    if (this.copies.has(web) && this.copies.get(web) !== file)
      web = webName(target.replace(/\.(\w+)$/, '-$1'));
    this.copies.set(web, file);
    this.scaled.set(web, boxFor(field));
    return `uploads/${web}`;
  }

  private find(text: string, field: string): string | { reason: string } {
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
        // A link (to a file or through a folder) that leads out of the folder is not followed.
        if (!within(realpathSync(base), realpathSync(file)))
          return { reason: `leads out of ${this.imagesDir} (a symbolic link)` };
        const kind = imageKind(file);
        if (!kind) return { reason: 'is not an image file' };
        return this.copy(target, file, kind, field);
      }
    }
    // In place already, from the content folder or an earlier import: kept when it is small
    // and served under its name, else made into a web image beside it.
    const inPlace = join(this.contentDir, 'uploads', ...inUploads);
    if (existsSync(inPlace)) {
      const kind = imageKind(inPlace);
      if (!kind) return { reason: 'is not an image file' };
      if (kind === 'SVG' || (IMAGE_FILE.test(target) && statSync(inPlace).size <= KEEP_IN_PLACE_BYTES))
        return `uploads/${target}`;
      return this.copy(target, inPlace, kind, field);
    }
    if (!this.imagesDir) {
      return { reason: web ? this.advice.web : this.advice.local };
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

  /**
   * Copies and writes the planned files under CONTENT_DIR/uploads/. Every web image is made
   * first, so an image that does not decode writes nothing (ImageError).
   */
  async write(): Promise<void> {
    const uploads = join(this.contentDir, 'uploads');
    const made = new Map<string, Buffer>();
    const failed: string[] = [];
    await eachLimited([...this.scaled], 4, async ([target, box]) => {
      const source = this.copies.get(target)!;
      try {
        made.set(target, await webImage(source, box));
      } catch (failure) {
        failed.push(`${source}: ${(failure as Error).message}`);
      }
    });
    if (failed.length) throw new ImageError(`images that do not decode: ${failed.join('; ')}`);
    for (const [target, source] of this.copies) {
      const file = join(uploads, target);
      mkdirSync(dirname(file), { recursive: true });
      const image = made.get(target);
      if (image) writeFileSync(file, image);
      else if (resolve(source) !== resolve(file)) copyFileSync(source, file);
    }
    for (const [target, svg] of this.portraits) {
      const file = join(uploads, target);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, svg);
    }
  }
}
