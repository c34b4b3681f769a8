// The mail that lets a new organiser choose a password.
import { escapeHtml } from '../../html';
import type { Mail } from '../../mail/mailer';

/**
 * Builds the same message as plain text and as HTML; the link is escaped where it enters the href
 * and left as it is in the text. The expiry is only stated here, so ttlMs must be the lifetime the
 * link really has.
 */
export function organiserLinkMail(email: string, link: string, ttlMs: number): Mail {
  // Rounded to whole hours: 86,400,000 ms gives 24, and 5,400,000 ms (1.5 hours) gives 2.
  const hours = Math.round(ttlMs / 3_600_000);
  return {
    to: email,
    subject: 'Your organiser account for the MVK 2018 Annual Conference',
    text:
      `Hello,\n\nYou can now run the MVK 2018 Annual Conference from the organiser console. ` +
      `Open this link to choose your password:\n\n${link}\n\n` +
      `The link works once and expires in ${hours} hours. If you did not expect this mail, ignore it.\n`,
    html:
      `<p>Hello,</p><p>You can now run the MVK 2018 Annual Conference from the organiser console.</p>` +
      `<p><a href="${escapeHtml(link)}">Choose your password</a></p>` +
      `<p>The link works once and expires in ${hours} hours. If you did not expect this mail, ignore it.</p>`,
  };
}
