/*
 * Drives a sign-in from the first login screen to the shell against a test server, with the stack
 * held back by a promise that the test resolves. start() renders and hands that promise back,
 * pressLogin() fills in and submits the form, and the two table rows differ in whether the answer
 * or the stack arrives first. Both rows then meet the same checks on requests, route, stored token
 * and the token the shell saw. The registry, navigator, overlays and shellSaw outlive a test, so
 * they are emptied before the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { currentPaths, resetNavigatorForTests } from '../../platform/navigator';
import { AppNavigator } from '../../platform/app_navigator';
import { overlays } from '../../platform/overlay';
import { registry } from '../../platform/registry';
import { writeSecure } from '../../platform/secure_store';
import { Text } from '../../platform/text';
import { deferred } from '../../test_support/deferred';
import { settle, until } from '../../test_support/test_app';
import { SafeAreaForTests } from '../../test_support/test_safe_area';
import { testService } from '../../test_support/test_service';
import { OverlayHost } from '../components/overlay_host';
import { AuthController } from '../controllers/auth_controller';
import { takeHomeAhead } from '../controllers/home_ahead';
import { LoginFirst } from './login_first';
import { Root } from './root';

// The login drawn alone before the navigator's code is in: a press there is carried to the stack once it comes.

jest.mock('../../platform/secure_store', () => ({
  readSecure: jest.fn(async () => null),
  writeSecure: jest.fn(async () => undefined),
  knownUnwritten: jest.fn(() => true),
}));
/** the shell's chunk, fetched once the patient types */
const mockShell = jest.fn(async () => ({}));
// Jest lifts this call above the imports, before mockShell has its value; the arrow puts off
// reading it until shell() is called.
jest.mock('../../app/lazy_screens', () => ({ App: () => null, LATER_SCREENS: [], shell: () => mockShell() }));

const server = testService();

const user = {
  email: 'demo@toravi.kr',
  name: '김토라',
  birth: '19900101',
  phone: '01012345678',
  gender: 'female',
  address: '서울특별시 강남구 테헤란로 1',
  addressDetail: '2층',
  point: 1200,
};

/** The token each drawing of the shell found in place as it was drawn. */
let shellSaw: string[] = [];
function Shell() {
  // Read while drawing, not in an effect, so a shell drawn before the token is set would leave its
  // empty value in the list.
  shellSaw.push(registry.find(AuthController).jwt);
  return <Text>main-shell</Text>;
}

beforeEach(() => {
  overlays.clear();
  resetNavigatorForTests();
  registry.reset();
  (writeSecure as jest.Mock).mockClear();
  shellSaw = [];
  mockShell.mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Answers go by URL: the login gets the token and user, any other request a successful empty
  // list.
  server.answerFor = (req) =>
    req.url === '/api/v1/auth/login'
      ? { body: JSON.stringify({ status: 'success', data: { token: 'jwt-1', user } }) }
      : { body: JSON.stringify({ status: 'success', data: [] }) };
});
afterEach(() => jest.restoreAllMocks());

/** The app as it starts with nothing stored; the navigator's code arrives when the test says. */
async function start() {
  const stack = deferred<void>();
  registry.put(AuthController, () => new AuthController(), { permanent: true });
  await render(
    <SafeAreaForTests>
      <LoginFirst stackLoaded={() => stack.promise}>
        <AppNavigator
          routes={[
            { path: '/root', screen: Root },
            { path: '/app', screen: Shell, transition: 'none' },
          ]}
          initialPath="/root"
        />
      </LoginFirst>
      <OverlayHost />
    </SafeAreaForTests>,
  );
  await settle();
  // nothing of the stack yet: the one login drawn is the first one
  expect(screen.getAllByRole('button', { name: 'Login' })).toHaveLength(1);
  // Handed back still pending, so each test picks the moment the stack arrives.
  return stack;
}

async function pressLogin() {
  await fireEvent.changeText(screen.getByLabelText('이메일'), user.email);
  await fireEvent.changeText(screen.getByLabelText('비밀번호'), 'demo-pass');
  await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

const logins = () => server.requests.filter((r) => r.url === '/api/v1/auth/login');

describe('a login pressed before the stack is in', () => {
  it.each([
    [
      'its answer comes before the stack',
      async (stack: ReturnType<typeof deferred<void>>) => {
        await pressLogin();
        // Waiting for the sign-in here puts the second press after the answer; without it this row
        // could turn into a double press during the request.
        await until(() => registry.find(AuthController).signedIn(), 'the login answer');
        // pressed again while the screen is still up: the login went through, so nothing goes out
        await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
        await act(async () => stack.resolve());
      },
    ],
    [
      'the stack comes while its request is out',
      async (stack: ReturnType<typeof deferred<void>>) => {
        // Holds the answer back until release(), so the second press and the stack's arrival both
        // fall while the login is still out.
        const release = server.hold();
        await pressLogin();
        await waitFor(() => expect(logins()).toHaveLength(1));
        await fireEvent.press(screen.getByRole('button', { name: 'Login' }));
        await act(async () => stack.resolve());
        await settle();
        release();
      },
    ],
  ])('goes once and opens the shell once when %s', async (_when, run) => {
    const stack = await start();
    await run(stack);
    // Both halves are needed: the shell's text may be there while the login's email field is still
    // mounted.
    await until(
      () => screen.queryByText('main-shell') !== null && screen.queryByLabelText('이메일') === null,
      'the shell in place of the login',
    );
    // Gives a late second login or navigation time to show up before the counts are read.
    await settle();
    expect(logins()).toHaveLength(1);
    expect(currentPaths()).toEqual(['/app']);
    expect(shellSaw.length).toBeGreaterThan(0);
    // The shell may be drawn several times; the set folds equal tokens together, so one drawing
    // with another token would make it larger and fail.
    expect(new Set(shellSaw)).toEqual(new Set(['jwt-1']));
    expect(writeSecure).toHaveBeenCalledTimes(1);
    expect(writeSecure).toHaveBeenCalledWith('jwt', 'jwt-1');
    // the home's pictures went out with the token, as the answer came; nothing else was asked for
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/auth/login', undefined],
      ['/api/v1/homeImg/all', 'Bearer jwt-1'],
    ]);
    // The pictures asked for with this token are still there for the home to take.
    expect(takeHomeAhead(registry.find(AuthController), 'jwt-1')).not.toBeNull();
  });

  it("fetches the shell's code as soon as the patient types, before any press", async () => {
    await start();
    expect(mockShell).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('이메일'), 'd');
    expect(mockShell).toHaveBeenCalledTimes(1);
    await fireEvent.changeText(screen.getByLabelText('이메일'), 'de');
    // The second change leaves the count at one: the first keystroke asks for the code, later ones
    // do not.
    expect(mockShell).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(0);
  });
});
