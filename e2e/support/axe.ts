import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** the offending elements, by selector */
  targets: string[];
  /** for a contrast finding, the colours of each element: "fg on bg" */
  colours: string[];
}

/** A finding that is kept on purpose: which rule, on which elements (for contrast: which colours), and why. */
export interface Exception {
  rule: string;
  /** "fg on bg" as the engine reports it, e.g. "#ffffff on #e8434d" */
  colours: string;
  why: string;
}

/** The accessibility engine's violations on the page as it stands now (the main document; frames are their own pages). */
export async function axeFindings(page: Page): Promise<Finding[]> {
  // Evaluated rather than added as a script tag: the service's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Axe = {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'unknown',
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' ')),
      colours: v.nodes.map((n) => {
        const data = n.any.find((c) => c.data?.fgColor)?.data;
        return data ? `${data.fgColor} on ${data.bgColor}` : '';
      }),
    }));
  });
}

/**
 * The targets of a label-in-name finding whose control does not in fact say its drawn texts: the engine joins
 * the texts of separate elements without a space ("앱 버전 정보1.0"), so it flags names that hold every one of
 * them. A name passes here when each drawn text is in it, or in the control's description.
 */
async function labelsMissingTheirTexts(page: Page, targets: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim();
    return selectors.filter((selector) => {
      const el = document.querySelector(selector);
      if (!el) return true;
      const name = squeeze(el.getAttribute('aria-label') ?? '');
      const description = squeeze(
        (el.getAttribute('aria-describedby') ?? '')
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const pieces: string[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const piece = squeeze(n.textContent ?? '');
        if (piece) pieces.push(piece);
      }
      return pieces.length === 0 || !pieces.every((p) => name.includes(p) || description.includes(p));
    });
  }, targets);
}

/** The serious and critical violations, less the elements a kept exception covers. */
export async function seriousFindings(page: Page, kept: readonly Exception[] = []): Promise<Finding[]> {
  const findings = await axeFindings(page);
  const out: Finding[] = [];
  for (const f of findings) {
    if (f.impact !== 'serious' && f.impact !== 'critical') continue;
    const left = f.targets
      .map((target, i) => ({ target, colours: f.colours[i] }))
      .filter((n) => !kept.some((k) => k.rule === f.rule && k.colours === n.colours));
    if (f.rule === 'label-content-name-mismatch') {
      const missing = new Set(
        await labelsMissingTheirTexts(
          page,
          left.map((n) => n.target),
        ),
      );
      left.splice(0, left.length, ...left.filter((n) => missing.has(n.target)));
    }
    if (left.length > 0) out.push({ ...f, targets: left.map((n) => n.target), colours: left.map((n) => n.colours) });
  }
  return out;
}
