import { describe, expect, it } from 'vitest';
import { boxFromDrag, toPicturePoint } from './box_drawing';

// A 2000 × 1000 picture shown at half size, 100 px from the left and 50 px from the top.
const picture = { width: 2000, height: 1000 };
const shown = { left: 100, top: 50, width: 1000, height: 500 };

describe('screen to picture pixels', () => {
  it.each([
    // why: the shown corner is the picture's origin
    [100, 50, { x: 0, y: 0 }],
    // why: half size on screen means every screen pixel is two picture pixels
    [350, 175, { x: 500, y: 250 }],
    [1100, 550, { x: 2000, y: 1000 }],
    // why: a drag that leaves the picture stops at its edge, never outside
    [0, 0, { x: 0, y: 0 }],
    [5000, 5000, { x: 2000, y: 1000 }],
  ])('(%d, %d) → %o', (cx, cy, expected) => {
    expect(toPicturePoint(cx, cy, shown, picture)).toEqual(expected);
  });

  it('follows a picture shown larger than its pixels, with a different scale per axis', () => {
    expect(toPicturePoint(300, 300, { left: 0, top: 0, width: 400, height: 600 }, { width: 200, height: 100 })).toEqual(
      {
        x: 150,
        y: 50,
      },
    );
  });

  it('a picture not laid out yet gives the origin, not NaN', () => {
    expect(toPicturePoint(10, 10, { left: 0, top: 0, width: 0, height: 0 }, picture)).toEqual({ x: 0, y: 0 });
  });
});

describe('a drag as a box', () => {
  it('spans the two points in whole pixels, whichever way the drag went', () => {
    const down = { x: 300.4, y: 120.6 };
    const up = { x: 120.2, y: 400.9 };
    // why: floor the start and ceil the end, so the box covers every pixel the drag touched
    expect(boxFromDrag(down, up, picture)).toEqual([120, 120, 181, 281]);
    expect(boxFromDrag(up, down, picture)).toEqual([120, 120, 181, 281]);
  });

  it('stays within the picture at its far edges', () => {
    const box = boxFromDrag({ x: 1990.5, y: 990.5 }, { x: 2000, y: 1000 }, picture);
    expect(box).toEqual([1990, 990, 10, 10]);
    const [x, y, w, h] = box!;
    expect(x + w).toBeLessThanOrEqual(picture.width);
    expect(y + h).toBeLessThanOrEqual(picture.height);
  });

  it.each([
    ['a click', { x: 50, y: 50 }, { x: 50, y: 50 }],
    ['a flick along one axis', { x: 50, y: 50 }, { x: 400, y: 52 }],
  ])('%s is no box', (_case, a, b) => {
    expect(boxFromDrag(a, b, picture)).toBeNull();
  });

  it('from a real drag on screen to the pixels the service checks', () => {
    const a = toPicturePoint(150, 100, shown, picture);
    const b = toPicturePoint(250, 160, shown, picture);
    expect(boxFromDrag(a, b, picture)).toEqual([100, 100, 200, 120]);
  });
});
