/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// Use Node's real fetch (see jest.environment.js).
const nodeWeb = (globalThis as { __nodeWeb?: Record<string, unknown> }).__nodeWeb;
if (nodeWeb) Object.assign(globalThis, nodeWeb);
