/*
 * Lints short made-up sources through the project's own ESLint setup to prove which folders may
 * import from which. The path given with each snippet decides the rules that apply to it, and
 * `importErrors` keeps only the messages of the import rule. One table lists imports that must be
 * refused, the other imports that must pass.
 */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * One level above `src`. The path ends with a slash, which is why `importErrors` can append
 * 'src/...' directly.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import rule's messages for a snippet linted as if it were the file at `path`. */
async function importErrors(path: string, code: string): Promise<string[]> {
  // The probe files need not exist: the text is passed in, and `filePath` only tells ESLint which
  // configuration to use. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the folder dependency rule', () => {
  // Besides ordinary imports, the cases cover a type-only import and a re-export, which the rule
  // must refuse as well.
  it.each([
    [
      'src/ui/probe.ts',
      "import { menuEntries } from '../app/menu-entries';\nexport const m = menuEntries;\n",
    ],
    [
      'src/ui/platform/probe.ts',
      "import type { AppServices } from '../../app/services';\nexport type S = AppServices;\n",
    ],
    ['src/ui/probe.ts', "export { Page } from '../screen-frame/page';\n"],
    ['src/providers/probe.ts', "import { Pages } from '../app/routes';\nexport const p = Pages;\n"],
    [
      'src/screen-frame/probe.ts',
      "import { LoginPage } from '../pages/login/login';\nexport const l = LoginPage;\n",
    ],
    [
      'src/pages/login/probe.ts',
      "import { AttendeeListPage } from '../attendee-list/attendee-list';\nexport const a = AttendeeListPage;\n",
    ],
    [
      'src/pages/login/probe.ts',
      "import { AppModule } from '../../app/app.module';\nexport const m = AppModule;\n",
    ],
  ])('refuses %s importing against the layers', async (path, code) => {
    // Every snippet holds a single forbidden import, so exactly one message is expected.
    expect(await importErrors(path, code)).toHaveLength(1);
  });

  // A page may use its own folder, the shared pages folder and the screen frame, while another
  // page's folder is refused above.
  it.each([
    [
      'src/providers/probe.ts',
      "import { EventBus } from '../ui/platform/events';\nexport const e = EventBus;\n",
    ],
    [
      'src/pages/login/probe.ts',
      "import { x } from './login-form';\nimport { y } from '../shared/letter';\nimport { Page } from '../../screen-frame/page';\nexport const z = [x, y, Page];\n",
    ],
    ['src/app/probe.ts', "import { LoginPage } from '../pages/login/login';\nexport const l = LoginPage;\n"],
  ])('lets %s import its own folder and lower layers', async (path, code) => {
    expect(await importErrors(path, code)).toEqual([]);
  });
});
