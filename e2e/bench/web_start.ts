/**
 * How soon the web build shows its first screen, and the home after a login, against a blank Expo app of the same
 * SDK built and served in the same run: headless Chromium at 390 × 844, a fresh cache each run, under four
 * conditions (localhost, the CPU 4× slower, "Fast 3G", both). Prints medians: the blank app's first text against
 * Toravi's login text, their ratio, and the bytes each page had received by then, and the same for a second visit
 * (the page loaded again, Toravi's once its service worker has kept the build); then, with a login typed and
 * pressed the moment the e-mail field exists and again 2 s later, the time from the press to the home content,
 * and a warm visit (the page loaded again, signed in) of Toravi's home beside the blank app's warm first text. A
 * run whose home never comes counts as a failure and is printed as such.
 *
 * Run: npm run bench:web   (BENCH_RUNS=7 by default; `npm run bench:web -w @toravi/e2e -- --no-build` reuses
 * app/dist)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser.ts';
import {
  CONDITIONS,
  loginAtFirstMoment,
  phoneContext,
  throttle,
  type Condition,
  type LoginRun,
} from '../support/first_moment.ts';
import { startService, type Service } from '../support/service.ts';
import { workerReady } from '../support/service_worker.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BLANK_TEXT = 'Blank app first text';
const LOGIN_TEXT = '회원가입하기';
const TIMEOUT_MS = 60_000;
/** BENCH_CONDITIONS=localhost (names, comma-separated, lower case) narrows the run while iterating */
const ONLY = (process.env.BENCH_CONDITIONS ?? '').toLowerCase().split(',').filter(Boolean);
const RUN_CONDITIONS = ONLY.length
  ? CONDITIONS.filter((c) => ONLY.some((o) => c.name.toLowerCase().includes(o)))
  : CONDITIONS;

interface Sample {
  /** ms from the navigation's start to the frame after the text was first laid out */
  text: number;
  /** bytes on the wire (headers and bodies) of what had arrived by then */
  bytes: number;
  /** ms until that text is drawn in its own web font (the blank app has none: the same as text) */
  font: number;
}

/** A blank app of the same SDK: one Text, made from the installed packages, exported as Expo does by default. */
function buildBlank(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'toravi-blank-'));
  const modules = path.join(repoRoot, 'node_modules');
  symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `const App = () => <Text>${BLANK_TEXT}</Text>;`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // the packages live outside the temporary folder: let the bundler see them there
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(modules)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  mkdirSync(path.join(dir, 'assets'), { recursive: true });
  console.log('building the blank Expo app …');
  execFileSync(path.join(modules, '.bin', 'expo'), ['export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const dist = path.join(dir, 'dist');
  execFileSync(process.execPath, [path.join(repoRoot, 'app', 'scripts', 'precompress.mjs'), dist], { stdio: 'ignore' });
  return dist;
}

/**
 * Runs in the page from its first moment: finds the text once it is laid out and visible, notes the time of the
 * frame that draws it and the bytes received by then, then the time its web font face is in. A source text, so
 * no helper of the TypeScript loader ends up in the page.
 */
const WATCH_TEXT = `function (wanted) {
  var w = window;
  function find() {
    var walk = document.createTreeWalker(document.body || document.documentElement, NodeFilter.SHOW_TEXT);
    for (var n = walk.nextNode(); n; n = walk.nextNode()) {
      var el = n.parentElement;
      if (!el || !n.textContent || n.textContent.indexOf(wanted) < 0) continue;
      var box = el.getBoundingClientRect();
      var style = getComputedStyle(el);
      if (box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0') return el;
    }
    return null;
  }
  function onFrame() {
    var el = find();
    if (!el) return requestAnimationFrame(onFrame);
    requestAnimationFrame(function () {
      var at = performance.now();
      w.__textAt = at;
      w.__bytes = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
        .reduce(function (sum, r) { return r.responseEnd > 0 && r.responseEnd <= at ? sum + r.transferSize : sum; }, 0);
      var family = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/"/g, '');
      var declared = function () {
        return Array.from(document.fonts).some(function (f) { return f.family.replace(/"/g, '') === family; });
      };
      // a page that names its faces' stylesheet declares them after its first screen: wait for them
      var later = document.getElementById('font-faces') !== null;
      if (!declared() && !later) { w.__fontAt = at; return; }
      (function whenDeclared() {
        if (!declared()) return requestAnimationFrame(whenDeclared);
        document.fonts.load('16px "' + family + '"', wanted).then(function () { w.__fontAt = performance.now(); });
      })();
    });
  }
  requestAnimationFrame(onFrame);
}`;

/** The first load, and with `warm` a second one in the same context (its cache and storage kept). */
async function samples(
  browser: Browser,
  address: string,
  text: string,
  condition: Condition,
  warm: boolean,
): Promise<{ cold: Sample; warm?: Sample }> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, condition, warm);
    await page.addInitScript(`(${WATCH_TEXT})(${JSON.stringify(text)})`);
    const load = async (): Promise<Sample> => {
      await page.waitForFunction(() => (window as unknown as { __fontAt?: number }).__fontAt !== undefined, null, {
        timeout: TIMEOUT_MS,
        polling: 100,
      });
      return page.evaluate(() => {
        const w = window as unknown as { __textAt: number; __fontAt: number; __bytes: number };
        return { text: w.__textAt, bytes: w.__bytes, font: w.__fontAt };
      });
    };
    await page.goto(address, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const cold = await load();
    if (!warm) return { cold };
    // a page with a service worker comes back once the worker has kept its files, as a visit on another day does
    await workerReady(page);
    await page.reload({ waitUntil: 'commit', timeout: TIMEOUT_MS });
    return { cold, warm: await load() };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

const ms = (v: number) => `${Math.round(v).toLocaleString('en-US')} ms`;

/** The median of the runs that came (null: none did). */
function medianOf(values: (number | null)[]): number | null {
  const came = values.filter((v): v is number => v !== null);
  return came.length === 0 ? null : median(came);
}

/** The median of the runs whose home came, and how many never did. */
function timed(values: (number | null)[]): string {
  const failed = values.filter((v) => v === null).length;
  const mid = medianOf(values);
  const base = mid === null ? 'never came' : ms(mid);
  return failed === 0 ? base : `${base}, FAILED ${failed} of ${values.length}`;
}

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(r));
}
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    console.log('building the Toravi web build …');
    execFileSync('npm', ['run', 'build:web', '-w', '@toravi/app'], {
      cwd: repoRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  const blankDist = buildBlank();
  let toravi: Service | null = null;
  let blank: Service | null = null;
  let browser: Browser | null = null;
  try {
    // every run logs in twice: well past the service's own limit of logins a minute from one address
    toravi = await startService({ env: { TORAVI_AUTH_RATE_MAX: '100000' } });
    blank = await startService({ env: { TORAVI_WEB_DIR: blankDist } });
    browser = await launchBrowser();
    const rows: string[][] = [];
    const loginRows: string[][] = [];
    for (const condition of RUN_CONDITIONS) {
      const b: Sample[] = [];
      const bWarm: Sample[] = [];
      const t: Sample[] = [];
      const tWarm: Sample[] = [];
      const atOnce: LoginRun[] = [];
      const later: LoginRun[] = [];
      // interleaved, so a busy moment of the shared machine falls on both
      for (let i = 0; i < RUNS; i++) {
        const blankLoads = await samples(browser, blank.address, BLANK_TEXT, condition, true);
        b.push(blankLoads.cold);
        bWarm.push(blankLoads.warm!);
        const toraviLoads = await samples(browser, toravi.address, LOGIN_TEXT, condition, true);
        t.push(toraviLoads.cold);
        tWarm.push(toraviLoads.warm!);
        atOnce.push(await loginAtFirstMoment(browser, toravi.address, condition, { warm: true }));
        later.push(await loginAtFirstMoment(browser, toravi.address, condition, { delayMs: 2000 }));
      }
      const bt = median(b.map((s) => s.text));
      const tt = median(t.map((s) => s.text));
      const bt2 = median(bWarm.map((s) => s.text));
      const tt2 = median(tWarm.map((s) => s.text));
      rows.push([
        condition.name,
        ms(bt),
        ms(tt),
        `${(tt / bt).toFixed(2)}×`,
        kb(median(b.map((s) => s.bytes))),
        kb(median(t.map((s) => s.bytes))),
        ms(median(t.map((s) => s.font))),
        ms(bt2),
        ms(tt2),
        `${(tt2 / bt2).toFixed(2)}×`,
      ]);
      const bw = median(bWarm.map((s) => s.text));
      const warmHomes = atOnce.map((r) => r.warmHome ?? null);
      const tw = medianOf(warmHomes);
      loginRows.push([
        condition.name,
        timed(atOnce.map((r) => r.pressToHome)),
        timed(later.map((r) => r.pressToHome)),
        ms(bw),
        timed(warmHomes),
        tw === null ? '—' : `${(tw / bw).toFixed(2)}×`,
      ]);
      console.log(`  ${condition.name}: done`);
    }
    console.log(
      `\nmedians of ${RUNS} runs each, 390 × 844: a first visit (fresh cache), then a second one (the page loaded` +
        ` again, with what the first kept: the browser's cache, and Toravi's service worker)\n`,
    );
    table(
      [
        'Condition',
        'Blank Expo: first text',
        'Toravi: login text',
        'Ratio',
        'Blank: bytes before',
        'Toravi: bytes before',
        'Toravi: login text in its web font',
        'Blank: second visit',
        'Toravi: second visit',
        'Second ratio',
      ],
      rows,
    );
    console.log(
      `\nthe login typed and pressed the moment the e-mail field exists, and 2 s later; then the page loaded again,` +
        ` signed in (warm), beside the blank app loaded again; a run whose home never came is a failure\n`,
    );
    table(
      [
        'Condition',
        'Toravi: press → home (at once)',
        'Toravi: press → home (+2 s)',
        'Blank Expo: first text, warm',
        'Toravi: home, warm, signed in',
        'Warm ratio',
      ],
      loginRows,
    );
  } finally {
    await browser?.close();
    await toravi?.stop();
    await blank?.stop();
    rmSync(path.dirname(blankDist), { recursive: true, force: true });
  }
}

await main();
