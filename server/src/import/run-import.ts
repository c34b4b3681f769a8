// `content import`: read, check, report, and only when nothing is wrong write the images and
// the document. A refused import or a dry run leaves the content folder as it was.
import { constants, copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CONTENT_FILE, readContent, writeContent, type EventContent } from '../content/content-store';
import { buildContent } from './build';
import type { Format } from './draft';
import { ImageError, ImagePlan } from './images';
import { readProgramme, UnreadableFile, type ReadResult } from './read';
import type { CsvOptions } from './read-csv';
import { DEFAULT_MAX_MB, readSourceFile, SourceError } from './source';
import { reportLines, summaryLines } from './report';

/** The two conference days; sessions on other days show only under "All". */
export const CONFERENCE_DAYS = ['2018-11-10', '2018-11-11'] as const;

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
    else
      out(
        `Cannot read ${options.file}: ${(failure as NodeJS.ErrnoException).code ?? (failure as Error).message}`,
      );
    return 1;
  }
  if (options.imagesDir && !existsSync(options.imagesDir)) {
    out(`Nothing was imported: the images folder ${options.imagesDir} does not exist.`);
    return 1;
  }
  let read: ReadResult;
  try {
    read = readProgramme(text, { format: options.format, file, csv: options.csv });
  } catch (failure) {
    if (!(failure instanceof UnreadableFile)) throw failure;
    out(`Errors (1):\n  Unreadable file (1)\n    ${options.file}: ${failure.message}`);
    out('Nothing was imported.');
    return 1;
  }
  out(`Read ${options.file} as ${read.found}${options.format ? ' (--format)' : ''}`);
  for (const note of read.notes) out(note);
  const draft = read.draft;

  let previous: EventContent | undefined;
  const current = join(contentDir, CONTENT_FILE);
  if (existsSync(current)) {
    try {
      previous = readContent(contentDir);
    } catch (failure) {
      out(
        `Note: the current ${CONTENT_FILE} is unreadable (${(failure as Error).message}); nothing is kept from it.`,
      );
    }
  }
  const images = new ImagePlan(contentDir, options.imagesDir && resolve(options.imagesDir));
  const result = buildContent(draft, {
    eventZone: options.eventZone,
    days: CONFERENCE_DAYS,
    previous,
    images,
  });
  out(`Times: conference-local wall-clock time in ${result.zone} (from ${result.zoneSource})`);
  for (const note of result.notes) out(`Note: ${note}`);
  for (const line of reportLines(result.problems, !!options.strict)) out(line);

  const errors = result.problems.filter((p) => p.severity === 'error').length;
  const warnings = result.problems.length - errors;
  if (errors || (options.strict && warnings)) {
    const counts = [
      errors && `${errors} error${errors === 1 ? '' : 's'}`,
      options.strict && warnings && `${warnings} warning${warnings === 1 ? '' : 's'} (--strict)`,
    ];
    out(`Nothing was imported: ${counts.filter(Boolean).join(' and ')}.`);
    return 1;
  }
  for (const line of summaryLines(result.content, CONFERENCE_DAYS)) out(line);
  if (result.kept.length) out(`Kept from the current programme: ${result.kept.join(', ')}`);
  const copies = images.copies.size;
  const portraits = images.portraits.size;
  if (options.dryRun) {
    out(`Dry run: nothing was written (${copies} images to copy, ${portraits} portraits to generate).`);
    return 0;
  }

  mkdirSync(contentDir, { recursive: true });
  try {
    await images.write();
  } catch (failure) {
    if (!(failure instanceof ImageError)) throw failure;
    out(`Nothing was imported: ${failure.message}.`);
    return 1;
  }
  let backup = '';
  if (existsSync(current)) {
    const stamp = (options.now?.() ?? new Date())
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d+Z$/, 'Z');
    backup = `event.backup-${stamp}.json`;
    // Two imports within one second keep both earlier documents.
    for (let n = 2; existsSync(join(contentDir, backup)); n++) backup = `event.backup-${stamp}-${n}.json`;
    copyFileSync(current, join(contentDir, backup), constants.COPYFILE_EXCL);
  }
  writeContent(contentDir, result.content);
  const c = result.content;
  out(
    `Imported ${c.sessions.length} sessions, ${c.speakers.length} speakers, ${c.sponsors.length} sponsors, ` +
      `${c.attendees.length} attendees, ${c.alerts.length} alerts into ${contentDir}` +
      ` (${copies} images copied, ${portraits} portraits${backup ? `; previous document kept as ${backup}` : ''})`,
  );
  return 0;
}
