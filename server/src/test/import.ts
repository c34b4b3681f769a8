// Drives `content import` against a test server, as the organiser's command line does.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runCli } from '../cli';
import type { TestServer } from './harness';

export type Doc = Record<string, Record<string, unknown>[]>;

/** The served document once the background build that has the last change is done. */
export async function served(s: TestServer): Promise<Doc> {
  await s.app.mvk.document.settled();
  return (await s.app.inject({ method: 'GET', url: '/event-api/mvk2018/get-data' })).json();
}

/** Runs an import into the server's content folder: exit code and report lines. */
export async function importFile(s: TestServer, file: string, ...args: string[]) {
  const out: string[] = [];
  const code = await runCli(['import', file, '--content', s.contentDir, ...args], (line) =>
    out.push(...line.split('\n')),
  );
  return { code, out };
}

/** Writes an input file (objects as JSON) into the server's data folder. */
export function writeInput(s: TestServer, name: string, content: string | Buffer | object): string {
  const file = join(s.dataDir, name);
  const bytes = typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content);
  writeFileSync(file, bytes);
  return file;
}
