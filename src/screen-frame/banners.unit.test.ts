/*
 * Reads index.html as text and compares its splash and preload tags with the banner constants, so
 * page and code cannot drift apart unnoticed. Paths are relative to the working directory, so the
 * tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CONFERENCE_BANNER, CONFERENCE_BANNER_SOURCES } from './banners';

describe('conference banner files', () => {
  const page = readFileSync('index.html', 'utf8');
  const splash = /<div id="splash"[\s\S]*?<\/div>/.exec(page)![0];
  // Gives undefined for an absent attribute. The leading whitespace keeps a longer name such as
  // data-src from matching src.
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];

  it('the splash offers the sources of the home banner, in the same order, and its fallback', () => {
    // Another list would fetch the banner twice and let the home copy paint later and larger.
    const sources = [...splash.matchAll(/<source[^>]*>/g)].map(([tag]) => ({
      ...(attr(tag, 'media') ? { media: attr(tag, 'media') } : {}),
      type: attr(tag, 'type'),
      srcset: attr(tag, 'srcset'),
    }));
    expect(sources).toEqual(CONFERENCE_BANNER_SOURCES);
    expect(attr(/<img[^>]*>/.exec(splash)![0], 'src')).toBe(CONFERENCE_BANNER);
  });

  it('every file named is packaged, and the head preloads the AVIF each width picks', () => {
    for (const file of [CONFERENCE_BANNER, ...CONFERENCE_BANNER_SOURCES.map((s) => s.srcset)])
      expect(existsSync(`public/${file}`), file).toBe(true);
    const preloads = [...page.matchAll(/<link\s+rel="preload"\s+as="image"[^>]*>/g)].map(([tag]) => [
      attr(tag, 'href'),
      attr(tag, 'media'),
    ]);
    const avif = CONFERENCE_BANNER_SOURCES.filter((s) => s.type === 'image/avif');
    // Order counts: the preload tags must follow the AVIF entries, phone cut first, which is why
    // index 0 is compared below.
    expect(preloads.map(([href]) => href)).toEqual(avif.map((s) => s.srcset));
    expect(preloads[0]![1]).toBe(avif[0]!.media);
  });
});
