import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { FONT_FACES } from './text';

/** The stylesheet the web build's page links, as the build script writes it. */
function fontFaceCss(): string {
  const script = path.join(__dirname, '..', '..', 'scripts', 'web_fonts.mjs');
  return execFileSync(process.execPath, [script, '--print'], { encoding: 'utf8' });
}

interface Face {
  family: string;
  url: string;
  ranges: [number, number][];
}

function faces(css: string): Face[] {
  return [...css.matchAll(/@font-face\{([^}]*)\}/g)].map(([, body]) => ({
    family: /font-family:"([^"]+)"/.exec(body)![1],
    url: /url\("([^"]+)"\)/.exec(body)![1],
    ranges: /unicode-range:([^;}]+)/
      .exec(body)![1]
      .split(',')
      .map((part) => {
        const [a, b] = part.replace('U+', '').split('-');
        return [parseInt(a, 16), parseInt(b ?? a, 16)] as [number, number];
      }),
  }));
}

function covered(own: Face[]): Uint8Array {
  const marks = new Uint8Array(0x110000);
  for (const f of own) for (const [a, b] of f.ranges) marks.fill(1, a, b + 1);
  return marks;
}

describe('web font slices', () => {
  const all = faces(fontFaceCss());

  it('declares every face the screens draw with, and those only', () => {
    expect(new Set(all.map((f) => f.family))).toEqual(new Set(Object.values(FONT_FACES)));
  });

  // a character no slice covers would fall back to a font the browser may not have: a box
  it.each(Object.values(FONT_FACES))(
    '%s covers every Hangul syllable, jamo and the Latin the screens use',
    (family) => {
      const own = all.filter((f) => f.family === family);
      const marks = covered(own);
      const missing: string[] = [];
      const wanted = [
        [0xac00, 0xd7a3], // syllables
        [0x3131, 0x318e], // compatibility jamo
        [0x20, 0x7e], // ASCII
      ];
      for (const [from, to] of wanted) {
        for (let c = from; c <= to; c++) if (!marks[c]) missing.push(c.toString(16));
      }
      expect(missing).toEqual([]);
      // a slice's file is named by its content, so it can be cached for good
      for (const f of own) expect(f.url).toMatch(/^\/fonts\/noto-sans-kr-[a-z0-9-]+-\d00-normal\.[0-9a-f]{10}\.woff2$/);
    },
  );

  it('draws text at once in a fallback font while a slice loads, never blank', () => {
    const rules = fontFaceCss().trim().split('\n');
    expect(rules.length).toBe(all.length);
    expect(rules.filter((r) => !r.includes('font-display:swap'))).toEqual([]);
  });
});
