import { defineConfig } from 'vite';
import { appSettingsDefine } from './src/app/settings.build.ts';
import { precompress } from './scripts/vite-precompress.ts';

export default defineConfig({
  base: './',
  define: appSettingsDefine(),
  plugins: [precompress()],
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
