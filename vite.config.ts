import { defineConfig, type Plugin } from 'vite';
import { appSettingsDefine, buildSetting } from './src/app/settings.build.ts';
import { POLICY_FILE, shellPolicy } from './server/src/http/content-security-policy.ts';

// The server sends this policy with the app; only the build knows the map key and server origin.
const securityHeaders: Plugin = {
  name: 'mvk-security-headers',
  apply: 'build',
  generateBundle() {
    const policy = shellPolicy({
      serverOrigin: buildSetting('MVK_SERVER_ORIGIN') || undefined,
      maps: buildSetting('MVK_GOOGLE_MAPS_KEY') !== '',
    });
    this.emitFile({
      type: 'asset',
      fileName: POLICY_FILE,
      source: JSON.stringify({ 'content-security-policy': policy }, null, 2) + '\n',
    });
  },
};

export default defineConfig({
  base: './',
  define: appSettingsDefine(),
  plugins: [securityHeaders],
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    port: 5173,
    proxy: {
      '/event-api': 'http://127.0.0.1:8100',
      '/api': 'http://127.0.0.1:8100',
      '/uploads': 'http://127.0.0.1:8100',
      '/reset-password': 'http://127.0.0.1:8100',
    },
  },
});
