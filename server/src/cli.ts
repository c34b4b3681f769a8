// Organiser command line. The running server picks up every change on its next request.
//
//   npx tsx server/src/cli.ts import <file or https://…> [--format <format>] [--images <dir>]
//       [--columns "Talk Title=title,…"] [--date-order mdy|dmy] [--max-size <MB>]
//       [--time-zone <zone>] [--dry-run] [--strict]
//       Reads a programme (our own JSON, pretalx's JSON schedule, widget or API JSON, Sessionize's
//       JSON exports, frab XML or CSV), reports every problem, and unless one is an error makes
//       it the served content (the previous document is kept as a dated backup). --images copies
//       the images it names into <content>/uploads/; people and sponsors without one get a
//       generated portrait. --time-zone names the zone the export's times are in, when it names
//       none or the wrong one. Every run prints what changes against the served programme.
//   npx tsx server/src/cli.ts alert add --title "Room change" --message "<p>...</p>" [--time "2018-11-10 09:00:00"]
//       Publishes an alert (the time defaults to now, conference-local).
//   npx tsx server/src/cli.ts alert remove <id>
//   npx tsx server/src/cli.ts alert list
//   npx tsx server/src/cli.ts organiser add|list|remove [<email>]
//       Organiser accounts of the console at /organiser/. `add` mails (or, without SMTP_URL,
//       writes to DATA_DIR/outbox/) a one-time link to choose a password; for an existing
//       account it sends a new link.
//
// The content folder is CONTENT_DIR (default content/demo) or --content <dir>; for a real event
// use a folder of your own (and start the server with the same CONTENT_DIR), so the demo
// content in the repository stays as it is.
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from './config';
import { runImport, type ImportOptions } from './import/run-import';
import { FORMATS } from './import/read';
import { DEFAULT_MAX_MB, fetchSource, isWebAddress, parseMaxSize, SourceError } from './import/source';
import type { Format } from './import/draft';
import { AlertRefused, Announcements } from './services/organiser/announcements';
import { organiserCommand } from './cli/organiser';

const USAGE = `Usage:
  cli.ts import <file or https://…> [--format ${FORMATS.join('|')}] [--images <dir>]
      [--columns "Talk Title=title,Start Time=start,…"] [--date-order mdy|dmy] [--max-size <MB>]
      [--time-zone <zone>]
      [--dry-run] [--strict]
  cli.ts alert add --title <text> --message <markup> [--time "YYYY-MM-DD HH:mm:ss"]
  cli.ts alert remove <id>
  cli.ts alert list
  cli.ts organiser add <email>       mails a one-time link to choose a password
  cli.ts organiser list
  cli.ts organiser remove <email>
Options: --content <dir> (default CONTENT_DIR or content/demo)`;

/** The exit code; for an import, once it is done. */
export function runCli(
  argv: string[],
  out: (line: string) => void = console.log,
  env: Record<string, string | undefined> = process.env,
): number | Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      content: { type: 'string' },
      title: { type: 'string' },
      message: { type: 'string' },
      time: { type: 'string' },
      format: { type: 'string' },
      images: { type: 'string' },
      columns: { type: 'string' },
      'date-order': { type: 'string' },
      'max-size': { type: 'string' },
      'dry-run': { type: 'boolean' },
      strict: { type: 'boolean' },
      'time-zone': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const config = loadConfig(env);
  // `npm run` starts the command in the project folder; INIT_CWD is where it was typed.
  const typedIn = env.INIT_CWD || process.cwd();
  const path = (given: string) => (/^https?:\/\//i.test(given) ? given : resolve(typedIn, given));
  const contentDir = values.content ? path(values.content) : config.contentDir;
  const [command, sub, arg] = positionals;
  if (values.help || !command) {
    out(USAGE);
    return values.help ? 0 : 2;
  }

  if (command === 'import' && sub) {
    if (values.format !== undefined && !FORMATS.includes(values.format as Format)) {
      out(`--format must be one of ${FORMATS.join(', ')}`);
      return 2;
    }
    const order = values['date-order'];
    if (order !== undefined && order !== 'mdy' && order !== 'dmy') {
      out('--date-order must be mdy (month/day/year) or dmy (day/month/year)');
      return 2;
    }
    const maxBytes = parseMaxSize(values['max-size'] ?? String(DEFAULT_MAX_MB));
    if (maxBytes === undefined) {
      out('--max-size must be a number of megabytes, e.g. 50');
      return 2;
    }
    const options: ImportOptions = {
      file: path(sub),
      contentDir,
      eventZone: config.timeZone,
      format: values.format as Format | undefined,
      imagesDir: values.images && path(values.images),
      maxBytes,
      csv: { dateOrder: order, columns: values.columns },
      dryRun: values['dry-run'],
      strict: values.strict,
      timeZone: values['time-zone'],
    };
    if (!isWebAddress(sub)) return runImport(options, out);
    return fetchSource(sub, { maxBytes }).then(
      (fetched) => runImport({ ...options, text: fetched.changed ? fetched.text : '' }, out),
      (failure: unknown) => {
        if (!(failure instanceof SourceError)) throw failure;
        out(`Nothing was imported: ${failure.message}.`);
        return 1;
      },
    );
  }

  if (command === 'alert')
    return alertCommand(new Announcements(contentDir, config, Date.now), sub, arg, values, out);
  if (command === 'organiser') return organiserCommand(config, sub, arg, out);
  out(USAGE);
  return 2;
}

async function alertCommand(
  alerts: Announcements,
  sub: string | undefined,
  arg: string | undefined,
  values: { title?: string; message?: string; time?: string },
  out: (line: string) => void,
): Promise<number> {
  // The command line speaks of its own options where the console names form fields.
  const option: Record<string, string> = {
    title: '--title is required',
    start_time: '--time must look like 2018-11-10 09:00:00',
  };
  try {
    if (sub === 'list') {
      for (const alert of alerts.list()) out(`${alert.id}\t${alert.start_time}\t${alert.title}`);
      return 0;
    }
    if (sub === 'add') {
      const alert = await alerts.add({
        title: values.title ?? '',
        message: values.message ?? '',
        start_time: values.time,
      });
      out(`Published alert ${alert.id}: ${alert.title}`);
      return 0;
    }
    if (sub === 'remove' && arg) {
      await alerts.remove(arg);
      out(`Removed alert ${arg}`);
      return 0;
    }
  } catch (error) {
    if (!(error instanceof AlertRefused)) throw error;
    if (error.field === 'id') throw new Error(`no alert with id ${arg}`);
    throw new Error((error.field && option[error.field]) || error.message);
  }
  out(USAGE);
  return 2;
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('/cli.ts')) {
  try {
    process.exitCode = await runCli(process.argv.slice(2));
  } catch (error) {
    const bad = error instanceof ConfigError;
    console.error(
      `${bad ? 'Bad setting' : 'Error:'} ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exitCode = bad ? 2 : 1;
  }
}
