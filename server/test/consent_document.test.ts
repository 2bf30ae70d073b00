import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { type ConsentInput, buildConsentDocument } from '../src/domain/consent_document.js';
import { COMPLICATIONS } from '../src/domain/consent_text.js';
import { padGlyphs } from '../src/domain/font_padding.js';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { pdfText, seoul } from './reservation_fixtures.js';

const require = createRequire(import.meta.url);
const REGULAR = require.resolve('@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf');

function input(over: Partial<ConsentInput> = {}): ConsentInput {
  return {
    patient: { name: '김토라', gender: 'female', birth: '19950315' },
    booking: {
      hospital: '토라비치과병원 강남점',
      doctorName: '김서준',
      department: '구강악안면외과',
      day: '2024.05.07',
      time: '14:00',
    },
    analysis: {
      number: 'A000007',
      chartNumber: 'TG-240312-017',
      hospital: '촬영치과',
      filmDate: '20240420',
      wisdomCount: 3,
      totalTime: 125,
      totalCost: 450000,
    },
    findings: {
      ru: {
        present: true,
        depth: 'C',
        direction: '역위',
        relation: '상악동 근접 있음',
        kind: '역위 (깊이 C)',
        level: '어려움',
        complication: '보통',
        time: 50,
        cost: 200000,
      },
      lu: { present: false },
      rp: { present: true, slope: '수평 매복', depth: 'A', space: 'Class 2', relation: 'N1', levelNum: 5 },
      lp: { present: true, slope: '원심 경사', depth: 'C', space: 'Class 3', relation: 'N2', levelNum: 10 },
    },
    issuedAt: seoul('2024-05-03T10:30'),
    timeZone: 'Asia/Seoul',
    ...over,
  };
}

/** The TrueType fonts embedded in a PDF. */
function embeddedFonts(doc: PDFDocument): Buffer[] {
  const fonts: Buffer[] = [];
  for (const [, obj] of doc.context.enumerateIndirectObjects()) {
    if (!(obj instanceof PDFRawStream)) continue;
    let bytes: Buffer;
    try {
      bytes = zlib.inflateSync(Buffer.from(obj.contents));
    } catch {
      continue;
    }
    const tag = bytes.subarray(0, 4).toString('latin1');
    if (tag === 'true' || tag === '\0\u0001\0\0') fonts.push(bytes);
  }
  return fonts;
}

describe('consent document', () => {
  it('has the sections of the consent form with the patient, the booking and the findings', async () => {
    const bytes = await buildConsentDocument(input());
    const text = await pdfText(bytes);
    for (const expected of [
      '발치 수술 동의서',
      '병록번호(Chart No.)',
      'TG-240312-017',
      '김토라',
      '여자',
      '1995.03.15',
      '토라비치과병원 강남점',
      '김서준 (구강악안면외과)',
      '2024.05.07 14:00',
      'A000007',
      '2시간 5분 / 450,000원',
      '국소마취',
      '[수술 과정 및 필요성]',
      '통증 및 감염 발생의 원인',
      '우측 상악 매복치',
      '좌측 상악 매복치',
      '우측 하악 매복치',
      '좌측 하악 매복치',
      '매복치의 치축방향',
      '상악동과의 관계',
      '판정 : 역위 (깊이 C) · 난이도 어려움 · 합병증 가능성 보통 · 예상 시간 50분 · 예상 비용 200,000원',
      '이 부위에서는 매복치가 발견되지 않았습니다.',
      '점수가 높을수록 발치의 난이도가 높습니다 : 5',
      '점수가 높을수록 발치의 난이도가 높습니다 : 10',
      '신경관과의 관계',
      '발치 후 나타날 수 있는 합병증과 후유증 및 안내 사항',
      '동의함',
      '환자 본인 성명 :',
    ]) {
      expect(text).toContain(expected);
    }
    // Every item's number, in order.
    const numbers = COMPLICATIONS.map((item) => text.indexOf(item.slice(0, 12)));
    expect(numbers.every((at) => at >= 0)).toBe(true);
    expect([...numbers].sort((a, b) => a - b)).toEqual(numbers);
    // No pictures given: no picture section.
    expect(text).not.toContain('[원본 치아 사진]');
  });

  it('stays small: the fonts go in as subsets', async () => {
    const bytes = await buildConsentDocument(input());
    expect(bytes.byteLength).toBeLessThan(150_000);
    const fonts = embeddedFonts(await PDFDocument.load(bytes));
    expect(fonts).toHaveLength(2);
    for (const font of fonts) expect(font.byteLength).toBeLessThan(100_000);
  });

  it('embeds every glyph it uses whole (odd-length glyphs once shifted the rest and left blanks)', async () => {
    const bytes = await buildConsentDocument(input());
    for (const data of embeddedFonts(await PDFDocument.load(bytes))) {
      const font = fontkit.create(data);
      let blank = 0;
      for (let id = 0; id < font.numGlyphs; id++) {
        const glyph = font.getGlyph(id);
        // Decoding throws on a glyph read from the wrong offset.
        if (glyph.path.toSVG() === '') blank += 1;
      }
      // The space and its spacing variant are the only glyphs without outlines.
      expect(blank).toBeLessThanOrEqual(2);
      expect(font.numGlyphs).toBeGreaterThan(100);
    }
  });

  it('keeps a long name and hospital on the page by wrapping them', async () => {
    const long = '가나다라마바사아자차카타파하'.repeat(8);
    const bytes = await buildConsentDocument(
      input({ booking: { ...input().booking, hospital: long }, patient: { ...input().patient, name: long } }),
    );
    const text = await pdfText(bytes);
    // The wrapped value comes out in pieces; all of it is there.
    expect(text.replace(/\s+/g, '')).toContain(long);
  });
});

/** Every line of text with where it starts, page by page. */
async function pdfLines(bytes: Uint8Array): Promise<{ str: string; x: number }[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  const lines: { str: string; x: number }[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    for (const item of (await (await doc.getPage(i)).getTextContent()).items) {
      if ('str' in item && item.str.trim() !== '') lines.push({ str: item.str, x: item.transform[4] as number });
    }
  }
  await doc.destroy();
  return lines;
}

describe('consent document layout', () => {
  it('continues a wrapped complication under its text, not under its number', async () => {
    const lines = await pdfLines(await buildConsentDocument(input()));
    const third = lines.findIndex((l) => l.str.startsWith('3. '));
    const first = lines.find((l) => l.str.startsWith('1. '))!;
    const next = lines[third + 1]!;
    // item 3 wraps; its second line is not the start of item 4
    expect(next.str.startsWith('4. ')).toBe(false);
    expect(next.x).toBeGreaterThan(first.x + 5);
    expect(lines.find((l) => l.str.startsWith('4. '))!.x).toBeCloseTo(first.x, 1);
  });
});

describe('glyph padding of the font', () => {
  it('gives every glyph a length of whole four-byte words, keeping the glyphs and a valid checksum', () => {
    const original = new Uint8Array(fs.readFileSync(REGULAR));
    const padded = padGlyphs(original);
    const before = fontkit.create(Buffer.from(original));
    const after = fontkit.create(Buffer.from(padded));
    expect(after.numGlyphs).toBe(before.numGlyphs);

    const loca = (after as unknown as { loca: { offsets: number[] } }).loca.offsets;
    expect(loca.every((offset) => offset % 4 === 0)).toBe(true);
    for (const ch of ['발', '치', 'A', '0', '(', '·']) {
      const a = before.glyphForCodePoint(ch.codePointAt(0)!);
      const b = after.glyphForCodePoint(ch.codePointAt(0)!);
      expect([ch, b.id, b.advanceWidth, b.path.toSVG()]).toEqual([ch, a.id, a.advanceWidth, a.path.toSVG()]);
    }
    // The whole font sums to the magic number once head.checkSumAdjustment is in.
    const view = new DataView(padded.buffer, padded.byteOffset, padded.byteLength);
    let sum = 0;
    for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
    expect(sum).toBe(0xb1b0afba);
  });
});
