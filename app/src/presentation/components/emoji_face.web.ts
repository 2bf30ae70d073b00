import { Asset } from 'expo-asset';
import { FONT_FACES } from '../../platform/text';

/**
 * The app font has no emoji, and a browser without an emoji font of its own draws a box for the greeting's
 * waving hand. This adds that one colour glyph (assets/fonts/wave_emoji.ttf, cut from Noto Color Emoji, OFL) to
 * every face of the app font, for that character only; a browser that cannot draw its colour layers skips it
 * and keeps its own emoji.
 */
const WAVE_RANGE = 'U+1F44B';

let installed = false;

export function installEmojiFace(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const uri = Asset.fromModule(require('../../../assets/fonts/wave_emoji.ttf')).uri;
  const style = document.createElement('style');
  style.dataset.face = 'wave-emoji';
  style.textContent = Object.values(FONT_FACES)
    .map(
      (family) =>
        `@font-face{font-family:"${family}";src:url("${uri}") format("truetype") tech(color-COLRv1);` +
        `unicode-range:${WAVE_RANGE};font-display:block}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
