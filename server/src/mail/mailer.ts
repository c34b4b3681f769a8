// Sends the password-reset mail: through SMTP when a server is configured, otherwise as an
// .eml file in DATA_DIR/outbox/ (the demo and the tests read the link from there).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Transporter } from 'nodemailer';

export interface MailOptions {
  /** smtp:// or smtps:// URL with credentials; undefined: write to the outbox. */
  smtpUrl: string | undefined;
  from: string;
}

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

let sequence = 0;

// Loaded on the first mail, not at every start.
let transports: Promise<typeof import('nodemailer')> | undefined;
const nodemailer = () => (transports ??= import('nodemailer').then((m) => m.default ?? m));

export function createMailer(options: MailOptions, dataDir: string): Mailer {
  const { from } = options;
  if (options.smtpUrl) {
    let transport: Transporter | undefined;
    return {
      async send(mail) {
        transport ??= (await nodemailer()).createTransport(options.smtpUrl);
        await transport.sendMail({ from, ...mail });
      },
    };
  }
  const outbox = join(dataDir, 'outbox');
  let transport: Transporter | undefined;
  return {
    async send(mail) {
      transport ??= (await nodemailer()).createTransport({
        streamTransport: true,
        buffer: true,
        newline: 'unix',
      });
      const info = await transport.sendMail({ from, ...mail });
      mkdirSync(outbox, { recursive: true });
      // Names sort in the order the mails were written.
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${String(++sequence).padStart(6, '0')}-${randomBytes(4).toString('hex')}.eml`;
      writeFileSync(join(outbox, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}

/**
 * Sends without making the caller wait (a slow mail server must not show in answers) and
 * keeps track of mails under way, so that shutdown and tests can wait for them.
 */
export class MailQueue {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly mailer: Mailer) {}

  send(mail: Mail, onError: (error: unknown) => void): void {
    this.later(() => this.mailer.send(mail), onError);
  }

  /**
   * Runs `work` after the current answer has gone, e.g. looking up whether an address has an
   * account before mailing it, so that no answer waits on it or can be timed by it.
   */
  later(work: () => Promise<void>, onError: (error: unknown) => void): void {
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(work)
      .catch(onError)
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Waits until nothing is under way, including work started by work under way. */
  async flush(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }
}
