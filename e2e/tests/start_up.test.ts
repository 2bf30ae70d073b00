import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { startService, type Service } from '../support/service.ts';

let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

test('a fresh start shows the splash, then the login screen', async () => {
  const page = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // the splash lasts only as long as the token read: record that it was drawn at all
  await page.addInitScript(() => {
    const w = window as unknown as { __sawSplash?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="splash"]')) w.__sawSplash = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(service.address);
  // no stored token: the gate shows the login screen in its place
  await page.getByText('회원가입하기').waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => (window as unknown as { __sawSplash?: boolean }).__sawSplash), true);
  await shot(page, '01_login');
  assert.deepEqual(errors, []);
});
