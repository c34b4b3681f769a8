// Several writers on one content folder at once, as the server's workers, the command line and
// the poller are: no change is lost, and none is reported as made when it was overwritten.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readContent } from './content-store';
import { LOCK_FILE, withContentLock } from './content-lock';
import { ProgrammeReleases, programmeVersion, ReleaseRefused } from '../services/organiser/releases';
import { closeTestServers, startTestServer } from '../test/harness';

afterEach(closeTestServers);

const ROOT = resolve(import.meta.dirname, '../../..');

/** A process that adds `count` alerts one after another through the command line's service. */
function alertWriter(contentDir: string, name: string, count: number): Promise<number | null> {
  const announcements = resolve(ROOT, 'server/src/services/organiser/announcements.ts');
  const script = `
    const { Announcements } = await import(${JSON.stringify(announcements)});
    const alerts = new Announcements(${JSON.stringify(contentDir)}, { timeZone: 'UTC', timeZoneSet: true });
    for (let i = 0; i < ${count}; i++)
      await alerts.add({ title: '${name} ' + i, message: '', start_time: '2018-11-10 09:00:00' });`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  return new Promise((done) => child.once('exit', done));
}

describe('writers of one content folder', () => {
  it('keeps every alert added by processes at once, each with its own id', async () => {
    const s = await startTestServer();
    const writers = ['a', 'b', 'c', 'd'];
    const codes = await Promise.all(writers.map((name) => alertWriter(s.contentDir, name, 12)));
    expect(codes).toEqual(writers.map(() => 0));

    const alerts = readContent(s.contentDir).alerts;
    const titles = alerts.map((a) => String(a.title)).slice(1);
    expect(titles.sort()).toEqual(
      writers.flatMap((w) => [...Array(12).keys()].map((i) => `${w} ${i}`)).sort(),
    );
    expect(new Set(alerts.map((a) => a.id)).size).toBe(alerts.length);
  }, 60_000);

  it('lets exactly one of several servers edit from one version; the others are told it moved on', async () => {
    const s = await startTestServer();
    const { releaseRows } = s.app.mvk.organiser;
    // One releases service per server process, each with its own queue, on one folder and database.
    const servers = [...Array(6).keys()].map(
      () =>
        new ProgrammeReleases({
          contentDir: s.contentDir,
          eventZone: 'UTC',
          repository: releaseRows,
          served: async () => {},
          now: Date.now,
        }),
    );
    const base = programmeVersion(readContent(s.contentDir));
    const outcomes = await Promise.allSettled(
      servers.flatMap((releases, i) =>
        [0, 1].map((j) => releases.editSession({ id: '12', name: `Keynote ${i}.${j}` }, base, 'desk')),
      ),
    );

    const made = outcomes.filter((o) => o.status === 'fulfilled');
    expect(made).toHaveLength(1);
    for (const o of outcomes.filter((o) => o.status === 'rejected'))
      expect((o.reason as ReleaseRefused).message).toMatch(/^The programme has changed since you loaded it/);
    const served = readContent(s.contentDir).sessions.find((x) => x.id === '12')!.name;
    expect(`edited session 12 "${served}"`).toBe(made[0]!.value.source);
    expect(await releaseRows.list()).toHaveLength(1);
  });

  it('takes over a lock whose holder has died, and leaves none behind', async () => {
    const s = await startTestServer();
    const lock = join(s.contentDir, LOCK_FILE);
    // No process has this id: the lock is left over from one that was killed.
    writeFileSync(lock, '2147483646 left-over\n');
    expect(await withContentLock(s.contentDir, () => readFileSync(lock, 'utf8'))).toMatch(
      new RegExp(`^${process.pid} `),
    );
    expect(() => readFileSync(lock)).toThrow(/ENOENT/);
  });
});
