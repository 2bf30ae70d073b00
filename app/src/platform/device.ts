import { BackHandler, Platform } from 'react-native';
import * as ScreenOrientation from 'expo-screen-orientation';

export function lockPortrait(): void {
  if (Platform.OS === 'web') return;
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}

/** Ends the app at once; where a platform has no exit (web, iOS) nothing happens and nothing is lost. */
export function exitApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
