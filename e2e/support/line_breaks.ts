import type { Locator } from 'playwright-core';

/**
 * The words of every text under `container` (a locator) that a line break cuts in two: each word's boxes must
 * all stand on one line. Yields "word (line tops)" for each such word.
 */
export async function wordsBrokenInside(container: Locator): Promise<string[]> {
  return container.evaluateAll((roots) => {
    const out: string[] = [];
    for (const root of roots) {
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walk.nextNode() as Text | null; node; node = walk.nextNode() as Text | null) {
        const el = node.parentElement;
        if (!el || el.getBoundingClientRect().width === 0) continue;
        for (const m of node.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) out.push(`${m[0]} (${[...tops].join(', ')})`);
        }
      }
    }
    return out;
  });
}
