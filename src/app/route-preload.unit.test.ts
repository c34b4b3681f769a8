import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { routePreloadScript, segmentsOf } from './route-preload.build';

/** Runs the script as the page would, for an address; hands back the links it added. */
function linksFor(script: string, hash: string): string[] {
  const links: string[] = [];
  const document = {
    currentScript: { src: 'https://app.example/route-preload.js' },
    createElement: () => ({}) as Record<string, string>,
    head: {
      appendChild: (l: Record<string, string>) =>
        links.push(`${l.rel} ${l.href}${l.as ? ` as=${l.as} ${l.crossOrigin}` : ''}`),
    },
  };
  new Function('document', 'location', 'window', script)(document, { hash, href: '' }, {});
  return links;
}

describe('route preload script', () => {
  const routes = segmentsOf(readFileSync('src/app/routes.ts', 'utf8'));
  const chunks = new Map([
    ['about', ['assets/about-1.js', 'assets/page-1.js']],
    ['schedule', ['assets/schedule-1.js', 'assets/page-1.js', 'assets/list-1.js']],
    ['session-detail', ['assets/session-detail-1.js', 'assets/page-1.js']],
  ]);
  const script = routePreloadScript(routes, chunks, '/event-api/mvk2018/get-data');
  const doc = 'preload https://app.example/event-api/mvk2018/get-data as=fetch anonymous';
  const pre = (f: string) => `modulepreload https://app.example/assets/${f}`;

  it('reads every route of the table, with its page folder', () => {
    expect(routes.size).toBe(31);
    expect(routes.get('sessionDetail/:sessionId')).toBe('session-detail');
    expect(routes.get('welcome-from-the-conference-chair')).toBe('welcome-from-the-conference-chair');
    expect(routes.get('map')).toBe('map');
  });

  it.each([
    ['', [pre('about-1.js'), pre('page-1.js'), doc]],
    ['#/sessionDetail/12', [pre('about-1.js'), pre('page-1.js'), pre('session-detail-1.js'), doc]],
    // A programme entry opens the schedule at once: its code comes too.
    [
      '#/companion-program',
      [pre('about-1.js'), pre('page-1.js'), pre('schedule-1.js'), pre('list-1.js'), doc],
    ],
    ['#/sessionDetail', [pre('about-1.js'), pre('page-1.js'), doc]],
    ['#/nowhere', [pre('about-1.js'), pre('page-1.js'), doc]],
  ])('address "%s": home code, the screen named, each once, and the document', (hash, expected) => {
    expect(linksFor(script, hash)).toEqual(expected);
  });
});
