// Build step: a small external script, run first in the page's head, that preloads the code of
// the home screen and of the screen the address names, and starts the event document request,
// so none of them waits for the entry module to run first.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import { SEGMENTS, type ScreenClass } from './route-segments.ts';

export const ROUTE_PRELOAD_FILE = 'route-preload.js';

/** Screens that open another one at once: its code is wanted too. */
const OPENS_AT_ONCE: Partial<Record<ScreenClass, ScreenClass>> = {
  TabsPage: 'SchedulePage',
  DoctorsProgramPage: 'SchedulePage',
  CompanionProgramPage: 'SchedulePage',
  ChildrensProgramPage: 'SchedulePage',
  SocialEventsPage: 'SchedulePage',
};

const HOME: ScreenClass = 'AboutPage';

/** Address segment -> screen class, from the route table. */
export function routeSegments(): Map<string, ScreenClass> {
  return new Map(Object.entries(SEGMENTS).map(([name, segment]) => [segment, name as ScreenClass]));
}

const isScreenClass = (name: string): name is ScreenClass => Object.hasOwn(SEGMENTS, name);

/** Screen class -> the files of its code: the page's own chunk, found by the class it exports. */
function pageChunks(bundle: OutputBundle): Map<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const result = new Map<string, string[]>();
  for (const chunk of chunks) {
    const screen = chunk.isDynamicEntry ? chunk.exports.find(isScreenClass) : undefined;
    if (!screen) continue;
    const files = new Set<string>();
    const visit = (name: string) => {
      const c = byName.get(name);
      if (!c || c.isEntry || files.has(name)) return;
      files.add(name);
      c.imports.forEach(visit);
    };
    visit(chunk.fileName);
    result.set(screen, [...files]);
  }
  return result;
}

export function routePreloadScript(
  routes: Map<string, string>,
  chunks: Map<string, string[]>,
  documentUrl: string,
): string {
  const files = (screen: string): string[] => {
    const next = isScreenClass(screen) ? OPENS_AT_ONCE[screen] : undefined;
    return [...(chunks.get(screen) ?? []), ...(next ? files(next) : [])];
  };
  // Each file once, by its index: the table stays small.
  const names: string[] = [];
  const indexOf = (name: string) => {
    if (!names.includes(name)) names.push(name);
    return names.indexOf(name);
  };
  const table: Record<string, [number, number[]]> = {};
  for (const [segment, screen] of routes) {
    const parts = segment.split('/');
    table[parts[0]!] = [parts.length, [...new Set(files(screen))].map(indexOf)];
  }
  const home = [...new Set(files(HOME))].map(indexOf);
  return `(function () {
  var files = ${JSON.stringify(names)};
  var routes = ${JSON.stringify(table)};
  var home = ${JSON.stringify(home)};
  var base = document.currentScript ? document.currentScript.src : location.href;
  var parts = location.hash.replace(/^#?\\/?/, '').replace(/\\/+$/, '').split('/');
  var route = routes[parts[0]];
  var wanted = home.concat(route && route[0] === parts.length ? route[1] : []);
  var seen = {};
  function add(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = new URL(href, base).href;
    if (as) {
      link.as = as;
      link.crossOrigin = 'anonymous';
    }
    document.head.appendChild(link);
  }
  for (var i = 0; i < wanted.length; i++) {
    if (seen[wanted[i]]) continue;
    seen[wanted[i]] = true;
    add('modulepreload', files[wanted[i]]);
  }
  add('preload', ${JSON.stringify(documentUrl)}, 'fetch');
})();
`;
}

export function routePreload(options: { documentUrl: string }): Plugin {
  return {
    name: 'mvk-route-preload',
    apply: 'build',
    // First in the head after the character set; async, so the first paint never waits for it.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="utf-8" \/>/,
        (meta) => `${meta}\n    <script src="./${ROUTE_PRELOAD_FILE}" async></script>`,
      ),
    generateBundle(_options, bundle) {
      this.emitFile({
        type: 'asset',
        fileName: ROUTE_PRELOAD_FILE,
        source: routePreloadScript(routeSegments(), pageChunks(bundle), options.documentUrl),
      });
    },
  };
}
