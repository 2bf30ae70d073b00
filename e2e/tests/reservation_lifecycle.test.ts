/*
 * Drives the app through a booking's stages and checks the service's own answers alongside the
 * screen. Two new patients are signed up over HTTP, and two free slots are picked from the
 * availability answer: `booked` for the first booking and `moved` for the change. The subtests
 * share one page and run in order, each starting on the screen the one before left open, so moving
 * or dropping one breaks those after it. The last booking uses a second page and account to take
 * the slot that the cancellation freed.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { STAFF } from '../support/service.ts';
import { button, cardNamed, press, seen, settle, tab, tap, text, waitText } from '../support/app.ts';

// A booking's whole life as two patients live it against the real service: book, find it under the coming
// bookings, move it to another day, hour and doctor, cancel it, see it cancelled, and book the freed slot from
// another account. On the way: the calendar closes Sundays and public holidays, the time sheet marks an hour of
// today already begun, and a doctor who takes no bookings is shown as such.

const session = appSession();
/**
 * Handed to every page that `openPage` opens, so the closing check covers both patients' pages.
 */
const pageErrors: string[] = [];

const SHOT = 'reservation_lifecycle';
const GANGNAM = '토라비치과병원 강남점';
const BUSAN = '바른이치과 부산서면점';
/**
 * `name` is what the booking form shows once the doctor is chosen; `line` is the full button name
 * in the doctor sheet, matched exactly by `chooseDoctor`.
 */
const KIM = { email: 'kim.sj@toravi.kr', name: '김서준', line: '김서준 대표원장 구강악안면외과' };
const LEE = { email: 'lee.hy@toravi.kr', name: '이하연', line: '이하연 전문의 구강악안면외과' };
const BUSAN_DOCTOR = { email: 'jung.mk@toravi.kr' };

// ---- the service, as a test reads it ----

async function api<T>(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  // The authorization header is left out when no token is given, as for sign-up and login.
  const res = await fetch(`${session.service.address}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so an answer without JSON rejects here before a caller
  // can look at the status. `T` is the caller's word for the shape; nothing checks it at run time.
  return { status: res.status, body: (await res.json()) as T };
}

async function login(email: string, password: string): Promise<string> {
  const res = await api<{ data: { token: string } }>('POST', '/api/v1/auth/login', undefined, { email, password });
  assert.equal(res.status, 200, `login of ${email}`);
  return res.body.data.token;
}

async function newPatient(name: string): Promise<{ email: string; password: string; token: string }> {
  // The name is part of the address, so two patients made within the same millisecond still get
  // different accounts.
  const email = `life.${name}.${Date.now()}@toravi.kr`;
  const password = 'life-pass-2026';
  const res = await api('POST', '/api/v1/auth/signUp', undefined, {
    email,
    password,
    name: '김환자',
    birth: '19950505',
    phone: '01023456789',
    gender: 'male',
    address: '서울특별시 강남구 테헤란로 152',
    addressDetail: '10층',
  });
  assert.ok(res.status < 300, `sign-up answered ${res.status}`);
  // The password goes back with the token because the pages log in through the form, while the
  // token serves the direct calls.
  return { email, password, token: await login(email, password) };
}

interface Slot {
  /**
   * Written with dots, as in "2026.12.25", so it compares directly with `Day.dotted` but not with
   * `Day.iso`.
   */
  resDate: string;
  resTime: string;
  available: boolean;
  /**
   * The tests rely on "BOOKED", "PAST" and "HOLIDAY" here.
   */
  reason: string | null;
  holiday: string | null;
}

/**
 * Both ends count: callers pass the same day twice to read that one day's slots.
 */
async function availability(token: string, doctorEmail: string, from: Day, to: Day): Promise<Slot[]> {
  const q = new URLSearchParams({ doctorEmail, from: from.dotted, to: to.dotted });
  const res = await api<{ data: Slot[] }>('GET', `/api/v1/reservation/availability?${q}`, token);
  assert.equal(res.status, 200);
  return res.body.data;
}

// ---- days, as Seoul sees them ----

interface Day {
  /**
   * Written as "2026-12-25". It forms the calendar cells' test ids, and its first seven characters
   * serve to compare months.
   */
  iso: string;
  /** "12월 25일 금요일" (", 오늘" for today), a calendar cell's label */
  label: string;
  /** "2026.12.25" */
  dotted: string;
  /**
   * 0 is Sunday and 6 is Saturday, as getUTCDay counts.
   */
  weekday: number;
}

/**
 * Adds whole 24-hour steps to the present moment, then reads the date in Seoul. Seoul has no
 * daylight saving, so each step is exactly one calendar day. At 16:00 UTC on 24 December it is
 * already 01:00 on the 25th there, so offset 0 gives the 25th.
 */
function seoulDay(offset: number): Day {
  const at = new Date(Date.now() + offset * 86_400_000);
  // The en-CA locale writes year-month-day with leading zeros, which the split below and the
  // string comparisons depend on.
  const iso = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(at);
  const [y, m, d] = iso.split('-');
  // The date is read as midnight UTC and asked for its UTC weekday, so the time zone of the
  // machine running the test cannot shift it.
  const weekday = new Date(`${iso}T00:00:00Z`).getUTCDay();
  return {
    iso,
    label: `${Number(m)}월 ${Number(d)}일 ${'일월화수목금토'[weekday]}요일${offset === 0 ? ', 오늘' : ''}`,
    dotted: `${y}.${m}.${d}`,
    weekday,
  };
}

/**
 * Turns a date from the service back into a full `Day` by trying today and the 14 days after it. A
 * date outside that range throws, so a wrong answer shows up here rather than as a missing
 * calendar cell.
 */
const dayOf = (dotted: string): Day => {
  for (let i = 0; i <= 14; i++) if (seoulDay(i).dotted === dotted) return seoulDay(i);
  throw new Error(`${dotted} is outside the booking window`);
};

/** The moment a slot begins, as an .ics file writes it in UTC (Seoul is UTC+9). */
function icsStart(day: Day, resTime: string): string {
  // The explicit offset fixes the moment. 09:00 on 2026-12-25 becomes 2026-12-25T00:00:00.000Z,
  // and stripping the punctuation and milliseconds leaves 20261225T000000Z.
  const at = new Date(`${day.iso}T${resTime}:00+09:00`);
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

// ---- the screens ----

function openPage(width = 390): Promise<Page> {
  return session.openApp({ viewport: { width, height: 844 }, pageErrors, evaluates: true });
}

async function logIn(page: Page, email: string, password: string): Promise<void> {
  // The sign-up text serves as the sign that the login screen is drawn; the long wait leaves room
  // for the app's first load.
  await page.getByText('회원가입하기').first().waitFor({ timeout: 30_000 });
  await seen(page.getByLabel('이메일', { exact: true }))
    .first()
    .fill(email);
  await seen(page.getByLabel('비밀번호', { exact: true }))
    .first()
    .fill(password);
  await tap(seen(page.getByRole('button', { name: 'Login', exact: true })));
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
}

/**
 * A row's accessible name is its label, a space and the current value, so matching the start finds
 * the row whatever is chosen. `name` goes into the pattern unescaped and must hold no regular
 * expression characters.
 */
function row(page: Page, name: string): Locator {
  return seen(page.getByRole('button', { name: new RegExp(`^${name} `) }));
}

/**
 * Cuts the label and the space after it: "담당의사 김서준" with a four-character label is sliced from 5,
 * leaving "김서준". A missing label gives an empty string, which then fails the caller's comparison.
 */
async function rowValue(page: Page, name: string): Promise<string> {
  return ((await row(page, name).first().getAttribute('aria-label')) ?? '').slice(name.length + 1);
}

function dialog(page: Page): Locator {
  return seen(page.getByTestId('calendar-dialog'));
}

/** Opens the calendar on the month of `day` once it knows the closed days. */
async function openCalendarAt(page: Page, day: Day): Promise<void> {
  await tap(row(page, '예약 날짜'));
  // This legend is the sign that the closed days have arrived. A cell read earlier might not be
  // marked yet.
  await dialog(page).getByText('회색 날짜는 예약할 수 없는 날, 빨간 점은 공휴일입니다.').waitFor();
  // One press is enough, because 14 days ahead cross at most one month's end: from 31 January the
  // last day is 14 February. It counts on the calendar opening at the current month.
  if (day.iso.slice(0, 7) !== seoulDay(0).iso.slice(0, 7)) await press(page, '다음 달');
}

async function chooseDoctor(page: Page, line: string): Promise<void> {
  await tap(row(page, '담당의사'));
  const sheet = seen(page.getByTestId('doctor-sheet'));
  await tap(sheet.getByRole('button', { name: line, exact: true }));
  // Waiting until the sheet is gone keeps the next tap from landing on it.
  await sheet.waitFor({ state: 'hidden' });
}

async function chooseHospital(page: Page, name: string): Promise<void> {
  await tap(row(page, '예약 병원'));
  const sheet = seen(page.getByTestId('hospital-sheet'));
  await tap(sheet.getByRole('button', { name, exact: true }));
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * The day comes first and the hour second, and each overlay must be closed before the next tap.
 */
async function chooseDayAndSlot(page: Page, day: Day, resTime: string): Promise<void> {
  await openCalendarAt(page, day);
  await tap(dialog(page).getByTestId(`day-${day.iso}`));
  await dialog(page).waitFor({ state: 'hidden' });
  await tap(row(page, '예약 시간'));
  await tap(button(page, resTime));
  await seen(page.getByTestId('time-sheet')).waitFor({ state: 'hidden' });
  // Reads the row back, so a tap that closed the sheet without choosing this hour fails here
  // instead of at the confirmation.
  assert.equal(await rowValue(page, '예약 시간'), resTime);
}

/**
 * Starts from the home screen. The wait for the Gangnam clinic makes sure the form has filled in
 * its default hospital before a caller changes or reads anything.
 */
async function openNormalBooking(page: Page): Promise<void> {
  await press(page, '진료 예약');
  await press(page, '일반 진료');
  await waitText(page, '예약정보를 확인하세요');
  await waitText(page, GANGNAM);
}

async function openLog(page: Page): Promise<Locator> {
  await press(page, '예약 내역');
  await waitText(page, '예약 내역 전체 조회');
  const upcoming = seen(page.getByTestId('upcoming-section'));
  await upcoming.waitFor();
  return upcoming;
}

/**
 * Day and hour together single out a card. The pattern allows any whitespace, or none, between the
 * label and the hour, since they may be separate pieces of text.
 */
function cardOf(section: Locator, day: Day, resTime: string): Locator {
  return section
    .getByTestId('reservation-card')
    .filter({ hasText: day.dotted })
    .filter({ hasText: new RegExp(`예약 시간\\s*${resTime}`) });
}

/** The screen as it stands, at the page's width and at 360 wide. */
async function looks(page: Page, name: string): Promise<void> {
  await settle(page);
  // The size is set for each page by `openPage`, so it is not null. It is kept in order to be put
  // back after the narrow picture.
  const { width, height } = page.viewportSize()!;
  await shot(page, `${SHOT}_${name}_${width}`);
  await page.setViewportSize({ width: 360, height: 780 });
  await settle(page);
  await shot(page, `${SHOT}_${name}_360`);
  // Without this the later steps would go on at 360 wide, and the next pictures would carry the
  // wrong width in their names.
  await page.setViewportSize({ width, height });
  await settle(page);
}

test('a booking from booked to cancelled, and its slot booked again by someone else', async (t) => {
  const first = await newPatient('first');
  const second = await newPatient('second');
  const tomorrow = seoulDay(1);
  // The same 14 days that `dayOf` accepts, so each slot found can be turned back into a `Day`.
  const last = seoulDay(14);
  // the first free slot of 김서준 from tomorrow on (well clear of the cut-off), and one of 이하연 on another day
  const kimFree = (await availability(first.token, KIM.email, tomorrow, last)).find((s) => s.available);
  assert.ok(kimFree, '김서준 has a free slot within two weeks');
  // A different date makes the change visible on the card and lets `cardOf` tell the old booking
  // from the moved one.
  const leeFree = (await availability(first.token, LEE.email, tomorrow, last)).find(
    (s) => s.available && s.resDate !== kimFree.resDate,
  );
  assert.ok(leeFree, '이하연 has a free slot on another day');
  const booked = { day: dayOf(kimFree.resDate), time: kimFree.resTime };
  const moved = { day: dayOf(leeFree.resDate), time: leeFree.resTime };

  const page = await openPage();
  await logIn(page, first.email, first.password);

  await t.test('book: the confirmation, and the slot into a calendar file', async () => {
    await openNormalBooking(page);
    // The free slot was looked up for this doctor, so the form must already have him chosen before
    // the day and hour are picked.
    assert.equal(await rowValue(page, '담당의사'), KIM.name);
    await chooseDayAndSlot(page, booked.day, booked.time);
    await press(page, '예약하기');
    await waitText(page, '예약이 성공적으로 접수되었습니다');
    for (const value of [GANGNAM, KIM.name, booked.day.dotted, booked.time]) await waitText(page, value);
    await looks(page, '01_confirmation');

    // The wait for the download is set up before the press; the other way round, a quick download
    // could fire before anyone listens.
    const [download] = await Promise.all([page.waitForEvent('download'), press(page, '캘린더에 추가')]);
    assert.match(download.suggestedFilename(), /\.ics$/);
    const ics = await readFile(await download.path(), 'utf8');
    assert.ok(ics.includes(`DTSTART:${icsStart(booked.day, booked.time)}`), `the file starts at the slot:\n${ics}`);
    assert.ok(ics.includes(`LOCATION:${GANGNAM}`));
    // The number varies from booking to booking, so just its form is checked here, and again on
    // the cancelling file.
    assert.match(ics, /UID:toravi-booking-\d+@toravi\.kr/);
    assert.ok(ics.includes('BEGIN:VALARM'), 'the event reminds');
    await waitText(page, /^캘린더 파일\(\.ics\)을 내려받았습니다\./, 10_000);
    await looks(page, '01b_calendar_file');
    // Closes the notice about the calendar file, which has to go before the way home can be
    // pressed.
    await press(page, '확인');
    await press(page, '홈으로');
    await waitText(page, 'AI 분석');
  });

  await t.test('the booking stands under "다가오는 예약" with its change, cancel and calendar buttons', async () => {
    const upcoming = await openLog(page);
    const card = cardOf(upcoming, booked.day, booked.time);
    await card.waitFor();
    assert.match(await card.innerText(), new RegExp(`담당의\\s*${KIM.name}`));
    for (const name of ['예약 변경', '예약 취소', '캘린더에 추가']) {
      assert.equal(await seen(card.getByRole('button', { name: cardNamed(name) })).count(), 1, name);
    }
    // The account is new and its one booking lies ahead, so the past section must be empty.
    await waitText(page, '지난 예약이 없습니다.');
    await looks(page, '02_log_upcoming');
  });

  await t.test('reschedule: same hospital, another day, hour and doctor', async () => {
    // Goes on from the log that the previous subtest left open.
    const upcoming = seen(page.getByTestId('upcoming-section'));
    await tap(cardOf(upcoming, booked.day, booked.time).getByRole('button', { name: cardNamed('예약 변경') }));
    await waitText(page, '새 날짜와 시간을 선택하세요');
    await seen(page.getByTestId('current-booking-card')).waitFor();
    assert.equal(await rowValue(page, '예약 병원'), GANGNAM);
    assert.equal(await row(page, '예약 병원').first().getAttribute('aria-disabled'), 'true', 'the hospital stays');
    // the booking's own doctor comes first
    await seen(page.getByRole('button', { name: `담당의사 ${KIM.name}`, exact: true })).waitFor();
    await chooseDoctor(page, LEE.line);
    await chooseDayAndSlot(page, moved.day, moved.time);
    await looks(page, '03_change_ready');
    await press(page, '변경하기');
    await waitText(page, '예약이 변경되었습니다');
    for (const value of [LEE.name, moved.day.dotted, moved.time]) await waitText(page, value);
    // the old slot is free again
    const old = await availability(first.token, KIM.email, booked.day, booked.day);
    // A slot missing from the answer gives undefined, which is not true, so that fails as well as
    // one still taken.
    assert.equal(old.find((s) => s.resTime === booked.time)?.available, true);
    await press(page, '홈으로');
    await waitText(page, 'AI 분석');
  });

  await t.test('cancel: a question first, then "취소됨"', async () => {
    const upcoming = await openLog(page);
    const card = cardOf(upcoming, moved.day, moved.time);
    await card.waitFor();
    // `count` does not wait, so it comes after the moved card has appeared; on a list still
    // loading it would be 0 for the wrong reason.
    assert.equal(await cardOf(upcoming, booked.day, booked.time).count(), 0, 'the booking moved');
    // Asks the service anew at each call, so the same helper shows the slot taken before the
    // cancellation and free after it.
    const slotNow = async () =>
      (await availability(first.token, LEE.email, moved.day, moved.day)).find((s) => s.resTime === moved.time);
    assert.equal((await slotNow())?.reason, 'BOOKED', 'the moved booking holds its slot');
    await tap(card.getByRole('button', { name: cardNamed('예약 취소') }));
    await waitText(page, /이 예약을 취소하시겠습니까\?$/, 5_000);
    await looks(page, '04_cancel_question');
    await press(page, '확인');
    // The notice appears once the cancellation has gone through, so the slot is read after this
    // wait and not right after the press.
    await waitText(page, /^예약이 취소되었습니다\.\n캘린더에 추가한 일정을 지우는 파일/);
    assert.equal((await slotNow())?.available, true, 'the cancelled booking frees its slot');
    await looks(page, '04b_cancel_file_offer');
    // the web build offers the file that takes the event out of a calendar: the same identity, METHOD:CANCEL
    const [download] = await Promise.all([page.waitForEvent('download'), press(page, '확인')]);
    const ics = await readFile(await download.path(), 'utf8');
    assert.ok(ics.includes('METHOD:CANCEL'), `a cancelling file:\n${ics}`);
    assert.match(ics, /UID:toravi-booking-\d+@toravi\.kr/);
    // a cancelled booking is no coming one
    const cancelled = cardOf(seen(page.getByTestId('past-section')), moved.day, moved.time);
    await cancelled.getByText('취소됨', { exact: true }).waitFor();
    assert.equal(await seen(cancelled.getByRole('button', { name: '예약 취소' })).count(), 0, 'nothing left to do');
    await looks(page, '05_log_cancelled');
    await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
    await waitText(page, 'AI 분석');
  });

  await t.test('the calendar closes Sundays and public holidays, 12/25 among them', async () => {
    await openNormalBooking(page);
    const today = seoulDay(0);
    await openCalendarAt(page, today);
    const cell = (day: Day) => dialog(page).getByTestId(`day-${day.iso}`);
    // Today and the 14 days after it, so index 14 is the last day that can be booked.
    const window = Array.from({ length: 15 }, (_, i) => seoulDay(i));
    // A holiday comes back as several slots with the same date; the map folds them into one entry
    // per day. The general word stands in when the service gives no name.
    const holidays = new Map(
      (await availability(first.token, KIM.email, window[0], window[14]))
        .filter((s) => s.reason === 'HOLIDAY')
        .map((s) => [s.resDate, s.holiday ?? '공휴일']),
    );
    const christmas = window.find((d) => d.iso.slice(5) === '12-25');
    // Checked when the 15 days happen to include that date; on other runs there is nothing to
    // assert.
    if (christmas) assert.ok(holidays.has(christmas.dotted), 'the service names 12/25 a holiday');
    let sundays = 0;
    for (const day of window) {
      const holiday = holidays.get(day.dotted);
      // Ordinary days are passed over, since whether they are open is not this subtest's question.
      if (day.weekday !== 0 && !holiday) continue;
      if (day.iso.slice(0, 7) !== today.iso.slice(0, 7)) continue; // the next month is looked at below
      assert.equal(await cell(day).getAttribute('aria-disabled'), 'true', `${day.iso} cannot be chosen`);
      // A holiday's name wins over the plain closed word, even on a Sunday. An ordinary Sunday
      // reads "3월 8일 일요일 휴진".
      assert.equal(await cell(day).getAttribute('aria-label'), `${day.label} ${holiday ?? '휴진'}`);
      // The holiday mark belongs to public holidays; an ordinary Sunday is closed without one.
      assert.equal(await dialog(page).getByTestId(`holiday-${day.iso}`).count(), holiday ? 1 : 0);
      if (day.weekday === 0) sundays++;
    }
    await looks(page, '06_calendar');
    // When the window crosses a month's end, its remaining days are checked after turning the
    // page, and their Sundays join the same count.
    if (window[14].iso.slice(0, 7) !== today.iso.slice(0, 7)) {
      await press(page, '다음 달');
      for (const day of window.filter((d) => d.iso.slice(0, 7) === window[14].iso.slice(0, 7))) {
        if (day.weekday !== 0 && !holidays.has(day.dotted)) continue;
        assert.equal(await cell(day).getAttribute('aria-disabled'), 'true', `${day.iso} cannot be chosen`);
        if (day.weekday === 0) sundays++;
      }
    }
    // Any 15 days in a row hold two Sundays, or three when today is one (offsets 0, 7 and 14). A
    // lower count means the loops skipped days.
    assert.ok(sundays >= 2, 'two weeks hold at least two Sundays');
    // A click near the corner of the surround closes the calendar without choosing a day, which
    // leaves the form ready for the next subtest.
    await seen(page.getByTestId('overlay-surround'))
      .last()
      .click({ position: { x: 8, y: 8 } });
    await dialog(page).waitFor({ state: 'hidden' });
  });

  await t.test('a doctor who takes no bookings is "예약 불가" and cannot be chosen', async () => {
    await chooseHospital(page, '밝은미소치과의원 홍대점');
    await tap(row(page, '담당의사'));
    const sheet = seen(page.getByTestId('doctor-sheet'));
    // The exact name includes the "예약 불가" words, so finding the button already proves the doctor
    // is labelled that way.
    const inactive = sheet.getByRole('button', { name: '최유리 과장 치주과 예약 불가', exact: true });
    assert.equal(await inactive.getAttribute('aria-disabled'), 'true');
    await looks(page, '07_doctor_sheet');
    await seen(page.getByTestId('overlay-surround'))
      .last()
      .click({ position: { x: 8, y: 8 } });
    await sheet.waitFor({ state: 'hidden' });
  });

  await t.test('the time sheet shows an hour of today already begun as past', async (st) => {
    // open the Busan clinic every day, so that today has hours whatever weekday it is
    const staff = await login(STAFF.email, STAFF.password);
    const hospitals = await api<{ data: { id: number; name: string }[] }>('GET', '/api/admin/v1/hospital', staff);
    const busan = hospitals.body.data.find((h) => h.name === BUSAN)!;
    // These weekdays run from 1 to 7, unlike `Day.weekday`. All seven entries are alike, so the
    // different numbering has no effect here.
    const weekly = [1, 2, 3, 4, 5, 6, 7].map((weekday) => ({
      weekday,
      open: true,
      firstSlot: '09:00',
      lastSlot: '18:00',
    }));
    const set = await api('PUT', `/api/admin/v1/hospital/${busan.id}/hours`, staff, { weekly });
    assert.equal(set.status, 200);
    const today = seoulDay(0);
    const slots = await availability(first.token, BUSAN_DOCTOR.email, today, today);
    // At 10:30 in Seoul, for example, the 09:00 slot is past while later ones may still be free,
    // and the check needs both kinds.
    const past = slots.find((s) => s.reason === 'PAST');
    // a day whose every hour has begun cannot be chosen in the calendar at all
    if (!past || !slots.some((s) => s.available)) {
      // Marking the subtest as skipped does not end the function, so the return must follow.
      st.skip('no slot of today has begun yet, or every one has (before 09:00 or after 18:00 in Seoul, or a holiday)');
      return;
    }
    await chooseHospital(page, BUSAN);
    await openCalendarAt(page, today);
    await tap(dialog(page).getByTestId(`day-${today.iso}`));
    await dialog(page).waitFor({ state: 'hidden' });
    await tap(row(page, '예약 시간'));
    const line = button(page, `${past.resTime} 지난 시간`);
    await line.waitFor();
    assert.equal(await line.getAttribute('aria-disabled'), 'true');
    await looks(page, '08_time_sheet_past');
    // Forced, because an ordinary click would wait for the disabled line to become enabled and
    // time out.
    await line.click({ force: true });
    await settle(page);
    // Choosing an hour closes the sheet, as `chooseDayAndSlot` relies on, so a sheet still open
    // shows that the click chose nothing.
    assert.equal(await seen(page.getByTestId('time-sheet')).count(), 1, 'a past hour cannot be chosen');
  });

  await t.test('another patient books the freed slot', async () => {
    const other = await openPage(360);
    await logIn(other, second.email, second.password);
    await openNormalBooking(other);
    // The form starts with the other doctor, whose slots are not the one that was freed.
    await chooseDoctor(other, LEE.line);
    await chooseDayAndSlot(other, moved.day, moved.time);
    await press(other, '예약하기');
    await waitText(other, '예약이 성공적으로 접수되었습니다');
    for (const value of [LEE.name, moved.day.dotted, moved.time]) await waitText(other, value);
    await shot(other, `${SHOT}_09_freed_slot_booked_360`);
    const mine = await api<{ data: { resDate: string; resTime: string; status: string }[] }>(
      'GET',
      '/api/v1/reservation',
      second.token,
    );
    // Compares the whole list, so a second booking or one under another status fails as surely as
    // a missing one.
    assert.deepEqual(
      mine.body.data.map((r) => [r.resDate, r.resTime, r.status]),
      [[moved.day.dotted, moved.time, 'BOOKED']],
    );
    assert.equal(await text(other, '예약 실패').count(), 0);
  });

  await t.test('the pages raised no script errors', () => {
    // Runs last because the array keeps filling while the pages are in use.
    assert.deepEqual(pageErrors, []);
  });
});
