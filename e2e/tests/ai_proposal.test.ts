/*
 * Follows one analysis from the patient's upload, through the reviewer's decision in the console,
 * to the report in the app. The session's hooks first build the console and a small model, start
 * the service with both, and log in staff and patient. The first test uploads a drawn film, waits
 * for the proposal, decides the four quadrants and stores the analysis id in a shared variable.
 * The second test reads that id, so it depends on the first having run. Screens are driven in the
 * browser, while stored values are checked through the HTTP endpoints.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { press, seen, tap, tab, type, waitText } from '../support/app.ts';
import { appSession } from '../support/app_session.ts';
import { shot } from '../support/browser.ts';
import { buildConsole } from '../support/console_build.ts';
import { openConsole } from '../support/console_review.ts';
import { DEMO, STAFF } from '../support/service.ts';

// With a model set, a new analysis comes to the reviewer with the model's proposal: the reviewer
// changes one quadrant, confirms the other three and saves; the patient's report shows what the
// reviewer published, not what the model proposed.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../server');
let consoleDir: string;
let modelDir: string;
let staffToken: string;
let patientToken: string;
let analysisId: number;

const session = appSession({
  // Both directories are made here because the service is told their paths through the environment
  // it starts with. The model is written by a child process that runs synchronously in the
  // server's directory, so the file exists before the environment is returned.
  env: () => {
    consoleDir = buildConsole();
    modelDir = mkdtempSync(path.join(tmpdir(), 'toravi-model-'));
    // The services' tests' own tiny model: a tooth wherever a quarter of the film is bright.
    execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `import('./test/reading/tiny_model.ts').then((m) => m.writeTinyModel(${JSON.stringify(modelDir)}, 'tiny.onnx'))`,
      ],
      { cwd: serverDir },
    );
    return { TORAVI_CONSOLE_DIR: consoleDir, TORAVI_ANALYZER_MODEL: path.join(modelDir, 'tiny.onnx') };
  },
  // Both accounts log in once the service has an address, and the two tests share the tokens.
  started: async ({ service }) => {
    const login = async (account: { email: string; password: string }) => {
      const res = await fetch(`${service.address}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(account),
      });
      return ((await res.json()) as { data: { token: string } }).data.token;
    };
    staffToken = await login(STAFF);
    patientToken = await login(DEMO);
  },
  // A directory variable is still unset if the set-up failed before reaching it, hence the check
  // before each removal.
  stopped: () => {
    if (consoleDir) rmSync(consoleDir, { recursive: true, force: true });
    if (modelDir) rmSync(modelDir, { recursive: true, force: true });
  },
});

/**
 * Unwraps the service's answer: it fails the test with the path, HTTP status and message unless
 * the body says success, and otherwise returns just the data. The type parameter is the caller's
 * claim about that data and is not checked at run time.
 */
async function api<T>(urlPath: string, token: string): Promise<T> {
  const res = await fetch(`${session.service.address}${urlPath}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await res.json()) as { status: string; data: T; message?: string };
  assert.equal(body.status, 'success', `${urlPath}: ${res.status} ${body.message ?? ''}`);
  return body.data;
}

test('a reviewer opens an analysis with a proposal, changes one quadrant, confirms the others and saves', async () => {
  // Bright in the film's upper right and lower left: the patient's upper left and lower right.
  const white = { create: { width: 800, height: 400, channels: 3 as const, background: '#f0f0f0' } };
  // The film is 1600 × 800, so a quadrant is 800 × 400. The patch at left 800, top 0 fills x 800
  // to 1599 and y 0 to 399, and the patch at left 0, top 400 fills the opposite corner.
  const film = await sharp({ create: { width: 1600, height: 800, channels: 3, background: '#101010' } })
    .composite([
      { input: white, left: 800, top: 0 },
      { input: white, left: 0, top: 400 },
    ])
    .jpeg()
    .toBuffer();
  const form = new FormData();
  form.append('hospital', '토라비치과병원 강남점');
  form.append('filmDate', '20260110');
  form.append('picture', new Blob([new Uint8Array(film)]), 'film.jpg');
  const res = await fetch(`${session.service.address}/api/v1/analysis/fromUser`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${patientToken}` },
    body: form,
  });
  assert.equal(res.status, 201);
  analysisId = ((await res.json()) as { data: { id: number } }).data.id;
  // The console and the app show the id padded to six digits: 42 becomes A000042.
  const number = `A${String(analysisId).padStart(6, '0')}`;
  interface Proposal {
    findings: Record<string, { relation?: string }>;
  }
  const proposalOf = async () =>
    (await api<{ proposal: Proposal | null }>(`/api/admin/v1/analysis/${analysisId}`, staffToken)).proposal;
  let proposal = await proposalOf();
  // The proposal arrives some time after the upload was answered, so it is polled: one read before
  // the loop, then up to 100 more with 100 ms between them. The loop ends at the first answer that
  // is not null.
  for (let i = 0; i < 100 && proposal === null; i++) {
    await new Promise((r) => setTimeout(r, 100));
    proposal = await proposalOf();
  }
  assert.ok(proposal, 'a proposal within 10 s');
  assert.equal(proposal.findings.rp!.relation, 'N1');

  const page = await openConsole(session.browser, session.service.address);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByRole('button', { name: '새로 고침' }).click();
  const row = page.getByRole('row').filter({ hasText: number });
  await row.getByRole('button', { name: '검토', exact: true }).click();
  await page.getByRole('heading', { name: number }).waitFor();
  const banner = page.getByTestId('proposal-banner');
  await banner.waitFor();
  for (const q of ['lu', 'ru', 'lp', 'rp']) await page.getByTestId(`proposal-${q}`).getByText('AI 제안').waitFor();
  assert.equal(await page.getByLabel('왼쪽 위 사랑니 있음').isChecked(), true);
  assert.equal(await page.getByLabel('오른쪽 아래 신경관 관계').inputValue(), 'N1');
  await shot(page, 'ai_proposal_01_prefilled');

  // Nothing decided yet: the save waits.
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await page.getByText('AI 제안을 사분면마다 확인하거나 고쳐주세요').waitFor();

  // Changing a field already decides its quadrant. The lower right therefore needs no
  // confirmation, and this one change plus the three confirmations below make the 4/4 that is
  // awaited before saving.
  await page.getByLabel('오른쪽 아래 신경관 관계').selectOption('N2');
  await page.getByTestId('proposal-rp-state').getByText('검토자가 고침').waitFor();
  for (const label of ['왼쪽 위', '오른쪽 위', '왼쪽 아래']) {
    await page.getByRole('button', { name: `${label} AI 제안 확인` }).click();
  }
  await page.getByTestId('proposal-decided').getByText('확인 4/4').waitFor();
  await shot(page, 'ai_proposal_02_decided');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await page.getByText(`${number}을(를) 저장했습니다.`).waitFor();

  const history = await api<{ proposalReview: { quadrants: Record<string, { kept: boolean; changed: string[] }> } }[]>(
    `/api/admin/v1/analysis/${analysisId}/history`,
    staffToken,
  );
  // The newest entry is expected first. A confirmed quadrant is kept with nothing changed, while
  // the edited one lists the name of the field that differs from the proposal.
  assert.deepEqual(history[0]!.proposalReview.quadrants, {
    lu: { kept: true, changed: [] },
    ru: { kept: true, changed: [] },
    lp: { kept: true, changed: [] },
    rp: { kept: false, changed: ['relation'] },
  });
  assert.deepEqual(errors, []);
  await page.context().close();
});

test("the patient's report shows the published findings only", async () => {
  const list = await api<{ id: number; result: Record<string, unknown> }[]>('/api/v1/analysis', patientToken);
  // The id was set by the test above. The patient's list holds other analyses too, so this one is
  // looked up by id.
  const mine = list.find((a) => a.id === analysisId)!;
  assert.equal(mine.result.rpRelation, 'N2');
  // The whole list is searched as text, so a trace in a field this test does not know would be
  // found as well.
  assert.ok(!JSON.stringify(list).includes('sha256:'), 'no trace of the model in the patient’s answer');

  const page = await session.openApp();
  await type(page, '이메일', DEMO.email);
  await type(page, '비밀번호', DEMO.password);
  await press(page, 'Login');
  await tab(page, '마이페이지').waitFor({ timeout: 20_000 });
  await press(page, '분석 내역');
  const card = seen(page.getByTestId(`analysis-card-A${String(analysisId).padStart(6, '0')}`));
  await tap(card.getByRole('button', { name: '분석 보고서 보기' }));
  await waitText(page, 'AI 분석 결과 상세 보기');
  // The reviewer's N2 makes the lower right's complications likely; the model's N1 would have said 보통.
  const rp = seen(page.getByTestId('quadrant-rp'));
  // The exact match is limited to the lower right's card, so the same word in another quadrant
  // cannot satisfy it.
  await rp.getByText('높음', { exact: true }).waitFor();
  await shot(page, 'ai_proposal_03_report');
});
