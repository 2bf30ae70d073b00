/*
 * Mounts the whole `MyApp` with the secure store and safe-area modules replaced, and checks that
 * the lazily loaded stack ends on the login screen when no token is stored.
 */
import { render, screen } from '@testing-library/react-native';
import { resetNavigatorForTests } from './platform/navigator';
import { registry } from './platform/registry';
import { settle } from './test_support/test_app';
import { MyApp } from './main';

jest.mock('./platform/secure_store', () => ({
  readSecure: jest.fn(async () => null),
  writeSecure: jest.fn(),
  knownUnwritten: jest.fn(() => false),
}));

// a phone's window: the native provider would wait for its insets otherwise
jest.mock('./platform/safe_area_metrics', () => ({
  initialSafeAreaMetrics: () => ({
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  }),
}));

describe('the app object on a phone', () => {
  beforeEach(() => {
    // `MyApp` finds its `AuthController` through this shared registry, so both singletons start
    // each test empty.
    resetNavigatorForTests();
    registry.reset();
  });

  it('brings the stack in from its chunk, and its gate shows the login when nothing is stored', async () => {
    await render(<MyApp />);
    // The stack sits behind a dynamic import, so the queries have to wait until pending work has
    // run.
    await settle();
    expect(screen.getByText('회원가입하기')).toBeTruthy();
    expect(screen.getByLabelText('이메일')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
