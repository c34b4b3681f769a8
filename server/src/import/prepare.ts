// An import in two steps that the command line and the organiser console share: prepare
// (read, check, compare with the served programme; writes nothing) and publish (images, a
// backup of the served document, then the new one written whole).
import { constants, copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_FILE, readContent, writeContent, type EventContent } from '../content/content-store';
import { buildContent } from './build';
import { diffProgrammes, type ProgrammeChanges } from './changes';
import { emptyDraft, FORMAT_NAMES, type Draft, type Format } from './draft';
import { ImagePlan, type MissingImageAdvice } from './images';
import { readProgramme, UnreadableFile } from './read';
import type { CsvOptions } from './read-csv';
import { groupProblems, summarize, type ImportReport } from './report';

/** The two conference days; sessions on other days show only under "All". */
export const CONFERENCE_DAYS = ['2018-11-10', '2018-11-11'] as const;

export interface ImportInput {
  /** The export as text, or as the bytes of an upload. */
  text?: string;
  bytes?: Uint8Array;
  /** The name it came under (a path, an upload's name): labels the report and helps detection. */
  fileName?: string;
  /** The format to read it as, instead of the detected one. */
  format?: Format;
  /** How a CSV's columns and dates are read. */
  csv?: CsvOptions;
}

export interface PrepareOptions {
  /** The content folder whose served document the import is compared with and keeps lists of. */
  contentDir: string;
  /** EVENT_TIME_ZONE. */
  eventZone: string;
  /** Where the images the export names are found. */
  imagesDir?: string;
  /** Warnings refuse the import too. */
  strict?: boolean;
  /** The zone the export's times are in, chosen by the organiser (--time-zone). */
  timeZone?: string;
  /** How the report names where that zone was chosen. */
  timeZoneLabel?: string;
  /** How the report says to bring in images it cannot find (the command line's by default). */
  missingImages?: MissingImageAdvice;
}

export interface PreparedImport {
  report: ImportReport;
  /** Against the served document (everything is added when none is served). */
  changes: ProgrammeChanges;
  /** The document to publish; only sound when `report.accepted`. */
  content: EventContent;
  /** The images to copy and the portraits to generate on publishing. */
  images: ImagePlan;
}

export function prepareImport(input: ImportInput, options: PrepareOptions): PreparedImport {
  const text = input.text ?? new TextDecoder().decode(input.bytes ?? new Uint8Array());
  const source = input.fileName ?? 'upload';
  const notes: string[] = [];

  let draft: Draft;
  let format: Format;
  let formatName: string;
  try {
    const read = readProgramme(text, { format: input.format, file: input.fileName, csv: input.csv });
    ({ draft, format } = read);
    formatName = read.found;
    notes.push(...read.notes);
  } catch (failure) {
    if (!(failure instanceof UnreadableFile)) throw failure;
    format = failure.format ?? input.format ?? 'document';
    formatName = failure.format || input.format ? FORMAT_NAMES[format] : 'no supported format';
    draft = emptyDraft(format);
    draft.problems.push({
      severity: 'error',
      kind: 'Unreadable file',
      record: source,
      field: '',
      message: failure.message,
    });
  }

  let previous: EventContent | undefined;
  if (existsSync(join(options.contentDir, CONTENT_FILE))) {
    try {
      previous = readContent(options.contentDir);
    } catch (failure) {
      notes.push(
        `the current ${CONTENT_FILE} is unreadable (${(failure as Error).message}); nothing is kept from it`,
      );
    }
  }
  const images = new ImagePlan(options.contentDir, options.imagesDir, options.missingImages);
  const unreadable = draft.problems.some((p) => p.kind === 'Unreadable file');
  const built = unreadable
    ? undefined
    : buildContent(draft, {
        eventZone: options.eventZone,
        timeZone: options.timeZone,
        timeZoneLabel: options.timeZoneLabel,
        days: CONFERENCE_DAYS,
        previous,
        images,
      });
  const problems = built?.findings.problems ?? draft.problems;
  const errors = problems.filter((p) => p.severity === 'error');
  const warnings = problems.filter((p) => p.severity === 'warning');
  const accepted = !errors.length && !(options.strict && warnings.length);
  const content = built?.content ?? {
    sessions: [],
    speakers: [],
    sponsors: [],
    attendees: [],
    alerts: [],
    page_sponsor_ads: [],
  };
  const report: ImportReport = {
    source,
    format,
    formatName,
    formatGiven: input.format !== undefined,
    times: built && { zone: built.zone, from: built.zoneSource },
    notes: [...notes, ...(built?.findings.notes ?? [])],
    errors: groupProblems(errors),
    warnings: groupProblems(warnings),
    errorCount: errors.length,
    warningCount: warnings.length,
    strict: !!options.strict,
    accepted,
    summary: accepted ? summarize(content, CONFERENCE_DAYS) : undefined,
    kept: built?.findings.kept ?? [],
    images: { copies: images.copies.size, portraits: images.portraits.size },
  };
  return { report, changes: diffProgrammes(previous, content), content, images };
}

export interface Published {
  /** The name the previous document was kept under, if there was one. */
  backup?: string;
}

/**
 * Makes `content` the served document: first the images it needs, then a dated backup of the
 * document served now, then the new one written whole, so a reader never sees half of it.
 * Rejects with an ImageError, having written nothing, when an image does not decode.
 */
export async function publishContent(
  contentDir: string,
  content: EventContent,
  options: { images?: Pick<ImagePlan, 'write'>; now?: () => Date } = {},
): Promise<Published> {
  mkdirSync(contentDir, { recursive: true });
  await options.images?.write();
  const current = join(contentDir, CONTENT_FILE);
  let backup: string | undefined;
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
  writeContent(contentDir, content);
  return { backup };
}
