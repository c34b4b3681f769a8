// Programme releases: an upload or an on-the-day edit is checked by the import and compared with
// the served programme; publishing it keeps the document it replaces, numbers the release and
// keeps its change summary. "Undo" puts the replaced document back (keeping today's alerts).
// Every change names the version it was made against: when the programme moved on meanwhile
// (another organiser published), it is refused rather than lost.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  CONTENT_FILE,
  normalizeContent,
  readContent,
  type EventContent,
  type JsonRecord,
} from '../../content/content-store';
import { withContentLock } from '../../content/content-lock';
import { prepareImport, publishContent, type ImportInput, type PrepareOptions } from '../../import/prepare';
import { diffProgrammes, type ProgrammeChanges } from '../../import/changes';
import type { ImportReport } from '../../import/report';
import type { ReleaseRepository, ReleaseRow } from '../../repositories/organiser/releases';
import { DEFAULT_MAX_MB, fetchSource, SourceError } from '../../import/source';
import { shownUrl } from '../../import/poll-programme';
import { affectedSessions, type AffectedSession } from './notices';

export interface ReleaseView {
  number: number;
  kind: string;
  source: string;
  who: string;
  at: number;
  changes: ProgrammeChanges;
  affected: AffectedSession[];
  undone: boolean;
  noticeSent: boolean;
}

/** A change that cannot be made; `field` names the form field, `report` the import's findings. */
export class ReleaseRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
    readonly report?: ImportReport,
    readonly changes?: ProgrammeChanges,
  ) {
    super(message);
  }
}

export interface SessionEdit {
  id: string;
  name?: string;
  location?: string;
  start_time?: string;
  end_time?: string;
  /** Takes the session out of the programme. */
  cancel?: boolean;
}

export interface ReleaseOptions {
  contentDir: string;
  eventZone: string;
  repository: ReleaseRepository;
  /** Resolves once the served document holds what was just written. */
  served: () => Promise<void>;
  now: () => number;
  /** The programme address now (PROGRAMME_URL or the console's), fetched on request ("Fetch now"). */
  programmeUrl?: () => string | undefined;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const MOVED_ON =
  'The programme has changed since you loaded it (another organiser published). Nothing was published: look at the new programme and make your change again.';

// The console uploads no images: they are found in the content folder or not at all.
const CONSOLE_IMAGE_ADVICE = {
  web: 'is a web address, which the import does not download: copy the image into uploads/ in the content folder, then upload again',
  local: 'is not in the content folder: copy it into uploads/ there, then upload again',
};

/** The version of a programme: its content apart from alerts, which change on their own. */
export function programmeVersion(content: EventContent | undefined): string {
  if (!content) return 'none';
  const { alerts: _alerts, ...programme } = content;
  return createHash('sha256').update(JSON.stringify(programme)).digest('base64url').slice(0, 22);
}

/** An upload with the zone its times are in, when the organiser names one. */
export type UploadImport = ImportInput & { timeZone?: string };

export class ProgrammeReleases {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: ReleaseOptions) {}

  /**
   * One change at a time: in this process by the queue, across processes (other workers, the
   * command line, the poller) by the content folder's lock, inside which the version is checked
   * against the document as it is now. The answer waits until the document is served.
   */
  private async serial(work: () => Promise<ReleaseView>): Promise<ReleaseView> {
    const locked = () => withContentLock(this.options.contentDir, work);
    const run = this.queue.then(locked, locked);
    this.queue = run.catch(() => {});
    const release = await run;
    await this.options.served();
    return release;
  }

  current(): EventContent | undefined {
    return existsSync(join(this.options.contentDir, CONTENT_FILE))
      ? readContent(this.options.contentDir)
      : undefined;
  }

  /** What an upload would change; nothing is written. */
  prepare(input: UploadImport) {
    const current = this.current();
    const { report, changes } = prepareImport(input, this.importOptions(input.timeZone));
    return { report, changes, baseVersion: programmeVersion(current) };
  }

  /** `timeZone`: the zone the organiser says an upload's times are in. */
  private importOptions(timeZone?: string): PrepareOptions {
    return {
      contentDir: this.options.contentDir,
      eventZone: this.options.eventZone,
      missingImages: CONSOLE_IMAGE_ADVICE,
      timeZone,
      timeZoneLabel: 'the zone chosen under "Time zone of the export\'s times"',
    };
  }

  /** The address the programme is fetched from, as it may be shown (no query, no credentials). */
  get programmeSource(): string | undefined {
    const url = this.options.programmeUrl?.();
    return url && shownUrl(url);
  }

  /** Fetches PROGRAMME_URL now and prepares it as an upload; nothing is written. */
  async fetchNow() {
    const url = this.options.programmeUrl?.();
    if (!url) throw new ReleaseRefused(409, 'No programme address is set: set one first.');
    const shown = shownUrl(url);
    let text: string;
    try {
      const fetched = await fetchSource(url, { maxBytes: DEFAULT_MAX_MB * 1024 * 1024 });
      if (!fetched.changed) throw new SourceError(`${url} sent nothing`);
      text = fetched.text;
    } catch (error) {
      if (!(error instanceof SourceError)) throw error;
      throw new ReleaseRefused(502, `Nothing was fetched: ${error.message.split(url).join(shown)}.`);
    }
    return { ...this.prepare({ text, fileName: shown }), upload: { fileName: shown, text } };
  }

  publishUpload(input: UploadImport, baseVersion: string, who: string): Promise<ReleaseView> {
    return this.serial(() => this.doPublishUpload(input, baseVersion, who));
  }

  editSession(edit: SessionEdit, baseVersion: string, who: string): Promise<ReleaseView> {
    return this.serial(() => this.doEditSession(edit, baseVersion, who));
  }

  undo(
    baseVersion: string,
    who: string,
    target: () => Promise<ReleaseRow | undefined>,
  ): Promise<ReleaseView> {
    return this.serial(async () => this.doUndo(baseVersion, who, await target()));
  }

  private async doPublishUpload(input: UploadImport, baseVersion: string, who: string): Promise<ReleaseView> {
    const before = this.checkedCurrent(baseVersion);
    const prepared = prepareImport(input, this.importOptions(input.timeZone));
    if (!prepared.report.accepted)
      throw new ReleaseRefused(
        422,
        'The upload has errors: nothing was published.',
        undefined,
        prepared.report,
        prepared.changes,
      );
    return this.record('import', input.fileName ?? 'upload', who, before, prepared.content, () =>
      publishContent(this.options.contentDir, prepared.content, { images: prepared.images }),
    );
  }

  private async doEditSession(edit: SessionEdit, baseVersion: string, who: string): Promise<ReleaseView> {
    const before = this.checkedCurrent(baseVersion);
    if (!before) throw new ReleaseRefused(409, 'There is no programme yet: upload one first.');
    const index = before.sessions.findIndex((s) => s.id === edit.id);
    if (index < 0)
      throw new ReleaseRefused(404, `There is no session ${edit.id}: it may have been cancelled.`, 'id');
    const old = before.sessions[index]!;
    const sessions = [...before.sessions];
    let source: string;
    if (edit.cancel) {
      sessions.splice(index, 1);
      source = `cancelled session ${edit.id} "${String(old.name)}"`;
    } else {
      sessions[index] = checkedSession(old, edit, roomsOf(before));
      source = `edited session ${edit.id} "${String(sessions[index]!.name)}"`;
    }
    const edited: EventContent = { ...before, sessions };
    // Through the import's own checks, as an upload of the whole document would go.
    const prepared = prepareImport(
      { text: JSON.stringify(edited), fileName: 'edit', format: 'document' },
      this.importOptions(),
    );
    const problem = prepared.report.errors[0]?.records[0];
    if (!prepared.report.accepted)
      throw new ReleaseRefused(
        400,
        problem ? `${problem.field || 'session'}: ${problem.message}` : 'The edit was refused.',
        problem?.field,
        prepared.report,
      );
    return this.record('edit', source, who, before, prepared.content, () =>
      publishContent(this.options.contentDir, prepared.content, { images: prepared.images }),
    );
  }

  private async doUndo(
    baseVersion: string,
    who: string,
    target: ReleaseRow | undefined,
  ): Promise<ReleaseView> {
    const before = this.checkedCurrent(baseVersion);
    if (!target) throw new ReleaseRefused(409, 'There is no publish to undo.');
    // An import from the command line or the programme address makes no release: going back
    // past it would throw it away unseen.
    const published = (JSON.parse(target.changes) as { version?: string }).version;
    if (published !== undefined && published !== programmeVersion(before))
      throw new ReleaseRefused(
        409,
        `The programme is no longer the one release ${target.id} published: it was replaced since (by an import from the command line or the programme address). Nothing was undone: upload the programme you want to serve instead.`,
      );
    if (!target.backup || !existsSync(join(this.options.contentDir, target.backup)))
      throw new ReleaseRefused(
        409,
        `Release ${target.id} replaced no earlier programme that is still kept: there is nothing to go back to.`,
      );
    const restored = normalizeContent(
      JSON.parse(readFileSync(join(this.options.contentDir, target.backup), 'utf8')),
    );
    // Alerts published since stay: undo is about the programme.
    if (before) restored.alerts = before.alerts;
    const release = await this.record('undo', `undo of release ${target.id}`, who, before, restored, () =>
      publishContent(this.options.contentDir, restored),
    );
    await this.options.repository.markUndone(target.id, this.options.now());
    return release;
  }

  async list(): Promise<ReleaseView[]> {
    return (await this.options.repository.list()).map(view);
  }

  /** The current content when it is still the version the change was made against. */
  private checkedCurrent(baseVersion: string): EventContent | undefined {
    const current = this.current();
    if (programmeVersion(current) !== baseVersion) throw new ReleaseRefused(409, MOVED_ON, 'version');
    return current;
  }

  /**
   * The release is written first and the document after it, so a publish is never served
   * without its release (and a write that fails takes its release back).
   */
  private async record(
    kind: string,
    source: string,
    who: string,
    before: EventContent | undefined,
    after: EventContent,
    write: () => Promise<{ backup?: string }>,
  ): Promise<ReleaseView> {
    const { repository } = this.options;
    const changes = diffProgrammes(before, after);
    const row = await repository.add({
      kind,
      source,
      organiser_email: who,
      published_at: this.options.now(),
      // What the document will read back as, so that undo can tell whether it is still served.
      changes: JSON.stringify({
        changes,
        affected: affectedSessions(before, after),
        version: programmeVersion(normalizeContent(JSON.parse(JSON.stringify(after)))),
      }),
      backup: null,
    });
    let backup: string | undefined;
    try {
      backup = (await write()).backup;
    } catch (error) {
      await repository.remove(row.id);
      throw error;
    }
    if (backup) await repository.setBackup(row.id, backup);
    return view({ ...row, backup: backup ?? null });
  }
}

function view(row: ReleaseRow): ReleaseView {
  const { changes, affected } = JSON.parse(row.changes) as {
    changes: ProgrammeChanges;
    affected: AffectedSession[];
  };
  return {
    number: row.id,
    kind: row.kind,
    source: row.source,
    who: row.organiser_email,
    at: row.published_at,
    changes,
    affected,
    undone: row.undone_at !== null,
    noticeSent: row.notice_sent_at !== null,
  };
}

function roomsOf(content: EventContent): Set<string> {
  return new Set(content.sessions.map((s) => String(s.location ?? '')).filter(Boolean));
}

function checkedSession(old: JsonRecord, edit: SessionEdit, rooms: Set<string>): JsonRecord {
  const next = { ...old };
  if (edit.name !== undefined) {
    if (!edit.name.trim()) throw new ReleaseRefused(400, 'The title cannot be empty.', 'name');
    next.name = edit.name.trim();
  }
  if (edit.location !== undefined) {
    const room = edit.location.trim();
    if (room && !rooms.has(room))
      throw new ReleaseRefused(
        400,
        `There is no room "${room}" in the programme: pick one of its rooms.`,
        'location',
      );
    next.location = room;
  }
  for (const field of ['start_time', 'end_time'] as const) {
    const value = edit[field];
    if (value === undefined) continue;
    if (!DATE_TIME.test(value.trim()))
      throw new ReleaseRefused(
        400,
        `The ${field === 'start_time' ? 'start' : 'end'} must look like 2018-11-10 09:00:00.`,
        field,
      );
    next[field] = value.trim();
  }
  if (
    typeof next.end_time === 'string' &&
    next.end_time !== '' &&
    String(next.end_time) <= String(next.start_time)
  )
    throw new ReleaseRefused(400, 'The session would end before it starts.', 'end_time');
  return next;
}
