// `content import`: read, check, report, and only when nothing is wrong write the images and
// the document. A refused import or a dry run leaves the content folder as it was.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { changeLines } from './changes';
import type { Format } from './draft';
import { CONFERENCE_DAYS, prepareImport, publishContent } from './prepare';
import { problemLines, refusal, summaryLines } from './report';

export { CONFERENCE_DAYS };

export interface ImportOptions {
  file: string;
  contentDir: string;
  eventZone: string;
  format?: Format;
  imagesDir?: string;
  dryRun?: boolean;
  strict?: boolean;
  /** --time-zone */
  timeZone?: string;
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
    out(`Cannot read ${file}: ${(failure as NodeJS.ErrnoException).code ?? (failure as Error).message}`);
    return 1;
  }
  if (options.imagesDir && !existsSync(resolve(options.imagesDir))) {
    out(`Nothing was imported: the images folder ${resolve(options.imagesDir)} does not exist.`);
    return 1;
  }
  const { report, changes, content, images } = prepareImport(
    { text, fileName: options.file, format: options.format },
    {
      contentDir,
      eventZone: options.eventZone,
      imagesDir: options.imagesDir && resolve(options.imagesDir),
      strict: options.strict,
      timeZone: options.timeZone,
    },
  );
  out(`Reading ${report.source} as ${report.formatName}${report.formatGiven ? ' (--format)' : ''}`);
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

  const { backup } = publishContent(contentDir, content, { images, now: options.now });
  const c = content;
  out(
    `Imported ${c.sessions.length} sessions, ${c.speakers.length} speakers, ${c.sponsors.length} sponsors, ` +
      `${c.attendees.length} attendees, ${c.alerts.length} alerts into ${contentDir}` +
      ` (${copies} images copied, ${portraits} portraits${backup ? `; previous document kept as ${backup}` : ''})`,
  );
  return 0;
}
