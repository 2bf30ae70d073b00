/*
 * Plays the patient and the staff against one running service: API calls prepare the data and
 * submit a picture, the patient's page watches the bell, and a console page completes the
 * analysis. The session hooks fill the module's console directory and token, and `api` depends on
 * that token. The order of steps carries the proof: the bell must be seen without a dot before the
 * review, with one after it, and without one again once the notification has been opened.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { button, press, seen, settle, tab, tap, text, type, waitText } from '../support/app.ts';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { openConsole, reviewAnalysis } from '../support/console_review.ts';
import { DEMO } from '../support/service.ts';

// The bell tells the patient when staff have finished an analysis in the console, and the
// notification opens the report.

let consoleDir: string;
let token: string;
const pageErrors: string[] = [];
const session = appSession({
  env: () => {
    // Kept outside the hook so that `stopped` can delete the build; the service gets the same path
    // through its environment.
    consoleDir = buildConsole();
    return { TORAVI_CONSOLE_DIR: consoleDir };
  },
  started: async ({ service }) => {
    const res = await fetch(`${service.address}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    token = ((await res.json()) as { data: { token: string } }).data.token;
  },
  stopped: () => {
    // If the build threw, there is no path, and `rmSync` on undefined would throw as well and
    // cloud the first error.
    if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
  },
});

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const res = await fetch(`${session.service.address}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) },
  });
  const body = (await res.json()) as { status: string; data: T; message?: string };
  assert.equal(body.status, 'success', `${path}: ${res.status} ${body.message ?? ''}`);
  return body.data;
}

test('staff finish an analysis; the bell shows a dot; the notification opens the report', async () => {
  // The demo data's own notifications are read already, and a picture waits in the queue.
  await api('/api/v1/notification/read-all', { method: 'POST' });
  const pictures = await api<{ savePictureFileName: string }[]>('/api/v1/tooth_picture/hospital');
  const picture = await fetch(`${session.service.address}/resource/picture/tooth/${pictures[0]!.savePictureFileName}`);
  const form = new FormData();
  form.append('hospital', '토라비치과');
  form.append('filmDate', '20240105');
  form.append('picture', new Blob([await picture.arrayBuffer()]), 'panorama.png');
  const sent = await api<{ id: number }>('/api/v1/analysis/fromUser', { method: 'POST', body: form });
  // Rebuilds the number the screens show from the id: 42 becomes A000042, and an id of more than
  // six digits stays uncut.
  const number = `A${String(sent.id).padStart(6, '0')}`;

  const page = await session.openApp({ pageErrors });
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  // `count()` does not wait, so the bell has to be on screen first; otherwise zero dots would also
  // be true of a page still loading.
  await button(page, '알림').first().waitFor();
  assert.equal(await seen(page.getByTestId('bell-unread-dot')).count(), 0);

  const staff = await openConsole(session.browser, session.service.address);
  await reviewAnalysis(staff, number);
  await staff.context().close();

  // The shell counts again when it comes back to the front.
  await press(page, '분석 내역');
  await waitText(page, number);
  await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
  // The bell's accessible name changes with its state, so this wait also proves that the unread
  // state reaches screen readers.
  await button(page, '알림, 읽지 않은 알림 있음').first().waitFor({ timeout: 10_000 });
  await settle(page);
  await shot(page, 'notification_bell_dot');

  await press(page, '알림, 읽지 않은 알림 있음');
  const title = `AI 분석이 완료되었습니다 · ${number}`;
  await waitText(page, title);
  await settle(page);
  await shot(page, 'notification_list');
  await tap(seen(page.getByRole('button', { name: `읽지 않은 알림, ${title}` })));
  await waitText(page, '분석 보고서');
  await waitText(page, /수평 매복/);

  // Read now: back on the shell the dot is gone.
  await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
  await waitText(page, title);
  await tap(seen(page.getByRole('button', { name: '뒤로 가기' })));
  await button(page, '알림').first().waitFor({ timeout: 10_000 });
  assert.equal(await seen(page.getByTestId('bell-unread-dot')).count(), 0);
  assert.equal(await text(page, '알림, 읽지 않은 알림 있음').count(), 0);
  assert.deepEqual(pageErrors, []);
});
