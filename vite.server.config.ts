// Compiles the event server to plain JavaScript in dist-server/, so a start runs node on it
// directly. Pure-JavaScript packages are bundled in: loading hundreds of small module files is
// most of a cold start. Native and lazily loaded packages stay in node_modules.
import { defineConfig } from 'vite';

export default defineConfig({
  publicDir: false,
  ssr: {
    noExternal: true,
    external: ['better-sqlite3', 'pg', 'nodemailer', 'sharp'],
  },
  build: {
    ssr: true,
    outDir: 'dist-server',
    target: 'node20',
    sourcemap: false,
    minify: true,
    emptyOutDir: true,
    rollupOptions: {
      input: { main: 'server/src/main.ts', cli: 'server/src/cli.ts' },
      output: { format: 'es', entryFileNames: '[name].js', chunkFileNames: 'chunks/[name]-[hash].js' },
    },
  },
});
