import * as Font from 'expo-font';
import { NotoSansKR_300Light } from '@expo-google-fonts/noto-sans-kr/300Light';
import { NotoSansKR_400Regular } from '@expo-google-fonts/noto-sans-kr/400Regular';
import { NotoSansKR_500Medium } from '@expo-google-fonts/noto-sans-kr/500Medium';
import { NotoSansKR_700Bold } from '@expo-google-fonts/noto-sans-kr/700Bold';
import { NotoSansKR_800ExtraBold } from '@expo-google-fonts/noto-sans-kr/800ExtraBold';

/** Phones load the faces before the first screen; the web build declares them in its page (see fonts.web.ts). */
export const fontsReadyAtStart = false;

/** Phones have their faces before the first screen (see loadFonts); only the web turns its stylesheet on later. */
export function applyFacesAfterFirstFrame(): Promise<void> {
  return Promise.resolve();
}

/** The app's one font, in the weights the screens use (each face imported alone, so unused ones stay out of the bundle). */
export function loadFonts(): Promise<void> {
  return Font.loadAsync({
    NotoSansKR_300Light,
    NotoSansKR_400Regular,
    NotoSansKR_500Medium,
    NotoSansKR_700Bold,
    NotoSansKR_800ExtraBold,
  });
}
