import { BackHandler, Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Every screen scrolls and keeps its heights from a floor (design_frame.ts), so a phone may be held sideways:
 * the system decides (on iOS every orientation but upside down).
 */
export function allowLandscape(): void {
  if (Platform.OS === 'web') return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.DEFAULT).catch(() => undefined);
}

/** Ends the app at once; where a platform has no exit (web, iOS) nothing happens and nothing is lost. */
export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
