import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appSettingsDefine, readBuildSettingsOrExit } from './src/app/build-variables.build.ts';
import { routePreload } from './src/app/route-preload.build.ts';
import { precompress } from './scripts/vite-precompress.ts';
import { POLICY_FILE, shellPolicy } from './server/src/http/content-security-policy.ts';
import { EVENT_DOCUMENT_PATH } from './contract/wire.ts';

// Checked before anything is built: a value the app cannot use ends the build with code 2.
const settings = readBuildSettingsOrExit();

// The server sends this policy with the app; only the build knows the map key and server origin.
const securityHeaders: Plugin = {
  name: 'mvk-security-headers',
  apply: 'build',
  generateBundle() {
    const policy = shellPolicy({
      serverOrigin: settings.serverOrigin || undefined,
      maps: settings.googleMapsKey !== '',
    });
    this.emitFile({
      type: 'asset',
      fileName: POLICY_FILE,
      source: JSON.stringify({ 'content-security-policy': policy }, null, 2) + '\n',
    });
  },
};

// The console page gets none of the app's start-up scripts: no document preload, no service worker.
const consolePage: Plugin = {
  name: 'mvk-console-page',
  apply: 'build',
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const page = bundle['organiser.html'];
      if (page?.type !== 'asset') return;
      page.source = String(page.source).replace(
        /\s*<script[^>]*src="\.\/(route-preload|registerSW)\.js"[^>]*><\/script>/g,
        '',
      );
    },
  },
};

export default defineConfig({
  base: './',
  define: appSettingsDefine(settings),
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
    // The organiser console is a second page of the same build.
    rolldownOptions: { input: { index: 'index.html', organiser: 'organiser.html' } },
  },
  plugins: [
    securityHeaders,
    routePreload({
      documentUrl: `${settings.serverOrigin}${EVENT_DOCUMENT_PATH}`,
    }),
    VitePWA({
      // The manifest is our own (public/manifest.json); the worker registers from an external script.
      manifest: false,
      injectRegister: 'script-defer',
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,avif,webp,svg,woff,woff2,json}'],
        // The console is not part of the attendees' offline app.
        globIgnores: ['organiser.html', 'assets/organiser-*'],
        additionalManifestEntries: [],
        // A new version waits until every window of the old one has closed: the next start.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
        // Only the bundles carry a content hash in their names; the packaged images under
        // assets/img/ keep theirs, so they are revisioned by content.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css)$/,
        navigateFallback: 'index.html',
        // Server pages and answers never come from the worker.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/event-api\//,
          /^\/uploads\//,
          /^\/reset-password/,
          /^\/calendar\//,
          /^\/organiser/,
        ],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.startsWith('/uploads/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'uploads',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    consolePage,
    // Last, so that it also compresses what the plugins before it wrote (the service worker).
    precompress(),
  ],
  server: {
    port: 5173,
    proxy: {
      '/event-api': 'http://127.0.0.1:8100',
      '/api': 'http://127.0.0.1:8100',
      '/uploads': 'http://127.0.0.1:8100',
      '/reset-password': 'http://127.0.0.1:8100',
      '/calendar': 'http://127.0.0.1:8100',
      '/organiser/api': 'http://127.0.0.1:8100',
    },
  },
});
