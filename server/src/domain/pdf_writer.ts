import fs from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { padGlyphs } from './font_padding.js';
import { PDFDocument, type PDFFont, type PDFPage, type RGB, rgb } from 'pdf-lib';

// A top-down writer over pdf-lib: a cursor that moves down the page, wrapping text and starting
// a new page when a block does not fit. The Korean font is embedded as a subset of the glyphs
// used, so a document stays a few tens of kilobytes instead of carrying two 6 MB fonts.

const require = createRequire(import.meta.url);
const FONT_FILES = {
  regular: require.resolve('@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf'),
  bold: require.resolve('@expo-google-fonts/noto-sans-kr/700Bold/NotoSansKR_700Bold.ttf'),
};

let fontBytes: Promise<{ regular: Uint8Array; bold: Uint8Array }> | undefined;

/** The font files, read once per process. */
function loadFonts() {
  fontBytes ??= (async () => ({
    regular: padGlyphs(new Uint8Array(await fs.promises.readFile(FONT_FILES.regular))),
    bold: padGlyphs(new Uint8Array(await fs.promises.readFile(FONT_FILES.bold))),
  }))();
  return fontBytes;
}

export const DARK = rgb(0x22 / 255, 0x23 / 255, 0x25 / 255);
export const GREY = rgb(0.45, 0.45, 0.47);
export const LIGHT = rgb(0.85, 0.85, 0.86);
export const WHITE = rgb(1, 1, 1);

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const FOOTER = 28;

export interface TextStyle {
  size?: number;
  bold?: boolean;
  color?: RGB;
  /** Line height as a multiple of the size. */
  leading?: number;
}

export class PdfWriter {
  readonly left = MARGIN;
  readonly right = A4[0] - MARGIN;
  readonly width = A4[0] - 2 * MARGIN;
  private page!: PDFPage;
  /** The top of the space not yet written on this page. */
  y = 0;

  private constructor(
    readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {
    this.newPage();
  }

  static async create(title: string): Promise<PdfWriter> {
    const fonts = await loadFonts();
    const doc = await PDFDocument.create();
    doc.registerFontkit(fontkit);
    doc.setTitle(title);
    doc.setCreator('Toravi');
    doc.setProducer('Toravi');
    const regular = await doc.embedFont(fonts.regular, { subset: true });
    const bold = await doc.embedFont(fonts.bold, { subset: true });
    return new PdfWriter(doc, regular, bold);
  }

  newPage(): void {
    this.page = this.doc.addPage(A4);
    this.y = A4[1] - MARGIN;
  }

  /** Starts a new page unless `height` still fits above the footer. */
  ensure(height: number): void {
    if (this.y - height < MARGIN + FOOTER) this.newPage();
  }

  gap(height: number): void {
    this.y -= height;
  }

  font(style: TextStyle): PDFFont {
    return style.bold ? this.bold : this.regular;
  }

  textWidth(text: string, style: TextStyle = {}): number {
    return this.font(style).widthOfTextAtSize(text, style.size ?? 10);
  }

  lineHeight(style: TextStyle = {}): number {
    return (style.size ?? 10) * (style.leading ?? 1.5);
  }

  /** Splits a text into lines no wider than `width`: at blanks where it can, else between letters. */
  wrap(text: string, width: number, style: TextStyle = {}): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let line = '';
      for (const word of paragraph.split(/(?<= )/)) {
        if (this.textWidth(line + word, style) <= width) {
          line += word;
          continue;
        }
        if (line !== '') lines.push(line.trimEnd());
        line = '';
        for (const ch of word) {
          if (line !== '' && this.textWidth(line + ch, style) > width) {
            lines.push(line);
            line = '';
          }
          line += ch;
        }
      }
      lines.push(line.trimEnd());
    }
    return lines;
  }

  /** Draws one line with its top at `top`. */
  drawLine(text: string, x: number, top: number, style: TextStyle = {}): void {
    const size = style.size ?? 10;
    const lineHeight = this.lineHeight(style);
    // Baseline placed so that the line's box is centred around the glyphs.
    const baseline = top - (lineHeight + size * 0.7) / 2;
    this.page.drawText(text, { x, y: baseline, size, font: this.font(style), color: style.color ?? DARK });
  }

  /** A wrapped paragraph at the cursor; moves the cursor below it. Breaks pages between lines. */
  paragraph(text: string, style: TextStyle = {}, x = this.left, width = this.right - x): void {
    const lineHeight = this.lineHeight(style);
    for (const line of this.wrap(text, width, style)) {
      this.ensure(lineHeight);
      this.drawLine(line, x, this.y, style);
      this.y -= lineHeight;
    }
  }

  /** A label on the left and a value on the right of one row. */
  labelRow(label: string, value: string, size = 10): void {
    const style = { size };
    const lineHeight = this.lineHeight(style);
    const valueWidth = this.width * 0.6;
    const lines = this.wrap(value, valueWidth, { size, bold: true });
    const height = lineHeight * lines.length;
    this.ensure(height);
    this.drawLine(label, this.left, this.y, style);
    lines.forEach((line, i) => {
      const w = this.textWidth(line, { size, bold: true });
      this.drawLine(line, this.right - w, this.y - i * lineHeight, { size, bold: true });
    });
    this.y -= height;
  }

  rect(x: number, top: number, width: number, height: number, options: { fill?: RGB; border?: RGB }): void {
    this.page.drawRectangle({
      x,
      y: top - height,
      width,
      height,
      ...(options.fill ? { color: options.fill } : {}),
      ...(options.border ? { borderColor: options.border, borderWidth: 0.8 } : {}),
    });
  }

  /** A check box with its label, top at `top`; yields the width it took. */
  checkbox(label: string, ticked: boolean, x: number, top: number, size = 9): number {
    const box = size + 2;
    const lineHeight = this.lineHeight({ size });
    const boxTop = top - (lineHeight - box) / 2;
    if (ticked) {
      this.rect(x, boxTop, box, box, { fill: DARK });
      const p = (dx: number, dy: number) => ({ x: x + dx * box, y: boxTop - box + dy * box });
      this.page.drawLine({ start: p(0.2, 0.52), end: p(0.42, 0.28), thickness: 1.4, color: WHITE });
      this.page.drawLine({ start: p(0.42, 0.28), end: p(0.8, 0.74), thickness: 1.4, color: WHITE });
    } else {
      this.rect(x, boxTop, box, box, { border: DARK });
    }
    this.drawLine(label, x + box + 4, top, { size, bold: true });
    return box + 4 + this.textWidth(label, { size, bold: true });
  }

  /** A thin line from x over `width`, at the bottom of a line whose top is `top`. */
  underline(x: number, top: number, width: number, style: TextStyle = {}): void {
    const y = top - this.lineHeight(style) + 2;
    this.page.drawLine({ start: { x, y }, end: { x: x + width, y }, thickness: 0.6, color: DARK });
  }

  /** A full-width bar. */
  bar(height: number, color: RGB = DARK): void {
    this.ensure(height);
    this.rect(this.left, this.y, this.width, height, { fill: color });
    this.y -= height;
  }

  /** A picture scaled into the given box, keeping its proportions, at the cursor. */
  async picture(bytes: Uint8Array, format: 'png' | 'jpg', maxWidth: number, maxHeight: number): Promise<void> {
    const image = format === 'png' ? await this.doc.embedPng(bytes) : await this.doc.embedJpg(bytes);
    const scale = Math.min(maxWidth / image.width, maxHeight / image.height, 1);
    const width = image.width * scale;
    const height = image.height * scale;
    this.ensure(height);
    this.page.drawImage(image, { x: this.left, y: this.y - height, width, height });
    this.y -= height;
  }

  /** Page numbers and a footer line on every page, then the bytes. */
  async finish(footer: string): Promise<Uint8Array> {
    const pages = this.doc.getPages();
    pages.forEach((page, i) => {
      const style = { size: 8, color: GREY };
      const number = `${i + 1} / ${pages.length}`;
      const y = MARGIN - 8;
      page.drawText(footer, { x: this.left, y, size: 8, font: this.regular, color: style.color });
      const w = this.regular.widthOfTextAtSize(number, 8);
      page.drawText(number, { x: this.right - w, y, size: 8, font: this.regular, color: style.color });
    });
    return this.doc.save();
  }
}
