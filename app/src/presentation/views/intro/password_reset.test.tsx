import { useEffect } from 'react';
import { Linking, Pressable } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ADDRESSES, routes } from '../../../app/routes';
import { AppNavigator } from '../../../platform/app_navigator';
import {
  currentPaths,
  open,
  resetNavigatorForTests,
  restoreAddress,
  type RouteEntry,
} from '../../../platform/navigator';
import { overlays } from '../../../platform/overlay';
import { registry } from '../../../platform/registry';
import { Text } from '../../../platform/text';
import { OverlayHost } from '../../components/overlay_host';
import { snackQueue } from '../../components/snack';
import { settle, until } from '../../../test_support/test_app';
import { SafeAreaForTests } from '../../../test_support/test_safe_area';
import { testService } from '../../../test_support/test_service';
import { AuthController } from '../../controllers/auth_controller';
import { RESET_MAIL_SENT } from '../../controllers/password_reset_controller';

const server = testService();
/**
 * The cast is for the type checker alone, so that mockResolvedValue can be called; the module must
 * already be mocked when the tests run.
 */
const linking = Linking as jest.Mocked<typeof Linking>;
/**
 * Both paths also pick rows from the app's route table in openWith, so they must match it exactly;
 * a renamed route would drop out of the filtered table.
 */
const REQUEST = '/intro/password_reset';
const NEW = '/reset-password';

/** Stands for the start-up gate with nobody signed in: the login's link, and the address opened at. */
function SignedOutGate() {
  // Runs once, after the gate has mounted, so the screen for the link is opened on top of '/root'
  // and not instead of it.
  useEffect(() => void restoreAddress(false), []);
  return (
    <Pressable accessibilityRole="link" accessibilityLabel="비밀번호 찾기" onPress={() => open(REQUEST)}>
      <Text>login</Text>
    </Pressable>
  );
}

beforeEach(() => {
  // Warnings about failed service calls are expected here and swallowed. Anything else, such as a
  // React warning, is thrown instead of scrolling past.
  jest.spyOn(console, 'warn').mockImplementation((first: unknown) => {
    if (!String(first).startsWith('service call failed')) throw new Error(String(first));
  });
});
// Overlays and the snack queue are module-wide and outlive a rendered tree; a snack left from one
// test could otherwise satisfy or confuse the next.
afterEach(() => {
  jest.restoreAllMocks();
  overlays.clear();
  snackQueue.clear();
});

/**
 * Sets up the whole start. The link must be in place before the render, because the gate asks for
 * it on mount, and AuthController is registered after the registry's reset, which would otherwise
 * remove it. A null link means a plain start.
 */
async function openWith(link: string | null): Promise<void> {
  linking.getInitialURL.mockResolvedValue(link);
  resetNavigatorForTests();
  registry.reset();
  overlays.clear();
  registry.put(AuthController, () => new AuthController(), { permanent: true });
  // Takes the real rows for the two screens, with whatever screens and bindings they carry, and
  // replaces just the start-up gate.
  const table: RouteEntry[] = [
    { path: '/root', screen: SignedOutGate, transition: 'none' },
    ...routes().filter((e) => e.path === REQUEST || e.path === NEW),
  ];
  // OverlayHost has to be mounted as well, or popups and snacks would have nowhere to appear and
  // the text searches would not find them.
  await render(
    <SafeAreaForTests>
      <AppNavigator routes={table} addresses={ADDRESSES} initialPath="/root" />
      <OverlayHost />
    </SafeAreaForTests>,
  );
  await settle();
}

const ok = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });
/**
 * Sets the HTTP status and the body's own 'fail' together, the form in which the service refuses.
 */
const fail = (status: number, message: string) => ({ status, body: JSON.stringify({ status: 'fail', message }) });
/**
 * Reads the request at this index; asking for one that was never sent throws on the missing entry.
 */
const bodyOf = (i: number) => JSON.parse(server.requests[i].body.toString('utf8')) as unknown;
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('a forgotten password: the mail', () => {
  it('asks the e-mail, refuses a malformed one at the field, and then says the same words whatever the account', async () => {
    await openWith(null);
    await fireEvent.press(screen.getByRole('link', { name: '비밀번호 찾기' }));
    await until(() => currentPaths().includes(REQUEST), 'the request screen');
    expect(await screen.findByRole('heading', { name: '비밀번호 찾기' })).toBeTruthy();

    // Pressed with the field still empty: the form must refuse it locally, as the empty request
    // list then shows.
    await fireEvent.press(screen.getByRole('button', { name: '메일 보내기' }));
    expect(screen.getByText('올바른 이메일 형식을 입력하세요')).toBeTruthy();
    expect(server.requests).toEqual([]);

    server.answer = ok(true);
    // Typed with a blank on either side. The body checked below has none, so the address must be
    // trimmed before it is sent.
    await type('이메일', ' nobody@toravi.kr ');
    await fireEvent.press(screen.getByRole('button', { name: '메일 보내기' }));
    expect(await screen.findByText(RESET_MAIL_SENT)).toBeTruthy();
    expect(server.requests[0].method).toBe('POST');
    expect(server.requests[0].url).toBe('/api/v1/auth/password-reset');
    // Nobody is signed in, so the header must be absent altogether, not present with an empty
    // token.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(bodyOf(0)).toEqual({ email: 'nobody@toravi.kr' });
  });

  it('shows the service’s refusal (too many requests) and no “sent” words', async () => {
    // The link leads straight to the request screen, without a press on the gate's entry.
    await openWith('toravi://intro/password_reset');
    await until(() => currentPaths().includes(REQUEST), 'the request screen');
    server.answer = fail(429, '비밀번호 찾기 요청이 너무 많습니다. 10분 후 다시 시도해주세요');
    await type('이메일', 'demo@toravi.kr');
    await fireEvent.press(await screen.findByRole('button', { name: '메일 보내기' }));
    expect(await screen.findByText('비밀번호 찾기 요청이 너무 많습니다. 10분 후 다시 시도해주세요')).toBeTruthy();
    // The refusal has been found by now, so the absence of the success text is checked on the
    // final screen, not too early.
    expect(screen.queryByText(RESET_MAIL_SENT)).toBeNull();
  });
});

describe('a forgotten password: the new one', () => {
  it('opens “새 비밀번호” from the mail’s link and names the token in its address', async () => {
    // The address table must carry the token from the route's arguments into the query, the
    // opposite direction to opening the link.
    expect(ADDRESSES[NEW]!.query!({ token: 'abc' })).toEqual({ token: 'abc' });
    await openWith('toravi://reset-password?token=tok-123');
    await until(() => currentPaths().includes(NEW), 'the new password screen');
    // The gate stays underneath, in the place where a normal start would have put it.
    expect(currentPaths()).toEqual(['/root', NEW]);
    expect(await screen.findByRole('heading', { name: '새 비밀번호' })).toBeTruthy();
  });

  it('without a token, asks for the mail again', async () => {
    await openWith('toravi://reset-password');
    await until(() => currentPaths().includes(REQUEST), 'the request screen');
    // The new-password screen is useless without a token, so the path must be the mail request and
    // not NEW.
    expect(currentPaths()).toEqual(['/root', REQUEST]);
  });

  // 'abc' has three characters where eight are needed. 'PassWord1' has nine, so the length rule
  // lets it through and the list of common passwords must catch it, whatever its capitals.
  it.each([
    ['short', 'abc', '비밀번호는 8자 이상이여야 합니다'],
    ['well known, in any case', 'PassWord1', '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요'],
  ])('refuses a password %s at the field, sending nothing', async (_why, password, message) => {
    await openWith('toravi://reset-password?token=tok-123');
    await until(() => currentPaths().includes(NEW), 'the new password screen');
    await type('새 비밀번호', password);
    // Typed the same as above, so the repeat rule has nothing to object to and the expected
    // message can come only from the password rule.
    await type('새 비밀번호 확인', password);
    await fireEvent.press(await screen.findByRole('button', { name: '비밀번호 변경' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(server.requests).toEqual([]);
  });

  it('sets the password with the link’s token, then shows the login', async () => {
    await openWith('toravi://reset-password?token=tok-123');
    await until(() => currentPaths().includes(NEW), 'the new password screen');
    // Set before the press, since the request goes out as part of it.
    server.answer = ok(true);
    await type('새 비밀번호', 'gkwl-0913-tora');
    await type('새 비밀번호 확인', 'gkwl-0913-tora');
    await fireEvent.press(await screen.findByRole('button', { name: '비밀번호 변경' }));
    await waitFor(() => expect(currentPaths()).toEqual(['/root']));
    expect(server.requests[0].url).toBe('/api/v1/auth/password-reset/confirm');
    // toEqual on the parsed body: the token from the link and the new password, with no e-mail and
    // no repeat field.
    expect(bodyOf(0)).toEqual({ token: 'tok-123', newPassword: 'gkwl-0913-tora' });
    // The view queues the snack before it opens the login, so once the path is '/root' the message
    // is already there.
    expect(snackQueue.current?.message).toBe('비밀번호가 변경되었습니다. 새 비밀번호로 로그인하세요.');
  });

  it('a used or run-out link: says so in the service’s words and stays', async () => {
    await openWith('toravi://reset-password?token=used');
    await until(() => currentPaths().includes(NEW), 'the new password screen');
    server.answer = fail(400, '비밀번호 재설정 링크가 만료되었거나 이미 사용되었습니다');
    await type('새 비밀번호', 'gkwl-0913-tora');
    await type('새 비밀번호 확인', 'gkwl-0913-tora');
    await fireEvent.press(await screen.findByRole('button', { name: '비밀번호 변경' }));
    expect(await screen.findByText('비밀번호 재설정 링크가 만료되었거나 이미 사용되었습니다')).toBeTruthy();
    // A refused token leaves the screen open, since the view returns after the popup and does not
    // reach the login step.
    expect(currentPaths()).toEqual(['/root', NEW]);
  });
});
