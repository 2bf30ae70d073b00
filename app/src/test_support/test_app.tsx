import { Pressable } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { config } from '../config';
import type { RecordingServer } from './recording_server';
import { AppNavigator, open, resetNavigatorForTests, type RouteEntry } from '../platform/navigator';
import { overlays } from '../platform/overlay';
import { registry } from '../platform/registry';
import { Text } from '../platform/text';
import { OverlayHost } from '../presentation/components/overlay_host';
import { snackQueue } from '../presentation/components/snack';
import { SafeAreaForTests } from './test_safe_area';
import { AuthController } from '../presentation/controllers/auth_controller';

/** Test helpers for screen tests: the real navigator, registry and overlays, a signed-in user. */

/** Stands for the main shell: one button per route it is asked to open. */
export function shellWith(buttons: Record<string, string>): RouteEntry {
  function Shell() {
    return (
      <>
        {Object.entries(buttons).map(([label, path]) => (
          <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={() => open(path)}>
            <Text>{label}</Text>
          </Pressable>
        ))}
      </>
    );
  }
  return { path: '/app', screen: Shell, transition: 'none' };
}

/** Points the app at `server`, signs the user in with "tok" and draws the routes from `initialPath`. */
export async function startApp(server: RecordingServer, routes: RouteEntry[], initialPath = '/app'): Promise<void> {
  config.apiBaseUrl = server.baseUrl;
  resetNavigatorForTests();
  registry.reset();
  overlays.clear();
  snackQueue.clear();
  registry.put(AuthController, () => new AuthController(), { permanent: true }).setJwt('tok');
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={routes} initialPath={initialPath} />
      <OverlayHost />
    </SafeAreaForTests>,
  );
}

/** Lets pending answers, renders and transitions run. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** Waits, letting the app run, until `done` holds. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  // a time limit, not a count of turns: on a loaded machine each turn takes longer than asked
  const deadline = Date.now() + 10_000;
  while (!done() && Date.now() < deadline) await settle(20);
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

export const envelope = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });
