/*
 * Checks that a patient whose e-mail address is unconfirmed cannot book, and that opening the
 * mailed link lifts the refusal. A local mail server, the service, a browser and one app page are
 * started once and shared. The subtests run in order on that page: each starts from the screen the
 * one before it left, up to the filled booking form that is submitted a second time. Script errors
 * and content policy messages are collected on the way and asserted to be empty.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import * as HOLIDAYS from '@hyunbinseo/holidays-kr/all';
import type { Browser, Page } from 'playwright-core';
import { startTestMailServer, type TestMailServer } from '../../server/test/mail_server.ts';
import { button, press, seen, settle, tab, tap, text, type, waitText } from '../support/app.ts';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { startService, type Service } from '../support/service.ts';

// With the address check on, as a real service runs: a new patient's booking is refused in Korean until the link
// of the mail (from a real SMTP server of the test's own) is opened; then the same press books.
const patient = {
  email: `verify.${Date.now()}@toravi.kr`,
  password: 'verify-pass-2026',
  name: '김확인',
  birth: '19930412',
  phone: '01035791357',
};

let mail: TestMailServer;
let service: Service;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];
const policyViolations: string[] = [];

// The mail server has to be up first, because its URL goes into the service's environment; the
// page comes last, since it loads the service's address.
before(async () => {
  mail = await startTestMailServer();
  service = await startService({ env: { TORAVI_REQUIRE_VERIFIED_EMAIL: '1', TORAVI_SMTP_URL: mail.url } });
  browser = await launchBrowser();
  page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(service.address);
});

// The optional calls let the cleanup run when the setup failed halfway and some of these were
// never assigned.
after(async () => {
  await browser?.close();
  await service?.stop();
  await mail?.close();
});

/**
 * Flattens the exported years into one set of date keys, looked up below in the form 2027-03-01.
 */
const holidays = new Set(Object.values(HOLIDAYS).flatMap((year) => Object.keys(year)));

/** A working day a few days ahead in Seoul, as the calendar labels it and as the booking shows it. */
function bookingDay(): { label: string; dotted: string; nextMonth: boolean } {
  // Reads Seoul's wall clock back as if it were local time, so getDate and getDay give Seoul's
  // values in any machine time zone. The result serves for calendar fields, not as a point in
  // time.
  const seoul = (d: Date) => new Date(d.toLocaleString('en-US', { timeZone: 'Asia/Seoul' }));
  const today = seoul(new Date());
  const day = new Date(today);
  day.setDate(day.getDate() + 3);
  const pad = (n: number) => String(n).padStart(2, '0');
  const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  // Moves on past weekends and holidays. Starting on a Wednesday, three days ahead is Saturday, so
  // the loop goes to Monday, or further if that is a holiday. setDate carries over the end of a
  // month.
  while (day.getDay() === 0 || day.getDay() === 6 || holidays.has(iso(day))) day.setDate(day.getDate() + 1);
  // getDay counts from Sunday as 0, which is the order of the letters in the string. 5 March 2027
  // gives the label "3월 5일 금요일" and the dotted form 2027.03.05.
  return {
    label: `${day.getMonth() + 1}월 ${day.getDate()}일 ${'일월화수목금토'[day.getDay()]}요일`,
    dotted: `${day.getFullYear()}.${pad(day.getMonth() + 1)}.${pad(day.getDate())}`,
    nextMonth: day.getMonth() !== today.getMonth(),
  };
}

test('a new patient confirms the address from the mail, then books', async (t) => {
  const day = bookingDay();

  await t.test('sign up', async () => {
    await waitText(page, '회원가입하기');
    await text(page, '회원가입하기').first().click();
    await type(page, '이메일', patient.email);
    await press(page, '다음');
    await type(page, '비밀번호', patient.password);
    await type(page, '비밀번호 확인', patient.password);
    await press(page, '다음');
    await type(page, '이름', patient.name);
    await type(page, '생년월일', patient.birth);
    await type(page, '휴대폰번호', patient.phone);
    await press(page, '다음');
    await press(page, '검색');
    const search = page.getByTestId('address-search-page');
    await search.getByLabel('도로명, 건물명, 지번 검색').fill('강남대로');
    await search.getByRole('button', { name: '검색', exact: true }).click();
    await search.getByText('서울특별시 강남구 강남대로 396 (역삼동)').first().click();
    await type(page, '상세주소', '3층');
    await press(page, '가입완료');
    // Seeing the sign-up link again shows that the app is back at the login, where the next
    // subtest begins.
    await waitText(page, '회원가입하기');
  });

  await t.test('log in and try to book: refused in Korean, saying where the mail went', async () => {
    await type(page, '이메일', patient.email);
    await type(page, '비밀번호', patient.password);
    await press(page, 'Login');
    await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
    await press(page, '진료 예약');
    await waitText(page, '원하시는 진료를 선택하세요');
    await press(page, '일반 진료');
    await waitText(page, '진료예약');
    await tap(seen(page.getByRole('button', { name: /^예약 병원/ })));
    await tap(seen(page.getByRole('button', { name: '토라비치과병원 강남점', exact: true })));
    await tap(seen(page.getByRole('button', { name: /^담당의사/ })));
    await tap(seen(page.getByRole('button', { name: /^이하연/ })));
    await tap(seen(page.getByRole('button', { name: /^예약 날짜/ })));
    // The calendar opens on the current month, so a day that fell into the next one needs a page
    // turn first.
    if (day.nextMonth) await press(page, '다음 달');
    await tap(button(page, day.label));
    await tap(seen(page.getByRole('button', { name: /^예약 시간/ })));
    await tap(button(page, '14:00'));
    await press(page, '예약하기');
    await waitText(page, '예약 실패');
    await waitText(page, /이메일 주소 확인이 필요합니다/);
    // The dots of the address and the parentheses of (으) are escaped so that they match literally.
    await waitText(page, new RegExp(`${patient.email.replace(/\./g, '\\.')}\\(으\\)로 확인 메일을`));
    await settle(page);
    await shot(page, 'email_verification_refused');
    // Closes only the refusal; the chosen hospital, doctor, day and time stay in the form for the
    // last subtest.
    await press(page, '확인');
  });

  await t.test('open the link of the mail: the address is confirmed, within the content policy', async () => {
    const received = await mail.next(patient.email);
    assert.equal(received.subject, '[토라비] 이메일 주소를 확인해주세요');
    const link = /https?:\/\/\S+\/api\/v1\/auth\/verify-email\?token=[A-Za-z0-9_-]+/.exec(received.text)?.[0];
    assert.ok(link, received.text);
    // The link must lead to this very service; the pattern above accepts any host.
    assert.ok(link.startsWith(`${service.address}/`), link);
    // The link opens in a page of its own, which leaves the filled booking form untouched.
    const confirm = await phonePage(browser);
    // Listening starts before the page loads, or messages raised during loading would be missed.
    confirm.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) policyViolations.push(m.text());
    });
    const answer = await confirm.goto(link);
    assert.equal(answer?.status(), 200);
    await waitText(confirm, '이메일 주소가 확인되었습니다');
    await shot(confirm, 'email_verification_confirmed');
    // A second opening of the same link confirms nothing more.
    const again = await confirm.goto(link);
    assert.equal(again?.status(), 410);
    await waitText(confirm, '이미 사용한 링크입니다');
    await confirm.context().close();
    assert.deepEqual(policyViolations, []);
  });

  await t.test('the same press now books', async () => {
    // Nothing is filled in again: the confirmed address is what has changed since the refusal.
    await press(page, '예약하기');
    await waitText(page, day.dotted);
    await settle(page);
    await shot(page, 'email_verification_booked');
  });

  await t.test('the pages raised no script errors', () => {
    assert.deepEqual(pageErrors, []);
  });
});
