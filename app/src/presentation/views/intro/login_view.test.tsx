/*
 * Renders the login screen in the app's own navigator and overlay host, and checks what reaches a
 * test service, the secure store, the route stack and the user's eyes. The tests share one server,
 * whose answer and recorded requests they set and read, while the registry, routes and overlays
 * are rebuilt before each. A test sets the answer before it presses, since the press starts the
 * request. It then waits with attempted() where a login must run, or with settle() where none may.
 */
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { config } from '../../../config';
import { testService } from '../../../test_support/test_service';
import { colors } from '../../../platform/colors';
import { currentPaths, resetNavigatorForTests, useRouteId } from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { overlays } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { writeSecure } from '../../../platform/secure_store';
import { Text } from '../../../platform/text';
import { HomeBinding } from '../../bindings/home_binding';
import { OverlayHost } from '../../components/overlay_host';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { settle as settleApp } from '../../../test_support/test_app';
import { AuthController } from '../../controllers/auth_controller';
import { BottomNavController } from '../../controllers/bottom_nav_controller';
import { HomeController } from '../../controllers/home_controller';
import { LoginController } from '../../controllers/login_controller';
import { LoginView } from './login_view';
import { callsSettled } from '../../../test_support/calls_settled';

// Jest hoists this call above the imports, so the app code gets these functions in place of the
// device's store. Reading gives null, so no test starts with a stored token, and writes are
// recorded for the assertions.
jest.mock('../../../platform/secure_store', () => ({
  readSecure: jest.fn(async () => null),
  writeSecure: jest.fn(async () => undefined),
}));

const server = testService();
let auth: AuthController;
let loginCalls: jest.SpyInstance<Promise<boolean>, []>;

// Overlays, routes and registry are shared by the whole module graph, so what one test leaves
// would show in the next. The registry is emptied before the auth controller goes in, as the other
// order would throw that controller away.
beforeEach(() => {
  overlays.clear();
  resetNavigatorForTests();
  registry.reset();
  (writeSecure as jest.Mock).mockClear();
  auth = registry.put(AuthController, () => new AuthController(), { permanent: true });
  // The spy sits on the prototype because the controller is not created until Gate renders. It
  // still calls the real method, so requests go out as usual.
  loginCalls = jest.spyOn(LoginController.prototype, 'login');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The home tab behind a login reads the login answer as its pictures and fails; that is not under test here.
  const warn = console.warn.bind(console);
  // The real function was bound above, before this replacement; calling console.warn in here would
  // call the filter itself without end. Other warnings still get through.
  jest.spyOn(console, 'warn').mockImplementation((first: unknown, ...rest: unknown[]) => {
    if (!String(first).startsWith('service call failed')) warn(first, ...rest);
  });
});
afterEach(() => jest.restoreAllMocks());

/** The gate's place: it registers the login controller on its own route and shows the login screen. */
function Gate() {
  // The controller belongs to this route, which is what lets the success test expect it gone after
  // the shell takes over. It is registered before LoginView renders, because that view looks it
  // up.
  const rid = useRouteId();
  registry.put(LoginController, () => new LoginController(), { owner: rid });
  return <LoginView />;
}
function Shell() {
  return <Text>main shell</Text>;
}
function SignUpEmail() {
  return <Text>sign-up step 1</Text>;
}

/**
 * The overlay host stands beside the navigator so that popups can be found by their text. The
 * shell route carries the real HomeBinding, which the success test inspects.
 */
async function showLogin() {
  await render(
    <SafeAreaForTests>
      <AppNavigator
        routes={[
          { path: '/root', screen: Gate },
          { path: '/app', screen: Shell, binding: () => new HomeBinding(), transition: 'none' },
          { path: '/intro/signup/email', screen: SignUpEmail, transition: 'none' },
        ]}
        initialPath="/root"
      />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  // settle is a const declared further down; that works because this body first runs inside a
  // test, when the whole module has been evaluated.
  await settle();
}

/**
 * Waits until the login attempt the last press started has run its course (over a real socket, so it can take a
 * while on a loaded machine), and the screen has followed it.
 */
async function attempted(): Promise<void> {
  // Any earlier login in the same test satisfies this at once, so a test that logs in twice must
  // first wait for its second request.
  await waitFor(() => expect(loginCalls).toHaveBeenCalled());
  await callsSettled(loginCalls);
  await settle();
}
/** Lets the slides run their course; also the wait for presses that must send nothing. */
const settle = () => settleApp(50);
const field = (label: string) => screen.getByLabelText(label);
const loginButton = () => screen.getByRole('button', { name: 'Login' });
/**
 * The button's style is a list in which later entries win, so it is flattened to get the colour in
 * effect.
 */
const buttonColour = () => StyleSheet.flatten(screen.getByTestId('login-button').props.style).backgroundColor;

async function fill(email: string, password: string) {
  await fireEvent.changeText(field('이메일'), email);
  await fireEvent.changeText(field('비밀번호'), password);
}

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

describe('login screen', () => {
  it('shows both messages and sends nothing when both fields are empty', async () => {
    await showLogin();
    expect(screen.queryByText('올바른 이메일 형식을 입력하세요')).toBeNull();
    expect(screen.queryByText('비밀번호를 입력하세요')).toBeNull();
    await fireEvent.press(loginButton());
    // attempted() would time out here: the failed check ends the press before login is called.
    await settle();
    expect(screen.getByText('올바른 이메일 형식을 입력하세요')).toBeTruthy();
    expect(screen.getByText('비밀번호를 입력하세요')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends nothing while the e-mail fails its check, and checks a field once it has been edited', async () => {
    await showLogin();
    // The ending after the dot is one letter, and the message is expected before any press, from
    // the edit alone.
    await fill('user@toravi.k', 'secret');
    expect(screen.getByText('올바른 이메일 형식을 입력하세요')).toBeTruthy();
    await fireEvent.press(loginButton());
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  it('sends one login however often the button is pressed or Enter given while it runs', async () => {
    await showLogin();
    await fill('demo@toravi.kr', 'wrong-one');
    // Holding the answer keeps the first login under way while the second press and the Enter
    // arrive, so both meet the guard for a running login.
    const release = server.hold();
    server.answer = { body: JSON.stringify({ status: 'fail' }) };
    await fireEvent.press(loginButton());
    await fireEvent.press(loginButton());
    await fireEvent(field('비밀번호'), 'submitEditing');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // waitFor is content with the first request; this pause gives a wrongly sent second one time
    // to arrive before the count is taken again.
    await settle();
    expect(server.requests).toHaveLength(1);
    release();
    await attempted();
    expect(screen.getByText('로그인 정보를 확인해주세요')).toBeTruthy();
    // once it has ended, the next press is a new login
    await fireEvent.press(screen.getByText('확인'));
    // The login counts as running until its popup action has resolved, so the popup is closed and
    // settled before the next press.
    await settle();
    await fireEvent.press(loginButton());
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await attempted();
  });

  it('sends the e-mail trimmed and the password as typed', async () => {
    server.answer = { body: JSON.stringify({ status: 'fail' }) };
    await showLogin();
    await fill('  demo@toravi.kr  ', ' pass word ');
    await fireEvent.press(loginButton());
    await attempted();
    const req = server.only();
    expect([req.method, req.url]).toEqual(['POST', '/api/v1/auth/login']);
    // Comparing the raw text pins the key order and the blanks around the password as well. The
    // blanks around the address must also pass the form's check, or nothing would be sent.
    expect(req.body.toString('utf8')).toBe('{"email":"demo@toravi.kr","password":" pass word "}');
  });

  it("the keyboard's return key in the password field sends the form as the button does", async () => {
    server.answer = { body: JSON.stringify({ status: 'fail' }) };
    await showLogin();
    await fill('demo@toravi.kr', 'pw');
    await fireEvent(field('비밀번호'), 'submitEditing');
    await attempted();
    expect(server.only().url).toBe('/api/v1/auth/login');
    expect(screen.getByText('로그인 실패')).toBeTruthy();
  });

  it('shows the refusal popup and keeps the texts, before and after "확인"', async () => {
    server.answer = { body: JSON.stringify({ status: 'fail', message: 'bad credentials' }) };
    await showLogin();
    await fill('demo@toravi.kr', 'wrong-pw');
    await fireEvent.press(loginButton());
    await attempted();
    expect(screen.getByText('로그인 실패')).toBeTruthy();
    expect(screen.getByText('로그인 정보를 확인해주세요')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '확인' }));
    expect(screen.queryByText('로그인 실패')).toBeNull();
    expect(field('이메일').props.value).toBe('demo@toravi.kr');
    expect(field('비밀번호').props.value).toBe('wrong-pw');
    // A refused login takes the popup branch and never reaches the route change, so the gate stays
    // the sole route.
    expect(currentPaths()).toEqual(['/root']);
    expect(auth.jwt).toBe('');
    expect(writeSecure).not.toHaveBeenCalled();
  });

  it('on success stores the token, fills the sign-in state and replaces the gate by the shell', async () => {
    // The extra field is unknown to the profile; the login must go through in spite of it.
    server.answer = {
      body: JSON.stringify({ status: 'success', data: { token: 'jwt-123', user: { ...user, extra: 1 } } }),
    };
    await showLogin();
    await fill('demo@toravi.kr', 'demo-pass');
    await fireEvent.press(loginButton());
    await attempted();
    expect(writeSecure).toHaveBeenCalledWith('jwt', 'jwt-123');
    expect({ ...auth }).toMatchObject({ jwt: 'jwt-123', ...user });
    // The shell replaces the gate instead of lying over it, so there is no login screen to go back
    // to.
    expect(currentPaths()).toEqual(['/app']);
    expect(screen.getByText('main shell')).toBeTruthy();
    // the shell's binding registered its controllers; the login controller went with the gate's route
    expect(registry.isRegistered(BottomNavController)).toBe(true);
    expect(registry.find(HomeController).token).toBe('jwt-123');
    // removed a frame after its route is gone
    await waitFor(() => expect(registry.isRegistered(LoginController)).toBe(false));
  });

  // Each row gives a name, a function that sets up the failure, and whether the token is written
  // before it. The setup is a function so that it runs inside its test, not while the table is
  // built. With point as '1200' the token can be read and is stored, then the profile is refused.
  it.each<[string, () => void, boolean]>([
    ['the service cannot be reached', () => (config.apiBaseUrl = 'http://127.0.0.1:9'), false],
    ['the answer is not JSON', () => (server.answer = { body: '<html>502</html>' }), false],
    [
      'the token is missing',
      () => (server.answer = { body: JSON.stringify({ status: 'success', data: { user } }) }),
      false,
    ],
    [
      '"point" is a text',
      () =>
        (server.answer = {
          body: JSON.stringify({ status: 'success', data: { token: 't-1', user: { ...user, point: '1200' } } }),
        }),
      true,
    ],
  ])('stays as it was, showing nothing, when %s', async (_why, arrange, tokenWritten) => {
    arrange();
    await showLogin();
    await fill('demo@toravi.kr', 'demo-pass');
    await fireEvent.press(loginButton());
    await attempted();
    expect(currentPaths()).toEqual(['/root']);
    // A login that rejects skips both the route change and the refusal popup, and the press
    // handler swallows the error, so no overlay may appear.
    expect(overlays.entries).toHaveLength(0);
    expect(auth.name).toBe('');
    expect(field('이메일').props.value).toBe('demo@toravi.kr');
    // a readable token has already gone to the store; the profile has not changed
    expect((writeSecure as jest.Mock).mock.calls).toEqual(tokenWritten ? [['jwt', 't-1']] : []);
  });

  it('turns the button dark only while both fields hold text', async () => {
    await showLogin();
    expect(buttonColour()).toBe('#767676');
    await fireEvent.changeText(field('이메일'), 'a@b.kr');
    expect(buttonColour()).toBe('#767676');
    // One letter is enough: the colour follows whether the texts are empty, not whether they pass
    // their checks.
    await fireEvent.changeText(field('비밀번호'), 'x');
    expect(buttonColour()).toBe(colors.dark);
    await fireEvent.changeText(field('이메일'), '');
    expect(buttonColour()).toBe('#767676');
  });

  it('"회원가입하기" opens the first sign-up step over the login screen', async () => {
    await showLogin();
    expect(screen.getByText(/계정이 없으신가요\?/)).toBeTruthy();
    await fireEvent.press(screen.getByRole('link', { name: '회원가입하기' }));
    await settle();
    // Sign-up is opened on top, so the gate stays beneath it, unlike after a login.
    expect(currentPaths()).toEqual(['/root', '/intro/signup/email']);
    expect(screen.getByText('sign-up step 1')).toBeTruthy();
  });
});
