import { Linking, Platform } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';

export interface ExternalApp {
  /** Android application identifier */
  androidPackageName: string;
  /** the app's store page on Android, opened when the app is not installed */
  androidStoreUrl: string;
  /** the app's store page for Apple's platform, also used on the web */
  iosStoreUrl: string;
}

/**
 * Opens an installed app by its identifier, else its store page. On Android an app that is not installed (or not
 * visible to us) makes openApplication throw. Yields whether anything opened; it never throws.
 */
export async function openExternalApp(app: ExternalApp): Promise<boolean> {
  if (Platform.OS === 'android') {
    try {
      IntentLauncher.openApplication(app.androidPackageName);
      return true;
    } catch {
      return openUrl(app.androidStoreUrl);
    }
  }
  return openUrl(app.iosStoreUrl);
}

async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
