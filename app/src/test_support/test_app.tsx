import { Pressable } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { config } from '../config';
import { servicesBusy, type RecordingServer } from './recording_server';
import { open, resetNavigatorForTests, type ArgsFor, type RouteEntry, type RoutePath } from '../platform/navigator';
import { AppNavigator } from '../platform/app_navigator';
import { overlays } from '../platform/overlay';
import { registry } from '../platform/registry';
import { Text } from '../platform/text';
import { OverlayHost } from '../presentation/components/overlay_host';
import { snackQueue } from '../presentation/components/snack';
import { framesPending } from './animation_frames';
import { SafeAreaForTests } from './test_safe_area';
import { AuthController } from '../presentation/controllers/auth_controller';

/** Test helpers for screen tests: the real navigator, registry and overlays, a signed-in user. */

/** Stands for the main shell: one button per route it is asked to open. */
export function shellWith(buttons: Record<string, RoutePath>): RouteEntry {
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
export async function startApp(
  server: RecordingServer,
  routes: RouteEntry[],
  initialPath: RoutePath = '/app',
): Promise<void> {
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
  await settle();
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets the app run for `ms`, then until it is at rest: no answer of the test service under way or just
 * arrived, no transition frame pending, nor asked for by what the last ones set off.
 */
export async function settle(ms = 30): Promise<void> {
  const busy = () => framesPending() || servicesBusy();
  await act(async () => {
    await sleep(ms);
    const until = Date.now() + 5000;
    do {
      while (busy()) {
        if (Date.now() > until) throw new Error('the app did not come to rest within 5 s');
        await sleep(5);
      }
      await sleep(10);
    } while (busy());
  });
}

/** Opens `path` as a screen does, and lets its transition end. */
export async function openRoute<P extends RoutePath>(path: P, ...args: ArgsFor<P>): Promise<void> {
  await act(async () => open(path, ...args));
  await settle();
}

/** Waits, letting the app run, until `done` holds. */
export async function until(done: () => boolean, what = 'the condition'): Promise<void> {
  // a time limit, not a count of turns: on a loaded machine each turn takes longer than asked
  const deadline = Date.now() + 10_000;
  while (!done() && Date.now() < deadline) await settle(20);
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

export const envelope = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });
