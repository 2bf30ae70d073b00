/*
 * Walks one account through a forgotten password against a running service and a test mail server.
 * The subtests depend on their order: the first requests the mail and stores its address in
 * `link`, the second opens that address, the third changes the password on the form left open, and
 * the fourth sends the spent token again. Most steps act on the drawn app, while `api` calls the
 * service directly for sign-up and for the answers that must be refusals. The keyboard subtest
 * opens a page of its own, and both pages report into `pageErrors`, which is asserted last.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { startTestMailServer } from '../../server/test/mail_server.ts';
import { press, seen, settle, tab, tap, type, waitText } from '../support/app.ts';

// A forgotten password at 360 px: "비밀번호 찾기" on the login, the link from a real local SMTP server, "새 비밀번호",
// then the login with the new password (and not with the old one).

const mail = await startTestMailServer();
/**
 * The mail server has to be listening before this line, because the service's settings carry its
 * URL. It is closed through the session's `stopped` callback rather than by the test.
 */
const session = appSession({ env: () => ({ TORAVI_SMTP_URL: mail.url }), stopped: () => void mail.close() });
const pageErrors: string[] = [];

/**
 * Returns the bare status and does not throw on a refusal, since fetch resolves for 4xx answers
 * too. That lets the same helper check for the 401 and 400 below.
 */
async function api(method: string, path: string, body?: unknown): Promise<number> {
  const res = await fetch(`${session.service.address}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.status;
}

/**
 * Both a registered and an unregistered address must lead to exactly this text, so the screen does
 * not tell which accounts exist.
 */
const SENT =
  '입력하신 이메일로 가입된 계정이 있으면 비밀번호 재설정 메일을 보냈습니다. 메일의 링크는 30분 동안 한 번만 쓸 수 있습니다.';

test('a forgotten password, reset by the mail’s link', async (t) => {
  // The time in the address keeps a repeated run from signing up an address that is already taken.
  const email = `reset.${Date.now()}@toravi.kr`;
  const oldPassword = 'old-pass-2026';
  const newPassword = 'new-pass-2027!';
  const made = await api('POST', '/api/v1/auth/signUp', {
    email,
    password: oldPassword,
    name: '재설정환자',
    birth: '19900101',
    phone: '01034567890',
    gender: 'male',
    address: '서울특별시 중구 세종대로 110',
    addressDetail: '2층',
  });
  assert.ok(made < 300, `sign-up answered ${made}`);
  const page = await session.openApp({ viewport: { width: 360, height: 780 }, pageErrors });

  // Filled by the first subtest and read by the later ones, which cannot work on the empty value.
  let link = '';
  await t.test('"비밀번호 찾기" asks the e-mail and says the same words for an unknown one', async () => {
    await tap(seen(page.getByRole('link', { name: '비밀번호 찾기' })));
    await waitText(page, '비밀번호 찾기');
    await type(page, '이메일', `nobody.${Date.now()}@toravi.kr`);
    await press(page, '메일 보내기');
    await waitText(page, SENT);
    await type(page, '이메일', email);
    await press(page, '메일 다시 보내기');
    await settle(page);
    await waitText(page, SENT);
    await shot(page, 'password_reset_01_sent_360');
    // The screen says the same for both addresses, so the mail itself is the proof that the
    // registered one was recognised.
    const received = await mail.next(email);
    // The match runs from the scheme to the next whitespace, so the whole token is taken and the
    // text after it is left out.
    const found = /https?:\/\/\S+\/reset-password\?token=[^\s]+/.exec(received.text);
    assert.ok(found, `the mail holds the link:\n${received.text}`);
    link = found[0];
    assert.ok(link.startsWith(session.service.address), `the link is the web build's (${link})`);
  });

  await t.test('the link opens "새 비밀번호", which refuses a well-known password at its field', async () => {
    await page.goto(link);
    await waitText(page, '새 비밀번호', 30_000);
    // The two entries agree, so a mismatch cannot be the cause of the refusal. The refusal must
    // also leave the token usable, because the next subtest submits the same form again.
    await type(page, '새 비밀번호', 'password123');
    await type(page, '새 비밀번호 확인', 'password123');
    await press(page, '비밀번호 변경');
    await waitText(page, '너무 흔히 쓰이는 비밀번호입니다. 다른 비밀번호를 입력하세요');
    await settle(page);
    await shot(page, 'password_reset_02_new_password_360');
  });

  await t.test('a new one is set, the login follows, and it signs in (the old one no longer)', async () => {
    await type(page, '새 비밀번호', newPassword);
    await type(page, '새 비밀번호 확인', newPassword);
    await press(page, '비밀번호 변경');
    await seen(page.getByRole('button', { name: 'Login', exact: true })).waitFor({ timeout: 20_000 });
    assert.equal(new URL(page.url()).searchParams.get('token'), null, 'the token leaves the address');
    // Asked of the service directly, so the login form is still untouched when the new password is
    // entered.
    assert.equal(await api('POST', '/api/v1/auth/login', { email, password: oldPassword }), 401);
    await seen(page.getByLabel('이메일', { exact: true }))
      .first()
      .fill(email);
    await seen(page.getByLabel('비밀번호', { exact: true }))
      .first()
      .fill(newPassword);
    await tap(seen(page.getByRole('button', { name: 'Login', exact: true })));
    await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  });

  await t.test('the link works once', async () => {
    // The password sent here differs from the earlier ones and has the same shape as the accepted
    // one, which leaves the used token as the reason for the 400.
    const token = new URL(link).searchParams.get('token');
    assert.equal(
      await api('POST', '/api/v1/auth/password-reset/confirm', { token, newPassword: 'again-pass-2028' }),
      400,
    );
  });

  await t.test('the request works with the keyboard alone: Tab to the link, type, Enter sends', async () => {
    const keys = await session.openApp({ viewport: { width: 360, height: 780 }, pageErrors });
    // Falls back from the aria-label to the tag name, then to an empty string when nothing has the
    // focus.
    const focusedName = () =>
      keys.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
    // Presses before it looks, so an element already focused is not counted until Tab comes round
    // to it. After 30 presses it fails instead of looping on.
    const tabTo = async (name: string) => {
      for (let i = 0; i < 30; i++) {
        await keys.keyboard.press('Tab');
        if ((await focusedName()) === name) return;
      }
      assert.fail(`Tab never reached ${name}`);
    };
    await tabTo('비밀번호 찾기');
    await keys.keyboard.press('Enter');
    await waitText(keys, '비밀번호 찾기');
    // A new screen puts the focus on its heading; Tab goes on from there, not from a field focused before it.
    await keys.waitForFunction(() => document.activeElement?.matches('h1, h2, [role="heading"]') === true, null, {
      timeout: 20_000,
    });
    await tabTo('이메일');
    // The keys go to whatever holds the focus, so this relies on `tabTo` having reached the field.
    // An unregistered address is enough, as the answer is the same.
    await keys.keyboard.type(`keys.${Date.now()}@toravi.kr`);
    await keys.keyboard.press('Enter');
    await waitText(keys, SENT);
    await keys.context().close();
  });

  await t.test('the pages raised no script errors', () => {
    assert.deepEqual(pageErrors, []);
  });
  await page.context().close();
});
