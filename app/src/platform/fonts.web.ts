/**
 * The web build draws at once: the page's own stylesheet (scripts/web_fonts.mjs links it in index.html) declares
 * the faces, one unicode-range slice each, and each slice loads when text needs it. Nothing waits here.
 */
export function loadFonts(): Promise<void> {
  return Promise.resolve();
}
