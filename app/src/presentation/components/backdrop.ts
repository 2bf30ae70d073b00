import type { ImageSourcePropType } from 'react-native';
import { imageAssets } from './image_assets';

/** The red backdrop of the login, sign-up and success pages (the web build has a lighter one). */
export const backdrop: ImageSourcePropType = imageAssets['assets/images/background.png'].source;
