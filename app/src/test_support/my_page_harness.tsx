import { fireEvent, render, screen } from '@testing-library/react-native';
import { config } from '../config';
import type { RecordingServer } from './recording_server';
import type { IIntroRepository } from '../domain/repository/i_intro_repository';
import { resetNavigatorForTests, type RouteEntry } from '../platform/navigator';
import { AppNavigator } from '../platform/app_navigator';
import { overlays } from '../platform/overlay';
import { registry } from '../platform/registry';
import { OverlayHost } from '../presentation/components/overlay_host';
import { snackQueue } from '../presentation/components/snack';
import { SafeAreaForTests } from './test_safe_area';
import { AuthController } from '../presentation/controllers/auth_controller';
import { MyPageView } from '../presentation/views/intro/my_page_view';
import { stored } from './slow_secure_store';
import { StoreGate } from './store_gate';
import { settle as settleApp } from './test_app';
import { testService } from './test_service';

export interface ShownProfile {
  email: string;
  name: string;
  birth: string;
  phone: string;
  gender: string;
  address: string;
  addressDetail: string;
  point: number;
}

export interface MyPageHarness {
  /** the service every client of the page talks to */
  server: RecordingServer;
  /** Shows my page signed in with "tok-1" (also in the store) and the profile; yields the sign-in state. */
  show(profile: ShownProfile, repository?: IIntroRepository): Promise<AuthController>;
}

/** Lets the store writes and slides under way run their course; a request's answer is awaited by what it shows. */
export const settle = () => settleApp(40);

export async function press(label: string): Promise<void> {
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
}

/**
 * My page on a route of its own, as the shell's fourth tab would show it, above the start-up gate at
 * "/root" and with `routes` to open from it. The test file must put the slow secure store in place of the
 * platform's. Call once, at the top of the file: it adds the file's hooks.
 */
export function myPageHarness(routes: RouteEntry[]): MyPageHarness {
  const server = testService();
  const saved = { ...config };
  const table: RouteEntry[] = [
    { path: '/root', screen: StoreGate },
    { path: '/app', screen: MyPageView, transition: 'none' },
    ...routes,
  ];

  afterEach(() => {
    Object.assign(config, saved);
    overlays.clear();
    snackQueue.clear();
  });

  return {
    server,
    async show(p, repository) {
      server.reset();
      resetNavigatorForTests();
      registry.reset();
      const auth = registry.put(AuthController, () => new AuthController(repository), { permanent: true });
      stored.set('jwt', 'tok-1');
      auth.saveUserInfo('tok-1', p.email, p.name, p.birth, p.phone, p.gender, p.address, p.addressDetail, p.point);
      await render(
        <SafeAreaForTests>
          <AppNavigator routes={table} initialPath="/app" />
          <OverlayHost />
        </SafeAreaForTests>,
      );
      await settle();
      return auth;
    },
  };
}
