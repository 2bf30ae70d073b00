import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

// Contrast measured on what is drawn: each visible text's colour against the pixels under its glyph boxes, taken
// from a screenshot of the same view with every text made see-through. The accessibility engine cannot measure
// text over pictures and gradients; this can.

/** One line box of a text, with what it is drawn in. */
interface TextBox {
  text: string;
  /** the text colour, [r, g, b, a] with a from 0 to 1, the opacity of its ancestors folded in */
  colour: [number, number, number, number];
  /** 3 for large text (24 px, or 18.66 px bold), else 4.5 */
  needed: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ContrastFault {
  text: string;
  colour: string;
  /** the pixel under the text that gives the lowest contrast */
  under: string;
  ratio: number;
  needed: number;
}

const HIDE_TEXT_ID = 'contrast-check-hide-text';
const HIDE_TEXT = `
*, *::before, *::after {
  color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important;
  text-decoration-color: transparent !important; caret-color: transparent !important; transition: none !important;
}
::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; }
::-webkit-datetime-edit, ::-webkit-calendar-picker-indicator { opacity: 0 !important; }
`;

/** The visible texts of the view, each line box on its own. Evaluated in the page. */
function visibleTexts(): TextBox[] {
  const rgba = (css: string): [number, number, number, number] => {
    const m = css.match(/rgba?\(([^)]+)\)/);
    if (!m) return [0, 0, 0, 0];
    const p = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
  };
  const opacityOf = (el: Element | null): number => {
    let o = 1;
    for (let a = el; a; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
    return o;
  };
  const inactive = (el: Element) =>
    el.closest('[aria-disabled="true"], :disabled, [aria-hidden="true"]') !== null || el.closest('[inert]') !== null;
  const neededFor = (style: CSSStyleDeclaration) => {
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700 || /Bold|Black|Heavy/i.test(style.fontFamily);
    return size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
  };
  const onTop = (el: Element, x: number, y: number) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && (el === top || el.contains(top) || top.contains(el));
  };
  const out: TextBox[] = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const keep = (el: Element, text: string, colour: [number, number, number, number], needed: number, r: DOMRect) => {
    const x = Math.max(r.left, 0);
    const y = Math.max(r.top, 0);
    const right = Math.min(r.right, vw);
    const bottom = Math.min(r.bottom, vh);
    if (right - x < 2 || bottom - y < 2) return;
    if (!onTop(el, (x + right) / 2, (y + bottom) / 2)) return;
    out.push({ text, colour, needed, x, y, width: right - x, height: bottom - y });
  };
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.textContent ?? '').trim();
    const el = n.parentElement;
    if (!text || !el || inactive(el) || el.closest('script, style, noscript, svg')) continue;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible') continue;
    const colour = rgba(style.color);
    colour[3] *= opacityOf(el);
    if (colour[3] === 0) continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    for (const r of Array.from(range.getClientRects())) keep(el, text, colour, neededFor(style), r);
  }
  // an input's typed text, or its hint while empty, over the input's inner box
  for (const input of Array.from(document.querySelectorAll('input, textarea')) as HTMLInputElement[]) {
    // only the kinds that draw their value or hint as text
    if (inactive(input) || /^(hidden|checkbox|radio|range|color|file|button|submit|reset|image)$/.test(input.type)) {
      continue;
    }
    const shown = input.value || input.placeholder;
    if (!shown) continue;
    const style = getComputedStyle(input, input.value ? null : '::placeholder');
    const colour = rgba(style.color);
    colour[3] *= opacityOf(input);
    const box = input.getBoundingClientRect();
    const own = getComputedStyle(input);
    const padX = parseFloat(own.paddingLeft) + parseFloat(own.borderLeftWidth);
    const lineHeight = parseFloat(own.fontSize) * 1.4;
    const r = new DOMRect(box.left + padX, box.top + (box.height - lineHeight) / 2, box.width - 2 * padX, lineHeight);
    keep(
      input,
      input.value ? `${input.getAttribute('aria-label') ?? 'input'}: ${shown}` : shown,
      colour,
      neededFor(own),
      r,
    );
  }
  return out;
}

function luminance([r, g, b]: readonly number[]): number {
  const c = [r!, g!, b!].map((v) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (hi! + 0.05) / (lo! + 0.05);
}

const hex = (c: readonly number[]) =>
  `#${c
    .slice(0, 3)
    .map((v) => Math.round(v).toString(16).padStart(2, '0'))
    .join('')}`;

/** A screenshot of the view as raw RGBA, with its scale to CSS pixels. */
async function pixelsOf(page: Page) {
  const png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);
  return { data, width: info.width, height: info.height, scale };
}

/**
 * The texts in view whose contrast with what is drawn under them is below WCAG's minimum: 4.5:1, or 3:1 for
 * large text. Texts of disabled controls, hidden ones and those covered by something else are left out. Each
 * text is measured against every pixel of its line boxes (less a pixel's edge): the worst one counts.
 */
export async function contrastFaults(page: Page): Promise<ContrastFault[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  const boxes = await page.evaluate(visibleTexts);
  await page.evaluate(
    ([id, css]) => {
      const style = document.createElement('style');
      style.id = id;
      style.textContent = css;
      document.head.appendChild(style);
    },
    [HIDE_TEXT_ID, HIDE_TEXT] as const,
  );
  let shot;
  try {
    shot = await pixelsOf(page);
  } finally {
    await page.evaluate((id) => document.getElementById(id)?.remove(), HIDE_TEXT_ID);
  }
  const faults = new Map<string, ContrastFault>();
  for (const box of boxes) {
    const [fr, fg, fb, fa] = box.colour;
    let worst = { ratio: Infinity, pixel: [0, 0, 0] as number[] };
    const x0 = Math.ceil((box.x + 1) * shot.scale);
    const y0 = Math.ceil((box.y + 1) * shot.scale);
    const x1 = Math.min(Math.floor((box.x + box.width - 1) * shot.scale), shot.width);
    const y1 = Math.min(Math.floor((box.y + box.height - 1) * shot.scale), shot.height);
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = (y * shot.width + x) * 4;
        const under = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
        // a see-through text shows the pixels under it through its own colour
        const drawn = [fr * fa + under[0]! * (1 - fa), fg * fa + under[1]! * (1 - fa), fb * fa + under[2]! * (1 - fa)];
        const ratio = contrastRatio(drawn, under);
        if (ratio < worst.ratio) worst = { ratio, pixel: under };
      }
    }
    if (worst.ratio === Infinity || worst.ratio >= box.needed) continue;
    const fault = {
      text: box.text.slice(0, 40),
      colour: hex(box.colour),
      under: hex(worst.pixel),
      ratio: Math.round(worst.ratio * 100) / 100,
      needed: box.needed,
    };
    const key = `${fault.text}|${fault.colour}`;
    const known = faults.get(key);
    if (!known || known.ratio > fault.ratio) faults.set(key, fault);
  }
  return [...faults.values()];
}

/**
 * The faults of a whole scrolling page: the view is checked, the page's scroll views are moved on by most of
 * the window, and so on to their end.
 */
export async function pageContrastFaults(page: Page): Promise<ContrastFault[]> {
  const all = new Map<string, ContrastFault>();
  for (let step = 0; step < 12; step++) {
    for (const f of await contrastFaults(page)) {
      const key = `${f.text}|${f.colour}`;
      const known = all.get(key);
      if (!known || known.ratio > f.ratio) all.set(key, f);
    }
    const moved = await page.evaluate(() => {
      let any = false;
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
        if (el.closest('[inert]')) continue;
        const s = getComputedStyle(el);
        if (!/(auto|scroll)/.test(s.overflowY) || el.scrollHeight <= el.clientHeight + 1) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.8;
        if (el.scrollTop !== before) any = true;
      }
      return any;
    });
    if (!moved) break;
    await page.waitForTimeout(250);
  }
  // back to the top, where a user would find the page
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('*'))) if (el.scrollTop > 0) el.scrollTop = 0;
  });
  return [...all.values()];
}

export function describeFaults(where: string, faults: readonly ContrastFault[]): string[] {
  return faults.map((f) => `${where}: "${f.text}" ${f.colour} on ${f.under} ${f.ratio}:1 (needs ${f.needed}:1)`);
}

export interface RingMeasure {
  /** the control's perimeter, in CSS pixels */
  perimeter: number;
  /** the pixels (in CSS pixels²) that the focus changed by 3:1 or more */
  strongArea: number;
}

/**
 * How far the focus indicator of a control stands out: the control and its surround are shot without and with
 * the keyboard focus, and the pixels whose colour changed by at least 3:1 are counted. A ring 2 px thick all
 * round gives about twice the perimeter.
 */
export async function focusRing(control: Locator): Promise<RingMeasure> {
  const page = control.page();
  const box = await control.evaluate((el: HTMLElement) => {
    el.blur();
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });
  const margin = 10;
  const clip = {
    x: Math.max(box.x - margin, 0),
    y: Math.max(box.y - margin, 0),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const raw = async () => {
    const png = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    return sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  };
  const before = await raw();
  // a key press first, so the focus that follows counts as the keyboard's
  await page.keyboard.press('Shift');
  await control.evaluate((el: HTMLElement) => el.focus());
  await page.waitForTimeout(100);
  const after = await raw();
  const scale = before.info.width / clip.width;
  let strong = 0;
  for (let i = 0; i < before.data.length; i += 4) {
    const a = [before.data[i]!, before.data[i + 1]!, before.data[i + 2]!];
    const b = [after.data[i]!, after.data[i + 1]!, after.data[i + 2]!];
    if (contrastRatio(a, b) >= 3) strong++;
  }
  return { perimeter: 2 * (box.width + box.height), strongArea: strong / (scale * scale) };
}
