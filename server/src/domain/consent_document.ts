import { formatInTimeZone } from 'date-fns-tz';
import {
  ANAESTHESIA,
  COMPLICATIONS,
  COMPLICATIONS_HEADING,
  CONSENT_SENTENCE,
  PROCEDURE_HEADING,
  PROCEDURE_NOTES,
  REASONS_LEFT,
  REASONS_RIGHT,
  SIGN_NOTE,
  TITLE,
  UPPER_DIRECTION_COLUMNS,
} from './consent_text.js';
import {
  DEPTHS,
  type Depth,
  type Direction,
  NERVE_RELATIONS,
  type NerveRelation,
  SINUS_RELATIONS,
  SLOPES,
  SPACES,
  type SinusRelation,
  type Slope,
  type Space,
} from '@toravi/contract';
import { DARK, GREY, PdfWriter, type TextStyle } from './pdf_writer.js';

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
  bytes: Uint8Array;
  format: 'png' | 'jpg';
}

export interface ConsentInput {
  patient: { name: string; gender: string; birth: string };
  booking: { hospital: string; doctorName: string; department: string; day: string; time: string };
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
  };
  findings: ConsentFindings;
  pictures?: { original?: ConsentPicture | undefined; inferred?: ConsentPicture | undefined };
  issuedAt: Date;
  timeZone: string;
}

const GENDERS: Record<string, string> = { male: '남자', female: '여자' };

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
      return w.wrap(block.text, width, { size: 9 }).length * w.lineHeight({ size: 9 }) + 4;
  }
}

function drawCard(w: PdfWriter, blocks: CardBlock[]): void {
  const inner = w.width - 2 * CARD_PAD;
  const height = blocks.reduce((sum, b) => sum + blockHeight(w, b, inner), 0) + 2 * CARD_PAD;
  w.ensure(height);
  const top = w.y;
  w.rect(w.left, top, w.width, height, { border: DARK });
  let y = top - CARD_PAD;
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
            w.checkbox(o.label, o.ticked, x + c * columnWidth, y - r * optionStep(w), OPTION_SIZE),
          ),
        );
        break;
      }
      case 'text': {
        const style = { size: 9, bold: block.bold ?? false };
        w.wrap(block.text, inner, style).forEach((line, i) => w.drawLine(line, x, y - i * w.lineHeight(style), style));
        break;
      }
    }
    y -= blockHeight(w, block, inner);
  }
  w.y = top - height;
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
    ...(summary ? [{ type: 'text' as const, text: summary, bold: true }] : []),
  ];
}

/** A numbered item whose wrapped lines start under its text, not under its number. */
function numberedItem(w: PdfWriter, item: string, style: TextStyle): void {
  const match = /^(\d+\.\s+)(.*)$/s.exec(item);
  const number = match?.[1];
  const rest = match?.[2];
  if (number === undefined || rest === undefined) {
    w.paragraph(item, style);
    return;
  }
  const indent = w.textWidth(number, style);
  const lineHeight = w.lineHeight(style);
  w.wrap(rest, w.width - indent, style).forEach((line, i) => {
    w.ensure(lineHeight);
    // the number and the first line are one run, so the text reads on as it is written
    if (i === 0) w.drawLine(number + line, w.left, w.y, style);
    else w.drawLine(line, w.left + indent, w.y, style);
    w.y -= lineHeight;
  });
}

function heading(w: PdfWriter, text: string): void {
  w.ensure(w.lineHeight({ size: 12 }) + 40);
  w.paragraph(text, { size: 12, bold: true });
}

/** The consent document as PDF bytes. */
export async function buildConsentDocument(input: ConsentInput): Promise<Uint8Array> {
  const w = await PdfWriter.create(`${TITLE} - ${input.patient.name}`);
  const issued = formatInTimeZone(input.issuedAt, input.timeZone, 'yyyy.MM.dd HH:mm');
  const { patient, booking, analysis, findings } = input;

  // 1. Heading.
  w.paragraph(TITLE, { size: 20, bold: true, leading: 1.3 });
  w.gap(10);
  w.bar(5);
  w.gap(10);

  // 2. Patient, booking and surgery data.
  const rows: [string, string][] = [
    ['병록번호(Chart No.)', analysis.chartNumber !== '' ? analysis.chartNumber : analysis.number],
    ['환자명', patient.name],
    ['성별', GENDERS[patient.gender] ?? patient.gender],
    ['생년월일', dotted8(patient.birth)],
    ['진단명', `매복 사랑니 ${analysis.wisdomCount}개`],
    ['수술/처치/검사명', '사랑니 발치'],
    ['예약 병원', booking.hospital],
    ['담당의', booking.department !== '' ? `${booking.doctorName} (${booking.department})` : booking.doctorName],
    ['진료 일시', `${booking.day} ${booking.time}`],
    ['AI 분석 번호', analysis.number],
    ['촬영 병원 / 촬영 일자', `${analysis.hospital} / ${dotted8(analysis.filmDate)}`],
    ['예상 소요 시간 / 예상 비용', `${minutes(analysis.totalTime)} / ${won(analysis.totalCost)}`],
  ];
  for (const [label, value] of rows) {
    w.labelRow(label, value);
    w.gap(3);
  }
  w.ensure(w.lineHeight());
  w.drawLine('마취방법', w.left, w.y);
  let x = w.left + w.textWidth('마취방법') + 16;
  for (const a of ANAESTHESIA) x += w.checkbox(a.label, a.ticked, x, w.y) + 14;
  w.gap(w.lineHeight());
  w.gap(14);

  // 3. Reasons and procedure.
  heading(w, PROCEDURE_HEADING);
  w.gap(8);
  const optionLine = optionStep(w);
  const reasonRows = Math.max(REASONS_LEFT.length, REASONS_RIGHT.length);
  w.ensure(reasonRows * optionLine);
  REASONS_LEFT.forEach((r, i) => w.checkbox(r.label, r.ticked, w.left, w.y - i * optionLine, OPTION_SIZE));
  REASONS_RIGHT.forEach((r, i) =>
    w.checkbox(r.label, r.ticked, w.left + w.width / 2, w.y - i * optionLine, OPTION_SIZE),
  );
  w.gap(reasonRows * optionLine + 8);
  for (const note of PROCEDURE_NOTES) w.paragraph(note, { size: 9 });
  w.gap(14);

  // 4. Pictures, when the analysis has them.
  const pictures = [
    ['[원본 치아 사진]', input.pictures?.original],
    ['[AI 분석 사진]', input.pictures?.inferred],
  ] as const;
  for (const [title, picture] of pictures) {
    if (!picture) continue;
    heading(w, title);
    w.gap(6);
    await w.picture(picture.bytes, picture.format, w.width, 230);
    w.gap(12);
  }

  // 5. Findings per wisdom tooth.
  heading(w, '[사랑니 분석 결과]');
  w.gap(8);
  const cards = [
    upperCard('우측 상악 매복치', findings.ru),
    upperCard('좌측 상악 매복치', findings.lu),
    lowerCard('우측 하악 매복치', findings.rp),
    lowerCard('좌측 하악 매복치', findings.lp),
  ];
  for (const card of cards) {
    drawCard(w, card);
    w.gap(10);
  }
  w.gap(20);

  // 6. Complications.
  heading(w, COMPLICATIONS_HEADING);
  w.gap(8);
  for (const item of COMPLICATIONS) numberedItem(w, item, { size: 9 });
  w.gap(24);

  // 7. Consent and signature: left blank, signed at the visit.
  w.paragraph(CONSENT_SENTENCE, { size: 10 });
  w.gap(10);
  const signHeight = 3 * w.lineHeight() + 30;
  w.ensure(signHeight);
  const signX = w.left + w.width / 2;
  w.checkbox('동의함', false, signX, w.y, 10);
  w.gap(w.lineHeight() + 4);
  for (const label of ['날짜 :', '환자 본인 성명 :']) {
    w.drawLine(label, signX, w.y);
    const start = signX + w.textWidth(label) + 6;
    w.underline(start, w.y, w.right - start);
    w.gap(w.lineHeight() + 4);
  }
  w.gap(4);
  w.paragraph(SIGN_NOTE, { size: 8, color: GREY });

  return w.finish(
    `토라비 · ${patient.name} · ${booking.hospital} ${booking.day} ${booking.time} 예약 · 발급 ${issued}`,
  );
}
