// Written by scripts/draw_images.mjs from the files in assets/images: run `npm run draw:images`, don't edit.
import type { ImageSourcePropType } from 'react-native';

/**
 * One picture and the size of its file. Having the size beside the source lets a caller that knows
 * only one side work out the other before the picture has loaded: logo.png is 720 by 200, so drawn
 * 180 wide it needs a height of 180 * 200 / 720 = 50.
 */
export interface ImageAsset {
  /**
   * Goes straight into an Image's `source` prop, as the search button of CustomTextFormField does
   * with magnifier.png. Each entry fills it from a require, so what it holds is up to the bundler
   * and may differ by platform; treat it as opaque.
   */
  source: ImageSourcePropType;
  /** device pixels of the file, for the proportions */
  width: number;
  /**
   * In the same unit as `width`, so the ratio of the two is what matters and not the size on
   * screen: the 60 by 60 magnifier is drawn at 15 by 15. Not every file is square (background.png
   * is 1080 by 2340, tooth2.png 1200 by 600), so don't use one side for both.
   */
  height: number;
}

/**
 * Each key is the path from the app's root, while its require climbs three folders from this
 * module to the same file; moving the module breaks the requires but not the keys. The require
 * paths are written out in full because Metro resolves them while bundling and can't follow a path
 * put together at run time. `satisfies` checks every entry against ImageAsset yet keeps the
 * literal keys; a Record<string, ImageAsset> annotation would widen them to string, and ImagePath
 * would then accept any text.
 */
export const imageAssets = {
  'assets/images/analysis_home.png': {
    source: require('../../../assets/images/analysis_home.png'),
    width: 240,
    height: 240,
  },
  'assets/images/analysis_result_home.png': {
    source: require('../../../assets/images/analysis_result_home.png'),
    width: 240,
    height: 240,
  },
  'assets/images/app_version.png': {
    source: require('../../../assets/images/app_version.png'),
    width: 234,
    height: 234,
  },
  'assets/images/arrow_forward.png': {
    source: require('../../../assets/images/arrow_forward.png'),
    width: 48,
    height: 48,
  },
  'assets/images/background.png': {
    source: require('../../../assets/images/background.png'),
    width: 1080,
    height: 2340,
  },
  'assets/images/bell.png': { source: require('../../../assets/images/bell.png'), width: 96, height: 96 },
  'assets/images/choice_album.png': {
    source: require('../../../assets/images/choice_album.png'),
    width: 240,
    height: 240,
  },
  'assets/images/choice_camera.png': {
    source: require('../../../assets/images/choice_camera.png'),
    width: 240,
    height: 240,
  },
  'assets/images/choice_hospital.png': {
    source: require('../../../assets/images/choice_hospital.png'),
    width: 240,
    height: 240,
  },
  'assets/images/choice_pacs.png': {
    source: require('../../../assets/images/choice_pacs.png'),
    width: 240,
    height: 240,
  },
  'assets/images/complete.png': { source: require('../../../assets/images/complete.png'), width: 96, height: 96 },
  'assets/images/edit.png': { source: require('../../../assets/images/edit.png'), width: 234, height: 234 },
  'assets/images/error_icon.png': { source: require('../../../assets/images/error_icon.png'), width: 180, height: 180 },
  'assets/images/faq.png': { source: require('../../../assets/images/faq.png'), width: 234, height: 234 },
  'assets/images/home.png': { source: require('../../../assets/images/home.png'), width: 120, height: 120 },
  'assets/images/icon.png': { source: require('../../../assets/images/icon.png'), width: 1024, height: 1024 },
  'assets/images/insurance_home.png': {
    source: require('../../../assets/images/insurance_home.png'),
    width: 240,
    height: 240,
  },
  'assets/images/logo.png': { source: require('../../../assets/images/logo.png'), width: 720, height: 200 },
  'assets/images/logout.png': { source: require('../../../assets/images/logout.png'), width: 234, height: 234 },
  'assets/images/lp.png': { source: require('../../../assets/images/lp.png'), width: 120, height: 120 },
  'assets/images/lu.png': { source: require('../../../assets/images/lu.png'), width: 120, height: 120 },
  'assets/images/magnifier.png': { source: require('../../../assets/images/magnifier.png'), width: 60, height: 60 },
  'assets/images/minus.png': { source: require('../../../assets/images/minus.png'), width: 120, height: 120 },
  'assets/images/nav_home_off.png': {
    source: require('../../../assets/images/nav_home_off.png'),
    width: 216,
    height: 216,
  },
  'assets/images/nav_home_on.png': {
    source: require('../../../assets/images/nav_home_on.png'),
    width: 216,
    height: 216,
  },
  'assets/images/nav_hospital_off.png': {
    source: require('../../../assets/images/nav_hospital_off.png'),
    width: 216,
    height: 216,
  },
  'assets/images/nav_hospital_on.png': {
    source: require('../../../assets/images/nav_hospital_on.png'),
    width: 216,
    height: 216,
  },
  'assets/images/nav_myPage_off.png': {
    source: require('../../../assets/images/nav_myPage_off.png'),
    width: 216,
    height: 216,
  },
  'assets/images/nav_myPage_on.png': {
    source: require('../../../assets/images/nav_myPage_on.png'),
    width: 216,
    height: 216,
  },
  'assets/images/nav_payment_off.png': {
    source: require('../../../assets/images/nav_payment_off.png'),
    width: 216,
    height: 216,
  },
  'assets/images/nav_payment_on.png': {
    source: require('../../../assets/images/nav_payment_on.png'),
    width: 216,
    height: 216,
  },
  'assets/images/normal_reservation.png': {
    source: require('../../../assets/images/normal_reservation.png'),
    width: 240,
    height: 200,
  },
  'assets/images/notice.png': { source: require('../../../assets/images/notice.png'), width: 234, height: 234 },
  'assets/images/ongoing.png': { source: require('../../../assets/images/ongoing.png'), width: 96, height: 96 },
  'assets/images/plus.png': { source: require('../../../assets/images/plus.png'), width: 120, height: 120 },
  'assets/images/point.png': { source: require('../../../assets/images/point.png'), width: 210, height: 210 },
  'assets/images/reservation_home.png': {
    source: require('../../../assets/images/reservation_home.png'),
    width: 240,
    height: 240,
  },
  'assets/images/reservation_log_home.png': {
    source: require('../../../assets/images/reservation_log_home.png'),
    width: 240,
    height: 240,
  },
  'assets/images/rp.png': { source: require('../../../assets/images/rp.png'), width: 120, height: 120 },
  'assets/images/ru.png': { source: require('../../../assets/images/ru.png'), width: 120, height: 120 },
  'assets/images/tooth2.png': { source: require('../../../assets/images/tooth2.png'), width: 1200, height: 600 },
  'assets/images/tooth2_result.png': {
    source: require('../../../assets/images/tooth2_result.png'),
    width: 1200,
    height: 600,
  },
  'assets/images/wisdom_reservation.png': {
    source: require('../../../assets/images/wisdom_reservation.png'),
    width: 240,
    height: 200,
  },
  'assets/images/zero.png': { source: require('../../../assets/images/zero.png'), width: 96, height: 96 },
} satisfies Record<string, ImageAsset>;

/**
 * The union of the keys above, so a misspelt path fails to compile and a lookup by ImagePath needs
 * no check for undefined. It follows the table by itself: when an entry goes, the places that
 * still name its path as an ImagePath stop compiling. A path that arrives as a plain string has to
 * be narrowed first, for it may name no entry.
 */
export type ImagePath = keyof typeof imageAssets;
