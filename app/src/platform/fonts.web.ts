import { afterPaint } from './after_paint';

/**
 * The web build draws at once: the faces' stylesheet (scripts/web_fonts.mjs names it in index.html) declares the
 * faces, one unicode-range slice each, and each slice loads when text needs it. Nothing waits here.
 */
export const fontsReadyAtStart = true;

export function loadFonts(): Promise<void> {
  return Promise.resolve();
}

/**
 * The page asks for the faces' stylesheet early but does not link it: its 600-odd rules would cost the first
 * frame their style and layout work. Once that frame is drawn the sheet is linked, and the screen's text takes
 * the app's font as its slices arrive (until then it shows in the system's Korean font, never as boxes).
 * Settles once the sheet is in and the slices that text asked for have arrived (or failed to).
 */
export function applyFacesAfterFirstFrame(): Promise<void> {
  // the first screen may ask before the gate behind it does: the sheet is linked once
  applying ??= linkFaces();
  return applying;
}

let applying: Promise<void> | null = null;

function linkFaces(): Promise<void> {
  const asked = document.getElementById('font-faces');
  if (!(asked instanceof HTMLLinkElement) || document.querySelector('link[data-font-faces]')) return Promise.resolve();
  return new Promise((resolve) => {
    afterPaint(() => {
      const sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = asked.href;
      sheet.dataset.fontFaces = '';
      // the next frame lays the text out in the faces, which asks for their slices
      const laidOut = () => requestAnimationFrame(() => void document.fonts.ready.then(() => resolve()));
      sheet.onload = laidOut;
      sheet.onerror = () => resolve();
      document.head.appendChild(sheet);
    });
  });
}
