import type { AnalysisVersion } from '../api/analyses';
import { type FindingsForm, quadrantBody } from './findings_form';
import { QUADRANTS, type Quadrant } from './shared_scoring';

// A version someone else saved while the reviewer was working: its findings in words, quadrant by
// quadrant, and where the reviewer's unsaved form differs from it.

type Finding = Record<string, unknown>;

function words(f: Finding, keys: readonly string[]): string {
  return keys.map((k) => (k === 'depth' ? `깊이 ${String(f[k] ?? '')}` : String(f[k] ?? ''))).join(' · ');
}

/** One quadrant of a version in words; "판독 불가" for a version without findings. */
export function findingText(version: Pick<AnalysisVersion, 'findings'>, q: Quadrant): string {
  const f = version.findings?.[q] as Finding | undefined;
  if (!f || typeof f.isWisdom !== 'boolean') return '판독 불가';
  if (!f.isWisdom) return '사랑니 없음';
  return 'direction' in f
    ? words(f, ['direction', 'depth', 'relation'])
    : words(f, ['slope', 'depth', 'space', 'relation']);
}

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether the reviewer's form says something else of the quadrant than the version does. */
export function differsFrom(version: Pick<AnalysisVersion, 'findings'>, form: FindingsForm, q: Quadrant): boolean {
  const theirs = version.findings?.[q] as Finding | undefined;
  if (!theirs) return true;
  const mine = quadrantBody(form[q]);
  const keys = new Set([...Object.keys(mine), ...Object.keys(theirs)]);
  return [...keys].some((k) => !same(mine[k], theirs[k]));
}

/** The quadrants where the form differs from the version, in order. */
export function differingQuadrants(version: Pick<AnalysisVersion, 'findings'>, form: FindingsForm): Quadrant[] {
  return QUADRANTS.filter((q) => differsFrom(version, form, q));
}
