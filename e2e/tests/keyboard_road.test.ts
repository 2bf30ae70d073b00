import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { appSession } from '../support/app_session.ts';
import { field, seen, waitText } from '../support/app.ts';

// The whole road with a keyboard and nothing else: from the login through the four sign-up steps (the address
// search included), the login with the new account, and a booking to its confirmation. No click, no tap.

const session = appSession();

/** What the focused element is called: its label, else its text. */
function focusedName(page: Page | Frame): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
  });
}

/** Presses Tab until the focus is on the control so named (a name or a pattern), within `max` presses. */
async function tabTo(page: Page, name: string | RegExp, within: Page | Frame = page, max = 40): Promise<void> {
  const named = (n: string) => (typeof name === 'string' ? n === name : name.test(n));
  const passed: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(within);
    if (named(now)) return;
    passed.push(now);
  }
  assert.fail(`Tab never reached ${String(name)}; it passed ${passed.join(' | ')}`);
}

/** Waits for the screen of that title to be shown with the focus on its heading, where Tab goes on from. */
async function arrived(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.title === t && document.activeElement?.matches('h1, h2, [role="heading"]') === true,
    title,
    { timeout: 20_000 },
  );
}

test('login, sign-up and a booking with the keyboard alone', async () => {
  const page = await session.openApp({ viewport: { width: 360, height: 780 }, evaluates: true });
  const patient = {
    email: `keys.road.${Date.now()}@toravi.kr`,
    password: 'keys-road-2026',
  };

  // the sign-up link, with Enter
  await tabTo(page, '회원가입하기');
  await page.keyboard.press('Enter');
  await arrived(page, '회원가입: 이메일 · Toravi');

  // 1: e-mail, "다음" with Enter
  await tabTo(page, '이메일');
  await page.keyboard.type(patient.email);
  await tabTo(page, '다음');
  await page.keyboard.press('Enter');
  await arrived(page, '회원가입: 비밀번호 · Toravi');

  // 2: password twice, "다음" with Space
  await tabTo(page, '비밀번호');
  await page.keyboard.type(patient.password);
  await tabTo(page, '비밀번호 확인');
  await page.keyboard.type(patient.password);
  await tabTo(page, '다음');
  await page.keyboard.press(' ');
  await arrived(page, '회원가입: 개인정보 · Toravi');

  // 3: name, birth date, phone
  await tabTo(page, '이름');
  await page.keyboard.type('김건반');
  await tabTo(page, '생년월일');
  await page.keyboard.type('19990412');
  await tabTo(page, '휴대폰번호');
  await page.keyboard.type('01098765432');
  await tabTo(page, '다음');
  await page.keyboard.press('Enter');
  await arrived(page, '회원가입: 성별과 주소 · Toravi');

  // 4: gender with the arrows, the address search in its frame, the detail, "가입완료"
  await tabTo(page, '남성');
  await page.keyboard.press('ArrowRight');
  assert.equal(await seen(page.getByRole('radio', { name: '여성' })).getAttribute('aria-checked'), 'true');
  await tabTo(page, '검색');
  await page.keyboard.press('Enter');
  const search = page.getByTestId('address-search-page');
  await search.getByLabel('도로명, 건물명, 지번 검색').waitFor();
  // the page opens with the focus in its query field
  if ((await focusedName(page)) !== '도로명, 건물명, 지번 검색') await tabTo(page, '도로명, 건물명, 지번 검색');
  await page.keyboard.type('강남대로 396');
  await page.keyboard.press('Enter');
  await search.getByRole('button', { name: /^서울특별시 강남구 강남대로 396 \(역삼동\) 지번/ }).waitFor();
  await tabTo(page, /^서울특별시 강남구 강남대로 396 \(역삼동\) 지번/);
  await page.keyboard.press('Enter');
  await search.waitFor({ state: 'detached' });
  assert.equal(await field(page, '주소').first().inputValue(), '서울특별시 강남구 강남대로 396 (역삼동)');
  await tabTo(page, '상세주소');
  await page.keyboard.type('3층');
  await tabTo(page, '가입완료');
  await page.keyboard.press('Enter');
  await arrived(page, '로그인 · Toravi');

  // the login with the new account: Enter in the password field sends it
  await tabTo(page, '이메일');
  await page.keyboard.type(patient.email);
  await tabTo(page, '비밀번호');
  await page.keyboard.type(patient.password);
  await page.keyboard.press('Enter');
  await arrived(page, '홈 · Toravi');

  // a booking of other care: hospital and doctor as loaded, a day from the calendar, an hour from the sheet
  await tabTo(page, '진료 예약');
  await page.keyboard.press('Enter');
  await arrived(page, '진료 예약: 원하시는 진료를 선택하세요 · Toravi');
  await tabTo(page, '일반 진료');
  await page.keyboard.press('Enter');
  await arrived(page, '진료예약: 예약정보를 확인하세요 · Toravi');
  await waitText(page, /예약날짜를 선택하세요/);
  await tabTo(page, /^예약 날짜/);
  await page.keyboard.press('Enter');
  const calendar = page.locator('[role="dialog"][aria-label="예약 날짜"]');
  await calendar.waitFor();
  // the last day that can be chosen: Tab through the calendar to it
  const lastDay = await calendar
    .locator('[data-testid^="day-"]:not([aria-disabled="true"])')
    .last()
    .evaluate((el) => el.getAttribute('aria-label') ?? '');
  assert.ok(lastDay, 'the calendar names its days');
  await tabTo(page, lastDay, page, 60);
  await page.keyboard.press('Enter');
  await calendar.waitFor({ state: 'detached' });
  await tabTo(page, /^예약 시간/);
  await page.keyboard.press('Enter');
  const sheet = page.locator('[role="dialog"][aria-label="예약 시간"]');
  await sheet.waitFor();
  await waitText(page, '18:00');
  await tabTo(page, /^18:00/);
  await page.keyboard.press('Enter');
  await sheet.waitFor({ state: 'detached' });
  await tabTo(page, '예약하기');
  await page.keyboard.press('Enter');
  await arrived(page, '예약 접수 완료 · Toravi');
  await waitText(page, '예약이 성공적으로 접수되었습니다');
  await page.context().close();
});
