/*
 * Feeds hand-made output arrays to readingFromOutputs and compares the findings and confidences,
 * without running a model. Where a test overrides nothing, the arrays come from TINY_DEFAULTS, so
 * the expected values can be worked out by hand. boxInPicture is tried alone for the edges, and
 * contractFaults gets declared names, types and shapes instead of values. The two kinds of refusal
 * differ: bad values throw ModelOutputError, a bad declaration yields a list of messages.
 */
import { describe, expect, it } from 'vitest';
import { type ModelOutputs, contractFaults } from '../../src/reading/model_contract.js';
import { ModelOutputError, boxInPicture, readingFromOutputs } from '../../src/reading/model_outputs.js';
import { TINY_DEFAULTS, rows } from './tiny_model.js';

// The one place a model's numbers become findings: thresholds, the classes' order, boxes in the
// picture's pixels and the confidence of each quadrant.

const outputs = (over: Partial<ModelOutputs> = {}): ModelOutputs => ({
  presence: [0.9, 0.2, 0.5, 0.49],
  ...TINY_DEFAULTS,
  ...over,
});

describe('model outputs into findings', () => {
  it('proposes a tooth from 0.5 up, with the most probable class of each finding', () => {
    // Presence runs lu, ru, lp, rp. Box shares are scaled by the picture's sides: lu's 0.7, 0.1,
    // 0.1, 0.25 of 1000 × 500 give 700, 50, 100, 125.
    const { findings, confidence } = readingFromOutputs(outputs(), { width: 1000, height: 500 });
    expect(findings).toEqual({
      lu: { isWisdom: true, depth: 'A', direction: '수직위', relation: '상악동 근접 없음', box: [700, 50, 100, 125] },
      ru: { isWisdom: false },
      // Exactly at the threshold is a tooth.
      lp: {
        isWisdom: true,
        slope: '수평 매복',
        depth: 'B',
        space: 'Class 3',
        relation: 'N2',
        box: [700, 300, 100, 125],
      },
      rp: { isWisdom: false },
    });
    // A tooth: the weakest of its decisions; no tooth: the probability of none.
    expect(confidence.lu).toBeCloseTo(0.8);
    expect(confidence.ru).toBeCloseTo(0.8);
    // Here presence itself is the weakest decision: 0.5 against 0.8 for the classes.
    expect(confidence.lp).toBeCloseTo(0.5);
    expect(confidence.rp).toBeCloseTo(0.51);
  });

  it('names the class of the upper and lower rows in their own order', () => {
    // direction row 1 (ru) picks the 7th word; slope row 0 (lp) the 4th; nerve row 0 the 1st.
    const { findings } = readingFromOutputs(
      outputs({
        presence: [1, 1, 1, 1],
        direction: rows(7, [0, 6]),
        slope: rows(4, [3, 0]),
        nerve: rows(3, [0, 2]),
      }),
      { width: 100, height: 100 },
    );
    // Upper outputs hold a row for lu, then ru; lower ones a row for lp, then rp. So ru and rp
    // both read row 1.
    expect(findings.ru).toMatchObject({ direction: '협측 경사' });
    expect(findings.lp).toMatchObject({ slope: '원심 경사', relation: 'N0' });
    expect(findings.rp).toMatchObject({ slope: '근심 경사', relation: 'N2' });
  });

  it.each([
    ['inside', [0.1, 0.2, 0.3, 0.4], [100, 100, 300, 200]],
    ['past the right and bottom edges', [0.9, 0.9, 0.5, 0.5], [900, 450, 100, 50]],
    ['empty', [0.5, 0.5, 0, 0], [500, 250, 1, 1]],
    ['at the far corner', [1, 1, 0.2, 0.2], [999, 499, 1, 1]],
  ])('keeps a box %s within the picture', (_case, shares, box) => {
    // The corner is held to the last pixel, then the size is cut at the edge but kept at 1 or
    // more: a left of 900 leaves 1000 − 900 = 100 of the 500 asked for, and a corner at 1 becomes
    // 999, 499.
    expect(boxInPicture(shares, { width: 1000, height: 500 })).toEqual(box);
  });

  it.each([
    ['a probability above 1', outputs({ presence: [1.2, 0, 0, 0] }), 'output "presence" holds 1.2, outside 0–1'],
    ['a negative share', outputs({ box: [-0.1, ...TINY_DEFAULTS.box.slice(1)] }), 'output "box" holds -0.1'],
    ['not a number', outputs({ depth: [Number.NaN, ...TINY_DEFAULTS.depth.slice(1)] }), 'output "depth" holds NaN'],
    ['too few values', outputs({ nerve: [0.5, 0.5] }), 'output "nerve" has 2 values, expected 6'],
  ])('refuses %s', (_case, given, message) => {
    // The class and the text are checked apart, since toThrow takes one or the other.
    expect(() => readingFromOutputs(given, { width: 10, height: 10 })).toThrow(ModelOutputError);
    expect(() => readingFromOutputs(given, { width: 10, height: 10 })).toThrow(message);
  });
});

describe('the declared contract', () => {
  const fitting = [
    { name: 'presence', type: 'float32', shape: ['batch', 4] },
    { name: 'box', type: 'float32', shape: [1, 4, 4] },
    { name: 'depth', type: 'float32', shape: [1, 4, 3] },
    { name: 'direction', type: 'float32', shape: [1, 2, 7] },
    { name: 'sinus', type: 'float32', shape: [1, 2, 2] },
    { name: 'slope', type: 'float32', shape: [1, 2, 4] },
    { name: 'space', type: 'float32', shape: [1, 2, 3] },
    { name: 'nerve', type: 'float32', shape: [] },
  ];
  const film = { name: 'film', type: 'float32', shape: ['n', 1, 256, 512] };

  it('takes symbolic and undeclared dimensions as fitting', () => {
    expect(contractFaults([film], fitting)).toEqual([]);
  });
  it('names every fault', () => {
    expect(
      contractFaults(
        [{ name: 'image', type: 'uint8', shape: [1, 3, 256, 512] }],
        fitting.filter((o) => o.name !== 'sinus').map((o) => (o.name === 'depth' ? { ...o, type: 'float16' } : o)),
      ),
    ).toEqual([
      'expects one input named "film", has "image"',
      'output "depth" is float16, not float32',
      'has no output "sinus"',
    ]);
    // Only the channel count differs here; the symbolic batch size is gone too, yet 1 fits.
    expect(contractFaults([{ ...film, shape: [1, 3, 256, 512] }], fitting)).toEqual([
      'input "film" has shape [1, 3, 256, 512], not [1, 1, 256, 512]',
    ]);
  });
});
