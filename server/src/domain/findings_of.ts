import type { AnalysisRow } from '../db/schema.js';
import type { ScoredResult, Findings, LowerTooth, UpperTooth, Complication, Level, Quadrant } from '@toravi/contract';
import { QUADRANTS, QUADRANT_LABELS } from '@toravi/contract';

// A reviewed analysis's findings per quadrant, in the consent form's words, with what the scoring
// made of them: for the consent document and anything else that reports on an analysis.

/** The consent form's card titles, and the order of its cards. */
export const CONSENT_CARD_TITLES: Record<Quadrant, string> = {
  ru: '우측 상악 매복치',
  lu: '좌측 상악 매복치',
  rp: '우측 하악 매복치',
  lp: '좌측 하악 매복치',
};
export const CONSENT_CARD_ORDER: readonly Quadrant[] = ['ru', 'lu', 'rp', 'lp'];

interface Scored {
  kind: string;
  level: Level;
  complication: Complication;
  minutes: number;
  cost: number;
}

export type QuadrantReport = { quadrant: Quadrant; label: string; consentTitle: string } & (
  | { isWisdom: false }
  | ({ isWisdom: true; jaw: 'upper' } & Omit<UpperTooth, 'isWisdom'> & Scored)
  | ({ isWisdom: true; jaw: 'lower'; levelNum: number } & Omit<LowerTooth, 'isWisdom'> & Scored)
);

/**
 * The four quadrants of a reviewed analysis ("COMPLETE" or "ZERO"); null while it waits for review.
 * Upper teeth carry depth, direction and relation (to the sinus); lower teeth slope, depth, space,
 * relation (to the nerve canal) and the level number.
 */
export function findingsOf(
  row: Pick<AnalysisRow, 'state' | 'findings_json' | 'result_json'>,
): Record<Quadrant, QuadrantReport> | null {
  if (row.state === 'ONGOING' || row.findings_json === null || row.result_json === null) return null;
  const findings = JSON.parse(row.findings_json) as Findings;
  const result = JSON.parse(row.result_json) as ScoredResult;
  const out = {} as Record<Quadrant, QuadrantReport>;
  for (const q of QUADRANTS) {
    const head = { quadrant: q, label: QUADRANT_LABELS[q], consentTitle: CONSENT_CARD_TITLES[q] };
    const f = findings[q];
    if (!f.isWisdom) {
      out[q] = { ...head, isWisdom: false };
      continue;
    }
    const scored: Scored = {
      kind: String(result[`${q}Kind`]),
      level: result[`${q}Level`] as Level,
      complication: result[`${q}Complication`] as Complication,
      minutes: Number(result[`${q}Time`]),
      cost: Number(result[`${q}Cost`]),
    };
    if ('slope' in f) {
      const levelNum = q === 'lp' ? result.lpLevelNum : result.rpLevelNum;
      out[q] = { ...head, ...f, jaw: 'lower', levelNum: Number(levelNum), ...scored };
    } else {
      out[q] = { ...head, ...f, jaw: 'upper', ...scored };
    }
  }
  return out;
}
