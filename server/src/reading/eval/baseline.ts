import { type Comparison, GROUPS, type Group, METRICS, type MetricName } from './reading_comparison.js';

// A baseline is an earlier run's JSON (or a hand-written one of the same shape, each value a number
// or {"value": n}): every metric it names must be met, per quadrant and overall, or the run fails.

export interface Shortfall {
  group: Group;
  metric: MetricName;
  baseline: number;
  value: number | null;
}

type BaselineValue = number | { value: number | null };

export class BaselineError extends Error {}

function baselineMetrics(json: unknown): Partial<Record<Group, Partial<Record<MetricName, BaselineValue>>>> {
  const metrics = (json as { metrics?: unknown } | null)?.metrics;
  if (typeof metrics !== 'object' || metrics === null) throw new BaselineError('the baseline has no "metrics" object');
  return metrics as Partial<Record<Group, Partial<Record<MetricName, BaselineValue>>>>;
}

export function shortfalls(run: Comparison, baselineJson: unknown): Shortfall[] {
  const base = baselineMetrics(baselineJson);
  const found: Shortfall[] = [];
  for (const group of GROUPS) {
    const named = base[group];
    if (!named) continue;
    for (const { name, better } of METRICS) {
      const given = named[name];
      const wanted = typeof given === 'number' ? given : given?.value;
      if (wanted === undefined || wanted === null) continue;
      if (typeof wanted !== 'number') throw new BaselineError(`the baseline's ${group} ${name} is not a number`);
      const value = run.metrics[group][name].value;
      // A measure this run cannot give (no teeth to compare, say) does not meet the bar either.
      const met = value !== null && (better === 'higher' ? value >= wanted : value <= wanted);
      if (!met) found.push({ group, metric: name, baseline: wanted, value });
    }
  }
  return found;
}
