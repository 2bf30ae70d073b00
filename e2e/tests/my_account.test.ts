/*
 * Each test signs up a fresh patient over HTTP, then drives the app in the browser: logIn submits
 * the form, myPage waits for the signed-in tabs, and the steps under test follow. The tests share
 * one session and one pageErrors array, which is handed to every page they open and checked once,
 * at the very end. No test relies on another's account, so what one changes or deletes leaves the
 * others' logins alone.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { field, press, seen, tab, tap, type, waitText } from '../support/app.ts';

// A patient's own account on my page against the real service: a new password and a login with it, the
// data as one download, and leaving, after which the e-mail and password sign nobody in.

const session = appSession();
const pageErrors: string[] = [];
const SHOT = 'my_account';

/**
 * Signs up through the API, so the browser starts at the login screen. The tag and the millisecond
 * clock in the e-mail keep accounts apart between tests and across repeated runs. A status of 300
 * or above fails here, before any page is opened.
 */
async function newPatient(tag: string): Promise<{ email: string; password: string }> {
  const email = `account.${tag}.${Date.now()}@toravi.kr`;
  const password = 'account-pass-2026';
  const res = await fetch(`${session.service.address}/api/v1/auth/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      name: '정탈퇴',
      birth: '19880808',
      phone: '01076543210',
      gender: 'female',
      address: '서울특별시 마포구 월드컵로 240',
      addressDetail: '2층',
    }),
  });
  assert.ok(res.status < 300, `sign-up answered ${res.status}`);
  return { email, password };
}

function openPage(): Promise<Page> {
  return session.openApp({ viewport: { width: 360, height: 800 }, pageErrors });
}

/**
 * Returns right after the press without waiting for an outcome, so the same steps serve both
 * cases: myPage waits for success, refusedLogin for the failure popup.
 */
async function logIn(page: Page, email: string, password: string): Promise<void> {
  await waitText(page, '회원가입하기', 30_000);
  await type(page, '이메일', email);
  await type(page, '비밀번호', password);
  await press(page, 'Login');
}

async function myPage(page: Page): Promise<void> {
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await tap(tab(page, '마이페이지'));
  await waitText(page, '회원 탈퇴');
}

/**
 * Closing the popup leaves the login form free for another attempt, which the password test makes
 * straight away.
 */
async function refusedLogin(page: Page, email: string, password: string): Promise<void> {
  await logIn(page, email, password);
  await waitText(page, '로그인 실패');
  await press(page, '확인');
}

test('a new password: this login stays, the other one ends, the old password is refused, the new one signs in', async () => {
  const who = await newPatient('password');
  const next = 'fresh-pass-2027';
  const page = await openPage();
  await logIn(page, who.email, who.password);
  const elsewhere = await openPage();
  await logIn(elsewhere, who.email, who.password);
  // The second login has to be complete before the password changes, or the later reload would
  // show the login screen for the wrong reason.
  await tab(elsewhere, '마이페이지').waitFor({ timeout: 20_000 });

  await myPage(page);
  await press(page, '비밀번호 변경');
  await type(page, '현재 비밀번호', 'not-my-password');
  await type(page, '새 비밀번호', next);
  await type(page, '새 비밀번호 확인', next);
  await press(page, '변경하기');
  await waitText(page, '현재 비밀번호가 올바르지 않습니다');
  await press(page, '확인');
  // Only this field is filled again after the refusal, so the retry also needs the form to have
  // kept both new-password entries. fill replaces the wrong value instead of adding to it.
  await field(page, '현재 비밀번호').fill(who.password);
  await shot(page, `${SHOT}_password`);
  await press(page, '변경하기');
  await waitText(page, /^비밀번호가 변경되었습니다/);
  await waitText(page, '회원 탈퇴');

  // This login kept the new token: a reload passes the gate. The other login's token is refused.
  await page.reload();
  await tab(page, '마이페이지').waitFor({ timeout: 30_000 });
  await elsewhere.reload();
  await waitText(elsewhere, '회원가입하기', 30_000);
  await elsewhere.context().close();

  await myPage(page);
  await press(page, '로그아웃');
  await refusedLogin(page, who.email, who.password);
  await logIn(page, who.email, next);
  await myPage(page);
  await page.context().close();
});

test('my data as one ZIP download holding my profile', async () => {
  const who = await newPatient('export');
  const page = await openPage();
  await logIn(page, who.email, who.password);
  await myPage(page);
  // The wait starts before the press and is awaited after it, so a download that begins at once is
  // not missed.
  const downloading = page.waitForEvent('download', { timeout: 30_000 });
  await press(page, '내 정보 다운로드');
  const download = await downloading;
  assert.equal(download.suggestedFilename(), 'toravi-my-data.zip');
  // path() resolves once the download has finished. Playwright deletes the file with its context,
  // so it is read before the close below.
  const bytes = await readFile(await download.path());
  assert.equal(bytes.subarray(0, 2).toString('latin1'), 'PK');
  // Entry names stand in the clear in a ZIP; the profile is deflated, so it is not read here.
  for (const name of ['profile.json', 'analyses.json', 'bookings.json']) {
    assert.ok(bytes.includes(Buffer.from(name)), `${name} in the download`);
  }
  await page.context().close();
});

test('leaving: the popup says what goes, then the login screen, and the old login is refused', async () => {
  const who = await newPatient('delete');
  const page = await openPage();
  await logIn(page, who.email, who.password);
  await myPage(page);
  await press(page, '회원 탈퇴');
  await waitText(page, /^탈퇴하면 계정과 개인정보/);
  await field(page, '비밀번호').fill('not-my-password');
  await press(page, '탈퇴하기');
  await waitText(page, '비밀번호가 올바르지 않습니다');
  await field(page, '비밀번호').fill(who.password);
  await shot(page, `${SHOT}_delete`);
  await press(page, '탈퇴하기');
  await waitText(page, '회원가입하기', 30_000);
  // count() does not wait, so this check comes after the login screen has appeared.
  assert.equal(await seen(page.getByTestId('popup-box')).count(), 0);
  // Nothing kept signs the page in again.
  await page.reload();
  await waitText(page, '회원가입하기', 30_000);
  await refusedLogin(page, who.email, who.password);
  // The array has gathered since the first test, so an error recorded there fails here too.
  assert.deepEqual(pageErrors, []);
  await page.context().close();
});
