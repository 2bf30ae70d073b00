// `npm start`: builds the app's web build when it is missing or older than its sources, then
// runs the service in this process on the embedded default (SQLite under ./data), serving the
// API and the web build from one address. Ctrl-C stops it cleanly.
//
// TORAVI_WEB_DIR set: that folder is served as it is, nothing is built.
// TORAVI_SKIP_WEB_BUILD=1: no build, whatever app/dist holds is served.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const webDir = path.join(appDir, 'dist');

// Folders and files that do not go into the web build.
const SKIP_DIRS = new Set(['node_modules', 'dist', '.expo', 'coverage', 'scripts', '__tests__']);
const SKIP_FILE = /\.test\.[cm]?[jt]sx?$/;

function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') && entry.name !== '.env') continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name)) newest = Math.max(newest, newestSource(full));
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      newest = Math.max(newest, fs.statSync(full).mtimeMs);
    }
  }
  return newest;
}

function webBuildState() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  if (!fs.existsSync(appDir)) return 'fresh';
  return newestSource(appDir) > fs.statSync(index).mtimeMs ? 'stale' : 'fresh';
}

function buildWeb(state) {
  process.stdout.write(`The app's web build is ${state}; building it (npm run build:web -w @toravi/app)…\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build:web', '-w', '@toravi/app'], { cwd: root, stdio: 'inherit' });
  if (result.status === 0) {
    process.stdout.write('Web build ready.\n');
    return;
  }
  const why = result.error ? result.error.message : `exit code ${result.status ?? result.signal}`;
  const fallback = fs.existsSync(path.join(webDir, 'index.html'))
    ? 'the previous web build is served as it is'
    : 'the service starts with the API only';
  process.stderr.write(
    `\nThe web build failed (${why}); ${fallback}.\n` +
      'Fix the app build and run `npm start` again to serve the new one.\n\n',
  );
}

if (!process.env.TORAVI_WEB_DIR && !['1', 'true', 'yes'].includes(process.env.TORAVI_SKIP_WEB_BUILD ?? '')) {
  const state = webBuildState();
  if (state !== 'fresh') buildWeb(state);
}

// The service is TypeScript; tsx compiles it on load.
const { register } = await import('tsx/esm/api');
register();
const { main } = await import('../server/src/main.ts');
await main();
