import { describe, expect, it } from 'vitest';
import { isInColour, shapeDoubt } from './picture_kind';

/** `count` RGBA pixels of one colour. */
const pixels = (count: number, [r, g, b]: [number, number, number]) =>
  Uint8ClampedArray.from({ length: count * 4 }, (_, i) => [r, g, b, 255][i % 4]!);

const join = (...parts: Uint8ClampedArray[]) => {
  const all = new Uint8ClampedArray(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
};

describe('a picture that may not be a panoramic film', () => {
  it.each([
    [{ width: 1600, height: 800 }, null],
    [{ width: 2776, height: 1480 }, null],
    [{ width: 3000, height: 1000 }, null],
    // a phone photograph, upright or across
    [{ width: 1080, height: 1920 }, '가로세로 비율이 0.6:1입니다 (파노라마 사진은 보통 2:1 안팎)'],
    [{ width: 1600, height: 1200 }, '가로세로 비율이 1.3:1입니다 (파노라마 사진은 보통 2:1 안팎)'],
    [{ width: 4000, height: 1000 }, '가로세로 비율이 4.0:1입니다 (파노라마 사진은 보통 2:1 안팎)'],
  ])('%j: %s', (size, doubt) => {
    expect(shapeDoubt(size)).toBe(doubt);
  });

  it('tells a grey film with a JPEG tint from a picture in colour', () => {
    expect(isInColour(pixels(100, [120, 120, 120]))).toBe(false);
    // a slight tint, as compression leaves it
    expect(isInColour(pixels(100, [128, 120, 135]))).toBe(false);
    // a few coloured pixels (a red mark drawn on the film) are not a photograph
    expect(isInColour(join(pixels(97, [90, 90, 90]), pixels(3, [220, 30, 30])))).toBe(false);
    // a photograph of the mouth: pink and red
    expect(isInColour(join(pixels(60, [200, 120, 130]), pixels(40, [90, 90, 90])))).toBe(true);
    expect(isInColour(new Uint8ClampedArray(0))).toBe(false);
  });
});
