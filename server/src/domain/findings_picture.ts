import { createRequire } from 'node:module';
import sharp from 'sharp';
import type { Box, Level, Quadrant } from '@toravi/contract';
import { QUADRANT_LABELS, isUpper } from '@toravi/contract';

// The findings picture: the X-ray with a box around each tooth found and the quadrant's name on a
// tab, coloured by difficulty as the report's rings are. Text is set with the app's font file (SVG
// text would depend on the fonts the machine happens to have).
//
// The report shows the picture across a phone's width, so lines and labels are sized by the
// picture's width: about 9 points of label and 1.5 points of line there, whatever the X-ray's
// resolution. Upper teeth carry their tab above the box and lower teeth below it, so the tabs of
// the two teeth on one side never lie over each other's boxes.

const require = createRequire(import.meta.url);
const FONT_BOLD = require.resolve('@expo-google-fonts/noto-sans-kr/700Bold/NotoSansKR_700Bold.ttf');

const LEVEL_COLORS: Record<Level, string> = { 쉬움: '#00A863', 보통: '#FF9800', 어려움: '#E8434D' };

export interface DrawnTooth {
  quadrant: Quadrant;
  box: Box;
  level: Level;
}

async function label(text: string, size: number): Promise<{ data: Buffer; width: number; height: number }> {
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="#ffffff">${text}</span>`,
      font: `Noto Sans KR Bold ${size}`,
      fontfile: FONT_BOLD,
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Draws the teeth on the stored picture; yields a JPEG of the same pixel size. */
export async function drawFindingsPicture(picture: Buffer, teeth: readonly DrawnTooth[]): Promise<Buffer> {
  // Stored pictures are upright and carry no orientation (uploaded_picture.ts), so boxes match pixels.
  const base = sharp(picture);
  const { width, height } = await base.metadata();
  if (!width || !height) throw new Error('picture without a size');
  const stroke = Math.max(3, Math.round(width / 240));
  const fontSize = Math.max(14, Math.round(Math.min(width / 40, height / 16)));

  const shapes: string[] = [];
  const layers: sharp.OverlayOptions[] = [];
  for (const tooth of teeth) {
    const [x, y, w, h] = tooth.box;
    const color = LEVEL_COLORS[tooth.level];
    shapes.push(
      `<rect x="${x + stroke / 2}" y="${y + stroke / 2}" width="${Math.max(1, w - stroke)}" height="${Math.max(1, h - stroke)}" rx="${stroke * 2}" fill="none" stroke="${color}" stroke-width="${stroke}"/>`,
    );
    const text = await label(QUADRANT_LABELS[tooth.quadrant], fontSize);
    const padX = Math.round(fontSize * 0.5);
    const padY = Math.round(fontSize * 0.25);
    const tabW = Math.min(width, text.width + padX * 2);
    const tabH = Math.min(height, text.height + padY * 2);
    // Outside the box when there is room, else just inside its edge; never past the picture's edges.
    const tabX = Math.max(0, Math.min(x, width - tabW));
    const tabY = isUpper(tooth.quadrant)
      ? y - tabH >= 0
        ? y - tabH
        : Math.min(y, height - tabH)
      : y + h + tabH <= height
        ? y + h
        : Math.max(0, Math.min(y + h - tabH, height - tabH));
    shapes.push(
      `<rect x="${tabX}" y="${tabY}" width="${tabW}" height="${tabH}" rx="${Math.round(tabH / 4)}" fill="${color}"/>`,
    );
    const textLeft = Math.min(tabX + padX, Math.max(0, width - text.width));
    const textTop = Math.min(tabY + padY, Math.max(0, height - text.height));
    if (text.width <= width && text.height <= height) layers.push({ input: text.data, left: textLeft, top: textTop });
  }
  const overlay = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${shapes.join('')}</svg>`,
  );
  return base
    .composite([{ input: overlay, left: 0, top: 0 }, ...layers])
    .jpeg({ quality: 88, mozjpeg: true })
    .toBuffer();
}
