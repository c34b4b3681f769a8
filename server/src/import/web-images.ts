// Photos and logos as the screens need them: turned upright, stripped of their metadata (a
// camera's GPS position included), scaled down to what the largest screen shows at three
// device pixels per CSS pixel, and saved as WebP, so a phone never downloads a 5 MB portrait.

export interface Box {
  width: number;
  height: number;
}

// Portraits show at most 120 CSS px, logos at most 100 px high, page banners across the
// screen; advertisements open in the zooming viewer, so they keep more.
const BOXES: [RegExp, Box][] = [
  [/(^|\.)ad$/, { width: 2000, height: 2000 }],
  [/sponsor_ad_image$/, { width: 1600, height: 800 }],
  [/logo$/, { width: 600, height: 300 }],
];
const PORTRAIT: Box = { width: 360, height: 360 };

/** The box of the image a document field holds. */
export function boxFor(field: string): Box {
  return BOXES.find(([pattern]) => pattern.test(field))?.[1] ?? PORTRAIT;
}

/** Uploads-relative name of the WebP made from `target` ("photos/ann.jfif" -> "photos/ann.webp"). */
export function webName(target: string): string {
  return `${target.replace(/\.[A-Za-z0-9]{1,5}$/, '')}.webp`;
}

/** The WebP of one image file; rejects when the file does not decode. */
export async function webImage(source: string, box: Box): Promise<Buffer> {
  // Loaded on first use: a server start or an import without photos never needs it.
  const { default: sharp } = await import('sharp');
  return sharp(source, { animated: true, limitInputPixels: 100_000_000 })
    .rotate()
    .resize({ width: box.width, height: box.height, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 82, effort: 4 })
    .toBuffer();
}

/** Runs `task` over `items`, `limit` at a time. */
export async function eachLimited<T>(items: T[], limit: number, task: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await task(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
