/*
 * Walks one browser page through the app, served by a real service process, and measures each
 * screen, popup and sheet on the way. `check` is the common step: it lets the view settle, then
 * asserts the tap sizes and the engine's findings. The subtests share the page, its login and the
 * service's data, and each begins on the screen where the one before it ended, so their order
 * matters. Uncaught page errors are gathered throughout and asserted once at the end.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { seriousFindings, type Exception } from '../support/axe.ts';
import { launchBrowser, phonePage } from '../support/browser.ts';
import { DEMO, startService, type Service } from '../support/service.ts';
import { button, field, press, seen, settle, tab, tap, type, waitText } from '../support/app.ts';

// Every screen a patient can reach, and each popup, sheet and dialog on them, held to the accessibility engine:
// no violation of impact "serious" or "critical". The route is walked as a user walks it, on one page.

/** Findings kept on purpose, each with its rule, the elements it covers and the reason: none at present. */
const KEPT: readonly Exception[] = [];

/** Controls that may be smaller to tap than 44 x 44, by name, and why. */
const SMALL_KEPT: Record<string, string> = {
  회원가입하기: 'a link inside a sentence of text, which the line height bounds',
  '동의서 보기': 'a tenth of the screen width high as drawn (41 here); the phones take taps on 44 through hit slop',
  '동의서 없음': 'the same button while there is no document',
  '예약 변경': 'a booking action of the same height as the consent button',
  '예약 취소': 'a booking action of the same height as the consent button',
  '캘린더에 추가': 'a booking action of the same height as the consent button',
};

/** The controls within reach that are smaller than a finger, as "name width x height". */
async function smallTargets(page: Page): Promise<string[]> {
  // This function runs in the browser, so it can use nothing from the test's scope and returns
  // plain data. The exceptions in `SMALL_KEPT` are therefore applied afterwards, out here.
  const found = await page.evaluate(() => {
    const controls = document.querySelectorAll(
      '[role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="tab"], button, a, input',
    );
    const out: { name: string; size: string }[] = [];
    for (const el of Array.from(controls)) {
      if (el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      // Boxes without a size are not drawn and are skipped. Both sides must reach 44: a control of
      // 120 x 41 is listed, one of 44 x 44 is not. The test uses the exact size and the report a
      // rounded one, so a width of 43.6 is listed as 44.
      if (r.width === 0 || r.height === 0 || (r.width >= 44 && r.height >= 44)) continue;
      out.push({
        name: el.getAttribute('aria-label') ?? el.tagName,
        size: `${Math.round(r.width)} x ${Math.round(r.height)}`,
      });
    }
    return out;
  });
  // a button each card repeats is kept by its visible text, the part of its name before the card
  return found.filter((c) => !(c.name.split(', ')[0]! in SMALL_KEPT)).map((c) => `${c.name} ${c.size}`);
}

let service: Service;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

before(async () => {
  // When `TORAVI_WEB_DIR` is set, it is passed on explicitly, because `startService` puts its own
  // default build folder over the inherited environment and only `options.env` comes after that.
  const web = process.env.TORAVI_WEB_DIR;
  service = await startService(web ? { env: { TORAVI_WEB_DIR: web } } : {});
  browser = await launchBrowser();
  page = await phonePage(browser);
  // Attached before the first `goto`, so errors thrown while the app loads are caught too.
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Functions given to `page.evaluate` travel as source text and may contain calls to the
  // TypeScript loader's `__name` helper, which the page does not have. This defines it there as a
  // function that returns its argument. It is given as a string so that the loader does not touch
  // it, and as an init script it runs again on every navigation.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
});

after(async () => {
  // The optional calls matter when `before` failed halfway: a browser that was never launched must
  // not raise a second error that keeps the service from being stopped.
  await browser?.close();
  await service?.stop();
});

async function check(where: string): Promise<void> {
  await settle(page);
  // Compared with an empty list rather than by count, so a failure prints the name and size of
  // each control. It also ends the check before the engine runs.
  assert.deepEqual(await smallTargets(page), [], `${where}: controls smaller than 44 x 44 to tap`);
  const found = await seriousFindings(page, KEPT);
  const lines = found.map(
    (f) => `${f.rule} (${f.impact}): ${f.help} at ${f.targets.slice(0, 3).join(', ')} ${f.colours.join(' / ')}`,
  );
  // All findings of the screen are joined into one message, each with up to three of its targets,
  // so one run shows everything wrong on that screen.
  assert.equal(lines.length, 0, `${where}: serious or critical accessibility violations:\n${lines.join('\n')}`);
}

function dialogNamed(name: string): Locator {
  // Matches the whole label under either role. The locator is evaluated anew at each use, so the
  // same call serves to wait for a dialog to open and to be gone. The name stands inside a quoted
  // selector and must not contain a double quote.
  return page.locator(`[role="dialog"][aria-label="${name}"], [role="alertdialog"][aria-label="${name}"]`);
}

async function back(): Promise<void> {
  await tap(seen(page.getByRole('button', { name: '뒤로 가기', exact: true })));
  await settle(page);
}

/**
 * The time in the address keeps it from being taken already, which the step after the e-mail page
 * depends on. The walk leaves the sign-up before an address is chosen.
 */
const patient = {
  email: `a11y.${Date.now()}@toravi.kr`,
  password: 'a11y-pass-2026',
  name: '이접근',
  birth: '19990412',
  phone: '01098765432',
};

// Each subtest is awaited, so they run one after the other. A failed one does not stop those that
// follow, which may then fail only because they start on the wrong screen: read the first failure
// first.
test('every screen, popup and sheet passes the accessibility engine', async (t) => {
  await t.test('login, its field messages and its refusal popup', async () => {
    await page.goto(service.address);
    await waitText(page, '회원가입하기', 30_000);
    await check('/root (login)');
    // Pressed with both fields empty, to bring up both field messages at once.
    await press(page, 'Login');
    await waitText(page, '비밀번호를 입력하세요');
    // each message belongs to its field: the field is marked refused and described by it, in a live region
    for (const [label, message] of [
      ['이메일', '올바른 이메일 형식을 입력하세요'],
      ['비밀번호', '비밀번호를 입력하세요'],
    ]) {
      const input = field(page, label);
      assert.equal(await input.getAttribute('aria-invalid'), 'true');
      // Follows `aria-describedby` to the message element, then reads `aria-live` from its parent:
      // the live region is expected to wrap the message. If no element has that id, both values
      // are undefined and the comparison fails.
      const said = await input.evaluate((el) => {
        const note = document.getElementById(el.getAttribute('aria-describedby') ?? '');
        return { text: note?.textContent, live: note?.parentElement?.getAttribute('aria-live') };
      });
      assert.deepEqual(said, { text: message, live: 'polite' }, label);
    }
    await check('/root (login) with field messages');
    await type(page, '이메일', DEMO.email);
    // A known address with a wrong password passes the field checks, so the refusal comes from the
    // service and opens the popup.
    await type(page, '비밀번호', 'not-the-password');
    await press(page, 'Login');
    await dialogNamed('로그인 실패').waitFor();
    await check('popup 로그인 실패');
    await press(page, '확인');
    await dialogNamed('로그인 실패').waitFor({ state: 'detached' });
  });

  await t.test('the forgotten password: "비밀번호 찾기" and "새 비밀번호"', async () => {
    await tap(seen(page.getByRole('link', { name: '비밀번호 찾기' })));
    await waitText(page, '가입하신 이메일 주소를 입력하세요. 새 비밀번호를 정할 수 있는 링크를 메일로 보내 드립니다.');
    await check('/intro/password_reset');
    // No account has this address. The expected answer is worded conditionally ("if there is an
    // account"), and only its beginning is matched.
    await type(page, '이메일', `nobody.${Date.now()}@toravi.kr`);
    await press(page, '메일 보내기');
    await waitText(page, /^입력하신 이메일로 가입된 계정이 있으면/);
    await check('/intro/password_reset, sent');
    await page.goto(`${service.address}/reset-password?token=not-a-real-token`);
    await waitText(page, '비밀번호 변경', 30_000);
    await press(page, '비밀번호 변경');
    await waitText(page, '비밀번호는 8자 이상이여야 합니다');
    await check('/reset-password with field messages');
    // Loads the app afresh, since the next subtest starts from the login screen.
    await page.goto(service.address);
    await waitText(page, '회원가입하기', 30_000);
  });

  await t.test('the four sign-up steps, the taken e-mail popup and the address search', async () => {
    await tap(seen(page.getByText('회원가입하기', { exact: true })));
    await field(page, '이메일').waitFor();
    await check('/intro/signup/email');
    // The demo account already holds this address, so the popup for a taken e-mail opens. The
    // patient's own address then lets the walk go on.
    await type(page, '이메일', DEMO.email);
    await press(page, '다음');
    await dialogNamed('이메일 확인').waitFor();
    await check('popup 이메일 확인');
    await press(page, '확인');
    await type(page, '이메일', patient.email);
    await press(page, '다음');
    await field(page, '비밀번호 확인').waitFor();
    await check('/intro/signup/password');
    await type(page, '비밀번호', patient.password);
    await type(page, '비밀번호 확인', patient.password);
    await press(page, '다음');
    await field(page, '이름').waitFor();
    await check('/intro/signup/info1');
    await type(page, '이름', patient.name);
    await type(page, '생년월일', patient.birth);
    await type(page, '휴대폰번호', patient.phone);
    await press(page, '다음');
    await waitText(page, '성별');
    // Pressed without an address, so the form stays on this step and shows its field message.
    await press(page, '가입완료');
    await waitText(page, '주소를 검색하세요');
    await check('/intro/signup/info2 with field messages');
    await press(page, '검색');
    await dialogNamed('주소검색').waitFor();
    await check('dialog 주소검색');
    await page.getByLabel('도로명, 건물명, 지번 검색').fill('강남대로');
    // The same label as the button that opened the dialog; this press sends the query typed above.
    await press(page, '검색');
    // The service inherits the test's environment, so these sample results are expected only where
    // no address search key is set.
    await waitText(page, '예시 주소입니다 (주소 검색 키가 설정되지 않았습니다)');
    await check("dialog 주소검색 with the sample's results");
    await back();
    await dialogNamed('주소검색').waitFor({ state: 'detached' });
    const signUpLink = seen(page.getByRole('link', { name: '회원가입하기' }));
    // Looks for the login screen's link before each step back and stops once it is in reach. From
    // the last sign-up step that takes four: info1, password, email, login. If it is still missing
    // after four, the wait below fails.
    for (let i = 0; i < 4 && (await signUpLink.count()) === 0; i++) await back();
    await signUpLink.waitFor();
  });

  await t.test('the main shell, its four tabs and the pages of my page', async () => {
    await type(page, '이메일', DEMO.email);
    await type(page, '비밀번호', DEMO.password);
    await press(page, 'Login');
    await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
    await waitText(page, '전체보기');
    await check('/app home tab');
    // The home tab was checked just above. The list ends with my page, which leaves that tab open
    // for the pages visited next.
    for (const name of ['주변병원', '결제', '마이페이지']) {
      await tab(page, name).click();
      await check(`/app ${name} tab`);
    }
    // The search is limited to this tab's panel, so a button of the same name elsewhere cannot be
    // taken instead.
    const myPage = seen(page.locator('[role="tabpanel"][aria-label="마이페이지"]'));
    for (const [name, route] of [
      ['공지사항', '/intro/myPage/notice'],
      ['FAQ', '/intro/myPage/faq'],
      ['내 정보 수정', '/intro/myPage/edit'],
      ['비밀번호 변경', '/intro/myPage/password'],
    ] as const) {
      await tap(myPage.getByRole('button', { name, exact: true }));
      await check(route);
      await back();
    }
    await tab(page, '홈').click();
    await tap(seen(page.locator('[role="tabpanel"][aria-label="홈"]').getByRole('button', { name: '알림' })));
    await seen(page.getByRole('heading', { name: '알림', exact: true })).waitFor();
    // Waits out the loading text, so the check sees the loaded screen. If the text is already
    // gone, this passes at once.
    await page.getByText('알림 내역을 불러오는 중입니다.').waitFor({ state: 'detached' });
    await check('/intro/notification');
    await back();
  });

  await t.test('the analysis screens and the request-picture dialog', async () => {
    await press(page, 'AI 분석');
    await waitText(page, '사진을 불러올 방법을 선택하세요');
    await check('/analysis/load_picture');
    await press(page, '병원');
    await waitText(page, '사진을 선택하세요');
    await check('/analysis/hospital_picture_list');
    await tap(button(page, '펼치기').first());
    await press(page, '분석하기');
    await waitText(page, '사진 정보를 입력하세요');
    await check('/ai_analysis/add_picture_info');
    // Three steps undo the three screens opened above and end on the home tab, where the next
    // button is.
    await back();
    await back();
    await back();
    await press(page, '분석 내역');
    await waitText(page, 'AI 분석 완료');
    await check('/analysis_result/result_all');
    await tap(button(page, '요청 사진 보기').first());
    await dialogNamed('요청 사진').waitFor();
    await check('dialog 요청 사진');
    await page.keyboard.press('Escape');
    await dialogNamed('요청 사진').waitFor({ state: 'detached' });
    await tap(button(page, '분석 보고서 보기').first());
    await waitText(page, '분석 요약');
    await check('/analysis_result/report');
    await back();
    await back();
  });

  await t.test('booking with its sheets and calendar, the confirmation, the log and the consent document', async () => {
    await press(page, '진료 예약');
    await waitText(page, '원하시는 진료를 선택하세요');
    await check('/reservation/select_reservation');
    await press(page, '사랑니 진료');
    await waitText(page, 'AI 분석 완료');
    await check('/reservation/analysis_complete');
    await press(page, '진료 예약하기');
    await waitText(page, '예약정보를 확인하세요');
    await check('/reservation/reservation');
    // A row's accessible name starts with its label, a space and then more text, so only the start
    // is matched. The label goes into the pattern unescaped and must hold no special characters.
    const row = (name: string) => seen(page.getByRole('button', { name: new RegExp(`^${name} `) }));
    await tap(row('예약 병원'));
    await dialogNamed('예약 병원').waitFor();
    await check('sheet 예약 병원');
    // Escape closes the sheet without a choice, so the booking keeps the hospital and doctor it
    // was opened with. Only the day and the time are picked.
    await page.keyboard.press('Escape');
    await tap(row('담당의사'));
    await dialogNamed('담당의사').waitFor();
    await check('sheet 담당의사');
    await page.keyboard.press('Escape');
    await tap(row('예약 날짜'));
    await dialogNamed('예약 날짜').waitFor();
    await check('dialog 예약 날짜');
    // Picks by state instead of by a fixed date, so the test does not depend on the day it runs.
    // The last selectable day is taken.
    const days = dialogNamed('예약 날짜').locator('[data-testid^="day-"]:not([aria-disabled="true"])');
    await tap(days.last());
    await tap(row('예약 시간'));
    await dialogNamed('예약 시간').waitFor();
    // The time slots must be drawn before the sheet is checked and the last enabled one is tapped.
    await waitText(page, '18:00');
    await check('sheet 예약 시간');
    await tap(dialogNamed('예약 시간').locator('[role="button"]:not([aria-disabled="true"])').last());
    await press(page, '예약하기');
    await waitText(page, '예약이 성공적으로 접수되었습니다');
    await check('/reservation/success_request');
    await press(page, '홈으로');
    await press(page, '예약 내역');
    await waitText(page, '동의서 보기');
    await check('/reservation_log/reservation_all');
    await press(page, '동의서 보기');
    // The viewer is checked only once a first page of the document exists, not while it is still
    // empty.
    await page.getByTestId('pdf-page').first().waitFor({ timeout: 20_000 });
    await check('/reservation_log/pdf');
  });

  // Stands outside the subtests, so it covers errors from the whole walk, even when one of them
  // failed.
  assert.deepEqual(pageErrors, []);
});
