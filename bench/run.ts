// Runs the benchmarks and prints their medians. `npm run bench` runs all of them;
// `npm run bench -- data` runs only the named ones. A new benchmark is a module whose default
// export is a BenchModule (see harness.ts), added to the list below; browser benchmarks start
// their own Chromium inside run().
import type { BenchModule, BenchResult } from './harness';

const modules: Record<string, () => Promise<{ default: BenchModule }>> = {
  data: () => import('./data'),
  'schedule-render': () => import('./schedule-render'),
  'first-load': () => import('./first-load'),
  'server-vs-nginx': () => import('./server-vs-nginx'),
  bookmarks: () => import('./bookmarks'),
  stalls: () => import('./stalls'),
  'write-storm': () => import('./write-storm'),
  'cold-start': () => import('./cold-start'),
  scale: () => import('./scale'),
  lighthouse: () => import('./lighthouse'),
  console: () => import('./console'),
  'import-speed': () => import('./import'),
};

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in modules));
  if (unknown.length) {
    console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(modules).join(', ')}`);
    process.exitCode = 2;
    return;
  }
  for (const name of wanted.length ? wanted : Object.keys(modules)) {
    const bench = (await modules[name]()).default;
    let results: BenchResult[];
    try {
      results = await bench.run();
    } catch (error) {
      console.error(`${bench.name}: failed`, error);
      process.exitCode = 1;
      continue;
    }
    console.log(`\n${bench.name}`);
    const width = Math.max(...results.map((r) => r.name.length));
    for (const r of results) {
      if (r.value !== undefined) {
        console.log(`  ${r.name.padEnd(width)}  ${r.value.padStart(11)}${r.note ? `  (${r.note})` : ''}`);
        continue;
      }
      const figure = r.medianMs < 1 ? r.medianMs.toFixed(3) : r.medianMs.toFixed(1);
      console.log(
        `  ${r.name.padEnd(width)}  ${figure.padStart(8)} ms  median of ${r.runs}${r.note ? `  (${r.note})` : ''}`,
      );
    }
  }
}

await main();
