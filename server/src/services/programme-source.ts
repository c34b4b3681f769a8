// Where the server fetches the programme from. PROGRAMME_URL and PROGRAMME_POLL_SECONDS are the
// default; an address set in the console is kept in DATA_DIR, where every process (and the
// next start) reads it. The address may carry a key, so the file is readable by the server's
// user only and the address is only ever shown without its query.
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pollSeconds, programmeUrl } from '../config';

export interface ProgrammeSource {
  /** Absent: nothing is fetched. */
  url?: string;
  intervalSeconds: number;
  /** "console" once an organiser chose the address there. */
  from: 'console' | 'environment';
}

export class SourceSettingRefused extends Error {
  constructor(
    readonly field: 'url' | 'intervalSeconds',
    message: string,
  ) {
    super(message);
  }
}

const FILE = 'programme-source.json';

export class ProgrammeSourceSetting {
  private readonly file: string;
  private cached: { stamp: string; source: ProgrammeSource } | undefined;

  constructor(
    dataDir: string,
    private readonly defaults: { url?: string; intervalSeconds: number },
  ) {
    this.file = join(dataDir, FILE);
  }

  /** The setting now; a file written by another process is seen at the next call. */
  current(): ProgrammeSource {
    let stamp: string;
    try {
      const stat = statSync(this.file);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return { ...this.defaults, from: 'environment' };
    }
    if (this.cached?.stamp === stamp) return this.cached.source;
    let source: ProgrammeSource;
    try {
      const kept = JSON.parse(readFileSync(this.file, 'utf8')) as {
        url?: unknown;
        intervalSeconds?: unknown;
      };
      source = {
        ...(typeof kept.url === 'string' && kept.url ? { url: kept.url } : {}),
        intervalSeconds:
          typeof kept.intervalSeconds === 'number' ? kept.intervalSeconds : this.defaults.intervalSeconds,
        from: 'console',
      };
    } catch {
      // Half a file from a crash: the environment's setting until it is saved again.
      return { ...this.defaults, from: 'environment' };
    }
    this.cached = { stamp, source };
    return source;
  }

  /**
   * Sets the address (an empty one stops fetching; none keeps the current one) and the
   * interval (none keeps it).
   */
  save(change: { url?: string; intervalSeconds?: number }): ProgrammeSource {
    const now = this.current();
    let url = now.url;
    if (change.url !== undefined) {
      const typed = change.url.trim();
      try {
        url = typed ? programmeUrl(typed) : undefined;
      } catch {
        throw new SourceSettingRefused('url', 'The address must start with http:// or https://.');
      }
    }
    let intervalSeconds = now.intervalSeconds;
    if (change.intervalSeconds !== undefined) {
      try {
        intervalSeconds = pollSeconds(String(change.intervalSeconds));
      } catch (error) {
        throw new SourceSettingRefused(
          'intervalSeconds',
          `The interval must be ${(error as Error).message}.`,
        );
      }
    }
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify({ url: url ?? '', intervalSeconds }), { mode: 0o600 });
    renameSync(temporary, this.file);
    this.cached = undefined;
    return this.current();
  }

  /** Back to PROGRAMME_URL and PROGRAMME_POLL_SECONDS. */
  reset(): ProgrammeSource {
    rmSync(this.file, { force: true });
    this.cached = undefined;
    return this.current();
  }
}

/** The programme address setting of a server's configuration. */
export function programmeSourceOf(config: {
  programmeUrl?: string;
  programmePollSeconds: number;
  dataDir: string;
}): ProgrammeSourceSetting {
  return new ProgrammeSourceSetting(config.dataDir, {
    url: config.programmeUrl,
    intervalSeconds: config.programmePollSeconds,
  });
}
