// A private PostgreSQL cluster for the benches, with what they read of it: its CPU and commits.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { startCluster } from '../scripts/pg-cluster.mjs';
import { cpuSeconds, hasTaskset } from './server-tools';

export interface BenchPostgres {
  url: string;
  /** The address of a new, empty database on the cluster. */
  database(name: string): Promise<string>;
  /** CPU seconds the cluster's processes have used so far (Linux), or NaN. */
  cpuSeconds(): number;
  /** Transactions committed in database `name` so far, as the statistics last reported them. */
  commits(name: string): Promise<number>;
  stop(): void;
}

/** The postmaster of the cluster in `data` and its children: the backends, the WAL writer… */
function clusterPids(data: string): number[] {
  const postmaster = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
  const children = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

/**
 * A private PostgreSQL cluster with the default (durable) settings, on `cores` (a taskset list)
 * when given: its backends, started later, inherit the postmaster's cores.
 */
export async function startPostgres(cores?: string): Promise<BenchPostgres> {
  const cluster = await startCluster({ durable: true });
  process.once('exit', () => cluster.stop());
  if (cores && hasTaskset)
    for (const pid of clusterPids(cluster.data))
      spawnSync('taskset', ['-a', '-p', '-c', cores, String(pid)], { stdio: 'ignore' });
  return {
    url: cluster.url,
    async database(name) {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        await client.query(`create database ${name}`);
      } finally {
        await client.end();
      }
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      return url.toString();
    },
    cpuSeconds: () => clusterPids(cluster.data).reduce((sum, pid) => sum + cpuSeconds(pid), 0),
    async commits(name) {
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      try {
        // The statistics are flushed about once a second.
        await new Promise((resolve) => setTimeout(resolve, 1100));
        const { rows } = await client.query('select xact_commit from pg_stat_database where datname = $1', [
          name,
        ]);
        return Number(rows[0]?.xact_commit ?? NaN);
      } finally {
        await client.end();
      }
    },
    stop: () => cluster.stop(),
  };
}
