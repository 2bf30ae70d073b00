import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { field, press, settle, text } from '../support/app.ts';
import {
  HOME_TEXT,
  loginAtFirstMoment,
  SLOW_CPU,
  SLOW_LINE,
  type Condition,
  type LoginRun,
} from '../support/first_moment.ts';
import { DEMO, startService, type Service } from '../support/service.ts';

// A patient presses "Login" the moment the fields are there, before the app's later code has come in: on a slow
// phone and on a slow line the login goes once, the home follows every time, and no request that needs the
// token goes out without it.

const RUNS = Number(process.env.E2E_LOGIN_RUNS ?? 20);
/** runs at a time, each in a context of its own with its own throttling */
const AT_ONCE = 4;

let service: Service;
let browser: Browser;

before(async () => {
  // every run logs in: well past the service's own limit of logins a minute from one address
  service = await startService({ env: { TORAVI_AUTH_RATE_MAX: '1000' } });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** What went wrong in one run; empty when the home came as it should. */
function faults(run: LoginRun): string[] {
  const out: string[] = [];
  if (run.pressToHome === null) out.push(`the home never came (${run.stuck ?? ''})`);
  if (run.refused) out.push('"로그인이 필요합니다" was shown');
  if (run.tokenless.length > 0) out.push(`without a token: ${run.tokenless.join(', ')}`);
  if (run.logins !== 1) out.push(`${run.logins} login requests`);
  return out;
}

async function runsUnder(condition: Condition): Promise<void> {
  const failed: string[] = [];
  for (let start = 0; start < RUNS; start += AT_ONCE) {
    const wave = Array.from({ length: Math.min(AT_ONCE, RUNS - start) }, (_, i) => start + i);
    const runs = await Promise.all(wave.map(() => loginAtFirstMoment(browser, service.address, condition)));
    runs.forEach((run, i) => {
      const f = faults(run);
      if (f.length > 0) failed.push(`run ${wave[i] + 1}: ${f.join('; ')}`);
    });
  }
  assert.deepEqual(failed, [], `${condition.name}: ${failed.length} of ${RUNS} runs went wrong`);
}

test(`CPU 4× slower: a login pressed at the first moment reaches the home, ${RUNS} runs`, async () => {
  await runsUnder(SLOW_CPU);
});

test(`"Fast 3G": a login pressed at the first moment reaches the home, ${RUNS} runs`, async () => {
  await runsUnder(SLOW_LINE);
});

test('the home after a login, at 360 px', async () => {
  const page = await phonePage(browser);
  await page.setViewportSize({ width: 360, height: 780 });
  await page.goto(service.address);
  await field(page, '이메일').first().waitFor({ timeout: 30_000 });
  await field(page, '이메일').first().fill(DEMO.email);
  await field(page, '비밀번호').first().fill(DEMO.password);
  await press(page, 'Login');
  await text(page, HOME_TEXT).first().waitFor({ timeout: 20_000 });
  await settle(page);
  await shot(page, 'login_any_moment_home_360');
  await page.context().close();
});
