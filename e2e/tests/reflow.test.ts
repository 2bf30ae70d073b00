import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appSession } from '../support/app_session.ts';
import { DEMO } from '../support/service.ts';
import { button, press, seen, settle, tab, tap, type, waitText } from '../support/app.ts';

// Small windows: 320 x 256 (a 1280 x 1024 screen at 400 % zoom) and a phone held sideways (800 x 360). Sheets and
// dialogs scroll inside the window, so their last line can still be reached with a pointer; the heights that
// follow the window stop at a floor; and under "reduce motion" the home banner stands still.

const session = appSession();

const WINDOWS = [
  { width: 320, height: 256 },
  { width: 800, height: 360 },
];

function dialogNamed(page: Page, name: string) {
  return page.locator(`[role="dialog"][aria-label="${name}"]`);
}

for (const viewport of WINDOWS) {
  test(`at ${viewport.width} x ${viewport.height} the login keeps its size and a booking's last day and hour can be picked by pointer`, async () => {
    const page = await session.openApp({ viewport, evaluates: true });
    const login = seen(page.getByRole('button', { name: 'Login', exact: true }));
    // The first login hands over to the stack's own: measure whichever is drawn once it holds still.
    let box = await login.boundingBox();
    for (let i = 0; i < 50 && box === null; i++) {
      await page.waitForTimeout(100);
      box = await login.boundingBox();
    }
    assert.ok(box !== null, 'the login button is drawn');
    assert.ok(box.height >= 44, `the login button is ${box.height} px high`);

    await type(page, '이메일', DEMO.email);
    await type(page, '비밀번호', DEMO.password);
    await press(page, 'Login');
    await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
    await press(page, '진료 예약');
    await press(page, '일반 진료');
    await waitText(page, /예약날짜를 선택하세요/);
    await tap(seen(page.getByRole('button', { name: /^예약 날짜 / })));
    const calendar = dialogNamed(page, '예약 날짜');
    await calendar.waitFor();
    await settle(page);
    // the dialog fits the window, its own content scrolling
    const dialogBox = (await calendar.boundingBox())!;
    assert.ok(dialogBox.y >= -1 && dialogBox.y + dialogBox.height <= viewport.height + 1, 'the dialog fits');
    await tap(calendar.locator('[data-testid^="day-"]:not([aria-disabled="true"])').last());
    await calendar.waitFor({ state: 'detached' });
    await waitText(page, /예약시간을 선택하세요/);
    await tap(seen(page.getByRole('button', { name: /^예약 시간 / })));
    const sheet = dialogNamed(page, '예약 시간');
    await sheet.waitFor();
    await waitText(page, '18:00');
    await settle(page);
    const lastSlot = sheet.getByRole('button', { name: /^18:00/ });
    if ((await lastSlot.getAttribute('aria-disabled')) === 'true') {
      // booked by another test's patient on that day: the last free one will do, still the sheet's lower end
      await tap(sheet.locator('[role="button"]:not([aria-disabled="true"])').last());
    } else {
      await tap(lastSlot);
    }
    await sheet.waitFor({ state: 'detached' });
    assert.ok(await button(page, '예약하기').isEnabled());
    await page.context().close();
  });
}

test('under "reduce motion" the home banner does not move; elsewhere its pause control stops it', async () => {
  const page = await session.openApp({ evaluates: true });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await waitText(page, '전체보기', 20_000);
  const current = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="banner-indicator-"]')).findIndex(
        (bar) => getComputedStyle(bar).backgroundColor !== 'rgb(217, 217, 217)',
      ),
    );
  assert.equal(await current(), 0);
  await page.waitForTimeout(6_500);
  assert.equal(await current(), 0, 'no slide under reduced motion');
  assert.equal(await page.getByTestId('banner-pause').count(), 0, 'nothing to pause');

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const pause = seen(page.getByRole('button', { name: '배너 자동 넘김 멈추기' }));
  await pause.waitFor();
  await pause.click();
  await seen(page.getByRole('button', { name: '배너 자동 넘김 다시 시작' })).waitFor();
  const paused = await current();
  await page.waitForTimeout(6_500);
  assert.equal(await current(), paused, 'no slide while paused');
  await page.context().close();
});
