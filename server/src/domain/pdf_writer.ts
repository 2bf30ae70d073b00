import type { Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import { wrapWords } from './line_wrap.js';

// A top-down cursor over pdfkit: pdfkit shapes the text and embeds subsets of the fonts; this
// keeps the cursor, breaks lines between words (line_wrap.ts) and starts a new page when a block
// does not fit above the footer. Coordinates are pdfkit's: points from the top-left corner.

export interface PdfFonts {
  regular: Font;
  bold: Font;
}

export const DARK = '#222325';
export const GREY = '#737378';
export const LIGHT = '#d9d9db';
const WHITE = '#ffffff';

const A4 = { width: 595.28, height: 841.89 };
const MARGIN = 48;
const FOOTER_SIZE = 8;
/** What the text layer says of a ticked box. */
export const TICKED_MARK = '■';
export const SELECTED = '(선택됨)';

/** Room between the body and the footer, and between the footer text and the page number. */
const FOOTER_GAP = 12;

export interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: string;
  /** Line height as a multiple of the size. */
  leading?: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface DocumentInfo {
  title: string;
  /** Fixed, so that a document built again is the same document. */
  created: Date;
}

/** The fonts as pdfkit takes them: it accepts a parsed font in place of a file. */
type FontSource = PDFKit.Mixins.PDFFontSource;
const source = (font: Font): FontSource => font as unknown as FontSource;

export class PdfWriter {
  readonly left = MARGIN;
  readonly right = A4.width - MARGIN;
  readonly width = A4.width - 2 * MARGIN;
  /** The top of the space not yet written on this page. */
  y = MARGIN;
  private readonly doc: PDFKit.PDFDocument;
  private readonly chunks: Buffer[] = [];
  private readonly footerLines: string[];
  /** Where the body must end on every page: above the footer. */
  private readonly bottom: number;
  private readonly numberWidth: number;

  /** The footer is known up front: its height decides how far down the body may go. */
  constructor(
    private readonly fonts: PdfFonts,
    info: DocumentInfo,
    footer: string,
  ) {
    this.doc = new PDFDocument({
      size: [A4.width, A4.height],
      // Pages are broken here, never by pdfkit: no bottom margin for it to act on.
      margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: 0 },
      bufferPages: true,
      autoFirstPage: true,
      font: source(fonts.regular) as unknown as string,
      info: { Title: info.title, Creator: 'Toravi', Producer: 'Toravi', CreationDate: info.created },
    });
    this.doc.on('data', (chunk: Buffer) => this.chunks.push(chunk));
    const footerStyle = { size: FOOTER_SIZE };
    // Room for the widest number this document could have.
    this.numberWidth = this.textWidth('999 / 999', footerStyle);
    this.footerLines = this.wrap(footer, this.width - this.numberWidth - FOOTER_GAP, footerStyle);
    this.bottom = A4.height - MARGIN - this.footerLines.length * this.lineHeight(footerStyle) - FOOTER_GAP;
  }

  newPage(): void {
    this.doc.addPage();
    this.y = MARGIN;
  }

  /** The room left on this page. */
  get room(): number {
    return this.bottom - this.y;
  }

  /** Starts a new page unless `height` still fits above the footer. */
  ensure(height: number): void {
    if (this.y + height > this.bottom && this.y > MARGIN) this.newPage();
  }

  gap(height: number): void {
    this.y += height;
  }

  private use(style: TextStyle): PDFKit.PDFDocument {
    return this.doc.font(source(style.bold ? this.fonts.bold : this.fonts.regular)).fontSize(style.size ?? 10);
  }

  textWidth(text: string, style: TextStyle = {}): number {
    return this.use(style).widthOfString(text);
  }

  lineHeight(style: TextStyle = {}): number {
    return (style.size ?? 10) * (style.leading ?? 1.5);
  }

  /** Lines no wider than `width`, broken between words. */
  wrap(text: string, width: number, style: TextStyle = {}): string[] {
    const doc = this.use(style);
    return wrapWords(text, width, (s) => doc.widthOfString(s));
  }

  /** Height of a wrapped text. */
  textHeight(text: string, width: number, style: TextStyle = {}): number {
    return this.wrap(text, width, style).length * this.lineHeight(style);
  }

  /** Draws one line with its top at `top`, the glyphs centred in the line's height. */
  drawLine(text: string, x: number, top: number, style: TextStyle = {}): void {
    const size = style.size ?? 10;
    const font = style.bold ? this.fonts.bold : this.fonts.regular;
    const glyphs = ((font.ascent - font.descent) / font.unitsPerEm) * size;
    this.use(style)
      .fillColor(style.color ?? DARK)
      .text(text, x, top + (this.lineHeight(style) - glyphs) / 2, { lineBreak: false });
  }

  /** A wrapped paragraph at the cursor; moves the cursor below it. Breaks pages between lines. */
  paragraph(text: string, style: TextStyle = {}, x = this.left, width = this.right - x): void {
    const lineHeight = this.lineHeight(style);
    for (const line of this.wrap(text, width, style)) {
      this.ensure(lineHeight);
      this.drawLine(line, x, this.y, style);
      this.y += lineHeight;
    }
  }

  /** A label on the left and a value on the right of one row; a long value wraps. */
  labelRow(label: string, value: string, size = 10): void {
    const style = { size };
    const valueStyle = { size, bold: true };
    const lineHeight = this.lineHeight(style);
    const lines = this.wrap(value, this.width * 0.6, valueStyle);
    this.ensure(lineHeight * lines.length);
    this.drawLine(label, this.left, this.y, style);
    lines.forEach((line, i) => {
      const w = this.textWidth(line, valueStyle);
      this.drawLine(line, this.right - w, this.y + i * lineHeight, valueStyle);
    });
    this.y += lineHeight * lines.length;
  }

  rect(x: number, top: number, width: number, height: number, options: { fill?: string; border?: string }): void {
    this.doc.rect(x, top, width, height);
    if (options.fill && options.border) this.doc.lineWidth(0.8).fillAndStroke(options.fill, options.border);
    else if (options.fill) this.doc.fill(options.fill);
    else this.doc.lineWidth(0.8).stroke(options.border ?? DARK);
  }

  /** A check box with its label, top of the line at `top`; yields the width it took. */
  /**
   * A check box and its label; yields the width drawn. A ticked box also says so in the text
   * layer ("■ 국소마취 (선택됨)"), so that a screen reader or a copy of the text reads the choice:
   * the "■" is text drawn under the filled box, and "(선택됨)" follows the label.
   */
  checkbox(label: string, ticked: boolean, x: number, top: number, size = 9): number {
    const box = size + 2;
    const boxTop = top + (this.lineHeight({ size }) - box) / 2;
    const text = ticked ? `${label} ${SELECTED}` : label;
    if (ticked) {
      this.drawLine(`${TICKED_MARK} `, x, top, { size });
      this.rect(x, boxTop, box, box, { fill: DARK });
      const p = (dx: number, dy: number): [number, number] => [x + dx * box, boxTop + dy * box];
      this.doc
        .lineWidth(1.4)
        .moveTo(...p(0.2, 0.48))
        .lineTo(...p(0.42, 0.72))
        .lineTo(...p(0.8, 0.26))
        .stroke(WHITE);
    } else {
      this.rect(x, boxTop, box, box, { border: DARK });
    }
    this.drawLine(text, x + box + 4, top, { size, bold: true });
    return box + 4 + this.textWidth(text, { size, bold: true });
  }

  /** The width `checkbox` would draw. */
  checkboxWidth(label: string, ticked: boolean, size = 9): number {
    return size + 2 + 4 + this.textWidth(ticked ? `${label} ${SELECTED}` : label, { size, bold: true });
  }

  /** A thin line from x over `width`, at the bottom of a line whose top is `top`. */
  underline(x: number, top: number, width: number, style: TextStyle = {}): void {
    const y = top + this.lineHeight(style) - 2;
    this.doc
      .lineWidth(0.6)
      .moveTo(x, y)
      .lineTo(x + width, y)
      .stroke(DARK);
  }

  /** A full-width bar. */
  bar(height: number, color: string = DARK): void {
    this.ensure(height);
    this.rect(this.left, this.y, this.width, height, { fill: color });
    this.y += height;
  }

  /** The size a picture of `size` pixels takes when scaled into the box, keeping its proportions. */
  static fit(size: PixelSize, maxWidth: number, maxHeight: number): PixelSize {
    const scale = Math.min(maxWidth / size.width, maxHeight / size.height, 1);
    return { width: size.width * scale, height: size.height * scale };
  }

  /** A picture (JPEG or PNG) scaled into the given box at the cursor. */
  picture(bytes: Buffer, size: PixelSize, maxWidth: number, maxHeight: number): void {
    const { width, height } = PdfWriter.fit(size, maxWidth, maxHeight);
    this.ensure(height);
    this.doc.image(bytes, this.left, this.y, { width, height });
    this.y += height;
  }

  /** The footer and "n / total" on every page, then the bytes. */
  async finish(): Promise<Uint8Array> {
    const done = new Promise<void>((resolve, reject) => {
      this.doc.on('end', resolve);
      this.doc.on('error', reject);
    });
    const { start, count } = this.doc.bufferedPageRange();
    const style = { size: FOOTER_SIZE, color: GREY };
    const lineHeight = this.lineHeight(style);
    const top = A4.height - MARGIN - this.footerLines.length * lineHeight;
    for (let i = start; i < start + count; i++) {
      this.doc.switchToPage(i);
      this.footerLines.forEach((line, n) => this.drawLine(line, this.left, top + n * lineHeight, style));
      const number = `${i - start + 1} / ${count}`;
      this.drawLine(number, this.right - this.textWidth(number, style), top, style);
    }
    this.doc.end();
    await done;
    return new Uint8Array(Buffer.concat(this.chunks));
  }
}
