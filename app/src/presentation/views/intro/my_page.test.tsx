/*
 * Drives my page and its edit screen through the navigator against a local test server, tapping
 * entries by their accessibility label. showMyPage lays a profile into the sign-in state, mounts
 * the page and keeps the controller in `auth`, which the assertions then read beside the open
 * paths and the requests the server recorded. The edit tests that look at requests call
 * server.reset() after the screen is open and before the submit, so that earlier traffic is not
 * counted. Waits on paths, texts or the registry stand wherever the result arrives after the tap
 * has returned.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { IntroRepository } from '../../../data/repository/intro_repository';
import { IntroApi } from '../../../data/source/remote/intro_api';
import { createHttpClient } from '../../../platform/http';
import { back, currentPaths } from '../../../platform/navigator';
import { overlays } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { writeSecure } from '../../../platform/secure_store';
import { myPageHarness, press, settle, type ShownProfile } from '../../../test_support/my_page_harness';
import { textScreen } from '../../../test_support/text_screen';
import { MyInfoEditBinding } from '../../bindings/my_info_edit_binding';
import type { AuthController } from '../../controllers/auth_controller';
import { MyInfoEditController } from '../../controllers/my_info_edit_controller';
import { searchAndPick } from '../../../test_support/address_pick';
import { MyInfoEditView } from './my_info_edit_view';

// babel-jest lifts this call above the imports, which is why the factory names its module inline
// instead of using an imported value. The writeSecure imported above therefore comes from the slow
// store in test_support, and its calls can be asserted below.
jest.mock('../../../platform/secure_store', () => jest.requireActual('../../../test_support/slow_secure_store'));
/**
 * The edit route gets the real view and binding, since its form and its controller's lifetime are
 * under test. Notices and FAQ are plain text screens, because for those two the tests check no
 * more than the path.
 */
const { server, show } = myPageHarness([
  {
    path: '/intro/myPage/edit',
    screen: MyInfoEditView,
    // A factory, not a shared instance: each call builds a fresh binding.
    binding: () => new MyInfoEditBinding(),
    transition: 'iosSlide',
  },
  { path: '/intro/myPage/notice', screen: textScreen('notice screen'), transition: 'iosSlide' },
  { path: '/intro/myPage/faq', screen: textScreen('faq screen'), transition: 'iosSlide' },
]);

/**
 * The baseline person. Tests override single fields, so an expectation such as '김토라 님' or '1500
 * 포인트' comes from here unless the test says otherwise.
 */
const profile: ShownProfile = {
  email: 'user@toravi.kr',
  name: '김토라',
  birth: '19900101',
  phone: '01012345678',
  gender: 'male',
  address: '서울특별시 중구 세종대로 110',
  addressDetail: '3층',
  point: 1500,
};

/**
 * Assigned by showMyPage and replaced on each call, so read it after that call has been awaited.
 */
let auth: AuthController;

/**
 * Overrides are spread last and win: { gender: '' } gives the same person without a gender. Naming
 * an accountService builds a repository that talks to that address; without one, undefined is
 * passed and the harness decides.
 */
async function showMyPage(overrides: Partial<ShownProfile> = {}, accountService?: string) {
  const repository = accountService ? new IntroRepository(new IntroApi(createHttpClient(), accountService)) : undefined;
  auth = await show({ ...profile, ...overrides }, repository);
}

/**
 * Reads the `value` prop of the element with this label. getByLabelText throws when none or
 * several match, so a label must be unique on the mounted screens.
 */
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * An element that reports no checked state yields undefined, which fails toBe(false) as well as
 * toBe(true); a missing state cannot pass for "not chosen".
 */
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState?.checked as boolean;

/**
 * Parses the body of the request server.only() hands back, so reset the server before the submit
 * when something else, such as an address search, has already called it.
 */
const editBody = () => JSON.parse(server.only().body.toString('utf8')) as Record<string, string>;

describe('my page', () => {
  it('greets the user, shows the points and the five entries', async () => {
    await showMyPage();
    expect(screen.getByText('마이페이지')).toBeTruthy();
    expect(screen.getByText('안녕하세요 👋')).toBeTruthy();
    expect(screen.getByText('김토라 님')).toBeTruthy();
    expect(screen.getByText('1500 포인트')).toBeTruthy();
    // The version row's label joins name and value, hence '앱 버전 정보 1.0'. The loop checks that
    // these five are present; further rows on the page do not make it fail.
    for (const label of ['내 정보 수정', '공지사항', 'FAQ', '앱 버전 정보 1.0', '로그아웃']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // queryByLabelText gives null for a missing element where getByLabelText would throw, so it is
    // the one to use for absence.
    expect(screen.queryByLabelText('뒤로 가기')).toBeNull();
  });

  it('opens the notices and the FAQ; the version row shows "1.0" and does nothing', async () => {
    await showMyPage();
    await press('앱 버전 정보 1.0');
    expect(screen.getByText('1.0')).toBeTruthy();
    expect(currentPaths()).toEqual(['/app']);
    await press('공지사항');
    expect(currentPaths()).toEqual(['/app', '/intro/myPage/notice']);
    // The notice screen must be gone before the next tap, or its path would still stand between
    // '/app' and the FAQ in the last expectation.
    await act(async () => back());
    await settle();
    await press('FAQ');
    expect(currentPaths()).toEqual(['/app', '/intro/myPage/faq']);
  });

  it('logout asks the service to end the token, and leaves without waiting for its answer', async () => {
    await showMyPage();
    // Held before the tap, so the logout request is still unanswered while the path and the token
    // are checked. Awaiting the answer in the view would leave the path at '/app' here.
    const release = server.hold();
    try {
      await press('로그아웃');
      expect(currentPaths()).toEqual(['/root']);
      expect(auth.jwt).toBe('');
      // The request still carries 'Bearer tok-1' although auth.jwt is already empty: the call has
      // to take its token before the sign-in state is wiped.
      const sent = server.only();
      expect([sent.method, sent.url, sent.headers.authorization]).toEqual([
        'POST',
        '/api/v1/auth/logout',
        'Bearer tok-1',
      ]);
    } finally {
      // In a finally, so a failed expectation does not leave the server holding its answers.
      release();
    }
  });

  it('logout leaves as well when the service cannot be reached', async () => {
    // Nothing listens on the discard port: the request fails at once.
    await showMyPage({}, 'http://127.0.0.1:9');
    await press('로그아웃');
    expect(currentPaths()).toEqual(['/root']);
    expect(auth.jwt).toBe('');
  });

  it('logout empties the sign-in state and the stored token, and leaves only the start-up gate', async () => {
    await showMyPage();
    await press('로그아웃');
    // Text fields go back to '' and the points to the number 0; toEqual would not accept '0' or
    // undefined.
    expect([auth.jwt, auth.email, auth.name, auth.gender, auth.address, auth.point]).toEqual(['', '', '', '', '', 0]);
    // Looks at the last write, so a later one putting a token back would fail it.
    expect(writeSecure).toHaveBeenLastCalledWith('jwt', '');
    expect(currentPaths()).toEqual(['/root']);
    // the gate finds the emptied token, not the old one it would sign in with again
    await waitFor(() => expect(screen.getByText('start-up gate read ""')).toBeTruthy());
    // back from the login screen has nothing to return to
    await act(async () => back());
    expect(currentPaths()).toEqual(['/root']);
  });
});

describe('editing my information', () => {
  // The third row fixes the default: an empty gender opens with 여성 chosen, just as 'female' does.
  it.each([
    ['female', '여성'],
    ['male', '남성'],
    ['', '여성'],
  ])('a profile gender %j opens with %s chosen, the fields filled from the profile', async (gender, shown) => {
    await showMyPage({ gender });
    await press('내 정보 수정');
    expect(screen.getByText('내정보 수정')).toBeTruthy();
    expect(checked(shown)).toBe(true);
    // Checks the other choice too: for 'male' the shown label is 남성, so 여성 must be off.
    expect(checked(shown === '여성' ? '남성' : '여성')).toBe(false);
    expect([value('이름'), value('생년월일'), value('휴대폰번호'), value('주소'), value('상세주소')]).toEqual([
      '김토라',
      '19900101',
      '01012345678',
      '서울특별시 중구 세종대로 110',
      '3층',
    ]);
  });

  it('unchanged values are sent as they are, with the token, and the screen closes', async () => {
    await showMyPage();
    await press('내 정보 수정');
    server.reset();
    server.answer = { body: JSON.stringify({ status: 'success', data: null }) };
    await press('수정하기');
    await waitFor(() => expect(currentPaths()).toEqual(['/app']));
    const req = server.only();
    expect(req.method).toBe('PUT');
    expect(req.url).toBe('/api/v1/user');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    // Compares the raw text, so key order counts and an extra key fails. The e-mail and the points
    // are part of the profile but not of this request.
    expect(req.body.toString('utf8')).toBe(
      JSON.stringify({
        name: '김토라',
        birth: '19900101',
        phone: '01012345678',
        gender: 'male',
        address: '서울특별시 중구 세종대로 110',
        addressDetail: '3층',
      }),
    );
    await waitFor(() => expect(currentPaths()).toEqual(['/app']));
    await settle();
  });

  it('an accepted edit reaches the sign-in state and my page shows the new name', async () => {
    await showMyPage();
    await press('내 정보 수정');
    await fireEvent.changeText(screen.getByLabelText('이름'), '박새이름');
    await fireEvent.changeText(screen.getByLabelText('휴대폰번호'), '01099998888');
    await press('여성');
    await press('검색');
    await searchAndPick(server, '부산광역시 해운대구 해운대해변로 264');
    expect(value('주소')).toBe('부산광역시 해운대구 해운대해변로 264');

    // The address search has used the server by now. Clearing its record leaves the edit as the
    // one request editBody reads.
    server.reset();
    server.answer = { body: JSON.stringify({ status: 'success', data: null }) };
    await press('수정하기');
    await waitFor(() => expect(currentPaths()).toEqual(['/app']));
    expect(editBody()).toMatchObject({ name: '박새이름', phone: '01099998888', gender: 'female' });
    expect(currentPaths()).toEqual(['/app']);
    expect(screen.getByText('박새이름 님')).toBeTruthy();
    // The token, the e-mail and the points were not edited and must survive the save, while name,
    // phone, gender and address take the new values.
    expect(auth).toMatchObject({
      jwt: 'tok-1',
      email: 'user@toravi.kr',
      name: '박새이름',
      phone: '01099998888',
      gender: 'female',
      address: '부산광역시 해운대구 해운대해변로 264',
      point: 1500,
    });
    // The controller leaves the registry some time after the path has changed, hence the wait.
    await waitFor(() => expect(registry.isRegistered(MyInfoEditController)).toBe(false));
  });

  // Two refusals with the same status: one brings a message, which is shown word for word, the
  // other brings none and gets the fixed sentence.
  it.each([
    [
      "the service's sentence",
      { status: 'fail', message: '올바른 휴대폰번호를 입력하세요 ("-" 제외)' },
      '올바른 휴대폰번호를 입력하세요 ("-" 제외)',
    ],
    ['our sentence when it gives none', { status: 'fail' }, '정보 수정에 실패하였습니다'],
  ])(
    'a refused edit keeps the screen open with the typed values, says %s and changes nothing',
    async (_what, body, text) => {
      await showMyPage();
      await press('내 정보 수정');
      await fireEvent.changeText(screen.getByLabelText('이름'), '박새이름');
      server.reset();
      server.answer = { status: 400, body: JSON.stringify(body) };
      await press('수정하기');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(server.requests).toHaveLength(1);
      expect(currentPaths()).toEqual(['/app', '/intro/myPage/edit']);
      // The typed name must stay in the form and not reach the sign-in state, which still holds
      // the profile's.
      expect(auth.name).toBe('김토라');
      await press('확인');
      expect(value('이름')).toBe('박새이름');
    },
  );

  it('an answer that is not JSON ends the tap silently, the screen stays', async () => {
    await showMyPage();
    await press('내 정보 수정');
    server.reset();
    server.answer = { status: 502, body: 'Bad Gateway' };
    // The stub keeps the expected warning out of the output and records it. That warning is the
    // visible sign that the failure was handled, so the test waits for it before checking that no
    // popup opened.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await press('수정하기');
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('Bad Gateway')));
    warn.mockRestore();
    expect(server.requests).toHaveLength(1);
    expect(overlays.isOpen).toBe(false);
    expect(currentPaths()).toEqual(['/app', '/intro/myPage/edit']);
  });

  it('a one-letter name shows "이름을 확인하세요" and sends nothing', async () => {
    await showMyPage();
    await press('내 정보 수정');
    // Three characters with the blanks but one without them, so this is refused only if
    // surrounding blanks do not count.
    await fireEvent.changeText(screen.getByLabelText('이름'), ' 김 ');
    // Eight digits, but month 13. Both messages must appear together, so validation may not stop
    // at the first bad field.
    await fireEvent.changeText(screen.getByLabelText('생년월일'), '19901301');
    server.reset();
    await press('수정하기');
    expect(screen.getByText('이름을 확인하세요')).toBeTruthy();
    expect(screen.getByText('올바른 생년월일을 입력하세요 ex) 19000101')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(currentPaths()).toEqual(['/app', '/intro/myPage/edit']);
  });

  it('each visit starts again from the sign-in state', async () => {
    await showMyPage();
    await press('내 정보 수정');
    await fireEvent.changeText(screen.getByLabelText('이름'), '임시값');
    await press('뒤로 가기');
    // Reopening while the old controller is still registered could find it again, with '임시값' in
    // its name field.
    await waitFor(() => expect(registry.isRegistered(MyInfoEditController)).toBe(false));
    await press('내 정보 수정');
    expect(value('이름')).toBe('김토라');
  });
});
