// Organiser command line. The running server picks up every change on its next request.
//
//   npx tsx server/src/cli.ts import <programme.json>
//       Checks a programme (sessions, speakers, sponsors, attendees, alerts, page_sponsor_ads)
//       and makes it the served content. Record ids become texts. Images named in it go
//       under <content>/uploads/.
//   npx tsx server/src/cli.ts alert add --title "Room change" --message "<p>...</p>" [--time "2018-11-10 09:00:00"]
//       Publishes an alert (the time defaults to now, conference-local).
//   npx tsx server/src/cli.ts alert remove <id>
//   npx tsx server/src/cli.ts alert list
//
// The content folder is CONTENT_DIR (default content/demo) or --content <dir>; for a real event
// use a folder of your own (and start the server with the same CONTENT_DIR), so the demo
// content in the repository stays as it is.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { normalizeContent, readContent, writeContent, type EventContent } from './content/content-store';
import { localDateTime } from './accounts/time';
import { ConfigError, loadConfig } from './config';

const USAGE = `Usage:
  cli.ts import <programme.json>
  cli.ts alert add --title <text> --message <markup> [--time "YYYY-MM-DD HH:mm:ss"]
  cli.ts alert remove <id>
  cli.ts alert list
Options: --content <dir> (default CONTENT_DIR or content/demo)`;

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function runCli(
  argv: string[],
  out: (line: string) => void = console.log,
  env: Record<string, string | undefined> = process.env,
): number {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      content: { type: 'string' },
      title: { type: 'string' },
      message: { type: 'string' },
      time: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const config = loadConfig(env);
  const contentDir = values.content ? resolve(values.content) : config.contentDir;
  const [command, sub, arg] = positionals;
  if (values.help || !command) {
    out(USAGE);
    return values.help ? 0 : 2;
  }

  if (command === 'import' && sub) {
    const programme = normalizeContent(JSON.parse(readFileSync(resolve(sub), 'utf8')));
    mkdirSync(contentDir, { recursive: true });
    writeContent(contentDir, programme);
    const count = (key: keyof EventContent) => (programme[key] as unknown[]).length;
    out(
      `Imported ${count('sessions')} sessions, ${count('speakers')} speakers, ${count('sponsors')} sponsors, ` +
        `${count('attendees')} attendees, ${count('alerts')} alerts into ${contentDir}`,
    );
    return 0;
  }

  if (command === 'alert') {
    if (!existsSync(resolve(contentDir, 'event.json')))
      throw new Error(`no event.json in ${contentDir}: import a programme first`);
    const content = readContent(contentDir);
    if (sub === 'list') {
      for (const alert of content.alerts) out(`${alert.id}\t${alert.start_time ?? ''}\t${alert.title}`);
      return 0;
    }
    if (sub === 'add') {
      if (!values.title?.trim()) throw new Error('--title is required');
      const time = values.time ?? localDateTime(Date.now(), config.timeZone);
      if (!DATE_TIME.test(time)) throw new Error('--time must look like 2018-11-10 09:00:00');
      const id = String(
        1 + Math.max(0, ...content.alerts.map((a) => Number(a.id)).filter(Number.isSafeInteger)),
      );
      const message = values.message ?? '';
      content.alerts.push({ id, title: values.title.trim(), message, start_time: time });
      writeContent(contentDir, content);
      out(`Published alert ${id}: ${values.title.trim()}`);
      return 0;
    }
    if (sub === 'remove' && arg) {
      const remaining = content.alerts.filter((a) => a.id !== arg);
      if (remaining.length === content.alerts.length) throw new Error(`no alert with id ${arg}`);
      writeContent(contentDir, { ...content, alerts: remaining });
      out(`Removed alert ${arg}`);
      return 0;
    }
  }
  out(USAGE);
  return 2;
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('/cli.ts')) {
  try {
    process.exitCode = runCli(process.argv.slice(2));
  } catch (error) {
    const bad = error instanceof ConfigError;
    console.error(
      `${bad ? 'Bad setting' : 'Error:'} ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = bad ? 2 : 1;
  }
}
