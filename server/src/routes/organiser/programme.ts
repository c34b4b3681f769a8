// Programme releases from the console: uploads checked and compared without writing, publish,
// on-the-day edits, undo, the release list, the change notice, and interest per session.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { OrganiserServices } from '../../services/organiser/index';
import {
  programmeVersion,
  ReleaseRefused,
  type ReleaseView,
  type UploadImport,
} from '../../services/organiser/releases';
import { AlertRefused } from '../../services/organiser/announcements';
import { draftNotice } from '../../services/organiser/notices';
import { FORMATS } from '../../import/read';
import { FORMAT_NAMES, type Format } from '../../import/draft';
import { Refused } from './guard';
import { sourceView } from './programme-source';
import {
  PROGRAMME_ROUTES as R,
  type AlertInput,
  type ProgrammeAnswer,
  type ReleaseInfo,
  type SessionEditInput,
  type UploadInput,
} from '../../../../contract/organiser';

/** Exports of a large programme are megabytes. */
const UPLOAD_LIMIT = 20 * 1024 * 1024;

/**
 * Shared by prepare and publish. `baseVersion` is optional here because preparing changes nothing;
 * publish overrides `required` to demand it. The `format` list is what makes the cast in `upload`
 * hold.
 */
const uploadBody = {
  type: 'object',
  required: ['fileName', 'text'],
  properties: {
    fileName: { type: 'string', maxLength: 300 },
    text: { type: 'string' },
    format: { type: 'string', enum: FORMATS },
    columns: { type: 'string', maxLength: 2000 },
    dateOrder: { type: 'string', enum: ['mdy', 'dmy', ''] },
    timeZone: { type: 'string', maxLength: 100 },
    baseVersion: { type: 'string' },
  },
} as const;

/**
 * The notice is drafted from the affected sessions each time a release is answered, so what the
 * console gets here is a proposal. The text that goes out is the one sent back to the notice
 * route.
 */
function info(release: ReleaseView): ReleaseInfo {
  return { ...release, notice: draftNotice(release.affected) };
}

/** The upload as the command line's `import` reads it: the same CSV and time-zone options. */
function upload(body: UploadInput): UploadImport {
  // Blank form fields count as not given: columns or a time zone of spaces alone are trimmed and
  // become undefined, as does an empty date order.
  return {
    text: body.text,
    fileName: body.fileName,
    format: body.format as Format | undefined,
    csv: {
      columns: body.columns?.trim() || undefined,
      dateOrder: body.dateOrder || undefined,
      wording: 'console',
    },
    timeZone: body.timeZone?.trim() || undefined,
  };
}

/**
 * `linkOrigin` gives the origin for the links in change mails and is used by the notice route
 * alone.
 */
export interface ProgrammeRouteOptions {
  organiser: OrganiserServices;
  linkOrigin: (request: FastifyRequest) => string;
}

/**
 * The routes that change something share one order: the service call runs inside `refusing`, the
 * audit entry follows, then the answer. A refused request therefore leaves no entry saying that it
 * was done.
 */
export async function programmeRoutes(app: FastifyInstance, options: ProgrammeRouteOptions): Promise<void> {
  const { releases, releaseRows, notices, audit, interest } = options.organiser;
  // Turns the services' refusals into the `Refused` the routes answer with. The `await` inside the
  // `try` matters: returning the promise as it is would let a rejection pass by the `catch`.
  const refusing = async <T>(work: () => Promise<T> | T): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      // The report and the changes travel with the refusal, so the console can show why an upload
      // was turned down and not just that it was.
      if (error instanceof ReleaseRefused) {
        throw new Refused(error.status, error.message, error.field, {
          report: error.report,
          changes: error.changes,
        });
      }
      // This refusal is always answered with 400. Anything that is neither kind is thrown on
      // unchanged.
      if (error instanceof AlertRefused) throw new Refused(400, error.message, error.field);
      throw error;
    }
  };
  // Counts on the request already carrying a signed-in organiser; without one this throws.
  const who = (request: FastifyRequest) => request.organiser!.email;

  app.get(R.programme, async (): Promise<ProgrammeAnswer> => {
    // Read once and used for both the sessions and the version, so the two belong together even if
    // a publish happens during the awaits below.
    const content = releases.current();
    // The content may be absent, and fields may be missing or of another type. Everything becomes
    // a string, with missing values as empty ones, so the edit form has one shape to deal with.
    const sessions = (content?.sessions ?? []).map((s) => ({
      id: String(s.id),
      name: String(s.name ?? ''),
      start_time: String(s.start_time ?? ''),
      end_time: String(s.end_time ?? ''),
      location: String(s.location ?? ''),
      track: String((s.category as { name?: unknown } | undefined)?.name ?? ''),
    }));
    // The distinct rooms in use, without empty ones: sessions in "Hall B", "", "Hall A" and "Hall
    // B" give "Hall A", "Hall B".
    const rooms = [...new Set(sessions.map((s) => s.location).filter(Boolean))].sort();
    const list = (await releases.list()).map(info);
    // May find nothing, in which case `undoable` is left out of the JSON answer.
    const undoable = await releaseRows.lastUndoable();
    return {
      version: programmeVersion(content),
      sessions,
      rooms,
      releases: list,
      undoable: undoable?.id,
      programmeUrl: releases.programmeSource,
      formats: FORMATS.map((value) => ({ value, label: FORMAT_NAMES[value] })),
      programmeSource: sourceView(options.organiser.programmeSource.current()),
    };
  });

  // No audit entry: preparing only checks and compares.
  app.post<{ Body: UploadInput }>(
    R.prepare,
    { bodyLimit: UPLOAD_LIMIT, schema: { body: uploadBody } },
    async (request) => refusing(() => releases.prepare(upload(request.body))),
  );

  // Hands back the fetched programme without publishing it. The audit entry uses the upload's file
  // name, which is the address without its query.
  app.post(R.fetch, async (request) => {
    const fetched = await refusing(() => releases.fetchNow());
    await audit.record(who(request), 'programme fetched', fetched.upload.fileName);
    return fetched;
  });

  app.post<{ Body: UploadInput & { baseVersion: string } }>(
    R.publish,
    {
      bodyLimit: UPLOAD_LIMIT,
      schema: { body: { ...uploadBody, required: ['fileName', 'text', 'baseVersion'] } },
    },
    async (request) => {
      const release = await refusing(() =>
        releases.publishUpload(upload(request.body), request.body.baseVersion, who(request)),
      );
      await audit.record(
        who(request),
        'programme published',
        `release ${release.number} from ${release.source}`,
      );
      return info(release);
    },
  );

  app.post<{ Params: { id: string }; Body: SessionEditInput }>(
    R.session,
    {
      schema: {
        body: {
          type: 'object',
          required: ['baseVersion'],
          properties: {
            baseVersion: { type: 'string' },
            name: { type: 'string' },
            location: { type: 'string' },
            start_time: { type: 'string' },
            end_time: { type: 'string' },
            cancel: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      // The version is split off, so only the fields to change reach the edit. The id from the
      // path is set last and wins over one in the body.
      const { baseVersion, ...edit } = request.body;
      const release = await refusing(() =>
        releases.editSession({ ...edit, id: request.params.id }, baseVersion, who(request)),
      );
      await audit.record(
        who(request),
        edit.cancel ? 'session cancelled' : 'session edited',
        `release ${release.number}: ${release.source}`,
      );
      return info(release);
    },
  );

  app.post<{ Body: { baseVersion: string } }>(
    R.undo,
    {
      schema: {
        body: { type: 'object', required: ['baseVersion'], properties: { baseVersion: { type: 'string' } } },
      },
    },
    async (request) => {
      // The lookup is passed as a function, so `undo` itself decides when to ask for the latest
      // undoable release instead of getting an answer fetched beforehand.
      const release = await refusing(() =>
        releases.undo(request.body.baseVersion, who(request), () => releaseRows.lastUndoable()),
      );
      await audit.record(who(request), 'publish undone', `release ${release.number}: ${release.source}`);
      return info(release);
    },
  );

  app.post<{ Params: { number: string }; Body: AlertInput }>(
    R.notice,
    {
      schema: {
        params: { type: 'object', properties: { number: { type: 'string', pattern: '^\\d{1,9}$' } } },
        body: {
          type: 'object',
          required: ['title'],
          properties: { title: { type: 'string' }, message: { type: 'string' } },
        },
      },
    },
    async (request) => {
      // The pattern allows one to nine digits, so the conversion is exact. Leading zeros do no
      // harm: "007" finds release 7.
      const row = (await releases.list()).find((r) => r.number === Number(request.params.number));
      if (!row) throw new Refused(404, `There is no release ${request.params.number}.`);
      const sent = await refusing(() => notices.publish(row, request.body, options.linkOrigin(request)));
      // Awaited before the audit entry and the answer, so neither comes ahead of it.
      await options.organiser.served();
      await audit.record(
        who(request),
        'change notice sent',
        `release ${row.number}: alert ${sent.alert.id}, ${sent.mailed} mails`,
      );
      return sent;
    },
  );

  app.get(R.interest, async () => interest.report());

  // The entry is written first: if recording fails, the file is not sent.
  app.get(R.interestCsv, async (request, reply) => {
    await audit.record(who(request), 'interest downloaded');
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="mvk2018-interest.csv"')
      .send(await interest.csv());
  });
}
