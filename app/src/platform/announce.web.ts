import { FONT_FACES } from './text';

const REGION_ID = 'toravi-announcer';

/**
 * Says an outcome through one polite live region that is always in the page (a region that appears together
 * with its text is not read out). The text is set a moment after the region is emptied, so the same outcome
 * twice is read twice.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  let region = document.getElementById(REGION_ID);
  if (!region) {
    region = document.createElement('div');
    region.id = REGION_ID;
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    // read, not seen
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    // in the app's face like every other text of the page, though it is never seen
    region.style.fontFamily = FONT_FACES.regular;
    document.body.appendChild(region);
  }
  const target = region;
  target.textContent = '';
  setTimeout(() => {
    target.textContent = text;
  }, 100);
}
