// npm start: builds the app and the server when a build is missing or older than its sources,
// then runs the compiled server (dist-server/main.js, settings from the environment) in this
// process.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Returns the latest modification time in milliseconds under a path, descending into folders. A
 * missing path gives 0, so it can never make a build look stale.
 */
function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  // The folder's own time counts too: deleting a file leaves no newer file behind, only a changed
  // folder.
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * A missing output gives 0, which the loop below takes as a reason to build.
 */
const builtAt = (file) => (existsSync(file) ? statSync(file).mtimeMs : 0);
const builds = [
  {
    name: 'the app',
    output: join(root, 'dist/index.html'),
    sources: [
      'src',
      'console',
      'contract',
      'public',
      'index.html',
      'organiser.html',
      'vite.config.ts',
      'package-lock.json',
    ],
    args: [],
  },
  {
    name: 'the server',
    output: join(root, 'dist-server/main.js'),
    sources: ['server/src', 'contract', 'vite.server.config.ts', 'package-lock.json'],
    args: ['-c', 'vite.server.config.ts'],
  },
];

for (const build of builds) {
  const at = builtAt(build.output);
  // Output from 1000 with its newest source at 900 is kept; a source at 1001 forces a rebuild.
  if (at > 0 && !build.sources.some((source) => newestChange(join(root, source)) > at)) continue;
  console.log(`Building ${build.name}...`);
  const result = spawnSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', ...build.args],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // The status is null when the build was ended by a signal, and that exits with 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Must come after the loop, which may only just have written this file.
await import(pathToFileURL(join(root, 'dist-server/main.js')).href);
