// Build step: a small external script, run first in the page's head, that preloads the code of
// the home screen and of the screen the address names, and starts the event document request,
// so none of them waits for the entry module to run first.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export const ROUTE_PRELOAD_FILE = 'route-preload.js';

/** Screens that open another one at once: its code is wanted too. */
const OPENS_AT_ONCE: Record<string, string> = {
  'tabs-page': 'schedule',
  'doctors-program': 'schedule',
  'companion-program': 'schedule',
  'childrens-program': 'schedule',
  'social-events': 'schedule',
};

/** Address segment -> page folder, read from the route table. */
export function segmentsOf(routesSource: string): Map<string, string> {
  const pattern =
    /route\(\s*'[^']+',\s*'[^']+',\s*'([^']+)',\s*\(\)\s*=>\s*import\(\s*'\.\.\/pages\/([\w-]+)\//g;
  const map = new Map<string, string>();
  for (const m of routesSource.matchAll(pattern)) map.set(m[1]!, m[2]!);
  return map;
}

function pageChunks(bundle: OutputBundle): Map<string, string[]> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const result = new Map<string, string[]>();
  for (const chunk of chunks) {
    const folder = /[\\/]src[\\/]pages[\\/]([\w-]+)[\\/]\1\.ts$/.exec(chunk.facadeModuleId ?? '')?.[1];
    if (!folder || !chunk.isDynamicEntry) continue;
    const files = new Set<string>();
    const visit = (name: string) => {
      const c = byName.get(name);
      if (!c || c.isEntry || files.has(name)) return;
      files.add(name);
      c.imports.forEach(visit);
    };
    visit(chunk.fileName);
    result.set(folder, [...files]);
  }
  return result;
}

export function routePreloadScript(
  routes: Map<string, string>,
  chunks: Map<string, string[]>,
  documentUrl: string,
): string {
  const files = (folder: string): string[] => [
    ...(chunks.get(folder) ?? []),
    ...(OPENS_AT_ONCE[folder] ? files(OPENS_AT_ONCE[folder]) : []),
  ];
  // Each file once, by its index: the table stays small.
  const names: string[] = [];
  const indexOf = (name: string) => {
    if (!names.includes(name)) names.push(name);
    return names.indexOf(name);
  };
  const table: Record<string, [number, number[]]> = {};
  for (const [segment, folder] of routes) {
    const parts = segment.split('/');
    table[parts[0]!] = [parts.length, [...new Set(files(folder))].map(indexOf)];
  }
  const home = [...new Set(files('about'))].map(indexOf);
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

export function routePreload(options: { routesFile: string; documentUrl: string }): Plugin {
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
      const routes = segmentsOf(readFileSync(options.routesFile, 'utf8'));
      this.emitFile({
        type: 'asset',
        fileName: ROUTE_PRELOAD_FILE,
        source: routePreloadScript(routes, pageChunks(bundle), options.documentUrl),
      });
    },
  };
}
