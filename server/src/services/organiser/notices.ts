// What a release tells attendees: the sessions moved in time, moved to another room or
// cancelled, each with its old and new time and room; as one alert for everyone and as one
// mail per attendee naming only the sessions they bookmarked.
import type { EventContent, JsonRecord } from '../../content/content-store';
import type { Mail } from '../../mail/mailer';
import { escapeHtml } from '../../html';

/**
 * Times stay as the programme's own text, and a missing value is an empty string, so two slots can
 * be compared field by field.
 */
export interface Slot {
  start: string;
  end: string;
  room: string;
}

export interface AffectedSession {
  id: string;
  title: string;
  before: Slot;
  /** Undefined: cancelled. */
  after?: Slot;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const slot = (s: JsonRecord): Slot => ({
  start: text(s.start_time),
  end: text(s.end_time),
  room: text(s.location),
});

/**
 * Walks the old programme and looks each session up in the new one by id. Sessions that are new in
 * the release are not listed, and neither is a change of title alone. With no earlier programme
 * nothing counts as moved, so a first publish gives an empty list.
 */
export function affectedSessions(before: EventContent | undefined, after: EventContent): AffectedSession[] {
  if (!before) return [];
  const now = new Map(after.sessions.map((s) => [String(s.id), s]));
  const list: AffectedSession[] = [];
  for (const was of before.sessions) {
    const id = String(was.id);
    const is = now.get(id);
    const old = slot(was);
    if (!is) list.push({ id, title: text(was.name), before: old });
    else {
      const next = slot(is);
      // The new title is used for a moved session, the old one for a cancelled one, since that is
      // the last title there is.
      if (next.start !== old.start || next.end !== old.end || next.room !== old.room)
        list.push({ id, title: text(is.name), before: old, after: next });
    }
  }
  return list;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Sat 10 Nov 09:00–10:00, Hall B", read from the wall-clock texts as written. */
export function slotText(s: Slot): string {
  // A start that does not match is shown as it stands, without its end.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})/.exec(s.start);
  let when = s.start;
  if (m) {
    // Built and read back in UTC so that the server's own zone cannot shift the weekday. Months
    // count from 0 here: "2018-11-10" passes 10 and comes out as Sat 10 Nov.
    const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    when = `${DAYS[date.getUTCDay()]} ${Number(m[3])} ${MONTHS[date.getUTCMonth()]} ${m[4]}`;
    const end = /^\d{4}-\d{2}-\d{2} (\d{2}:\d{2})/.exec(s.end)?.[1];
    if (end) when += `–${end}`;
  }
  return s.room ? `${when}, ${s.room}` : when;
}

/**
 * Both forms are made together so the alert and the mail word a change alike. Titles and rooms
 * come from the programme, so the HTML form escapes them.
 */
function changeLine(a: AffectedSession): { plain: string; html: string } {
  if (!a.after)
    return {
      plain: `${a.title}: cancelled (was ${slotText(a.before)})`,
      html: `<strong>${escapeHtml(a.title)}</strong>: cancelled (was ${escapeHtml(slotText(a.before))})`,
    };
  const from = slotText(a.before);
  const to = slotText(a.after);
  return {
    plain: `${a.title}: now ${to} (was ${from})`,
    html: `<strong>${escapeHtml(a.title)}</strong>: now ${escapeHtml(to)} (was ${escapeHtml(from)})`,
  };
}

/** The alert a release suggests; the organiser edits it before publishing it. */
export function draftNotice(affected: AffectedSession[]): { title: string; message: string } | undefined {
  // An empty list gives no draft at all rather than an alert with nothing in it.
  if (affected.length === 0) return undefined;
  // One session puts its title in the heading, as in "Cancelled: Opening"; two or more share the
  // general heading.
  const only = affected.length === 1 ? affected[0]! : undefined;
  const title = only ? `${only.after ? 'Change' : 'Cancelled'}: ${only.title}` : 'Programme changes';
  const items = affected.map((a) => `<li>${changeLine(a).html}</li>`).join('');
  // The title is cut to 200 characters; the message is not shortened.
  return { title: title.slice(0, 200), message: `<p>The programme has changed:</p><ul>${items}</ul>` };
}

/**
 * The caller chooses the sessions for this attendee. An empty list is not caught here and would
 * still produce a mail.
 */
export function changeMail(
  to: { email: string; firstName: string; lastName: string },
  sessions: AffectedSession[],
  unsubscribe: string,
): Mail {
  // The trim removes the stray space when either name is empty.
  const name = `${to.firstName} ${to.lastName}`.trim();
  const lines = sessions.map(changeLine);
  const one = sessions.length === 1;
  return {
    to: to.email,
    subject: `${one ? 'A session you bookmarked has' : 'Sessions you bookmarked have'} changed: MVK 2018 Annual Conference`,
    text:
      `Hello ${name},\n\n${one ? 'A session you bookmarked has' : 'Sessions you bookmarked have'} changed:\n\n` +
      lines.map((l) => `- ${l.plain}`).join('\n') +
      `\n\nThe app shows the new programme after a Refresh.\n\nNo more of these mails: ${unsubscribe}\n`,
    html:
      `<p>Hello ${escapeHtml(name)},</p><p>${one ? 'A session you bookmarked has' : 'Sessions you bookmarked have'} changed:</p>` +
      `<ul>${lines.map((l) => `<li>${l.html}</li>`).join('')}</ul><p>The app shows the new programme after a Refresh.</p>` +
      `<p><a href="${escapeHtml(unsubscribe)}">No more of these mails</a></p>`,
  };
}
