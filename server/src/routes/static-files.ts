// Content images under /uploads/ and the built app at /.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { IMAGE_POLICY } from '../http/content-security-policy';

// Content images only: anything else placed in uploads/ (a page, a script) is not served.
const IMAGE_FILE = /\.(jpe?g|png|gif|webp|avif|svg|ico)$/i;

export interface StaticRouteOptions {
  contentDir: string;
  distDir: string;
}

export async function staticRoutes(app: FastifyInstance, options: StaticRouteOptions): Promise<void> {
  // Made when missing, so the images of a programme imported into an empty content folder
  // are served without a restart.
  const uploads = join(options.contentDir, 'uploads');
  try {
    mkdirSync(uploads, { recursive: true });
  } catch {
    // A read-only content folder is served as it is.
  }
  const hasUploads = existsSync(uploads);
  if (hasUploads) {
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      index: false,
      dotfiles: 'deny',
      maxAge: '1h',
      allowedPath: (path) => IMAGE_FILE.test(path),
      setHeaders(res) {
        res.setHeader('Content-Security-Policy', IMAGE_POLICY);
      },
    });
  }

  if (existsSync(join(options.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      decorateReply: !hasUploads,
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders(res, path) {
        // Bundles carry a content hash in their names; everything else is revalidated.
        if (/[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.(js|css)$/.test(path)) {
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        } else {
          res.setHeader('Cache-Control', 'no-cache');
        }
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>MVK 2018 Annual Conference</title>' +
            '<p>The app has not been built yet. Run <code>npm start</code> (or <code>npm run build</code>) and reload.</p>',
        ),
    );
  }
}
