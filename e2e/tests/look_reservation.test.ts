/*
 * Walks the reservation flow in a browser against a service started for the run, first as the demo
 * patient and then as a newly signed-up one. The subtests of the first test form one journey: each
 * begins on the screen the one before left, and later ones count on the bookings made earlier, so
 * their order is fixed. `before` fills the shared `service`, `browser`, `page` and `demoDay`; the
 * helpers read the shared `page`, and the second test puts a new page there. Days are worked out
 * from today in Seoul, and some bookings go straight to the HTTP API to be compared with the
 * screen.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { DEMO, startService, type Service } from '../support/service.ts';
import { button, press, seen, settle, tab, tap, text, waitText } from '../support/app.ts';

// The reservation screens as a patient sees them: the entry and the finished-analysis choice with their list
// states, booking with its sheets, calendar, booked times and a refusal, the confirmation, the reservation log
// with its states and the consent document. Every screen is checked for its texts, their order, the app's font
// and the names of its controls, and photographed with its popups, sheets and dialogs.

let service: Service;
let browser: Browser;
/**
 * The helpers read this variable when they are called, so they follow it when the second test
 * assigns another page.
 */
let page: Page;
/**
 * Filled by the listener that `openPage` attaches to each page and never emptied, so the check
 * that ends the second test also covers the page of the first.
 */
const pageErrors: string[] = [];

const SHOT = 'look_reservation';
/**
 * Written the way a computed style reports a colour, with a space after each comma, because it is
 * compared as a plain string.
 */
const WEEKEND_RED = 'rgb(213, 62, 71)';

before(async () => {
  // A build of one's own can be named, so that a build running elsewhere cannot change the page under test.
  const web = process.env.TORAVI_WEB_DIR;
  // The demo patient holds two bookings, and this road books two more.
  service = await startService({ env: { ...(web ? { TORAVI_WEB_DIR: web } : {}), TORAVI_MAX_UPCOMING: '4' } });
  // Comes after the start of the service, whose API it asks, and before any booking is made here,
  // so the first wisdom-tooth booking found is the one of the demo data.
  demoDay = await demoWisdomDay();
  browser = await launchBrowser();
  page = await openPage();
});

after(async () => {
  // The optional calls matter when `before` failed halfway: a variable not yet assigned is
  // skipped, and teardown does not add an error of its own to the first one.
  await browser?.close();
  await service?.stop();
});

/**
 * Opens the app on a new page. The error listener and the init script are attached before `goto`,
 * since an init script runs only in documents loaded after it was added, and errors raised during
 * loading would otherwise go unrecorded.
 */
async function openPage(): Promise<Page> {
  const p = await phonePage(browser);
  p.on('pageerror', (e) => pageErrors.push(e.message));
  // the test runner names the functions it compiles with a helper the page lacks; give the page one
  await p.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await p.goto(service.address);
  return p;
}

// ---- days, as Seoul sees them ----

interface Day {
  /** "YYYY-MM-DD", as the calendar's cells are named */
  iso: string;
  /** "12월 25일", the cell's label */
  label: string;
  /** "2026년 12월 25일", as the date row shows it */
  row: string;
  /** "2026.12.25", as the service stores it */
  dotted: string;
  /**
   * 0 for Sunday to 6 for Saturday, as `getUTCDay` counts.
   */
  weekday: number;
}

/**
 * The day `offset` days from now, in each form the checks compare. Steps of 24 hours are enough
 * because Seoul keeps no daylight saving time. The date is read in Seoul's zone, not the
 * machine's: at 2026-12-24T16:00Z it is already 01:00 on the 25th there, so offset 0 gives `iso`
 * 2026-12-25 and `dotted` 2026.12.25.
 */
function seoulDay(offset: number): Day {
  const at = new Date(Date.now() + offset * 86_400_000);
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Seoul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  // These stay strings with their leading zeros, which `iso`, `row` and `dotted` need. `label`
  // drops them through `Number`, so month 03 and day 05 read 3월 5일.
  const [y, m, d] = [get('year'), get('month'), get('day')];
  // Both weekday lookups build the date at midnight UTC and read it in UTC, so the zone of the
  // machine cannot shift the day. 25 December 2026 gives 5, the letter 금, and the label "12월 25일
  // 금요일".
  return {
    iso: `${y}-${m}-${d}`,
    // named with its weekday, and today says so
    label: `${Number(m)}월 ${Number(d)}일 ${'일월화수목금토'[new Date(Date.UTC(+y, +m - 1, +d)).getUTCDay()]}요일${offset === 0 ? ', 오늘' : ''}`,
    row: `${y}년 ${m}월 ${d}일`,
    dotted: `${y}.${m}.${d}`,
    weekday: new Date(`${y}-${m}-${d}T00:00:00Z`).getUTCDay(),
  };
}

function daysInMonth(iso: string): number {
  const [y, m] = iso.split('-').map(Number);
  // Day 0 of a month is the last day of the month before. `m` counts from 1 and `Date.UTC` counts
  // months from 0, so `m` already points one month on: 2026-02 asks for day 0 of March and gives
  // 28.
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

// ---- what every screen is held to ----

/** Every visible control has a role and a name, and the name holds the control's visible text. */
async function assertControlsNamed(where: string): Promise<void> {
  // The callback runs inside the page and cannot reach variables of this module, so it carries its
  // own helpers. It returns every finding as a string, and the assertion then lists them all at
  // once instead of stopping at the first.
  const bad = await page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none';
    };
    // White space is dropped on both sides because `innerText` puts line breaks between blocks
    // where a label has spaces.
    const squeeze = (s: string) => s.replace(/\s+/g, '');
    const out: string[] = [];
    for (const el of document.querySelectorAll('[role="button"], [role="checkbox"], [role="link"], button, input')) {
      if (!visible(el)) continue;
      // Only `aria-label` counts as the name here; a control that has nothing but its own text is
      // reported as having no name.
      const name = el.getAttribute('aria-label') ?? '';
      // An input's shown text is taken as empty, and any name contains the empty string, so for
      // inputs only the check for a missing name can fail.
      const shown = el instanceof HTMLInputElement ? '' : ((el as HTMLElement).innerText ?? '');
      if (name.trim() === '') out.push(`no name: ${el.outerHTML.slice(0, 120)}`);
      // a card may be named by its title, the first of its lines, its other lines being the hint
      else if (!squeeze(name).includes(squeeze(shown)) && squeeze(name) !== squeeze(shown.split('\n')[0]))
        out.push(`"${name}" does not say "${shown}"`);
    }
    return out;
  });
  assert.deepEqual(bad, [], `${where}: controls without their visible text as name`);
}

/** Every visible letter is drawn in one of the app's NotoSansKR faces (a fresh browser has no Korean fallback). */
async function assertAppFont(where: string): Promise<void> {
  const bad = await page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Walks the text nodes rather than the elements, so each piece of text is judged by the style
    // of the element directly around it.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || (node.textContent ?? '').trim() === '') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (el.closest('script, style, noscript')) continue;
      const family = getComputedStyle(el).fontFamily;
      // The computed value is the declared family name or list, so faces such as
      // NotoSansKR_700Bold match as well.
      if (!/NotoSansKR/.test(family)) out.push(`"${node.textContent!.trim().slice(0, 30)}" in ${family}`);
    }
    return out;
  });
  assert.deepEqual(bad, [], `${where}: texts outside the app's font`);
}

/** The texts stand on screen in this order, top to bottom. */
async function assertOrder(values: (string | RegExp)[]): Promise<void> {
  // Minus infinity lets the first text stand at any height, even above the window after scrolling.
  // Later texts are compared by their top edges and equal ones pass, so a title and its value on
  // one line count as in order.
  let last = -Infinity;
  for (const value of values) {
    const box = await text(page, value).first().boundingBox();
    assert.ok(box, `"${value}" is on screen`);
    assert.ok(box.y >= last, `"${value}" stands below the text before it`);
    last = box.y;
  }
}

/**
 * Closes a step: call it once the screen is in the state to be recorded. The checks run before the
 * picture, so a failed check leaves no picture for that step. `where` goes into the failure
 * messages, `name` into the picture's name.
 */
async function look(name: string, where: string): Promise<void> {
  await settle(page);
  await assertControlsNamed(where);
  await assertAppFont(where);
  await shot(page, `${SHOT}_${name}`);
}

/**
 * Finds a booking row by the start of its accessible name, which is the title, a space and the
 * value. `name` goes into the pattern unescaped, so it must hold no characters special to regular
 * expressions.
 */
function row(name: string): Locator {
  return seen(page.getByRole('button', { name: new RegExp(`^${name} `) }));
}

async function rowValue(name: string): Promise<string> {
  const label = (await row(name).first().getAttribute('aria-label')) ?? '';
  // Cuts off the title and the one space after it: "담당의사 김서준" with a title of 4 letters is cut at
  // 5 and leaves "김서준".
  return label.slice(name.length + 1);
}

/**
 * A locator is looked up anew at each use, so this works before the calendar is open and again
 * after it was closed and reopened.
 */
function dialog(): Locator {
  return seen(page.getByTestId('calendar-dialog'));
}

/**
 * Only the month on show has cells, so the calendar must be turned to the month of `iso` before
 * the cell is used.
 */
function dayCell(iso: string): Locator {
  return dialog().getByTestId(`day-${iso}`);
}

/** The look of the letters inside a control (its innermost element) and of the control itself. */
async function letters(locator: Locator): Promise<{ color: string; font: string; background: string }> {
  return locator.evaluate((control) => {
    // Takes the first descendant that has text and no child elements, in document order. A control
    // that holds its text directly has no such descendant and is read itself.
    const leaf = [...control.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent) ?? control;
    const s = getComputedStyle(leaf);
    return { color: s.color, font: s.fontFamily, background: getComputedStyle(control).backgroundColor };
  });
}

// the day's circle is drawn inside its larger tap area
const dayTextStyle = (iso: string) => letters(dayCell(iso).locator(':scope > div'));

/** A day the service offers nothing on names why after its date. */
async function isClosed(day: Day): Promise<boolean> {
  // `day.label` is the whole label of an open day, so any addition to it means closed. The label
  // of today ends in ", 오늘", hence `day` must come from `seoulDay` with its true offset. The
  // calendar has to know its closed days by then; until it does, a closed day could read as open.
  return (await dayCell(day.iso).getAttribute('aria-label')) !== day.label;
}

async function logIn(target: Page, email: string, password: string): Promise<void> {
  await target.getByText('회원가입하기').first().waitFor({ timeout: 30_000 });
  await seen(target.getByLabel('이메일', { exact: true }))
    .first()
    .fill(email);
  await seen(target.getByLabel('비밀번호', { exact: true }))
    .first()
    .fill(password);
  await tap(seen(target.getByRole('button', { name: 'Login', exact: true })));
  // The tab marks the login as finished; without this wait the next step could press on a screen
  // that is still changing.
  await tab(target, '마이페이지').waitFor({ timeout: 20_000 });
}

/**
 * Logs in at the API beside the browser's own session, so a test can read or book without touching
 * the page.
 */
async function apiToken(email: string, password: string): Promise<string> {
  const res = await fetch(`${service.address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

/**
 * Takes a slot behind the page's back. Hospital and doctor are the ones the booking screen chooses
 * first, so the slot collides with the choice made there. The status is returned, not asserted,
 * because the caller also expects a refusal.
 */
async function apiBook(token: string, day: Day, resTime: string): Promise<{ status: number; message?: string }> {
  const res = await fetch(`${service.address}/api/v1/reservation`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      kind: 'NORMAL',
      hospital: '토라비치과병원 강남점',
      resDate: day.dotted,
      resTime,
      doctorEmail: 'kim.sj@toravi.kr',
      analysisId: 'null',
    }),
  });
  const body = (await res.json()) as { message?: string };
  return { status: res.status, message: body.message };
}

const today = seoulDay(0);
// The demo patient's wisdom-tooth booking: 김서준, 10:00, on the first day from five days ahead on
// when the clinic is open.
let demoDay: Day;

async function demoWisdomDay(): Promise<Day> {
  const res = await fetch(`${service.address}/api/v1/reservation`, {
    headers: { authorization: `Bearer ${await apiToken(DEMO.email, DEMO.password)}` },
  });
  const body = (await res.json()) as { data: { kind: string; resDate: string }[] };
  const wisdom = body.data.find((r) => r.kind === 'WISDOM');
  // Looks through today and the 14 days after it, the same window the calendar offers, and returns
  // the full `Day`, so that the later steps have its cell name, label and row text as well as the
  // stored date.
  const day = Array.from({ length: 15 }, (_, i) => seoulDay(i)).find((d) => d.dotted === wisdom?.resDate);
  assert.ok(day, `the demo wisdom booking within two weeks (${wisdom?.resDate ?? 'none'})`);
  return day;
}

test('the reservation screens', async (t) => {
  await t.test('log in as the demo patient', async () => {
    await logIn(page, DEMO.email, DEMO.password);
  });

  await t.test('the entry offers the two kinds of care, one card above the other', async () => {
    await press(page, '진료 예약');
    await waitText(page, '원하시는 진료를 선택하세요');
    await assertOrder(['진료 예약', '원하시는 진료를 선택하세요', '사랑니 진료', 'AI 분석결과로 진료', '일반 진료']);
    await waitText(page, 'AI 분석 외 진료');
    // each card carries its picture
    const pictures = await seen(page.locator('img')).count();
    assert.ok(pictures >= 2, 'both cards show their picture');
    await look('01_select', 'entry');
  });

  await t.test('the finished analyses: one card for the one COMPLETE analysis, with its rows', async () => {
    await press(page, '사랑니 진료');
    await waitText(page, '진료를 예약할 내역을 선택하세요');
    await waitText(page, 'AI 분석 완료');
    // ZERO and ONGOING analyses are left out
    assert.equal(await button(page, '진료 예약하기').count(), 1);
    // Counts the analysis numbers besides the buttons: each card shows one, so a second card would
    // be noticed even if it had no button.
    assert.equal(await text(page, /^A\d{6,}$/).count(), 1);
    await assertOrder([
      /^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}/,
      /^A\d{6,}$/,
      '촬영 병원',
      '촬영 일시',
      '사랑니 개수',
      '총 소요시간',
      '총 예상 비용',
      'AI 분석 완료',
    ]);
    // Anchored at both ends, so the heading, which carries a time after its date, does not satisfy
    // it; a date has to stand alone in the card.
    await waitText(page, /^\d{4}\.\d{2}\.\d{2}$/);
    await waitText(page, /^\d+개$/);
    // the minutes as they come on this screen
    await waitText(page, /^\d+분$/);
    // Nothing but digits may stand before the unit: 350000원 passes, 350,000원 does not.
    await waitText(page, /^\d+원$/);
    const reserve = button(page, '진료 예약하기').first();
    // The coloured box is an element inside the button. Its size is checked against the design,
    // while the tap area is measured on the button around it.
    const drawn = reserve.getByTestId('log-card-button');
    const box = (await drawn.boundingBox())!;
    // The page is 410 px wide, so the box should be 123 by 20.5 px. The margin of 2 px takes up
    // rounding in the layout.
    assert.ok(Math.abs(box.width - 410 * 0.3) < 2, `the button is 30 % of the width (${box.width})`);
    assert.ok(Math.abs(box.height - 410 * 0.05) < 2, `and 5 % of it high (${box.height})`);
    assert.equal(await drawn.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(226, 6, 19)');
    // drawn small, but the place to tap it is a finger wide
    const target = (await reserve.boundingBox())!;
    assert.ok(target.width >= 44 && target.height >= 44, `tap target ${target.width} x ${target.height}`);
    await look('02_analysis_complete', 'finished analyses');
  });

  await t.test('booking on the analysis: its summary, then the four rows and the grey button', async () => {
    await press(page, '진료 예약하기');
    await waitText(page, '예약정보를 확인하세요');
    await waitText(page, 'AI 분석 정보');
    await assertOrder([
      '진료예약',
      'AI 분석 정보',
      /^A\d{6,}$/,
      '촬영 병원',
      '촬영 일시',
      '사랑니 개수',
      '소요 시간',
      '예상 비용',
      '예약 병원',
      '담당의사',
      '예약 날짜',
      '예약 시간',
    ]);
    // the doctors arrive: the first hospital and its first doctor are chosen, day and time still to choose
    await waitText(page, '토라비치과병원 강남점');
    // `rowValue` reads the label once and does not wait for a value to change, so the wait for the
    // hospital name above has to come first.
    assert.equal(await rowValue('담당의사'), '김서준');
    assert.equal(await rowValue('예약 날짜'), '예약날짜를 선택하세요');
    // The exact text while no day is chosen. Once one is, the row reads "예약시간을 선택하세요", which the
    // calendar step checks.
    assert.equal(await rowValue('예약 시간'), '예약시간를 선택하세요');
    const reserve = button(page, '예약하기');
    // Grey as long as day and time are missing; the time sheet step checks that it turns red once
    // both are chosen.
    assert.equal(await reserve.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(118, 118, 118)');
    const box = (await reserve.boundingBox())!;
    assert.ok(Math.abs(box.width - 410 * 0.9) < 2 && Math.abs(box.height - 410 * 0.15) < 2, 'button 90 % × 15 %');
    await look('03_booking_wisdom', 'booking');
  });

  await t.test('the time row does nothing before a day is chosen', async () => {
    assert.equal(await row('예약 시간').first().getAttribute('aria-disabled'), 'true');
    // `force` skips the checks Playwright makes before a click, so the click is sent even to a row
    // marked as disabled.
    await row('예약 시간').first().click({ force: true });
    // `count` does not wait, so a sheet that did open needs this moment to appear before zero is
    // asserted.
    await settle(page);
    assert.equal(await seen(page.getByTestId('time-sheet')).count(), 0);
  });

  await t.test('the hospital sheet lists the hospitals of the doctors, one a line', async () => {
    await tap(row('예약 병원'));
    const sheet = seen(page.getByTestId('hospital-sheet'));
    await sheet.waitFor();
    // The comparison covers the order and the absence of repeats: 강남점 stands once although two of
    // its doctors are listed in the next step.
    const names = await sheet.getByRole('button').allInnerTexts();
    assert.deepEqual(
      names.map((n) => n.trim()),
      ['토라비치과병원 강남점', '밝은미소치과의원 홍대점', '바른이치과 부산서면점'],
    );
    await look('04_hospital_sheet', 'hospital sheet');
    await tap(sheet.getByRole('button', { name: '밝은미소치과의원 홍대점', exact: true }));
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await rowValue('예약 병원'), '밝은미소치과의원 홍대점');
    // The doctor has to change with the hospital, or the booking would pair a doctor with a
    // hospital he does not belong to.
    assert.equal(await rowValue('담당의사'), '박지호');
    // Goes back to the first hospital, since the following steps expect 김서준 and book at 강남점.
    await tap(row('예약 병원'));
    await tap(seen(page.getByTestId('hospital-sheet')).getByRole('button', { name: '토라비치과병원 강남점' }));
  });

  await t.test('the doctor sheet lists name, position and department (grey)', async () => {
    await tap(row('담당의사'));
    const sheet = seen(page.getByTestId('doctor-sheet'));
    await sheet.waitFor();
    const lines = sheet.getByRole('button');
    // Two lines, because the sheet holds the doctors of the chosen hospital only; 박지호 of 홍대점 is
    // not among them.
    assert.equal(await lines.count(), 2);
    assert.equal(await lines.nth(0).getAttribute('aria-label'), '김서준 대표원장 구강악안면외과');
    assert.equal(await lines.nth(1).getAttribute('aria-label'), '이하연 전문의 구강악안면외과');
    const department = sheet.getByText('구강악안면외과').first();
    // grey, and dark enough to be read on white (4.5:1 at least)
    assert.equal(await department.evaluate((el) => getComputedStyle(el).color), 'rgb(111, 112, 116)');
    await look('05_doctor_sheet', 'doctor sheet');
    await tap(lines.nth(0));
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await rowValue('담당의사'), '김서준');
  });

  await t.test('the calendar: Korean, Sunday first, today to today + 14, weekends red, this month only', async () => {
    await tap(row('예약 날짜'));
    await dialog().waitFor();
    // the days the clinic offers nothing on are known once this note says so
    await dialog().getByText('회색 날짜는 예약할 수 없는 날, 빨간 점은 공휴일입니다.').waitFor();
    await waitText(page, `${today.iso.slice(0, 4)}년 ${Number(today.iso.slice(5, 7))}월`);
    // weekday names in Korean, Sunday first; Sunday and Saturday in red
    const heads: { text: string; x: number; color: string }[] = [];
    for (const name of ['일', '월', '화', '수', '목', '금', '토']) {
      const head = dialog().getByText(name, { exact: true }).first();
      const box = (await head.boundingBox())!;
      heads.push({ text: name, x: box.x, color: await head.evaluate((el) => getComputedStyle(el).color) });
    }
    // `heads` was filled Sunday first. Sorting a copy by the left edge and getting the same names
    // shows that they are drawn in that order from left to right.
    assert.deepEqual(
      heads.map((h) => h.text),
      [...heads].sort((a, b) => a.x - b.x).map((h) => h.text),
    );
    assert.equal(heads[0].color, WEEKEND_RED);
    assert.equal(heads[6].color, WEEKEND_RED);
    assert.notEqual(heads[1].color, WEEKEND_RED);
    // no days of the neighbouring months
    const cells = dialog().locator('[data-testid^="day-"]');
    // Cuts the four letters of "day-" and leaves the ISO date, whose first seven letters are the
    // month compared below.
    const ids = await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(4)));
    assert.equal(ids.length, daysInMonth(today.iso));
    assert.ok(ids.every((id) => id.slice(0, 7) === today.iso.slice(0, 7)));
    // today bears the selected mark when the calendar opens
    const todayStyle = await dayTextStyle(today.iso);
    assert.equal(todayStyle.color, 'rgb(255, 255, 255)');
    // `rgba(0, 0, 0, 0)` is what a computed style gives where no background is set, so this asks
    // for a filled circle without fixing its colour.
    assert.notEqual(todayStyle.background, 'rgba(0, 0, 0, 0)');
    // an enabled weekend day is red, an enabled weekday dark, a day before today or a closed day grey and inert
    for (let i = 1; i <= 14; i++) {
      const day = seoulDay(i);
      // Days of the next month have no cell yet. Offsets only rise, so the first such day ends the
      // loop: on the 25th of a month of 31 days, offsets 1 to 6 are checked.
      if (day.iso.slice(0, 7) !== today.iso.slice(0, 7)) break;
      const style = await dayTextStyle(day.iso);
      assert.match(style.font, /NotoSansKR/);
      if (await isClosed(day)) {
        assert.equal(await dayCell(day.iso).getAttribute('aria-disabled'), 'true', `${day.iso} closed and inert`);
        assert.equal(style.color, 'rgb(201, 202, 203)', `${day.iso} closed and grey`);
        // A closed day is done here, so a closed Sunday is held to grey and never reaches the
        // weekend check.
        continue;
      }
      const weekend = day.weekday === 0 || day.weekday === 6;
      // Compares two booleans, so it fails for a weekend day that is not red as well as for a
      // weekday that is.
      assert.equal(style.color === WEEKEND_RED, weekend, `${day.iso} is red only on a weekend`);
    }
    const yesterday = seoulDay(-1);
    // On the first of a month yesterday belongs to the month before and has no cell to look at.
    if (yesterday.iso.slice(0, 7) === today.iso.slice(0, 7)) {
      assert.equal(await dayCell(yesterday.iso).getAttribute('aria-disabled'), 'true');
      assert.equal((await dayTextStyle(yesterday.iso)).color, 'rgb(201, 202, 203)');
    }
    await look('06_calendar', 'calendar');
    // the last day that can be chosen, and the first that cannot
    const last = seoulDay(14);
    const beyond = seoulDay(15);
    // A window of 14 days crosses at most one month end. On the 20th of a month of 30 days it ends
    // on the 4th of the next, so the calendar must turn one month on and then no further, and not
    // back before this month.
    if (last.iso.slice(0, 7) !== today.iso.slice(0, 7)) {
      assert.equal(await button(page, '이전 달').getAttribute('aria-disabled'), 'true');
      await press(page, '다음 달');
      await waitText(page, `${last.iso.slice(0, 4)}년 ${Number(last.iso.slice(5, 7))}월`);
      assert.equal(await button(page, '다음 달').getAttribute('aria-disabled'), 'true');
    }
    // An open day carries no `aria-disabled` attribute at all, which reads as null rather than
    // "false".
    assert.equal(
      await dayCell(last.iso).getAttribute('aria-disabled'),
      (await isClosed(last)) ? 'true' : null,
      'the last day of the window can be chosen unless the clinic is closed then',
    );
    // When the window ends on the last day of a month, the day after it is not on show and cannot
    // be checked.
    if (beyond.iso.slice(0, 7) === last.iso.slice(0, 7)) {
      assert.equal(await dayCell(beyond.iso).getAttribute('aria-disabled'), 'true');
    }
    await look('07_calendar_last_month', 'calendar, last month');
    // Returns to this month first and then turns to the month of the demo booking, so the right
    // cell is on show wherever the window and the booking fall.
    if (last.iso.slice(0, 7) !== today.iso.slice(0, 7)) await press(page, '이전 달');
    if (demoDay.iso.slice(0, 7) !== today.iso.slice(0, 7)) await press(page, '다음 달');
    await tap(dayCell(demoDay.iso));
    await dialog().waitFor({ state: 'hidden' });
    assert.equal(await rowValue('예약 날짜'), demoDay.row);
    assert.equal(await rowValue('예약 시간'), '예약시간을 선택하세요');
    // opened again: the chosen day has the circle; today, no longer selected, is a bold black number
    await tap(row('예약 날짜'));
    await dialog().waitFor();
    assert.notEqual((await dayTextStyle(demoDay.iso)).background, 'rgba(0, 0, 0, 0)');
    // The reopened calendar stands at the month of the chosen day, so today's cell may be one
    // month back.
    if (demoDay.iso.slice(0, 7) !== today.iso.slice(0, 7)) await press(page, '이전 달');
    // (grey when the clinic offers nothing more today)
    assert.deepEqual(await dayTextStyle(today.iso), {
      color: (await isClosed(today)) ? 'rgb(201, 202, 203)' : 'rgb(0, 0, 0)',
      font: 'NotoSansKR_700Bold',
      background: 'rgba(0, 0, 0, 0)',
    });
    await look('07b_calendar_chosen', 'calendar, a day chosen');
    // Taps near the corner, beside the dialog, which closes it without a choice; the row must then
    // still show the day chosen before.
    await seen(page.getByTestId('overlay-surround'))
      .last()
      .click({ position: { x: 8, y: 8 } });
    await dialog().waitFor({ state: 'hidden' });
    assert.equal(await rowValue('예약 날짜'), demoDay.row);
  });

  await t.test('the time sheet waits, then shows the booked 10:00 faint and inert', async () => {
    await tap(row('예약 시간'));
    const sheet = seen(page.getByTestId('time-sheet'));
    await sheet.waitFor();
    await waitText(page, '예약 가능정보를 가져오는 중입니다.');
    await page.waitForTimeout(300); // the sheet rises
    // Takes the picture directly, because `look` settles and runs its checks first, and the slots
    // could arrive in the meantime.
    await shot(page, `${SHOT}_08_time_sheet_waiting`);
    // The hours are there only once the answer has come, so this wait must precede the reading of
    // the labels.
    await button(page, '09:00').waitFor();
    const lines = sheet.getByRole('button');
    const labels = await lines.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    assert.deepEqual(
      labels.map((l) => l.slice(0, 5)),
      ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00'],
    );
    // hours outside the clinic's (a Saturday closes at noon) say so and are inert; the booked 10:00 only fades
    for (let i = 0; i < labels.length; i++) {
      // Five characters are a bare hour such as "13:00". A longer label has a space and a reason
      // after it, and cutting at 6 leaves the reason alone.
      if (labels[i].length === 5) continue;
      assert.equal(labels[i].slice(6), '진료 시간 아님', `${labels[i]}: the only reason on a coming open day`);
      assert.equal(await lines.nth(i).getAttribute('aria-disabled'), 'true');
    }
    const booked = button(page, '10:00');
    assert.equal(await booked.getAttribute('aria-disabled'), 'true');
    const faint = (await letters(booked)).color;
    const free = (await letters(button(page, '11:00'))).color;
    assert.notEqual(faint, free);
    assert.equal(free, 'rgb(34, 35, 37)');
    await look('09_time_sheet', 'time sheet');
    // Sent with `force` because the slot is marked disabled; the sheet staying open shows that
    // nothing was chosen.
    await booked.click({ force: true });
    await settle(page);
    assert.equal(await sheet.count(), 1, 'a booked slot does nothing');
    await tap(button(page, '11:00'));
    await sheet.waitFor({ state: 'hidden' });
    assert.equal(await rowValue('예약 시간'), '11:00');
    const reserve = button(page, '예약하기');
    assert.equal(await reserve.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(226, 6, 19)');
    await look('10_booking_ready', 'booking, ready');
  });

  await t.test('a slot taken meanwhile is refused with the service’s words', async () => {
    const token = await apiToken(DEMO.email, DEMO.password);
    // Takes the 11:00 that is already chosen on the screen. The second, identical request is
    // refused and supplies the very message the popup is compared with.
    assert.ok((await apiBook(token, demoDay, '11:00')).status < 300);
    const again = await apiBook(token, demoDay, '11:00');
    assert.equal(again.status, 409);
    await press(page, '예약하기');
    await waitText(page, '예약 실패');
    // the service's words, a sentence a line
    const message = seen(page.getByTestId('popup-message'));
    // The popup breaks the line after each sentence while the service sends one string, so the
    // breaks are turned back into spaces before comparing.
    assert.equal((await message.innerText()).replace(/\n/g, ' '), again.message);
    assert.ok((await message.innerText()).includes('.\n'), 'each sentence on a line of its own');
    await look('11_refused', 'refusal popup');
    await press(page, '확인');
    await text(page, '예약 실패').waitFor({ state: 'hidden' });
    // the choices stay as they were
    assert.equal(await rowValue('예약 시간'), '11:00');
    assert.equal(await rowValue('예약 날짜'), demoDay.row);
  });

  let bookedAt = '';
  await t.test('the confirmation shows the stored reservation on its dark card', async () => {
    await tap(row('예약 시간'));
    await button(page, '09:00').waitFor();
    // 11:00 was free when the sheet was first opened, so its being disabled now shows that the
    // slots are read again on each opening.
    assert.equal(await button(page, '11:00').getAttribute('aria-disabled'), 'true');
    await tap(button(page, '12:00'));
    await press(page, '예약하기');
    await waitText(page, '예약이 성공적으로 접수되었습니다');
    bookedAt = demoDay.dotted;
    await assertOrder(['예약이 성공적으로 접수되었습니다', '병원', '담당의', '진료 일자', '진료 시간', '홈으로']);
    for (const value of ['토라비치과병원 강남점', '김서준', bookedAt, '12:00']) await waitText(page, value);
    const card = seen(page.getByTestId('reservation-success-card'));
    const box = (await card.boundingBox())!;
    // The card is laid out on a base 420 wide and scaled to the 410 px page: its left edge falls
    // at about 31.2 px and its width is about 337.8 px.
    assert.ok(Math.abs(box.x - (410 * 32) / 420) < 2, `card left edge at 32/420 (${box.x})`);
    assert.ok(Math.abs(box.width - (410 * 346) / 420) < 2, `card 346/420 wide (${box.width})`);
    assert.equal(await card.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(34, 35, 37)');
    assert.equal(await seen(page.getByRole('button', { name: '뒤로 가기' })).count(), 0, 'no back arrow');
    await look('12_confirmation', 'confirmation');
    await press(page, '홈으로');
    await waitText(page, 'AI 분석');
  });

  await t.test('"일반 진료" books without an analysis summary', async () => {
    await press(page, '진료 예약');
    await press(page, '일반 진료');
    await waitText(page, '예약정보를 확인하세요');
    await waitText(page, '토라비치과병원 강남점');
    assert.equal(await text(page, 'AI 분석 정보').count(), 0);
    await look('13_booking_normal', 'booking, normal');
    // the slots cannot be read: the time sheet says why and stays open
    await tap(row('예약 날짜'));
    await dialog().getByText('회색 날짜는 예약할 수 없는 날, 빨간 점은 공휴일입니다.').waitFor();
    if (demoDay.iso.slice(0, 7) !== today.iso.slice(0, 7)) await press(page, '다음 달');
    await tap(dayCell(demoDay.iso));
    // Answers with status 200 and a body that is not JSON, so the request succeeds and reading it
    // fails. It is set after the day is chosen and before the tap on the time row, which asks for
    // the slots.
    await page.route('**/api/v1/reservation/availability?**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'not json' }),
    );
    await tap(row('예약 시간'));
    const sheet = seen(page.getByTestId('time-sheet'));
    await sheet.getByText(/^Error: /).waitFor();
    await sheet.getByTestId('error-icon').waitFor();
    // Gives the sheet time to close by itself, which it must not do, before it is counted.
    await page.waitForTimeout(1500);
    assert.equal(await sheet.count(), 1, 'the sheet stays open');
    await look('13b_time_sheet_failed', 'time sheet, failed');
    // The pattern must be the same string as in `route`, or the false answer would stay in force
    // for later steps.
    await page.unroute('**/api/v1/reservation/availability?**');
    await seen(page.getByTestId('overlay-surround'))
      .last()
      .click({ position: { x: 8, y: 8 } });
    await sheet.waitFor({ state: 'hidden' });
    // Two steps back: from the booking to the choice of care, and from there to the home screen.
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
    await waitText(page, 'AI 분석');
  });

  await t.test('the reservation log lists every coming booking, soonest first, with its consent button', async () => {
    await press(page, '예약 내역');
    await waitText(page, '예약 내역 전체 조회');
    await waitText(page, '동의서 보기');
    const upcoming = seen(page.getByTestId('upcoming-section'));
    const cards = seen(upcoming.getByTestId('reservation-card'));
    // the two demo bookings, the one made through the API and the one made on screen: all still to come
    assert.equal(await cards.count(), 4);
    await waitText(page, '지난 예약이 없습니다.');
    const texts = await cards.allInnerTexts();
    // the demo's general-care booking comes first, three or more days ahead; then the three of the demo day
    assert.match(texts[0], /진료 구분\s*일반 진료[\s\S]*예약 시간\s*14:00/);
    assert.ok(texts[0].includes('동의서 없음'));
    // The three bookings share one date, so their order is shown by the hours 10, 11 and 12: one
    // from the demo data, one made through the API, one made on screen. The rows mix numbers and
    // strings, hence the `Number` and `String` conversions below.
    for (const [i, kind, time, agreement] of [
      [1, '사랑니 진료', '10:00', '동의서 보기'],
      [2, '일반 진료', '11:00', '동의서 없음'],
      [3, '사랑니 진료', '12:00', '동의서 보기'],
    ]) {
      // `[\s\S]*` also runs across line breaks, which a dot would not; the rows of a card are
      // separate lines in its inner text.
      assert.match(
        texts[Number(i)],
        new RegExp(`진료 구분\\s*${kind}[\\s\\S]*예약 날짜\\s*${demoDay.dotted}\\s*예약 시간\\s*${time}`),
      );
      assert.ok(texts[Number(i)].includes(String(agreement)));
    }
    const none = button(page, '동의서 없음').first();
    assert.equal(await none.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(201, 202, 203)');
    const view = button(page, '동의서 보기').first();
    assert.equal(await view.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(226, 6, 19)');
    const box = (await view.boundingBox())!;
    // On the page of 410 px this means 328 by 41 px.
    assert.ok(Math.abs(box.width - 410 * 0.8) < 2 && Math.abs(box.height - 410 * 0.1) < 2, 'button 80 % × 10 %');
    await look('14_reservation_log', 'reservation log');
    await none.click({ force: true });
    await settle(page);
    assert.equal(await cards.count(), 4, '"동의서 없음" does nothing');
  });

  await t.test('the consent document fills the screen, its pages one below the other', async () => {
    await press(page, '동의서 보기');
    const pages = seen(page.getByTestId('pdf-page'));
    await pages.first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    assert.ok((await page.getByTestId('pdf-page').count()) >= 2, 'every page of the document is drawn');
    const box = (await pages.first().boundingBox())!;
    assert.ok(Math.abs(box.width - 410) < 2, `a page is as wide as the screen (${box.width})`);
    assert.equal(await seen(page.getByRole('button', { name: '뒤로 가기' })).count(), 0, 'no back arrow');
    await look('15_consent_pdf', 'consent document');
    // further down, the findings cards
    await page.mouse.move(205, 430);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(800);
    await shot(page, `${SHOT}_16_consent_pdf_scrolled`);
  });

  await t.test('the page raised no script errors', () => {
    assert.deepEqual(pageErrors, []);
  });
});

test('the list states of a patient without analyses or reservations', async (t) => {
  // The time in the address makes it new on each run, so the sign-up does not meet an existing
  // account and the patient starts with empty lists.
  const email = `look.resv.${Date.now()}@toravi.kr`;
  const password = 'look-resv-2026';
  const signUp = await fetch(`${service.address}/api/v1/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      name: '이예약',
      birth: '19990101',
      phone: '01012345678',
      gender: 'female',
      address: '서울특별시 강남구 테헤란로 152',
      addressDetail: '3층',
    }),
  });
  assert.ok(signUp.ok, `sign-up answered ${signUp.status}`);

  // From here on the shared helpers act on this page; the first one stays open until the browser
  // is closed.
  page = await openPage();
  await logIn(page, email, password);

  /** Holds the answers to GET `path` until the returned function runs. */
  async function holdList(path: string): Promise<() => void> {
    // A promise runs its executor at once, so `release` is set before this function returns; the
    // `!` tells the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The pattern has to match the whole address, so a request with a query or a longer path is
    // not held.
    await page.route(`**${path}`, async (route) => {
      if (route.request().method() !== 'GET') return route.continue();
      // All held requests wait on the same gate. Once it is open, later ones pass straight
      // through, though the route stays until it is removed.
      await gate;
      await route.continue();
    });
    return release;
  }

  await t.test('finished analyses: waiting, then none', async () => {
    // Must be in place before the screen is opened, or the list could arrive before the waiting
    // state is seen.
    const release = await holdList('/api/v1/analysis');
    await press(page, '진료 예약');
    await press(page, '사랑니 진료');
    await waitText(page, '분석완료 내역을 불러옵니다');
    assert.equal(await seen(page.getByRole('progressbar')).count(), 1);
    await look('20_analysis_complete_waiting', 'finished analyses, waiting');
    release();
    await waitText(page, 'AI 분석완료 내역이 존재하지 않습니다');
    await seen(page.getByTestId('error-icon')).waitFor();
    await look('21_analysis_complete_empty', 'finished analyses, none');
    // Names the pattern that `holdList` put together from `**` and the path, since `unroute` needs
    // the same string.
    await page.unroute('**/api/v1/analysis');
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
  });

  await t.test('finished analyses: a failed load says why', async () => {
    await page.route('**/api/v1/analysis', (route) =>
      route.fulfill({ status: 502, contentType: 'text/html', body: '<html>bad gateway</html>' }),
    );
    // The step before went back one screen only, so the choice of care is still on show and is not
    // opened again.
    await press(page, '사랑니 진료');
    await waitText(page, /^Error: /);
    await seen(page.getByTestId('error-icon')).waitFor();
    await look('22_analysis_complete_failed', 'finished analyses, failed');
    await page.unroute('**/api/v1/analysis');
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
    await waitText(page, 'AI 분석');
  });

  await t.test('reservation log: waiting, then none, then a failed load', async () => {
    const release = await holdList('/api/v1/reservation');
    await press(page, '예약 내역');
    await waitText(page, '예약내역을 불러오는 중입니다.');
    await look('23_reservation_log_waiting', 'reservation log, waiting');
    release();
    await waitText(page, '예약내역이 존재하지 않습니다.');
    await seen(page.getByTestId('error-icon')).waitFor();
    await look('24_reservation_log_empty', 'reservation log, none');
    await page.unroute('**/api/v1/reservation');
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
    // Well-formed JSON that reports success but has an object where the list belongs. The screen
    // has to show this as an error, and without an uncaught exception, as the last step checks.
    await page.route('**/api/v1/reservation', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"success","data":{}}' }),
    );
    await press(page, '예약 내역');
    await waitText(page, /^Error: /);
    await look('25_reservation_log_failed', 'reservation log, failed');
    await page.unroute('**/api/v1/reservation');
  });

  await t.test('the page raised no script errors', () => {
    assert.deepEqual(pageErrors, []);
  });
});
