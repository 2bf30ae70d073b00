import type { ImageSourcePropType } from 'react-native';

/**
 * A page shows the backdrop at CSS pixels: a 720 px WebP drawn from the same picture (scripts/draw_images.mjs),
 * some 7 KB where the phone's PNG is 400 KB.
 */
export const backdrop: ImageSourcePropType = require('../../../assets/images/web/background.webp');
