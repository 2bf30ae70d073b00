/*
 * Runs two front desk jobs on one console page, with its own service, console build and browser.
 * Patients sign up, and their reservations and notifications are read, over the HTTP API, while
 * the staff's work goes through the page, so each test compares what the console reports with what
 * the patient gets. The first test logs staff in and the second carries on with that login, so
 * their order matters. Days are counted in Seoul time and free slots are looked up at run time,
 * because no fixed date would stay bookable.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { STAFF, startService, type Service } from '../support/service.ts';

// The front desk at 1024×768: a day closed in "진료 시간" lists the bookings on it with their count,
// and they are cancelled from that list with one reason; each patient is told.

let service: Service;
let browser: Browser;
let page: Page;
let consoleDir: string;

/**
 * Sends one request and unwraps the answer's data. A null token leaves out the Authorization
 * header, as sign-up and login need, and without a body no content type is sent. An answer whose
 * status is not success fails here, naming the method and path.
 */
async function api<T>(method: string, path: string, token: string | null, body?: unknown): Promise<T> {
  const res = await fetch(`${service.address}${path}`, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const answer = (await res.json()) as { status: string; data: T; message?: string };
  assert.equal(answer.status, 'success', `${method} ${path}: ${res.status} ${answer.message ?? ''}`);
  return answer.data;
}

/**
 * Signs up a new patient and returns the token of a login made right after. The phone number is
 * also the first part of the email, so each call needs a number of its own; the name is what the
 * tests later look for in the console's lists.
 */
async function patient(name: string, phone: string): Promise<string> {
  const email = `${phone}@toravi.kr`;
  const password = 'patient-pass-8642';
  await api('POST', '/api/v1/auth/signUp', null, {
    email,
    password,
    name,
    birth: '19900101',
    phone,
    gender: 'female',
    address: '서울특별시 강남구 테헤란로 152',
    addressDetail: '10층',
  });
  return (await api<{ token: string }>('POST', '/api/v1/auth/login', null, { email, password })).token;
}

before(async () => {
  // The build comes first because the service is given its path at the start.
  consoleDir = buildConsole();
  service = await startService({ env: { TORAVI_CONSOLE_DIR: consoleDir, TORAVI_REQUIRE_VERIFIED_EMAIL: 'false' } });
  browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 1024, height: 768 },
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
  });
  page = await context.newPage();
});

after(async () => {
  // If setup stopped part way, some of these were never set; the optional calls let the rest of
  // the cleanup go on.
  await browser?.close();
  await service?.stop();
  if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
});

test('a closed day lists its bookings with their count; they are cancelled from the list with one reason', async () => {
  const first = await patient('한첫째', '01011112222');
  const second = await patient('한둘째', '01033334444');
  const doctors = await api<{ email: string; hospital: string; reservationActive?: boolean }[]>(
    'GET',
    '/api/admin/v1/doctor/all',
    first,
  );
  const doctor = doctors[0]!;
  // The first day ahead (from the day after tomorrow) with 10:00 and 11:00 both free.
  const from = new Date(Date.now() + 2 * 86_400_000);
  // With the start two days ahead, this makes a window of twelve days.
  const to = new Date(Date.now() + 13 * 86_400_000);
  // The en-CA format is year-month-day with dashes, turned into dots for the service: 2026-03-05
  // becomes 2026.03.05. The zone is fixed because the day can differ on the machine running the
  // test: 16:00 UTC on 4 March is already 5 March in Seoul.
  const dotted = (d: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(d).replace(/-/g, '.');
  const q = new URLSearchParams({ doctorEmail: doctor.email, from: dotted(from), to: dotted(to) });
  const slots = await api<{ resDate: string; resTime: string; available: boolean }[]>(
    'GET',
    `/api/v1/reservation/availability?${q}`,
    first,
  );
  // The Set drops repeated days but keeps the service's order, so find takes the first day that
  // fits. A day with only one of the two times free is passed over.
  const day = [...new Set(slots.map((s) => s.resDate))].find((d) =>
    ['10:00', '11:00'].every((time) => slots.some((s) => s.resDate === d && s.resTime === time && s.available)),
  );
  assert.ok(day, 'a day with two free morning slots');
  // Books for the patient whose token is given, on the day and doctor found above. analysisId is
  // sent as the text 'null', not as a JSON null.
  const booking = (token: string, resTime: string) =>
    api<{ id: number }>('POST', '/api/v1/reservation', token, {
      kind: 'NORMAL',
      hospital: doctor.hospital,
      resDate: day,
      resTime,
      doctorEmail: doctor.email,
      analysisId: 'null',
    });
  // The order of the ids follows the patients, which the check at the end relies on when it pairs
  // them with tokens.
  const ids = [(await booking(first, '10:00')).id, (await booking(second, '11:00')).id];

  // The hours page is asked for before any login; once staff have logged in, its heading must
  // appear.
  await page.goto(`${service.address}/console/hours`);
  await page.getByLabel('이메일').fill(STAFF.email);
  await page.getByLabel('비밀번호', { exact: true }).fill(STAFF.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByRole('heading', { name: '진료 시간' }).waitFor();
  await page.getByLabel('병원').selectOption({ label: doctor.hospital });
  await page.getByTestId('covered-count').waitFor();
  // Other bookings may already fall on closed days, so the later counts are relative to this one.
  // Stripping the non-digits turns 3건 into 3. Inside this test the name hides the before hook.
  const before = Number((await page.getByTestId('covered-count').innerText()).replace(/\D/g, ''));

  const closeForm = page.getByRole('form', { name: '휴진일 추가' });
  // A date field takes dashes, so the dots are turned back.
  await closeForm.getByLabel('날짜').fill(day.replace(/\./g, '-'));
  await closeForm.getByLabel('사유').fill('원장 학회');
  await closeForm.getByRole('button', { name: '휴진일 추가' }).click();
  await page
    .getByTestId('covered-count')
    .filter({ hasText: `${before + 2}건` })
    .waitFor();
  const list = page.getByTestId('covered-bookings');
  for (const name of ['한첫째', '한둘째']) {
    const row = list.getByRole('row').filter({ hasText: name });
    // The dots of the date are escaped to match literally, and the s flag lets .* run across line
    // breaks between the cells.
    assert.match(await row.innerText(), new RegExp(`${day.replace(/\./g, '\\.')}.*휴진일 \\(원장 학회\\)`, 's'));
  }
  await shot(page, 'console_front_desk_01_covered');

  await list.getByLabel('취소 사유 (환자에게 보입니다)').fill('원장님 학회로 휴진합니다');
  // The button's name carries the count, so finding it also proves that it covers the two new
  // bookings on top of those already listed.
  await list.getByRole('button', { name: `${before + 2}건 모두 취소` }).click();
  await list.getByText(`${before + 2}건을 취소하고 환자에게 알렸습니다`).waitFor();
  assert.equal(await page.getByTestId('covered-count').innerText(), '0건');

  for (const [token, id] of [
    [first, ids[0]],
    [second, ids[1]],
  ] as const) {
    const mine = await api<{ id: number; status: string; cancelReason: string | null }[]>(
      'GET',
      '/api/v1/reservation',
      token,
    );
    // The filter leaves only the booking made here. If it were missing, the empty list would fail
    // against the expected pair.
    assert.deepEqual(
      mine.filter((r) => r.id === id).map((r) => [r.status, r.cancelReason]),
      [['CANCELLED', '원장님 학회로 휴진합니다']],
    );
    const told = await api<{ title: string; body: string }[]>('GET', '/api/v1/notification', token);
    // Looks for one matching notification among possibly several; on failure the message shows
    // them all.
    assert.ok(
      told.some((n) => n.title === '병원에서 예약을 취소했습니다' && n.body.includes('원장님 학회로 휴진합니다')),
      JSON.stringify(told),
    );
  }
});

test('a patient who phones is found by phone number and booked on a free slot; the patient is told', async () => {
  const token = await patient('한셋째', '01055556666');
  await page.getByRole('link', { name: '예약', exact: true }).click();
  await page.getByRole('heading', { name: '예약' }).waitFor();
  await page.getByRole('button', { name: '전화 예약 · 환자 예약 기록' }).click();
  const panel = page.getByTestId('phone-booking');
  // A partial number typed with a hyphen. Its digits, 0105555, begin 01055556666 but neither
  // number used in the first test.
  await panel.getByLabel('환자 찾기').fill('010-5555');
  await panel.getByRole('button', { name: '찾기' }).click();
  await panel.getByRole('button', { name: '한셋째 고르기' }).click();
  // Zero at the start is what makes the later 1건 prove that the booking was recorded.
  await panel.getByText('예약 기록 0건').waitFor();

  const form = panel.getByRole('form', { name: '한셋째 새 예약' });
  // the first day ahead with a free slot for the chosen doctor
  let chosen = '';
  for (let offset = 1; offset <= 13 && !chosen; offset++) {
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(
      new Date(Date.now() + offset * 86_400_000),
    );
    await form.getByLabel('예약 날짜').fill(day);
    const time = form.getByLabel('예약 시간');
    // evaluateAll does not wait for anything, so the times are read only once the select is
    // enabled.
    await page.waitForFunction((el) => el instanceof HTMLSelectElement && !el.disabled, await time.elementHandle());
    // filter(Boolean) drops options without a value, which are not times.
    const free = await time
      .locator('option:not([disabled])')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter(Boolean));
    // On a day with no free time free[0] is undefined, chosen stays empty and the loop tries the
    // next day.
    if (free[0]) {
      await time.selectOption(free[0]);
      // Written the way the API gives day and time, for example 2026.03.05 10:00, so one string
      // serves both the page's message and the stored booking.
      chosen = `${day.replace(/-/g, '.')} ${free[0]}`;
    }
  }
  assert.ok(chosen, 'a free slot within two weeks');
  await shot(page, 'console_front_desk_02_phone_booking');
  await form.getByRole('button', { name: '예약하기' }).click();
  await panel.getByText(`한셋째의 ${chosen} 예약을 만들고 환자에게 알렸습니다`).waitFor();
  await panel.getByText('예약 기록 1건').waitFor();

  const mine = await api<{ resDate: string; resTime: string; status: string }[]>('GET', '/api/v1/reservation', token);
  // The patient is new, so the whole list can be compared: one booking and nothing else.
  assert.deepEqual(
    mine.map((r) => `${r.resDate} ${r.resTime} ${r.status}`),
    [`${chosen} BOOKED`],
  );
  const told = await api<{ title: string }[]>('GET', '/api/v1/notification', token);
  assert.ok(
    told.some((n) => n.title === '예약이 확정되었습니다'),
    JSON.stringify(told),
  );
});
