/*
 * Drives the app by keyboard and reads the focus back from the live page. Helpers evaluated in the
 * browser report which element holds the focus, whether a user could see it, and whether it lies
 * inside a popup. The tests use them to follow Tab through the home screen, popups, radios and
 * screen changes, while the strength of the focus ring is measured from pixels. Each test opens a
 * page of its own and starts from the login screen. Waits stand before many focus checks because
 * the focus can move a moment after the screen does.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { appSession } from '../support/app_session.ts';
import { DEMO } from '../support/service.ts';
import { button, field, press, seen, tab, tap, type, waitText } from '../support/app.ts';
import { focusRing } from '../support/pixel_contrast.ts';

// The app with a keyboard only: Tab reaches only what can be seen and pressed, popups hold the focus and give it
// back, radios move with the arrows, and the focus ring shows for the keyboard and not for a tap.

const session = appSession();

async function openApp(): Promise<Page> {
  return session.openApp({ evaluates: true });
}

/**
 * A plain snapshot of the focus that can be passed out of the browser, where a DOM element could
 * not.
 */
interface Focused {
  /** how the focused element calls itself: its label, else its tag */
  name: string;
  /** why a user could not see or reach it; empty when all is well */
  faults: string[];
  /** the tab panel it lies in, if any */
  panel: string | null;
}

/** Where the focus is, and whatever makes it unseen: hidden, inert, see-through, off screen or covered. */
function focused(page: Page): Promise<Focused | null> {
  // The function runs inside the page, so it can use only browser globals and its own variables.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The body counts as focused when no control is, so that case is reported as null.
    if (!el || el === document.body) return null;
    const faults: string[] = [];
    if (el.closest('[inert]')) faults.push('inert');
    if (el.closest('[aria-hidden="true"]')) faults.push('aria-hidden');
    // Climbs through the ancestors because an element can have an opacity of 1 itself and still be
    // invisible inside a parent with 0.
    for (let a: HTMLElement | null = el; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (Number(s.opacity) === 0) faults.push('see-through');
      if (s.visibility === 'hidden' || s.display === 'none') faults.push('hidden');
    }
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) faults.push('no size');
    // The centre is clamped into the window, since elementFromPoint answers null outside it. In a
    // window 390 wide, a control from 350 to 450 has its centre at 400 and is probed at 389.
    const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
    // Only an element wholly outside the window is a fault; one that is partly in view goes on to
    // the covering check.
    if (r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= window.innerWidth) {
      faults.push('off screen');
    } else {
      const top = document.elementFromPoint(x, y);
      // The topmost element may be a child of the control, such as its icon, or a container around
      // it. Anything else lies over it, and the start of its markup goes into the fault to
      // identify it.
      if (top && !el.contains(top) && !top.contains(el)) faults.push(`covered by ${top.outerHTML.slice(0, 80)}`);
    }
    return {
      name: el.getAttribute('aria-label') ?? el.tagName.toLowerCase(),
      faults: [...new Set(faults)],
      panel: el.closest('[role="tabpanel"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

function focusInside(page: Page, selector: string): Promise<boolean> {
  // Gives false when nothing matches the selector, so a popup that is gone never counts as holding
  // the focus.
  return page.evaluate((s) => document.querySelector(s)?.contains(document.activeElement) ?? false, selector);
}

test('from the home tab, 40 presses of Tab never focus a hidden or covered element', async () => {
  const page = await openApp();
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await waitText(page, '전체보기');
  // Drops the focus left by the login, so the walk does not begin on a control of the app.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  const seenNames = new Set<string>();
  for (let i = 1; i <= 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // The focus can leave the page's controls during the walk; such a step has nothing to check.
    if (!now) continue;
    assert.deepEqual(now.faults, [], `press ${i}: ${now.name}`);
    // A null panel is fine, as that control lies outside the tab panels; inside one, only the home
    // panel is allowed.
    assert.ok(now.panel === null || now.panel === '홈', `press ${i}: ${now.name} lies in the hidden tab ${now.panel}`);
    seenNames.add(now.name);
  }
  // the walk went through the home tab's menu and on to the bottom bar
  for (const name of ['알림', 'AI 분석', '마이페이지']) {
    // the bell's name says when something is unread
    assert.ok(
      [...seenNames].some((n) => n === name || n.startsWith(`${name},`)),
      `Tab reached ${name}`,
    );
  }
  // 로그아웃 belongs to my page, so meeting it would mean that Tab had entered a tab that is not
  // showing.
  assert.ok(!seenNames.has('로그아웃'), "my page's rows stay out of reach");
  await page.context().close();
});

test('a popup holds the focus, closes with Escape and gives the focus back; Enter twice shows it once', async () => {
  const page = await openApp();
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', 'not-the-password');
  const login = seen(page.getByRole('button', { name: 'Login', exact: true }));
  await login.focus();
  // Both presses are sent without waiting for the popup in between, so the second can arrive while
  // the first login is still being answered.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  const popup = page.locator('[role="alertdialog"][aria-label="로그인 실패"]');
  await popup.waitFor();
  // Leaves time for a second popup to turn up; counting at once could miss it.
  await page.waitForTimeout(1_000);
  assert.equal(await popup.count(), 1, 'one refusal popup, however often it was asked for');
  assert.equal(await popup.getAttribute('aria-modal'), 'true');
  // Follows aria-describedby to the element it names, so a dangling id gives undefined and fails
  // the comparison.
  const described = await popup.evaluate(
    (el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
  );
  assert.equal(described, '로그인 정보를 확인해주세요');

  assert.ok(await focusInside(page, '[role="alertdialog"]'), 'the focus moved into the popup');
  // Goes forwards and then backwards, checking after each press, so leaving the popup for a single
  // step is caught too.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusInside(page, '[role="alertdialog"]'), `after ${key} the focus is still in the popup`);
  }
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached' });
  // The focus may be handed back just after the popup has left the document.
  await page.waitForTimeout(100);
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    'Login',
    'the focus is back on the button that opened it',
  );
  await page.context().close();
});

// The form is sent from the field itself, so that field, and not the Login button, is the opener
// that gets the focus back.
test('Enter in the password field sends the form; once the refusal is closed the focus is back in that field', async () => {
  const page = await openApp();
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', 'not-the-password');
  await field(page, '비밀번호').first().focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('[role="alertdialog"][aria-label="로그인 실패"]');
  await popup.waitFor();
  assert.ok(await focusInside(page, '[role="alertdialog"]'), 'the focus moved into the popup');
  // The focus is inside the popup by now, so this Enter acts on the popup and closes it.
  await page.keyboard.press('Enter');
  await popup.waitFor({ state: 'detached' });
  await page.waitForTimeout(100);
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), '비밀번호');
  // the typed text is still there, so a corrected password can follow at once
  assert.equal(await field(page, '비밀번호').first().inputValue(), 'not-the-password');
  await page.context().close();
});

test('the gender radios answer the arrows and Space; the focus ring shows for the keyboard only', async () => {
  const page = await openApp();
  // a tap on an input leaves its look as it is; Tab into the next one draws the ring. Read on the focused
  // field: the stack's login may take the first one's place meanwhile, and the focus goes with it.
  const ringOf = (label: string) =>
    page.evaluate((want) => {
      // When another element has the focus, the answer names its tag instead of a width, so the
      // failed comparison shows where the focus went.
      const el = document.activeElement;
      return el?.getAttribute('aria-label') === want ? getComputedStyle(el).outlineWidth : `focus on ${el?.tagName}`;
    }, label);
  await field(page, '이메일').first().click();
  assert.equal(await ringOf('이메일'), '0px');
  await page.keyboard.press('Tab');
  assert.equal(await ringOf('비밀번호'), '3px');

  await tap(seen(page.getByText('회원가입하기', { exact: true })));
  // A time-stamped address keeps repeated runs from meeting an account that already exists.
  await type(page, '이메일', `keys.${Date.now()}@toravi.kr`);
  await press(page, '다음');
  await field(page, '비밀번호 확인').waitFor();
  await type(page, '비밀번호', 'keys-pass-2026');
  await type(page, '비밀번호 확인', 'keys-pass-2026');
  await press(page, '다음');
  await field(page, '이름').waitFor();
  await type(page, '이름', '이건반');
  await type(page, '생년월일', '19990412');
  await type(page, '휴대폰번호', '01098765432');
  await press(page, '다음');
  await waitText(page, '성별');

  const radio = (name: string) => seen(page.getByRole('radio', { name, exact: true }));
  // Reads the pair in the fixed order 남성, 여성, so ['true', 'false'] means that 남성 is chosen.
  const checked = async () => [
    await radio('남성').getAttribute('aria-checked'),
    await radio('여성').getAttribute('aria-checked'),
  ];
  const focusedName = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  assert.deepEqual(await checked(), ['true', 'false']);
  // only the chosen radio is a Tab stop
  assert.deepEqual(
    [await radio('남성').getAttribute('tabindex'), await radio('여성').getAttribute('tabindex')],
    ['0', '-1'],
  );
  await radio('남성').focus();
  // An arrow moves the focus and the choice together, so both are checked. With two radios, a
  // second ArrowRight wraps from 여성 to 남성, and ArrowLeft wraps back.
  await page.keyboard.press('ArrowRight');
  assert.deepEqual(await checked(), ['false', 'true']);
  assert.equal(await focusedName(), '여성');
  await page.keyboard.press('ArrowRight');
  assert.deepEqual(await checked(), ['true', 'false'], 'the arrows go round the group');
  assert.equal(await focusedName(), '남성');
  await page.keyboard.press('ArrowLeft');
  assert.deepEqual(await checked(), ['false', 'true']);
  // 여성 is chosen at this point; the focus is put on 남성 by script, and after Space the choice has
  // to be there.
  await radio('남성').focus();
  await page.keyboard.press('Space');
  assert.deepEqual(await checked(), ['true', 'false'], 'Space chooses the focused radio');
  await page.context().close();
});

test('the focus ring stands out at 3:1 on the red header, on white and on the dark cards', async () => {
  const page = await openApp();
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await waitText(page, '전체보기');
  const measured: string[] = [];
  // Shortfalls are gathered rather than thrown, so one run reports every control whose ring is too
  // weak.
  const measure = async (where: string, control: Locator) => {
    const ring = await focusRing(control.first());
    // a ring 2 px thick all round changes at least twice the perimeter's area
    if (ring.strongArea < 2 * ring.perimeter) {
      measured.push(`${where}: ${Math.round(ring.strongArea)} px² changed by 3:1, needs ${2 * ring.perimeter}`);
    }
  };
  await measure('the bell on the red home header', seen(page.getByRole('button', { name: /^알림/ })));
  await measure('a menu tile on white', button(page, 'AI 분석'));
  // The last two controls are on the analysis screen, so the order of the measurements follows the
  // navigation.
  await press(page, 'AI 분석');
  await waitText(page, '사진을 불러올 방법을 선택하세요');
  await measure('the back arrow on the red header', button(page, '뒤로 가기'));
  await measure('a dark choice card', button(page, '병원'));
  assert.deepEqual(measured, []);
  await page.context().close();
});

test('each screen names the page and takes the focus on its heading; back gives the focus to the opener', async () => {
  const page = await openApp();
  assert.equal(await page.title(), '로그인 · Toravi');
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await waitText(page, '전체보기');
  // Waits for the title and the focused heading in one condition, so a moment when only one of
  // them is right does not pass.
  const onHeading = (title: string) =>
    page.waitForFunction(
      (t) => document.title === t && document.activeElement?.matches('h1, [role="heading"]') === true,
      title,
    );
  await onHeading('홈 · Toravi');

  const opener = button(page, '분석 내역');
  // The opener is focused and pressed by keyboard, so that there is a known element for the focus
  // to return to.
  await opener.focus();
  await page.keyboard.press('Enter');
  await onHeading('분석 내역: AI 분석 결과 전체 조회 · Toravi');
  // the list drawn in place of its wait keeps the focus on the heading
  await waitText(page, 'AI 분석 완료');
  await onHeading('분석 내역: AI 분석 결과 전체 조회 · Toravi');
  assert.equal(await page.evaluate(() => document.activeElement?.textContent), '분석 내역');
  await button(page, '뒤로 가기').focus();
  await page.keyboard.press('Enter');
  // Back on the home screen the focus must be on the same menu button, found by its label.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '분석 내역');
  assert.equal(await page.title(), '홈 · Toravi');

  await tab(page, '마이페이지').click();
  assert.equal(await page.title(), '마이페이지 · Toravi');
  await page.context().close();
});

test('the account deletion popup closes on Escape; the cancel question starts on "취소"', async () => {
  const page = await openApp();
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await tab(page, '마이페이지').click();
  // Looks inside the my page panel only, so a control of another tab cannot match.
  const myPage = seen(page.locator('[role="tabpanel"][aria-label="마이페이지"]'));
  const remove = myPage.getByRole('button', { name: '회원 탈퇴', exact: true });
  await remove.focus();
  await page.keyboard.press('Enter');
  const popup = page.locator('[role="alertdialog"][aria-label="회원 탈퇴"]');
  await popup.waitFor();
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached' });
  // The popup bears the same label as the button that opened it, so the popup's removal is awaited
  // before the focus is looked up.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '회원 탈퇴');

  await tab(page, '홈').click();
  await press(page, '진료 예약');
  await press(page, '일반 진료');
  await waitText(page, /예약날짜를 선택하세요/);
  await tap(seen(page.getByRole('button', { name: /^예약 날짜 / })));
  // Takes the last day that is not disabled, and below the last such time, so no fixed date is
  // needed. The booking made here gives the log an entry whose cancel button can be pressed.
  await tap(page.locator('[role="dialog"] [data-testid^="day-"]:not([aria-disabled="true"])').last());
  await tap(seen(page.getByRole('button', { name: /^예약 시간 / })));
  await tap(page.locator('[role="dialog"][aria-label="예약 시간"] [role="button"]:not([aria-disabled="true"])').last());
  await press(page, '예약하기');
  await waitText(page, '예약이 성공적으로 접수되었습니다');
  await press(page, '홈으로');
  await press(page, '예약 내역');
  // The label starts with "예약 취소, " and goes on with details of the booking, hence the prefix
  // match; the first such entry will do.
  const cancel = seen(page.getByRole('button', { name: /^예약 취소, / })).first();
  await cancel.waitFor();
  await cancel.focus();
  await page.keyboard.press('Enter');
  const question = page.locator('[role="alertdialog"][aria-label="예약 취소"]');
  await question.waitFor();
  assert.equal(
    await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
    '취소',
    'the focus starts on the choice that keeps the booking',
  );
  // The focus is on 취소, so Enter dismisses the question without choosing to cancel the booking.
  await page.keyboard.press('Enter');
  await question.waitFor({ state: 'detached' });
  await page.context().close();
});
