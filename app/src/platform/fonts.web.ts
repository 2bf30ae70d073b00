import { SLICE_FACES, SLICE_HASHES, SLICE_NAMES, SLICE_RANGES } from './web_font_slices';

/** Where scripts/web_fonts.mjs puts the slices in the web build. */
export const FONT_DIR = '/fonts/';

/**
 * One @font-face per weight and unicode-range slice: the browser fetches a slice only once a page shows one of
 * its characters, and `swap` draws the text at once in a fallback font until then.
 */
export function fontFaceCss(): string {
  const rules: string[] = [];
  for (const [weight, face] of Object.entries(SLICE_FACES)) {
    SLICE_HASHES[weight].forEach((hash, i) => {
      const url = `${FONT_DIR}noto-sans-kr-${SLICE_NAMES[i]}-${weight}-normal.${hash}.woff2`;
      rules.push(
        `@font-face{font-family:"${face}";font-style:normal;font-weight:400;font-display:swap;` +
          `src:url("${url}") format("woff2");unicode-range:${SLICE_RANGES[i]}}`,
      );
    });
  }
  return rules.join('\n');
}

/** The web build draws at once: the faces are declared, and each slice loads when text needs it. */
export function loadFonts(): Promise<void> {
  if (typeof document !== 'undefined' && !document.querySelector('style[data-face="app-font"]')) {
    const style = document.createElement('style');
    style.dataset.face = 'app-font';
    style.textContent = fontFaceCss();
    document.head.appendChild(style);
  }
  return Promise.resolve();
}
