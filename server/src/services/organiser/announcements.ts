// Alerts of the served content: listed, added, edited and removed, from the console and from
// the command line alike. A new alert is stamped with the time now in the event's zone: the
// programme's own zone unless EVENT_TIME_ZONE says otherwise.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CONTENT_FILE, readContent, writeContent, type EventContent } from '../../content/content-store';
import { withContentLock } from '../../content/content-lock';
import { isTimeZone, localDateTime } from '../../time/zone';
import type { AlertInput, AlertRecord } from '../../../../contract/organiser';

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const TITLE_MAX = 200;
const MESSAGE_MAX = 20_000;

export interface EventZone {
  timeZone: string;
  /** The zone was set for the server and wins over the programme's. */
  timeZoneSet: boolean;
}

/** Bad input; `field` names the field of the form. */
export class AlertRefused extends Error {
  constructor(
    message: string,
    readonly field?: keyof AlertInput | 'id',
  ) {
    super(message);
  }
}

export class Announcements {
  constructor(
    private readonly contentDir: string,
    private readonly zone: EventZone,
    private readonly now: () => number = Date.now,
  ) {}

  list(): AlertRecord[] {
    return this.read().alerts.map(asAlert);
  }

  /** Conference-local time now, as alerts are stamped. */
  stamp(content: EventContent = this.read()): string {
    const programme =
      typeof content.time_zone === 'string' && isTimeZone(content.time_zone) ? content.time_zone : undefined;
    const zone = this.zone.timeZoneSet ? this.zone.timeZone : (programme ?? this.zone.timeZone);
    return localDateTime(this.now(), zone);
  }

  // Each change reads the content inside the folder's lock, so the next id and the list written
  // back are those of the newest document, whichever process wrote it.
  add(input: AlertInput): Promise<AlertRecord> {
    return withContentLock(this.contentDir, () => this.doAdd(input));
  }

  edit(id: string, input: AlertInput): Promise<AlertRecord> {
    return withContentLock(this.contentDir, () => this.doEdit(id, input));
  }

  remove(id: string): Promise<AlertRecord> {
    return withContentLock(this.contentDir, () => this.doRemove(id));
  }

  private doAdd(input: AlertInput): AlertRecord {
    const content = this.read();
    const fields = this.check(input, content);
    const id = String(
      1 + Math.max(0, ...content.alerts.map((a) => Number(a.id)).filter(Number.isSafeInteger)),
    );
    const alert = { id, ...fields };
    content.alerts.push(alert);
    writeContent(this.contentDir, content);
    return alert;
  }

  /** Title and message replaced; the time too when one is given, else it stays. */
  private doEdit(id: string, input: AlertInput): AlertRecord {
    const content = this.read();
    const index = content.alerts.findIndex((a) => a.id === id);
    if (index < 0) throw new AlertRefused(`There is no alert ${id}: it may have been removed.`, 'id');
    const old = content.alerts[index]!;
    const fields = this.check(
      { ...input, start_time: input.start_time || String(old.start_time ?? '') || undefined },
      content,
    );
    const alert = { ...old, ...fields, id };
    content.alerts[index] = alert;
    writeContent(this.contentDir, content);
    return asAlert(alert);
  }

  private doRemove(id: string): AlertRecord {
    const content = this.read();
    const found = content.alerts.find((a) => a.id === id);
    if (!found) throw new AlertRefused(`There is no alert ${id}: it may have been removed.`, 'id');
    writeContent(this.contentDir, { ...content, alerts: content.alerts.filter((a) => a !== found) });
    return asAlert(found);
  }

  private read(): EventContent {
    if (!existsSync(join(this.contentDir, CONTENT_FILE)))
      throw new AlertRefused(`There is no ${CONTENT_FILE} in ${this.contentDir}: import a programme first.`);
    return readContent(this.contentDir);
  }

  /** Throws AlertRefused when `input` could not be published. */
  check(input: AlertInput, content: EventContent = this.read()): Omit<AlertRecord, 'id'> {
    const title = typeof input.title === 'string' ? input.title.trim() : '';
    if (!title) throw new AlertRefused('A title is required.', 'title');
    if (title.length > TITLE_MAX)
      throw new AlertRefused(`The title is longer than ${TITLE_MAX} characters.`, 'title');
    const message = input.message ?? '';
    if (typeof message !== 'string') throw new AlertRefused('The message must be text.', 'message');
    if (message.length > MESSAGE_MAX)
      throw new AlertRefused(`The message is longer than ${MESSAGE_MAX} characters.`, 'message');
    const time = input.start_time?.trim() || this.stamp(content);
    if (!DATE_TIME.test(time))
      throw new AlertRefused('The time must look like 2018-11-10 09:00:00.', 'start_time');
    return { title, message, start_time: time };
  }
}

function asAlert(record: Record<string, unknown>): AlertRecord {
  return {
    id: String(record.id),
    title: String(record.title ?? ''),
    message: typeof record.message === 'string' ? record.message : '',
    start_time: typeof record.start_time === 'string' ? record.start_time : '',
  };
}
