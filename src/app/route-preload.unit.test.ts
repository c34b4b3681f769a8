/*
 * Runs the generated preload script against a fake document and address, and checks which links it
 * adds to the head. The script is built once from the real route table and a small made-up chunk
 * map, then run again for each address by `linksFor`, which turns the links into texts in the
 * order they were appended. A last case-free test holds the table read from `SEGMENTS` against
 * `routeTable`.
 */
import { describe, expect, it } from 'vitest';
import { routePreloadScript, routeSegments } from './route-preload.build';
import { routeTable } from './routes';

/** Runs the script as the page would, for an address; hands back the links it added. */
function linksFor(script: string, hash: string): string[] {
  const links: string[] = [];
  const document = {
    currentScript: { src: 'https://app.example/route-preload.js' },
    // A plain object is enough: the script only sets properties on the link, and they are read
    // when it is appended.
    createElement: () => ({}) as Record<string, string>,
    head: {
      appendChild: (l: Record<string, string>) =>
        links.push(`${l.rel} ${l.href}${l.as ? ` as=${l.as} ${l.crossOrigin}` : ''}`),
    },
  };
  // The parameters shadow the globals of the same names, so the script sees only these fakes.
  // `href` may stay empty because the base address comes from `currentScript.src`.
  new Function('document', 'location', 'window', script)(document, { hash, href: '' }, {});
  return links;
}

describe('route preload script', () => {
  const routes = routeSegments();
  // `page-1.js` stands in all three lists on purpose, so a file wanted twice would show up as a
  // second link.
  const chunks = new Map([
    ['AboutPage', ['assets/about-1.js', 'assets/page-1.js']],
    ['SchedulePage', ['assets/schedule-1.js', 'assets/page-1.js', 'assets/list-1.js']],
    ['SessionDetailPage', ['assets/session-detail-1.js', 'assets/page-1.js']],
  ]);
  const script = routePreloadScript(routes, chunks, '/event-api/mvk2018/get-data');
  const doc = 'preload https://app.example/event-api/mvk2018/get-data as=fetch anonymous';
  const pre = (f: string) => `modulepreload https://app.example/assets/${f}`;

  it('knows every route of the table, with its screen', () => {
    expect([...routes]).toEqual(routeTable.map((r) => [r.segment, r.className]));
    expect(routes.get('sessionDetail/:sessionId')).toBe('SessionDetailPage');
    expect(routes.get('map')).toBe('MapPage');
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
