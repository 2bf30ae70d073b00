// `npm start`: builds the app's web build and the clinic console when missing or older than their
// sources (theirs and the workspace packages they import), then the service's compiled build the
// same way, then runs the service in this process on the embedded default (SQLite under ./data),
// serving the API, the web build and the console (/console/) from one address. Ctrl-C stops it cleanly.
//
// TORAVI_WEB_DIR set: that folder is served as it is, the web build is not built.
// TORAVI_CONSOLE_DIR set: the same for the console.
// TORAVI_SKIP_WEB_BUILD=1: no build at all, whatever app/dist and console/dist hold is served.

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

/** The folders of the workspace packages a package depends on (packages/contract for the app), and theirs. */
function workspaceDepsOf(dir, seen = new Set()) {
  const rootPkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const byName = new Map();
  for (const ws of rootPkg.workspaces ?? []) {
    const pkgFile = path.join(root, ws, 'package.json');
    if (fs.existsSync(pkgFile)) byName.set(JSON.parse(fs.readFileSync(pkgFile, 'utf8')).name, path.join(root, ws));
  }
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
    const wsDir = byName.get(name);
    if (!wsDir || seen.has(wsDir)) continue;
    seen.add(wsDir);
    workspaceDepsOf(wsDir, seen);
  }
  return [...seen];
}

function webBuildState() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  if (!fs.existsSync(appDir)) return 'fresh';
  const newest = Math.max(...[appDir, ...workspaceDepsOf(appDir)].map(newestSource));
  return newest > fs.statSync(index).mtimeMs ? 'stale' : 'fresh';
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

// The console: Vite, fast. It also bundles the scoring module it shares with the service.
const consoleDir = path.join(root, 'console');
const consoleBuild = path.join(consoleDir, 'dist');
const CONSOLE_SOURCES = fs.existsSync(consoleDir) ? [consoleDir, ...workspaceDepsOf(consoleDir)] : [];

function consoleBuildState() {
  const index = path.join(consoleBuild, 'index.html');
  if (!fs.existsSync(index)) return 'missing';
  const newest = Math.max(...CONSOLE_SOURCES.filter((d) => fs.existsSync(d)).map(newestSource));
  return newest > fs.statSync(index).mtimeMs ? 'stale' : 'fresh';
}

function buildConsole(state) {
  process.stdout.write(`The clinic console build is ${state}; building it (npm run build -w @toravi/console)…\n`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', '@toravi/console'], { cwd: root, stdio: 'inherit' });
  if (result.status === 0) return;
  const why = result.error ? result.error.message : `exit code ${result.status ?? result.signal}`;
  process.stderr.write(
    `\nThe console build failed (${why}); /console/ serves what console/dist holds, if anything.\n\n`,
  );
}

const skipBuilds = ['1', 'true', 'yes'].includes(process.env.TORAVI_SKIP_WEB_BUILD ?? '');
if (!process.env.TORAVI_WEB_DIR && !skipBuilds) {
  const state = webBuildState();
  if (state !== 'fresh') buildWeb(state);
}
if (!process.env.TORAVI_CONSOLE_DIR && !skipBuilds && fs.existsSync(consoleDir)) {
  const state = consoleBuildState();
  if (state !== 'fresh') buildConsole(state);
}

// The service runs compiled (server/dist), rebuilt first when its sources or the shared package changed.
const { buildIfStale } = await import('../server/scripts/build.mjs');
await buildIfStale();
await import('../server/dist/main.js');
