// `content organiser add|list|remove`: the console's accounts, from a shell on the server.
import type { ServerConfig } from '../config';
import { openDatabase, parseDatabaseUrl } from '../db/database';
import { createMailer, MailQueue } from '../mail/mailer';
import { defaultLimits } from '../services/limits';
import { Counters } from '../repositories/rate-limits';
import { createLogger } from '../logging';
import { createOrganiserServices } from '../services/organiser/index';
import { CONSOLE_PATH } from '../../../contract/organiser';

/**
 * Resolves to the exit code: 0 when done, 1 when the account was refused or not found, 2 for wrong
 * usage. It opens the database itself instead of asking a running server.
 */
export async function organiserCommand(
  config: ServerConfig,
  sub: string | undefined,
  email: string | undefined,
  out: (line: string) => void,
): Promise<number> {
  // Checked before anything is opened, so a mistyped command leaves the database and the mail
  // queue alone.
  if (!(sub === 'list' || ((sub === 'add' || sub === 'remove') && email))) {
    out('Usage: cli.ts organiser add <email> | organiser list | organiser remove <email>');
    return 2;
  }
  const log = createLogger(config.logLevel === 'silent' ? 'silent' : 'warn');
  const db = await openDatabase(parseDatabaseUrl(config.databaseUrl, config.dataDir), { log });
  const mail = new MailQueue(
    createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom }, config.dataDir),
  );
  const now = Date.now;
  const { accounts, audit } = createOrganiserServices({
    db,
    mail,
    counters: new Counters(db, now),
    config,
    limits: defaultLimits,
    served: async () => {},
    now,
    log,
  });
  try {
    if (sub === 'list') {
      const list = await accounts.list();
      for (const o of list) out(`${o.email}\t${o.passwordSet ? 'password set' : 'waiting for the link'}`);
      if (list.length === 0) out('No organiser accounts yet: add one with `organiser add EMAIL`.');
      return 0;
    }
    if (sub === 'add') {
      const origin =
        config.publicOrigin ??
        `http://${config.host === '0.0.0.0' ? '127.0.0.1' : config.host}:${config.port}`;
      const added = await accounts.add(email!, origin);
      if ('error' in added) {
        out(added.error);
        return 1;
      }
      // Waited for before the audit entry and the output, which both speak of the link as sent.
      await mail.flush();
      await audit.record(
        'command line',
        added.created ? 'organiser added' : 'organiser link sent',
        added.email,
      );
      const where = config.smtpUrl ? 'mailed to' : `written to ${config.dataDir}/outbox/ for`;
      out(
        `${added.created ? 'Added' : 'Sent a new link to'} ${added.email}: a one-time link to choose a password was ${where} them.`,
      );
      out(`The console: ${origin}${CONSOLE_PATH}`);
      return 0;
    }
    // A falsy result means there was no such account, so no removal goes into the audit log.
    if (!(await accounts.remove(email!))) {
      out(`No organiser account for ${email}.`);
      return 1;
    }
    await audit.record('command line', 'organiser removed', email!);
    out(`Removed ${email}: their sessions have ended.`);
    return 0;
  } finally {
    // Reached after the returns above as well as after an error. The entry point sets
    // process.exitCode and lets the process end by itself, which an open database connection could
    // prevent.
    await mail.flush();
    await db.destroy();
  }
}
