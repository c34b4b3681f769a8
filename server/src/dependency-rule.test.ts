import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import rule's messages for a snippet linted as if it were the file at `path`. */
async function importErrors(path: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the server floor rule', () => {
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
