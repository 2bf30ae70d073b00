/*
 * Checks the order in which openExternalApp tries things: the installed app on Android, then the
 * store page, and the iosStoreUrl page on the other platforms. Both native calls are replaced, so
 * each test decides what succeeds and reads which call was made.
 */
import { Linking, Platform } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import { openExternalApp } from './app_launcher';

jest.mock('expo-intent-launcher', () => ({ openApplication: jest.fn() }));

const app = {
  androidPackageName: 'kr.example.claim',
  androidStoreUrl: 'https://play.example/details?id=kr.example.claim',
  iosStoreUrl: 'https://apps.example/app/id1',
};
const openApplication = IntentLauncher.openApplication as jest.Mock;
let openURL: jest.SpyInstance;
const realOS = Platform.OS;

/**
 * Platform.OS is read at call time, so redefining it is enough; configurable lets afterEach put
 * the real value back.
 */
function onPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  // mockReset also drops a throwing implementation left by an earlier test, not just the recorded
  // calls.
  openApplication.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  openURL.mockRestore();
  onPlatform(realOS);
});

describe('external app launcher', () => {
  it('opens the installed app on Android and nothing else', async () => {
    onPlatform('android');
    await expect(openExternalApp(app)).resolves.toBe(true);
    expect(openApplication).toHaveBeenCalledWith('kr.example.claim');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('opens the store page on Android when the app is not there', async () => {
    onPlatform('android');
    openApplication.mockImplementation(() => {
      // The throw is synchronous because openExternalApp does not await this call; a rejected
      // promise would not reach its catch.
      throw new Error('Package not found');
    });
    await expect(openExternalApp(app)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(app.androidStoreUrl);
  });

  it.each(['ios', 'web'] as const)('opens the store link on %s', async (os) => {
    onPlatform(os);
    await expect(openExternalApp(app)).resolves.toBe(true);
    expect(openApplication).not.toHaveBeenCalled();
    expect(openURL).toHaveBeenCalledWith(app.iosStoreUrl);
  });

  it('yields false, without throwing, when even the store page cannot open', async () => {
    onPlatform('android');
    openApplication.mockImplementation(() => {
      throw new Error('Package not found');
    });
    // openURL is awaited, so here a rejection is what turns into false.
    openURL.mockRejectedValue(new Error('no handler'));
    await expect(openExternalApp(app)).resolves.toBe(false);
  });
});
