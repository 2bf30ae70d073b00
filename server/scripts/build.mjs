// The service compiled to JavaScript in server/dist (esbuild), so that a start does not compile
// TypeScript: main.js (the entry), service.js and each worker thread's module side by side (domain/worker_source.ts finds
// them there), the packages of node_modules left to Node, the workspace's own TypeScript packages
// bundled in. Built only when a source is newer than the last build.
//
//   node scripts/build.mjs          build when stale (prints nothing when fresh)
//   node scripts/build.mjs --force  build anyway

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(serverDir, 'dist');
const stampFile = path.join(distDir, 'build.json');
// Packages left to Node: native code, files read beside their own code (fonts, WASM, AFM data),
// threads started from their own files, and what only a test or a tool needs. Everything else is
// bundled: resolving a few thousand small modules at every start is most of a start's time.
const KEPT_OUT = [
  'better-sqlite3',
  'sharp',
  '@node-rs/argon2',
  'pdfkit',
  'fontkit',
  'heic-decode',
  'libheif-js',
  'pino',
  'thread-stream',
  'piscina',
  '@expo-google-fonts/noto-sans-kr',
  'pg-native',
  'tsx',
  'esbuild',
];
const ENTRIES = ['main', 'domain/consent_worker', 'domain/heic_worker', 'domain/booking_writer_worker'];
const SOURCES = [
  path.join(serverDir, 'src'),
  path.join(serverDir, 'package.json'),
  path.join(serverDir, '..', 'packages', 'contract', 'src'),
  path.join(serverDir, '..', 'packages', 'contract', 'package.json'),
  fileURLToPath(import.meta.url),
];

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const stat = fs.statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let n = stat.mtimeMs;
  for (const entry of fs.readdirSync(p)) n = Math.max(n, newest(path.join(p, entry)));
  return n;
}

// What `node dist/main.js` runs: V8's compiled code of the bundle is kept between starts (in the
// system's temporary folder), which spares a good part of a start; then the service itself.
const ENTRY = `import module from 'node:module';
module.enableCompileCache?.();
const { main } = await import('./service.js');
await main();
`;

/** 'missing', 'stale' or 'fresh'. */
export function buildState() {
  if (!fs.existsSync(stampFile)) return 'missing';
  const builtAt = JSON.parse(fs.readFileSync(stampFile, 'utf8')).sourcesAt;
  return Math.max(...SOURCES.map(newest)) > builtAt ? 'stale' : 'fresh';
}

export async function build() {
  const sourcesAt = Math.max(...SOURCES.map(newest));
  const external = KEPT_OUT.flatMap((name) => [name, `${name}/*`]);
  // Built beside and swapped in whole: a start (or another build) at the same time never meets half a build.
  const building = `${distDir}.building-${process.pid}`;
  fs.rmSync(building, { recursive: true, force: true });
  // The workers are found beside main.js, by their bare names (worker_source.ts).
  await esbuild.build({
    entryPoints: Object.fromEntries(
      ENTRIES.map((e) => [e === 'main' ? 'service' : path.basename(e), path.join(serverDir, 'src', `${e}.ts`)]),
    ),
    outdir: building,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    external,
    // What is imported on demand (the S3 store) stays out of the start; shared code goes to chunks
    // beside the entries, so that every module's own folder is still dist/.
    splitting: true,
    chunkNames: 'chunk-[hash]',
    sourcemap: true,
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: "import { createRequire as __bundleRequire } from 'node:module'; const require = __bundleRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
  fs.writeFileSync(path.join(building, 'main.js'), ENTRY);
  fs.writeFileSync(path.join(building, 'build.json'), `${JSON.stringify({ sourcesAt })}\n`);
  const old = `${distDir}.old-${process.pid}`;
  // Two starts building at once: whichever swaps in last wins, and both builds are the same.
  try {
    fs.renameSync(distDir, old);
  } catch (err) {
    if (err.code !== 'ENOENT') throw err;
  }
  try {
    fs.renameSync(building, distDir);
  } catch (err) {
    if (err.code !== 'ENOTEMPTY' && err.code !== 'EEXIST') throw err;
    fs.rmSync(building, { recursive: true, force: true });
  }
  fs.rmSync(old, { recursive: true, force: true });
}

/** Builds when stale or missing; says so, since a build takes a moment. */
export async function buildIfStale() {
  const state = buildState();
  if (state === 'fresh') return;
  process.stdout.write(`The service's compiled build is ${state}; building it into server/dist…\n`);
  await build();
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--force')) await build();
  else await buildIfStale();
}
