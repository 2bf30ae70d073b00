/*
 * Two tests run in file order against one shared session: the first works as staff in the console,
 * the second opens the app as the demo patient and reads what the first one saved. The session's
 * hooks build the console, log staff in once the service is up, and delete the build at the end.
 * Edits are made by mouse and keyboard on the page and then read back through the admin API, so
 * the expected movement of the box is worked out from screen distances. The second test depends on
 * the first, whose saves give it the revised report and the retake note.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { press, seen, tab, tap, type, waitText } from '../support/app.ts';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { openConsole } from '../support/console_review.ts';
import { DEMO, STAFF } from '../support/service.ts';

// A reviewer's day in the console against the real service, and what the patient then sees in the
// app: a finished analysis found by the patient's name, zoomed, a box moved and saved again; a
// waiting picture marked unreadable with a note.

let consoleDir: string;
let staffToken: string;
const session = appSession({
  // The build runs when the session asks for its environment, and the path is kept as well so that
  // stopped can delete it.
  env: () => {
    consoleDir = buildConsole();
    return { TORAVI_CONSOLE_DIR: consoleDir };
  },
  started: async ({ service }) => {
    // This login goes straight to the service; its token serves the api helper, not the browser
    // page.
    const res = await fetch(`${service.address}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(STAFF),
    });
    staffToken = ((await res.json()) as { data: { token: string } }).data.token;
  },
  stopped: () => {
    // consoleDir is still unset if the build threw, and rmSync would then throw on undefined as
    // well.
    if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
  },
});

/**
 * Reads one path with a bearer token and unwraps the answer's data. T is only a cast: the one
 * thing checked is the status field, so a refusal fails here with its path and HTTP status rather
 * than later as missing data.
 */
async function api<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${session.service.address}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { status: string; data: T; message?: string };
  assert.equal(body.status, 'success', `${path}: ${res.status} ${body.message ?? ''}`);
  return body.data;
}

interface Detail {
  id: number;
  state: string;
  picture: { width: number; height: number };
  /**
   * Keyed by finding, such as lu. The first two numbers of a box are its position and the rest its
   * size, in pixels of the picture rather than of the screen.
   */
  findings: Record<string, { box?: number[] }> | null;
  revisedAt: string | null;
}

test('a reviewer finds a finished analysis by name, zooms, moves a box and saves a correction; a waiting picture is marked unreadable', async () => {
  const page = await openConsole(session.browser, session.service.address);
  // Collects uncaught page exceptions through both edits; the list is compared with an empty one
  // only at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.getByLabel('상태').selectOption('COMPLETE');
  await page.getByLabel('검색').fill('김토라');
  await page.getByRole('button', { name: '찾기' }).click();
  // A locator is looked up again at each use, so this same constant reopens the analysis after the
  // save has led back to the list.
  const row = page.getByRole('row').filter({ hasText: 'A000001' });
  await row.waitFor();
  assert.match(await page.getByTestId('analysis-count').innerText(), /^1건/);
  await row.getByRole('button', { name: '열기' }).click();
  await page.getByRole('heading', { name: 'A000001' }).waitFor();
  await page.getByTestId('published-picture').waitFor();

  // Must be read before the drag, since the movement is judged by the difference from these
  // values.
  const before = await api<Detail>('/api/admin/v1/analysis/1', staffToken);
  const luBefore = before.findings!.lu!.box!;
  // Zoom with the wheel over the upper left tooth's box: it stays under the pointer.
  const drawn = page.getByTestId('drawn-lu').locator('rect');
  let r = (await drawn.boundingBox())!;
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  // Measuring before the zoom has been drawn would give stale coordinates for the drag. The level
  // equals two steps of 1.25: 1.25 × 1.25 = 1.5625.
  await page.waitForFunction(() => document.querySelector('[data-testid="zoom-level"]')?.textContent === '156%');
  r = (await drawn.boundingBox())!;
  const overlay = (await page.getByTestId('picture-overlay').boundingBox())!;
  // Picture pixels per screen pixel at the current zoom. A picture 2000 px wide drawn 1000 px wide
  // gives 2, so a drag of 30 px on screen is 60 px in the picture.
  const perScreenPixel = before.picture.width / overlay.width;
  // Drag the box by its middle, a little left and down (it stays on its side of the film).
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.down();
  // The six steps send a series of move events, as a hand would, instead of one jump.
  await page.mouse.move(r.x + r.width / 2 - 30, r.y + r.height / 2 + 12, { steps: 6 });
  await page.mouse.up();
  // and one step further right with the keyboard
  await page.getByTestId('picture-overlay').focus();
  await page.keyboard.press('ArrowRight');
  await shot(page, 'console_corrections_01_zoomed');
  await page.getByLabel(/수정 사유/).fill('상자가 사랑니를 다 감싸지 않아 옮깁니다');
  await page.getByRole('button', { name: '수정 저장' }).click();
  await page.getByText('A000001을(를) 저장했습니다.').waitFor();

  const after = await api<Detail>('/api/admin/v1/analysis/1', staffToken);
  const luAfter = after.findings!.lu!.box!;
  // The distance one arrow key moves the box: a 400th of the picture's width, but at least 1. A
  // width of 2000 gives 5; a width of 100 would round to 0 and gives 1.
  const step = Math.max(1, Math.round(before.picture.width / 400));
  // Allows 3 picture pixels either way, because screen coordinates are rounded on their way to
  // picture pixels.
  const near = (got: number, want: number) => assert.ok(Math.abs(got - want) <= 3, `${got} ≈ ${Math.round(want)}`);
  // The drag went left and the key went right, so they partly cancel: with 2 picture pixels per
  // screen pixel and a step of 5, x changes by -60 + 5 = -55 and y by 24.
  near(luAfter[0]! - luBefore[0]!, -30 * perScreenPixel + step);
  near(luAfter[1]! - luBefore[1]!, 12 * perScreenPixel);
  assert.deepEqual(luAfter.slice(2), luBefore.slice(2), 'moving keeps the size');
  assert.equal(after.state, 'COMPLETE');
  assert.ok(after.revisedAt, 'the analysis is marked revised');
  const history = await api<{ version: number; inferredPictureFileName: string | null }[]>(
    '/api/admin/v1/analysis/1/history',
    staffToken,
  );
  assert.deepEqual(
    history.map((v) => v.version),
    [1, 2],
  );
  // Each version keeps the findings picture the patient saw then, shown in the history.
  const [first, second] = history.map((v) => v.inferredPictureFileName);
  assert.ok(first && second && first !== second, 'two findings pictures');
  await row.getByRole('button', { name: '열기' }).click();
  await page.getByRole('heading', { name: 'A000001' }).waitFor();
  for (const version of [1, 2]) {
    const shotOf = page.getByTestId(`version-${version}`).getByRole('img', { name: `${version}번째 소견 사진` });
    await shotOf.waitFor();
    // A visible img may still be loading, and complete is also true for one that failed, so the
    // width is checked too.
    await page.waitForFunction(
      (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
      await shotOf.elementHandle(),
    );
  }
  await page.getByTestId('history').scrollIntoViewIfNeeded();
  await shot(page, 'console_corrections_01b_history');
  await page.getByRole('button', { name: '← 검토 목록' }).click();

  // The waiting picture: unreadable, with a note for the patient.
  await page.getByLabel('상태').selectOption('ONGOING');
  const waiting = page.getByRole('row').filter({ hasText: 'A000003' });
  await waiting.getByRole('button', { name: '검토', exact: true }).click();
  await page.getByRole('heading', { name: 'A000003' }).waitFor();
  await page.getByLabel('판독 불가 (재촬영 필요)').check();
  await page.getByLabel('환자에게 보일 재촬영 사유').fill('사진이 흐려 판독할 수 없습니다. 다시 촬영해주세요');
  // Names match by substring unless exact is set, and 저장 is also part of 수정 저장.
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await page.getByText('A000003을(를) 저장했습니다.').waitFor();
  assert.equal((await api<Detail>('/api/admin/v1/analysis/3', staffToken)).state, 'UNREADABLE');
  assert.deepEqual(errors, []);
  await page.context().close();
});

test('the patient sees the correction in the report and the unreadable picture as 재촬영 필요', async () => {
  const page: Page = await session.openApp();
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await waitText(page, 'AI 분석');

  await press(page, '분석 내역');
  const unreadable = seen(page.getByTestId('analysis-card-A000003'));
  await unreadable.getByText('재촬영 필요', { exact: true }).waitFor();
  // count() does not wait, so it means something only because the card's 재촬영 필요 text was awaited
  // first.
  assert.equal(await unreadable.getByRole('button', { name: '분석 보고서 보기' }).count(), 0);
  await tap(unreadable.getByRole('button', { name: '요청 사진 보기' }));
  const note = seen(page.getByTestId('request-picture-note'));
  // This is the note typed in the first test, so the two texts must change together.
  await note.getByText('사진이 흐려 판독할 수 없습니다. 다시 촬영해주세요').waitFor();
  await shot(page, 'console_corrections_02_unreadable_dialog');
  await tap(seen(page.getByTestId('request-picture-dialog')).getByRole('button', { name: '확인' }));

  const complete = seen(page.getByTestId('analysis-card-A000001'));
  await tap(complete.getByRole('button', { name: '분석 보고서 보기' }));
  await waitText(page, 'AI 분석 결과 상세 보기');
  const revised = seen(page.getByTestId('report-revised'));
  await revised.waitFor();
  // Checks the shape of the label, not which day it names.
  assert.match(await revised.innerText(), /^수정됨 · \d{4}\.\d{2}\.\d{2}$/);
  await shot(page, 'console_corrections_03_revised_report');
});
