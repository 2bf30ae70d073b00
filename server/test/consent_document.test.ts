import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, describe, expect, it } from 'vitest';
import { buildConsentDocument } from '../src/domain/consent_document.js';
import {
  ALTERNATIVES_HEADING,
  ANAESTHESIA,
  COMPLICATIONS,
  COMPLICATIONS_HEADING,
  CONDITIONS,
  CONDITION_HEADING,
  OPT_INS,
  OPT_IN_HEADING,
  PROCEDURE_HEADING,
  SIGN_HEADING,
  WITHOUT_HEADING,
} from '../src/domain/consent_text.js';
import { consentInput as input, pdfText } from './reservation_fixtures.js';

const run = promisify(execFile);

/** A text run on a page, in points from the page's top-left corner. */
interface Run {
  str: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Points from the page's bottom edge to the baseline. */
  baseline: number;
}

interface PageLayout {
  width: number;
  height: number;
  runs: Run[];
}

/**
 * Reads the pages one by one and turns each text item into a box measured from the top, since PDF
 * coordinates count upwards from the bottom edge.
 */
async function layoutOf(bytes: Uint8Array): Promise<PageLayout[]> {
  // pdf.js may take over the array it is given, so it gets a copy and the caller can still render
  // the same bytes.
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  const pages: PageLayout[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [, , width, height] = page.view as [number, number, number, number];
    const runs: Run[] = [];
    for (const item of (await page.getTextContent()).items) {
      // Items without str are structure marks rather than text, and blank runs have no ink to look
      // for later.
      if (!('str' in item) || item.str.trim() === '') continue;
      // Entries 4 and 5 of the text matrix are the run's origin: its left edge and its baseline.
      const x = item.transform[4] as number;
      const y = item.transform[5] as number;
      const size = item.height;
      // On a page 842 points high, a run of size 10 with its baseline at 700 gets top 842 - 700 -
      // 10 = 132 and bottom 842 - 700 + 3 = 145. The extra 0.3 of the size leaves room for strokes
      // below the baseline.
      runs.push({
        str: item.str,
        left: x,
        right: x + item.width,
        top: height - y - size,
        bottom: height - y + 0.3 * size,
        baseline: y,
      });
    }
    pages.push({ width, height, runs });
  }
  await doc.destroy();
  return pages;
}

/** The footer sits in the bottom margin: below this many points from the bottom edge. */
const FOOTER_ZONE = 80;

describe('consent document', () => {
  it('has the sections of the consent form with the patient, the booking and the findings', async () => {
    const text = await pdfText(await buildConsentDocument(input()));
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
      PROCEDURE_HEADING,
      '통증 및 감염 발생의 원인',
      '우측 상악 매복치 (#18)',
      '좌측 상악 매복치 (#28)',
      '우측 하악 매복치 (#48)',
      '좌측 하악 매복치 (#38)',
      '매복치의 치축방향',
      '상악동과의 관계',
      '판정 : 역위 (깊이 C) · 난이도 어려움 · 합병증 가능성 보통 · 예상 시간 50분 · 예상 비용 200,000원',
      '이 부위에서는 매복치가 발견되지 않았습니다.',
      '점수가 높을수록 발치의 난이도가 높습니다 : 5',
      '점수가 높을수록 발치의 난이도가 높습니다 : 10',
      '신경관과의 관계',
      COMPLICATIONS_HEADING,
      '동의함',
    ]) {
      expect(text).toContain(expected);
    }
    // No pictures given: no picture section.
    expect(text).not.toContain('[원본 치아 사진]');
  });

  it('says who gave the findings, what else could be done, what may happen without it and who signs', async () => {
    const text = await pdfText(await buildConsentDocument(input()));
    expect(text).toMatch(/판독 의료인\s+치과의사 박판독/);
    for (const expected of [
      ALTERNATIVES_HEADING,
      '경과 관찰',
      '치관 절제',
      WITHOUT_HEADING,
      '치관주위염',
      '건성 발치와',
      '개구 장애',
      SIGN_HEADING,
      '설명 의사(집도의)',
      '환자 본인',
      '보호자 또는 대리인',
      '환자와의 관계 :',
    ]) {
      expect(text).toContain(expected);
    }
    const unknown = await pdfText(
      await buildConsentDocument(input({ analysis: { ...input().analysis, reviewer: null } })),
    );
    expect(unknown).toMatch(/판독 의료인\s+기록 없음/);
  });

  it('names the teeth by number, every complication, the patient-condition section and the separate consents', async () => {
    const text = await pdfText(await buildConsentDocument(input()));
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toMatch(/진단명 #18, #38, #48 매복 사랑니 발치/);
    for (const expected of [
      // each complication a surgeon names
      '출혈: 수술 당일과 다음 날까지',
      '치근 파절과 잔존',
      '상악동이나 주위의 연조직',
      '구강상악동 누공',
      '턱관절 통증',
      '국소마취제 반응',
      '비스포스포네이트',
      '하치조신경',
      '설신경',
      '대부분은 일시적',
      '드물게 영구적으로',
      // this patient's classes, and the advice for the one close to the nerve
      '이 환자의 신경관 관계: 우측 하악(#48) N1, 좌측 하악(#38) N2.',
      '신경과 가까워 보여 3차원 CT(CBCT) 촬영이 권장될 수 있습니다',
      // the legend of the classes
      '[분류 설명]',
      'N0: 신경관과 겹치지 않고 근접 징후가 없음',
      'N2: 근접 징후가 두 가지 이상이거나 신경관의 흰 선(피질선)이 끊겨 보임',
      '깊이 C: 옆 어금니의 목 부분보다 낮음',
      // the patient's condition, left to fill in
      CONDITION_HEADING,
      ...CONDITIONS.map((c) => c.label),
      // before and after, the surgeon, the promises
      '[수술 전 안내]',
      '[수술 후 안내]',
      '집도의(주치의)',
      '서면으로 알려 드립니다',
      '사본을 요청할 수 있으며',
      '예상 소요 시간은 2시간 5분입니다',
      OPT_IN_HEADING,
      '치과의사가 검토한 예상 결과이며 진단이 아닙니다',
    ]) {
      expect(flat).toContain(expected);
    }
    // The opt-ins stand apart from the general list, each with its own boxes.
    for (const sentence of OPT_INS) expect(flat).toContain(sentence);
    expect(COMPLICATIONS.some((c) => c.includes('HIV') || c.includes('연구'))).toBe(false);
    expect(flat.split('동의하지 않음').length - 1).toBe(OPT_INS.length);
    // Gone: a fixed time, a cost put on the patient, the analysis number as the chart number.
    expect(flat).not.toContain('40분');
    expect(flat).not.toContain('환자 본인이 부담');
  });

  it('states in the text only the boxes that are ticked, and ticks nothing the clinic has not decided', async () => {
    const text = await pdfText(await buildConsentDocument(input()));
    const ticked = text
      .replace(/\s+/g, ' ')
      .split('■ ')
      .slice(1)
      .map((rest) => rest.slice(0, rest.indexOf(' (선택됨)')));
    // the reason the findings give, and per tooth found its words: upper right three, each lower four
    expect(ticked).toEqual([
      '매복 사랑니 (#18, #38, #48)',
      '깊이 수준 C',
      '역위',
      '상악동 근접 있음',
      '수평 매복',
      '깊이 수준 A',
      'Class 2',
      'N1',
      '원심 경사',
      '깊이 수준 C',
      'Class 3',
      'N2',
    ]);
    expect(text.split('(선택됨)').length - 1).toBe(ticked.length);
    for (const a of ANAESTHESIA) expect(text).not.toContain(`${a} (선택됨)`);
    for (const never of ['통증 및 감염 발생의 원인', '동의함', '동의하지 않음', '있음', '없음']) {
      expect(text).not.toContain(`■ ${never} `);
    }
  });

  it('leaves the chart number empty without one, and prints the reviewer licence and both versions', async () => {
    const base = input();
    const text = await pdfText(
      await buildConsentDocument(
        input({ analysis: { ...base.analysis, chartNumber: '', reviewerLicense: '12345', scoringVersion: 'v2' } }),
      ),
    );
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toMatch(/병록번호\(Chart No\.\) 환자명 김토라/);
    expect(flat).not.toMatch(/병록번호\(Chart No\.\) A000007/);
    expect(flat).toContain('치과의사 박판독 (면허번호 12345)');
    expect(flat).toContain('동의서 2판 · 점수표 v2');
    // A patient with no lower tooth is told so, and no scan is advised.
    const upperOnly = await pdfText(
      await buildConsentDocument(
        input({ findings: { ...base.findings, lp: { present: false }, rp: { present: false } } }),
      ),
    );
    expect(upperOnly.replace(/\s+/g, ' ')).toContain('이 환자의 신경관 관계: 아래 사랑니 없음.');
    expect(upperOnly).not.toContain('CBCT');
  });

  it('numbers the complications in order, a wrapped item continuing under its text', async () => {
    const runs = (await layoutOf(await buildConsentDocument(input()))).flatMap((p) => p.runs);
    // Each item is looked up by its number and first eight characters, because a wrapped item is
    // split over several runs. An item that isn't found gives -1, which is ruled out before the
    // order is compared.
    const starts = COMPLICATIONS.map((item, i) =>
      runs.findIndex((r) => r.str.startsWith(`${i + 1}. ${item.slice(0, 8)}`)),
    );
    expect(starts.every((at) => at >= 0)).toBe(true);
    expect([...starts].sort((a, b) => a - b)).toEqual(starts);
    // item 2 runs over two lines; its second line starts under its text, not under the number
    const second = runs[starts[1]! + 1]!;
    expect(second.str.startsWith('3. ')).toBe(false);
    // The first item's run begins with its number, so its left edge marks the number column. A
    // continuation line must be indented more than 5 points from it.
    expect(second.left).toBeGreaterThan(runs[starts[0]!]!.left + 5);
  });

  it('stays small: the fonts go in as subsets', async () => {
    const bytes = await buildConsentDocument(input());
    // Each face is 6 MB whole.
    expect(bytes.byteLength).toBeLessThan(150_000);
  });

  it('never leaves a heading alone at the foot of a page, wherever the page breaks fall', async () => {
    const headings = new Set([
      PROCEDURE_HEADING,
      ALTERNATIVES_HEADING,
      WITHOUT_HEADING,
      '[사랑니 분석 결과]',
      '[분류 설명]',
      COMPLICATIONS_HEADING,
      CONDITION_HEADING,
      '[수술 전 안내]',
      '[수술 후 안내]',
      '[환자의 권리와 병원의 약속]',
      OPT_IN_HEADING,
      SIGN_HEADING,
    ]);
    // Longer hospital names push everything below them down, a line at a time.
    for (let k = 0; k < 16; k++) {
      const hospital = `${'토라비치과병원 '.repeat(k)}강남점`;
      const pages = await layoutOf(await buildConsentDocument(input({ booking: { ...input().booking, hospital } })));
      pages.forEach((page, i) => {
        const body = page.runs.filter((r) => r.baseline > FOOTER_ZONE).sort((a, b) => a.top - b.top);
        const last = body[body.length - 1];
        expect([k, i + 1, last && headings.has(last.str) ? last.str : 'content']).toEqual([k, i + 1, 'content']);
      });
    }
  });
});

describe('consent document rendered to pictures', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-consent-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** Each page as grey pixels at 72 dpi: one pixel a point. */
  async function render(bytes: Uint8Array): Promise<{ width: number; height: number; gray: Buffer }[]> {
    // Each call reuses one file name and clears the earlier pictures, otherwise pages of a longer
    // document would be counted with those of a shorter one.
    const file = path.join(dir, 'doc.pdf');
    fs.writeFileSync(file, bytes);
    for (const f of fs.readdirSync(dir)) if (f.endsWith('.png')) fs.rmSync(path.join(dir, f));
    await run('pdftoppm', ['-r', '72', '-gray', '-png', file, path.join(dir, 'page')]);
    // Sorting by the number in the name keeps page 10 after page 2 even where the names are not
    // zero-padded.
    const pngs = fs
      .readdirSync(dir)
      .filter((f) => f.endsWith('.png'))
      .sort((a, b) => Number(/(\d+)\.png$/.exec(a)![1]) - Number(/(\d+)\.png$/.exec(b)![1]));
    return Promise.all(
      pngs.map(async (f) => {
        // One channel taken raw gives one byte per pixel, which is what the index y * width + x in
        // the test relies on.
        const { data, info } = await sharp(path.join(dir, f))
          .extractChannel(0)
          .raw()
          .toBuffer({ resolveWithObject: true });
        return { width: info.width, height: info.height, gray: data };
      }),
    );
  }

  const NAME = '가나다라마바사아자차카타파하거너더러머버서어저처커터퍼허고노도로모보소오조초코토';
  const HOSPITAL = '토라비치과병원 서울특별시 강남구 테헤란로 본원 구강악안면외과 센터';

  it('draws every text inside the page, the signature lines, and wraps a long name in the footer', async () => {
    expect([...NAME]).toHaveLength(40);
    const bytes = await buildConsentDocument(
      input({ patient: { ...input().patient, name: NAME }, booking: { ...input().booking, hospital: HOSPITAL } }),
    );
    const layout = await layoutOf(bytes);
    const pictures = await render(bytes);
    expect(pictures).toHaveLength(layout.length);

    const dark = (p: (typeof pictures)[number], x: number, y: number) =>
      p.gray[Math.round(y) * p.width + Math.round(x)]! < 200;
    const inked = (p: (typeof pictures)[number], r: Run) => {
      for (let y = Math.max(0, r.top); y < Math.min(p.height, r.bottom); y++)
        for (let x = Math.max(0, r.left); x < Math.min(p.width, r.right); x++) if (dark(p, x, y)) return true;
      return false;
    };

    layout.forEach((page, i) => {
      const picture = pictures[i]!;
      // a point a pixel, give or take the rounding of the page size
      expect(Math.abs(picture.width - page.width) + Math.abs(picture.height - page.height)).toBeLessThan(2);
      for (const r of page.runs) {
        // inside the margins, and drawn (a run without ink is a glyph lost in the font subset)
        expect([i + 1, r.str, r.left >= 47 && r.right <= page.width - 47 && r.top >= 40, r]).toEqual([
          i + 1,
          r.str,
          true,
          r,
        ]);
        expect([i + 1, r.str, inked(picture, r)]).toEqual([i + 1, r.str, true]);
      }
      // The footer: the long name wraps it to a second line, and no line reaches the page number.
      const footer = page.runs.filter((r) => r.baseline < FOOTER_ZONE);
      const number = footer.find((r) => /^\d+ \/ \d+$/.test(r.str));
      expect(number?.str).toBe(`${i + 1} / ${layout.length}`);
      const lines = footer.filter((r) => r !== number);
      expect(new Set(lines.map((r) => Math.round(r.baseline))).size).toBeGreaterThanOrEqual(2);
      expect(
        lines
          .map((r) => r.str)
          .join('')
          .replace(/\s/g, ''),
      ).toContain(NAME);
      for (const r of lines) expect(r.right).toBeLessThan(number!.left - 4);
    });

    // Each signer's row has a drawn line for every entry: the longest dark runs of one pixel row.
    const last = layout.length - 1;
    const picture = pictures[last]!;
    for (const [role, blanks] of [
      ['설명 의사(집도의)', 2],
      ['환자 본인', 2],
      ['보호자 또는 대리인', 3],
    ] as const) {
      const label = layout[last]!.runs.find((r) => r.str === role);
      expect(label, role).toBeDefined();
      let best = 0;
      for (let y = Math.round(label!.top); y < label!.bottom + 8; y++) {
        let lines = 0;
        let length = 0;
        for (let x = Math.round(label!.right); x < picture.width; x++) {
          if (dark(picture, x, y)) length += 1;
          else {
            if (length >= 50) lines += 1;
            length = 0;
          }
        }
        best = Math.max(best, lines);
      }
      expect([role, best]).toEqual([role, blanks]);
    }
  });
});
