import type { Findings, LowerTooth, UpperTooth } from './findings.js';
import {
  COMPLICATIONS,
  type Complication,
  type Depth,
  type Level,
  type Quadrant,
  QUADRANTS,
  isUpper,
} from './findings_words.js';
import type { Band, ComplicationRaise, ScoringTables } from './scoring_tables/types.js';

// Pure scoring: findings in, result out, every number from the versioned tables and the fee table.

/** Won per level; a setting. */
export type FeeTable = Readonly<Record<Level, number>>;

export interface ToothScore {
  /** Sum of the table points (for a lower tooth, the Pederson index). */
  points: number;
  level: Level;
  complication: Complication;
  minutes: number;
  cost: number;
  /** A ready label, e.g. "수평 매복 (깊이 B)". */
  kind: string;
}

type UpperKeys<P extends string> = { [K in `${P}IsWisdom`]: boolean } & {
  [K in `${P}${'Depth' | 'Direction' | 'Relation' | 'Kind' | 'Level' | 'Complication'}`]: string | null;
} & { [K in `${P}${'Time' | 'Cost'}`]: number | null };

type LowerKeys<P extends string> = { [K in `${P}IsWisdom`]: boolean } & {
  [K in `${P}${'Slope' | 'Depth' | 'Space' | 'Relation' | 'Kind' | 'Level' | 'Complication'}`]: string | null;
} & { [K in `${P}${'LevelNum' | 'Time' | 'Cost'}`]: number | null };

/** Every key of a result as the app reads it; absent values are null. */
export type ScoredResult = {
  id: number;
  wisdomCount: number;
  totalTime: number;
  totalCost: number;
  inferredPictureFileName: string | null;
} & UpperKeys<'lu'> &
  UpperKeys<'ru'> &
  LowerKeys<'lp'> &
  LowerKeys<'rp'>;

/**
 * The last band whose start is reached wins, so the bands must be listed in rising order of
 * `from`. With the lower bands 3, 5 and 8, a sum of 7 passes 3 and 5 but not 8 and gets the level
 * of 5. A sum below the first band throws instead of falling back to the easiest level.
 */
export function levelOf(points: number, bands: readonly Band[]): Level {
  let level: Level | undefined;
  for (const band of bands) if (points >= band.from) level = band.level;
  if (level === undefined) throw new Error(`no band for ${points} points`);
  return level;
}

/**
 * Compares by position in COMPLICATIONS, so the order of that list carries meaning. For '낮음' and
 * '보통' it returns '보통'.
 */
function atLeast(a: Complication, b: Complication): Complication {
  return COMPLICATIONS.indexOf(a) >= COMPLICATIONS.indexOf(b) ? a : b;
}

/** The rating moved up by the steps its depth and angulation add (tables without steps add none). */
function raised<K extends string>(
  from: Complication,
  raise: ComplicationRaise<K> | undefined,
  depth: Depth,
  angulation: K,
): Complication {
  if (!raise) return from;
  const steps = (raise.depth?.[depth] ?? 0) + (raise.angulation?.[angulation] ?? 0);
  return COMPLICATIONS[Math.min(COMPLICATIONS.length - 1, COMPLICATIONS.indexOf(from) + steps)] ?? from;
}

/**
 * The level sets time and cost directly but can only raise the complication: N0 gives '낮음', which
 * a hard extraction lifts to '보통', while the '높음' of N2 stays as it is.
 */
function finish(
  points: number,
  level: Level,
  byRelation: Complication,
  kind: string,
  tables: ScoringTables,
  fees: FeeTable,
): ToothScore {
  return {
    points,
    level,
    complication: atLeast(byRelation, tables.complicationFloor[level]),
    minutes: tables.minutes[level],
    cost: fees[level],
    kind,
  };
}

export function scoreUpper(tooth: UpperTooth, tables: ScoringTables, fees: FeeTable): ToothScore {
  const t = tables.upper;
  const points = t.depth[tooth.depth] + t.direction[tooth.direction] + t.sinus[tooth.relation];
  const level = levelOf(points, t.bands);
  // Depth and angulation raise the rating only for a tooth close to the sinus.
  const byRelation =
    tooth.relation === '상악동 근접 있음'
      ? raised(t.complication[tooth.relation], t.raise, tooth.depth, tooth.direction)
      : t.complication[tooth.relation];
  return finish(points, level, byRelation, `${tooth.direction} (깊이 ${tooth.depth})`, tables, fees);
}

export function scoreLower(tooth: LowerTooth, tables: ScoringTables, fees: FeeTable): ToothScore {
  const t = tables.lower;
  const points = t.slope[tooth.slope] + t.depth[tooth.depth] + t.space[tooth.space];
  const level = levelOf(points, t.bands);
  const byRelation = raised(t.complication[tooth.relation], t.raise, tooth.depth, tooth.slope);
  return finish(points, level, byRelation, `${tooth.slope} (깊이 ${tooth.depth})`, tables, fees);
}

function scoreQuadrant(q: Quadrant, findings: Findings, tables: ScoringTables, fees: FeeTable): ToothScore | null {
  // isUpper narrows q, which lets findings[q] have the type of one jaw and the matching scorer
  // accept it.
  if (isUpper(q)) {
    const f = findings[q];
    return f.isWisdom ? scoreUpper(f, tables, fees) : null;
  }
  const f = findings[q];
  return f.isWisdom ? scoreLower(f, tables, fees) : null;
}

/**
 * The whole result: per quadrant the raw findings, the score and its time and cost (all null where
 * no tooth was found), and totals over the teeth found.
 */
export function scoreFindings(
  id: number,
  findings: Findings,
  tables: ScoringTables,
  fees: FeeTable,
  inferredPictureFileName: string | null,
): ScoredResult {
  // Starts empty behind a cast; the loop below must fill all four quadrants before anything reads
  // it.
  const scores = {} as Record<Quadrant, ToothScore | null>;
  for (const q of QUADRANTS) scores[q] = scoreQuadrant(q, findings, tables, fees);
  const found = QUADRANTS.map((q) => scores[q]).filter((s): s is ToothScore => s !== null);

  // The `??` turns the undefined of a missing score into null but keeps a real 0, such as a zero
  // fee.
  const common = (q: Quadrant) => {
    const s = scores[q];
    return {
      [`${q}Kind`]: s?.kind ?? null,
      [`${q}Level`]: s?.level ?? null,
      [`${q}Complication`]: s?.complication ?? null,
      [`${q}Time`]: s?.minutes ?? null,
      [`${q}Cost`]: s?.cost ?? null,
    };
  };
  const upper = (q: 'lu' | 'ru') => {
    const f = findings[q];
    return {
      [`${q}IsWisdom`]: f.isWisdom,
      [`${q}Depth`]: f.isWisdom ? f.depth : null,
      [`${q}Direction`]: f.isWisdom ? f.direction : null,
      [`${q}Relation`]: f.isWisdom ? f.relation : null,
      ...common(q),
    };
  };
  // The points leave here as LevelNum for lower teeth; an upper tooth's points are not part of the
  // result.
  const lower = (q: 'lp' | 'rp') => {
    const f = findings[q];
    return {
      [`${q}IsWisdom`]: f.isWisdom,
      [`${q}Slope`]: f.isWisdom ? f.slope : null,
      [`${q}Depth`]: f.isWisdom ? f.depth : null,
      [`${q}Space`]: f.isWisdom ? f.space : null,
      [`${q}LevelNum`]: scores[q]?.points ?? null,
      [`${q}Relation`]: f.isWisdom ? f.relation : null,
      ...common(q),
    };
  };

  // Computed keys are too loose for the compiler to check, hence the cast: a key added to
  // ScoredResult must also be added to these builders by hand. The boxes of the teeth are not
  // carried over.
  return {
    id,
    wisdomCount: found.length,
    totalTime: found.reduce((sum, s) => sum + s.minutes, 0),
    totalCost: found.reduce((sum, s) => sum + s.cost, 0),
    inferredPictureFileName,
    ...upper('lu'),
    ...upper('ru'),
    ...lower('lp'),
    ...lower('rp'),
  } as ScoredResult;
}
