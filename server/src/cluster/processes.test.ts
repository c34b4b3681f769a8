// The server as real processes: one or several workers on a port, draining on SIGTERM, one
// document build shared by the workers, and a rolling restart of two instances behind nginx.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nginxConfig } from '../../../scripts/nginx-config.mjs';
import { freePort } from '../../../scripts/pg-cluster.mjs';
import { AUTH_CODE, fixtureContent } from '../test/harness';

const ROOT = resolve(import.meta.dirname, '../../..');
const DOCUMENT = '/event-api/mvk2018/get-data';
/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are declared.
 * `command -v` exits with 0 only when the shell finds nginx.
 */
const hasNginx = spawnSync('sh', ['-c', 'command -v nginx']).status === 0;

/**
 * `exited` resolves to the exit code, or to null when a signal ended the process, so expecting 0
 * also rules out a kill.
 */
interface Server {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
}

/**
 * Undone in reverse order of registration: the processes started in a folder are stopped before
 * the folder is deleted. splice(0) empties the list, so nothing is carried into the next test.
 */
const cleanup: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  for (const done of cleanup.splice(0).reverse()) await done();
});

function folders() {
  const root = mkdtempSync(join(tmpdir(), 'mvk-processes-'));
  const contentDir = join(root, 'content');
  mkdirSync(join(contentDir, 'uploads'), { recursive: true });
  writeFileSync(join(contentDir, 'event.json'), JSON.stringify(fixtureContent()));
  cleanup.push(() => rmSync(root, { recursive: true, force: true }));
  return { root, contentDir, dataDir: join(root, 'data') };
}

/**
 * Starts the server as a child process and resolves once /readyz answers 200. PORT 0 lets the
 * system pick a free port, which is then read from the start message; `env` is spread last, so a
 * test can fix the port or the number of workers.
 */
async function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      EVENT_AUTH_CODE: AUTH_CODE,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  cleanup.push(async () => {
    // Both are null only while the child runs: a normal exit sets exitCode, a signal sets
    // signalCode.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  const port = await new Promise<number>((done, fail) => {
    let out = '';
    // Output is collected because the start message may arrive in more than one chunk. The
    // listener stays on after the port is found, which keeps the pipe from filling up and blocking
    // the child.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /MVK 2018 Annual Conference: http:\/\/[^:]+:(\d+)/.exec(out);
      if (found) done(Number(found[1]));
    });
    // Makes a failed start show at once with its output. After the port is found this does
    // nothing, since a settled promise ignores a later rejection.
    child.once('exit', (code) => fail(new Error(`the server exited with ${code}: ${out}`)));
  });
  await until(async () => (await get(port, '/readyz')).status === 200);
  return { child, port, exited };
}

/**
 * `agent: false` opens a new connection for the request. A reused one would stay with the same
 * worker, and the tests below want to reach several.
 */
function get(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>((done, fail) => {
    http
      .get({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString()));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', fail);
  });
}

/**
 * Polls every 20 ms. A condition that throws counts as not yet met, so a refused connection during
 * a start or restart is simply tried again. The deadline is checked after the condition, which
 * therefore runs at least once.
 */
async function until(condition: () => Promise<boolean>, what = 'the condition', ms = 15_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await condition().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`${what} did not come about within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * True once nothing accepts connections on the port. A connection that does succeed is closed
 * straight away, so that the probe doesn't itself keep a draining server busy.
 */
const refused = (port: number) =>
  new Promise<boolean>((done) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      done(false);
    });
    socket.once('error', () => done(true));
  });

describe('the server processes', () => {
  it.each([
    ['one process', '1'],
    ['a primary and two workers', '2'],
  ])(
    'drain on SIGTERM (%s): no new connections, the request on its way is answered, exit 0',
    async (_what, workers) => {
      const { dataDir, contentDir } = folders();
      const server = await startServer({ WORKERS: workers, DATA_DIR: dataDir, CONTENT_DIR: contentDir });
      // Plain ASCII, so its length in characters is also the byte count that Content-Length needs.
      const body = JSON.stringify({ username: '', password: 'wrong', email: 'nobody@example.org' });
      const socket = net.connect(server.port, '127.0.0.1');
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      const closed = new Promise((done) => socket.once('close', done));
      // Only the headers go out here. Holding the body back keeps the request open for as long as
      // the test needs, without relying on timing.
      socket.write(
        `POST /api/mvk2018/login/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: text/plain\r\n` +
          `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n\r\n`,
      );
      // The server has the request in hand once it asks for the body.
      await until(async () => answer.includes('100 Continue'), 'the 100 Continue');
      server.child.kill('SIGTERM');
      await until(() => refused(server.port), 'the port closing');
      // Sent only after the port refuses connections, so the answer proves that an accepted
      // request outlives the listening socket.
      socket.write(body);
      await closed;
      // The socket holds two responses in a row: the interim 100 and the final one, whose status
      // is captured. A refused login is a 200 with the error in its JSON body, which starts after
      // the last blank line.
      const [, status] = /HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 (\d+)/.exec(answer) ?? [];
      expect(status).toBe('200');
      expect(answer).toMatch(/\r\nconnection: close\r\n/i);
      expect(JSON.parse(answer.slice(answer.lastIndexOf('\r\n\r\n') + 4)).error).toMatch(/incorrect/);
      expect(await server.exited).toBe(0);
    },
    30_000,
  );

  it('share one build among the workers, and follow edits and sign-ups made through any of them', async () => {
    const { dataDir, contentDir } = folders();
    const server = await startServer({ WORKERS: '3', DATA_DIR: dataDir, CONTENT_DIR: contentDir });
    // Nine requests on connections of their own, enough for three to each of the three workers
    // when they take turns. The set drops duplicates, so a single entry means that the answers
    // agreed.
    const etags = async () =>
      new Set(
        await Promise.all(
          Array.from({ length: 9 }, async () => (await get(server.port, DOCUMENT)).headers.etag),
        ),
      );
    const [etag, ...others] = await etags();
    expect(others).toEqual([]);
    // One build on disk (the JSON, gzip and brotli forms), made by the primary.
    await until(async () => readdirSync(join(dataDir, 'document')).some((f) => f.endsWith('.br')), 'brotli');
    // Counts the .json, .json.gz and .json.br files, leaving out the manifest and attendee files.
    // A second build by another worker would leave more than three.
    expect(
      readdirSync(join(dataDir, 'document')).filter(
        (f) => /\.json(\.gz|\.br)?$/.test(f) && !/^(manifest|attendees)/.test(f),
      ),
    ).toHaveLength(3);

    const changed = fixtureContent();
    changed.alerts[0]!.title = 'Room change';
    writeFileSync(join(contentDir, 'event.json'), JSON.stringify(changed));
    // While the edit spreads, the set can hold the old and the new tag together, so it must have
    // shrunk to one tag that isn't the old one.
    await until(async () => {
      const now = await etags();
      return now.size === 1 && !now.has(etag);
    }, 'every worker serving the edit');
    expect(JSON.parse((await get(server.port, DOCUMENT)).body).alerts[0].title).toBe('Room change');

    const signup = await new Promise<number>((done, fail) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/api/mvk2018/account_registration/',
          method: 'POST',
          agent: false,
        },
        (res) => {
          // The body isn't needed but must be consumed, or 'end' would not fire.
          res.resume();
          res.on('end', () => done(res.statusCode ?? 0));
        },
      );
      request.on('error', fail);
      request.end(
        JSON.stringify({
          first_name: 'Jo',
          last_name: 'Doe',
          email: 'jo.doe@example.com',
          phone: '555-0100',
          password: 'correct horse',
          confirm_password: 'correct horse',
          auth_code: AUTH_CODE,
          hide_listing: false,
        }),
      );
    });
    expect(signup).toBe(200);
    // The sign-up was handled by one worker, and the others list the attendee only after a newer
    // document reaches them, hence the polling over several connections.
    await until(async () => {
      const answers = await Promise.all(Array.from({ length: 6 }, () => get(server.port, DOCUMENT)));
      return answers.every((a) =>
        JSON.parse(a.body).attendees.some((p: { last_name: string }) => p.last_name === 'Doe'),
      );
    }, 'every worker listing the new attendee');
  }, 40_000);

  // nginx (without paid health checks) learns that a server is gone only when a connection to it
  // fails, and connections still waiting in the port's queue when it closes are reset: a POST
  // among them would fail. So, as with any nginx upstream, a server leaves the upstream (a
  // reload) before it gets SIGTERM, and the requests it still has are answered. nginx's own
  // reload may close a client connection it accepted but had not read yet; the client sends
  // such a request again, as browsers do, and nginx's log shows that no upstream failed.
  it.skipIf(!hasNginx)(
    'restart one after the other behind nginx without failing a request',
    async () => {
      const { root, dataDir, contentDir } = folders();
      const ports = [await freePort(), await freePort()];
      // Both instances use one database file and one content folder, so either can answer any
      // request while the other is down.
      const shared = {
        DATA_DIR: dataDir,
        CONTENT_DIR: contentDir,
        DATABASE_URL: join(root, 'shared.sqlite'),
      };
      const start = (port: number) => startServer({ ...shared, WORKERS: '1', PORT: String(port) });
      const instances = [await start(ports[0]!), await start(ports[1]!)];
      const nginx = await startNginx(root, ports);

      let stop = false;
      let answered = 0;
      const failures: string[] = [];
      // A connection a request: nginx's reload closes its idle client connections.
      const agent = new http.Agent({ keepAlive: false, maxSockets: 8 });
      // Resolves with the error instead of rejecting, so that the caller can tell a broken
      // connection from an HTTP status.
      const once = (post: boolean) =>
        new Promise<number | Error>((done) => {
          const request = http.request(
            {
              host: '127.0.0.1',
              port: nginx.port,
              agent,
              method: post ? 'POST' : 'GET',
              path: post ? '/api/mvk2018/login/' : DOCUMENT,
            },
            (res) => {
              res.resume();
              res.on('end', () => done(res.statusCode ?? 0));
            },
          );
          request.on('error', done);
          request.end(
            post ? JSON.stringify({ username: '', password: 'x', email: 'a@example.org' }) : undefined,
          );
        });
      // Only a broken connection is sent again, at most three times. An answer such as 502 goes
      // straight to `failures`, because it means that nginx found no working server.
      const one = async (i: number) => {
        let outcome = await once(i % 2 === 1);
        // Closed by nginx before any answer began: sent again, as a browser would. Two reloads
        // close to each other on a busy machine can catch one request twice.
        for (let retry = 0; retry < 3 && outcome instanceof Error; retry++) outcome = await once(i % 2 === 1);
        if (outcome === 200) answered++;
        else failures.push(outcome instanceof Error ? outcome.message : `status ${outcome}`);
      };
      // Eight lanes send side by side, each stepping by 8: lane 0 sends 0, 8, 16 and lane 1 sends
      // 1, 9, 17. A lane's numbers stay even or odd, so four lanes send GETs and four send POSTs
      // throughout.
      const load = Promise.all(
        Array.from({ length: 8 }, async (_, lane) => {
          for (let i = lane; !stop && i < 1_000_000; i += 8) await one(i);
        }),
      );
      // Waits for at least 51 more successful answers, so that requests are known to be flowing
      // before the next step.
      const traffic = async (what: string) => {
        const before = answered;
        await until(async () => answered > before + 50, what);
      };
      for (const [index, port] of ports.entries()) {
        await traffic('traffic before the restart');
        // The order matters: the instance leaves the upstream, then is stopped, and returns only
        // when its replacement is ready, which start() waits for. The other instance takes the
        // traffic meanwhile.
        await nginx.upstreams(ports.filter((p) => p !== port));
        // Requests nginx sent before the reload are still on their way to the server.
        instances[index]!.child.kill('SIGTERM');
        expect(await instances[index]!.exited).toBe(0);
        instances[index] = await start(port);
        await nginx.upstreams(ports);
      }
      await traffic('traffic after the restarts');
      // The lanes finish their current request and end. Waiting for them first means that a late
      // failure is still in the list when it is checked.
      stop = true;
      await load;
      agent.destroy();
      expect(failures).toEqual([]);
      expect(nginx.errors()).toEqual([]);
    },
    60_000,
  );
});

async function startNginx(root: string, upstreams: number[]) {
  const dir = join(root, 'nginx');
  mkdirSync(dir);
  const port = await freePort();
  // Rewrites the configuration file only; a running nginx goes on with the old upstreams until
  // SIGHUP.
  const configure = (servers: number[]) =>
    writeFileSync(
      join(dir, 'nginx.conf'),
      nginxConfig(dir, {
        workers: 1,
        connections: 256,
        http: `  upstream mvk { ${servers.map((p) => `server 127.0.0.1:${p};`).join(' ')} }
  server {
    listen 127.0.0.1:${port};
    location / { proxy_pass http://mvk; }
  }`,
      }),
    );
  configure(upstreams);
  const argv = ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')];
  const child = spawn('nginx', argv, { stdio: ['ignore', 'ignore', 'inherit'] });
  const exited = new Promise((done) => child.once('exit', done));
  cleanup.push(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  await until(async () => (await get(port, '/healthz')).status === 200, 'nginx');
  // The process ids of nginx's direct children, separated by spaces, as Linux lists them under
  // /proc.
  const workers = () => readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim();
  return {
    port,
    /** nginx's error log lines about the upstream servers. */
    errors: () =>
      readFileSync(join(dir, 'error.log'), 'utf8')
        .split('\n')
        .filter((line) => /upstream/.test(line)),
    /** Reloads nginx with these upstream servers; resolves once its old workers have gone. */
    async upstreams(servers: number[]) {
      // Read before the signal, since afterwards the list may already hold new workers. An old
      // worker stays until its open requests are done, so once none of these ids is left, no
      // worker uses the previous upstreams.
      const old = workers().split(' ');
      configure(servers);
      child.kill('SIGHUP');
      await until(
        async () =>
          !workers()
            .split(' ')
            .some((pid) => old.includes(pid)),
        'the nginx reload',
      );
    },
  };
}
