import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { startService, type Service } from '../support/service.ts';
import { press, settle, tab, tap, text, type, waitText } from '../support/app.ts';

// A new patient's whole road through the app against the real service, one line per step.
const patient = {
  email: `road.${Date.now()}@toravi.kr`,
  password: 'road-pass-2026',
  name: '김도로',
  birth: '19950317',
  phone: '01024681357',
};

let service: Service;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  page = await phonePage(browser);
  page.on('pageerror', (e) => pageErrors.push(e.message));
  await page.goto(service.address);
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

async function logIn(email: string, password: string) {
  await type(page, '이메일', email);
  await type(page, '비밀번호', password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
}

test('the road of a new patient', async (t) => {
  await t.test('sign up in four steps', async () => {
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
    const frame = page.frameLocator('iframe');
    await frame.getByLabel('도로명, 건물명, 지번 검색').fill('테헤란로');
    await frame.getByRole('button', { name: '검색', exact: true }).click();
    await settle(page);
    await shot(page, 'signup_address_search');
    await frame.getByText('서울특별시 강남구 테헤란로 152').first().click();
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

  await t.test('edit the profile on my page', async () => {
    await tab(page, '마이페이지').click();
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
    await logIn(patient.email, patient.password);
    await tab(page, '마이페이지').click();
    await waitText(page, /김수정/);
  });

  await t.test('the page raised no script errors', () => {
    assert.deepEqual(pageErrors, []);
  });
});
