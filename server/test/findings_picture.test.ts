import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type DrawnTooth, drawFindingsPicture } from '../src/domain/findings_picture.js';

// Where the drawing puts its boxes and name tabs, read back from the pixels of a plain dark picture.

const WIDTH = 1600;
const HEIGHT = 800;
const DARK = 0x20;

async function plain(width = WIDTH, height = HEIGHT): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: DARK, g: DARK, b: DARK } } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

async function drawn(teeth: DrawnTooth[], width = WIDTH, height = HEIGHT) {
  const out = sharp(await drawFindingsPicture(await plain(width, height), teeth));
  const meta = await out.metadata();
  const { data } = await out.removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const rgb = (x: number, y: number) => {
    const i = (y * (meta.width ?? 0) + x) * 3;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  /** Whether the pixel is still the picture's own dark grey. */
  const untouched = (x: number, y: number) => rgb(x, y).every((c) => Math.abs(c - DARK) < 14);
  return { meta, rgb, untouched };
}

const near = (actual: number[], hex: string) => {
  const want = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return actual.every((c, i) => Math.abs(c - want[i]!) < 24);
};

describe('the findings picture', () => {
  it("keeps the size, puts an upper tooth's tab above its box and a lower tooth's below, in the level's colour", async () => {
    const { meta, rgb, untouched } = await drawn([
      { quadrant: 'ru', box: [200, 200, 200, 180], level: '쉬움' },
      { quadrant: 'rp', box: [200, 420, 200, 180], level: '어려움' },
    ]);
    expect(meta).toMatchObject({ width: WIDTH, height: HEIGHT, format: 'jpeg' });
    // the boxes' left edges
    expect(near(rgb(203, 290), '#00A863')).toBe(true);
    expect(near(rgb(203, 510), '#E8434D')).toBe(true);
    // the upper tab just above its box, the lower tab just below its own; nothing between the boxes
    expect(near(rgb(215, 190), '#00A863')).toBe(true);
    expect(near(rgb(215, 612), '#E8434D')).toBe(true);
    expect(untouched(300, 400)).toBe(true);
    // inside the boxes stays the picture
    expect(untouched(300, 290)).toBe(true);
    expect(untouched(300, 510)).toBe(true);
  });

  it('keeps a tab inside the picture when the box reaches its edge', async () => {
    const { meta, rgb, untouched } = await drawn([
      { quadrant: 'lu', box: [1400, 0, 200, 180], level: '보통' },
      { quadrant: 'lp', box: [1400, 620, 200, 180], level: '보통' },
    ]);
    expect(meta).toMatchObject({ width: WIDTH, height: HEIGHT });
    // no room outside: each tab lies just inside its box's outer edge
    expect(near(rgb(1411, 30), '#FF9800')).toBe(true);
    expect(near(rgb(1411, HEIGHT - 30), '#FF9800')).toBe(true);
    expect(untouched(1500, 130)).toBe(true);
    expect(untouched(1500, 660)).toBe(true);
    expect(untouched(1500, 400)).toBe(true);
  });

  it('sizes its labels by the width the report shows, so a small picture gets small tabs', async () => {
    const tabHeight = async (width: number, height: number) => {
      const box: [number, number, number, number] = [width / 4, height / 2, width / 8, height / 4];
      const { rgb } = await drawn([{ quadrant: 'rp', box, level: '어려움' }], width, height);
      let rows = 0;
      for (let y = box[1] + box[3]; y < height; y++) if (near(rgb(box[0] + 12, y), '#E8434D')) rows++;
      return rows;
    };
    const large = await tabHeight(3200, 1600);
    const small = await tabHeight(1600, 800);
    expect(large).toBeGreaterThan(small * 1.6);
    // about a fortieth of the width in letters: readable across a phone
    expect(small).toBeGreaterThan(WIDTH / 40);
  });
});
