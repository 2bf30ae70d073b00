/*
 * Matches two sets of readings by analysis id and reduces each matched film to one record of plain
 * facts per quadrant. The measures are then computed from those records alone, once over all of
 * them for the reported values and once per bootstrap resample for the intervals. Scoring and box
 * overlap are therefore worked out a single time, however many resamples run. Nothing is kept
 * between calls, and the random draws come from a seeded generator, so the same input in the same
 * order with the same seed gives the same result.
 */
import {
  DEPTHS,
  DIRECTIONS,
  type FeeTable,
  type Findings,
  type LowerFinding,
  type LowerTooth,
  NERVE_RELATIONS,
  QUADRANTS,
  type Quadrant,
  SLOPES,
  SPACES,
  type ScoringTables,
  type ToothScore,
  type UpperFinding,
  type UpperTooth,
  isUpper,
  scoreLower,
  scoreUpper,
} from '@toravi/contract';
import {
  cohensKappa,
  confusion,
  iou,
  mean,
  presenceRates,
  quadraticKappa,
  quantile,
  seededRandom,
} from './agreement_metrics.js';

// Two readings of the same films compared quadrant by quadrant, per quadrant and over all four:
// presence, the Winter class (upper direction, lower slope), the Pell & Gregory depth and space and
// the nerve class, the outcomes a patient reads (difficulty, complication, cost), and the boxes;
// each with a 95 % interval from resampling patients (all films of a patient go together).

export interface Reading {
  analysisId: number;
  patientId: number;
  findings: Findings;
}

/**
 * The names are the keys that measures() fills and that a baseline is looked up by; `better` tells
 * the baseline check which side of the wanted value passes.
 */
export const METRICS = [
  { name: 'presence.sensitivity', better: 'higher' },
  { name: 'presence.specificity', better: 'higher' },
  { name: 'winter.kappa', better: 'higher' },
  { name: 'depth.quadraticKappa', better: 'higher' },
  { name: 'space.quadraticKappa', better: 'higher' },
  { name: 'nerve.quadraticKappa', better: 'higher' },
  { name: 'difficulty.agreement', better: 'higher' },
  { name: 'complication.agreement', better: 'higher' },
  { name: 'cost.meanAbsoluteError', better: 'lower' },
  { name: 'box.iou50Share', better: 'higher' },
] as const;

export type MetricName = (typeof METRICS)[number]['name'];
export const GROUPS = ['overall', ...QUADRANTS] as const;
export type Group = (typeof GROUPS)[number];

export interface Estimate {
  /**
   * Computed on all matched films, not averaged from the resamples; null where the measure is
   * undefined.
   */
  value: number | null;
  /** 95 % interval over patients; null when too few resamples define the measure. */
  low: number | null;
  high: number | null;
  /** Quadrant pairs the measure was computed on. */
  n: number;
}

export interface Comparison {
  analyses: number;
  patients: number;
  /** Analyses of one reading without the other's. */
  unmatched: { truth: number; reader: number };
  bootstrap: { samples: number; seed: number };
  metrics: Record<Group, Record<MetricName, Estimate>>;
}

/** What one quadrant of one film says about both readings, worked out once. */
interface PairFacts {
  quadrant: Quadrant;
  patientId: number;
  truth: boolean;
  reader: boolean;
  /** Only where both found a tooth. */
  both?: {
    winter: [string, string];
    depth: [string, string];
    space?: [string, string];
    nerve?: [string, string];
    sameLevel: boolean;
    sameComplication: boolean;
    boxHit: boolean;
  };
  /**
   * Set for every quadrant, also where one reader or both found no tooth.
   */
  costError: number;
}

/**
 * One class list serves upper directions and lower slopes, so that overall kappa fits in one
 * matrix; the Set drops a word that both lists share.
 */
const WINTER_CLASSES = [...new Set<string>([...DIRECTIONS, ...SLOPES])];

function scoreOf(
  q: Quadrant,
  f: UpperFinding | LowerFinding,
  tables: ScoringTables,
  fees: FeeTable,
): ToothScore | null {
  if (!f.isWisdom) return null;
  return isUpper(q) ? scoreUpper(f as UpperTooth, tables, fees) : scoreLower(f as LowerTooth, tables, fees);
}

function factsOf(truth: Reading, reader: Reading, tables: ScoringTables, fees: FeeTable): PairFacts[] {
  return QUADRANTS.map((q) => {
    const t = truth.findings[q];
    const r = reader.findings[q];
    const ts = scoreOf(q, t, tables, fees);
    const rs = scoreOf(q, r, tables, fees);
    // No tooth costs 0 here: a tooth of cost 300 that only one reader found gives an error of 300,
    // and a quadrant both call empty gives 0 and still counts in the mean.
    const facts: PairFacts = {
      quadrant: q,
      patientId: truth.patientId,
      truth: t.isWisdom,
      reader: r.isWisdom,
      costError: Math.abs((rs?.cost ?? 0) - (ts?.cost ?? 0)),
    };
    if (t.isWisdom && r.isWisdom && ts && rs) {
      const tu = t as unknown as Record<string, string>;
      const ru = r as unknown as Record<string, string>;
      const upper = isUpper(q);
      // Each pair is [truth, reader], the order pairsOf() unpacks. Space and nerve exist for lower
      // quadrants only, so those measures rest on fewer pairs.
      facts.both = {
        winter: upper ? [tu.direction!, ru.direction!] : [tu.slope!, ru.slope!],
        depth: [tu.depth!, ru.depth!],
        ...(upper
          ? {}
          : {
              space: [tu.space!, ru.space!] as [string, string],
              nerve: [tu.relation!, ru.relation!] as [string, string],
            }),
        sameLevel: ts.level === rs.level,
        sameComplication: ts.complication === rs.complication,
        boxHit: iou(t.box, r.box) >= 0.5,
      };
    }
    return facts;
  });
}

function pairsOf(pairs: readonly [string, string][]) {
  return pairs.map(([truth, reader]) => ({ truth, reader }));
}

/**
 * Denominators differ: presence and cost use every quadrant, the rest only quadrants where both
 * readers found a tooth. A missed tooth thus lowers sensitivity but leaves the kappas untouched.
 */
function measures(facts: readonly PairFacts[]): Record<MetricName, { value: number | null; n: number }> {
  const both = facts.flatMap((f) => (f.both ? [f.both] : []));
  const rates = presenceRates(facts);
  // The order of `words` matters when weighted, since distance is taken between list positions:
  // among three classes, neighbours weigh 1/4 and the two ends 1. A word outside the list makes
  // confusion() throw. The value can be null with n above 0, as when both readers put every tooth
  // in the same class.
  const classes = (list: readonly [string, string][], words: readonly string[], weighted: boolean) => ({
    value: list.length === 0 ? null : (weighted ? quadraticKappa : cohensKappa)(confusion(pairsOf(list), words)),
    n: list.length,
  });
  const share = (values: boolean[]) => ({ value: mean(values.map((v) => (v ? 1 : 0))), n: values.length });
  const spaces = both.flatMap((b) => (b.space ? [b.space] : []));
  const nerves = both.flatMap((b) => (b.nerve ? [b.nerve] : []));
  return {
    'presence.sensitivity': { value: rates.sensitivity, n: facts.filter((f) => f.truth).length },
    'presence.specificity': { value: rates.specificity, n: facts.filter((f) => !f.truth).length },
    'winter.kappa': classes(
      both.map((b) => b.winter),
      WINTER_CLASSES,
      false,
    ),
    'depth.quadraticKappa': classes(
      both.map((b) => b.depth),
      DEPTHS,
      true,
    ),
    'space.quadraticKappa': classes(spaces, SPACES, true),
    'nerve.quadraticKappa': classes(nerves, NERVE_RELATIONS, true),
    'difficulty.agreement': share(both.map((b) => b.sameLevel)),
    'complication.agreement': share(both.map((b) => b.sameComplication)),
    'cost.meanAbsoluteError': { value: mean(facts.map((f) => f.costError)), n: facts.length },
    'box.iou50Share': share(both.map((b) => b.boxHit)),
  };
}

function byGroup(facts: readonly PairFacts[]) {
  const out = {} as Record<Group, Record<MetricName, { value: number | null; n: number }>>;
  // In an upper quadrant's group the space and nerve measures have n 0 and value null.
  for (const g of GROUPS) out[g] = measures(g === 'overall' ? facts : facts.filter((f) => f.quadrant === g));
  return out;
}

export interface CompareOptions {
  tables: ScoringTables;
  fees: FeeTable;
  samples?: number;
  seed?: number;
}

export function compareReadings(
  truth: readonly Reading[],
  reader: readonly Reading[],
  options: CompareOptions,
): Comparison {
  const samples = options.samples ?? 1000;
  const seed = options.seed ?? 1;
  // If the reader list repeats an analysis id, its last entry is the one compared.
  const readerById = new Map(reader.map((r) => [r.analysisId, r]));
  const matched = truth.filter((t) => readerById.has(t.analysisId));
  const facts = matched.flatMap((t) => factsOf(t, readerById.get(t.analysisId)!, options.tables, options.fees));
  const byPatient = new Map<number, PairFacts[]>();
  // Films of one patient are not independent, so they are kept together as the unit that is drawn.
  for (const f of facts) byPatient.set(f.patientId, [...(byPatient.get(f.patientId) ?? []), f]);
  const patients = [...byPatient.keys()];

  const point = byGroup(facts);
  const drawn = {} as Record<Group, Record<MetricName, number[]>>;
  for (const g of GROUPS)
    drawn[g] = Object.fromEntries(METRICS.map((m) => [m.name, [] as number[]])) as Record<MetricName, number[]>;
  const random = seededRandom(seed);
  // Without a matched patient no resample runs, and every interval stays null.
  for (let b = 0; b < samples && patients.length > 0; b++) {
    const sample: PairFacts[] = [];
    // Draws as many patients as there are, with replacement, so one may come up twice and another
    // not at all. random() stays below 1, which keeps the index in range: with 5 patients, 0.62
    // picks index 3.
    for (let i = 0; i < patients.length; i++)
      sample.push(...byPatient.get(patients[Math.floor(random() * patients.length)]!)!);
    const got = byGroup(sample);
    for (const g of GROUPS) {
      for (const m of METRICS) {
        const v = got[g][m.name].value;
        if (v !== null) drawn[g][m.name].push(v);
      }
    }
  }
  const metrics = {} as Comparison['metrics'];
  for (const g of GROUPS) {
    metrics[g] = {} as Record<MetricName, Estimate>;
    for (const m of METRICS) {
      // Resamples where the measure is undefined (no tooth drawn, say) are left out; too many, no interval.
      const values = drawn[g][m.name].sort((a, b) => a - b);
      // At 1000 samples at least 500 must define the measure. The second test matters when
      // `samples` is 0, where 0 >= 0 holds and quantile() would throw on the empty list.
      const enough = values.length >= samples / 2 && values.length > 0;
      // quantile() relies on the ascending sort above. With 1000 values the low end lies at
      // position 999 × 0.025 = 24.975, between the 25th and 26th smallest.
      metrics[g][m.name] = {
        value: point[g][m.name].value,
        low: enough ? quantile(values, 0.025) : null,
        high: enough ? quantile(values, 0.975) : null,
        n: point[g][m.name].n,
      };
    }
  }
  return {
    analyses: matched.length,
    patients: patients.length,
    unmatched: {
      truth: truth.length - matched.length,
      reader: reader.filter((r) => !truth.some((t) => t.analysisId === r.analysisId)).length,
    },
    bootstrap: { samples, seed },
    metrics,
  };
}
