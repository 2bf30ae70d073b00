/*
 * Books a visit for a fresh patient over HTTP, then moves it in the app and checks that the same
 * booking was changed. The set-up returns the booking together with a second free slot, which is
 * the target of the move. The subtests share one page and run in order: the first leaves the
 * change screen open after a reload, the second completes the change there, and the third uses the
 * confirmation that follows. Script errors gathered along the way are checked at the end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { button, cardNamed, press, seen, settle, tab, tap, waitText } from '../support/app.ts';

// A change stays a change across a reload, and the confirmation's phone number opens the dialler: one booking,
// moved, at 360 px.

const session = appSession();
const pageErrors: string[] = [];
const GANGNAM = '토라비치과병원 강남점';
const KIM = 'kim.sj@toravi.kr';

/**
 * Returns the HTTP status beside the body instead of asserting on it, so callers decide what
 * counts as success. The content type is sent only with a body, and the authorization header only
 * with a token.
 */
async function api<T>(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(`${session.service.address}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

interface Slot {
  resDate: string;
  resTime: string;
  available: boolean;
}
interface Booking {
  id: number;
  resDate: string;
  resTime: string;
  status: string;
  hospitalPhone: string;
}

/**
 * The en-CA format writes a date as 2026-01-31, and the replacement turns it into the 2026.01.31
 * that the reservation endpoints take. Seoul keeps no daylight saving time, so adding 86,400,000
 * ms moves the date by exactly one day there.
 */
const seoulDotted = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' })
    .format(new Date(Date.now() + offset * 86_400_000))
    .replace(/-/g, '.');

/**
 * Signs up, logs in, lists the doctor's slots and books the first free one. A patient of its own
 * means that the list of bookings holds this booking alone, which the later comparison relies on.
 */
async function patientWithBooking() {
  const email = `change.${Date.now()}@toravi.kr`;
  const password = 'change-pass-2026';
  const signUp = await api('POST', '/api/v1/auth/signUp', undefined, {
    email,
    password,
    name: '변경환자',
    birth: '19950505',
    phone: '01023456789',
    gender: 'female',
    address: '서울특별시 중구 세종대로 110',
    addressDetail: '1층',
  });
  assert.ok(signUp.status < 300, `sign-up answered ${signUp.status}`);
  const login = await api<{ data: { token: string } }>('POST', '/api/v1/auth/login', undefined, { email, password });
  const token = login.body.data.token;
  const q = new URLSearchParams({ doctorEmail: KIM, from: seoulDotted(2), to: seoulDotted(14) });
  const slots = (await api<{ data: Slot[] }>('GET', `/api/v1/reservation/availability?${q}`, token)).body.data;
  const free = slots.filter((s) => s.available);
  assert.ok(free.length >= 2, 'two free slots from the day after tomorrow on');
  // The target is preferably on another day than the booking, so that the move changes the date as
  // well. If all free slots fall on one day, the second one serves, and the assertion above
  // guarantees that it exists.
  const [first, second] = [free[0]!, free.find((s) => s.resDate !== free[0]!.resDate) ?? free[1]!];
  const booked = await api<{ data: Booking }>('POST', '/api/v1/reservation', token, {
    kind: 'NORMAL',
    hospital: GANGNAM,
    resDate: first.resDate,
    resTime: first.resTime,
    doctorEmail: KIM,
    analysisId: null,
  });
  assert.ok(booked.status < 300, `booking answered ${booked.status}`);
  return { email, password, token, booking: booked.body.data, target: second };
}

async function logIn(page: Page, email: string, password: string) {
  await seen(page.getByLabel('이메일', { exact: true }))
    .first()
    .fill(email);
  await seen(page.getByLabel('비밀번호', { exact: true }))
    .first()
    .fill(password);
  await tap(seen(page.getByRole('button', { name: 'Login', exact: true })));
  // The tab appears after the login has gone through, so callers may go on to the patient's
  // screens as soon as this returns.
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
}

/**
 * Turns the service's dotted date into the dashed form used by the calendar's day test ids:
 * 2026.01.31 becomes 2026-01-31.
 */
const dayIso = (dotted: string) => dotted.replace(/\./g, '-');

test('a change reloaded stays the change of that booking, moves it, and the confirmation calls the hospital', async (t) => {
  const patient = await patientWithBooking();
  const page = await session.openApp({ viewport: { width: 360, height: 780 }, pageErrors });
  await logIn(page, patient.email, patient.password);

  await t.test('the change screen names the booking in its address, and a reload shows it again', async () => {
    await press(page, '예약 내역');
    const card = seen(page.getByTestId('upcoming-section'))
      .getByTestId('reservation-card')
      .filter({ hasText: patient.booking.resDate });
    await card.waitFor();
    // the hospital's contacts on each booking
    await card.getByRole('link', { name: /전화 걸기$/ }).waitFor();
    await tap(card.getByRole('button', { name: cardNamed('예약 변경') }));
    await waitText(page, '새 날짜와 시간을 선택하세요');
    assert.equal(new URL(page.url()).pathname, '/reservation/reservation');
    assert.equal(new URL(page.url()).searchParams.get('change'), String(patient.booking.id));
    // The reload discards the app's state in memory, so the booking shown afterwards has to be
    // restored. The longer limit leaves time for the app to start again.
    await page.reload();
    await waitText(page, '새 날짜와 시간을 선택하세요', 30_000);
    await seen(page.getByTestId('current-booking-card')).getByText(patient.booking.resDate).waitFor();
    await seen(page.getByRole('button', { name: '변경하기', exact: true })).waitFor();
    // The count is taken once the change button is there. A booking button in its place would mean
    // that the screen had fallen back to making a new booking.
    assert.equal(await seen(page.getByRole('button', { name: '예약하기', exact: true })).count(), 0);
    await settle(page);
    await shot(page, 'change_reload_01_restored_360');
  });

  await t.test('the change moves the one booking', async () => {
    // These buttons carry their label followed by the current value in their name, so they are
    // matched by the beginning.
    const row = (name: string) => seen(page.getByRole('button', { name: new RegExp(`^${name} `) })).first();
    await seen(page.getByRole('button', { name: '담당의사 김서준', exact: true })).waitFor();
    await tap(row('예약 날짜'));
    const dialog = seen(page.getByTestId('calendar-dialog'));
    await dialog.getByText('회색 날짜는 예약할 수 없는 날, 빨간 점은 공휴일입니다.').waitFor();
    const iso = dayIso(patient.target.resDate);
    // The first seven characters are year and month. The target is at most 14 days ahead, so it
    // lies in this month or the next, and one press is enough: today 2026-01-25 and target
    // 2026-02-03 differ in 2026-01 and 2026-02.
    if (iso.slice(0, 7) !== dayIso(seoulDotted(0)).slice(0, 7)) await press(page, '다음 달');
    await tap(dialog.getByTestId(`day-${iso}`));
    await dialog.waitFor({ state: 'hidden' });
    await tap(row('예약 시간'));
    await tap(button(page, patient.target.resTime));
    await press(page, '변경하기');
    await waitText(page, '예약이 변경되었습니다');
    const mine = await api<{ data: Booking[] }>('GET', '/api/v1/reservation', patient.token);
    // The list must be exactly one row with the old id and the new slot. A move carried out as a
    // second booking would add a row or change the id.
    assert.deepEqual(
      mine.body.data.map((r) => [r.id, r.resDate, r.resTime, r.status]),
      [[patient.booking.id, patient.target.resDate, patient.target.resTime, 'BOOKED']],
    );
    await settle(page);
    await shot(page, 'change_reload_02_changed_360');
  });

  await t.test('the phone number on the confirmation opens the dialler', async () => {
    // A tel: link opens no page that could be inspected, so the navigation request itself is
    // observed through the browser's DevTools protocol. The listener has to be in place before the
    // tap, and Page.enable is what makes the browser send page events.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const asked: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => asked.push(e.url));
    const phone = seen(page.getByTestId('reservation-success-card')).getByRole('link', { name: /전화 걸기$/ });
    await phone.waitFor();
    // The link is expected to hold digits only: 02-123-4567 becomes 021234567, nine digits, the
    // least the next assertion accepts.
    const digits = patient.booking.hospitalPhone.replace(/\D/g, '');
    assert.ok(digits.length >= 9, `the booking answer names the hospital's phone (${patient.booking.hospitalPhone})`);
    await tap(phone);
    // The event arrives on its own time after the tap, so it is awaited for up to 5 seconds.
    for (let i = 0; i < 50 && asked.length === 0; i++) await page.waitForTimeout(100);
    assert.deepEqual(asked, [`tel:${digits}`]);
    await cdp.detach();
  });

  await t.test('the pages raised no script errors', () => {
    assert.deepEqual(pageErrors, []);
  });
  await page.context().close();
});
