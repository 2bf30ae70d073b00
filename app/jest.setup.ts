// React's test renderer says it is deprecated on every render, and renders only concurrently, unless this flag
// is set; the React Native preset's setup (run before this file) sets it.
if ((globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: unknown }).IS_REACT_NATIVE_TEST_ENVIRONMENT !== true) {
  throw new Error(
    "IS_REACT_NATIVE_TEST_ENVIRONMENT is not set: the React Native jest preset's setup did not run first",
  );
}

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Use Node's real fetch (see jest.environment.js).
const nodeWeb = (globalThis as { __nodeWeb?: Record<string, unknown> }).__nodeWeb;
if (nodeWeb) Object.assign(globalThis, nodeWeb);

// Native views with no JS fallback: a plain View stands in, so any screen can be rendered in tests.
jest.mock('react-native-pdf', () => {
  const { View } = require('react-native');
  const Pdf = (props: object) => require('react').createElement(View, { ...props, testID: 'pdf' });
  return { __esModule: true, default: Pdf };
});

// The preset's native constants name React Native 1000.0, so libraries that pick their code by version take
// the paths of old releases (the stack's InteractionManager, deprecated here). Report the installed one.
{
  const { NativeModules } = require('react-native');
  const [major, minor, patch] = (require('react-native/package.json').version as string).split('.').map(Number);
  const constants = NativeModules.PlatformConstants;
  const getConstants = constants.getConstants.bind(constants);
  constants.getConstants = () => ({
    ...getConstants(),
    reactNativeVersion: { major, minor, patch, prerelease: undefined },
  });
}

// The phone's notification scheduler has no JS fallback: a stand-in that grants and records.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => request.identifier),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  SchedulableTriggerInputTypes: { DATE: 'date' },
}));

// findBy*/waitFor wait for work that crosses a real local socket; on a loaded machine that takes more than the
// library's 1 s. A result that never comes still fails, within the test's own time-out.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 10000 });

// Tests wait for the stack's transitions to end (see src/test_support/animation_frames.ts).
{
  const frames = require('./src/test_support/animation_frames');
  frames.trackAnimationFrames();
  frames.trackNativeAnimations(require('react-native').NativeModules.NativeAnimatedModule);
}
