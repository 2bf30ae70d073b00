import { type RefObject, useLayoutEffect, useState } from 'react';

/**
 * The height that takes the element from where it starts on the page to the window's bottom, kept
 * as the window or what stands above it changes; undefined on a narrow window (the page then
 * scrolls as a whole).
 */
export function useFillWindow(ref: RefObject<HTMLElement | null>, minWidth = 721, minHeight = 420): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (window.innerWidth < minWidth) {
        setHeight(undefined);
        return;
      }
      const top = el.getBoundingClientRect().top + window.scrollY;
      setHeight(Math.max(minHeight, Math.floor(window.innerHeight - top - 8)));
    };
    measure();
    window.addEventListener('resize', measure);
    // what stands above (notices, a warning, the header's wrap) moves the start
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    if (observer && el.parentElement) observer.observe(el.parentElement);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [ref, minWidth, minHeight]);
  return height;
}
