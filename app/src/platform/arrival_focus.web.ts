import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** The first screen of a page load keeps the focus it placed itself (the login's field). */
let pageStarted = false;

/** For tests: the next screen counts as the first of the page again. */
export function resetArrivalFocusForTests(): void {
  pageStarted = false;
}

function inReach(el: Element): boolean {
  return el.closest('[inert]') === null && (el as HTMLElement).offsetParent !== null;
}

/** The screen's main heading (level 1 first), made focusable by script only, or null while none is drawn. */
function headingOf(layer: HTMLElement): HTMLElement | null {
  const all = Array.from(layer.querySelectorAll<HTMLElement>(HEADINGS)).filter(inReach);
  const main = all.find((h) => h.tagName === 'H1' || h.getAttribute('aria-level') === '1') ?? all[0] ?? null;
  if (main && !main.hasAttribute('tabindex')) main.setAttribute('tabindex', '-1');
  return main;
}

/**
 * Where the keyboard focus goes when a screen is shown: on a new screen its heading, so a screen reader says
 * where the user now is; on a screen shown again (the one above it closed) the control that was last focused
 * on it, which as a rule is the one that opened the screen above. A screen that has placed the focus itself,
 * or an open popup holding it, is left alone.
 */
export function useArrivalFocus(layer: RefObject<View | null>, shown: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    const node = layer.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const note = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.matches(HEADINGS)) lastFocused.current = target;
    };
    node.addEventListener('focusin', note);
    return () => node.removeEventListener('focusin', note);
  }, [layer]);

  useEffect(() => {
    if (!shown) return undefined;
    const node = layer.current as unknown as HTMLElement | null;
    const again = shownBefore.current;
    shownBefore.current = true;
    if (!node) return undefined;
    if (!pageStarted) {
      pageStarted = true;
      return undefined;
    }
    let tries = 0;
    let timer: ReturnType<typeof setTimeout>;
    // a screen drawn again once its data is in (a list in place of its wait) has a new heading: the focus,
    // dropped to the page with the old one, goes to the new one. Only while the user has done nothing: a
    // press under way must keep its focus, or it would be cancelled.
    let userActed = false;
    const acted = () => {
      userActed = true;
    };
    document.addEventListener('pointerdown', acted, true);
    document.addEventListener('keydown', acted, true);
    const keepOnHeading = (layer: HTMLElement, placed: HTMLElement, checks: number) => {
      if (checks >= 20) return;
      timer = setTimeout(() => {
        if (userActed) return;
        const active = document.activeElement;
        if (active === placed) return keepOnHeading(layer, placed, checks + 1);
        if ((active && active !== document.body) || placed.isConnected) return;
        const fresh = headingOf(layer);
        if (!fresh) return keepOnHeading(layer, placed, checks + 1);
        fresh.focus({ preventScroll: true });
        keepOnHeading(layer, fresh, checks + 1);
      }, 100);
    };
    const place = () => {
      // the user went on before the screen had its heading: the focus is theirs
      if (tries > 0 && userActed) return;
      const active = document.activeElement;
      // the screen or a popup over it has the focus already
      if (active && active !== document.body && (node.contains(active) || active.closest('[aria-modal="true"]')))
        return;
      const back = lastFocused.current;
      if (again && back && back.isConnected && node.contains(back) && inReach(back)) {
        back.focus({ preventScroll: false });
        return;
      }
      const heading = headingOf(node);
      if (heading) {
        heading.focus({ preventScroll: true });
        keepOnHeading(node, heading, 0);
        return;
      }
      // a screen whose chunk or data is still on its way draws its heading a moment later
      if (++tries < 40) timer = setTimeout(place, 50);
    };
    timer = setTimeout(place, 0);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('pointerdown', acted, true);
      document.removeEventListener('keydown', acted, true);
    };
  }, [layer, shown]);
}
