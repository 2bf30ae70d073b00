/*
 * Checks the second tables over every combination of lower findings and over all upper teeth close
 * to the sinus, with the first tables beside them where the two differ. The expected complication
 * is rebuilt here in the order the scoring has to follow: start from the nerve or sinus, raise by
 * steps, then apply the minimum for a hard extraction. The rest covers lookup of tables by
 * version, tooth numbers, and whether a box lies on the side of the film its quadrant belongs to.
 */
import { describe, expect, it } from 'vitest';
import { type FeeTable, scoreFindings, scoreLower, scoreUpper } from '../src/analysis_scoring.js';
import { type Findings, type LowerTooth, type UpperTooth, misplacedQuadrants, onItsSide } from '../src/findings.js';
import {
  DEPTHS,
  DIRECTIONS,
  NERVE_RELATIONS,
  NERVE_RELATION_MEANINGS,
  QUADRANTS,
  QUADRANT_FDI,
  SLOPES,
  SPACES,
  fdiList,
  quadrantLabelWithFdi,
} from '../src/findings_words.js';
import {
  CURRENT_SCORING_TABLES,
  SCORING_TABLES_V1,
  SCORING_TABLES_V2,
  scoringTablesOf,
} from '../src/scoring_tables/index.js';

const V2 = SCORING_TABLES_V2;
const FEES: FeeTable = { 쉬움: 50_000, 보통: 100_000, 어려움: 150_000 };
const BOX: [number, number, number, number] = [10, 20, 100, 120];
const lower = (over: Partial<LowerTooth> = {}): LowerTooth => ({
  isWisdom: true,
  slope: '근심 경사',
  depth: 'A',
  space: 'Class 1',
  relation: 'N0',
  box: BOX,
  ...over,
});
const upper = (over: Partial<UpperTooth> = {}): UpperTooth => ({
  isWisdom: true,
  depth: 'A',
  direction: '수직위',
  relation: '상악동 근접 없음',
  box: BOX,
  ...over,
});

/**
 * The order carries meaning: "up" moves along it by index.
 */
const STEPS = ['낮음', '보통', '높음'] as const;
/**
 * Stops at the last step: "보통" raised by two would be index 3, so it is held at 2, "높음".
 */
const up = (from: (typeof STEPS)[number], steps: number) => STEPS[Math.min(2, STEPS.indexOf(from) + steps)]!;

describe('tables v2', () => {
  it('are the tables new results are scored with, and v1 stays readable by its name', () => {
    expect(CURRENT_SCORING_TABLES).toBe(V2);
    expect(scoringTablesOf('v1')).toBe(SCORING_TABLES_V1);
    expect(scoringTablesOf('v2')).toBe(V2);
    // An unknown or null version gives undefined instead of an error, so the caller has to handle
    // a result whose tables cannot be found.
    expect(scoringTablesOf('v9')).toBeUndefined();
    expect(scoringTablesOf(null)).toBeUndefined();
  });

  describe('lower teeth: every combination, banded 3–4 / 5–6 / 7–10', () => {
    const SLOPE_POINTS = { '근심 경사': 1, '수평 매복': 2, '수직 매복': 3, '원심 경사': 4 } as const;
    const DEPTH_POINTS = { A: 1, B: 2, C: 3 } as const;
    const SPACE_POINTS = { 'Class 1': 1, 'Class 2': 2, 'Class 3': 3 } as const;
    const NERVE = { N0: '낮음', N1: '보통', N2: '높음' } as const;
    const combos = SLOPES.flatMap((slope) =>
      DEPTHS.flatMap((depth) =>
        SPACES.flatMap((space) => NERVE_RELATIONS.map((relation) => ({ slope, depth, space, relation }))),
      ),
    );

    it.each(combos)('$slope, depth $depth, $space, $relation', ({ slope, depth, space, relation }) => {
      const sum = SLOPE_POINTS[slope] + DEPTH_POINTS[depth] + SPACE_POINTS[space];
      // Only the upper edge differs from the first tables: "보통" now ends at 6 instead of 7.
      const level = sum <= 4 ? '쉬움' : sum <= 6 ? '보통' : '어려움';
      // The two causes add up: a deep horizontal tooth goes up two steps.
      const steps = (depth === 'C' ? 1 : 0) + (slope === '수평 매복' ? 1 : 0);
      let complication = up(NERVE[relation], steps);
      // The minimum comes after the steps, and the order matters. '원심 경사' with C, Class 3 and N0
      // has 10 points and one step, so "낮음" becomes "보통" and stays there; with the minimum first,
      // the step would carry it on to "높음". The minimum shows by itself at 4 + 2 + 1 = 7 points
      // with N0, where no step applies.
      if (level === '어려움' && complication === '낮음') complication = '보통';
      const s = scoreLower(lower({ slope, depth, space, relation }), V2, FEES);
      expect([s.points, s.level, s.complication]).toEqual([sum, level, complication]);
      expect(s.minutes).toBe({ 쉬움: 15, 보통: 30, 어려움: 50 }[level]);
      expect(s.cost).toBe(FEES[level]);
    });

    it('rates 7 points "어려움", where v1 said "보통"', () => {
      const tooth = lower({ slope: '원심 경사', depth: 'B', space: 'Class 1' });
      expect(scoreLower(tooth, V2, FEES)).toMatchObject({ points: 7, level: '어려움', minutes: 50, cost: 150_000 });
      expect(scoreLower(tooth, SCORING_TABLES_V1, FEES)).toMatchObject({ points: 7, level: '보통', minutes: 30 });
    });
  });

  describe('complications rise with depth and a horizontal lie', () => {
    // No row has more than 6 points (2 + 3 + 1), so the minimum for hard extractions plays no part
    // and the difference between the versions comes from the steps alone. The last row starts at
    // "높음" and shows the cap.
    it.each([
      // [tooth, v2 complication, v1 complication]
      [{ slope: '수평 매복', depth: 'C', relation: 'N0' }, '높음', '낮음'],
      [{ slope: '수평 매복', depth: 'A', relation: 'N0' }, '보통', '낮음'],
      [{ slope: '근심 경사', depth: 'C', relation: 'N0' }, '보통', '낮음'],
      [{ slope: '근심 경사', depth: 'C', relation: 'N1' }, '높음', '보통'],
      [{ slope: '근심 경사', depth: 'B', relation: 'N0' }, '낮음', '낮음'],
      [{ slope: '수평 매복', depth: 'C', relation: 'N2' }, '높음', '높음'],
    ] as const)('%j: %s (v1 %s)', (tooth, v2, v1) => {
      expect(scoreLower(lower(tooth), V2, FEES).complication).toBe(v2);
      expect(scoreLower(lower(tooth), SCORING_TABLES_V1, FEES).complication).toBe(v1);
    });
  });

  describe('upper teeth can be "높음" close to the sinus', () => {
    it.each(DEPTHS.flatMap((depth) => DIRECTIONS.map((direction) => ({ depth, direction }))))(
      'close to the sinus, depth $depth, $direction',
      ({ depth, direction }) => {
        // A close sinus starts at "보통", so a single step is enough for "높음": depth A with '역위'
        // gets there, depth B with '수직위' does not. The minimum for a hard extraction is "보통" as
        // well and can add nothing.
        const steps = (depth === 'C' ? 1 : 0) + (direction === '수평위' || direction === '역위' ? 1 : 0);
        const s = scoreUpper(upper({ depth, direction, relation: '상악동 근접 있음' }), V2, FEES);
        expect(s.complication).toBe(up('보통', steps));
      },
    );

    it('a deep tooth away from the sinus is raised by nothing but its difficulty', () => {
      // The first tooth has 3 + 3 + 0 = 6 points and owes its "보통" to being hard. The second, 3 +
      // 1 + 0 = 4, is only "보통" in difficulty and stays "낮음" despite depth C: away from the sinus
      // the steps do not count.
      const deep = scoreUpper(upper({ depth: 'C', direction: '역위' }), V2, FEES);
      expect([deep.level, deep.complication]).toEqual(['어려움', '보통']);
      expect(scoreUpper(upper({ depth: 'C' }), V2, FEES).complication).toBe('낮음');
    });

    it('never under v1', () => {
      const s = scoreUpper(
        upper({ depth: 'C', direction: '역위', relation: '상악동 근접 있음' }),
        SCORING_TABLES_V1,
        FEES,
      );
      expect(s.complication).toBe('보통');
    });
  });
});

describe('tooth numbers and nerve classes', () => {
  it('numbers each quadrant as the patient sees it', () => {
    expect(QUADRANT_FDI).toEqual({ ru: 18, lu: 28, lp: 38, rp: 48 });
    expect(quadrantLabelWithFdi('rp')).toBe('오른쪽 아래 (48)');
    // The numbers come out in ascending order, not in the order the quadrants were passed.
    expect(fdiList(['rp', 'lp'])).toBe('#38, #48');
    expect(fdiList([])).toBe('');
  });

  it('defines every nerve class', () => {
    // More than ten characters rules out an empty text or a bare code standing in for a
    // definition.
    for (const n of NERVE_RELATIONS) expect(NERVE_RELATION_MEANINGS[n].length).toBeGreaterThan(10);
    expect(NERVE_RELATION_MEANINGS.N2).toContain('두 가지 이상');
  });
});

describe('a box on its side of the film', () => {
  // The midlines are at x 500 and y 250. Each box below lies wholly within one quarter, for
  // example x 100 to 200 and y 50 to 150, so no case depends on how a box across a midline is
  // judged.
  const film = { width: 1000, height: 500 };
  // Boxes centred in each quarter: the patient's right at the film's left, the upper jaw above.
  const at = {
    topLeft: [100, 50, 100, 100],
    topRight: [800, 50, 100, 100],
    bottomLeft: [100, 300, 100, 100],
    bottomRight: [800, 300, 100, 100],
  } as const;

  it.each([
    ['ru', at.topLeft, at.topRight],
    ['lu', at.topRight, at.topLeft],
    ['rp', at.bottomLeft, at.bottomRight],
    ['lp', at.bottomRight, at.bottomLeft],
  ] as const)('%s belongs at %j, and at %j on a mirrored film', (q, box, mirroredBox) => {
    // The spread copies the read-only tuple into a plain one. The last argument swaps left and
    // right only; the second box of each row is in the same jaw as the first.
    expect(onItsSide(q, [...box], film)).toBe(true);
    expect(onItsSide(q, [...mirroredBox], film)).toBe(false);
    expect(onItsSide(q, [...mirroredBox], film, true)).toBe(true);
    expect(onItsSide(q, [...box], film, true)).toBe(false);
  });

  it('names the misplaced quadrants of a whole reading', () => {
    const findings: Findings = {
      ru: upper({ box: [...at.topLeft] }),
      lu: { isWisdom: false },
      lp: lower({ box: [...at.topLeft] }),
      rp: lower({ box: [...at.bottomLeft] }),
    };
    // Only lp is wrong: it is a lower tooth drawn in the upper left quarter.
    expect(misplacedQuadrants(findings, film)).toEqual(['lp']);
    // Read as mirrored, ru and rp are now on the wrong side. The lp box is on the right side but
    // still in the upper jaw, so it stays misplaced. The quadrant without a tooth has no box to
    // judge and is not named.
    expect(misplacedQuadrants(findings, film, true)).toEqual(QUADRANTS.filter((q) => q !== 'lu'));
  });
});

describe('the whole result under v2', () => {
  it('totals the band of each tooth', () => {
    // lp has 4 + 2 + 1 = 7 points and N2, which is "높음" from the start. rp has 2 + 3 + 1 = 6 and
    // climbs from "낮음" by two steps to the same rating.
    const findings: Findings = {
      lu: { isWisdom: false },
      ru: { isWisdom: false },
      lp: lower({ slope: '원심 경사', depth: 'B', space: 'Class 1', relation: 'N2' }),
      rp: lower({ slope: '수평 매복', depth: 'C', space: 'Class 1', relation: 'N0' }),
    };
    const r = scoreFindings(3, findings, V2, FEES, null);
    // lp 7 points hard; rp 6 points normal but deep and horizontal.
    expect([r.lpLevel, r.lpComplication, r.rpLevel, r.rpComplication]).toEqual(['어려움', '높음', '보통', '높음']);
    // 50 + 30 minutes, and 150,000 + 100,000 in fees. Under the first tables, 7 points would be
    // "보통" and the time 60.
    expect([r.totalTime, r.totalCost]).toEqual([80, 250_000]);
  });
});
