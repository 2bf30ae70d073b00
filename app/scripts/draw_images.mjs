// Renders our pictures from scripts/images/*.svg into assets/images/*.png and rewrites the
// typed asset table that ImageData reads. The svg's width/height are the PNG's device pixels.
//
//   node scripts/draw_images.mjs            draw every picture
//   node scripts/draw_images.mjs logo icon  draw only these (the table still lists every PNG)
//
// An svg whose root carries data-web-width="720" is also drawn for the web build as web/<name>.webp, that many
// pixels wide: a large picture (the login backdrop) that a page fetches far smaller than the phone's PNG.
//
// An svg whose root carries data-variants='{"off":"#98999C","on":"#222325"}' is drawn once per
// variant as <name>_<variant>.png, with currentColor set to the variant's colour.
//
// Texts are drawn with the app's own font files and no other: the machine's fonts never take part,
// so the pictures come out the same on every machine (write font-family="Noto Sans KR").
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(appDir, 'scripts', 'images');
const outDir = join(appDir, 'assets', 'images');
const tableFile = join(appDir, 'src', 'presentation', 'components', 'image_assets.ts');
// the pictures only the native projects take (launcher, launch screen, notification icon): app.json names them,
// no screen does, so they stay out of the asset table
const nativeSrcDir = join(srcDir, 'native');
const nativeOutDir = join(appDir, 'assets', 'native');

/** A font configuration that knows only the app's NotoSansKR faces; read by sharp when it loads. */
function appFontsOnly() {
  const require = createRequire(join(appDir, 'package.json'));
  const dirs = ['400Regular/NotoSansKR_400Regular.ttf', '700Bold/NotoSansKR_700Bold.ttf'].map((f) =>
    dirname(require.resolve(`@expo-google-fonts/noto-sans-kr/${f}`)),
  );
  const dir = mkdtempSync(join(tmpdir(), 'toravi-fonts-'));
  const file = join(dir, 'fonts.conf');
  writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      dirs.map((d) => `  <dir>${d}</dir>\n`).join('') +
      `  <cachedir>${join(dir, 'cache')}</cachedir>\n</fontconfig>\n`,
  );
  process.env.FONTCONFIG_FILE = file;
  delete process.env.FONTCONFIG_PATH;
  return () => rmSync(dir, { recursive: true, force: true });
}

const removeFontConfig = appFontsOnly();
const { default: sharp } = await import('sharp');

function rootTag(svg, file) {
  const m = svg.match(/<svg\b[^>]*>/);
  if (!m) throw new Error(`${file}: no <svg> element`);
  return m[0];
}

function attr(tag, name) {
  const m = tag.match(new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`));
  return m ? (m[1] ?? m[2]) : undefined;
}

/** The pictures one svg yields: [png name, svg text]. */
function outputsOf(name, svg, file) {
  const tag = rootTag(svg, file);
  for (const dim of ['width', 'height']) {
    if (!/^\d+$/.test(attr(tag, dim) ?? '')) throw new Error(`${file}: root needs an integer ${dim} (device pixels)`);
  }
  const variants = attr(tag, 'data-variants');
  if (!variants) return [[name, svg]];
  const table = JSON.parse(variants);
  return Object.entries(table).map(([suffix, colour]) => [
    `${name}_${suffix}`,
    svg.replace(tag, tag.replace(/^<svg\b/, `<svg color="${colour}"`)),
  ]);
}

async function draw(only) {
  const wanted = new Set(only);
  const missing = new Set(only);
  let drawn = 0;
  for (const [from, to] of [
    [srcDir, outDir],
    [nativeSrcDir, nativeOutDir],
  ]) {
    drawn += await drawFolder(from, to, wanted, missing);
  }
  if (missing.size) throw new Error(`no svg for: ${[...missing].join(', ')}`);
  return drawn;
}

async function drawFolder(srcDir, outDir, wanted, missing) {
  await mkdir(outDir, { recursive: true });
  const files = (await readdir(srcDir)).filter((f) => f.endsWith('.svg')).sort();
  let drawn = 0;
  for (const file of files) {
    const name = basename(file, '.svg');
    if (wanted.size && !wanted.has(name)) continue;
    missing.delete(name);
    const svg = await readFile(join(srcDir, file), 'utf8');
    for (const [png, text] of outputsOf(name, svg, file)) {
      await sharp(Buffer.from(text))
        .png({ compressionLevel: 9, adaptiveFiltering: true })
        .toFile(join(outDir, `${png}.png`));
      drawn++;
    }
    const webWidth = attr(rootTag(svg, file), 'data-web-width');
    if (webWidth) {
      if (!/^\d+$/.test(webWidth)) throw new Error(`${file}: data-web-width needs an integer (pixels)`);
      const width = Number(webWidth);
      const density = (72 * width) / Number(attr(rootTag(svg, file), 'width'));
      await mkdir(join(outDir, 'web'), { recursive: true });
      await sharp(Buffer.from(svg), { density })
        .resize(width)
        .webp({ quality: 75, effort: 6 })
        .toFile(join(outDir, 'web', `${name}.webp`));
      drawn++;
    }
  }
  return drawn;
}

async function writeTable() {
  const pngs = (await readdir(outDir)).filter((f) => f.endsWith('.png')).sort();
  const rows = [];
  for (const png of pngs) {
    const { width, height } = await sharp(join(outDir, png)).metadata();
    rows.push(
      `  'assets/images/${png}': { source: require('../../../assets/images/${png}'), width: ${width}, height: ${height} },`,
    );
  }
  const text = `// Written by scripts/draw_images.mjs from the files in assets/images: run \`npm run draw:images\`, don't edit.
import type { ImageSourcePropType } from 'react-native';

export interface ImageAsset {
  source: ImageSourcePropType;
  /** device pixels of the file, for the proportions */
  width: number;
  height: number;
}

export const imageAssets = {
${rows.join('\n')}
} satisfies Record<string, ImageAsset>;

export type ImagePath = keyof typeof imageAssets;
`;
  await writeFile(tableFile, await formatted(text));
  return pngs.length;
}

/** The table in the repository's code style, so that the style check passes on it. */
async function formatted(text) {
  try {
    const prettier = await import('prettier');
    const options = (await prettier.resolveConfig(tableFile)) ?? {};
    return await prettier.format(text, { ...options, filepath: tableFile });
  } catch {
    return text;
  }
}

let drawn;
let listed;
try {
  drawn = await draw(process.argv.slice(2));
  listed = await writeTable();
} finally {
  removeFontConfig();
}
console.log(`drew ${drawn} picture(s); ${listed} in the asset table`);
