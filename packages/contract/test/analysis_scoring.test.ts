/*
 * Checks how findings become points, level, minutes, cost and complication under the first tables,
 * and how submitted findings are parsed before that. The expected values are worked out here from
 * point tables and thresholds written by hand, so a slip in the table data cannot confirm itself.
 * Single teeth go through scoreLower and scoreUpper, a full set of four quadrants through
 * scoreFindings, and raw input through parseFindings. The two builders supply a complete easy
 * tooth, and a case overrides just the findings it is about.
 */
import { describe, expect, it } from 'vitest';
import { type FeeTable, levelOf, scoreFindings, scoreLower, scoreUpper } from '../src/analysis_scoring.js';
import { type Findings, type LowerTooth, type UpperTooth, parseFindings } from '../src/findings.js';
import { DEPTHS, DIRECTIONS, SINUS_RELATIONS, SLOPES, SPACES } from '../src/findings_words.js';
import { SCORING_TABLES, SCORING_TABLES_V1 } from '../src/scoring_tables/index.js';

// The first tables: results scored with them must read back as they were scored.
const T = SCORING_TABLES_V1;
/**
 * Three different fees, so a cost taken from the wrong level shows up as a wrong number.
 */
const FEES: FeeTable = { 쉬움: 50_000, 보통: 100_000, 어려움: 150_000 };
const BOX: [number, number, number, number] = [10, 20, 100, 120];

/**
 * The defaults give 1 + 1 + 1 = 3 points, the lowest a lower tooth can have, with the nerve class
 * that adds no risk. Cases that override one finding count on these values, so changing a default
 * shifts their sums.
 */
const lower = (over: Partial<LowerTooth> = {}): LowerTooth => ({
  isWisdom: true,
  slope: '근심 경사',
  depth: 'A',
  space: 'Class 1',
  relation: 'N0',
  box: BOX,
  ...over,
});
/**
 * The defaults give 1 + 1 + 0 = 2 points. A case that leaves out the relation therefore scores 0
 * for the sinus.
 */
const upper = (over: Partial<UpperTooth> = {}): UpperTooth => ({
  isWisdom: true,
  depth: 'A',
  direction: '수직위',
  relation: '상악동 근접 없음',
  box: BOX,
  ...over,
});
/**
 * "as const" keeps the literal type false, which a quadrant without a tooth needs to fit Findings.
 */
const none = { isWisdom: false } as const;

describe('lower teeth: the Pederson index', () => {
  // Points as the clinic's table gives them, written out here independently of the table data.
  const SLOPE_POINTS = { '근심 경사': 1, '수평 매복': 2, '수직 매복': 3, '원심 경사': 4 } as const;
  const DEPTH_POINTS = { A: 1, B: 2, C: 3 } as const;
  const SPACE_POINTS = { 'Class 1': 1, 'Class 2': 2, 'Class 3': 3 } as const;
  // Crosses every word of the three lists, so a word added to one of them gets its cases here
  // without further work. It also needs points in the tables above, or its sum becomes NaN.
  const combos = SLOPES.flatMap((slope) => DEPTHS.flatMap((depth) => SPACES.map((space) => ({ slope, depth, space }))));

  it.each(combos)('$slope, depth $depth, $space', ({ slope, depth, space }) => {
    const sum = SLOPE_POINTS[slope] + DEPTH_POINTS[depth] + SPACE_POINTS[space];
    // The bands of the first tables: up to 4, 5 to 7, and 8 or more. For example '수직 매복' with
    // depth B and Class 2 is 3 + 2 + 2 = 7 and still "보통".
    const expected = sum <= 4 ? '쉬움' : sum <= 7 ? '보통' : '어려움';
    const s = scoreLower(lower({ slope, depth, space }), T, FEES);
    expect(s.points).toBe(sum);
    expect(s.level).toBe(expected);
    expect(s.minutes).toBe({ 쉬움: 15, 보통: 30, 어려움: 50 }[expected]);
    expect(s.cost).toBe(FEES[expected]);
    expect(s.kind).toBe(`${slope} (깊이 ${depth})`);
  });

  // These sums are typed in by hand rather than added up, so they hold even if the arithmetic of
  // the cases above were wrong. The last two rows are the ends of the range, 1 + 1 + 1 = 3 and 4 +
  // 3 + 3 = 10. "as const" keeps the words as literal types, which the builder requires.
  it.each([
    // The band edges: 4 is still easy, 5 normal, 7 still normal, 8 hard.
    [{ slope: '수평 매복', depth: 'A', space: 'Class 1' }, 4, '쉬움'],
    [{ slope: '수직 매복', depth: 'A', space: 'Class 1' }, 5, '보통'],
    [{ slope: '원심 경사', depth: 'B', space: 'Class 1' }, 7, '보통'],
    [{ slope: '원심 경사', depth: 'B', space: 'Class 2' }, 8, '어려움'],
    [{ slope: '근심 경사', depth: 'A', space: 'Class 1' }, 3, '쉬움'],
    [{ slope: '원심 경사', depth: 'C', space: 'Class 3' }, 10, '어려움'],
  ] as const)('band edge: %j is %i points, %s', (tooth, points, level) => {
    const s = scoreLower(lower(tooth), T, FEES);
    expect([s.points, s.level]).toEqual([points, level]);
  });

  it.each([
    // [relation, depth/space making the level, expected complication]
    ['N0', '쉬움', '낮음'],
    ['N1', '쉬움', '보통'],
    // The nerve canal decides even when the extraction is easy.
    ['N2', '쉬움', '높음'],
    ['N2', '어려움', '높음'],
    // A hard extraction is at least "보통", whatever the nerve.
    ['N0', '어려움', '보통'],
    ['N0', '보통', '낮음'],
  ] as const)('nerve %s with a %s extraction: complication %s', (relation, level, complication) => {
    // Builds a tooth of the wanted level: the defaults have 3 points, '수직 매복' makes 3 + 1 + 1 = 5,
    // and the last one reaches 4 + 3 + 3 = 10. The relation carries no points, so it can vary
    // freely.
    const tooth =
      level === '쉬움'
        ? lower({ relation })
        : level === '보통'
          ? lower({ relation, slope: '수직 매복' })
          : lower({ relation, slope: '원심 경사', depth: 'C', space: 'Class 3' });
    const s = scoreLower(tooth, T, FEES);
    // Confirms first that the tooth has the level the row names; otherwise a complication could
    // match for the wrong reason.
    expect(s.level).toBe(level);
    expect(s.complication).toBe(complication);
  });
});

describe('upper teeth', () => {
  const DEPTH_POINTS = { A: 1, B: 2, C: 3 } as const;
  const DIRECTION_POINTS: Record<string, number> = {
    수직위: 1,
    '원심 경사': 1,
    '협측 경사': 2,
    '설측 경사': 2,
    '근심 경사': 3,
    수평위: 3,
    역위: 3,
  };
  const SINUS_POINTS = { '상악동 근접 없음': 0, '상악동 근접 있음': 2 } as const;
  const combos = DEPTHS.flatMap((depth) =>
    DIRECTIONS.flatMap((direction) => SINUS_RELATIONS.map((relation) => ({ depth, direction, relation }))),
  );

  it.each(combos)('depth $depth, $direction, $relation', ({ depth, direction, relation }) => {
    // The "!" only satisfies the type checker, because DIRECTION_POINTS is keyed by any string. A
    // direction missing there would make the sum NaN.
    const sum = DEPTH_POINTS[depth] + DIRECTION_POINTS[direction]! + SINUS_POINTS[relation];
    const level = sum <= 3 ? '쉬움' : sum <= 5 ? '보통' : '어려움';
    // The sinus sets the starting rating, then a hard extraction lifts "낮음" to "보통". Depth C with
    // '역위' away from the sinus is 3 + 3 + 0 = 6, hard, so it ends at "보통"; near the sinus it is
    // "보통" already and stays there.
    const byRelation = relation === '상악동 근접 있음' ? '보통' : '낮음';
    const complication = level === '어려움' && byRelation === '낮음' ? '보통' : byRelation;
    const s = scoreUpper(upper({ depth, direction, relation }), T, FEES);
    expect([s.points, s.level, s.complication]).toEqual([sum, level, complication]);
    expect(s.kind).toBe(`${direction} (깊이 ${depth})`);
  });

  // No row names a relation, so the sinus adds 0 and the sums are 2 + 1, 1 + 3, 3 + 2 and 3 + 3:
  // both sides of each band edge.
  it.each([
    [{ depth: 'B', direction: '원심 경사' }, 3, '쉬움'],
    [{ depth: 'A', direction: '근심 경사' }, 4, '보통'],
    [{ depth: 'C', direction: '설측 경사' }, 5, '보통'],
    [{ depth: 'C', direction: '역위' }, 6, '어려움'],
  ] as const)('band edge: %j is %i points, %s', (tooth, points, level) => {
    const s = scoreUpper(upper(tooth), T, FEES);
    expect([s.points, s.level]).toEqual([points, level]);
  });

  it('is never more than "보통" likely to have complications', () => {
    // The highest sum an upper tooth can reach, 3 + 3 + 2 = 8, with the sinus close as well.
    const s = scoreUpper(upper({ depth: 'C', direction: '역위', relation: '상악동 근접 있음' }), T, FEES);
    expect([s.level, s.complication]).toEqual(['어려움', '보통']);
  });
});

describe('the whole result', () => {
  it('totals only the teeth found and leaves the others empty', () => {
    // One tooth in each jaw and one empty quadrant in each jaw, so both key sets are seen filled
    // and empty.
    const findings: Findings = {
      lu: upper({ depth: 'C', direction: '역위' }),
      ru: none,
      lp: lower({ slope: '수평 매복', depth: 'B', space: 'Class 2', relation: 'N2' }),
      rp: none,
    };
    const r = scoreFindings(7, findings, T, FEES, 'x.jpg');
    expect(r.wisdomCount).toBe(2);
    // lu: 3 + 3 + 0 = 6 hard (50 min); lp: 2 + 2 + 2 = 6 normal (30 min).
    expect(r.totalTime).toBe(80);
    expect(r.totalCost).toBe(FEES['어려움'] + FEES['보통']);
    // toMatchObject compares only the keys listed here; the empty quadrants and the total number
    // of keys are checked separately below. The points of a lower tooth are reported as LevelNum,
    // which the keys of an upper tooth lack.
    expect(r).toMatchObject({
      id: 7,
      inferredPictureFileName: 'x.jpg',
      luIsWisdom: true,
      luDepth: 'C',
      luDirection: '역위',
      luRelation: '상악동 근접 없음',
      luKind: '역위 (깊이 C)',
      luLevel: '어려움',
      luComplication: '보통',
      luTime: 50,
      luCost: 150_000,
      lpIsWisdom: true,
      lpSlope: '수평 매복',
      lpDepth: 'B',
      lpSpace: 'Class 2',
      lpLevelNum: 6,
      lpRelation: 'N2',
      lpKind: '수평 매복 (깊이 B)',
      lpLevel: '보통',
      lpComplication: '높음',
      lpTime: 30,
      lpCost: 100_000,
    });
    // An empty quadrant keeps its keys with null in them. A key left out would read as undefined,
    // which toBeNull refuses. The cast is needed because a key built from a template is a plain
    // string to the type checker.
    for (const key of ['Depth', 'Direction', 'Relation', 'Kind', 'Level', 'Complication', 'Time', 'Cost']) {
      expect(r[`ru${key}` as keyof typeof r]).toBeNull();
    }
    for (const key of ['Slope', 'Depth', 'Space', 'LevelNum', 'Relation', 'Kind', 'Level', 'Complication']) {
      expect(r[`rp${key}` as keyof typeof r]).toBeNull();
    }
    // The flag of an empty quadrant is false, not null. The key count below comes out as 9 for
    // each upper quadrant, 11 for each lower one and 5 for the whole result: 18 + 22 + 5 = 45.
    expect([r.ruIsWisdom, r.rpIsWisdom]).toEqual([false, false]);
    // Every key the app reads, no more.
    expect(Object.keys(r)).toHaveLength(45);
  });

  it('gives zero totals when no tooth is found', () => {
    // The totals are 0 rather than null when there is nothing to add, while a null file name is
    // handed through as null.
    const r = scoreFindings(1, { lu: none, ru: none, lp: none, rp: none }, T, FEES, null);
    expect([r.wisdomCount, r.totalTime, r.totalCost, r.inferredPictureFileName]).toEqual([0, 0, 0, null]);
  });

  it('takes its numbers from the tables it is given, and the current ones are registered by version', () => {
    expect(SCORING_TABLES[T.version]).toBe(T);
    // Only the minutes and the version differ from T; points and bands are shared. The default
    // tooth is "쉬움" with 3 points, so it must now take 1 minute instead of 15.
    const doubled = { ...T, minutes: { 쉬움: 1, 보통: 2, 어려움: 3 }, version: 'test' };
    expect(scoreLower(lower(), doubled, FEES).minutes).toBe(1);
    // A lower tooth has at least 3 points, so 2 falls below the first band, and levelOf throws
    // rather than picking a level. The call is wrapped in a function so that toThrow can catch it.
    expect(() => levelOf(2, T.lower.bands)).toThrow();
  });
});

describe('checking submitted findings', () => {
  // The size that boxes are held against: x plus width may reach 1000, y plus height 500.
  const picture = { width: 1000, height: 500 };
  // Valid input that the refusals below each spoil in one place. The fractions in the lp box are
  // there for the rounding test.
  const good = {
    lu: { isWisdom: true, depth: 'A', direction: '수직위', relation: '상악동 근접 없음', box: [1, 2, 30, 40] },
    ru: { isWisdom: false },
    lp: {
      isWisdom: true,
      slope: '근심 경사',
      depth: 'B',
      space: 'Class 1',
      relation: 'N1',
      box: [100, 200, 50.4, 60.6],
    },
    rp: { isWisdom: false },
  };

  it('accepts the four quadrants and rounds the boxes to pixels', () => {
    const f = parseFindings(good, picture);
    expect(f.lu).toEqual(good.lu);
    // 50.4 goes down to 50 and 60.6 up to 61.
    expect(f.lp).toMatchObject({ box: [100, 200, 50, 61] });
    expect(f.ru).toEqual({ isWisdom: false });
  });

  // Destructuring leaves the key out altogether, whereas the box case below sets it to undefined.
  // Both ways of missing a value must be refused.
  const { slope: _slope, ...lpWithoutSlope } = good.lp;
  const { rp: _rp, ...withoutRp } = good;
  // Each message starts with the path of the offending value, such as "lp.slope", so a case also
  // proves that the refusal points at the right place. The box [980, 0, 30, 40] fails because 980
  // + 30 = 1010 passes the width of 1000; a box of width 0 lies inside the picture but is refused
  // too.
  it.each([
    ['a lower tooth without its slope', { ...good, lp: lpWithoutSlope }, '"lp.slope" 소견이 없습니다'],
    [
      'an upper tooth without its box',
      { ...good, lu: { ...good.lu, box: undefined } },
      '"lu.box" 사랑니 위치 상자가 없습니다',
    ],
    [
      'a word not in the findings',
      { ...good, lp: { ...good.lp, space: 'Class 4' } },
      '"lp.space"은(는) "Class 1", "Class 2", "Class 3" 중 하나로',
    ],
    [
      'a lower word on an upper tooth',
      { ...good, lu: { ...good.lu, slope: '근심 경사' } },
      '"lu.slope"은(는) 위턱 사랑니의 소견이 아닙니다',
    ],
    [
      'a sinus relation on a lower tooth',
      { ...good, lp: { ...good.lp, relation: '상악동 근접 있음' } },
      '"lp.relation"은(는) "N0"',
    ],
    ['a quadrant left out', withoutRp, '"rp" 사분면의 소견이 없습니다'],
    ['an unknown quadrant', { ...good, xx: { isWisdom: false } }, '"xx"은(는) 사분면이 아닙니다'],
    [
      'findings where no tooth was found',
      { ...good, ru: { isWisdom: false, depth: 'A' } },
      '사랑니가 없다고 했으므로 "ru.depth"',
    ],
    ['isWisdom not a boolean', { ...good, ru: { isWisdom: 'false' } }, '"ru.isWisdom"은(는) true 또는 false로'],
    [
      'a box past the picture',
      { ...good, lu: { ...good.lu, box: [980, 0, 30, 40] } },
      '"lu.box" 상자는 사진(1000 × 500픽셀) 안에',
    ],
    ['an empty box', { ...good, lu: { ...good.lu, box: [0, 0, 0, 40] } }, '"lu.box" 상자는 사진'],
    [
      'a box of three numbers',
      { ...good, lu: { ...good.lu, box: [0, 0, 40] } },
      '"lu.box"는 픽셀 단위의 [x, y, 가로, 세로]',
    ],
    ['quadrants not an object', [], '"quadrants"는 JSON 객체로'],
  ])('refuses %s', (_name, value, message) => {
    // With a string, toThrow looks for it anywhere in the error message, so the cases need to give
    // only the telling part.
    expect(() => parseFindings(value, picture)).toThrow(message);
  });
});
