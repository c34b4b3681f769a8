// The event document from our server against nginx's gzip_static on the same bytes: on one core
// each (our server as one process, nginx with one worker, on the same core, one loaded at a
// time) and on four cores each (WORKERS=4 against four nginx workers, on the same four cores).
// Full GETs (gzip) and 304 revalidations, in alternating rounds of one run. A bare node:http
// server answering the same bytes from memory shows what Node itself allows on one core;
// BENCH_BASELINE=folder adds the server built there (e.g. main) at both sizes.
import type { BenchModule, BenchResult } from './harness';
import {
  baselineDir,
  CLIENT_THREADS,
  ensureBuilt,
  FOUR_CORES,
  hasNginx,
  pinClient,
  perSecond,
  ratio,
  request,
  saturate,
  SERVER_CORE,
  startBareNode,
  startNginx,
  startServer,
  type Running,
  type Throughput,
} from './server-tools';

const DOCUMENT = '/event-api/mvk2018/get-data';
const ROUNDS = 3;

interface Target {
  label: string;
  running: Running;
  etag: string;
  /** The row whose figures this one is divided by. */
  reference?: string;
  /** Load generator threads: four cores of servers need more than one core's worth of client. */
  threads: number;
}

const middle = (list: Throughput[]) => [...list].sort((a, b) => a.rps - b.rps)[list.length >> 1];

const bench: BenchModule = {
  name: 'server-vs-nginx (event document, one and four cores each)',
  async run(): Promise<BenchResult[]> {
    pinClient();
    ensureBuilt();
    if (!hasNginx)
      return [{ name: 'nginx', medianMs: 0, runs: 0, value: 'skipped', note: 'nginx is not installed' }];
    const servers: Running[] = [];
    const start = async <T extends Running>(running: Promise<T>) => {
      const started = await running;
      servers.push(started);
      return started;
    };
    try {
      const probe = await start(startServer({ LOG_LEVEL: 'info' }));
      const gzip = await request(probe.origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } });
      const plain = await request(probe.origin + DOCUMENT);
      if (gzip.headers['content-encoding'] !== 'gzip') throw new Error('the server sent no gzip');
      const files = { [DOCUMENT]: plain.body, [`${DOCUMENT}.gz`]: gzip.body };
      const four = CLIENT_THREADS;
      const one = Math.min(4, CLIENT_THREADS);
      const targets: Target[] = [];
      const add = async (label: string, running: Running, threads: number, reference?: string) => {
        const r = await request(running.origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } });
        if (!r.body.equals(gzip.body)) throw new Error(`${label} does not send the same bytes`);
        targets.push({ label, running, etag: String(r.headers.etag), reference, threads });
      };
      await add('nginx, one worker', await start(startNginx(files, SERVER_CORE, 1)), one);
      await add(
        'our server, one process',
        await start(startServer({}, SERVER_CORE)),
        one,
        'nginx, one worker',
      );
      await add(
        'bare node:http',
        await start(startBareNode(DOCUMENT, gzip.body, String(gzip.headers.etag), SERVER_CORE)),
        one,
        'nginx, one worker',
      );
      await add('nginx, four workers', await start(startNginx(files, FOUR_CORES, 4)), four);
      await add(
        'our server, WORKERS=4',
        await start(startServer({ WORKERS: '4' }, FOUR_CORES)),
        four,
        'nginx, four workers',
      );
      if (baselineDir) {
        await add(
          'baseline, one process',
          await start(startServer({}, SERVER_CORE, baselineDir)),
          one,
          'nginx, one worker',
        );
        await add(
          'baseline, WORKERS=4',
          await start(startServer({ WORKERS: '4' }, FOUR_CORES, baselineDir)),
          four,
          'nginx, four workers',
        );
      }
      await probe.stop();

      const results = new Map(
        targets.map((t) => [t.label, { get: [] as Throughput[], revalidate: [] as Throughput[] }]),
      );
      for (let round = 0; round < ROUNDS; round++) {
        for (const t of targets) {
          const url = t.running.origin + DOCUMENT;
          const options = { workers: t.threads, connections: 16 * t.threads };
          results.get(t.label)!.get.push(await saturate(url, { 'accept-encoding': 'gzip' }, options));
          results
            .get(t.label)!
            .revalidate.push(
              await saturate(
                url,
                { 'accept-encoding': 'gzip', 'if-none-match': t.etag },
                { ...options, status: 304 },
              ),
            );
        }
      }
      const rows: BenchResult[] = [];
      for (const kind of ['get', 'revalidate'] as const) {
        for (const t of targets) {
          const figure = middle(results.get(t.label)![kind]);
          const versus = t.reference
            ? `, ${ratio(figure.rps, middle(results.get(t.reference)![kind]).rps)} nginx`
            : '';
          rows.push({
            name: `${kind === 'get' ? 'GET gzip' : '304'}: ${t.label}`,
            medianMs: 0,
            runs: ROUNDS,
            value: perSecond(figure.rps),
            note: `p99 ${figure.p99} ms${versus}, errors ${figure.errors}, median of ${ROUNDS} rounds`,
          });
        }
      }
      return rows;
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  },
};

export default bench;
