import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { currentPaths, replace, resetNavigatorForTests } from '../../platform/navigator';
import { AppNavigator } from '../../platform/app_navigator';
import { registry } from '../../platform/registry';
import { knownUnwritten, readSecure } from '../../platform/secure_store';
import { Text } from '../../platform/text';
import { settle, until as untilOnly } from '../../test_support/test_app';
import { AuthController } from '../controllers/auth_controller';
import { LoginController } from '../controllers/login_controller';
import { LoginFirst } from './login_first';
import { Root } from './root';

jest.mock('../../platform/secure_store', () => ({
  readSecure: jest.fn(async () => null),
  writeSecure: jest.fn(),
  knownUnwritten: jest.fn(() => false),
}));
jest.mock('../controllers/login_controller', () => ({
  LoginController: class LoginController {
    email = { text: '' };
    password = { text: '' };
  },
}));
jest.mock('../../app/lazy_screens', () => ({ App: () => null, LATER_SCREENS: [], shell: async () => ({}) }));

/** Each drawing of the login: its controller and whether a navigator was around it. */
const mockDrawn: { login: LoginController; inStack: boolean }[] = [];
/** a press on the login drawn alone that leaves it (sign-up, or a login that went through) */
let mockLeaveFromAlone = false;
// Jest hoists this call above the imports, so what the factory needs is required inside it, and
// outer variables are allowed only with the mock prefix. mockDrawn and mockLeaveFromAlone are read
// when LoginView renders, by which time they are initialised.
jest.mock('./intro/login_view', () => {
  const { useContext: context, useEffect: effect } = jest.requireActual('react');
  const { NavigationContext: navigation } = jest.requireActual('@react-navigation/native');
  const { useFind: find, replace: leave } = jest.requireActual('../../platform/navigator');
  const { Text: Label } = jest.requireActual('../../platform/text');
  // This must be the same mocked class that registerLogin uses as its key, or find would look up
  // another one.
  const { LoginController: Login } = jest.requireMock('../controllers/login_controller');
  return {
    LoginView: function LoginView() {
      const inStack = context(navigation) !== undefined;
      mockDrawn.push({ login: find(Login), inStack });
      // The way out is taken in an effect, not during render, because it changes the navigator's
      // state.
      effect(() => {
        if (mockLeaveFromAlone && !inStack) leave('/app');
      }, [inStack]);
      return <Label>{inStack ? 'login-in-stack' : 'login-alone'}</Label>;
    },
  };
});

function Shell() {
  return <Text>main-shell</Text>;
}

async function start(
  nothingStored: boolean,
  leaveFromAlone = false,
  stackLoaded: () => Promise<void> = async () => undefined,
  gate: () => ReactNode = Root,
) {
  (knownUnwritten as jest.Mock).mockReturnValue(nothingStored);
  mockLeaveFromAlone = leaveFromAlone;
  mockDrawn.length = 0;
  resetNavigatorForTests();
  registry.reset();
  registry.put(AuthController, () => new AuthController(), { permanent: true });
  await render(
    <LoginFirst stackLoaded={stackLoaded}>
      <AppNavigator
        routes={[
          { path: '/root', screen: gate },
          { path: '/app', screen: Shell, transition: 'none' },
        ]}
        initialPath="/root"
      />
    </LoginFirst>,
  );
  await settle();
}

/** Waits for `done`, then for the transitions it set off to end. */
async function until(done: () => boolean, what: string) {
  await untilOnly(done, what);
  await settle();
}

/** The stack's login has taken the first one's place (the swap runs in a task of its own). */
const handedOver = () =>
  until(
    () => screen.queryByText('login-in-stack') !== null && screen.queryByText('login-alone') === null,
    "the stack's login in place of the first one",
  );

describe('the login drawn before the navigator', () => {
  it('draws the login alone first when nothing was ever stored, then in the stack on the same controller', async () => {
    await start(true);
    await handedOver();
    expect(mockDrawn[0].inStack).toBe(false);
    const inStack = mockDrawn.filter((d) => d.inStack);
    expect(inStack.length).toBeGreaterThan(0);
    expect(inStack.every((d) => d.login === mockDrawn[0].login)).toBe(true);
    // once the stack's login is in, the first one is gone
    expect(screen.getByText('login-in-stack')).toBeTruthy();
    expect(screen.queryByText('login-alone')).toBeNull();
    // the gate behind it still reads the store
    expect(readSecure).toHaveBeenCalled();
  });

  it('leaves the controller to the gate route: it goes when the login leaves the stack', async () => {
    await start(true);
    await handedOver();
    expect(registry.isRegistered(LoginController)).toBe(true);
    await act(async () => replace('/app'));
    // the gate's registrations go once its route is gone, a frame after the shell is in
    await until(
      () => screen.queryByText('main-shell') !== null && !registry.isRegistered(LoginController),
      'the shell without the login controller',
    );
  });

  it('takes a way out of the login drawn alone once the stack is in', async () => {
    await start(true, true);
    // the replace runs as the stack comes in, and its card's closing takes a moment longer to begin
    await until(
      () =>
        screen.queryByText('main-shell') !== null &&
        screen.queryByText('login-alone') === null &&
        screen.queryByText('login-in-stack') === null &&
        !registry.isRegistered(LoginController),
      'the shell alone',
    );
    expect(mockDrawn[0].inStack).toBe(false);
    expect(screen.getByText('main-shell')).toBeTruthy();
    expect(screen.queryByText('login-alone')).toBeNull();
    expect(screen.queryByText('login-in-stack')).toBeNull();
    expect(registry.isRegistered(LoginController)).toBe(false);
  });

  it("takes the stack's place when a press went past the gate before the gate's login was in", async () => {
    // a gate still on its way to its login: it never says it can take the first one's place
    await start(true, true, undefined, () => null);
    await until(
      () => screen.queryByText('main-shell') !== null && screen.queryByText('login-alone') === null,
      'the shell in place of the first login',
    );
    expect(currentPaths()).toEqual(['/app']);
  });

  it("keeps the first login alone, and in reach, while the stack's code is on its way", async () => {
    let arrive = () => undefined as void;
    await start(true, false, () => new Promise<void>((resolve) => (arrive = resolve)));
    expect(screen.getByText('login-alone')).toBeTruthy();
    expect(mockDrawn.some((d) => d.inStack)).toBe(false);
    await act(async () => arrive());
    await handedOver();
  });

  it('shows the stack in its place when its code cannot be had, so it can say so', async () => {
    await start(true, false, () => Promise.reject(new Error('offline')));
    await handedOver();
  });

  it('goes straight to the navigator when a token may be stored', async () => {
    await start(false);
    await until(() => screen.queryByText('login-in-stack') !== null, "the gate's login");
    expect(mockDrawn.length).toBeGreaterThan(0);
    expect(mockDrawn.every((d) => d.inStack)).toBe(true);
  });
});
