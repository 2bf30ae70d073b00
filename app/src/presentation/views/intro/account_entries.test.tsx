/*
 * Runs the account entries of my page, which are password change, data download and account
 * deletion, from the button press to the request, the popup or snack, and the route that follows.
 * Each test opens the page with showMyPage(), sets server.answer before the press that sends, then
 * compares what went out with what the patient sees. The sign-in state is checked in two places,
 * the auth controller in memory and the `stored` map behind the mocked secure store, since a
 * changed token has to reach both. Harness, server and store are shared by the tests below.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fileSave from '../../../platform/file_save';
import { currentPaths } from '../../../platform/navigator';
import { myPageHarness, press, settle } from '../../../test_support/my_page_harness';
import { stored } from '../../../test_support/slow_secure_store';
import { PasswordChangeBinding } from '../../bindings/password_change_binding';
import { snackQueue } from '../../components/snack';
import { EXPORT_UNSUPPORTED } from '../../controllers/account_controller';
import type { AuthController } from '../../controllers/auth_controller';
import { DELETE_MESSAGE, DELETE_PASSWORD_MISSING } from './delete_account_popup';
import { PASSWORD_CHANGED_MESSAGE, PasswordChangeView } from './password_change_view';

jest.mock('../../../platform/secure_store', () => jest.requireActual('../../../test_support/slow_secure_store'));

const { server, show } = myPageHarness([
  {
    path: '/intro/myPage/password',
    screen: PasswordChangeView,
    binding: () => new PasswordChangeBinding(),
    transition: 'iosSlide',
  },
]);
/**
 * Set by showMyPage(), so a test has to call that before reading it.
 */
let auth: AuthController;

async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}
/**
 * Boils the request down to the four parts the tests compare. An empty body becomes null, as
 * JSON.parse would throw on an empty string.
 */
const sent = () => {
  const req = server.only();
  return {
    method: req.method,
    url: req.url,
    auth: req.headers.authorization,
    body: req.body.length ? (JSON.parse(req.body.toString('utf8')) as unknown) : null,
  };
};
const refusal = (message: string) => ({ status: 400, body: JSON.stringify({ status: 'fail', message }) });

async function showMyPage() {
  auth = await show({
    email: 'user@toravi.kr',
    name: '김토라',
    birth: '19900101',
    phone: '01012345678',
    gender: 'male',
    address: '서울',
    addressDetail: '3층',
    point: 0,
  });
}

describe('the account entries of my page', () => {
  it('come under the five entries, in order', async () => {
    await showMyPage();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
    const at = labels.indexOf('로그아웃');
    // Without this check a missing logout button would give -1, and the slice would quietly start
    // at the first button. With at = 4 it takes labels 5, 6 and 7.
    expect(at).toBeGreaterThan(-1);
    expect(labels.slice(at + 1, at + 4)).toEqual(['비밀번호 변경', '내 정보 다운로드', '회원 탈퇴']);
  });
});

describe('changing the password', () => {
  // Opens the screen from my page and checks that it lies on top of the shell before typing, so a
  // failed navigation shows here and not as a missing field.
  async function fill(current: string, next: string, confirm: string) {
    await press('비밀번호 변경');
    expect(currentPaths()).toEqual(['/app', '/intro/myPage/password']);
    await type('현재 비밀번호', current);
    await type('새 비밀번호', next);
    await type('새 비밀번호 확인', confirm);
  }
  const accepted = (token: string) => ({ body: JSON.stringify({ status: 'success', data: { token } }) });

  it('checks the fields before sending anything', async () => {
    await showMyPage();
    // Each field breaks its own rule: the first is empty, 'short' has 5 characters where 8 are
    // needed, and 'other' differs from 'short'. All three messages must show together.
    await fill('', 'short', 'other');
    await press('변경하기');
    expect(screen.getByText('현재 비밀번호를 입력하세요')).toBeTruthy();
    expect(screen.getByText('비밀번호는 8자 이상이여야 합니다')).toBeTruthy();
    expect(screen.getByText('비밀번호가 일치하지 않습니다')).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('sends both passwords with the token; on success this login keeps the new token, in memory and stored', async () => {
    await showMyPage();
    await fill('old-password-1', 'new-password-2', 'new-password-2');
    server.answer = accepted('tok-2');
    await press('변경하기');
    await waitFor(() => expect(currentPaths()).toEqual(['/app']));
    // The change itself still goes out under the old token, tok-1; tok-2 only comes with its
    // answer. The confirmation is not sent.
    expect(sent()).toEqual({
      method: 'PUT',
      url: '/api/v1/user/password',
      auth: 'Bearer tok-1',
      body: { currentPassword: 'old-password-1', newPassword: 'new-password-2' },
    });
    // The write to the store may end after the screen has closed, so it is waited for.
    await waitFor(() => expect(stored.get('jwt')).toBe('tok-2'));
    expect(auth.jwt).toBe('tok-2');
    // Only the token is replaced: the rest of the signed-in user stays.
    expect(auth.email).toBe('user@toravi.kr');
    expect(currentPaths()).toEqual(['/app']);
    // the closing screen's slide ends before the test does
    await waitFor(() => expect(screen.queryByLabelText('현재 비밀번호')).toBeNull());
    expect(snackQueue.current).toMatchObject({ title: '비밀번호 변경', message: PASSWORD_CHANGED_MESSAGE });
  });

  it('sends one change for two quick presses', async () => {
    await showMyPage();
    await fill('old-password-1', 'new-password-2', 'new-password-2');
    server.answer = accepted('tok-2');
    // Keeps the first change unanswered, so the second press meets one still under way.
    const release = server.hold();
    await press('변경하기');
    await press('변경하기');
    expect(server.requests).toHaveLength(1);
    release();
    await waitFor(() => expect(auth.jwt).toBe('tok-2'));
    // A second request sent only after the first answer would show up by now.
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(currentPaths()).toEqual(['/app']);
    await waitFor(() => expect(screen.queryByLabelText('현재 비밀번호')).toBeNull());
  });

  // Both refusals come with status 400 and differ only in their message, so the popup must show
  // the service's text and not one chosen by status.
  it.each([
    ['a wrong current password', '현재 비밀번호가 올바르지 않습니다'],
    ['a new password the service refuses', '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요'],
  ])("shows the service's sentence on %s and keeps the screen and the old token", async (_, message) => {
    await showMyPage();
    await fill('some-password-1', 'new-password-2', 'new-password-2');
    server.answer = refusal(message);
    await press('변경하기');
    await waitFor(() => expect(screen.getByTestId('popup-message').props.children).toBe(message));
    expect(auth.jwt).toBe('tok-1');
    expect(stored.get('jwt')).toBe('tok-1');
    expect(currentPaths()).toEqual(['/app', '/intro/myPage/password']);
  });
});

describe('downloading my data', () => {
  it('asks with the token; on a phone without a way to keep files it says so', async () => {
    await showMyPage();
    server.answer = { headers: { 'Content-Type': 'application/zip' }, body: Buffer.from([0x50, 0x4b, 3, 4]) };
    await press('내 정보 다운로드');
    await waitFor(() => expect(screen.getByTestId('popup-message').props.children).toBe(EXPORT_UNSUPPORTED));
    expect(sent()).toEqual({ method: 'GET', url: '/api/v1/user/export', auth: 'Bearer tok-1', body: null });
  });

  it('says where the file went once it is saved', async () => {
    await showMyPage();
    // Stands in for a platform that can keep files: resolving to true reports the file as saved,
    // which leads to the snack instead of the unsupported popup.
    const save = jest.spyOn(fileSave, 'saveFile').mockResolvedValue(true);
    server.answer = { headers: { 'Content-Type': 'application/zip' }, body: Buffer.from([0x50, 0x4b, 3, 4]) };
    await press('내 정보 다운로드');
    await waitFor(() =>
      expect(snackQueue.current?.message).toBe('내 정보를 파일(toravi-my-data.zip)로 내려받았습니다.'),
    );
    expect(save).toHaveBeenCalledWith(expect.any(Uint8Array), 'toravi-my-data.zip', 'application/zip');
    // Puts the real saveFile back for the tests that follow.
    save.mockRestore();
  });

  it("shows the service's sentence when it refuses", async () => {
    await showMyPage();
    server.answer = { status: 401, body: JSON.stringify({ status: 'fail', message: '로그인이 필요합니다' }) };
    await press('내 정보 다운로드');
    await waitFor(() => expect(screen.getByTestId('popup-message').props.children).toBe('로그인이 필요합니다'));
  });
});

describe('deleting the account', () => {
  it('says what goes and asks for the password before sending anything', async () => {
    await showMyPage();
    await press('회원 탈퇴');
    expect(screen.getByTestId('popup-message').props.children).toBe(DELETE_MESSAGE);
    // Pressed with the password still empty: the popup stays open with its own message and nothing
    // is sent.
    await press('탈퇴하기');
    expect(screen.getByText(DELETE_PASSWORD_MISSING)).toBeTruthy();
    await press('취소');
    expect(screen.queryByTestId('popup-box')).toBeNull();
    expect(server.requests).toEqual([]);
    expect(auth.jwt).toBe('tok-1');
  });

  it("keeps the popup with the service's sentence on a wrong password", async () => {
    await showMyPage();
    await press('회원 탈퇴');
    await type('비밀번호', 'wrong');
    server.answer = refusal('비밀번호가 올바르지 않습니다');
    await press('탈퇴하기');
    // Waits for the refusal to come back; the popup box must then still be up, so the patient can
    // try again in place.
    expect(await screen.findByText('비밀번호가 올바르지 않습니다')).toBeTruthy();
    expect(screen.getByTestId('popup-box')).toBeTruthy();
    expect(currentPaths()).toEqual(['/app']);
    expect(auth.jwt).toBe('tok-1');
  });

  it('sends the password; once gone, the sign-in state and the store are empty and the gate shows', async () => {
    await showMyPage();
    await press('회원 탈퇴');
    await type('비밀번호', 'password-123');
    server.answer = { body: JSON.stringify({ status: 'success', data: { deleted: true } }) };
    await press('탈퇴하기');
    // The route list is replaced as a whole: with '/app' gone, back cannot lead into the deleted
    // account's pages.
    await waitFor(() => expect(currentPaths()).toEqual(['/root']));
    expect(sent()).toEqual({
      method: 'DELETE',
      url: '/api/v1/user',
      auth: 'Bearer tok-1',
      body: { password: 'password-123' },
    });
    expect([auth.jwt, auth.email, auth.name]).toEqual(['', '', '']);
    // The token is overwritten with an empty string, so the key is still there and get() gives ''
    // rather than undefined.
    await waitFor(() => expect(stored.get('jwt')).toBe(''));
    expect(currentPaths()).toEqual(['/root']);
    expect(screen.queryByTestId('popup-box')).toBeNull();
    // The gate prints the token it read, which shows that it started from the emptied store and
    // not from the old token.
    await waitFor(() => expect(screen.getByText('start-up gate read ""')).toBeTruthy());
    // the login that follows says why
    expect(snackQueue.current?.message).toBe('탈퇴되었습니다. 그동안 이용해 주셔서 감사합니다.');
  });
});
