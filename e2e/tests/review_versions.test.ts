import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { openConsole } from '../support/console_review.ts';
import { STAFF, startService, type Service } from '../support/service.ts';

// Two reviewers in two browsers correct the same finished analysis: the first save stands, the
// second is refused with the first one's version shown beside the second reviewer's unsaved form,
// which is then saved on top of it. Nothing either of them chose is lost.

let service: Service;
let browser: Browser;
let consoleDir: string;
let adminToken: string;
const SECOND = { email: 'reviewer.two@toravi.kr', password: 'reviewer-pass-2468', name: '이도윤' };

async function api<T>(path: string, token: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${service.address}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  const body = (await res.json()) as { status: string; data: T; message?: string };
  assert.equal(body.status, 'success', `${path}: ${res.status} ${body.message ?? ''}`);
  return body.data;
}

before(async () => {
  consoleDir = buildConsole();
  service = await startService({ env: { TORAVI_CONSOLE_DIR: consoleDir } });
  browser = await launchBrowser();
  const res = await fetch(`${service.address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(STAFF),
  });
  adminToken = ((await res.json()) as { data: { token: string } }).data.token;
  await api('/api/admin/v1/staff', adminToken, {
    method: 'POST',
    body: JSON.stringify({ ...SECOND, role: 'REVIEWER', hospitalId: null }),
  });
});

after(async () => {
  await browser?.close();
  await service?.stop();
  if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
});

async function openFinished(page: Page): Promise<void> {
  // every state: a correction may leave it without a tooth
  await page.getByLabel('상태').selectOption('');
  const row = page.getByRole('row').filter({ hasText: 'A000001' });
  await row.getByRole('button', { name: '열기' }).click();
  await page.getByRole('heading', { name: 'A000001' }).waitFor();
  await page.getByTestId('history').getByTestId('version-1').waitFor();
}

interface Version {
  version: number;
  reviewer: { name: string } | null;
  reason: string | null;
  findings: Record<string, { isWisdom: boolean; depth?: string }>;
}

test('two reviewers correct one analysis: the second save shows the first one’s version and loses nothing', async () => {
  const first = await openConsole(browser, service.address);
  const second = await openConsole(browser, service.address, SECOND);
  const errors: string[] = [];
  for (const page of [first, second]) page.on('pageerror', (e) => errors.push(e.message));
  await openFinished(first);
  await openFinished(second);
  const loaded = (await api<Version[]>('/api/admin/v1/analysis/1/history', adminToken)).at(-1)!;
  assert.equal(loaded.version, 1);
  assert.equal(loaded.findings.lu!.isWisdom, true, 'the demo analysis has an upper left tooth');

  // The second reviewer is opened after the first holds the mark, and is told so.
  await second.getByTestId('claimed-by-other').waitFor();

  // Both change it: the first says there is no upper left tooth and saves first.
  await first.getByLabel('왼쪽 위 사랑니 없음').check();
  await first.getByLabel(/수정 사유/).fill('왼쪽 위는 사랑니가 아니라 어금니입니다');
  await first.getByRole('button', { name: '수정 저장' }).click();
  await first.getByText('A000001을(를) 저장했습니다.').waitFor();

  // The second deepens the upper left tooth, on the version it loaded.
  const depth = second.getByLabel('왼쪽 위 깊이');
  const deeper = (await depth.inputValue()) === 'C' ? 'B' : 'C';
  await depth.selectOption(deeper);
  const reason = '왼쪽 위 사랑니가 더 깊이 묻혀 있습니다';
  await second.getByLabel(/수정 사유/).fill(reason);
  await second.getByRole('button', { name: '수정 저장' }).click();

  const panel = second.getByTestId('newer-version');
  await panel.waitFor();
  assert.match(await panel.innerText(), /다른 검토자가 (먼저|새 버전을) 저장했습니다/);
  assert.match(await panel.innerText(), /2번째 버전 · 토라비 관리자/);
  assert.match(await panel.innerText(), /수정 사유: 왼쪽 위는 사랑니가 아니라 어금니입니다/);
  assert.equal(await second.getByTestId('newer-lu').innerText(), '왼쪽 위: 사랑니 없음 · 내 입력과 다름');
  // Nothing of the second reviewer's form is lost.
  assert.equal(await second.getByLabel('왼쪽 위 깊이').inputValue(), deeper);
  assert.equal(await second.getByLabel(/수정 사유/).inputValue(), reason);
  const stored = (await api<Version[]>('/api/admin/v1/analysis/1/history', adminToken)).at(-1)!;
  assert.equal(stored.version, 2, 'the refused save stored nothing');
  assert.equal(stored.findings.lu!.isWisdom, false);
  await panel.scrollIntoViewIfNeeded();
  await shot(second, 'review_versions_01_refused_with_newer_version');

  // The second reviewer keeps the form and saves it as a correction of version 2.
  await second.getByRole('button', { name: '내 입력으로 수정하기' }).click();
  await second.getByRole('button', { name: '수정 저장' }).click();
  await second.getByText('A000001을(를) 저장했습니다.').waitFor();

  const versions = await api<Version[]>('/api/admin/v1/analysis/1/history', adminToken);
  assert.deepEqual(
    versions.map((v) => [v.version, v.reviewer?.name, v.reason]),
    [
      [1, versions[0]!.reviewer?.name, null],
      [2, '토라비 관리자', '왼쪽 위는 사랑니가 아니라 어금니입니다'],
      [3, SECOND.name, reason],
    ],
  );
  assert.equal(versions[2]!.findings.lu!.depth, deeper);

  // The first reviewer opens it again: the history names both corrections and what they changed.
  await openFinished(first);
  const third = first.getByTestId('version-3');
  await third.waitFor();
  assert.match(await third.innerText(), new RegExp(`수정 사유: ${reason}`));
  assert.match(await first.getByTestId('version-2-changes').innerText(), /왼쪽 위: 사랑니 있음 → 없음/);
  assert.match(await first.getByTestId('version-3-changes').innerText(), /왼쪽 위: 사랑니 없음 → 있음/);
  assert.deepEqual(errors, []);
  await first.context().close();
  await second.context().close();
});
