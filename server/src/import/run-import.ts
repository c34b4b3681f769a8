// `content import`: read, check, report, and only when nothing is wrong write the images and
// the document. A refused import or a dry run leaves the content folder as it was.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ContentBusy, withContentLock } from '../content/content-lock';
import { changeLines } from './changes';
import type { Format } from './draft';
import { ImageError } from './images';
import { CONFERENCE_DAYS, prepareImport, publishContent } from './prepare';
import type { CsvOptions } from './read-csv';
import { problemLines, refusal, summaryLines } from './report';
import { DEFAULT_MAX_MB, readSourceFile, SourceError } from './source';

export { CONFERENCE_DAYS };

export interface ImportOptions {
  file: string;
  contentDir: string;
  eventZone: string;
  format?: Format;
  imagesDir?: string;
  /** The programme's text when it was fetched already (`file` then only names it). */
  text?: string;
  /** Files over this are refused unread (default 50 MB). */
  maxBytes?: number;
  csv?: CsvOptions;
  dryRun?: boolean;
  strict?: boolean;
  /** --time-zone */
  timeZone?: string;
  /** Clock for the backup's name (tests). */
  now?: () => Date;
}

export async function runImport(options: ImportOptions, out: (line: string) => void): Promise<number> {
  const file = resolve(options.file);
  const contentDir = resolve(options.contentDir);
  let text: string;
  try {
    text = options.text ?? readSourceFile(file, options.maxBytes ?? DEFAULT_MAX_MB * 1024 * 1024);
  } catch (failure) {
    if (failure instanceof SourceError) out(`Nothing was imported: ${failure.message}.`);
    else out(`Cannot read ${file}: ${(failure as NodeJS.ErrnoException).code ?? (failure as Error).message}`);
    return 1;
  }
  if (options.imagesDir && !existsSync(resolve(options.imagesDir))) {
    out(`Nothing was imported: the images folder ${resolve(options.imagesDir)} does not exist.`);
    return 1;
  }
  // Read, checked and written under the content folder's lock: what the import keeps from the
  // served programme (alerts, attendees) is then what is served when it writes.
  try {
    return await withContentLock(contentDir, () => importText(text, contentDir, options, out));
  } catch (failure) {
    if (!(failure instanceof ContentBusy)) throw failure;
    out(`Nothing was imported: ${failure.message}`);
    return BUSY;
  }
}

/** The exit code when another change held the content folder too long; worth trying again. */
export const BUSY = 75;

async function importText(
  text: string,
  contentDir: string,
  options: ImportOptions,
  out: (line: string) => void,
): Promise<number> {
  const { report, changes, content, images } = prepareImport(
    { text, fileName: options.file, format: options.format, csv: options.csv },
    {
      contentDir,
      eventZone: options.eventZone,
      imagesDir: options.imagesDir && resolve(options.imagesDir),
      strict: options.strict,
      timeZone: options.timeZone,
    },
  );
  out(`Read ${report.source} as ${report.formatName}${report.formatGiven ? ' (--format)' : ''}`);
  if (report.times)
    out(`Times: conference-local wall-clock time in ${report.times.zone} (from ${report.times.from})`);
  for (const note of report.notes) out(`Note: ${note}`);
  for (const line of problemLines(report)) out(line);
  const refused = refusal(report);
  if (refused) {
    out(refused);
    return 1;
  }
  for (const line of summaryLines(report.summary!)) out(line);
  if (report.kept.length) out(`Kept from the current programme: ${report.kept.join(', ')}`);
  for (const line of changeLines(changes)) out(line);
  const { copies, portraits } = report.images;
  if (options.dryRun) {
    out(`Dry run: nothing was written (${copies} images to copy, ${portraits} portraits to generate).`);
    return 0;
  }

  let backup: string | undefined;
  try {
    ({ backup } = await publishContent(contentDir, content, { images, now: options.now }));
  } catch (failure) {
    if (!(failure instanceof ImageError)) throw failure;
    out(`Nothing was imported: ${failure.message}.`);
    return 1;
  }
  const c = content;
  out(
    `Imported ${c.sessions.length} sessions, ${c.speakers.length} speakers, ${c.sponsors.length} sponsors, ` +
      `${c.attendees.length} attendees, ${c.alerts.length} alerts into ${contentDir}` +
      ` (${copies} images copied, ${portraits} portraits${backup ? `; previous document kept as ${backup}` : ''})`,
  );
  return 0;
}
