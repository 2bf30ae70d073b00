import { tz } from '@date-fns/tz';
import { format } from 'date-fns';
import {
  AFTER,
  AFTER_HEADING,
  ANAESTHESIA,
  ANAESTHESIA_NOTE,
  BEFORE,
  BEFORE_HEADING,
  CBCT_NOTE,
  COMPLICATIONS,
  COMPLICATIONS_HEADING,
  CONDITIONS,
  CONDITION_HEADING,
  CONSENT_FORM_VERSION,
  CONSENT_SENTENCE,
  DEPTH_AND_SPACE_LEGEND,
  FINDINGS_REASON,
  LEGEND_HEADING,
  NERVE_INJURY,
  NERVE_LEGEND_TITLE,
  OPT_INS,
  OPT_IN_CHOICES,
  OPT_IN_HEADING,
  PROCEDURE_HEADING,
  PROCEDURE_NOTE,
  PROMISES,
  PROMISES_HEADING,
  ALTERNATIVES,
  ALTERNATIVES_HEADING,
  GUARDIAN_NOTE,
  REASONS_LEFT,
  REASONS_RIGHT,
  REVIEW_NOTE,
  SIGNERS,
  SIGN_HEADING,
  SIGN_NOTE,
  TITLE,
  UPPER_DIRECTION_COLUMNS,
  WITHOUT_EXTRACTION,
  WITHOUT_HEADING,
  procedureSteps,
} from './consent_text.js';
import { consentFonts } from './consent_fonts.js';
import {
  DEPTHS,
  type Depth,
  type Direction,
  NERVE_RELATIONS,
  NERVE_RELATION_MEANINGS,
  type NerveRelation,
  QUADRANTS,
  QUADRANT_FDI,
  type Quadrant,
  fdiList,
  SINUS_RELATIONS,
  SLOPES,
  SPACES,
  type SinusRelation,
  type Slope,
  type Space,
} from '@toravi/contract';
import { DARK, GREY, type PdfFonts, PdfWriter, type TextStyle } from './pdf_writer.js';
import { phoneText } from './phone_text.js';

// The consent document a wisdom-tooth booking stores: the sections of the consent form, with
// the patient's data, the booking and the analysis's findings per quadrant filled in.

/** What was judged about one quadrant; the words are the consent form's. */
export interface QuadrantSummary {
  kind?: string | undefined;
  level?: string | undefined;
  complication?: string | undefined;
  time?: number | undefined;
  cost?: number | undefined;
}

export type ConsentUpper =
  | { present: false }
  | ({ present: true; depth: Depth; direction: Direction; relation: SinusRelation } & QuadrantSummary);

export type ConsentLower =
  | { present: false }
  | ({
      present: true;
      slope: Slope;
      depth: Depth;
      space: Space;
      relation: NerveRelation;
      /** The difficulty score, 3–10. */
      levelNum: number;
    } & QuadrantSummary);

/** Quadrants by the result's key prefixes: upper left/right "lu"/"ru", lower left/right "lp"/"rp". */
export interface ConsentFindings {
  lu: ConsentUpper;
  ru: ConsentUpper;
  lp: ConsentLower;
  rp: ConsentLower;
}

export interface ConsentPicture {
  /** JPEG or PNG. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ConsentInput {
  patient: { name: string; gender: string; birth: string };
  booking: {
    hospital: string;
    /** The hospital's contacts as the booking shows them; an empty one is left out. */
    hospitalAddress: string;
    /** Digits only. */
    hospitalPhone: string;
    doctorName: string;
    department: string;
    day: string;
    time: string;
  };
  analysis: {
    /** The analysis number as the app writes it, e.g. "A000007". */
    number: string;
    chartNumber: string;
    hospital: string;
    /** "yyyyMMdd" */
    filmDate: string;
    wisdomCount: number;
    totalTime: number;
    totalCost: number;
    /** The clinician who gave the findings; null when none is on record. */
    reviewer: string | null;
    /** The reviewer's licence number ("면허번호") when one was set. */
    reviewerLicense?: string | null;
    /** The version of the scoring tables the result was scored with. */
    scoringVersion?: string | null;
  };
  findings: ConsentFindings;
  pictures?: { original?: ConsentPicture | undefined; inferred?: ConsentPicture | undefined };
  issuedAt: Date;
  timeZone: string;
}

const GENDERS: Record<string, string> = { male: '남자', female: '여자' };

/** Where the patient reaches the hospital; a contact the clinic has not given yet is left out. */
function contactRows(address: string, phone: string): [string, string][] {
  return [
    ...(address !== '' ? [['병원 주소', address] as [string, string]] : []),
    ...(phone !== '' ? [['병원 전화', phoneText(phone)] as [string, string]] : []),
  ];
}

function dotted8(text: string): string {
  return /^\d{8}$/.test(text) ? `${text.slice(0, 4)}.${text.slice(4, 6)}.${text.slice(6, 8)}` : text;
}

function minutes(total: number): string {
  if (total <= 60) return `${total}분`;
  return `${Math.floor(total / 60)}시간 ${total % 60}분`;
}

const won = (n: number) => `${n.toLocaleString('ko-KR')}원`;

type Option = { label: string; ticked: boolean };

/** One block of a findings card; heights are known before drawing, so a card never splits. */
type CardBlock =
  | { type: 'title'; text: string }
  | { type: 'heading'; text: string }
  /** `grid`: the cells across the card, so that the groups of one card line up; by default as many as columns, at least 3 */
  | { type: 'options'; columns: Option[][]; grid?: number }
  | { type: 'text'; text: string; bold?: boolean };

const CARD_PAD = 10;
const OPTION_SIZE = 9;
/** Room between stacked check boxes, so that their squares do not touch. */
const OPTION_SPACING = 3;

function optionStep(w: PdfWriter): number {
  return w.lineHeight({ size: OPTION_SIZE }) + OPTION_SPACING;
}

function blockHeight(w: PdfWriter, block: CardBlock, width: number): number {
  switch (block.type) {
    case 'title':
      return w.lineHeight({ size: 11 }) + 8;
    case 'heading':
      return w.lineHeight({ size: 9.5 }) + 2;
    case 'options':
      return Math.max(...block.columns.map((c) => c.length)) * optionStep(w) + 6 - OPTION_SPACING;
    case 'text':
      return w.wrap(block.text, width, { size: 9, bold: block.bold ?? false }).length * w.lineHeight({ size: 9 }) + 4;
  }
}

function cardHeight(w: PdfWriter, blocks: CardBlock[]): number {
  const inner = w.width - 2 * CARD_PAD;
  return blocks.reduce((sum, b) => sum + blockHeight(w, b, inner), 0) + 2 * CARD_PAD;
}

function drawCard(w: PdfWriter, blocks: CardBlock[]): void {
  const inner = w.width - 2 * CARD_PAD;
  const height = cardHeight(w, blocks);
  w.ensure(height);
  const top = w.y;
  w.rect(w.left, top, w.width, height, { border: DARK });
  let y = top + CARD_PAD;
  const x = w.left + CARD_PAD;
  for (const block of blocks) {
    switch (block.type) {
      case 'title':
        w.drawLine(block.text, x, y, { size: 11, bold: true });
        break;
      case 'heading':
        w.drawLine(block.text, x, y, { size: 9.5, color: GREY });
        break;
      case 'options': {
        const columnWidth = inner / (block.grid ?? Math.max(block.columns.length, 3));
        block.columns.forEach((column, c) =>
          column.forEach((o, r) =>
            w.checkbox(o.label, o.ticked, x + c * columnWidth, y + r * optionStep(w), OPTION_SIZE),
          ),
        );
        break;
      }
      case 'text': {
        const style = { size: 9, bold: block.bold ?? false };
        w.wrap(block.text, inner, style).forEach((line, i) => w.drawLine(line, x, y + i * w.lineHeight(style), style));
        break;
      }
    }
    y += blockHeight(w, block, inner);
  }
  w.y = top + height;
}

const row = (labels: readonly string[], chosen: string): Option[][] =>
  labels.map((label) => [{ label, ticked: label === chosen }]);

function summaryText(s: QuadrantSummary): string | undefined {
  const parts = [
    s.kind,
    s.level && `난이도 ${s.level}`,
    s.complication && `합병증 가능성 ${s.complication}`,
    s.time !== undefined ? `예상 시간 ${minutes(s.time)}` : undefined,
    s.cost !== undefined ? `예상 비용 ${won(s.cost)}` : undefined,
  ].filter((p): p is string => typeof p === 'string' && p !== '');
  return parts.length > 0 ? `판정 : ${parts.join(' · ')}` : undefined;
}

const NONE_FOUND = '이 부위에서는 매복치가 발견되지 않았습니다.';

function upperCard(title: string, f: ConsentUpper): CardBlock[] {
  if (!f.present)
    return [
      { type: 'title', text: title },
      { type: 'text', text: NONE_FOUND },
    ];
  const summary = summaryText(f);
  return [
    { type: 'title', text: title },
    { type: 'heading', text: '매복 깊이' },
    {
      type: 'options',
      columns: row(
        DEPTHS.map((d) => `깊이 수준 ${d}`),
        `깊이 수준 ${f.depth}`,
      ),
    },
    { type: 'heading', text: '매복치의 치축방향' },
    {
      type: 'options',
      columns: UPPER_DIRECTION_COLUMNS.map((column) =>
        column.map((label) => ({ label, ticked: label === f.direction })),
      ),
    },
    { type: 'heading', text: '상악동과의 관계' },
    { type: 'options', columns: row(SINUS_RELATIONS, f.relation) },
    ...(summary ? [{ type: 'text' as const, text: summary, bold: true }] : []),
  ];
}

/** The lower card's groups share the cells of its widest group, the four slopes. */
const LOWER_GRID = 4;

function lowerCard(title: string, f: ConsentLower): CardBlock[] {
  if (!f.present)
    return [
      { type: 'title', text: title },
      { type: 'text', text: NONE_FOUND },
    ];
  const summary = summaryText(f);
  return [
    { type: 'title', text: title },
    { type: 'heading', text: '경사도' },
    { type: 'options', columns: row(SLOPES, f.slope), grid: LOWER_GRID },
    { type: 'heading', text: '매복 깊이' },
    {
      type: 'options',
      columns: row(
        DEPTHS.map((d) => `깊이 수준 ${d}`),
        `깊이 수준 ${f.depth}`,
      ),
      grid: LOWER_GRID,
    },
    { type: 'heading', text: '공간' },
    { type: 'options', columns: row(SPACES, f.space), grid: LOWER_GRID },
    { type: 'heading', text: '난이도 (1~10)' },
    { type: 'text', text: `점수가 높을수록 발치의 난이도가 높습니다 : ${f.levelNum}` },
    { type: 'heading', text: '신경관과의 관계' },
    { type: 'options', columns: row(NERVE_RELATIONS, f.relation), grid: LOWER_GRID },
    { type: 'text', text: `${f.relation}: ${NERVE_RELATION_MEANINGS[f.relation]}` },
    ...(f.relation === 'N2' ? [{ type: 'text' as const, text: `${CBCT_NOTE}.`, bold: true }] : []),
    ...(summary ? [{ type: 'text' as const, text: summary, bold: true }] : []),
  ];
}

/** A numbered item whose wrapped lines start under its text, not under its number. */
function numberedItem(w: PdfWriter, number: string, text: string, style: TextStyle): void {
  const indent = w.textWidth(number, style);
  const lineHeight = w.lineHeight(style);
  w.wrap(text, w.width - indent, style).forEach((line, i) => {
    w.ensure(lineHeight);
    // the number and the first line are one run, so the text reads on as it is written
    if (i === 0) w.drawLine(number + line, w.left, w.y, style);
    else w.drawLine(line, w.left + indent, w.y, style);
    w.y += lineHeight;
  });
}

const HEADING: TextStyle = { size: 12, bold: true };
const SMALL: TextStyle = { size: 9 };

/** A heading, moved to the next page with what follows it when both do not fit here. */
function heading(w: PdfWriter, text: string, keepWith: number): void {
  w.ensure(w.textHeight(text, w.width, HEADING) + keepWith);
  w.paragraph(text, HEADING);
}

/** Height of the first numbered item of a list: what a heading keeps with it. */
function firstItemHeight(w: PdfWriter, items: readonly string[], style: TextStyle): number {
  const first = items[0];
  if (first === undefined) return 0;
  return w.textHeight(first, w.width - w.textWidth('00. ', style), style);
}

function numberedList(w: PdfWriter, title: string, items: readonly string[], style: TextStyle): void {
  heading(w, title, 8 + firstItemHeight(w, items, style));
  w.gap(8);
  items.forEach((item, i) => numberedItem(w, `${i + 1}. `, item, style));
}

const SIGN_ROW = 30;

/** The signature lines, one row per signer: the role, then a blank line for each entry. */
function signatures(w: PdfWriter): void {
  const style: TextStyle = { size: 10 };
  const roleWidth = 110;
  for (const signer of SIGNERS) {
    const top = w.y;
    w.drawLine(signer.role, w.left, top, { size: 10, bold: true });
    const cell = (w.width - roleWidth) / signer.blanks.length;
    signer.blanks.forEach((blank, i) => {
      const x = w.left + roleWidth + i * cell;
      const label = `${blank} :`;
      w.drawLine(label, x, top, style);
      const start = x + w.textWidth(label, style) + 4;
      w.underline(start, top, x + cell - 10 - start, style);
    });
    w.gap(SIGN_ROW);
  }
}

/** The card titles, in the order the cards stand: the patient's right first, upper before lower. */
const CARD_TITLES: Record<Quadrant, string> = {
  ru: '우측 상악 매복치',
  lu: '좌측 상악 매복치',
  rp: '우측 하악 매복치',
  lp: '좌측 하악 매복치',
};

const LOWER_SIDES = { rp: '우측 하악', lp: '좌측 하악' } as const;

/** "우측 하악(#48) N1, 좌측 하악(#38) N2": the nerve class of each lower tooth found. */
function nerveClasses(findings: ConsentFindings): string {
  const lower = (['rp', 'lp'] as const).flatMap((q) => {
    const f = findings[q];
    return f.present ? [`${LOWER_SIDES[q]}(#${QUADRANT_FDI[q]}) ${f.relation}`] : [];
  });
  return lower.length > 0 ? lower.join(', ') : '아래 사랑니 없음';
}

/** The complications, the nerve item closing with this patient's classes and, for N2, the advice. */
function complicationsFor(findings: ConsentFindings): string[] {
  const close = (['rp', 'lp'] as const).some((q) => {
    const f = findings[q];
    return f.present && f.relation === 'N2';
  });
  return COMPLICATIONS.map((item) =>
    item === NERVE_INJURY
      ? `${item} 이 환자의 신경관 관계: ${nerveClasses(findings)}.${close ? ` ${CBCT_NOTE}.` : ''}`
      : item,
  );
}

/** One question of the patient's condition: yes or no, what it is on a line, and a hint below. */
function conditionRow(w: PdfWriter, label: string, hint: string): void {
  const style: TextStyle = { size: 9.5 };
  const hintStyle: TextStyle = { size: 8, color: GREY };
  w.ensure(w.lineHeight(style) + w.lineHeight(hintStyle) + 6);
  const top = w.y;
  w.drawLine(label, w.left, top, { ...style, bold: true });
  let x = w.left + 110;
  for (const choice of ['있음', '없음']) x += w.checkbox(choice, false, x, top, 9) + 12;
  const lineLabel = '내용 :';
  w.drawLine(lineLabel, x + 6, top, style);
  const start = x + 6 + w.textWidth(lineLabel, style) + 4;
  w.underline(start, top, w.right - start, style);
  w.gap(w.lineHeight(style));
  w.drawLine(hint, w.left + 110, w.y, hintStyle);
  w.gap(w.lineHeight(hintStyle) + 6);
}

/** An optional consent: its sentence, then its own unticked boxes. */
function optIn(w: PdfWriter, sentence: string, number: number): void {
  const style: TextStyle = { size: 9.5 };
  w.ensure(w.textHeight(sentence, w.width, style) + w.lineHeight(style) + 8);
  numberedItem(w, `${number}. `, sentence, style);
  let x = w.left + 20;
  for (const choice of OPT_IN_CHOICES) x += w.checkbox(choice, false, x, w.y, 9) + 20;
  w.gap(w.lineHeight(style) + 8);
}

/** The consent document as PDF bytes; the fonts are this thread's, parsed once. */
export async function buildConsentDocument(input: ConsentInput, fonts: PdfFonts = consentFonts()): Promise<Uint8Array> {
  const issued = format(input.issuedAt, 'yyyy.MM.dd HH:mm', { in: tz(input.timeZone) });
  const { patient, booking, analysis, findings } = input;
  const teeth = fdiList(QUADRANTS.filter((q) => findings[q].present));
  const w = new PdfWriter(
    fonts,
    { title: `${TITLE} - ${patient.name}`, created: input.issuedAt },
    `토라비 · ${patient.name} · ${booking.hospital} ${booking.day} ${booking.time} 예약 · 발급 ${issued} · ${CONSENT_FORM_VERSION} · 점수표 ${analysis.scoringVersion ?? '기록 없음'}`,
  );

  // 1. Heading.
  w.paragraph(TITLE, { size: 20, bold: true, leading: 1.3 });
  w.gap(10);
  w.bar(5);
  w.gap(10);

  // 2. Patient, booking and surgery data. Without a chart number its line is left for the clinic.
  const surgeon = booking.department !== '' ? `${booking.doctorName} (${booking.department})` : booking.doctorName;
  const reviewer =
    analysis.reviewer === null
      ? '기록 없음'
      : analysis.reviewerLicense
        ? `치과의사 ${analysis.reviewer} (면허번호 ${analysis.reviewerLicense})`
        : `치과의사 ${analysis.reviewer}`;
  const rows: [string, string][] = [
    ['환자명', patient.name],
    ['성별', GENDERS[patient.gender] ?? patient.gender],
    ['생년월일', dotted8(patient.birth)],
    ['진단명', teeth ? `${teeth} 매복 사랑니 발치` : '매복 사랑니 없음 (분석 결과)'],
    ['수술/처치/검사명', `사랑니 발치 (${teeth || '해당 치아 없음'})`],
    ['예약 병원', booking.hospital],
    ...contactRows(booking.hospitalAddress, booking.hospitalPhone),
    ['집도의(주치의)', surgeon],
    ['진료 일시', `${booking.day} ${booking.time}`],
    ['AI 분석 번호', analysis.number],
    ['판독 의료인', reviewer],
    ['촬영 병원 / 촬영 일자', `${analysis.hospital} / ${dotted8(analysis.filmDate)}`],
    ['예상 소요 시간 / 예상 비용', `${minutes(analysis.totalTime)} / ${won(analysis.totalCost)}`],
  ];
  if (analysis.chartNumber !== '') {
    w.labelRow('병록번호(Chart No.)', analysis.chartNumber);
  } else {
    w.ensure(w.lineHeight());
    w.drawLine('병록번호(Chart No.)', w.left, w.y);
    w.underline(w.right - 160, w.y, 160);
    w.gap(w.lineHeight());
  }
  w.gap(3);
  for (const [label, value] of rows) {
    w.labelRow(label, value);
    w.gap(3);
  }
  w.ensure(w.lineHeight());
  w.drawLine('마취방법', w.left, w.y);
  let x = w.left + w.textWidth('마취방법') + 16;
  for (const a of ANAESTHESIA) x += w.checkbox(a, false, x, w.y) + 14;
  w.gap(w.lineHeight());
  w.paragraph(ANAESTHESIA_NOTE, { size: 8, color: GREY });
  w.gap(14);

  // 3. Reasons and procedure: the findings give one reason; the surgeon ticks any other.
  const optionLine = optionStep(w);
  const right = [`${FINDINGS_REASON}${teeth ? ` (${teeth})` : ''}`, ...REASONS_RIGHT];
  const reasonRows = Math.max(REASONS_LEFT.length, right.length);
  heading(w, PROCEDURE_HEADING, 8 + reasonRows * optionLine);
  w.gap(8);
  w.ensure(reasonRows * optionLine);
  REASONS_LEFT.forEach((r, i) => w.checkbox(r, false, w.left, w.y + i * optionLine, OPTION_SIZE));
  right.forEach((r, i) =>
    w.checkbox(r, i === 0 && teeth !== '', w.left + w.width / 2, w.y + i * optionLine, OPTION_SIZE),
  );
  w.gap(reasonRows * optionLine + 8);
  w.paragraph(PROCEDURE_NOTE, SMALL);
  w.paragraph(procedureSteps(minutes(analysis.totalTime)), SMALL);
  w.gap(14);

  // 4. What else could be done, and what may happen without an extraction.
  numberedList(w, ALTERNATIVES_HEADING, ALTERNATIVES, SMALL);
  w.gap(14);
  numberedList(w, WITHOUT_HEADING, WITHOUT_EXTRACTION, SMALL);
  w.gap(14);

  // 5. Pictures, when the analysis has them.
  const pictures = [
    ['[원본 치아 사진]', input.pictures?.original],
    ['[AI 분석 사진]', input.pictures?.inferred],
  ] as const;
  for (const [title, picture] of pictures) {
    if (!picture) continue;
    const bytes = Buffer.from(picture.bytes.buffer, picture.bytes.byteOffset, picture.bytes.byteLength);
    heading(w, title, 6 + PdfWriter.fit(picture, w.width, 230).height);
    w.gap(6);
    w.picture(bytes, picture, w.width, 230);
    w.gap(12);
  }

  // 6. Findings per wisdom tooth, said to be a reviewed estimate, then what the classes mean.
  const order = ['ru', 'lu', 'rp', 'lp'] as const;
  const cards = order.map((q) => {
    const title = `${CARD_TITLES[q]} (#${QUADRANT_FDI[q]})`;
    return q === 'ru' || q === 'lu' ? upperCard(title, findings[q]) : lowerCard(title, findings[q]);
  });
  heading(w, '[사랑니 분석 결과]', 8 + w.textHeight(REVIEW_NOTE, w.width, SMALL) + 6 + cardHeight(w, cards[0]!));
  w.gap(8);
  w.paragraph(REVIEW_NOTE, SMALL);
  w.gap(6);
  for (const card of cards) {
    drawCard(w, card);
    w.gap(10);
  }
  const legend = [
    `${NERVE_LEGEND_TITLE}`,
    ...NERVE_RELATIONS.map((n) => `${n}: ${NERVE_RELATION_MEANINGS[n]}`),
    ...DEPTH_AND_SPACE_LEGEND,
  ];
  heading(w, LEGEND_HEADING, 8 + w.textHeight(legend[0]!, w.width, SMALL));
  w.gap(8);
  for (const line of legend) w.paragraph(line, SMALL);
  w.gap(20);

  // 7. Complications.
  numberedList(w, COMPLICATIONS_HEADING, complicationsFor(findings), SMALL);
  w.gap(14);

  // 8. What the patient tells the clinic, left for the patient to fill in.
  heading(w, CONDITION_HEADING, 8 + 2 * w.lineHeight({ size: 9.5 }));
  w.gap(8);
  for (const c of CONDITIONS) conditionRow(w, c.label, c.hint);
  w.gap(14);

  // 9. Before and after the surgery, the patient's rights, and the separate consents.
  numberedList(w, BEFORE_HEADING, BEFORE, SMALL);
  w.gap(14);
  numberedList(w, AFTER_HEADING, AFTER, SMALL);
  w.gap(14);
  numberedList(w, PROMISES_HEADING, PROMISES, SMALL);
  w.gap(14);
  heading(w, OPT_IN_HEADING, 8 + 2 * w.lineHeight({ size: 9.5 }) + 8);
  w.gap(8);
  OPT_INS.forEach((sentence, i) => optIn(w, sentence, i + 1));
  w.gap(16);

  // 10. Consent and signatures: left blank, signed at the visit. The block stays on one page.
  const consentHeight = w.textHeight(CONSENT_SENTENCE, w.width, { size: 10 });
  const noteHeight = w.textHeight(GUARDIAN_NOTE, w.width, { size: 8 }) + w.textHeight(SIGN_NOTE, w.width, { size: 8 });
  heading(
    w,
    SIGN_HEADING,
    8 + consentHeight + 10 + 2 * (w.lineHeight() + 4) + SIGNERS.length * SIGN_ROW + 4 + noteHeight,
  );
  w.gap(8);
  w.paragraph(CONSENT_SENTENCE, { size: 10 });
  w.gap(10);
  const signX = w.left + w.width / 2;
  w.checkbox('동의함', false, signX, w.y, 10);
  w.gap(w.lineHeight() + 4);
  w.drawLine('날짜 :', signX, w.y);
  const dateStart = signX + w.textWidth('날짜 :') + 6;
  w.underline(dateStart, w.y, w.right - dateStart);
  w.gap(w.lineHeight() + 4);
  signatures(w);
  w.gap(4);
  w.paragraph(GUARDIAN_NOTE, { size: 8, color: GREY });
  w.paragraph(SIGN_NOTE, { size: 8, color: GREY });

  return w.finish();
}
