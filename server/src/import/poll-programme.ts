// PROGRAMME_URL: the server fetches the organisers' export from their programme tool every
// PROGRAMME_POLL_SECONDS and imports it with the same checks as the command line. Requests are
// conditional (ETag, Last-Modified), and an export already read is not imported again; the
// validators are kept in DATA_DIR, so a restart asks "changed?" too. A failed fetch or a
// refused import keeps the programme served now and logs why.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_MAX_MB, fetchSource, SourceError, type Validators } from './source';

export interface PollLog {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export interface PollOptions {
  /** Where to fetch from and how often, asked again at every tick (the console may change it). */
  source: () => { url?: string; intervalSeconds: number };
  contentDir: string;
  dataDir: string;
  eventZone: string;
  log: PollLog;
  maxBytes?: number;
  /** How soon a changed address or interval is noticed (5 s). */
  tickMs?: number;
}

export type PollOutcome = 'imported' | 'unchanged' | 'refused' | 'failed' | 'off';

interface Seen extends Validators {
  url: string;
  /** SHA-256 of the last export read, imported or refused. */
  hash?: string;
}

/** The address without its query or credentials, which may hold a key. */
export function shownUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}${u.search ? '?…' : ''}`;
  } catch {
    return '(unreadable address)';
  }
}

export class ProgrammePoller {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<PollOutcome> | undefined;
  private stopped = false;
  private readonly stateFile: string;
  private seen: Seen | undefined;
  /** The address of the last poll and when it began. */
  private last: { url: string; at: number } | undefined;

  constructor(private readonly options: PollOptions) {
    this.stateFile = join(options.dataDir, 'programme-poll.json');
  }

  /**
   * Polls now, then every interval, until stop(). The setting is looked at every few seconds,
   * so a new address is fetched at once and a new interval counts from the last poll.
   */
  start(): void {
    const tick = () => {
      if (this.stopped) return;
      const { url, intervalSeconds } = this.options.source();
      const due =
        url !== undefined && (this.last?.url !== url || Date.now() - this.last.at >= intervalSeconds * 1000);
      void (due ? this.poll() : Promise.resolve()).finally(() => {
        if (this.stopped) return;
        this.timer = setTimeout(tick, Math.min(this.options.tickMs ?? 5000, intervalSeconds * 1000));
        this.timer.unref();
      });
    };
    tick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
  }

  /** One poll; a poll still running is waited for rather than doubled. */
  poll(): Promise<PollOutcome> {
    this.running ??= this.pollOnce().finally(() => (this.running = undefined));
    return this.running;
  }

  private async pollOnce(): Promise<PollOutcome> {
    const { log } = this.options;
    const { url } = this.options.source();
    if (url === undefined) return 'off';
    this.last = { url, at: Date.now() };
    if (this.seen?.url !== url) this.seen = this.load(url);
    const source = shownUrl(url);
    const maxBytes = this.options.maxBytes ?? DEFAULT_MAX_MB * 1024 * 1024;
    let fetched;
    try {
      fetched = await fetchSource(url, { maxBytes, validators: this.seen });
    } catch (failure) {
      if (!(failure instanceof SourceError)) throw failure;
      log.warn(
        { source },
        `programme not fetched, the served one stays: ${failure.message.replace(url, source)}`,
      );
      return 'failed';
    }
    if (!fetched.changed) return 'unchanged';
    const hash = createHash('sha256').update(fetched.text).digest('hex');
    if (hash === this.seen.hash) {
      this.remember(url, { ...fetched.validators, hash });
      return 'unchanged';
    }
    const lines: string[] = [];
    // The import is loaded when there is something to import, not with the server.
    const { runImport, BUSY } = await import('./run-import');
    const code = await runImport(
      {
        file: source,
        text: fetched.text,
        contentDir: this.options.contentDir,
        eventZone: this.options.eventZone,
      },
      (line) => lines.push(...line.split('\n')),
    );
    // A refused export is not tried again until it changes; one the content folder was too busy
    // for is tried again at the next poll.
    if (code !== BUSY) this.remember(url, { ...fetched.validators, hash });
    if (code === 0) {
      const from = lines.findIndex((l) => l.startsWith('Changes against the served programme'));
      const changes = from < 0 ? [] : lines.slice(from, -1);
      log.info({ source, changes }, `programme imported: ${lines.at(-1) ?? ''}`);
      return 'imported';
    }
    log.warn({ source, report: lines }, `programme refused, the served one stays: ${lines.at(-1) ?? ''}`);
    return 'refused';
  }

  private load(url: string): Seen {
    try {
      const seen = JSON.parse(readFileSync(this.stateFile, 'utf8')) as Seen;
      if (seen.url === url) return seen;
    } catch {
      // First poll, or a state file that no longer reads: ask unconditionally.
    }
    return { url };
  }

  private remember(url: string, state: Validators & { hash: string }): void {
    this.seen = { url, ...state };
    try {
      // The address may hold a key: readable by the server's user only.
      writeFileSync(this.stateFile, JSON.stringify(this.seen), { mode: 0o600 });
    } catch (failure) {
      this.options.log.warn({ err: failure }, 'programme poll state not kept');
    }
  }
}

/**
 * Starts polling: PROGRAMME_URL, or the address set in the console, which may come (or go)
 * while the server runs.
 */
export function startProgrammePoller(
  config: { contentDir: string; dataDir: string; timeZone: string },
  log: PollLog,
  source: PollOptions['source'],
): ProgrammePoller {
  const poller = new ProgrammePoller({
    source,
    contentDir: config.contentDir,
    dataDir: config.dataDir,
    eventZone: config.timeZone,
    log,
  });
  poller.start();
  return poller;
}
