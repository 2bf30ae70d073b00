/*
 * Draws the home screen's banner and event pictures as PNG files held in memory. A layout gives
 * the size, an SVG background and the texts; the renderer turns each text into its own transparent
 * image, measures it, and stacks chip, title and subtitle downwards over the background. Small
 * helpers return SVG fragments for the backgrounds, and two exported lists hold the finished
 * layouts.
 */
import { createRequire } from 'node:module';
import sharp from 'sharp';

// Our own banner and event pictures: shapes drawn as SVG, Korean text rendered with the
// app's font (librsvg alone would fall back to whatever fonts the machine has).

const require = createRequire(import.meta.url);
/**
 * Resolved to a path on disk without loading the file; a missing font package fails as soon as
 * this module is imported.
 */
const FONT_BOLD = require.resolve('@expo-google-fonts/noto-sans-kr/700Bold/NotoSansKR_700Bold.ttf');
const FONT_REGULAR = require.resolve('@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf');

export interface PictureLayout {
  width: number;
  height: number;
  /** SVG elements drawn on the background, in picture pixels. */
  background: string;
  /**
   * Optional pill above the title; without it the title itself starts at textTop.
   */
  chip?: { text: string; fill: string; color: string };
  title: string;
  subtitle: string;
  color: string;
  /** Left edge and top of the text block. */
  textLeft: number;
  /**
   * Used unscaled, like textLeft and the background's coordinates, whereas font sizes, padding and
   * gaps follow the picture's width.
   */
  textTop: number;
}

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Renders one text to a transparent PNG and returns its measured size, which the caller needs to
 * place whatever comes below. At 72 dpi a point equals a pixel, so size is in pixels. The text is
 * escaped because it sits inside Pango markup; color goes in as it is and must be a plain colour
 * value.
 */
async function renderText(text: string, bold: boolean, size: number, color: string) {
  const { data, info } = await sharp({
    text: {
      text: `<span foreground="${color}">${escapeMarkup(text)}</span>`,
      font: `Noto Sans KR ${bold ? 'Bold' : 'Regular'} ${size}`,
      fontfile: bold ? FONT_BOLD : FONT_REGULAR,
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

export async function renderPicture(layout: PictureLayout): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${layout.width}" height="${layout.height}">${layout.background}</svg>`;
  const layers: sharp.OverlayOptions[] = [];
  // Running top edge: each block is placed here, then moves it down by its own height plus a gap.
  let top = layout.textTop;
  // Text sizes are set for a width of 1280. An event picture 1080 wide gives 0.84375, so the
  // title's 64 becomes 54, the subtitle's 30 becomes 25 and the chip's 26 becomes 22.
  const scale = layout.width / 1280;
  if (layout.chip) {
    const label = await renderText(layout.chip.text, true, Math.round(26 * scale), layout.chip.color);
    const padX = Math.round(22 * scale);
    const padY = Math.round(10 * scale);
    // The pill grows with its label: at scale 1 a label of 120 by 20 gives 164 by 40, and the
    // corner radius of half the height, 20, makes the ends round.
    const w = label.width + padX * 2;
    const h = label.height + padY * 2;
    const pill = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" rx="${h / 2}" fill="${layout.chip.fill}"/></svg>`,
    );
    // Layers are painted in list order, so the pill must be pushed before its label or it would
    // cover it.
    layers.push({ input: pill, left: layout.textLeft, top });
    layers.push({ input: label.data, left: layout.textLeft + padX, top: top + padY });
    top += h + Math.round(28 * scale);
  }
  // No width is passed for wrapping, so a long title stays on one line; sharp rejects an overlay
  // larger than the picture.
  const title = await renderText(layout.title, true, Math.round(64 * scale), layout.color);
  layers.push({ input: title.data, left: layout.textLeft, top });
  top += title.height + Math.round(20 * scale);
  const subtitle = await renderText(layout.subtitle, false, Math.round(30 * scale), layout.color);
  layers.push({ input: subtitle.data, left: layout.textLeft, top });
  return sharp(Buffer.from(svg)).composite(layers).png({ compressionLevel: 9 }).toBuffer();
}

/**
 * Drawn around the origin so that it can be scaled and then moved by its middle. It reaches 120 to
 * each side: translate(1050,330) with scale(1.35) spans x from 888 to 1212.
 */
const TOOTH =
  'M0,-120 C60,-150 120,-120 120,-40 C120,20 95,60 85,120 C78,160 50,170 40,120 C32,80 20,60 0,60 ' +
  'C-20,60 -32,80 -40,120 C-50,170 -78,160 -85,120 C-95,60 -120,20 -120,-40 C-120,-120 -60,-150 0,-120 Z';

/**
 * Runs from the top left corner to the bottom right. The id must match the url(#…) in the fill
 * that uses it and be unique within one picture.
 */
function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`;
}

/**
 * x and y are the card's top left corner, though the two rings start 22 pixels above it. Cells are
 * 44 by 38 with gaps of 14, hence the steps of 58 and 52; the last column ends at 30 + 4 × 58 + 44
 * = 306, inside the width of 350.
 */
function calendar(x: number, y: number): string {
  const cells: string[] = [];
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) {
      // Picks one cell as the chosen day, third row and fourth column; for calendar(840, 200) it
      // lands at 1044,404.
      const hot = row === 2 && col === 3;
      cells.push(
        `<rect x="${x + 30 + col * 58}" y="${y + 100 + row * 52}" width="44" height="38" rx="8" fill="${hot ? '#E8434D' : '#ffffff'}" opacity="${hot ? 1 : 0.25}"/>`,
      );
    }
  }
  return (
    `<rect x="${x}" y="${y}" width="350" height="330" rx="28" fill="#ffffff" opacity="0.12"/>` +
    `<rect x="${x}" y="${y}" width="350" height="76" rx="28" fill="#E8434D"/>` +
    `<rect x="${x + 70}" y="${y - 22}" width="18" height="56" rx="9" fill="#ffffff"/>` +
    `<rect x="${x + 262}" y="${y - 22}" width="18" height="56" rx="9" fill="#ffffff"/>` +
    cells.join('')
  );
}

/**
 * The round badge hangs over the sheet's lower right corner, so the icon needs 328 by 408 pixels
 * rather than 300 by 380. Placed at 880,150 it ends at 1208,558, within the banner. The fourth
 * text line is shorter, like the end of a paragraph.
 */
function documentIcon(x: number, y: number): string {
  const lines = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${x + 50}" y="${y + 70 + i * 48}" width="${i === 3 ? 120 : 200}" height="18" rx="9" fill="#E20613" opacity="0.35"/>`,
    )
    .join('');
  return (
    `<rect x="${x}" y="${y}" width="300" height="380" rx="26" fill="#ffffff"/>` +
    lines +
    `<circle cx="${x + 250}" cy="${y + 330}" r="78" fill="#E20613"/>` +
    `<path d="M${x + 212},${y + 332} l26,26 l50,-56" stroke="#ffffff" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * The outer title is separate from layout.title, which is the text painted into the picture.
 */
export const BANNERS: { title: string; layout: PictureLayout }[] = [
  {
    title: '사랑니 AI 분석',
    layout: {
      width: 1280,
      height: 720,
      background:
        gradient('g', '#E20613', '#E8434D') +
        '<rect width="1280" height="720" fill="url(#g)"/>' +
        '<circle cx="1060" cy="330" r="250" fill="#ffffff" opacity="0.12"/>' +
        `<path d="${TOOTH}" transform="translate(1050,330) scale(1.35)" fill="#ffffff"/>` +
        '<circle cx="1195" cy="500" r="62" fill="#222325"/>' +
        '<path d="M1168,500 l18,18 l36,-40" stroke="#ffffff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
      chip: { text: 'AI 사랑니 분석', fill: '#ffffff', color: '#E20613' },
      title: '사랑니, 먼저 확인하세요',
      subtitle: '파노라마 사진 한 장으로 난이도와 예상 비용까지',
      color: '#ffffff',
      textLeft: 90,
      textTop: 230,
    },
  },
  {
    title: '병원 진료 예약',
    layout: {
      width: 1280,
      height: 720,
      background:
        '<rect width="1280" height="720" fill="#222325"/>' +
        '<circle cx="1180" cy="90" r="190" fill="#E8434D" opacity="0.18"/>' +
        calendar(840, 200),
      chip: { text: '진료 예약', fill: '#E8434D', color: '#ffffff' },
      title: '가까운 병원에 바로 예약',
      subtitle: '원하는 날짜와 시간을 골라 예약하세요',
      color: '#ffffff',
      textLeft: 90,
      textTop: 230,
    },
  },
  {
    title: '발치 전 안내',
    layout: {
      width: 1280,
      height: 720,
      background:
        gradient('p', '#F4BDC0', '#FBE3E4') +
        '<rect width="1280" height="720" fill="url(#p)"/>' +
        '<circle cx="140" cy="690" r="160" fill="#ffffff" opacity="0.5"/>' +
        documentIcon(880, 150),
      chip: { text: '발치 전 안내', fill: '#222325', color: '#ffffff' },
      title: '발치 전 꼭 알아두세요',
      subtitle: '동의서와 주의사항을 미리 확인하세요',
      color: '#222325',
      textLeft: 90,
      textTop: 230,
    },
  },
];

/**
 * The mending module looks these up by the outer title, so renaming one means changing its map of
 * old to new titles as well; otherwise it finds no layout to render.
 */
export const EVENTS: { title: string; layout: PictureLayout }[] = [
  {
    title: 'AI 분석은 무료',
    layout: {
      width: 1080,
      height: 540,
      background:
        gradient('e', '#F4BDC0', '#E8434D') +
        '<rect width="1080" height="540" fill="url(#e)"/>' +
        '<circle cx="880" cy="270" r="150" fill="#ffffff" opacity="0.9"/>' +
        '<circle cx="880" cy="270" r="112" fill="none" stroke="#E20613" stroke-width="14"/>' +
        // A tick drawn as a stroke: no system font is needed.
        '<path d="M825,275 L868,318 L940,225" stroke="#E20613" stroke-width="30" fill="none" stroke-linecap="round" stroke-linejoin="round"/>' +
        '<circle cx="760" cy="120" r="34" fill="#ffffff" opacity="0.6"/>' +
        '<circle cx="1010" cy="450" r="24" fill="#ffffff" opacity="0.6"/>',
      chip: { text: 'EVENT', fill: '#222325', color: '#ffffff' },
      title: 'AI 분석은 무료',
      subtitle: '파노라마 사진 한 장이면 치과의사가 검토해 드려요',
      color: '#ffffff',
      textLeft: 70,
      textTop: 175,
    },
  },
  {
    title: '예약 변경도 앱에서',
    layout: {
      width: 1080,
      height: 540,
      background:
        '<rect width="1080" height="540" fill="#222325"/>' +
        '<circle cx="900" cy="270" r="170" fill="#E20613"/>' +
        `<path d="${TOOTH}" transform="translate(900,265) scale(0.95)" fill="#ffffff"/>`,
      chip: { text: 'EVENT', fill: '#E20613', color: '#ffffff' },
      title: '예약 변경도 앱에서',
      subtitle: '예약 내역에서 바로 바꾸거나 취소하세요',
      color: '#ffffff',
      textLeft: 70,
      textTop: 175,
    },
  },
];
