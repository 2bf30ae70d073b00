import { AnalysisResult, QUADRANT_PREFIXES } from './analysis_result';

type Json = Record<string, unknown>;

// The 45 keys in their reading order, with the JSON type each must have and whether it must be there.
const KEYS: [key: string, type: 'int' | 'text' | 'bool', required: boolean][] = [
  ['id', 'int', true],
  ['wisdomCount', 'int', true],
  ['totalTime', 'int', true],
  ['totalCost', 'int', true],
  ['inferredPictureFileName', 'text', false],
  ...(['lu', 'ru'] as const).flatMap(
    (p) =>
      [
        [`${p}IsWisdom`, 'bool', true],
        [`${p}Depth`, 'text', false],
        [`${p}Direction`, 'text', false],
        [`${p}Relation`, 'text', false],
        [`${p}Kind`, 'text', false],
        [`${p}Level`, 'text', false],
        [`${p}Complication`, 'text', false],
        [`${p}Time`, 'int', false],
        [`${p}Cost`, 'int', false],
      ] as [string, 'int' | 'text' | 'bool', boolean][],
  ),
  ...(['lp', 'rp'] as const).flatMap(
    (p) =>
      [
        [`${p}IsWisdom`, 'bool', true],
        [`${p}Slope`, 'text', false],
        [`${p}Depth`, 'text', false],
        [`${p}Space`, 'text', false],
        [`${p}LevelNum`, 'int', false],
        [`${p}Relation`, 'text', false],
        [`${p}Kind`, 'text', false],
        [`${p}Level`, 'text', false],
        [`${p}Complication`, 'text', false],
        [`${p}Time`, 'int', false],
        [`${p}Cost`, 'int', false],
      ] as [string, 'int' | 'text' | 'bool', boolean][],
  ),
];

/** A complete result as the service sends it: two teeth found, in the lower quadrants. */
function fullResult(): Json {
  return {
    id: 11,
    wisdomCount: 2,
    totalTime: 80,
    totalCost: 250000,
    inferredPictureFileName: 'inferred_11.png',
    luIsWisdom: false,
    luDepth: null,
    luDirection: null,
    luRelation: null,
    luKind: null,
    luLevel: null,
    luComplication: null,
    luTime: null,
    luCost: null,
    ruIsWisdom: false,
    ruDepth: null,
    ruDirection: null,
    ruRelation: null,
    ruKind: null,
    ruLevel: null,
    ruComplication: null,
    ruTime: null,
    ruCost: null,
    lpIsWisdom: true,
    lpSlope: '수평 매복',
    lpDepth: 'B',
    lpSpace: 'Class 2',
    lpLevelNum: 6,
    lpRelation: 'N1',
    lpKind: '수평 매복 (깊이 B)',
    lpLevel: '보통',
    lpComplication: '보통',
    lpTime: 30,
    lpCost: 100000,
    rpIsWisdom: true,
    rpSlope: '원심 경사',
    rpDepth: 'C',
    rpSpace: 'Class 3',
    rpLevelNum: 10,
    rpRelation: 'N2',
    rpKind: '원심 경사 (깊이 C)',
    rpLevel: '어려움',
    rpComplication: '높음',
    rpTime: 50,
    rpCost: 150000,
  };
}

const WRONG: Record<'int' | 'text' | 'bool', unknown[]> = {
  // a number as text, a fraction, a boolean
  int: ['3', 1.5, true],
  text: [5, true, {}],
  bool: ['true', 0, []],
};

describe('AnalysisResult.fromJson', () => {
  it('keeps the stored members, the finding words among them, and drops the checked-only ones', () => {
    const r = AnalysisResult.fromJson(fullResult());
    expect(r).toEqual({
      wisdomCount: 2,
      totalTime: 80,
      totalCost: 250000,
      inferredPictureFileName: 'inferred_11.png',
      luIsWisdom: false,
      ruIsWisdom: false,
      lpIsWisdom: true,
      lpSlope: '수평 매복',
      lpDepth: 'B',
      lpSpace: 'Class 2',
      lpRelation: 'N1',
      lpKind: '수평 매복 (깊이 B)',
      lpLevel: '보통',
      lpComplication: '보통',
      lpTime: 30,
      lpCost: 100000,
      rpIsWisdom: true,
      rpSlope: '원심 경사',
      rpDepth: 'C',
      rpSpace: 'Class 3',
      rpRelation: 'N2',
      rpKind: '원심 경사 (깊이 C)',
      rpLevel: '어려움',
      rpComplication: '높음',
      rpTime: 50,
      rpCost: 150000,
    });
    expect(r).not.toHaveProperty('id');
    expect(r).not.toHaveProperty('lpLevelNum');
    expect(Object.isFrozen(r)).toBe(true);
  });

  it('checks exactly the listed keys', () => {
    // the fixture is the full key list: if a key is dropped from the table or the fixture, this shows it
    expect(KEYS.map(([k]) => k)).toEqual(Object.keys(fullResult()));
    expect(new Set(KEYS.map(([k]) => k)).size).toBe(45);
  });

  const wrongTypeRows = KEYS.flatMap(([key, type]) => WRONG[type].map((value) => [key, value] as const));
  // every key, stored or not, fails the whole read when it holds the wrong type
  it.each(wrongTypeRows)('refuses %s = %j', (key, value) => {
    expect(() => AnalysisResult.fromJson({ ...fullResult(), [key]: value })).toThrow(`"${key}"`);
  });

  const requiredRows = KEYS.filter(([, , required]) => required).flatMap(([key]) => [
    [key, 'null'] as const,
    [key, 'missing'] as const,
  ]);
  // "luIsWisdom": null is refused like any required member that is null or missing
  it.each(requiredRows)('refuses required %s when %s', (key, how) => {
    const json = fullResult();
    if (how === 'null') json[key] = null;
    else delete json[key];
    expect(() => AnalysisResult.fromJson(json)).toThrow(`"${key}"`);
  });

  const optionalRows = KEYS.filter(([, , required]) => !required).map(([key]) => [key] as const);
  // "luKind": null reads with the kind absent; a missing key reads the same
  it.each(optionalRows)('reads %s as absent when null or missing', (key) => {
    const withNull = fullResult();
    withNull[key] = null;
    const without = fullResult();
    delete without[key];
    for (const json of [withNull, without]) {
      const r = AnalysisResult.fromJson(json) as unknown as Json;
      expect(r[key]).toBeUndefined();
    }
  });

  it('names the first bad key in reading order', () => {
    // "rpCost" comes last, "totalTime" early: the early one is reported
    expect(() => AnalysisResult.fromJson({ ...fullResult(), rpCost: 'x', totalTime: 'y' })).toThrow(
      /^AnalysisResult: "totalTime"/,
    );
  });

  it.each([
    // the upper quadrants carry no level number: whatever sits there is never read
    ['luLevelNum', 'not a number'],
    ['ruLevelNum', { nested: true }],
    // members the service may add are ignored
    ['responseTime', 5],
  ])('ignores %s', (key, value) => {
    expect(() => AnalysisResult.fromJson({ ...fullResult(), [key]: value })).not.toThrow();
  });

  it.each([
    ['null', null],
    ['an array', [fullResult()]],
    ['a text', 'result'],
  ])('refuses %s in place of an object', (_what, json) => {
    expect(() => AnalysisResult.fromJson(json)).toThrow(/^AnalysisResult:/);
  });
});

describe('AnalysisResult.quadrant', () => {
  it('gives each quadrant its own findings, with the words of its own jaw only', () => {
    const r = AnalysisResult.fromJson({
      ...fullResult(),
      ruIsWisdom: true,
      ruDepth: 'A',
      ruDirection: '수직위',
      ruRelation: '상악동 근접 없음',
    });
    const lower = { slope: '수평 매복', depth: 'B', space: 'Class 2', relation: 'N1' };
    expect(QUADRANT_PREFIXES.map((p) => AnalysisResult.quadrant(r, p))).toEqual([
      { isWisdom: false },
      { isWisdom: true, depth: 'A', direction: '수직위', relation: '상악동 근접 없음' },
      {
        isWisdom: true,
        ...lower,
        kind: '수평 매복 (깊이 B)',
        level: '보통',
        complication: '보통',
        time: 30,
        cost: 100000,
      },
      {
        isWisdom: true,
        ...{ slope: '원심 경사', depth: 'C', space: 'Class 3', relation: 'N2' },
        kind: '원심 경사 (깊이 C)',
        level: '어려움',
        complication: '높음',
        time: 50,
        cost: 150000,
      },
    ]);
    // toEqual passes over undefined members: say plainly that an upper quadrant has no slope or space
    expect(Object.entries(AnalysisResult.quadrant(r, 'ru')).filter(([k]) => k === 'slope' || k === 'space')).toEqual(
      [],
    );
  });
});
