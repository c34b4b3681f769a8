// Content images under /uploads/ and the built app at /. The build leaves NAME.br and NAME.gz
// beside each text asset; they go out by Accept-Encoding, with Vary so caches keep them apart.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { EXTRA_IMAGE_TYPES, IMAGE_FILE } from '../content/image-files';
import { IMAGE_POLICY } from '../http/content-security-policy';

// What the build compresses: the same list as its plugin.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/i;
// Files the bundler names after their content (NAME-HASH.ext, straight under assets/) never
// change under the same name; everything else is revalidated.
const HASHED = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** Caching and Vary of a built file (or its .br/.gz twin). */
export function assetHeaders(res: { setHeader(name: string, value: string): unknown }, path: string): void {
  const original = path.replace(/\.(br|gz)$/, '');
  if (original !== path || COMPRESSIBLE.test(original)) res.setHeader('Vary', 'Accept-Encoding');
  res.setHeader('Cache-Control', HASHED.test(original) ? 'public, max-age=31536000, immutable' : 'no-cache');
}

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
    // JPEG names the type table does not know would go out as application/octet-stream.
    app.addHook('onSend', async (request, reply) => {
      if (!request.url.startsWith('/uploads/')) return;
      const ext = /\.(\w+)(?:\?.*)?$/.exec(request.url)?.[1]?.toLowerCase() ?? '';
      if (Object.hasOwn(EXTRA_IMAGE_TYPES, ext)) reply.type(EXTRA_IMAGE_TYPES[ext]);
    });
  }

  if (existsSync(join(options.distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.distDir,
      prefix: '/',
      decorateReply: !hasUploads,
      dotfiles: 'deny',
      cacheControl: false,
      preCompressed: true,
      setHeaders: assetHeaders,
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
