/*
 * Splits the test suite into three projects: plain Node tests, tests in headless Chromium, and
 * end-to-end tests that run in Node after a global setup. Each project extends the root
 * configuration, so the defined app settings and pre-bundled dependencies are declared once.
 */
import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './scripts/chromium-path.mjs';
import { appSettingsDefine } from './src/app/build-variables.build.ts';

/**
 * A `*.unit.test.ts` file in these folders goes to the Node project and is excluded from the
 * browser one, so it does not run twice. A plain test in a new folder under `src/` matches no
 * project until a pattern is added.
 */
const browserTests = [
  'src/app/**/*.test.ts',
  'src/pages/**/*.test.ts',
  'src/screen-frame/**/*.test.ts',
  'src/ui/**/*.test.ts',
  'console/**/*.test.ts',
];

/**
 * Time limits are in milliseconds: 20 seconds for a Node test, 120 for an end-to-end test or hook.
 */
export default defineConfig({
  define: appSettingsDefine(),
  // Pre-bundled up front, so the first screen test run does not reload midway.
  optimizeDeps: {
    include: [
      'lit',
      'lit/decorators.js',
      'lit/directives/unsafe-html.js',
      'lit/directives/unsafe-svg.js',
      'lit/directives/live.js',
      'lit/directives/if-defined.js',
      '@lit-labs/virtualizer',
      '@googlemaps/js-api-loader',
      'dompurify',
      'idb-keyval',
      'photoswipe',
      'lucide',
      'simple-icons',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // Server tests hash passwords and start servers; a busy machine must not fail them on time alone.
          testTimeout: 20_000,
          include: ['src/providers/**/*.test.ts', 'server/**/*.test.ts', 'src/**/*.unit.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: browserTests,
          exclude: ['src/**/*.unit.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium' }],
            screenshotFailures: false,
          },
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          fileParallelism: true,
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});
