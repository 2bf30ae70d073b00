import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { press, seen, tab, type, waitText } from '../support/app.ts';
import { launchBrowser, phonePage } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { DEMO, STAFF, startService, type Service } from '../support/service.ts';

// The service sends a content security policy with every page. The app's web build and the clinic
// console must work under it: no refusal of a script, style, picture, worker or font it needs.

let service: Service;
let browser: Browser;
let consoleDir: string;

// The order matters: the service needs the directory of the finished console build when it starts,
// and the tests need both the service and the browser.
before(async () => {
  consoleDir = buildConsole();
  service = await startService({ env: { TORAVI_CONSOLE_DIR: consoleDir } });
  browser = await launchBrowser();
});

after(async () => {
  // When before fails partway, the browser or service was never assigned. The optional calls let
  // the rest of the cleanup go on.
  await browser?.close();
  await service?.stop();
  rmSync(consoleDir, { recursive: true, force: true });
});

/** Every refusal the page meets: the browser's own report and the page's violation events. */
function watchRefusals(page: Page): string[] {
  // The caller gets this same array, and it keeps growing while the page runs. It therefore has to
  // be compared at the end of a test, not copied at the start.
  const refusals: string[] = [];
  page.on('console', (msg) => {
    // Browsers word their refusals differently, so either phrase counts, in any letter case.
    if (/Content Security Policy|Refused to/i.test(msg.text())) refusals.push(msg.text());
  });
  page.on('pageerror', (e) => refusals.push(`page error: ${e.message}`));
  // The script is installed before a document's own scripts run. It turns each violation event
  // into a console error whose text contains "Content Security Policy", and the console listener
  // above picks that up.
  void page.addInitScript({
    content: `document.addEventListener('securitypolicyviolation', (e) =>
      console.error('Content Security Policy: ' + e.violatedDirective + ' ' + e.blockedURI + ' at ' + e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber));
      globalThis.__name = (f) => f;`,
  });
  return refusals;
}

test('the app works under the policy: login, home pictures, the consent document', async () => {
  const page = await phonePage(browser);
  const refusals = watchRefusals(page);
  const main = await page.goto(service.address);
  // A missing header becomes an empty string, so the next line fails as a readable mismatch.
  const policy = main?.headers()['content-security-policy'] ?? '';
  assert.match(policy, /frame-ancestors 'self'/);

  await waitText(page, '회원가입하기', 30_000);
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  // The home tab's pictures are drawn from /resource/.
  await page.waitForFunction(() => [...document.images].some((img) => img.complete && img.naturalWidth > 0), null, {
    timeout: 20_000,
  });

  await press(page, '예약 내역');
  await waitText(page, '동의서 보기');
  await press(page, '동의서 보기');
  await seen(page.getByTestId('pdf-page')).first().waitFor({ timeout: 30_000 });
  // An empty list cannot be waited for. The pause gives late requests, such as workers or fonts,
  // time to be refused before the list is judged.
  await page.waitForTimeout(1000);
  assert.deepEqual(refusals, []);
  await page.context().close();
});

test('the console works under the policy: login and the review queue', async () => {
  // The console gets a desktop-sized window of its own instead of the phone page used for the app.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, locale: 'ko-KR' });
  const page = await context.newPage();
  const refusals = watchRefusals(page);
  await page.goto(`${service.address}/console/`);
  await page.getByLabel('이메일').fill(STAFF.email);
  await page.getByLabel('비밀번호').fill(STAFF.password);
  await page.getByRole('button', { name: '로그인' }).click();
  await page.getByRole('heading', { name: '분석 검토' }).waitFor();
  await page.waitForTimeout(1000);
  assert.deepEqual(refusals, []);
  await context.close();
});

test('no other site may frame the app', async () => {
  const page = await phonePage(browser);
  // A page of another origin that tries to frame the app.
  await page.route('http://framer.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${service.address}/"></iframe>` }),
  );
  await page.goto('http://framer.test/');
  // The blocked load leaves no element to wait for, so the frame simply gets time to settle on
  // whatever it will show.
  await page.waitForTimeout(1500);
  const framed = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(framed, 'the other site has its frame');
  // The browser puts its own error page in the frame instead of the app.
  assert.ok(!framed.url().startsWith(service.address), `the frame shows ${framed.url()}`);
  // Running code in the browser's error page may itself be refused. That counts as zero, since in
  // that case the app is not drawn either.
  const drawn = await framed.evaluate(() => document.querySelectorAll('#root').length).catch(() => 0);
  assert.equal(drawn, 0, 'the app is not drawn inside another site');
  await page.context().close();
});
