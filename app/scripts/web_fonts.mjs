// Cuts the web build's font into unicode-range slices: copies the woff2 slices of the weights the app uses into
// public/fonts/ under content-hashed names (served immutable) and writes their @font-face rules there as one
// stylesheet, also named by its content. The browser then fetches only the slices whose characters a page shows.
//
//   node scripts/web_fonts.mjs              before `expo export -p web` (build:web does)
//   node scripts/web_fonts.mjs --page dist  after it: the exported page asks for the stylesheet early, at low
//                                           priority, and the app links it once the first frame is drawn
//                                           (fonts.web.ts), so its rules cost that frame nothing
//   node scripts/web_fonts.mjs --print      the stylesheet on stdout, nothing written (the tests read it)
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const pkgDir = dirname(require.resolve('@fontsource/noto-sans-kr/package.json'));

/** The faces the screens use (platform/text.tsx FONT_FACES), by CSS weight. */
const WEIGHTS = {
  300: 'NotoSansKR_300Light',
  400: 'NotoSansKR_400Regular',
  500: 'NotoSansKR_500Medium',
  700: 'NotoSansKR_700Bold',
  800: 'NotoSansKR_800ExtraBold',
};

/** Where the slices and the stylesheet are served from in the web build. */
const FONT_DIR = '/fonts/';
const outDir = join(appDir, 'public', 'fonts');
const SHEET = /^faces\.[0-9a-f]{10}\.css$/;

function slicesOf(weight) {
  const css = readFileSync(join(pkgDir, `${weight}.css`), 'utf8');
  const out = [];
  for (const block of css.split('@font-face').slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) throw new Error(`${weight}.css: a face without a woff2 file or a range`);
    const subset = new RegExp(`^noto-sans-kr-(.+)-${weight}-normal\\.woff2$`).exec(file)?.[1];
    if (!subset) throw new Error(`${weight}.css: unexpected file name ${file}`);
    out.push({ file, subset, range: range.replace(/\s+/g, '') });
  }
  return out;
}

/** Names the stylesheet the export copied from public/fonts/ in the exported page's head. */
function linkInPage(dist) {
  const sheets = readdirSync(join(dist, 'fonts')).filter((f) => SHEET.test(f));
  if (sheets.length !== 1) throw new Error(`${dist}/fonts: expected one faces stylesheet, found ${sheets.length}`);
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(`${FONT_DIR}${sheets[0]}`)) return;
  if (!html.includes('</head>')) throw new Error(`${page}: no </head>`);
  writeFileSync(
    page,
    html.replace(
      '</head>',
      `<link rel="preload" as="style" fetchpriority="low" id="font-faces" href="${FONT_DIR}${sheets[0]}"/></head>`,
    ),
  );
  console.log(`font stylesheet ${sheets[0]} linked in ${page}`);
}

const pageAt = process.argv.indexOf('--page');
if (pageAt >= 0) {
  linkInPage(resolve(process.argv[pageAt + 1] ?? 'dist'));
  process.exit(0);
}
const print = process.argv.includes('--print');

const weights = Object.keys(WEIGHTS);
const base = slicesOf(weights[0]);
if (!print) {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
}
// one @font-face per weight and slice; `swap` draws the text at once in a fallback font until its slice is in
const rules = [];
for (const weight of weights) {
  const slices = slicesOf(weight);
  // one range list serves every weight; stop if a release ever cuts them differently
  if (
    slices.length !== base.length ||
    slices.some((s, i) => s.range !== base[i].range || s.subset !== base[i].subset)
  ) {
    throw new Error(`${weight}.css is sliced differently from ${weights[0]}.css`);
  }
  for (const { file, range } of slices) {
    const bytes = readFileSync(join(pkgDir, 'files', file));
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    const name = file.replace(/\.woff2$/, `.${hash}.woff2`);
    if (!print) copyFileSync(join(pkgDir, 'files', file), join(outDir, name));
    rules.push(
      `@font-face{font-family:"${WEIGHTS[weight]}";font-style:normal;font-weight:400;font-display:swap;` +
        `src:url("${FONT_DIR}${name}") format("woff2");unicode-range:${range}}`,
    );
  }
}
const css = rules.join('\n') + '\n';

if (print) {
  process.stdout.write(css);
} else {
  const sheet = `faces.${createHash('sha256').update(css).digest('hex').slice(0, 10)}.css`;
  writeFileSync(join(outDir, sheet), css);
  const count = readdirSync(outDir).length;
  console.log(`font slices: ${count - 1} files of ${weights.length} weights and ${sheet} in ${outDir}`);
}
