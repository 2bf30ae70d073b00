import fs from 'node:fs';
import { createRequire } from 'node:module';
import { type Font, type Glyph, create } from 'fontkit';
import type { PdfFonts } from './pdf_writer.js';

// The two faces of the consent document, read and parsed once per thread, and pdfkit takes the
// parsed font for every document. The costly part of a document is shaping its words (OpenType
// lookups); pdfkit remembers shaped words only within one document, so the words are remembered
// here across documents too.

const require = createRequire(import.meta.url);
const FONT_FILES = {
  regular: require.resolve('@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans-kr/700Bold/NotoSansKR_700Bold.ttf'),
};

/** Beyond this many different words, the remembered ones are dropped and shaping starts over. */
const MAX_SHAPED = 20_000;

type Position = Record<string, number>;
interface Run {
  glyphs: Glyph[];
  positions: Position[];
  readonly advanceWidth: number;
}

/** A run of its own: pdfkit scales the positions of the run it gets in place. */
function copyOf(run: { glyphs: Glyph[]; positions: object[] }): Run {
  const positions = run.positions.map((p) => ({ ...(p as Position) }));
  return {
    glyphs: run.glyphs,
    positions,
    get advanceWidth() {
      let width = 0;
      for (const p of positions) width += p.xAdvance ?? 0;
      return width;
    },
  };
}

/** The font, with `layout` of a word without extra features shaped once and then remembered. */
export function shapingOnce(font: Font): Font {
  const shaped = new Map<string, Run>();
  const layout = (text: string, features?: unknown): Run => {
    if (features !== undefined) return copyOf(font.layout(text, features as string[]));
    let run = shaped.get(text);
    if (!run) {
      if (shaped.size >= MAX_SHAPED) shaped.clear();
      run = copyOf(font.layout(text));
      shaped.set(text, run);
    }
    return copyOf(run);
  };
  return new Proxy(font, {
    get(target, prop) {
      if (prop === 'layout') return layout;
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

function open(file: string): Font {
  const font = create(fs.readFileSync(file));
  if (!('layout' in font)) throw new Error(`${file} is a font collection`);
  return shapingOnce(font);
}

let fonts: PdfFonts | undefined;

export function consentFonts(): PdfFonts {
  fonts ??= { regular: open(FONT_FILES.regular), bold: open(FONT_FILES.bold) };
  return fonts;
}
