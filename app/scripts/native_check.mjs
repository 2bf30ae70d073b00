// Checks the phone builds short of the SDKs: both native projects generate (offline, into a temporary copy of
// the app, never into this tree), the Android manifest asks for exactly the permissions listed in
// native_permissions.json and the iOS Info.plist holds exactly its purpose keys, every purpose text is Korean, and
// the Hermes bundles build; their sizes are printed beside the ones recorded in native_bundle_sizes.json.
//
//   node scripts/native_check.mjs            check (exits 1 on any difference)
//   node scripts/native_check.mjs --record   check, then record the bundle sizes measured
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = join(appDir, '..');
const { appVersion } = createRequire(import.meta.url)('./app_version.cjs');
const keptFile = join(appDir, 'native_permissions.json');
const sizesFile = join(appDir, 'native_bundle_sizes.json');
const expoCli = join(repoDir, 'node_modules', 'expo', 'bin', 'cli');

// what a copy of the app leaves behind: installed and generated folders
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'coverage']);

const XML_ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
function unescapeXml(text) {
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_, name) => XML_ENTITIES[name]);
}

function attribute(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`));
  return m ? unescapeXml(m[1]) : undefined;
}

/** The permissions a merged Android manifest asks for: its uses-permission entries, less those it removes. */
export function manifestPermissions(xml) {
  const names = new Set();
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    if (name && attribute(tag, 'tools:node') !== 'remove') names.add(name);
  }
  return [...names].sort();
}

/**
 * What the merged manifest of a build will ask for: the app's own entries and those of its native libraries,
 * less the ones the app's manifest removes (tools:node="remove"). Gradle merges them; here they are read.
 */
export function mergedPermissions(appManifest, libraryManifests) {
  const removed = new Set();
  for (const [tag] of appManifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    if (attribute(tag, 'tools:node') === 'remove') removed.add(attribute(tag, 'android:name'));
  }
  const all = new Set(manifestPermissions(appManifest));
  for (const xml of libraryManifests) for (const name of manifestPermissions(xml)) all.add(name);
  return [...all].filter((n) => !removed.has(n)).sort();
}

/** The manifests of the native libraries the app links: its own dependencies and the SDK's. */
function libraryManifests() {
  const deps = (file) => Object.keys(JSON.parse(readFileSync(file, 'utf8')).dependencies ?? {});
  const names = new Set([
    ...deps(join(appDir, 'package.json')),
    ...deps(join(repoDir, 'node_modules', 'expo', 'package.json')),
  ]);
  const out = [];
  for (const name of names) {
    const file = join(repoDir, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(file)) out.push(readFileSync(file, 'utf8'));
  }
  return out;
}

/** The purpose texts of an Info.plist: each NS…UsageDescription key with its string. */
export function plistPurposes(plist) {
  const out = {};
  for (const m of plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>\s*<string>([\s\S]*?)<\/string>/g)) {
    out[m[1]] = unescapeXml(m[2]);
  }
  return out;
}

function plistString(plist, key) {
  const m = plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`));
  return m ? unescapeXml(m[1]) : undefined;
}

/** The problems of the generated versions against the root package.json's (scripts/app_version.cjs). */
export function compareVersions(expected, versions) {
  const problems = [];
  for (const [platform, { name, code }] of Object.entries(versions)) {
    if (name !== expected.version) problems.push(`${platform}: version name ${name}, expected ${expected.version}`);
    if (code !== String(expected.code)) problems.push(`${platform}: version code ${code}, expected ${expected.code}`);
  }
  return problems;
}

const HANGUL = /[\uac00-\ud7a3]/;

/** The problems found, one line each; none when the generated projects match the kept list. */
export function compareNative(kept, found) {
  const problems = [];
  const differ = (what, want, have) => {
    for (const name of have.filter((n) => !want.includes(n))) {
      problems.push(`${what}: ${name} is asked for but not in native_permissions.json (say why, or remove it)`);
    }
    for (const name of want.filter((n) => !have.includes(n))) {
      problems.push(`${what}: ${name} is listed in native_permissions.json but no longer asked for`);
    }
  };
  differ('android', Object.keys(kept.android).sort(), found.android);
  differ('ios', Object.keys(kept.ios).sort(), Object.keys(found.ios).sort());
  for (const [key, text] of Object.entries(found.ios)) {
    if (!HANGUL.test(text)) problems.push(`ios: ${key} is not in Korean: "${text}"`);
  }
  return problems;
}

const PICTURES = [
  [
    'android launcher icon (adaptive foreground)',
    /^android\/app\/src\/main\/res\/mipmap-xxxhdpi\/ic_launcher_foreground\.(webp|png)$/,
  ],
  ['android notification icon', /^android\/app\/src\/main\/res\/drawable-xxxhdpi\/notification_icon\.png$/],
  ['android launch screen picture', /^android\/app\/src\/main\/res\/drawable-xxxhdpi\/splashscreen_logo\.png$/],
  ['ios app icon', /^ios\/[^/]+\/Images\.xcassets\/AppIcon\.appiconset\/[^/]+\.png$/],
  ['ios launch screen picture', /^ios\/[^/]+\/Images\.xcassets\/SplashScreenLogo\.imageset\/[^/]+\.png$/],
];

/**
 * The problems of the generated projects' pictures: each of the icons and launch pictures present, and the
 * colours behind the adaptive icon and the launch screen the app's own rather than the template's white.
 */
export function pictureProblems(files, androidColors) {
  const problems = PICTURES.filter(([, pattern]) => !files.some((f) => pattern.test(f))).map(
    ([what]) => `${what} is missing`,
  );
  for (const name of ['iconBackground', 'splashscreen_background']) {
    const colour = androidColors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1];
    if (!colour || /^#f{6}$/i.test(colour)) problems.push(`android ${name} is not set (${colour ?? 'absent'})`);
  }
  return problems;
}

function generatedFiles(app) {
  return ['android', 'ios'].flatMap((top) =>
    readdirSync(join(app, top), { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(app, join(e.parentPath, e.name)).split('\\').join('/')),
  );
}

/** A copy of the app in a temporary folder (beside the root package.json), reaching the installed packages through a link. */
export function copyApp(from = appDir) {
  const dir = mkdtempSync(join(tmpdir(), 'toravi-native-'));
  const app = join(dir, 'app');
  cpSync(from, app, { recursive: true, filter: (src) => !NOT_COPIED.has(basename(src)) || src === from });
  symlinkSync(join(repoDir, 'node_modules'), join(app, 'node_modules'), 'dir');
  // the version comes from the root package.json
  cpSync(join(repoDir, 'package.json'), join(dir, 'package.json'));
  return { dir, app };
}

function run(args, cwd, what) {
  const started = Date.now();
  const r = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) {
    const said = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n').slice(-30).join('\n');
    throw new Error(`${what} failed (exit ${r.status ?? r.signal}):\n${said}`);
  }
  return { seconds: (Date.now() - started) / 1000, output: `${r.stdout}${r.stderr}` };
}

/** Generates both native projects in the copy at `app`; yields what they ask for. */
export function prebuild(app) {
  const { seconds, output } = run(['prebuild', '--no-install', '--platform', 'all'], app, 'expo prebuild');
  const manifest = readFileSync(join(app, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const iosDir = join(app, 'ios');
  const project = readdirSync(iosDir).find(
    (f) => f !== 'Pods' && statSync(join(iosDir, f, 'Info.plist'), { throwIfNoEntry: false }),
  );
  if (!project) throw new Error('expo prebuild made no iOS Info.plist');
  const plist = readFileSync(join(iosDir, project, 'Info.plist'), 'utf8');
  const gradle = readFileSync(join(app, 'android', 'app', 'build.gradle'), 'utf8');
  const warnings = output.split('\n').filter((l) => /warn/i.test(l));
  return {
    seconds,
    warnings,
    found: { android: mergedPermissions(manifest, libraryManifests()), ios: plistPurposes(plist) },
    pictures: pictureProblems(
      generatedFiles(app),
      readFileSync(join(app, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml'), 'utf8'),
    ),
    versions: {
      android: { name: gradle.match(/versionName\s+"([^"]*)"/)?.[1], code: gradle.match(/versionCode\s+(\d+)/)?.[1] },
      ios: { name: plistString(plist, 'CFBundleShortVersionString'), code: plistString(plist, 'CFBundleVersion') },
    },
  };
}

function folderBytes(dir) {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) total += statSync(join(entry.parentPath, entry.name)).size;
  }
  return total;
}

/** Builds the Hermes bundle of one platform into `out`; yields its size in bytes and the time taken. */
function exportBundle(platform, out) {
  const { seconds } = run(['export', '-p', platform, '--output-dir', out], appDir, `expo export -p ${platform}`);
  const bundles = join(out, '_expo', 'static', 'js', platform);
  const files = readdirSync(bundles).filter((f) => f.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`expo export -p ${platform} made no Hermes bundle`);
  return { bytes: files.reduce((n, f) => n + statSync(join(bundles, f)).size, 0), all: folderBytes(out), seconds };
}

const mb = (n) => `${(n / 1e6).toFixed(2)} MB`;

/** One line per platform: the size now, the recorded one and the change. */
export function sizeLines(now, recorded) {
  return Object.entries(now).map(([platform, bytes]) => {
    const before = recorded[platform];
    if (typeof before !== 'number') return `${platform}: ${mb(bytes)} (none recorded)`;
    const change = ((bytes - before) / before) * 100;
    return `${platform}: ${mb(bytes)}, recorded ${mb(before)} (${change >= 0 ? '+' : ''}${change.toFixed(1)} %)`;
  });
}

async function main() {
  const record = process.argv.includes('--record');
  const kept = JSON.parse(readFileSync(keptFile, 'utf8'));
  const started = Date.now();
  const { dir, app } = copyApp();
  let failed = false;
  try {
    const { seconds, warnings, found, versions, pictures } = prebuild(app);
    console.log(`prebuild (android, ios) in ${relative(tmpdir(), dir)}: ${seconds.toFixed(1)} s`);
    for (const w of warnings) console.log(`  ${w.trim()}`);
    const expected = appVersion(repoDir);
    const problems = [...compareNative(kept, found), ...compareVersions(expected, versions), ...pictures];
    for (const p of problems) console.error(`native check: ${p}`);
    failed = problems.length > 0;
    if (!failed) {
      console.log(`android permissions: ${found.android.join(', ')}`);
      console.log(`version ${expected.version}, code ${expected.code}`);
      console.log(`ios purpose keys: ${Object.keys(found.ios).sort().join(', ')}`);
    }
    const sizes = {};
    for (const platform of ['android', 'ios']) {
      const b = exportBundle(platform, join(dir, `export-${platform}`));
      sizes[platform] = b.bytes;
      console.log(`export ${platform}: ${b.seconds.toFixed(1)} s (with assets ${mb(b.all)})`);
    }
    const recorded = JSON.parse(readFileSync(sizesFile, 'utf8'));
    console.log('Hermes bundle sizes:');
    for (const line of sizeLines(sizes, recorded)) console.log(`  ${line}`);
    if (record) writeFileSync(sizesFile, `${JSON.stringify(sizes, null, 2)}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`native check: ${failed ? 'FAILED' : 'ok'} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (failed) process.exitCode = 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(`native check: ${e.message}`);
    process.exitCode = 1;
  });
}
