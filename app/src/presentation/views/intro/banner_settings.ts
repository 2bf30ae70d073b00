/** Banner carousel settings. */
export const BANNER_ASPECT = 16 / 9;
export const BANNER_AUTOPLAY_MS = 5000;
export const BANNER_SLIDE_MS = 800;
