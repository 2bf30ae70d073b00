/*
 * Drives one app page through a chain of steps, from sign-up to a second login, against one
 * running service. The steps share the page and must run in the written order, because each starts
 * on the screen the one before left open. The analysis number read after the upload links the
 * patient's side to the console, where a clinician's page finds the same analysis. The booking and
 * login helpers act on that shared page too, and script errors gather in one list that the last
 * step checks.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import * as HOLIDAYS from '@hyunbinseo/holidays-kr/all';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { openConsole, reviewAnalysis } from '../support/console_review.ts';
import { freePort, startService, type Service } from '../support/service.ts';
import { button, press, seen, settle, tab, tap, text, type, waitText } from '../support/app.ts';

// A new patient's whole road through the app against the real service, one line per step: sign-up, an analysis
// reviewed in the console, its report, a wisdom-tooth and a normal booking, the consent document, a profile edit,
// logout and login again; the service restarts in the middle and nothing is lost.
const patient = {
  email: `road.${Date.now()}@toravi.kr`,
  password: 'road-pass-2026',
  name: '김도로',
  birth: '19950317',
  phone: '01024681357',
};

/**
 * The restart step reassigns this, so the address is read from it at each use and the teardown
 * stops whichever instance is current.
 */
let service: Service;
/**
 * Picked once and used for both starts: the page keeps its origin across the restart, so a plain
 * reload reaches the new instance.
 */
let port: number;
let consoleDir: string;
let browser: Browser;
let page: Page;
/**
 * Stays empty until the upload step reads it from the result screen; the log and console steps
 * depend on that value.
 */
let analysisNumber = '';
const pageErrors: string[] = [];

// The console is built before the service starts, since its directory goes in through the
// environment. The error listener is attached before the first navigation, so errors of the very
// first load count too.
before(async () => {
  consoleDir = buildConsole();
  port = await freePort();
  service = await startService({ port, env: { TORAVI_CONSOLE_DIR: consoleDir } });
  browser = await launchBrowser();
  page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(service.address);
});

// The optional calls matter when setup fails halfway: whatever was not yet started is still
// undefined here, and the rest is still cleaned up.
after(async () => {
  await browser?.close();
  await service?.stop();
  if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
});

/** A panoramic-looking picture of our own: a dark film with a pale jaw arch. */
function panorama(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600">
    <rect width="1200" height="600" fill="#111"/>
    <path d="M120 330 Q600 40 1080 330 Q600 620 120 330Z" fill="#777"/>
    <path d="M200 330 Q600 120 1000 330" stroke="#ddd" stroke-width="38" fill="none"/>
    <path d="M200 350 Q600 560 1000 350" stroke="#ddd" stroke-width="38" fill="none"/></svg>`;
  // The drawing is rasterised to a real JPEG, matching the image/jpeg type under which the upload
  // step hands it over.
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/**
 * Expects the login screen to be open already. The my-page tab appearing is what counts as being
 * signed in.
 */
async function logIn(email: string, password: string) {
  await type(page, '이메일', email);
  await type(page, '비밀번호', password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
}

/**
 * Flattens the per-year tables into one set of date keys. A year absent from the package adds
 * nothing, so only weekends would be skipped in it.
 */
const holidays = new Set(Object.values(HOLIDAYS).flatMap((year) => Object.keys(year)));

/** A working day (no weekend, no public holiday) a few days ahead, in Seoul, as the calendar labels it and as the booking shows it. */
function bookingDay(): { label: string; dotted: string; nextMonth: boolean } {
  // Reads Seoul's wall clock into the local fields of a Date, so 20:00 UTC on one day gives 05:00
  // of the next. Only the local getters are meaningful afterwards; the instant itself is shifted
  // unless the machine runs on Seoul time.
  const seoul = (d: Date) => new Date(d.toLocaleString('en-US', { timeZone: 'Asia/Seoul' }));
  const today = seoul(new Date());
  const day = new Date(today);
  day.setDate(day.getDate() + 3);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because toISOString would convert to UTC and could land on a
  // neighbouring day.
  const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // From a Wednesday, three days ahead is Saturday, so the loop moves through Sunday to Monday,
  // and further if Monday is a holiday. setDate rolls over month ends by itself.
  while (day.getDay() === 0 || day.getDay() === 6 || holidays.has(iso(day))) day.setDate(day.getDate() + 1);
  return {
    // a day three or more ahead: never today
    label: `${day.getMonth() + 1}월 ${day.getDate()}일 ${'일월화수목금토'[day.getDay()]}요일`,
    dotted: `${day.getFullYear()}.${pad(day.getMonth() + 1)}.${pad(day.getDate())}`,
    nextMonth: day.getMonth() !== today.getMonth(),
  };
}

/** Fills the booking screen: the first hospital and doctor, a weekday ahead, the given hour. */
async function book(hour: string, shotName: string) {
  // The caller must have opened the booking screen; the function ends back on the home tab, ready
  // for the next step.
  await waitText(page, '진료예약');
  await tap(seen(page.getByRole('button', { name: /^예약 병원/ })));
  await tap(seen(page.getByRole('button', { name: '토라비치과병원 강남점', exact: true })));
  await tap(seen(page.getByRole('button', { name: /^담당의사/ })));
  await tap(seen(page.getByRole('button', { name: /^이하연/ })));
  const day = bookingDay();
  await tap(seen(page.getByRole('button', { name: /^예약 날짜/ })));
  // The label names the month, so the calendar has to be turned before the day can be found.
  if (day.nextMonth) await press(page, '다음 달');
  await tap(button(page, day.label));
  await tap(seen(page.getByRole('button', { name: /^예약 시간/ })));
  await tap(button(page, hour));
  await settle(page);
  await shot(page, shotName);
  await press(page, '예약하기');
  // The chosen date on the following screen is the check that the booking went through.
  await waitText(page, day.dotted);
  await settle(page);
  await shot(page, `${shotName}_done`);
  await press(page, '홈으로');
  await waitText(page, 'AI 분석');
}

// A failing subtest does not stop the ones after it, so in a failed run the first failure is the
// one to read; later ones may merely follow from it.
test('the road of a new patient', async (t) => {
  await t.test('sign up in four steps, the address from the address search', async () => {
    await waitText(page, '회원가입하기');
    await text(page, '회원가입하기').first().click();
    await type(page, '이메일', patient.email);
    await settle(page);
    await shot(page, 'signup_1_email');
    await press(page, '다음');
    await type(page, '비밀번호', patient.password);
    await type(page, '비밀번호 확인', patient.password);
    await settle(page);
    await shot(page, 'signup_2_password');
    await press(page, '다음');
    await type(page, '이름', patient.name);
    await type(page, '생년월일', patient.birth);
    await type(page, '휴대폰번호', patient.phone);
    await settle(page);
    await shot(page, 'signup_3_info1');
    await press(page, '다음');
    await press(page, '검색');
    // without a search key the service answers from its sample, and the page says so
    const search = page.getByTestId('address-search-page');
    // Scoped to the search page, because the sign-up form has a 검색 button of its own.
    await search.getByLabel('도로명, 건물명, 지번 검색').fill('강남대로');
    await search.getByRole('button', { name: '검색', exact: true }).click();
    await search.getByText('예시 주소입니다 (주소 검색 키가 설정되지 않았습니다)').waitFor();
    await settle(page);
    await shot(page, 'signup_address_search');
    await search.getByText('서울특별시 강남구 강남대로 396 (역삼동)').first().click();
    await type(page, '상세주소', '3층 토라비치과');
    await settle(page);
    await shot(page, 'signup_4_info2');
    await press(page, '가입완료');
    // a finished sign-up returns to the start-up gate, which shows the login screen
    await waitText(page, '회원가입하기');
  });

  await t.test('log in and see the home tab', async () => {
    await logIn(patient.email, patient.password);
    await waitText(page, 'AI 분석');
    await settle(page);
    await shot(page, 'home');
  });

  await t.test('send a picture from the album for analysis', async () => {
    await press(page, 'AI 분석');
    await waitText(page, '사진을 불러올 방법을 선택하세요');
    await settle(page);
    await shot(page, 'analysis_load_picture');
    // The wait is registered before the press; the other way round, the chooser could open before
    // anyone listens and the step would hang until its timeout.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, '앨범')]);
    await chooser.setFiles({ name: 'panorama.jpg', mimeType: 'image/jpeg', buffer: await panorama() });
    await type(page, '촬영 병원', '토라비치과 강남점');
    await type(page, '촬영 일자', '20241203');
    await tap(seen(page.getByRole('checkbox', { name: '치아 사진 정보 제공을 동의합니다' })));
    await settle(page);
    await shot(page, 'analysis_picture_info');
    await press(page, 'AI 분석하기');
    // The date typed as 20241203 comes back with dots, which marks the result screen as loaded.
    await waitText(page, '2024.12.03');
    // The anchors accept only a text that is wholly the number, such as A000001, and not a
    // sentence containing it.
    analysisNumber = (
      await text(page, /^A\d{6,}$/)
        .first()
        .innerText()
    ).trim();
    assert.match(analysisNumber, /^A\d{6,}$/);
    await settle(page);
    await shot(page, 'analysis_success');
    await press(page, '홈으로');
    await waitText(page, 'AI 분석');
  });

  await t.test('the analysis waits as "AI 분석중"', async () => {
    await press(page, '분석 내역');
    await waitText(page, analysisNumber);
    await waitText(page, 'AI 분석중');
    await settle(page);
    await shot(page, 'analysis_log_ongoing');
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
    await waitText(page, 'AI 분석');
  });

  await t.test('a clinician reviews it in the console', async () => {
    const staff = await openConsole(browser, service.address);
    await reviewAnalysis(staff, analysisNumber);
    await shot(staff, 'console_review_saved');
    // Closes the clinician's context only; the patient's page stays open on the home tab for the
    // next step.
    await staff.context().close();
  });

  await t.test('the log shows it finished and the report reads', async () => {
    await press(page, '분석 내역');
    await waitText(page, 'AI 분석 완료');
    await settle(page);
    await shot(page, 'analysis_log_complete');
    await press(page, '분석 보고서 보기');
    await waitText(page, '진료 예약하기');
    await page.waitForTimeout(1300); // the rings grow for a second
    await shot(page, 'report');
    await waitText(page, /수평 매복/);
  });

  await t.test('book a wisdom-tooth treatment from the report', async () => {
    await press(page, '진료 예약하기');
    await book('15:00', 'reservation_wisdom');
  });

  await t.test('the service restarts; the app starts again signed in', async () => {
    // The stop must finish first, since the new instance takes over the same port and data
    // directory.
    await service.stop();
    service = await startService({ port, dataDir: service.dataDir, env: { TORAVI_CONSOLE_DIR: consoleDir } });
    // The reload discards the app's memory, so reaching the tab without logging in shows that the
    // session outlived both it and the restart.
    await page.reload();
    await tab(page, '마이페이지').waitFor({ timeout: 30_000 });
  });

  await t.test('book a normal treatment through "진료 예약"', async () => {
    await press(page, '진료 예약');
    await waitText(page, '원하시는 진료를 선택하세요');
    await settle(page);
    await shot(page, 'select_reservation');
    await press(page, '일반 진료');
    await book('16:00', 'reservation_normal');
  });

  await t.test('"예약 내역" lists both and opens the consent document', async () => {
    await press(page, '예약 내역');
    // This booking was made before the restart and the normal one after it, so seeing both also
    // shows that stored data survived.
    await waitText(page, '사랑니 진료');
    await waitText(page, '일반 진료');
    await settle(page);
    await shot(page, 'reservation_log');
    await press(page, '동의서 보기');
    await seen(page.locator('canvas')).first().waitFor({ timeout: 30_000 });
    // A visible canvas may not be painted yet; the extra second is for the screenshot.
    await page.waitForTimeout(1000);
    await shot(page, 'consent_pdf');
    // the browser's back closes the document, then the log
    await page.goBack();
    await waitText(page, '예약 내역 전체 조회');
    await page.goBack();
    await tab(page, '마이페이지').waitFor();
  });

  await t.test('edit the profile on my page', async () => {
    await tab(page, '마이페이지').click();
    // Seeing the old name first ensures that the new name found below comes from the edit.
    await waitText(page, new RegExp(patient.name), 10_000);
    await settle(page);
    await shot(page, 'my_page');
    await tap(text(page, '내 정보 수정'));
    await type(page, '이름', '김수정');
    await settle(page);
    await shot(page, 'my_info_edit');
    await press(page, '수정하기');
    await waitText(page, /김수정/);
  });

  await t.test('log out and log in again to find everything still there', async () => {
    await tap(text(page, '로그아웃'));
    await waitText(page, '회원가입하기');
    // The edit changed only the name, so the original email and password still apply.
    await logIn(patient.email, patient.password);
    await tab(page, '마이페이지').click();
    await waitText(page, /김수정/);
    await tab(page, '홈').click();
    await press(page, '예약 내역');
    await waitText(page, '사랑니 진료');
    await waitText(page, '일반 진료');
  });

  await t.test('the page raised no script errors', () => {
    // Comparing with an empty list, rather than checking its length, prints the collected messages
    // on failure.
    assert.deepEqual(pageErrors, []);
  });
});
