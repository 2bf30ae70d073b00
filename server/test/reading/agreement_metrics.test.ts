import { CURRENT_SCORING_TABLES, type Findings } from '@toravi/contract';
import { describe, expect, it } from 'vitest';
import {
  cohensKappa,
  confusion,
  iou,
  presenceRates,
  quadraticKappa,
  quantile,
} from '../../src/reading/eval/agreement_metrics.js';
import { type Reading, compareReadings } from '../../src/reading/eval/reading_comparison.js';

// The measures against tables worked out by hand.

describe('agreement measures', () => {
  it.each([
    // po = 35/50 = 0.7; margins 25/25 and 30/20 give pe = (750 + 500) / 2500 = 0.5; (0.7 − 0.5) / 0.5
    [
      'two classes',
      [
        [20, 5],
        [10, 15],
      ],
      0.4,
    ],
    // all on the diagonal
    [
      'perfect agreement',
      [
        [3, 0, 0],
        [0, 4, 0],
        [0, 0, 5],
      ],
      1,
    ],
    // po = 0.5 = pe
    [
      'chance',
      [
        [25, 25],
        [25, 25],
      ],
      0,
    ],
    // only one class used by both: no spread to agree on beyond chance
    [
      'one class only',
      [
        [10, 0],
        [0, 0],
      ],
      null,
    ],
  ])("Cohen's kappa of %s", (_case, m, kappa) => {
    if (kappa === null) expect(cohensKappa(m)).toBeNull();
    else expect(cohensKappa(m)).toBeCloseTo(kappa, 10);
  });

  it('weights disagreements by squared distance in the quadratic kappa', () => {
    // Rows 12, 10, 8; columns 11, 12, 7; weights (i − j)² / 4. Observed Σw·O = 0.25 · 6 = 1.5;
    // expected Σw·E = 0.25 · (4.8 + 3.6667 + 2.3333 + 3.2) + 1 · (2.8 + 2.9333) = 9.2333.
    const m = [
      [10, 2, 0],
      [1, 8, 1],
      [0, 2, 6],
    ];
    expect(quadraticKappa(m)).toBeCloseTo(1 - 1.5 / (3.5 + 172 / 30), 10);
    // Off by two costs four times off by one: the same count of misses, moved further, scores lower.
    expect(
      quadraticKappa([
        [10, 0, 2],
        [0, 10, 0],
        [2, 0, 10],
      ])!,
    ).toBeLessThan(
      quadraticKappa([
        [10, 2, 0],
        [0, 10, 0],
        [0, 2, 10],
      ])!,
    );
    // With two classes it is Cohen's.
    expect(
      quadraticKappa([
        [20, 5],
        [10, 15],
      ]),
    ).toBeCloseTo(0.4, 10);
  });

  it('counts a confusion matrix with the truth in rows', () => {
    expect(
      confusion(
        [
          { truth: 'A', reader: 'A' },
          { truth: 'A', reader: 'B' },
          { truth: 'C', reader: 'A' },
        ],
        ['A', 'B', 'C'],
      ),
    ).toEqual([
      [1, 1, 0],
      [0, 0, 0],
      [1, 0, 0],
    ]);
  });

  it('gives sensitivity and specificity, null where there is nothing to count', () => {
    const pair = (truth: boolean, reader: boolean) => ({ truth, reader });
    // 3 teeth, 2 found; 4 without, 1 falsely found
    expect(
      presenceRates([
        pair(true, true),
        pair(true, true),
        pair(true, false),
        pair(false, false),
        pair(false, false),
        pair(false, false),
        pair(false, true),
      ]),
    ).toEqual({ sensitivity: 2 / 3, specificity: 3 / 4 });
    expect(presenceRates([pair(false, false)])).toEqual({ sensitivity: null, specificity: 1 });
  });

  it.each([
    ['half overlapping', [0, 0, 10, 10], [5, 0, 10, 10], 50 / 150],
    ['the same', [3, 4, 5, 6], [3, 4, 5, 6], 1],
    ['apart', [0, 0, 10, 10], [20, 20, 5, 5], 0],
    ['one inside the other', [0, 0, 10, 10], [0, 0, 5, 10], 0.5],
  ])('IoU of boxes %s', (_case, a, b, value) => {
    expect(iou(a as [number, number, number, number], b as [number, number, number, number])).toBeCloseTo(value, 10);
  });

  it('interpolates quantiles', () => {
    expect(quantile([1, 2, 3, 4, 5], 0.5)).toBe(3);
    expect(quantile([0, 10], 0.25)).toBe(2.5);
  });
});

const NONE = { isWisdom: false } as const;
const lower = (relation: 'N0' | 'N1' | 'N2', box: [number, number, number, number]) =>
  ({ isWisdom: true, slope: '근심 경사', depth: 'A', space: 'Class 1', relation, box }) as const;

describe('comparing two readings', () => {
  const fees = { 쉬움: 50_000, 보통: 100_000, 어려움: 150_000 };
  const reading = (analysisId: number, patientId: number, findings: Findings): Reading => ({
    analysisId,
    patientId,
    findings,
  });

  it('counts per quadrant and over all, only films both read', () => {
    const truth = [
      reading(1, 1, {
        lu: NONE,
        ru: NONE,
        lp: lower('N0', [600, 300, 100, 100]),
        rp: lower('N2', [100, 300, 100, 100]),
      }),
      reading(2, 2, { lu: NONE, ru: NONE, lp: NONE, rp: lower('N1', [100, 300, 100, 100]) }),
      reading(3, 3, { lu: NONE, ru: NONE, lp: NONE, rp: NONE }),
    ];
    const reader = [
      // lp kept; rp's nerve read one class lower, box shifted by half
      reading(1, 1, {
        lu: NONE,
        ru: NONE,
        lp: lower('N0', [600, 300, 100, 100]),
        rp: lower('N1', [150, 300, 100, 100]),
      }),
      // rp missed, lp falsely found
      reading(2, 2, { lu: NONE, ru: NONE, lp: lower('N0', [600, 300, 100, 100]), rp: NONE }),
      reading(9, 9, { lu: NONE, ru: NONE, lp: NONE, rp: NONE }),
    ];
    const c = compareReadings(truth, reader, { tables: CURRENT_SCORING_TABLES, fees, samples: 200 });
    expect(c.analyses).toBe(2);
    expect(c.patients).toBe(2);
    expect(c.unmatched).toEqual({ truth: 1, reader: 1 });
    const all = c.metrics.overall;
    // 3 teeth in the truth, 2 found; 5 quadrants without, 1 falsely found
    expect(all['presence.sensitivity']).toMatchObject({ value: 2 / 3, n: 3 });
    expect(all['presence.specificity']).toMatchObject({ value: 4 / 5, n: 5 });
    // Both found two teeth: nerve N0/N0 and N2/N1 → [[1,0,0],[0,0,0],[0,1,0]]
    expect(all['nerve.quadraticKappa'].value).toBeCloseTo(
      quadraticKappa([
        [1, 0, 0],
        [0, 0, 0],
        [0, 1, 0],
      ])!,
      10,
    );
    expect(all['box.iou50Share']).toMatchObject({ value: 0.5, n: 2 });
    // Complication follows the nerve class: N0 = N0, N2 ≠ N1
    expect(all['complication.agreement'].value).toBe(0.5);
    expect(all['difficulty.agreement'].value).toBe(1);
    // Costs differ only where a tooth was missed or invented: 2 of 8 quadrants, one "쉬움" tooth each
    expect(all['cost.meanAbsoluteError'].value).toBe((2 * 50_000) / 8);
    expect(c.metrics.rp['presence.sensitivity'].value).toBe(0.5);
    expect(c.metrics.lu['presence.sensitivity'].value).toBeNull();
    expect(c.metrics.lu['space.quadraticKappa'].value).toBeNull();
    // The interval holds the estimate.
    const sens = all['presence.sensitivity'];
    expect(sens.low!).toBeLessThanOrEqual(sens.value!);
    expect(sens.high!).toBeGreaterThanOrEqual(sens.value!);
  });

  it('gives the same intervals for the same seed', () => {
    const truth = [1, 2, 3, 4].map((i) =>
      reading(i, i, { lu: NONE, ru: NONE, lp: NONE, rp: lower(i % 2 ? 'N0' : 'N2', [100, 300, 100, 100]) }),
    );
    const reader = [1, 2, 3, 4].map((i) =>
      reading(i, i, { lu: NONE, ru: NONE, lp: NONE, rp: i === 4 ? NONE : lower('N0', [100, 300, 100, 100]) }),
    );
    const once = compareReadings(truth, reader, { tables: CURRENT_SCORING_TABLES, fees, samples: 300, seed: 7 });
    const again = compareReadings(truth, reader, { tables: CURRENT_SCORING_TABLES, fees, samples: 300, seed: 7 });
    expect(again.metrics).toEqual(once.metrics);
    expect(once.metrics.overall['presence.sensitivity'].low).toBeLessThan(
      once.metrics.overall['presence.sensitivity'].high!,
    );
  });
});
