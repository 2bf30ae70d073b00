/*
 * Checks the functions behind the picture tools without rendering anything: which half of the film
 * a box belongs to, moving and sizing boxes, fitting, zooming and panning, and turning stored
 * findings into a form and back. Most geometry cases share one film of 2000 × 1000, so its middle
 * lies at x 1000, y 500 and the expected numbers can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { movedBox, resizedBox, startingBox } from './box_drawing';
import { checkForm, emptyForm, formFromFindings, quadrantsBody } from './findings_form';
import { misplacedBoxes, onItsSide } from './quadrant_side';
import { QUADRANTS, type Box } from './shared_scoring';
import { bounded, fitScale, fittedView, zoomedAt } from './view_transform';

/**
 * Boxes are [x, y, width, height] in this film's pixels.
 */
const film = { width: 2000, height: 1000 };

describe('a box in the wrong half of the film', () => {
  it.each([
    // the patient's right stands at the film's left; the upper jaw above
    ['ru', [200, 100, 200, 200], true],
    ['lu', [1600, 100, 200, 200], true],
    ['rp', [200, 700, 200, 200], true],
    ['lp', [1600, 700, 200, 200], true],
    // why: the wrong side, left for right
    ['lu', [200, 100, 200, 200], false],
    // why: the wrong jaw
    ['ru', [200, 600, 200, 200], false],
    // why: the centre decides, not the corner (corner left of the middle, centre right of it)
    ['lp', [950, 700, 200, 200], true],
  ] as const)('%s at %j is on its side: %s', (q, box, expected) => {
    // The table is `as const`, so its tuples are readonly; spreading makes the mutable Box the
    // function takes.
    expect(onItsSide(q, [...box] as Box, film)).toBe(expected);
  });

  it('names only the misplaced ones', () => {
    // lu has its centre at (300, 200), in the left half where ru belongs; lp at (150, 150) is in
    // the wrong jaw; rp at (300, 800) is where it should be and is not named.
    expect(
      misplacedBoxes({ lu: [200, 100, 200, 200], rp: [200, 700, 200, 200], lp: [100, 100, 100, 100] }, film),
    ).toEqual(['lu', 'lp']);
    expect(misplacedBoxes({}, film)).toEqual([]);
  });

  it('reads a mirrored film the other way round, left for right but never upper for lower', () => {
    const mirrored = { ru: [1600, 100, 200, 200], rp: [1600, 700, 200, 200] } as Partial<Record<'ru' | 'rp', Box>>;
    expect(misplacedBoxes(mirrored, film)).toEqual(['ru', 'rp']);
    expect(misplacedBoxes(mirrored, film, true)).toEqual([]);
    // Centre (1700, 800): mirroring accepts the right half for ru, but the box is still below the
    // middle at y 500, so it stays misplaced.
    expect(misplacedBoxes({ ru: [1600, 700, 200, 200] }, film, true)).toEqual(['ru']);
  });
});

describe('moving and sizing a box by the keyboard', () => {
  it.each([
    [[100, 100, 200, 100], 10, -5, [110, 95, 200, 100]],
    // why: a box is never pushed out of the picture, whatever the step
    [[100, 100, 200, 100], -500, -500, [0, 0, 200, 100]],
    [[1700, 800, 200, 100], 500, 500, [1800, 900, 200, 100]],
  ] as const)('%j moved by (%d, %d) → %j', (box, dx, dy, expected) => {
    // In the last row the limits are 2000 − 200 = 1800 and 1000 − 100 = 900: the box stops at the
    // edge with its size unchanged.
    expect(movedBox([...box] as Box, dx, dy, film)).toEqual(expected);
  });

  it('grows to the picture edge at most and shrinks to the smallest box at least', () => {
    // The top-left corner stays put, so the room left is 2000 − 1900 = 100 across and 1000 − 900 =
    // 100 down.
    expect(resizedBox([1900, 900, 50, 50], 500, 500, film)).toEqual([1900, 900, 100, 100]);
    // The smallest box is 4 pixels a side; a larger negative step never turns the size negative or
    // shifts the corner.
    expect(resizedBox([10, 10, 50, 50], -500, -500, film)).toEqual([10, 10, 4, 4]);
  });

  it('starts each quadrant’s box on its own side, inside the picture', () => {
    for (const q of QUADRANTS) {
      const box = startingBox(q, film);
      expect(onItsSide(q, box, film), q).toBe(true);
      expect(box[0] + box[2]).toBeLessThanOrEqual(film.width);
      expect(box[1] + box[3]).toBeLessThanOrEqual(film.height);
    }
  });
});

describe('fitting and zooming the film', () => {
  // The smaller of the two ratios wins: for the wide film 1000 / 2400 is below 700 / 1200, for the
  // tall one 700 / 2000 is below 1000 / 1000.
  it.each([
    // a wide film fits the width, a tall one the height
    [{ width: 1000, height: 700 }, { width: 2400, height: 1200 }, 1000 / 2400],
    [{ width: 1000, height: 700 }, { width: 1000, height: 2000 }, 700 / 2000],
  ])('fits %o in %o at %d', (frame, picture, scale) => {
    expect(fitScale(frame, picture)).toBeCloseTo(scale, 10);
  });

  it('centres a portrait picture whole inside the frame', () => {
    const view = fittedView({ width: 1000, height: 700 }, { width: 1000, height: 2000 });
    // The fit scale is 0.35, so the picture is 350 wide on screen and (1000 − 350) / 2 = 325 is
    // left on each side; its height fills the frame, hence y 0. Zoom 1 means fitted, not one
    // screen pixel per picture pixel.
    expect(view).toEqual({ zoom: 1, x: 325, y: 0 });
  });

  it('keeps the point under the pointer still while zooming, within the zoom limits', () => {
    const start = { zoom: 1, x: 100, y: 50 };
    const at = { x: 400, y: 300 };
    // The picture point under the pointer is (300, 250) from the offset; doubled it is (600, 500),
    // so the new offset must be (−200, −200).
    const zoomed = zoomedAt(start, 2, at);
    expect(zoomed.zoom).toBe(2);
    // the picture point under the pointer: (at - offset) / zoom, the same before and after
    expect((at.x - zoomed.x) / zoomed.zoom).toBeCloseTo((at.x - start.x) / start.zoom, 10);
    expect((at.y - zoomed.y) / zoomed.zoom).toBeCloseTo((at.y - start.y) / start.zoom, 10);
    // Zoom is held between 1 and 8. At the lower limit the view comes back unchanged, so zooming
    // out of a fitted film does not shift it.
    expect(zoomedAt(start, 100, at).zoom).toBe(8);
    expect(zoomedAt(start, 0.1, at)).toEqual(start);
  });
});

describe('correcting stored findings', () => {
  // Upper quadrants carry a direction, lower ones a slope and a space, and a quadrant without a
  // wisdom tooth carries nothing but the flag; both shapes have to survive the round trip.
  const stored = {
    lu: {
      isWisdom: true,
      depth: 'B',
      direction: '근심 경사',
      relation: '상악동 근접 있음',
      box: [1250, 150, 110, 220],
    },
    ru: { isWisdom: false },
    lp: {
      isWisdom: true,
      slope: '수평 매복',
      depth: 'C',
      space: 'Class 3',
      relation: 'N2',
      box: [1140, 400, 340, 220],
    },
    rp: { isWisdom: false },
  };

  it('fills the form so that saving unchanged sends the very findings back', () => {
    const form = formFromFindings(stored);
    expect(form.ru.present).toBe('no');
    // toEqual ignores the order of members, so this proves equal content, not equal JSON text.
    expect(quadrantsBody(form)).toEqual(stored);
    expect(checkForm(form, { width: 1600, height: 800 }).ok).toBe(true);
  });

  it('gives an empty form for no findings and leaves out what it cannot read', () => {
    expect(formFromFindings(null)).toEqual(emptyForm());
    // A flag that is not a boolean leaves the quadrant unanswered, while an unreadable box is
    // dropped on its own and the answer beside it is kept.
    const odd = formFromFindings({ lu: { isWisdom: 'yes' }, rp: { isWisdom: true, box: 'x' } });
    expect(odd.lu.present).toBe('unset');
    expect(odd.rp).toMatchObject({ present: 'yes', box: null });
  });
});

describe('panning kept within the film', () => {
  // At zoom 2 the left offset may run from 1000 − 2000 = −1000 to 0 and the top one from 600 −
  // 1000 = −400 to 0; beyond that a gap would open between film and frame.
  const frame = { width: 1000, height: 600 };
  // fitted, the 2000 × 1000 film is 1000 × 500 on screen: centred with 50 px above and below
  it.each([
    ['fitted and pulled aside: it comes back to the centre', { zoom: 1, x: 300, y: -200 }, { zoom: 1, x: 0, y: 50 }],
    // zoomed twice: 2000 × 1000 on screen in a 1000 × 600 frame
    ['zoomed, pulled right past its left edge', { zoom: 2, x: 150, y: -100 }, { zoom: 2, x: 0, y: -100 }],
    ['zoomed, pulled left past its right edge', { zoom: 2, x: -1500, y: -100 }, { zoom: 2, x: -1000, y: -100 }],
    ['zoomed, pulled down past its top', { zoom: 2, x: -200, y: 80 }, { zoom: 2, x: -200, y: 0 }],
    ['zoomed, pulled up past its bottom', { zoom: 2, x: -200, y: -900 }, { zoom: 2, x: -200, y: -400 }],
    ['zoomed, inside: left as it is', { zoom: 2, x: -321, y: -123 }, { zoom: 2, x: -321, y: -123 }],
  ])('%s', (_why, view, expected) => {
    expect(bounded(view, frame, film)).toEqual(expected);
  });
});
