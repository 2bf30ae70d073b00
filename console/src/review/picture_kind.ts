// A panoramic film is grey and about twice as wide as high. A picture in colour, or of another
// shape, is most likely a photograph of a screen or of the mouth: the reviewer should mark it
// unreadable rather than score it.

export const NOT_PANORAMIC = '파노라마 사진이 아닐 수 있습니다';

/** Width over height a panoramic film falls within. */
const SHAPE = { min: 1.6, max: 3.2 };
/** A pixel whose channels differ by more than this is coloured, past a JPEG's slight tint. */
const CHROMA = 40;
/** Share of coloured pixels above which the picture counts as one in colour. */
const COLOURED_SHARE = 0.05;

/** Whether RGBA pixels (4 bytes each) hold more than a trace of colour. */
export function isInColour(rgba: Uint8ClampedArray): boolean {
  let coloured = 0;
  const pixels = Math.floor(rgba.length / 4);
  for (let i = 0; i < pixels * 4; i += 4) {
    const r = rgba[i]!;
    const g = rgba[i + 1]!;
    const b = rgba[i + 2]!;
    if (Math.max(r, g, b) - Math.min(r, g, b) > CHROMA) coloured += 1;
  }
  return pixels > 0 && coloured / pixels > COLOURED_SHARE;
}

export const COLOUR_DOUBT = '컬러 사진입니다 (파노라마 사진은 흑백)';

/** Why the picture's shape may not be a panoramic film's; null when it looks like one. */
export function shapeDoubt(size: { width: number; height: number }): string | null {
  const ratio = size.width / size.height;
  if (ratio >= SHAPE.min && ratio <= SHAPE.max) return null;
  return `가로세로 비율이 ${ratio.toFixed(1)}:1입니다 (파노라마 사진은 보통 2:1 안팎)`;
}
