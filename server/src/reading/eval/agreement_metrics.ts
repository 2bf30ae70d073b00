import type { Box } from '@toravi/contract';

// The agreement measures of two readers, on plain lists: each returns null where the measure is not
// defined (nothing to count, or no spread to agree beyond chance on).

/** Sensitivity and specificity of a reader's presence against the truth's. */
export function presenceRates(pairs: readonly { truth: boolean; reader: boolean }[]): {
  sensitivity: number | null;
  specificity: number | null;
} {
  let tp = 0;
  let fn = 0;
  let tn = 0;
  let fp = 0;
  for (const p of pairs) {
    if (p.truth && p.reader) tp++;
    else if (p.truth) fn++;
    else if (p.reader) fp++;
    else tn++;
  }
  return { sensitivity: tp + fn === 0 ? null : tp / (tp + fn), specificity: tn + fp === 0 ? null : tn / (tn + fp) };
}

/** Counts of (truth class, reader class) over the given classes, rows the truth's. */
export function confusion<T>(pairs: readonly { truth: T; reader: T }[], classes: readonly T[]): number[][] {
  const m = classes.map(() => classes.map(() => 0));
  for (const p of pairs) {
    const i = classes.indexOf(p.truth);
    const j = classes.indexOf(p.reader);
    if (i < 0 || j < 0) throw new Error(`a class outside ${classes.join(', ')}`);
    m[i]![j]! += 1;
  }
  return m;
}

/**
 * Weighted kappa of a confusion matrix: 1 − Σ w·observed / Σ w·expected, the expected counts from
 * the two readers' margins. Weights 0 on the diagonal: all-or-nothing (Cohen's kappa) or the
 * squared distance of ordered classes (quadratic).
 */
function weightedKappa(m: number[][], weight: (i: number, j: number) => number): number | null {
  const k = m.length;
  const total = m.flat().reduce((a, b) => a + b, 0);
  if (total === 0) return null;
  const rows = m.map((r) => r.reduce((a, b) => a + b, 0));
  const cols = m[0]!.map((_, j) => m.reduce((a, r) => a + r[j]!, 0));
  let observed = 0;
  let expected = 0;
  for (let i = 0; i < k; i++) {
    for (let j = 0; j < k; j++) {
      observed += weight(i, j) * m[i]![j]!;
      expected += (weight(i, j) * rows[i]! * cols[j]!) / total;
    }
  }
  return expected === 0 ? null : 1 - observed / expected;
}

export function cohensKappa(m: number[][]): number | null {
  return weightedKappa(m, (i, j) => (i === j ? 0 : 1));
}

export function quadraticKappa(m: number[][]): number | null {
  const k = m.length;
  return weightedKappa(m, (i, j) => ((i - j) * (i - j)) / ((k - 1) * (k - 1)));
}

/** Intersection over union of two [x, y, width, height] boxes. */
export function iou(a: Box, b: Box): number {
  const w = Math.max(0, Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]));
  const h = Math.max(0, Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]));
  const inter = w * h;
  const union = a[2] * a[3] + b[2] * b[3] - inter;
  return union <= 0 ? 0 : inter / union;
}

export function mean(values: readonly number[]): number | null {
  return values.length === 0 ? null : values.reduce((a, b) => a + b, 0) / values.length;
}

/** A small seeded generator (mulberry32), so a run's intervals can be had again. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The value at share q (0–1) of sorted values, linearly between neighbours. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) throw new Error('no values');
  const at = (sorted.length - 1) * q;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo);
}
