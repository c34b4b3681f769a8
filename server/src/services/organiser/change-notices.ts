// A release's notice, sent only on the organiser's click: the alert they edited, and one mail
// to each attendee who bookmarked an affected session, naming just those sessions. The
// organiser learns how many were mailed, never who. Each release sends its notice once.
import { createHmac } from 'node:crypto';
import type { MailQueue } from '../../mail/mailer';
import type { Logger } from '../../logging';
import type { ReleaseRepository } from '../../repositories/organiser/releases';
import type { ChangeMailRepository } from '../../repositories/organiser/change-mails';
import type { AlertInput, AlertRecord } from '../../../../contract/organiser';
import { sameToken } from './accounts';
import type { Announcements } from './announcements';
import { ReleaseRefused, type ReleaseView } from './releases';
import { changeMail } from './notices';

export const UNSUBSCRIBE_PATH = '/change-mails/unsubscribe';

export interface ChangeNoticeOptions {
  releases: ReleaseRepository;
  recipients: ChangeMailRepository;
  announcements: Announcements;
  mail: MailQueue;
  /** Signs unsubscribe links. */
  key: Buffer;
  now: () => number;
  log: Logger;
}

export class ChangeNotices {
  constructor(private readonly options: ChangeNoticeOptions) {}

  async publish(
    release: ReleaseView,
    alert: AlertInput,
    origin: string,
  ): Promise<{ alert: AlertRecord; mailed: number }> {
    const { releases, recipients, announcements, mail, now, log } = this.options;
    if (release.affected.length === 0)
      throw new ReleaseRefused(
        409,
        `Release ${release.number} moved or cancelled no session: there is nothing to tell.`,
      );
    if (release.noticeSent)
      throw new ReleaseRefused(409, `The notice of release ${release.number} has been sent already.`);
    // Checked before the claim, so a bad title can be fixed and sent again.
    announcements.check(alert);
    if (!(await releases.claimNotice(release.number, now())))
      throw new ReleaseRefused(409, `The notice of release ${release.number} has been sent already.`);
    const published = await announcements.add(alert);
    const byId = new Map(release.affected.map((a) => [a.id, a]));
    const people = await recipients.recipients([...byId.keys()]);
    for (const person of people) {
      const sessions = person.sessionIds.map((id) => byId.get(id)!).filter(Boolean);
      mail.send(changeMail(person, sessions, this.unsubscribeLink(origin, person.userId)), (error) =>
        log.error({ err: error, release: release.number }, 'change mail not sent'),
      );
    }
    return { alert: published, mailed: people.length };
  }

  unsubscribeLink(origin: string, userId: number): string {
    return `${origin}${UNSUBSCRIBE_PATH}?u=${userId}&k=${this.sign(userId)}`;
  }

  /** False when the link was not one of ours. */
  async unsubscribe(user: unknown, signature: unknown): Promise<boolean> {
    const id = typeof user === 'string' && /^\d{1,15}$/.test(user) ? Number(user) : undefined;
    if (id === undefined || typeof signature !== 'string' || !sameToken(signature, this.sign(id)))
      return false;
    return this.options.recipients.optOut(id, this.options.now());
  }

  private sign(userId: number): string {
    return createHmac('sha256', this.options.key)
      .update(`change-mails:unsubscribe:${userId}`)
      .digest('base64url');
  }
}
