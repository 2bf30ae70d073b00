/*
 * Walks a phone-sized browser page through the analysis screens of a running service and checks
 * what is really drawn: texts, order, computed colours, box sizes and loaded pictures, with a
 * screenshot at each stage. One page, logged in once, is shared by the subtests of the demo
 * patient, which run in order and hand state on. The hospital card left open by the list test is
 * the picture the next test sends, and that request becomes the fourth card the log test counts.
 * An account without data gets its own page near the end. Script errors from both pages gather in
 * one array that the last subtest examines.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { DEMO, startService, type Service } from '../support/service.ts';
import { button, field, press, seen, settle, tab, tap, text, type, waitText } from '../support/app.ts';

// The analysis screens as the demo patient sees them: the picture source with its snack, the hospital picture
// list in its four states, the picture information with the film date messages and the button colours, the
// request received screen, the analysis log with one card per state and its picture dialog, and the report.

let service: Service;
let browser: Browser;
let page: Page;
/**
 * Filled by the listeners of the shared page and of the second patient's page, so it says
 * something about both only after both have run.
 */
const pageErrors: string[] = [];

/**
 * Written in the form getComputedStyle gives for an opaque colour, spaces included, because the
 * checks compare strings exactly.
 */
const BRAND_RED = 'rgb(226, 6, 19)';
const RING = { green: 'rgb(0, 168, 99)', orange: 'rgb(255, 152, 0)', red: 'rgb(213, 62, 71)' };

// The service comes first because its address is needed for the first load. The error listener is
// attached before that load, so errors thrown while the app starts are caught too.
before(async () => {
  service = await startService();
  browser = await launchBrowser();
  page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(service.address);
  await logIn(page, DEMO.email, DEMO.password);
});

// If the setup failed part-way, one of these may never have been set; the optional calls let the
// teardown still stop whatever did start.
after(async () => {
  await browser?.close();
  await service?.stop();
});

/**
 * Expects a page that is logged out, recognised by the sign-up text. It returns only when both the
 * my-page tab and the analysis entry are there, so callers can press a home entry at once. The
 * first wait is the longest because it also covers the app's first load.
 */
async function logIn(p: Page, email: string, password: string) {
  await waitText(p, '회원가입하기', 30_000);
  await type(p, '이메일', email);
  await type(p, '비밀번호', password);
  await press(p, 'Login');
  await tab(p, '마이페이지').waitFor({ timeout: 20_000 });
  await waitText(p, 'AI 분석');
}

/** A patient of our own, signed up through the service, with no pictures and no analyses. */
async function freshPatient(): Promise<{ email: string; password: string }> {
  // The millisecond clock makes the account new on each run, so a repeat against kept data does
  // not sign up the same one twice.
  const email = `look.analysis.${Date.now()}@toravi.kr`;
  const password = 'look-pass-2026';
  const res = await fetch(`${service.address}/api/v1/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      name: '이분석',
      birth: '19990202',
      phone: '01055558888',
      gender: 'female',
      address: '서울특별시 강남구 테헤란로 152',
      addressDetail: '3층',
    }),
  });
  // The message argument is evaluated before the comparison, so the body is read on success as
  // well and cannot be read again afterwards. On a refusal it puts the service's own words into
  // the failure.
  assert.equal(res.status, 201, await res.text());
  return { email, password };
}

/** A panoramic-looking picture of our own. */
function panorama(): Promise<Buffer> {
  // A dark field, a grey lens shape and two light arcs. sharp turns the drawing into a real JPEG,
  // so the app gets bytes it can decode and no picture file has to be kept beside the tests.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600">
    <rect width="1200" height="600" fill="#151515"/>
    <path d="M120 330 Q600 40 1080 330 Q600 620 120 330Z" fill="#6d6d6d"/>
    <path d="M200 330 Q600 120 1000 330" stroke="#dcdcdc" stroke-width="38" fill="none"/>
    <path d="M200 350 Q600 560 1000 350" stroke="#dcdcdc" stroke-width="38" fill="none"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

/**
 * Reads the first match once and does not wait for a colour to change. The property travels as an
 * argument because the callback runs inside the page, where variables of this process do not
 * exist.
 */
async function cssOf(locator: Locator, property: 'color' | 'backgroundColor'): Promise<string> {
  return locator.first().evaluate((el, prop) => getComputedStyle(el)[prop], property);
}

/** The analysis list, whole or a page of it. */
const ANALYSIS_LIST = /\/api\/v1\/analysis(\?.*)?$/;

/** Holds the answers of one endpoint until the returned release is called, so the waiting state can be seen. */
async function holdAnswers(p: Page, pattern: string | RegExp): Promise<() => Promise<void>> {
  // The promise's executor runs at once, so the resolver is assigned before anything can call it;
  // the exclamation mark tells the type checker so.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const held: Promise<void>[] = [];
  await p.route(pattern, (route) => {
    // Each caught request is parked on the gate, and the promise of its continuation is kept so
    // that the release can wait for it.
    held.push(gate.then(() => route.continue()));
  });
  return async () => {
    // The order matters: open the gate, wait until the held requests have gone on their way, then
    // take the route off. A request arriving in between meets a gate already open and passes
    // straight through. With nothing held, the wait ends at once.
    open();
    await Promise.all(held);
    await p.unroute(pattern);
  };
}

async function backArrow(p: Page) {
  await tap(seen(p.getByRole('button', { name: '뒤로 가기', exact: true })));
}

/** Wheel-scrolls the visible page's scroll view by `dy` pixels. */
async function scroll(p: Page, dy: number) {
  // A wheel event goes to what lies under the pointer, so the pointer is put on the screen first;
  // 205 is the middle of the 410 wide page.
  await p.mouse.move(205, 500);
  await p.mouse.wheel(0, dy);
  // The wheel call returns before the scrolling is over, and boxes or screenshots taken too early
  // would show a moving page.
  await p.waitForTimeout(400);
}

/**
 * boundingBox gives null for an element that is not visible. The assertion turns that into a clear
 * failure and lets callers use the numbers without a check of their own.
 */
async function boxOf(locator: Locator) {
  const box = await locator.first().boundingBox();
  assert.ok(box, 'element has no box');
  return box;
}

/** Whether every <img> in view has finished loading with real pixels. */
async function picturesLoaded(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((el) => {
    const imgs = [...el.querySelectorAll('img')];
    // `complete` is also true for a picture that failed to load, which the natural width of 0
    // gives away. The length check is needed because `every` on an empty list is true.
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  });
}

// Each subtest is awaited, so it starts on the screen the one before left. Running one alone or
// changing the order breaks the later ones.
test('the analysis screens of the demo patient', async (t) => {
  await t.test('picture source: the four choices and the PACS snack', async () => {
    await press(page, 'AI 분석');
    await waitText(page, '사진을 불러올 방법을 선택하세요');
    await waitText(page, 'AI 분석하기');
    const choices = [
      ['병원', '병원에서 사진 가져오기'],
      ['앨범', '기기에 저장된 사진 가져오기'],
      ['카메라', '직접 촬영하기'],
      ['PACS', 'PACS 장비에서 사진 불러오기'],
    ];
    // Below any position on the screen, so the first choice passes even with its top at 0; from
    // then on each top must be greater than the last.
    let lastTop = -1;
    for (const [title, subtitle] of choices) {
      const choice = button(page, title);
      await choice.waitFor();
      await text(page, subtitle).waitFor();
      const box = await boxOf(choice);
      assert.ok(box.y > lastTop, `${title} stands below the one before`);
      lastTop = box.y;
      // a dark card
      assert.equal(await cssOf(choice, 'backgroundColor'), 'rgb(34, 35, 37)');
    }
    await settle(page);
    await shot(page, 'look_analysis_01_load_picture');

    await press(page, 'PACS');
    await waitText(page, '향후 개발 예정입니다');
    await waitText(page, '알림');
    await page.waitForTimeout(1100); // the bar slides in for a second
    await shot(page, 'look_analysis_02_pacs_snack');
    // nothing else happens: still the picture source
    await text(page, '사진을 불러올 방법을 선택하세요').waitFor();
    // Nothing here closes the bar: it has to go away by itself within ten seconds.
    await text(page, '향후 개발 예정입니다').waitFor({ state: 'hidden', timeout: 10_000 });
  });

  await t.test('hospital picture list: waiting, failed, then the cards newest first', async () => {
    // The hold is set up before the press because opening the list is what sends the request.
    const release = await holdAnswers(page, '**/api/v1/tooth_picture/hospital');
    await press(page, '병원');
    await waitText(page, '사진을 불러오는 중입니다');
    await waitText(page, '사진을 선택하세요');
    await settle(page);
    await shot(page, 'look_analysis_03_hospital_waiting');
    await release();
    await waitText(page, '바른이치과 부산서면점');
    await backArrow(page);

    // Aborting makes the request fail as a lost connection would, without any answer from the
    // service. The list was shown successfully just before, so the message also proves that
    // reopening asks again instead of showing the earlier answer.
    await page.route('**/api/v1/tooth_picture/hospital', (route) => route.abort('internetdisconnected'));
    await press(page, '병원');
    await waitText(page, 'Error: 서버에 연결할 수 없습니다. 인터넷 연결을 확인한 뒤 다시 시도해주세요.');
    await settle(page);
    await shot(page, 'look_analysis_04_hospital_failed');
    // Without this the third opening would fail as well.
    await page.unroute('**/api/v1/tooth_picture/hospital');
    await backArrow(page);

    await press(page, '병원');
    await waitText(page, '촬영 일자 : 2025.06.20');
    // the service lists them oldest first; the newest stands at the top
    const order = ['바른이치과 부산서면점', '밝은미소치과의원 홍대점', '토라비치과병원 강남점'];
    const tops = [];
    for (const hospital of order) tops.push((await boxOf(text(page, hospital))).y);
    // The tops were collected in the expected order, so they must already be ascending. The copy
    // is needed because sort works in place and would otherwise reorder the very array it is
    // compared with. The numeric comparator is needed because the default compares as text and
    // puts 1000 before 200.
    assert.deepEqual(
      [...tops].sort((a, b) => a - b),
      tops,
    );
    await text(page, '촬영 일자 : 2025.01.08').waitFor();
    await text(page, '촬영 일자 : 2024.03.12').waitFor();
    // every card starts closed: no details, three plus pictures
    assert.equal(await button(page, '펼치기').count(), 3);
    // A count is taken at once, without waiting. Finding none is meaningful here only because the
    // waits above have already seen the cards drawn.
    assert.equal(await text(page, '차트 번호').count(), 0);
    await settle(page);
    await shot(page, 'look_analysis_05_hospital_closed');

    assert.equal(await button(page, '펼치기').first().getAttribute('aria-expanded'), 'false');
    // The order is proved above, so the first plus belongs to the newest card. Opening it renames
    // its button from 펼치기 to 접기, which later lookups by name depend on.
    await tap(button(page, '펼치기').first());
    await waitText(page, 'BS-25-1093');
    assert.equal(await button(page, '접기').first().getAttribute('aria-expanded'), 'true');
    await text(page, '정민규').waitFor();
    await text(page, '담당 의사').waitFor();
    const analyse = button(page, '분석하기');
    await analyse.waitFor();
    assert.equal(await cssOf(analyse, 'backgroundColor'), BRAND_RED);
    const card = seen(page.getByTestId('tooth-card-0'));
    // picturesLoaded looks only once, so the waiting is done here on the card's first picture; the
    // assertion after it then covers all pictures of the card.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="tooth-card-0"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    assert.ok(await picturesLoaded(card));
    await settle(page);
    await shot(page, 'look_analysis_06_hospital_open');

    // a second card opens beside the first; the minus closes only its own card
    await tap(button(page, '펼치기').first());
    // The open card's button now has the other name, so the first remaining plus was that of the
    // middle card, whose chart number appears here.
    await waitText(page, 'HD-0108-442');
    assert.equal(await button(page, '분석하기').count(), 2);
    // Two cards are open and the first minus is the upper one, so the newest card closes and the
    // middle one stays open.
    await tap(button(page, '접기').first());
    await text(page, 'BS-25-1093').waitFor({ state: 'hidden' });
    await text(page, 'HD-0108-442').waitFor();
    // The next subtest starts from this state: with a single analyse button left, its press can
    // only mean the middle card.
    assert.equal(await button(page, '분석하기').count(), 1);
    await settle(page);
    await shot(page, 'look_analysis_07_hospital_second_open');
  });

  await t.test('picture information for a hospital picture, sent, and the request received', async () => {
    await press(page, '분석하기');
    await waitText(page, '사진 정보를 입력하세요');
    await waitText(page, '불러온 사진');
    const hospital = seen(page.getByLabel('촬영 병원', { exact: true }));
    const filmDate = seen(page.getByLabel('촬영 일자', { exact: true }));
    assert.equal(await hospital.inputValue(), '밝은미소치과의원 홍대점');
    // The card wrote this day as 2025.01.08; the form holds the same day as eight digits.
    assert.equal(await filmDate.inputValue(), '20250108');
    // fixed: typing does not change them
    await hospital.pressSequentially('X').catch(() => undefined);
    // The typing above may be refused with an error, which is swallowed on purpose; the unchanged
    // value is what counts.
    assert.equal(await hospital.inputValue(), '밝은미소치과의원 홍대점');
    // A locator is looked up anew on each use, so this one constant reads the button's current
    // colour before and after the box is ticked.
    const submit = button(page, 'AI 분석하기');
    assert.notEqual(await cssOf(submit, 'backgroundColor'), BRAND_RED, 'grey while the box is clear');
    // The label may sit on the picture itself or on an element around it. Unlike the other picture
    // waits, this one also passes when no such element is found, so it steadies the screenshot and
    // proves nothing about the picture.
    await page.waitForFunction(() => {
      const img = document.querySelector(
        'img[alt="불러온 사진"], [aria-label="불러온 사진"] img',
      ) as HTMLImageElement | null;
      return !img || (img.complete && img.naturalWidth > 0);
    });
    await settle(page);
    await shot(page, 'look_analysis_08_info_hospital');

    // without consent nothing is sent
    await press(page, 'AI 분석하기');
    // Something not happening cannot be waited for, so the test gives a wrong change of screen
    // half a second to show and then checks that the heading is still there.
    await page.waitForTimeout(500);
    await text(page, '사진 정보를 입력하세요').waitFor();

    const consent = seen(page.getByRole('checkbox', { name: '치아 사진 정보 제공을 동의합니다' }));
    assert.equal(await consent.isChecked(), false, 'the box starts clear');
    await tap(consent);
    assert.equal(await consent.isChecked(), true);
    assert.equal(await cssOf(submit, 'backgroundColor'), BRAND_RED, 'red once the box is ticked');
    await settle(page);
    await shot(page, 'look_analysis_09_info_hospital_ready');

    await press(page, 'AI 분석하기');
    await waitText(page, '분석이 성공적으로 접수되었습니다');
    await text(page, '2025.01.08').waitFor();
    await text(page, '밝은미소치과의원 홍대점').waitFor();
    const number = (
      await text(page, /^A\d{6,}$/)
        .first()
        .innerText()
    ).trim();
    // The search above accepts six or more digits, while this allows only two to vary: A000004
    // fits, A000123 does not.
    assert.match(number, /^A0000\d\d$/);
    for (const label of ['분석 번호', '요청 일시', '촬영 병원', '촬영 일자']) await text(page, label).waitFor();
    await button(page, '홈으로').waitFor();
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await settle(page);
    await shot(page, 'look_analysis_10_success');
    await press(page, '홈으로');
    await waitText(page, 'AI 분석');
  });

  await t.test('picture information for an album picture: the film date messages and the button colours', async () => {
    await press(page, 'AI 분석');
    await waitText(page, '사진을 불러올 방법을 선택하세요');
    // The wait for the file chooser starts before the press; begun afterwards, it could miss the
    // event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press(page, '앨범')]);
    await chooser.setFiles({ name: 'panorama.jpg', mimeType: 'image/jpeg', buffer: await panorama() });
    await waitText(page, '사진 정보를 입력하세요');
    const submit = button(page, 'AI 분석하기');
    const box = seen(page.getByRole('checkbox', { name: '치아 사진 정보 제공을 동의합니다' }));
    // a phone picture starts with empty, editable fields showing their hints, and the box clear
    assert.equal(await field(page, '촬영 병원').getAttribute('placeholder'), '사진 촬영한 병원을 입력하세요');
    // This hint says 촬영한 일자, so the pattern used below to see the date messages disappear does not
    // match it.
    assert.equal(
      await field(page, '촬영 일자').getAttribute('placeholder'),
      '사진 촬영한 일자를 입력하세요 ex) 20230101',
    );
    assert.equal(await field(page, '촬영 병원').inputValue(), '');
    assert.equal(await box.isChecked(), false);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await settle(page);
    await shot(page, 'look_analysis_11a_info_album_empty');

    // Spaces alone count as an empty hospital name.
    await type(page, '촬영 병원', '   ');
    await waitText(page, '촬영 병원을 입력해야합니다.');
    // The first two have the wrong shape, dashes in one and seven digits in the other, and get the
    // "must enter" message. The next two have eight digits but a month 13 or a year 1979, and get
    // the "correct date" message. The null marks a value the form accepts: 31 February passes here
    // and is refused only by the service, further down.
    const cases: [string, string | null][] = [
      ['2023-1-01', '촬영 일자를 입력해야합니다 ex) 20230101'],
      ['2023010', '촬영 일자를 입력해야합니다 ex) 20230101'],
      ['20231301', '올바른 촬영 일자를 입력하세요 ex) 20230101'],
      ['19791231', '올바른 촬영 일자를 입력하세요 ex) 20230101'],
      ['20230231', null],
    ];
    for (const [value, message] of cases) {
      await type(page, '촬영 일자', value);
      if (message) {
        await waitText(page, message);
      } else {
        // The pattern is the part both date messages share, so waiting for it to be hidden rules
        // out either one.
        await text(page, /촬영 일자를 입력/).waitFor({ state: 'hidden' });
      }
    }
    // The loop ended on an accepted date, so a bad one is put back to have both messages on screen
    // for the picture and for the press that follows.
    await type(page, '촬영 일자', '20231301');
    await waitText(page, '올바른 촬영 일자를 입력하세요 ex) 20230101');
    await settle(page);
    await shot(page, 'look_analysis_11_info_album_messages');

    // pressing with bad fields sends nothing and keeps the messages
    await tap(box);
    // The box was ticked first, so missing consent cannot be what stops the request; only the bad
    // fields can.
    await press(page, 'AI 분석하기');
    await page.waitForTimeout(500);
    await text(page, '촬영 병원을 입력해야합니다.').waitFor();
    // Clears the box again, so that the colour check below sees good fields without consent.
    await tap(box);

    await type(page, '촬영 병원', '토라비치과 강남점');
    await type(page, '촬영 일자', '20241203');
    await text(page, /촬영 일자를 입력/).waitFor({ state: 'hidden' });
    assert.notEqual(await cssOf(submit, 'backgroundColor'), BRAND_RED, 'typing alone leaves it grey');
    await tap(box);
    assert.equal(await cssOf(submit, 'backgroundColor'), BRAND_RED);
    await settle(page);
    await shot(page, 'look_analysis_12_info_album_ready');

    // a day the app's rule lets through but the service refuses: its sentence in a popup, the screen kept
    await type(page, '촬영 일자', '20230231');
    await press(page, 'AI 분석하기');
    // The popup's title is awaited first because the sentence in it is word for word the form's
    // own message and could not tell the two apart.
    await waitText(page, '분석 요청 실패');
    await waitText(page, '올바른 촬영 일자를 입력하세요 ex) 20230101');
    await settle(page);
    await shot(page, 'look_analysis_12b_info_album_refused');
    await press(page, '확인');
    await text(page, '분석 요청 실패').waitFor({ state: 'hidden' });
    await text(page, '사진 정보를 입력하세요').waitFor();
    // The refusal must cost the patient nothing: both fields still hold what was typed.
    assert.equal(await field(page, '촬영 일자').inputValue(), '20230231');
    assert.equal(await field(page, '촬영 병원').inputValue(), '토라비치과 강남점');
    // The box stayed ticked through the refusal, so this tap clears it.
    await tap(box);
    assert.notEqual(await cssOf(submit, 'backgroundColor'), BRAND_RED, 'clearing the box turns it grey');

    // "다시 불러오기" goes back to the picture source
    await press(page, '다시 불러오기');
    await waitText(page, '사진을 불러올 방법을 선택하세요');
    await backArrow(page);
    await waitText(page, 'AI 분석');
  });

  await t.test('analysis log: waiting, then a card per state', async () => {
    // The pattern ends after the path or its query, so a request for something below the list's
    // path is not held.
    const release = await holdAnswers(page, ANALYSIS_LIST);
    await press(page, '분석 내역');
    await waitText(page, '분석 내역을 불러옵니다');
    await waitText(page, 'AI 분석 결과 전체 조회');
    await settle(page);
    await shot(page, 'look_analysis_13_log_waiting');
    await release();
    await waitText(page, 'AI 분석 완료');

    // newest first: the request just sent, then the seeded three in reverse
    const cards = seen(page.getByTestId(/^analysis-card-A\d+$/));
    // Three seeded analyses and the one sent from the hospital picture. The stopped and the
    // refused album attempts must not have added a card, so this count checks them too.
    assert.equal(await cards.count(), 4);
    // Read in document order, so the comparison below checks the sorting as well as the numbers.
    const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(ids, [
      'analysis-card-A000004',
      'analysis-card-A000003',
      'analysis-card-A000002',
      'analysis-card-A000001',
    ]);

    const ongoing = seen(page.getByTestId('analysis-card-A000003'));
    await ongoing.getByText('AI 분석중', { exact: true }).waitFor();
    // The first wait has shown that this card is drawn, so a count of zero means the row is left
    // out and not merely late.
    assert.equal(await ongoing.getByText('사랑니 개수').count(), 0);
    await ongoing.getByRole('button', { name: '요청 사진 보기' }).waitFor();

    const zero = seen(page.getByTestId('analysis-card-A000002'));
    await zero.getByText('사랑니 발견 안됨', { exact: true }).waitFor();
    assert.equal(await zero.getByText('사랑니 개수').count(), 0);
    // An analysis that found nothing offers its request picture but no report.
    assert.equal(await zero.getByRole('button', { name: '분석 보고서 보기' }).count(), 0);

    const complete = seen(page.getByTestId('analysis-card-A000001'));
    for (const label of ['촬영 병원', '촬영 일시', '사랑니 개수', '총 소요시간', '총 예상 비용']) {
      await complete.getByText(label, { exact: true }).waitFor();
    }
    await complete.getByText('토라비치과병원 강남점').waitFor();
    await complete.getByText('2024.03.12').waitFor();
    await complete.getByText('4개', { exact: true }).waitFor();
    // Digits directly followed by the unit: a cost with thousands separators would not match.
    await complete.getByText(/^\d+원$/).waitFor();
    // Two nested elements: the outer button takes the tap, the inner one is what is painted.
    // Colour and drawn size are therefore read from the inner one, and the reach for a finger from
    // the outer.
    const report = complete.getByRole('button', { name: '분석 보고서 보기' });
    const drawn = report.getByTestId('log-card-button');
    assert.equal(await cssOf(drawn, 'backgroundColor'), BRAND_RED);
    // 30% of the screen width wide, 5% high
    const reportBox = await boxOf(drawn);
    // Both shares are of the 410 width: 0.3 × 410 = 123 and 0.05 × 410 = 20.5, with 1.5 allowed
    // for rounding.
    assert.ok(
      Math.abs(reportBox.width - 123) < 1.5 && Math.abs(reportBox.height - 20.5) < 1.5,
      JSON.stringify(reportBox),
    );
    // drawn small, but the place to tap it is a finger wide
    const target = await boxOf(report);
    assert.ok(target.width >= 44 && target.height >= 44, JSON.stringify(target));
    assert.equal(await cssOf(report.getByText('분석 보고서 보기'), 'color'), 'rgb(255, 255, 255)');
    const pictureButton = zero.getByRole('button', { name: '요청 사진 보기' }).getByTestId('log-card-button');
    assert.notEqual(await cssOf(pictureButton, 'backgroundColor'), BRAND_RED);
    await settle(page);
    await shot(page, 'look_analysis_14_log');
    await tap(report);
    await waitText(page, '분석 요약');
    await backArrow(page);
    // This text stands on a log card, so seeing it shows that the back arrow returned to the log
    // and not to the home screen.
    await waitText(page, 'AI 분석중');
    await scroll(page, 600);
    await settle(page);
    await shot(page, 'look_analysis_15_log_scrolled');
  });

  await t.test('analysis log: the request-picture dialog of the ZERO analysis', async () => {
    // Starts on the log that the previous subtest left open and scrolled.
    const zero = seen(page.getByTestId('analysis-card-A000002'));
    await tap(zero.getByRole('button', { name: '요청 사진 보기' }));
    const dialog = seen(page.getByTestId('request-picture-dialog'));
    await dialog.waitFor();
    for (const label of ['분석 번호', '요청 일시', '촬영 병원', '촬영 일자']) {
      await dialog.getByText(label, { exact: true }).waitFor();
    }
    await dialog.getByText('A000002', { exact: true }).waitFor();
    await dialog.getByText('밝은미소치과의원 홍대점').waitFor();
    await dialog.getByText('2025.01.08').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="request-picture-dialog"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    // set 10 in from the screen's edges
    const box = await boxOf(dialog);
    // 410 less 10 at each side leaves 390; a pixel of rounding is allowed.
    assert.ok(Math.abs(box.x - 10) <= 1 && Math.abs(box.width - 390) <= 1, JSON.stringify(box));
    const ok = dialog.getByRole('button', { name: '확인' });
    assert.equal(await cssOf(ok, 'backgroundColor'), 'rgb(103, 105, 109)');
    await settle(page);
    await shot(page, 'look_analysis_16_request_picture_dialog');
    await tap(ok);
    await dialog.waitFor({ state: 'hidden' });
    await backArrow(page);
    await waitText(page, 'AI 분석');
  });

  await t.test(
    'report: the summary rings, the count, the findings picture, the quadrants in their places',
    async () => {
      await press(page, '분석 내역');
      await tap(button(page, '분석 보고서 보기'));
      await waitText(page, 'AI 분석 결과 상세 보기');
      await waitText(page, '분석 요약');
      await page.waitForTimeout(1300); // the rings grow for a second

      const summary = seen(page.getByTestId('summary'));
      await summary.getByText('A000001', { exact: true }).waitFor();
      for (const label of ['촬영 병원', '촬영 일시', '소요 시간', '예상 비용']) {
        await summary.getByText(label, { exact: true }).waitFor();
      }
      await summary.getByText('2024.03.12').waitFor();
      assert.equal(await cssOf(summary, 'backgroundColor'), 'rgb(255, 255, 255)');
      assert.equal(await summary.first().evaluate((el) => getComputedStyle(el).borderTopColor), BRAND_RED);

      // the overall words follow the cards' own words
      const levels: string[] = [];
      const complications: string[] = [];
      // Collects the two words of each quadrant from the screen itself, so the expected summary
      // follows from what the cards show and is not written down a second time here.
      for (const prefix of ['lu', 'ru', 'lp', 'rp']) {
        const card = seen(page.getByTestId(`quadrant-${prefix}`));
        // innerText breaks lines where the drawn text does, so a label's value is the entry after
        // it: in 발치 난이도, 어려움 the label at index i gives the word at i + 1. This needs label and
        // value to stay on neighbouring lines.
        const values = await card.evaluate((el) => (el as HTMLElement).innerText.split('\n').map((s) => s.trim()));
        levels.push(values[values.indexOf('발치 난이도') + 1]);
        complications.push(values[values.indexOf('합병증 가능성') + 1]);
      }
      // The worst word wins: a single 어려움 among the four decides, otherwise a single 보통 does. 쉬움,
      // 보통, 쉬움, 쉬움 therefore gives 보통.
      const difficulty = levels.includes('어려움') ? '어려움' : levels.includes('보통') ? '보통' : '쉬움';
      const complication = complications.includes('높음') ? '높음' : complications.includes('보통') ? '보통' : '낮음';
      // The two scales differ in their highest and lowest words but share the middle one, so one
      // function serves both rings.
      const colourOf = (word: string) =>
        ['어려움', '높음'].includes(word) ? RING.red : word === '보통' ? RING.orange : RING.green;
      // read as meters whose value is their word
      const rings = seen(page.getByRole('meter'));
      assert.equal(await rings.count(), 2);
      const difficultyRing = seen(page.getByRole('meter', { name: '발치 난이도' }));
      const complicationRing = seen(page.getByRole('meter', { name: '합병증 가능성' }));
      assert.equal(await cssOf(difficultyRing.getByText(difficulty, { exact: true }), 'color'), colourOf(difficulty));
      assert.equal(
        await cssOf(complicationRing.getByText(complication, { exact: true }), 'color'),
        colourOf(complication),
      );
      // Fixed fill per word, kept as text because an attribute is read back as a string.
      const ringValue = (word: string) => (['어려움', '높음'].includes(word) ? '80' : word === '보통' ? '55' : '30');
      assert.equal(await difficultyRing.getAttribute('aria-valuenow'), ringValue(difficulty));
      assert.equal(await complicationRing.getAttribute('aria-valuenow'), ringValue(complication));
      const left = await boxOf(difficultyRing);
      const right = await boxOf(complicationRing);
      assert.ok(Math.abs(left.y - right.y) < 2 && left.x < right.x, 'the two rings stand side by side');
      await shot(page, 'look_analysis_17_report_top');

      const sentence = seen(page.getByText(/^총 \d+개의 사랑니가 발견되었어요$/));
      await sentence.waitFor();
      // The number is an element of its own inside the sentence, so the whole is compared through
      // its joined text, and the colour is then read from the number alone.
      assert.equal((await sentence.innerText()).trim(), '총 4개의 사랑니가 발견되었어요');
      assert.equal(await cssOf(sentence.getByText('4', { exact: true }), 'color'), BRAND_RED);

      const findings = seen(page.getByTestId('findings-picture'));
      // The test id may be on the picture or on an element around it, so both are searched.
      // offsetParent is null for an element inside something not displayed, which skips a hidden
      // copy.
      await page.waitForFunction(() => {
        const img = [
          ...document.querySelectorAll('[data-testid="findings-picture"] img, img[data-testid="findings-picture"]'),
        ]
          .map((e) => e as HTMLImageElement)
          .find((e) => e.offsetParent !== null);
        return !!img && img.complete && img.naturalWidth > 0;
      });
      const picture = await boxOf(findings);
      assert.ok(picture.height > 60, `findings picture drawn at ${JSON.stringify(picture)}`);
      await tap(findings);
      await settle(page);
      await shot(page, 'look_analysis_18_report_picture');

      // "오른쪽" (the patient's right) stands at the left of each row; the upper row above the lower
      const place: Record<string, { x: number; y: number; width: number }> = {};
      // Boxes are measured relative to the viewport, so the four are taken in one go with no
      // scrolling between them; otherwise their heights could not be compared.
      for (const prefix of ['ru', 'lu', 'rp', 'lp'])
        place[prefix] = await boxOf(seen(page.getByTestId(`quadrant-${prefix}`)));
      assert.ok(place.ru.x < place.lu.x && Math.abs(place.ru.y - place.lu.y) < 2);
      assert.ok(place.rp.x < place.lp.x && Math.abs(place.rp.y - place.lp.y) < 2);
      assert.ok(place.ru.y < place.rp.y);
      assert.ok(Math.abs(place.ru.width - place.lu.width) < 2, 'each card takes half the row');
      for (const [prefix, label] of [
        ['ru', '오른쪽 위'],
        ['lu', '왼쪽 위'],
        ['rp', '오른쪽 아래'],
        ['lp', '왼쪽 아래'],
      ]) {
        const card = seen(page.getByTestId(`quadrant-${prefix}`));
        await card.getByText(label, { exact: true }).waitFor();
        for (const row of ['사랑니 종류', '발치 난이도', '합병증 가능성', '소요 시간', '비용']) {
          await card.getByText(row, { exact: true }).waitFor();
        }
      }
      await seen(page.getByTestId('quadrant-lp'))
        .getByText(/수평 매복/)
        .waitFor();
      await tap(seen(page.getByTestId('quadrant-lp')));
      await settle(page);
      await shot(page, 'look_analysis_19_report_cards');

      // Used before and after the visit to the booking screen. Coming back must land on the report
      // again, not on the log.
      const reserve = button(page, '진료 예약하기');
      await tap(reserve);
      await waitText(page, '진료예약');
      await backArrow(page);
      await waitText(page, '분석 요약');
      // Further than needed is fine: scrolling stops at the end of the page.
      await scroll(page, 2000);
      assert.equal(await cssOf(reserve, 'backgroundColor'), BRAND_RED);
      // 0.9 × 410 = 369 is wider than the column's 410 − 50 = 360, so 360 is the width expected.
      const reserveBox = await boxOf(reserve);
      // 90% of the screen width, held to the content column (25 in at each side)
      assert.ok(Math.abs(reserveBox.width - Math.min(410 * 0.9, 410 - 50)) < 2, JSON.stringify(reserveBox));
      await settle(page);
      await shot(page, 'look_analysis_20_report_bottom');
    },
  );

  await t.test('a patient with nothing yet: the empty list and the empty log, then a failed log', async () => {
    const patient = await freshPatient();
    // The shared page is logged in as the demo patient, and logIn needs one that shows the sign-up
    // text, so this account gets a page of its own.
    const other = await phonePage(browser);
    other.on('pageerror', (e) => pageErrors.push(e.message));
    await other.goto(service.address);
    await logIn(other, patient.email, patient.password);

    await press(other, 'AI 분석');
    await press(other, '병원');
    await waitText(other, '등록된 사진이 없습니다');
    await seen(other.getByTestId('error-icon')).waitFor();
    await settle(other);
    await shot(other, 'look_analysis_21_hospital_empty');
    // Two steps back: from the hospital list to the picture source, and from there to the home
    // screen.
    await backArrow(other);
    await backArrow(other);

    await press(other, '분석 내역');
    await waitText(other, 'AI 분석 내역이 존재하지 않습니다');
    await settle(other);
    await shot(other, 'look_analysis_22_log_empty');
    await backArrow(other);

    // Set only after the empty log has been seen, since that needed a real answer from the
    // service.
    await other.route(ANALYSIS_LIST, (route) => route.abort('internetdisconnected'));
    await press(other, '분석 내역');
    await waitText(other, 'Error: 서버에 연결할 수 없습니다. 인터넷 연결을 확인한 뒤 다시 시도해주세요.');
    await settle(other);
    await shot(other, 'look_analysis_23_log_failed');
    // Closing the context ends the page together with its route, so no unroute is needed.
    await other.context().close();
  });

  // Has to stay last, as it judges what all the subtests before it collected. Comparing with an
  // empty list prints the messages themselves when it fails.
  await t.test('the pages raised no script errors', () => {
    assert.deepEqual(pageErrors, []);
  });
});
