/*
 * Checks in two ways that imports between the server's modules run in one direction. Snippets are
 * linted under the repository's own ESLint settings as if they stood at given paths, and only the
 * import rule's messages are counted. The last test reads the real modules from disk, builds a
 * graph of their relative imports and walks it depth first, listing the circles it meets.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolving `../..` from server/src/ leaves a trailing slash, so a path can be appended to `root`
 * without a separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import rule's messages for a snippet linted as if it were the file at `path`. */
async function importErrors(path: string, code: string): Promise<string[]> {
  // The path need not exist: ESLint uses it to choose the settings that apply to the text.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the server floor rule', () => {
  // Each snippet holds one forbidden import, so exactly one message is expected. The forms vary on
  // purpose: plain, type-only, re-exported and with a `.ts` ending.
  it.each([
    [
      'server/src/db/probe.ts',
      "import { MESSAGES } from '../services/answers';\nexport const m = MESSAGES;\n",
    ],
    [
      'server/src/db/migrations/probe.ts',
      "import type { UserRepository } from '../../repositories/users';\nexport type U = UserRepository;\n",
    ],
    ['server/src/repositories/probe.ts', "export { TOKEN_LIFETIME } from '../services/limits';\n"],
    [
      'server/src/repositories/probe.ts',
      "import { loadConfig } from '../config';\nexport const c = loadConfig;\n",
    ],
    [
      'server/src/services/probe.ts',
      "import { accountRoutes } from '../routes/account';\nexport const a = accountRoutes;\n",
    ],
    [
      'server/src/routes/probe.ts',
      "import { isStoreUnavailable } from '../db/database';\nexport const i = isStoreUnavailable;\n",
    ],
    [
      'server/src/routes/probe.ts',
      "import { Counters } from '../repositories/rate-limits';\nexport const c = Counters;\n",
    ],
    [
      'server/src/logging.ts',
      "import type { ServerConfig } from './config';\nexport type C = ServerConfig;\n",
    ],
    [
      'server/src/calendar/probe.ts',
      "import { openDatabase } from '../db/database.ts';\nexport const o = openDatabase;\n",
    ],
    [
      'server/src/services/probe.ts',
      "import { startTestServer } from '../test/harness';\nexport const s = startTestServer;\n",
    ],
    ['server/src/config.ts', "import { buildApp } from './app';\nexport const b = buildApp;\n"],
  ])('refuses %s importing against the floors', async (path, code) => {
    expect(await importErrors(path, code)).toHaveLength(1);
  });

  it.each([
    [
      'server/src/db/probe.ts',
      "import type { Database } from './schema';\nimport { escapeHtml } from '../html';\nexport const e = escapeHtml;\nexport type D = Database;\n",
    ],
    [
      'server/src/services/probe.ts',
      "import { Counters } from '../repositories/rate-limits';\nimport { isStoreUnavailable } from '../db/database';\nimport { MESSAGES } from './answers';\nexport const x = [Counters, isStoreUnavailable, MESSAGES];\n",
    ],
    [
      'server/src/routes/probe.ts',
      "import { ServedDocument } from '../content/served-document';\nimport { MESSAGES } from '../services/answers';\nexport const x = [ServedDocument, MESSAGES];\n",
    ],
    [
      'server/src/main.ts',
      "import { buildApp } from './app';\nimport { loadConfig } from './config';\nexport const x = [buildApp, loadConfig];\n",
    ],
  ])('lets %s import its own floor and the ones below', async (path, code) => {
    expect(await importErrors(path, code)).toEqual([]);
  });
});

/** Every non-test module of the server with the server modules it imports, types included. */
function importGraph(): Map<string, string[]> {
  const dir = join(root, 'server/src');
  // Names come back relative to `dir`, so the `test/` prefix matches only the folder directly
  // under server/src.
  const modules = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('test/'))
    .map((f) => join(dir, f));
  const graph = new Map<string, string[]>();
  for (const file of modules) {
    // This only scans the text for import specifiers, so turning them into files is done by hand
    // below.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // The ending is stripped before it is added, so `./schema` and `./schema.ts` give the same
    // file. A target outside server/src, such as `../../../contract/wire` from the db folder, is
    // dropped.
    const targets = importedFiles
      .filter(({ fileName }) => fileName.startsWith('.'))
      .map(({ fileName }) => resolve(dirname(file), fileName.replace(/\.ts$/, '') + '.ts'))
      .filter((target) => target.startsWith(dir) && existsSync(target));
    graph.set(file, targets);
  }
  return graph;
}

it('the server has no import circle, not even one of types', () => {
  const graph = importGraph();
  const done = new Set<string>();
  const circles: string[] = [];
  const visit = (file: string, path: string[]) => {
    // This must come before the `done` check. With path [x, a, b] and file a, the slice drops x
    // and the circle reads a -> b -> a.
    if (path.includes(file)) {
      circles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(root, f)).join(' -> '));
      return;
    }
    if (done.has(file)) return;
    for (const target of graph.get(file) ?? []) visit(target, [...path, file]);
    // Marked only after all its imports are walked, so a module shared by several importers is
    // explored once.
    done.add(file);
  };
  // Starting from every module also covers those that no other module imports.
  for (const file of graph.keys()) visit(file, []);
  // The graph is read, type imports and all.
  expect(graph.get(join(root, 'server/src/db/database.ts'))).toContain(
    join(root, 'server/src/db/dialect.ts'),
  );
  // Comparing with an empty list makes a failure print the circles themselves.
  expect(circles).toEqual([]);
});
