// `content import`: read, check, report, and only when nothing is wrong write the images and
// the document. A refused import or a dry run leaves the content folder as it was.
import { constants, copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CONTENT_FILE, readContent, writeContent, type EventContent } from '../content/content-store';
import { buildContent } from './build';
import { FORMAT_NAMES, type Format } from './draft';
import { ImagePlan } from './images';
import { detectFormat, readProgramme, UnreadableFile } from './read';
import { reportLines, summaryLines } from './report';

/** The two conference days; sessions on other days show only under "All". */
export const CONFERENCE_DAYS = ['2018-11-10', '2018-11-11'] as const;

export interface ImportOptions {
  file: string;
  contentDir: string;
  eventZone: string;
  format?: Format;
  imagesDir?: string;
  dryRun?: boolean;
  strict?: boolean;
  /** Clock for the backup's name (tests). */
  now?: () => Date;
}

export function runImport(options: ImportOptions, out: (line: string) => void): number {
  const file = resolve(options.file);
  const contentDir = resolve(options.contentDir);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (failure) {
    out(
      `Cannot read ${options.file}: ${(failure as NodeJS.ErrnoException).code ?? (failure as Error).message}`,
    );
    return 1;
  }
  if (options.imagesDir && !existsSync(options.imagesDir)) {
    out(`Nothing was imported: the images folder ${options.imagesDir} does not exist.`);
    return 1;
  }
  const format = options.format ?? detectFormat(text, file);
  out(`Reading ${options.file} as ${FORMAT_NAMES[format]}${options.format ? ' (--format)' : ''}`);
  let draft;
  try {
    draft = readProgramme(text, format);
  } catch (failure) {
    if (!(failure instanceof UnreadableFile)) throw failure;
    out(`Errors (1):\n  Unreadable file (1)\n    ${options.file}: ${failure.message}`);
    out('Nothing was imported.');
    return 1;
  }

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
  images.write();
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
