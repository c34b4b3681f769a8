// The event document from our server against nginx's gzip_static on the same bytes, one core
// each (the same core, one server loaded at a time), measured in alternating rounds of one run: full GETs (gzip) and 304 revalidations. A
// bare node:http server answering the same bytes from memory shows what Node itself allows.
import type { BenchModule, BenchResult } from './harness';
import {
  ensureBuilt,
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

const bench: BenchModule = {
  name: 'server-vs-nginx (event document, one core each)',
  async run(): Promise<BenchResult[]> {
    pinClient();
    ensureBuilt();
    const servers: Running[] = [];
    try {
      const ours = await startServer({ LOG_LEVEL: 'info' }, SERVER_CORE);
      servers.push(ours);
      const gzip = await request(ours.origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } });
      const plain = await request(ours.origin + DOCUMENT);
      if (gzip.headers['content-encoding'] !== 'gzip') throw new Error('the server sent no gzip');
      if (!hasNginx)
        return [{ name: 'nginx', medianMs: 0, runs: 0, value: 'skipped', note: 'nginx is not installed' }];
      const nginx = await startNginx({ [DOCUMENT]: plain.body, [`${DOCUMENT}.gz`]: gzip.body });
      servers.push(nginx);
      const bare = await startBareNode(DOCUMENT, gzip.body, String(gzip.headers.etag), SERVER_CORE);
      servers.push(bare);
      const check = await request(nginx.origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } });
      if (!check.body.equals(gzip.body)) throw new Error('nginx does not send the same bytes');

      const targets = { ours, nginx, bare };
      const etags = Object.fromEntries(
        await Promise.all(
          Object.entries(targets).map(async ([name, t]) => {
            const r = await request(t.origin + DOCUMENT, { headers: { 'accept-encoding': 'gzip' } });
            return [name, String(r.headers.etag)];
          }),
        ),
      );
      const results: Record<string, { get: Throughput[]; revalidate: Throughput[] }> = {
        ours: { get: [], revalidate: [] },
        nginx: { get: [], revalidate: [] },
        bare: { get: [], revalidate: [] },
      };
      for (let round = 0; round < ROUNDS; round++) {
        for (const [name, t] of Object.entries(targets)) {
          results[name].get.push(await saturate(t.origin + DOCUMENT, { 'accept-encoding': 'gzip' }));
          results[name].revalidate.push(
            await saturate(
              t.origin + DOCUMENT,
              { 'accept-encoding': 'gzip', 'if-none-match': etags[name] },
              { status: 304 },
            ),
          );
        }
      }
      const best = (list: Throughput[]) => {
        const sorted = [...list].sort((a, b) => a.rps - b.rps);
        return sorted[sorted.length >> 1];
      };
      const row = (
        name: string,
        kind: 'get' | 'revalidate',
        label: string,
        reference?: string,
      ): BenchResult => {
        const figure = best(results[name][kind]);
        const versus = reference ? `, ${ratio(figure.rps, best(results[reference][kind]).rps)} nginx` : '';
        return {
          name: label,
          medianMs: 0,
          runs: ROUNDS,
          value: perSecond(figure.rps),
          note: `p99 ${figure.p99} ms${versus}, errors ${figure.errors}, median of ${ROUNDS} rounds`,
        };
      };
      return [
        row('nginx', 'get', 'GET gzip: nginx gzip_static'),
        row('ours', 'get', 'GET gzip: our server', 'nginx'),
        row('bare', 'get', 'GET gzip: bare node:http', 'nginx'),
        row('nginx', 'revalidate', '304: nginx'),
        row('ours', 'revalidate', '304: our server', 'nginx'),
        row('bare', 'revalidate', '304: bare node:http', 'nginx'),
      ];
    } finally {
      await Promise.all(servers.map((s) => s.stop()));
    }
  },
};

export default bench;
