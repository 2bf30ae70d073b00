/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

// In suites that run on the node environment, use Node's real fetch (see jest.node_environment.js).
const nodeWeb = (globalThis as { __nodeWeb?: Record<string, unknown> }).__nodeWeb;
if (nodeWeb) Object.assign(globalThis, nodeWeb);
