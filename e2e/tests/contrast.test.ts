/*
 * Walks the app and then the console in a 360 px window and measures the contrast of the texts at
 * each stop. In both tests a local measure function lets the page come to rest, runs
 * pageContrastFaults and adds what it found, under the stop's name, to a list that must be empty
 * at the end. Each step starts from the screen the one before it left, so a stop added in between
 * has to return there. The tests share one session, and the app walk leaves a real booking in its
 * service.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { appSession } from '../support/app_session.ts';
import { buildConsole } from '../support/console_build.ts';
import { describeFaults, pageContrastFaults } from '../support/pixel_contrast.ts';
import { DEMO, STAFF } from '../support/service.ts';
import { button, field, press, seen, settle, tab, tap, type, waitText } from '../support/app.ts';

// Every route, popup and sheet at 360 px, and the console's pages: each visible text against the pixels drawn
// under it (over the background picture too), 4.5:1, or 3:1 for large text. All faults are gathered and listed
// at the end of each walk, so one run names them all.

let consoleDir = '';
const session = appSession({
  env: () => {
    // Kept outside the hook too, so that stopped can remove the directory.
    consoleDir = buildConsole();
    return { TORAVI_CONSOLE_DIR: consoleDir };
  },
  stopped: () => {
    if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
  },
});

const PHONE = { width: 360, height: 780 };

/**
 * Finds a dialog of either role by its exact label. The name is put into the selector as it is, so
 * it must not contain a double quote.
 */
function dialogNamed(page: Page, name: string): Locator {
  return page.locator(`[role="dialog"][aria-label="${name}"], [role="alertdialog"][aria-label="${name}"]`);
}

test('every app screen, popup and sheet at 360 px: texts measured against the pixels under them', async () => {
  const page = await session.openApp({ viewport: PHONE, evaluates: true });
  const faults: string[] = [];
  // Settling comes first because a screen caught halfway through a transition would be measured
  // with passing colours.
  const measure = async (where: string) => {
    await settle(page);
    faults.push(...describeFaults(where, await pageContrastFaults(page)));
  };
  // Leaves a screen through its visible back button. Popups and sheets are closed with Escape or
  // their own buttons instead.
  const back = async () => {
    await tap(seen(page.getByRole('button', { name: '뒤로 가기', exact: true })));
    await settle(page);
  };
  // the faults found up to a step that broke are listed all the same
  let broke: unknown = null;
  // An error in the walk is held in broke rather than thrown at once, so the faults gathered
  // before it still reach the assertion below.
  try {
    await measure('/root (login)');
    // Nothing has been typed yet, which brings up the field messages measured next.
    await press(page, 'Login');
    await waitText(page, '비밀번호를 입력하세요');
    await measure('/root (login) with field messages');
    await type(page, '이메일', DEMO.email);
    await type(page, '비밀번호', 'not-the-password');
    await measure('/root (login) filled in');
    await press(page, 'Login');
    await dialogNamed(page, '로그인 실패').waitFor();
    await measure('popup 로그인 실패');
    await press(page, '확인');

    await tap(seen(page.getByRole('link', { name: '비밀번호 찾기' })));
    await field(page, '이메일').waitFor();
    // The time in the address makes it one that no account has; the answer awaited below is worded
    // conditionally, so no account is needed.
    await type(page, '이메일', `nobody.${Date.now()}@toravi.kr`);
    await press(page, '메일 보내기');
    await waitText(page, /^입력하신 이메일로 가입된 계정이 있으면/);
    await measure('/intro/password_reset, sent');
    // A made-up token is enough here, as the walk needs only the form and its field messages and
    // changes no password.
    await page.goto(`${session.service.address}/reset-password?token=not-a-real-token`);
    await field(page, '새 비밀번호 확인').waitFor({ timeout: 30_000 });
    await press(page, '비밀번호 변경');
    await waitText(page, '비밀번호는 8자 이상이여야 합니다');
    await measure('/reset-password with field messages');
    // Loads the app afresh to get from the reset page back to the login screen.
    await page.goto(session.service.address);
    await waitText(page, '회원가입하기', 30_000);

    await tap(seen(page.getByRole('link', { name: '회원가입하기' })));
    await field(page, '이메일').waitFor();
    await measure('/intro/signup/email');
    await type(page, '이메일', `contrast.${Date.now()}@toravi.kr`);
    await press(page, '다음');
    await field(page, '비밀번호 확인').waitFor();
    await measure('/intro/signup/password');
    await type(page, '비밀번호', 'contrast-pass-2026');
    await type(page, '비밀번호 확인', 'contrast-pass-2026');
    await press(page, '다음');
    await field(page, '이름').waitFor();
    await measure('/intro/signup/info1');
    await type(page, '이름', '김대비');
    await type(page, '생년월일', '19990412');
    await type(page, '휴대폰번호', '01098765432');
    await press(page, '다음');
    await waitText(page, '성별');
    await measure('/intro/signup/info2');
    // No address has been chosen, so this press brings up the message about it and the sign-up is
    // not completed.
    await press(page, '가입완료');
    await waitText(page, '주소를 검색하세요');
    await measure('/intro/signup/info2 with field messages');
    await press(page, '검색');
    const search = seen(page.getByTestId('address-search-page'));
    await search.getByLabel('도로명, 건물명, 지번 검색').fill('강남대로');
    await tap(search.getByRole('button', { name: '검색', exact: true }));
    // This notice appears when the service has no key for address search, so the walk expects to
    // run without one.
    await waitText(page, '예시 주소입니다 (주소 검색 키가 설정되지 않았습니다)');
    await measure("page 주소검색 with the sample's results");
    await tap(search.getByRole('button', { name: '뒤로 가기', exact: true }));
    // Until the search page is gone its back button could be the one the next tap finds.
    await search.waitFor({ state: 'detached' });
    const signUpLink = seen(page.getByRole('link', { name: '회원가입하기' }));
    // From info2 it takes four steps back, through info1, password and email, to reach the login
    // screen. The loop stops as soon as the sign-up link is there, and the wait after it fails if
    // four were not enough.
    for (let i = 0; i < 4 && (await signUpLink.count()) === 0; i++) await back();
    await signUpLink.waitFor();

    await type(page, '이메일', DEMO.email);
    await type(page, '비밀번호', DEMO.password);
    await press(page, 'Login');
    await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
    await waitText(page, '전체보기');
    await measure('/app home tab');
    for (const name of ['주변병원', '결제', '마이페이지']) {
      await tab(page, name).click();
      await measure(`/app ${name} tab`);
    }
    // Limits the search to this tab's panel, so a button of the same name elsewhere is not taken.
    // The locator is looked up again after each return.
    const myPage = seen(page.locator('[role="tabpanel"][aria-label="마이페이지"]'));
    for (const [name, route] of [
      ['공지사항', '/intro/myPage/notice'],
      ['FAQ', '/intro/myPage/faq'],
      ['내 정보 수정', '/intro/myPage/edit'],
      ['비밀번호 변경', '/intro/myPage/password'],
    ] as const) {
      await tap(myPage.getByRole('button', { name, exact: true }));
      await measure(route);
      await back();
    }
    // The popup is only measured and then cancelled: the rest of the walk needs the demo account.
    await tap(myPage.getByRole('button', { name: '회원 탈퇴', exact: true }));
    await dialogNamed(page, '회원 탈퇴').waitFor();
    await measure('popup 회원 탈퇴');
    await press(page, '취소');
    await dialogNamed(page, '회원 탈퇴').waitFor({ state: 'detached' });
    await tab(page, '홈').click();
    await tap(seen(page.locator('[role="tabpanel"][aria-label="홈"]').getByRole('button', { name: /^알림/ })));
    await seen(page.getByRole('heading', { name: '알림', exact: true })).waitFor();
    // Waiting for the loading text to go means the list is measured, not its placeholder.
    await page.getByText('알림 내역을 불러오는 중입니다.').waitFor({ state: 'detached' });
    await measure('/intro/notification');
    await back();

    await press(page, 'AI 분석');
    await waitText(page, '사진을 불러올 방법을 선택하세요');
    await measure('/analysis/load_picture');
    // This opens the second of three screens; the three steps back further down undo picture info,
    // picture list and source choice, ending at home.
    await press(page, '병원');
    await waitText(page, '사진을 선택하세요');
    await measure('/analysis/hospital_picture_list');
    await tap(button(page, '펼치기').first());
    await measure('/analysis/hospital_picture_list with a picture open');
    await press(page, '분석하기');
    await waitText(page, '사진 정보를 입력하세요');
    await measure('/ai_analysis/add_picture_info');
    await back();
    await back();
    await back();
    await press(page, '분석 내역');
    await waitText(page, 'AI 분석 완료');
    await measure('/analysis_result/result_all');
    await tap(button(page, '요청 사진 보기').first());
    await dialogNamed(page, '요청 사진').waitFor();
    await measure('dialog 요청 사진');
    await page.keyboard.press('Escape');
    await dialogNamed(page, '요청 사진').waitFor({ state: 'detached' });
    await tap(seen(page.getByRole('button', { name: /^분석 보고서 보기/ })).first());
    await waitText(page, '분석 요약');
    await measure('/analysis_result/report');
    // Two steps back: from the report to the list, then from the list to home.
    await back();
    await back();

    await press(page, '진료 예약');
    await waitText(page, '원하시는 진료를 선택하세요');
    await measure('/reservation/select_reservation');
    await press(page, '사랑니 진료');
    await waitText(page, 'AI 분석 완료');
    await measure('/reservation/analysis_complete');
    await tap(seen(page.getByRole('button', { name: /^진료 예약하기/ })).first());
    await waitText(page, '예약정보를 확인하세요');
    await measure('/reservation/reservation');
    // The button's name goes on after the row's title, hence the start anchor and the space. The
    // title becomes part of a pattern, so it must hold no special characters.
    const row = (name: string) => seen(page.getByRole('button', { name: new RegExp(`^${name} `) }));
    for (const name of ['예약 병원', '담당의사']) {
      await tap(row(name));
      await dialogNamed(page, name).waitFor();
      await measure(`sheet ${name}`);
      await page.keyboard.press('Escape');
      await dialogNamed(page, name).waitFor({ state: 'detached' });
    }
    await tap(row('예약 날짜'));
    await dialogNamed(page, '예약 날짜').waitFor();
    await measure('dialog 예약 날짜');
    // Skips the days marked as disabled; the last of the others is tapped, and the times offered
    // next belong to that day.
    const days = dialogNamed(page, '예약 날짜').locator('[data-testid^="day-"]:not([aria-disabled="true"])');
    await tap(days.last());
    await tap(row('예약 시간'));
    await dialogNamed(page, '예약 시간').waitFor();
    // The sheet can open before its times are drawn, so a time is awaited before measuring.
    await waitText(page, '18:00');
    await measure('sheet 예약 시간');
    await tap(dialogNamed(page, '예약 시간').locator('[role="button"]:not([aria-disabled="true"])').last());
    await measure('/reservation/reservation ready');
    // This makes a real booking for the demo account, which the success screen needs.
    await press(page, '예약하기');
    await waitText(page, '예약이 성공적으로 접수되었습니다');
    await measure('/reservation/success_request');
    await press(page, '홈으로');
    await press(page, '예약 내역');
    await waitText(page, '예약 내역 전체 조회');
    await seen(page.getByRole('button', { name: /^동의서 보기/ }))
      .first()
      .waitFor();
    await measure('/reservation_log/reservation_all');
    await tap(seen(page.getByRole('button', { name: /^예약 취소/ })).first());
    await dialogNamed(page, '예약 취소').waitFor();
    await measure('popup 예약 취소');
    // Closes the popup without confirming, so no booking is cancelled.
    await page.keyboard.press('Escape');
    await dialogNamed(page, '예약 취소').waitFor({ state: 'detached' });
  } catch (e) {
    broke = e;
  }

  // The context is closed before the assertions, so a failing one does not leave it open.
  await page.context().close();
  assert.deepEqual(faults, [], `texts below the contrast minimum:\n${faults.join('\n')}`);
  // Reached only with an empty fault list: when there are faults as well, the assertion above has
  // already thrown and the run reports those.
  if (broke) throw broke;
});

test("the console's pages at 360 px: texts measured against the pixels under them", async () => {
  const context = await session.browser.newContext({ viewport: PHONE, locale: 'ko-KR', timezoneId: 'Asia/Seoul' });
  const page = await context.newPage();
  // Gives each document a __name function that returns its argument, before the page's own scripts
  // run. A function sent to the page that calls this helper would otherwise stop with a
  // ReferenceError.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const faults: string[] = [];
  // Waits a fixed 300 ms where the app walk uses settle, and prefixes the stop's name so that
  // console faults can be told apart.
  const measure = async (where: string) => {
    await page.waitForTimeout(300);
    faults.push(...describeFaults(`console ${where}`, await pageContrastFaults(page)));
  };
  await page.goto(`${session.service.address}/console`);
  await page.getByLabel('이메일').waitFor();
  await measure('login');
  // The demo account belongs to a patient, so this login is meant to be refused and its message
  // measured. The staff login that follows overwrites both fields, because fill replaces what is
  // there.
  await page.getByLabel('이메일').fill(DEMO.email);
  await page.getByLabel('비밀번호').fill(DEMO.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByText('병원 직원 계정으로만 로그인할 수 있습니다').waitFor();
  await measure('login refused');
  await page.getByLabel('이메일').fill(STAFF.email);
  await page.getByLabel('비밀번호').fill(STAFF.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByRole('heading', { name: '분석 검토' }).waitFor();
  await measure('분석 검토');
  // the demo data keeps analyses waiting for review
  const review = page.getByRole('button', { name: '검토', exact: true }).first();
  await review.waitFor();
  {
    await review.click();
    await page.getByTestId('picture-overlay').waitFor();
    await measure('review page');
    // at 320 px (a 1280 px window zoomed to 400 %) the page reflows: nothing wider than the window
    await page.setViewportSize({ width: 320, height: 640 });
    await page.waitForTimeout(300);
    // The root's scroll width grows past the window as soon as something sticks out sideways, so
    // 320 or less means no sideways scrolling.
    const wide = await page.evaluate(() => document.documentElement.scrollWidth);
    assert.ok(wide <= 320, `the review page is ${wide} px wide at 320`);
    // Back to the phone size, as the remaining pages are measured at 360 px.
    await page.setViewportSize(PHONE);
    await page.getByRole('button', { name: /목록/ }).first().click();
  }
  for (const name of ['병원 사진', '의사', '예약', '진료 시간', '공지사항', 'FAQ', '홈 그림', '직원']) {
    const tabButton = page.locator('nav').getByRole('button', { name, exact: true });
    // count() does not wait, but the nav is already drawn by now; a name it does not hold is
    // passed over.
    if ((await tabButton.count()) === 0) continue;
    await tabButton.click();
    // Lets the tab's requests finish, so that its loaded content is what gets measured.
    await page.waitForLoadState('networkidle');
    await measure(name);
  }
  await context.close();
  assert.deepEqual(faults, [], `texts below the contrast minimum:\n${faults.join('\n')}`);
});
