// The password-reset mail, as text and HTML.
import { escapeHtml } from '../html';
import type { Mail } from '../mail/mailer';

/**
 * Both bodies are filled from the same values. Only the HTML one escapes the name and link, since
 * plain text shows them literally; the validity is built from numbers and fixed words, so it goes
 * in as it is.
 */
export function resetMail(
  user: { email: string; first_name: string; last_name: string },
  link: string,
  ttlMs: number,
): Mail {
  const minutes = Math.round(ttlMs / 60_000);
  // Whole hours are named as hours, all else in minutes: 3,600,000 ms gives "1 hour", 7,200,000 "2
  // hours", 5,400,000 "90 minutes".
  const validity =
    minutes % 60 === 0 ? `${minutes / 60} hour${minutes === 60 ? '' : 's'}` : `${minutes} minutes`;
  // The trim drops the joining space when one of the names is empty.
  const name = `${user.first_name} ${user.last_name}`.trim();
  return {
    to: user.email,
    subject: 'Reset your MVK 2018 Annual Conference password',
    text:
      `Hello ${name},\n\nSomeone (we hope you) asked to reset the password of your account for the ` +
      `MVK 2018 Annual Conference app. Open this link to choose a new password:\n\n${link}\n\n` +
      `The link works once and expires in ${validity}. If you did not ask for it, ignore this mail: ` +
      `your password stays as it is.\n`,
    html:
      `<p>Hello ${escapeHtml(name)},</p><p>Someone (we hope you) asked to reset the password of your account for the ` +
      `MVK 2018 Annual Conference app.</p><p><a href="${escapeHtml(link)}">Choose a new password</a></p>` +
      `<p>The link works once and expires in ${validity}. If you did not ask for it, ignore this mail: ` +
      `your password stays as it is.</p>`,
  };
}
