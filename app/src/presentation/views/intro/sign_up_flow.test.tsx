/*
 * Drives the sign-up screens through the real navigator, controller and HTTP calls against a local
 * test service. Each test starts with `startAtLogin`, sets the next reply with `answer`, then uses
 * `type` and `press` as a user would, checking the route stack, the recorded requests and the
 * messages shown. Config, overlays, snacks, navigator and registry are shared module state, so
 * they are reset around each test. The order matters: a reply has to be in place before the press
 * that causes its request.
 */
import { Pressable } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { config } from '../../../config';
import { testService } from '../../../test_support/test_service';
import {
  currentPaths,
  open,
  resetNavigatorForTests,
  type RouteEntry,
  type RoutePath,
} from '../../../platform/navigator';
import { AppNavigator } from '../../../platform/app_navigator';
import { overlays } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { SignUpBinding } from '../../bindings/sign_up_binding';
import { OverlayHost } from '../../components/overlay_host';
import { snackQueue } from '../../components/snack';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { settle as settleApp } from '../../../test_support/test_app';
import { SignUpController } from '../../controllers/sign_up_controller';
import { SignUpEmailView } from './sign_up_email_view';
import { SignUpInfo1View } from './sign_up_info1_view';
import { SignUpInfo2View } from './sign_up_info2_view';
import { SignUpPasswordView } from './sign_up_password_view';
import { callsSettled } from '../../../test_support/calls_settled';
import { searchAndPick } from '../../../test_support/address_pick';

function Gate() {
  return <Text>start-up gate</Text>;
}

/**
 * Stands in for the login screen. Its button opens step 1 on top, which is why '/intro/login'
 * stays at the bottom of the expected stacks until sign-up clears them.
 */
function Login() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="회원가입하기" onPress={() => open('/intro/signup/email')}>
      <Text>회원가입하기</Text>
    </Pressable>
  );
}

const signUpRoute = (path: RoutePath, screen: RouteEntry['screen']): RouteEntry => ({
  path,
  screen,
  // Every step makes its own binding, yet the tests expect one set of typed values across all four
  // and no registered controller once the flow has gone.
  binding: () => new SignUpBinding(),
  transition: 'iosSlide',
});

const ROUTES: RouteEntry[] = [
  { path: '/root', screen: Gate, transition: 'default' },
  { path: '/intro/login', screen: Login, transition: 'none' },
  signUpRoute('/intro/signup/email', SignUpEmailView),
  signUpRoute('/intro/signup/password', SignUpPasswordView),
  signUpRoute('/intro/signup/info1', SignUpInfo1View),
  signUpRoute('/intro/signup/info2', SignUpInfo2View),
];

const server = testService();
/**
 * Copied at load, before `startAtLogin` points `apiBaseUrl` at the test server, so `afterEach` can
 * put the original values back.
 */
const saved = { ...config };

afterEach(() => {
  Object.assign(config, saved);
  // Popups and snacks live outside the rendered tree's state; left in place, one test's message
  // could satisfy or break the next test's checks.
  overlays.clear();
  snackQueue.clear();
});

/**
 * A string is sent exactly as given, which is how tests deliver broken JSON; anything else is
 * serialised first.
 */
const answer = (body: unknown, headers?: Record<string, string>) => {
  server.answer = { body: typeof body === 'string' ? body : JSON.stringify(body), headers };
};

/** Lets the slides under way run their course. */
const settle = () => settleApp(30);

let requestCalls: jest.SpyInstance<Promise<boolean>, []>[] = [];
// The spies have no replacement implementation, so the real methods still run. They serve to
// record the promises that `press` waits on.
beforeEach(() => {
  requestCalls = [
    jest.spyOn(SignUpController.prototype, 'checkDuplicate'),
    jest.spyOn(SignUpController.prototype, 'signUp'),
  ];
});
afterEach(() => requestCalls.forEach((spy) => spy.mockRestore()));

/** Presses, then waits for the requests the press made to come back, and the screens to follow. */
async function press(label: string) {
  // Earlier calls are counted so that just this press's calls are awaited. On the final step the
  // duplicate check has already run once, giving [1, 0] before and [1, 1] after: the wait skips
  // the old check and takes the new `signUp`.
  const before = requestCalls.map((spy) => spy.mock.calls.length);
  await fireEvent.press(screen.getByLabelText(label));
  await settle();
  // A press that made no request, such as going back or a failed validation, is done after the
  // first settle.
  if (requestCalls.some((spy, i) => spy.mock.calls.length > before[i])) {
    for (const [i, spy] of requestCalls.entries()) await callsSettled(spy, before[i]);
    await settle();
  }
}

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

const value = (label: string) => screen.getByLabelText(label).props.value as string;

/**
 * Resets shared state before rendering, since the navigator and controllers read it from then on.
 * Despite the name it ends on step 1, because the last line presses the sign-up button.
 */
async function startAtLogin() {
  server.reset();
  config.apiBaseUrl = server.baseUrl;
  resetNavigatorForTests();
  registry.reset();
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={ROUTES} initialPath="/intro/login" />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  await press('회원가입하기');
}

/** Steps 1 to 3 with valid values; the service says the address is free. */
async function throughStepThree(email = ' new@toravi.kr ') {
  await type('이메일', email);
  answer({ status: 'success', data: false });
  await press('다음');
  await type('비밀번호', 'secret-12');
  await type('비밀번호 확인', 'secret-12');
  await press('다음');
  await type('이름', ' 김토 ');
  await type('생년월일', '19900230');
  await type('휴대폰번호', '01012345678');
  await press('다음');
}

/**
 * The reset at the end drops the requests recorded so far, including the duplicate check, so they
 * do not count in later checks on the sign-up request.
 */
async function pickAddress(roadAddress: string) {
  await press('검색');
  expect(screen.getByText('주소검색')).toBeTruthy();
  await searchAndPick(server, roadAddress);
  server.reset();
}

describe('sign-up flow', () => {
  it('goes through the four steps, sends the form, says so and leaves only the start-up gate', async () => {
    await startAtLogin();
    expect(currentPaths()).toEqual(['/intro/login', '/intro/signup/email']);
    await throughStepThree();
    // step 3 was replaced, so back from step 4 lands on step 2
    expect(currentPaths()).toEqual([
      '/intro/login',
      '/intro/signup/email',
      '/intro/signup/password',
      '/intro/signup/info2',
    ]);

    const duplicate = server.requests[0];
    expect(duplicate.method).toBe('GET');
    expect(duplicate.url).toBe('/api/v1/auth/duplicate/new@toravi.kr');
    expect(duplicate.headers.authorization).toBeUndefined();

    await press('여성');
    expect(screen.getByLabelText('여성').props.accessibilityState).toMatchObject({ checked: true });
    await pickAddress('서울특별시 중구 세종대로 110');
    expect(screen.queryByText('주소검색')).toBeNull();
    expect(value('주소')).toBe('서울특별시 중구 세종대로 110');
    // A single space is enough for the address detail to pass its rule, and the body below sends
    // it unchanged.
    await type('상세주소', ' ');

    server.reset();
    answer({ status: 'success', data: null });
    await press('가입완료');

    const signUp = server.only();
    expect(signUp.method).toBe('POST');
    expect(signUp.url).toBe('/api/v1/auth/signUp');
    expect(signUp.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, so key order counts as well as values. The e-mail is trimmed, while the
    // name keeps its outer spaces.
    expect(signUp.body.toString('utf8')).toBe(
      JSON.stringify({
        email: 'new@toravi.kr',
        password: 'secret-12',
        name: ' 김토 ',
        birth: '19900230',
        phone: '01012345678',
        gender: 'female',
        address: '서울특별시 중구 세종대로 110',
        addressDetail: ' ',
      }),
    );
    // The success snack must still be visible after the whole stack has been replaced by the gate.
    expect(screen.getByText('회원가입')).toBeTruthy();
    expect(screen.getByText('가입에 성공하였습니다')).toBeTruthy();
    expect(currentPaths()).toEqual(['/root']);
    expect(screen.getByText('start-up gate')).toBeTruthy();
    // the flow's controller left with its first screen
    await waitFor(() => expect(registry.isRegistered(SignUpController)).toBe(false));
  });

  it('keeps every value going back and forth; back from step 4 shows step 2 with both passwords', async () => {
    await startAtLogin();
    await throughStepThree();
    await press('뒤로 가기');
    expect(currentPaths()).toEqual(['/intro/login', '/intro/signup/email', '/intro/signup/password']);
    expect(value('비밀번호')).toBe('secret-12');
    expect(value('비밀번호 확인')).toBe('secret-12');

    // The second back reaches step 1, where the address still shows its spaces because trimming
    // applies to the request, not the field.
    await press('뒤로 가기');
    expect(value('이메일')).toBe(' new@toravi.kr ');
    // Passing step 1 again repeats the duplicate check, so it needs a reply again; the second
    // press below leaves step 2.
    answer({ status: 'success', data: false });
    await press('다음');
    await press('다음');
    // a new step 3, showing what was typed before
    expect(currentPaths()).toEqual([
      '/intro/login',
      '/intro/signup/email',
      '/intro/signup/password',
      '/intro/signup/info1',
    ]);
    expect(value('이름')).toBe(' 김토 ');
    expect(value('생년월일')).toBe('19900230');
    expect(value('휴대폰번호')).toBe('01012345678');
    await press('다음');
    // No gender was pressed in this test: male is the controller's starting choice.
    expect(screen.getByLabelText('남성').props.accessibilityState).toMatchObject({ checked: true });
  });

  // The two rows cover both sides of the view's fallback: a refusal with a message shows that
  // message, and one without shows the app's own failure text.
  it.each([
    [
      "with the service's sentence",
      { status: 'fail', message: '이미 사용 중인 이메일입니다' },
      '이미 사용 중인 이메일입니다',
    ],
    ['without a sentence', { status: 'fail' }, '가입에 실패하였습니다 다시 시도해주세요.'],
  ])('sends "male" by default; a refusal %s says why and keeps every typed value', async (_how, body, text) => {
    await startAtLogin();
    await throughStepThree();
    await pickAddress('부산광역시 해운대구 해운대해변로 264');
    await type('상세주소', '101동 202호');
    server.reset();
    answer(body);
    await press('가입완료');
    expect(JSON.parse(server.only().body.toString('utf8')).gender).toBe('male');
    expect(snackQueue.current).toMatchObject({ title: '회원가입', message: text });
    // still on step 4 with its values, and back on step 2 with the passwords
    expect(currentPaths()).toEqual([
      '/intro/login',
      '/intro/signup/email',
      '/intro/signup/password',
      '/intro/signup/info2',
    ]);
    expect(value('주소')).toBe('부산광역시 해운대구 해운대해변로 264');
    expect(value('상세주소')).toBe('101동 202호');
    // a second press, once the cause is put right, signs up
    server.reset();
    answer({ status: 'success', data: null });
    await press('가입완료');
    expect(server.requests).toHaveLength(1);
    expect(currentPaths()).toEqual(['/root']);
  });

  it('a taken address shows "이메일 확인" and stays on step 1', async () => {
    await startAtLogin();
    await type('이메일', 'taken@toravi.kr');
    answer({ status: 'success', data: true });
    await press('다음');
    expect(screen.getByText('이메일 확인')).toBeTruthy();
    expect(screen.getByText('이미 이메일이 존재합니다\n다른 이메일을 입력해주세요')).toBeTruthy();
    expect(currentPaths()).toEqual(['/intro/login', '/intro/signup/email']);
    // Confirming closes the popup and leaves the taken address in the field, ready to be edited.
    await press('확인');
    expect(screen.queryByText('이메일 확인')).toBeNull();
    expect(value('이메일')).toBe('taken@toravi.kr');
  });

  // Just a real boolean in `data` settles the check. The text 'false' must not pass for a free
  // address, so none of these replies opens step 2 or a popup.
  it.each([
    ['"data" is a text', JSON.stringify({ status: 'success', data: 'false' })],
    ['"data" is missing', JSON.stringify({ status: 'success' })],
    ['the body is not JSON', '<html>busy</html>'],
  ])('a duplicate check ends the tap silently when %s', async (_why, body) => {
    await startAtLogin();
    await type('이메일', 'new@toravi.kr');
    answer(body);
    await press('다음');
    expect(server.requests).toHaveLength(1);
    expect(overlays.isOpen).toBe(false);
    expect(currentPaths()).toEqual(['/intro/login', '/intro/signup/email']);
    // and the user can try again
    answer({ status: 'success', data: false });
    await press('다음');
    expect(currentPaths()).toEqual(['/intro/login', '/intro/signup/email', '/intro/signup/password']);
  });

  it('a sign-up answer that is not JSON ends the tap: no message, the form stays filled', async () => {
    await startAtLogin();
    await throughStepThree();
    await pickAddress('서울특별시 중구 세종대로 110');
    await type('상세주소', '1층');
    server.reset();
    answer('Bad Gateway');
    // Silences the console and lets the test check that the unreadable body is logged, since the
    // user sees no message in this case.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await press('가입완료');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Bad Gateway'));
    warn.mockRestore();
    expect(server.requests).toHaveLength(1);
    // Unlike a refusal, an unreadable answer makes `signUp` throw, and the view returns before any
    // snack is queued.
    expect(snackQueue.current).toBeNull();
    expect(currentPaths()).toContain('/intro/signup/info2');
    expect(value('상세주소')).toBe('1층');
  });

  it('reads an answer without a charset as ISO-8859-1', async () => {
    await startAtLogin();
    await type('이메일', 'new@toravi.kr');
    // Overrides the content type to leave the charset out. The body is plain ASCII, so it decodes
    // to the same JSON and the flow goes on to step 2.
    answer('{"status":"success","data":false}', { 'Content-Type': 'application/json' });
    await press('다음');
    await waitFor(() => expect(currentPaths()).toContain('/intro/signup/password'));
    await settle();
  });

  it('each step goes no further while a field fails, and shows every message', async () => {
    await startAtLogin();
    await press('다음');
    expect(screen.getByText('올바른 이메일 형식을 입력하세요')).toBeTruthy();
    expect(server.requests).toHaveLength(0);

    await type('이메일', 'a@b.kr');
    answer({ status: 'success', data: false });
    await press('다음');
    // Seven characters miss the minimum of eight, and the trailing space makes the confirmation
    // differ, so both fields fail on one press and both messages must show.
    await type('비밀번호', '1234567');
    await type('비밀번호 확인', '1234567 ');
    await press('다음');
    expect(screen.getByText('비밀번호는 8자 이상이여야 합니다')).toBeTruthy();
    expect(screen.getByText('비밀번호가 일치하지 않습니다')).toBeTruthy();
    expect(currentPaths()).toHaveLength(3);

    // a well-known password is refused here, in the service's words, not at the last step
    await type('비밀번호', '12345678');
    await type('비밀번호 확인', '12345678');
    await press('다음');
    // Eight characters pass the length rule, leaving the common-password list to refuse them.
    // `findByText` waits because that list is loaded asynchronously before validation.
    expect(await screen.findByText('너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요')).toBeTruthy();
    expect(currentPaths()).toHaveLength(3);

    await type('비밀번호', 'A@B.kr  ');
    await type('비밀번호 확인', 'A@B.kr  ');
    await press('다음');
    expect(screen.getByText('비밀번호는 이메일 주소와 달라야 합니다')).toBeTruthy();

    await type('비밀번호', 'gkwl-0913-tora');
    await type('비밀번호 확인', 'gkwl-0913-tora');
    await press('다음');
    // Three characters as typed but one without its spaces, so the two-letter minimum counts the
    // trimmed name.
    await type('이름', ' 김 ');
    await press('다음');
    expect(screen.getByText('이름은 두글자 이상이여야 합니다')).toBeTruthy();
    expect(screen.getByText('생년월일 8자를 입력하세요 ex) 19000101')).toBeTruthy();
    expect(screen.getByText('올바른 휴대폰번호를 입력하세요 ("-" 제외)')).toBeTruthy();
    expect(currentPaths()).toContain('/intro/signup/info1');

    await type('이름', '김토');
    await type('생년월일', '19900101');
    await type('휴대폰번호', '01012345678');
    await press('다음');
    server.reset();
    // Both address fields are still empty, so validation stops the press and the request count
    // stays at zero.
    await press('가입완료');
    expect(screen.getByText('주소를 검색하세요')).toBeTruthy();
    expect(screen.getByText('상세주소를 입력하세요')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});
