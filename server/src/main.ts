// Starts the event server from environment settings:
//   PORT (8100), HOST (127.0.0.1), DATA_DIR (./data), DATABASE_URL (an SQLite file in
//   DATA_DIR, or postgres://...), CONTENT_DIR (content/demo), DIST_DIR (dist),
//   EVENT_AUTH_CODE (mvkconf2018), PUBLIC_ORIGIN (origin of reset links), SMTP_URL and MAIL_FROM
//   (without SMTP_URL reset mails are written to DATA_DIR/outbox/), EVENT_TIME_ZONE
//   (America/Halifax), TRUST_PROXY (addresses of the reverse proxies), LOG_LEVEL (info).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildApp, DEFAULT_EVENT_AUTH_CODE } from './app';
import { parseTrustProxy } from './http/trust-proxy';

const env = process.env;
const dataDir = resolve(env.DATA_DIR || './data');
mkdirSync(dataDir, { recursive: true });

const port = Number(env.PORT || 8100);
const host = env.HOST || '127.0.0.1';
let trustProxy: string[] | false;
try {
  trustProxy = parseTrustProxy(env.TRUST_PROXY);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const app = buildApp({
  dataDir,
  contentDir: env.CONTENT_DIR || 'content/demo',
  distDir: env.DIST_DIR || 'dist',
  databaseUrl: env.DATABASE_URL || undefined,
  eventAuthCode: env.EVENT_AUTH_CODE || DEFAULT_EVENT_AUTH_CODE,
  publicOrigin: env.PUBLIC_ORIGIN || undefined,
  mail: { smtpUrl: env.SMTP_URL || undefined, from: env.MAIL_FROM || undefined },
  timeZone: env.EVENT_TIME_ZONE || undefined,
  trustProxy,
  logger: { level: env.LOG_LEVEL || 'info' },
});

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port, host });
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const actualPort = (app.server.address() as { port: number }).port;
  console.log(`MVK 2018 Annual Conference: http://${shown}:${actualPort}`);
} catch (error) {
  app.log.error({ err: error }, 'server did not start');
  process.exit(1);
}
