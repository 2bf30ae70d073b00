/*
 * Checks which banner sizes draw a warning and that its text gives the size with Korean digit
 * grouping, such as "3,000 × 600".
 */
import { describe, expect, it } from 'vitest';
import { bannerAspectWarning } from './home_imgs_page';

describe("a banner's shape against the app's 16:9 slot", () => {
  it.each([
    ['16:9 exactly', 1600, 900, false],
    // within a tenth of 16:9 passes without a word
    ['a little wider', 1920, 1000, false],
    ['a little higher', 1600, 980, false],
    ['square', 1000, 1000, true],
    ['portrait', 900, 1600, true],
    ['a strip', 3000, 600, true],
  ])('%s (%i × %i) warns: %s', (_why, width, height, warns) => {
    // 1920/1000 = 1.92 and 1600/980 ≈ 1.63 both lie about 8% from 16/9 ≈ 1.78.
    const warning = bannerAspectWarning({ width, height });
    expect(warning !== null).toBe(warns);
    if (warning) expect(warning).toContain(`${width.toLocaleString('ko-KR')} × ${height.toLocaleString('ko-KR')}`);
  });
});
