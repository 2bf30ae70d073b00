import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureRoot } from './platform/gesture_root';
import { chunk } from './platform/chunk';
import { lazyScreen } from './platform/lazy_screen';
import { dateFormattingReadyAtStart, loadDateFormatting } from './platform/date_formatting';
import { allowLandscape } from './platform/device';
import { initialSafeAreaMetrics } from './platform/safe_area_metrics';
import { fontsReadyAtStart, loadFonts } from './platform/fonts';
import { registry } from './platform/registry';
import { registerServiceWorkerLater } from './platform/service_worker';
import { shell } from './app/lazy_screens';
import { InitBinding } from './presentation/bindings/init_binding';
import { accountAnswers } from './presentation/controllers/account_answers';
import { AuthController } from './presentation/controllers/auth_controller';
import { OverlayHost } from './presentation/components/overlay_host';
import { LoginFirst } from './presentation/views/login_first';
import { Splash } from './presentation/views/splash';

export const MyAppSettings = {
  title: 'Toravi',
  locales: ['en-US'],
} as const;

/** The navigator and the route table: on the web a chunk that comes once the first screen is drawn. */
const appStack = chunk(() => import('./app/app_stack'));
const AppStack = lazyScreen(
  () => appStack().then((m) => m.AppStack),
  Splash,
  () => appStack.current()?.AppStack ?? null,
);

/** The application object: portrait only, text scale 1.0 (our Text wrappers), the initial binding and routes. */
export function MyApp() {
  const [bound] = useState(() => {
    allowLandscape();
    new InitBinding().dependencies();
    const auth = registry.find(AuthController);
    if (!auth.noTokenStored()) {
      // a signed-in patient's home comes next: the token's read (then its check and the home's pictures), the
      // profile's records and the shell's code start with the stack's
      auth.askAhead();
      void accountAnswers().catch(() => undefined);
      void shell().catch(() => undefined);
    } else {
      auth.prepareTokenStore();
    }
    return true;
  });
  const [metrics] = useState(initialSafeAreaMetrics);
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StatusBar style="light" />
        {bound && (
          <LoginFirst stackLoaded={AppStack.preload}>
            <AppStack />
          </LoginFirst>
        )}
        <OverlayHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Shows nothing until the date formatting data and the font are ready, then the app. On the web both are
 * ready at once (the font's slices load as text needs them), so the first render is the app's.
 */
function Main() {
  const [ready, setReady] = useState(fontsReadyAtStart && dateFormattingReadyAtStart);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void Promise.all([loadDateFormatting(), loadFonts()])
      .catch(() => undefined)
      .then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready ? <MyApp /> : <View style={{ flex: 1 }} />;
}

export function main() {
  registerServiceWorkerLater();
  return Main;
}
