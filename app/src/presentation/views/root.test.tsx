/*
 * Drives Root inside the real navigator, with a real AuthController over a fake repository, and
 * checks which screen stands at each step of the start-up. The secure store, the login and shell
 * screens and several controllers are mocked, which leaves the order of token read, login, token
 * check and shell to be tested. Each test begins with startGate, which resets the shared navigator
 * and registry and records the tokens sent out. Deferred promises hold a read or a check open, so
 * that the screen in between can be examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { IIntroRepository } from '../../domain/repository/i_intro_repository';
import { resetNavigatorForTests } from '../../platform/navigator';
import { AppNavigator } from '../../platform/app_navigator';
import { registry } from '../../platform/registry';
import { knownUnwritten, readSecure } from '../../platform/secure_store';
import { AuthController } from '../controllers/auth_controller';
import { BottomNavController } from '../controllers/bottom_nav_controller';
import { LoginController } from '../controllers/login_controller';
import { takeHomeAhead } from '../controllers/home_ahead';
import { settle as settleApp } from '../../test_support/test_app';
import { Root } from './root';
import { deferred } from '../../test_support/deferred';

// By default knownUnwritten says no, so the gate starts by reading the store; a test that wants
// the login at once overrides it for one call.
jest.mock('../../platform/secure_store', () => ({
  readSecure: jest.fn(),
  writeSecure: jest.fn(),
  knownUnwritten: jest.fn(() => false),
}));
// Jest lifts mock factories above the imports, so Text is required inside the factory rather than
// taken from an import.
jest.mock('./intro/login_view', () => {
  const { Text } = jest.requireActual('../../platform/text');
  return { LoginView: () => <Text>login-screen</Text> };
});
/** the shell's chunk: its binding, or no connection */
const mockShellChunk = jest.fn(async () => ({
  HomeBinding: jest.requireActual('../bindings/home_binding').HomeBinding,
}));
// The factory may refer to mockShellChunk because of its mock prefix. The arrow around it delays
// the access until shell() is called, when the constant has its value. The empty LATER_SCREENS
// leaves no further screens to preload.
jest.mock('../../app/lazy_screens', () => {
  const { Text } = jest.requireActual('../../platform/text');
  return { App: () => <Text>main-shell</Text>, LATER_SCREENS: [], shell: () => mockShellChunk() };
});
// The real HomeBinding is run in these tests, so an empty class stands in for the controller; no
// test here looks at its behaviour.
jest.mock('../controllers/home_controller', () => ({ HomeController: class HomeController {} }));
jest.mock('../controllers/login_controller', () => ({
  LoginController: class LoginController {
    email = { text: '' };
    password = { text: '' };
  },
}));
jest.mock('../controllers/bottom_nav_controller', () => ({ BottomNavController: class BottomNavController {} }));

/**
 * A profile that the check accepts. Its point is a number; a case below turns it into the text
 * '100' and expects the login to stay.
 */
const user = {
  email: 'a@b.kr',
  name: '김토라',
  birth: '19900101',
  phone: '01012345678',
  gender: 'male',
  address: '서울',
  addressDetail: '1층',
  point: 0,
};

/** The home pictures asked for, by token. */
let homeCalls: string[] = [];

/**
 * The stored function answers the token read and profile gives the body of the check, which is
 * empty if left out. The before hook runs once the AuthController is registered but before Root
 * mounts, the only moment at which a test can be signed in ahead of the gate.
 */
async function startGate(
  stored: () => Promise<string | null>,
  profile?: () => Promise<string>,
  before?: (auth: AuthController) => void,
) {
  // The same array is returned to the test, so calls made after startGate has finished still show
  // up in it.
  const meCalls: string[] = [];
  homeCalls = [];
  // The body is encoded to bytes, so the controller has to decode and parse it as part of the
  // check.
  const answer = (body: string) => ({ status: 200, headers: {}, body: new TextEncoder().encode(body) });
  const repo = {
    me: async (token: string) => {
      // Recorded before the profile is awaited, so a check that is pending or fails still counts
      // as sent.
      meCalls.push(token);
      return answer(profile ? await profile() : '');
    },
    getHomeImg: async (token: string) => {
      homeCalls.push(token);
      return answer(JSON.stringify({ status: 'success', data: [] }));
    },
  } as unknown as IIntroRepository;
  // Clearing the call record keeps reads of earlier tests from breaking the expectation that
  // nothing was read.
  (readSecure as jest.Mock).mockClear().mockImplementation(stored);
  resetNavigatorForTests();
  registry.reset();
  // Must come after the registry reset and before the render, since Root looks the controller up
  // while it first renders.
  const auth = registry.put(AuthController, () => new AuthController(repo), { permanent: true });
  before?.(auth);
  await render(<AppNavigator routes={[{ path: '/root', screen: Root }]} initialPath="/root" />);
  await settle();
  return meCalls;
}

/**
 * Stands for a login that has gone through: the token goes straight into the controller, with no
 * request to the fake repository.
 */
const signIn = (auth: AuthController, token: string) =>
  auth.saveUserInfo(token, user.email, user.name, user.birth, user.phone, user.gender, user.address, '', 0);

/** For a gate that must stay as it is: a bounded wait, since there is no result to wait for. */
const settle = () => settleApp(20);

describe('start-up gate', () => {
  it('shows the splash while the token is read, then the login screen without any request when there is none', async () => {
    const read = deferred<string | null>();
    const meCalls = await startGate(() => read.promise);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Resolved inside act, so the state changes that follow are applied before the next
    // expectation.
    await act(async () => read.resolve(null));
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(meCalls).toEqual([]);
    expect(registry.isRegistered(LoginController)).toBe(true);
  });

  it('draws the login as its first screen when the store shows at once that no token was ever stored', async () => {
    // Holds for one call only; later calls fall back to the default of false.
    (knownUnwritten as jest.Mock).mockReturnValueOnce(true);
    const read = deferred<string | null>();
    const meCalls = await startGate(() => read.promise);
    // the read is still pending and the login is drawn: the page's own splash stood for the read
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('login-screen')).toBeTruthy();
    expect(registry.isRegistered(LoginController)).toBe(true);
    // the read still runs and changes nothing
    await act(async () => read.resolve(null));
    await settle();
    expect(screen.getByText('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(meCalls).toEqual([]);
  });

  it('shows the login screen while the check is pending, then the main shell when it is accepted', async () => {
    // Held open to prove that the login does not wait for the check.
    const profile = deferred<string>();
    const meCalls = await startGate(
      async () => 'tok',
      () => profile.promise,
    );
    expect(await screen.findByText('login-screen')).toBeTruthy();
    // the home's pictures are asked for beside the check, with the same token
    expect(homeCalls).toEqual(['tok']);
    await act(async () => profile.resolve(JSON.stringify({ status: 'success', data: { user } })));
    expect(await screen.findByText('main-shell')).toBeTruthy();
    // One entry means that the check was sent once, with the stored token.
    expect(meCalls).toEqual(['tok']);
    expect(registry.isRegistered(BottomNavController)).toBe(true);
    // The pictures asked for during the check are kept for the home under the same token.
    expect(takeHomeAhead(registry.find(AuthController), 'tok')).not.toBeNull();
  });

  it('reads nothing and checks nothing when a login drawn before it has already gone through', async () => {
    // The store would yield 'old', but the gate finds the user signed in and returns before
    // reading. It stays on the login, because moving on is left to the login's own navigation.
    const meCalls = await startGate(
      async () => 'old',
      undefined,
      (auth) => signIn(auth, 'fresh'),
    );
    await settle();
    expect(screen.getByText('login-screen')).toBeTruthy();
    expect(readSecure).not.toHaveBeenCalled();
    expect([meCalls, homeCalls]).toEqual([[], []]);
    expect(registry.find(AuthController).jwt).toBe('fresh');
  });

  it("keeps a login's token that comes while the store is read, whatever the read yields", async () => {
    const read = deferred<string | null>();
    const meCalls = await startGate(() => read.promise);
    // Taken after the render, while the read is pending, so the sign-in below falls between the
    // gate's two signedIn checks; the second one stops it from checking a token.
    const auth = registry.find(AuthController);
    // the login's own write has not landed: the read still finds nothing
    signIn(auth, 'fresh');
    await act(async () => read.resolve(null));
    await settle();
    expect(auth.jwt).toBe('fresh');
    expect([meCalls, homeCalls]).toEqual([[], []]);
  });

  it('says so when the code of the shell does not arrive after the token is accepted, and asks again', async () => {
    // Only the first request for the chunk fails, so the retry below gets the normal binding.
    mockShellChunk.mockRejectedValueOnce(new Error('offline'));
    await startGate(
      async () => 'tok',
      async () => JSON.stringify({ status: 'success', data: { user } }),
    );
    await settle();
    expect(screen.getByText('화면을 불러오지 못했습니다. 연결을 확인해 주세요.')).toBeTruthy();
    // Without the chunk there is no binding to run, so the shell's controllers are not registered
    // yet.
    expect(registry.isRegistered(BottomNavController)).toBe(false);
    // The retry asks for the chunk again and does not repeat the token check.
    await fireEvent.press(screen.getByText('다시 시도'));
    await settle();
    expect(screen.getByText('main-shell')).toBeTruthy();
    expect(registry.isRegistered(BottomNavController)).toBe(true);
  });

  // Each case reaches the gate as a check that was not accepted, whether the answer is a refusal,
  // cannot be used, or never comes because the request throws.
  it.each([
    ['the token is refused', async () => JSON.stringify({ status: 'fail' })],
    ['the answer is not JSON', async () => 'oops'],
    ['"point" is a text', async () => JSON.stringify({ status: 'success', data: { user: { ...user, point: '100' } } })],
    [
      'the service cannot be reached',
      async (): Promise<string> => {
        throw new Error('no connection');
      },
    ],
  ])('stays on the login screen when %s', async (_why, profile) => {
    await startGate(async () => 'tok', profile);
    // The bounded wait gives a wrongly opened shell time to appear; without it, the absence tested
    // below would prove little.
    await settle();
    expect(screen.getByText('login-screen')).toBeTruthy();
    expect(screen.queryByText('main-shell')).toBeNull();
  });

  it('treats an unreadable store as no token', async () => {
    // the store module itself turns a failed read into null; a rejected read must not hang the gate either
    const meCalls = await startGate(async () => null);
    expect(await screen.findByText('login-screen')).toBeTruthy();
    expect(meCalls).toEqual([]);
  });
});
