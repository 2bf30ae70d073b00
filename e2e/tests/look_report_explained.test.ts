import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, phonePage, shot } from '../support/browser.ts';
import { DEMO, startService, type Service } from '../support/service.ts';
import { button, press, seen, settle, tab, tap, text, type, waitText } from '../support/app.ts';
import { wordsBrokenInside } from '../support/line_breaks.ts';

// The report of the demo patient's first analysis on the narrowest phone: a deep horizontal lower left tooth
// close to the nerve (N2) and three more. All that explains it (the reviewed-estimate sentence, the reviewer, the
// plain meaning of each finding, the reason and the scan advice for the high rating, the tooth numbers) is on
// screen whole, with no word cut by a line break.

const WIDTH = 360;
const ESTIMATE =
  '치과의사가 검토한 예상 결과이며 진단이 아닙니다. 정확한 진단과 치료 계획은 진료 시 담당 의사와 상의하세요.';
const CBCT = '신경과 가까워 보여 3차원 CT(CBCT) 촬영이 권장될 수 있습니다';
const ANALYSIS_LIST = /\/api\/v1\/analysis(\?.*)?$/;

let service: Service;
let browser: Browser;
let page: Page;
const pageErrors: string[] = [];

before(async () => {
  service = await startService();
  browser = await launchBrowser();
  page = await phonePage(browser);
  await page.setViewportSize({ width: WIDTH, height: 780 });
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // the TypeScript loader names functions with a helper the page does not have
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // The reviewer as the service names it in each analysis of the list; set here so that the lines are seen
  // whatever the staff account of the demo data carries.
  await page.route(ANALYSIS_LIST, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Record<string, unknown>[] };
    for (const a of body.data) {
      Object.assign(a, {
        reviewerName: '김서준',
        reviewerLicenseNumber: '12345',
        reviewedAt: '2024-03-12T15:30:00.000Z',
      });
    }
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto(service.address);
  await waitText(page, '회원가입하기', 30_000);
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

/** Wheel-scrolls the report until `locator` stands wholly inside the window. */
async function bringIntoView(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const target = locator.first();
  await target.waitFor();
  for (let i = 0; i < 20; i++) {
    const box = await target.boundingBox();
    assert.ok(box, 'element has no box');
    if (box.y >= 0 && box.y + box.height <= 780) return box;
    await page.mouse.move(WIDTH / 2, 400);
    await page.mouse.wheel(0, box.y < 0 ? -250 : Math.min(250, box.y + box.height - 700));
    await page.waitForTimeout(250);
  }
  throw new Error('could not scroll the element into view');
}

/** Texts under `container` whose box reaches past the window's sides: cut off, not shown. */
async function textsOutside(container: Locator): Promise<string[]> {
  return container.evaluateAll(
    (roots, width) =>
      roots.flatMap((root) =>
        [...root.querySelectorAll('*')]
          .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && (r.left < -0.5 || r.right > width + 0.5);
          })
          .map((el) => (el.textContent ?? '').trim()),
      ),
    WIDTH,
  );
}

test('the report of an N2 lower tooth at 360 px', async (t) => {
  await press(page, '분석 내역');
  await tap(button(page, '분석 보고서 보기'));
  await waitText(page, '분석 요약');
  await page.waitForTimeout(1300); // the rings grow for a second

  await t.test('each card names its tooth number beside the quadrant', async () => {
    for (const [prefix, label, number] of [
      ['ru', '오른쪽 위', '#18'],
      ['lu', '왼쪽 위', '#28'],
      ['rp', '오른쪽 아래', '#48'],
      ['lp', '왼쪽 아래', '#38'],
    ]) {
      const card = seen(page.getByTestId(`quadrant-${prefix}`));
      await card.getByText(label, { exact: true }).waitFor();
      await card.getByText(number, { exact: true }).waitFor();
    }
    const cards = seen(page.getByTestId(/^quadrant-(lu|ru|lp|rp)$/));
    await bringIntoView(seen(page.getByTestId('quadrant-lp')));
    await settle(page);
    await shot(page, 'look_report_explained_01_cards_360');
    assert.deepEqual(await wordsBrokenInside(cards), []);
    assert.deepEqual(await textsOutside(cards), []);
  });

  await t.test('the lower left tooth explained, with the reason and the scan advice', async () => {
    const meaning = seen(page.getByTestId('meaning-lp'));
    await bringIntoView(meaning.getByText('왼쪽 아래', { exact: true }));
    await meaning.getByText('#38', { exact: true }).waitFor();
    await meaning.getByText('수평 매복 (깊이 C)', { exact: true }).waitFor();
    for (const line of [
      '사랑니가 옆으로 누운 채 잇몸뼈 속에 묻혀 있어요.',
      '신경 N2',
      '합병증 가능성이 높은 이유',
      '다음 단계',
      CBCT,
    ]) {
      await bringIntoView(meaning.getByText(line, { exact: true }));
    }
    await settle(page);
    await shot(page, 'look_report_explained_02_lower_left_360');
    const section = seen(page.getByTestId('quadrant-meanings'));
    assert.deepEqual(await wordsBrokenInside(section), []);
    assert.deepEqual(await textsOutside(section), []);
    // only the tooth close to the nerve gets the scan advice
    assert.equal(await seen(page.getByText(CBCT, { exact: true })).count(), 1);
  });

  await t.test('what the report is, and who reviewed it', async () => {
    const honesty = seen(page.getByTestId('report-honesty'));
    const box = await bringIntoView(honesty);
    assert.ok(box.x >= 0 && box.x + box.width <= WIDTH, JSON.stringify(box));
    await honesty.getByText(ESTIMATE, { exact: true }).waitFor();
    await honesty.getByText('김서준 (면허번호 12345)', { exact: true }).waitFor();
    // the review day in Seoul
    await honesty.getByText('2024.03.13', { exact: true }).waitFor();
    await settle(page);
    await shot(page, 'look_report_explained_03_reviewed_360');
    assert.deepEqual(await wordsBrokenInside(honesty), []);
    assert.deepEqual(await textsOutside(honesty), []);
    // the booking button still follows, whole
    const reserve = await bringIntoView(button(page, '진료 예약하기'));
    assert.ok(reserve.y > box.y && reserve.x + reserve.width <= WIDTH);
  });

  await t.test('nothing on the report is cut or broken mid-word, and no script error was raised', async () => {
    const report = seen(page.locator('#root'));
    assert.deepEqual(await wordsBrokenInside(report), []);
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), WIDTH);
    assert.deepEqual(pageErrors, []);
    await text(page, '소견 풀이').waitFor();
  });
});
