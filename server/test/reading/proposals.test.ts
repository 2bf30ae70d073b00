/*
 * Runs the path from an uploaded film to a stored proposal and on to a reviewer's findings,
 * through the HTTP interface of a test app. The first suite uses the tiny ONNX model, whose
 * presence follows the brightness of each quarter, so the film drawn decides which teeth are
 * proposed. The second swaps in an analyzer that answers only when told to, to show that requests
 * do not wait for it. The last one starts the service with no model or an unusable one and checks
 * its status, its log and that findings can still be saved. Proposals come after the upload is
 * answered, so tests poll or await settled() before they look.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Analyzer, AnalyzerInput, AnalyzerProposal } from '../../src/domain/analyzer.js';
import { pictureVariant, upload } from '../analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp, makeTestDatabase } from '../helpers.js';
import { startServiceProcess } from '../service_process.js';
import { writeTinyModel } from './tiny_model.js';

// With a model set, each new analysis gets the model's proposal in the background, shown to
// reviewers and never to the patient; the first findings are taken only with every quadrant of
// it confirmed, and what the reviewer kept or changed is kept with the version. Without a model,
// or with one that does not fit, the service works as it always has.

/** 800 × 400, black but for white quarters where the tiny model is to find a tooth. */
async function film(whiteQuarters: ('upperRight' | 'upperLeft' | 'lowerRight' | 'lowerLeft')[]): Promise<Buffer> {
  // Left and top of each quarter in pixels, named as the film is seen; the patient's sides are
  // mirrored, so upperRight is lu.
  const at = { upperLeft: [0, 0], upperRight: [400, 0], lowerLeft: [0, 200], lowerRight: [400, 200] } as const;
  const white = { create: { width: 400, height: 200, channels: 3 as const, background: '#ffffff' } };
  return sharp({ create: { width: 800, height: 400, channels: 3, background: '#000000' } })
    .composite(whiteQuarters.map((q) => ({ input: white, left: at[q][0], top: at[q][1] })))
    .jpeg()
    .toBuffer();
}

async function untilProposal(t: TestApp, staff: string, id: number) {
  // 200 tries with 50 ms between them make the 10 s of the message, plus the time of the requests.
  // The detail holds null until the proposal is stored.
  for (let i = 0; i < 200; i++) {
    const res = await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis/${id}`, headers: bearer(staff) });
    const proposal = res.json().data.proposal as Proposal | null;
    if (proposal) return proposal;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no proposal after 10 s');
}

interface Proposal {
  analyzer: string;
  findings: Record<string, Record<string, unknown>>;
  confidence: Record<string, number>;
}

describe.each(DIALECTS)('proposals of a model on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let dir: string;
  let patient: string;
  let staff: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'toravi-model-'));
    // The file has to exist before the app is made, because its path goes in as a setting.
    const model = await writeTinyModel(dir, 'tiny.onnx');
    t = await makeTestApp({ dialect, settings: { analyzerModel: model, analyzerThreads: 2 } });
    base = await t.listen();
    patient = (await t.signUpAndLogin()).token;
    staff = await t.staffToken();
  });
  afterAll(async () => {
    // The app is closed before its model's directory goes. Both steps allow for a beforeAll that
    // failed halfway and left t or dir unset.
    await t?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  async function newAnalysis(bytes: Buffer): Promise<number> {
    const res = await upload(base, '/api/v1/analysis/fromUser', patient, [
      { name: 'hospital', value: '토라비치과' },
      { name: 'filmDate', value: '20240105' },
      { name: 'picture', file: { fileName: 'x.jpg', bytes: await pictureVariant(bytes) } },
    ]);
    // Checked here so that a refused upload fails at once and not as a proposal that never comes.
    expect(res.status).toBe(201);
    return (res.json.data as { id: number }).id;
  }
  const submit = (id: number, body: object) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/v1/analysis/${id}/findings`,
      headers: bearer(staff),
      payload: body,
    });

  it('proposes what the model reads on the film, in the picture’s pixels, and keeps it from the patient', async () => {
    // The film's upper right is the patient's upper left (lu); its lower left the lower right (rp).
    const id = await newAnalysis(await film(['upperRight', 'lowerLeft']));
    const proposal = await untilProposal(t, staff, id);
    // The name carries the model's file name and twelve hex digits, so a stored proposal tells
    // which model made it.
    expect(proposal.analyzer).toMatch(/^tiny\.onnx sha256:[0-9a-f]{12}$/);
    // The boxes are TINY_BOXES scaled to 800 × 400: lu's 0.7, 0.1, 0.1, 0.25 become 560, 40, 80,
    // 100, and rp's 0.2, 0.6, 0.1, 0.25 become 160, 240, 80, 100.
    expect(proposal.findings).toEqual({
      lu: { isWisdom: true, depth: 'A', direction: '수직위', relation: '상악동 근접 없음', box: [560, 40, 80, 100] },
      ru: { isWisdom: false },
      lp: { isWisdom: false },
      rp: {
        isWisdom: true,
        slope: '근심 경사',
        depth: 'C',
        space: 'Class 2',
        relation: 'N1',
        box: [160, 240, 80, 100],
      },
    });
    // A tooth: its weakest class (0.8); none: 1 − the presence of a black quarter.
    expect(proposal.confidence.lu).toBeCloseTo(0.8, 5);
    // One digit only: this value comes from the film's brightness after JPEG encoding, while lu's
    // 0.8 is a constant of the model.
    expect(proposal.confidence.ru).toBeCloseTo(1, 1);

    const list = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(patient) });
    const mine = (list.json().data as { id: number; state: string }[]).find((a) => a.id === id)!;
    // A stored proposal does not move the analysis on: for the patient it is still under way.
    expect(mine.state).toBe('ONGOING');
    // The raw body is searched, so the analyzer's name would show up under whatever key it stood.
    expect(list.body).not.toContain('sha256:');
    expect(list.body).not.toContain('proposal');
  });

  it('takes the first findings only with each quadrant confirmed, and keeps what was kept or changed', async () => {
    const id = await newAnalysis(await film(['upperRight', 'lowerLeft']));
    const proposal = await untilProposal(t, staff, id);
    // One field differs from the proposal, N1 turned into N2. The spreads build new objects, so
    // proposal.findings stays as the model gave it.
    const changed = { ...proposal.findings, rp: { ...proposal.findings.rp, relation: 'N2' } };

    // No confirmed list counts as nothing confirmed: all four quadrants are named, in the order
    // lu, ru, lp, rp.
    const none = await submit(id, { quadrants: changed, baseVersion: 0 });
    expect(none.statusCode).toBe(400);
    expect(none.json().message).toBe(
      'AI 제안은 사분면마다 확인한 뒤에 저장할 수 있습니다. 아직 확인하지 않은 사분면: 왼쪽 위 (28), 오른쪽 위 (18), 왼쪽 아래 (38), 오른쪽 아래 (48)',
    );
    // The one quadrant left open is also the one changed: editing it does not count as confirming
    // it.
    const three = await submit(id, { quadrants: changed, baseVersion: 0, confirmed: ['lu', 'ru', 'lp'] });
    expect(three.statusCode).toBe(400);
    expect(three.json().message).toContain('아직 확인하지 않은 사분면: 오른쪽 아래 (48)');
    // A value that is no list is refused for its form, with a message naming the field, and is not
    // read as consent to everything.
    const wrong = await submit(id, { quadrants: changed, baseVersion: 0, confirmed: 'all' });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().message).toContain('"confirmed"');

    // Still baseVersion 0: the refused tries before it stored no version. The correction further
    // down builds on this one and so sends 1.
    const saved = await submit(id, { quadrants: changed, baseVersion: 0, confirmed: ['lu', 'ru', 'lp', 'rp'] });
    expect(saved.statusCode, saved.body).toBe(200);
    const history = await t.app.inject({
      method: 'GET',
      url: `/api/admin/v1/analysis/${id}/history`,
      headers: bearer(staff),
    });
    // The comparison goes field by field: rp lists just relation, and quadrants without a tooth
    // count as kept when they agree with the proposal.
    expect(history.json().data[0].proposalReview).toEqual({
      analyzer: proposal.analyzer,
      quadrants: {
        lu: { kept: true, changed: [] },
        ru: { kept: true, changed: [] },
        lp: { kept: true, changed: [] },
        rp: { kept: false, changed: ['relation'] },
      },
    });
    // The patient reads the findings published, the reviewer's N2, not the model's N1.
    const list = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(patient) });
    const mine = (list.json().data as { id: number; state: string; result: Record<string, unknown> }[]).find(
      (a) => a.id === id,
    )!;
    expect(mine.state).toBe('COMPLETE');
    // The patient's result is flat, with the quadrant as prefix of the field: rp and relation
    // become rpRelation.
    expect(mine.result.rpRelation).toBe('N2');
    expect(mine.result.luIsWisdom).toBe(true);

    // A correction starts from the findings published: no confirmation is asked.
    const corrected = await submit(id, {
      quadrants: { ...changed, lu: { isWisdom: false } },
      replace: true,
      baseVersion: 1,
      reason: '왼쪽 위는 사랑니가 아닙니다',
    });
    // The correction turns lu from tooth to none, against the proposal, and sends no confirmed
    // list; replace with a reason is enough.
    expect(corrected.statusCode, corrected.body).toBe(200);
  });

  it('sets the proposal aside for a picture marked unreadable', async () => {
    const id = await newAnalysis(await film(['upperLeft']));
    // Waiting matters: were the picture marked before the proposal arrived, the test would pass
    // without a proposal to set aside.
    await untilProposal(t, staff, id);
    // Neither quadrants nor confirmed are sent, so the rule of confirming each quadrant must not
    // apply to this outcome.
    const res = await submit(id, { outcome: 'UNREADABLE', note: '화면을 찍은 사진입니다', baseVersion: 0 });
    expect(res.statusCode, res.body).toBe(200);
  });
});

/** An analyzer that holds every film until it is let go, to see what waits on it. */
class HeldAnalyzer implements Analyzer {
  readonly name = 'held';
  /**
   * One function for each call of propose, in order of arrival; calling it resolves that call's
   * promise.
   */
  readonly waiting: (() => void)[] = [];
  started = 0;
  propose(input: AnalyzerInput): Promise<AnalyzerProposal> {
    // Counted in the call itself, before anything is awaited, so the number tells how many
    // proposals have begun whether or not they end.
    this.started += 1;
    return new Promise((resolve) => {
      // The executor runs at once, so waiting grows in the same call as started: when started is
      // 20, there are 20 functions to call.
      this.waiting.push(() =>
        resolve({
          analyzer: this.name,
          findings: {
            lu: { isWisdom: false },
            ru: { isWisdom: false },
            lp: { isWisdom: false },
            rp: { isWisdom: false },
          },
          confidence: { lu: 1, ru: 1, lp: 1, rp: input.analysisId > 0 ? 1 : 0 },
        }),
      );
    });
  }
  async close(): Promise<void> {}
}

describe('proposals off the request path', () => {
  it('answers uploads and other requests while 20 proposals are still under way', async () => {
    const held = new HeldAnalyzer();
    // The analyzer is handed over directly, so no model file is needed here.
    const t = await makeTestApp({ analyzer: held });
    try {
      const base = await t.listen();
      const patient = (await t.signUpAndLogin()).token;
      const bytes = await film(['upperLeft']);
      for (let i = 0; i < 20; i++) {
        const res = await upload(base, '/api/v1/analysis/fromUser', patient, [
          { name: 'hospital', value: '토라비치과' },
          { name: 'filmDate', value: '20240105' },
          { name: 'picture', file: { fileName: 'x.jpg', bytes: await pictureVariant(bytes) } },
        ]);
        expect(res.status).toBe(201);
      }
      // Every proposal has begun and none has ended, yet the list is answered.
      await expect.poll(() => held.started).toBe(20);
      const list = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(patient) });
      expect(list.statusCode).toBe(200);
      expect(list.json().data).toHaveLength(20);
      // Must come before settled(), which would otherwise wait on promises that nothing resolves.
      for (const letGo of held.waiting) letGo();
      await t.app.proposals.settled();
      // Waiting did not cost a proposal: each of the 20 analyses has its row once they are let go.
      expect(await t.db.selectFrom('analysis_proposals').select('analysis_id').execute()).toHaveLength(20);
    } finally {
      await t.close();
    }
  });
});

describe('without a model, or with one that does not fit', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'toravi-model-'));
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  /** The app's log lines, and a new analysis's detail once every proposal asked for has settled. */
  async function analysisUnder(settings: { analyzerModel?: string }) {
    const lines: { level: number; msg: string }[] = [];
    // pino writes each record as one line of JSON, so each write can be parsed by itself. From
    // info up, the warnings and errors looked for below are included.
    const logger = pino(
      { level: 'info' },
      { write: (line: string) => void lines.push(JSON.parse(line) as { level: number; msg: string }) },
    );
    const t = await makeTestApp({ settings, logger });
    try {
      const base = await t.listen();
      const patient = (await t.signUpAndLogin()).token;
      const staff = await t.staffToken();
      const res = await upload(base, '/api/v1/analysis/fromUser', patient, [
        { name: 'hospital', value: '토라비치과' },
        { name: 'filmDate', value: '20240105' },
        { name: 'picture', file: { fileName: 'x.jpg', bytes: await film(['upperLeft']) } },
      ]);
      expect(res.status).toBe(201);
      const id = (res.json.data as { id: number }).id;
      // Without this wait a null proposal could just mean that it was not ready yet.
      await t.app.proposals.settled();
      const detail = await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis/${id}`, headers: bearer(staff) });
      // Sent without a confirmed list on purpose: a 200 shows that no confirmation is asked when
      // there is no proposal.
      const saved = await t.app.inject({
        method: 'POST',
        url: `/api/admin/v1/analysis/${id}/findings`,
        headers: bearer(staff),
        payload: {
          quadrants: {
            lu: { isWisdom: false },
            ru: { isWisdom: false },
            lp: { isWisdom: false },
            rp: { isWisdom: false },
          },
          baseVersion: 0,
        },
      });
      return {
        lines,
        proposal: detail.json().data.proposal as unknown,
        saved: saved.statusCode,
        status: t.app.analyzerStatus,
      };
    } finally {
      await t.close();
    }
  }

  it('makes no proposal and logs no fault without a model', async () => {
    const { lines, proposal, saved, status } = await analysisUnder({});
    expect(proposal).toBeNull();
    expect(saved).toBe(200);
    // No model set is not a rejection: both members are null, while an unfit model leaves its
    // reason in rejected.
    expect(status).toEqual({ analyzer: null, rejected: null });
    // pino's levels are 40 for warn, 50 for error and 60 for fatal.
    expect(lines.filter((l) => l.level >= 40)).toEqual([]);
  });

  // The models come as functions because the table is built before beforeAll has set dir. The
  // cases go from a file that cannot be read, through declared shapes that do not fit, to fitting
  // shapes with a bad value: 2.5 for nerve is seen in the numbers, not in the declaration.
  it.each([
    ['a missing file', async () => path.join(dir, 'absent.onnx'), '파일이 없습니다', 'no such file'],
    [
      'a file that is no model',
      async () => {
        // The file exists and bears the right ending, so the refusal can only come from its
        // content.
        await writeFile(path.join(dir, 'junk.onnx'), 'not a model');
        return path.join(dir, 'junk.onnx');
      },
      'ONNX 모델로 읽을 수 없습니다',
      'not a model ONNX Runtime can load',
    ],
    [
      'a film input of another size',
      () => writeTinyModel(dir, 'small.onnx', { inputShape: [1, 1, 128, 128] }),
      '입력이나 출력이 README의 약속과 다릅니다',
      'input "film" has shape [1, 1, 128, 128], not [1, 1, 256, 512]',
    ],
    [
      'an output missing',
      () => writeTinyModel(dir, 'no_nerve.onnx', { omit: ['nerve'] }),
      '입력이나 출력이 README의 약속과 다릅니다',
      'has no output "nerve"',
    ],
    [
      'an output of the wrong size',
      () =>
        writeTinyModel(dir, 'short_box.onnx', { constants: { box: [0.1, 0.1, 0.1, 0.1] }, shapes: { box: [1, 1, 4] } }),
      '입력이나 출력이 README의 약속과 다릅니다',
      'output "box" has shape [1, 1, 4], not [1, 4, 4]',
    ],
    [
      'outputs that are no probabilities',
      () => writeTinyModel(dir, 'logits.onnx', { constants: { nerve: [2.5, -1, 0.3, 0.1, 0.2, 0.7] } }),
      '입력이나 출력이 README의 약속과 다릅니다',
      'output "nerve" holds 2.5, outside 0–1',
    ],
  ])('starts without %s, saying why in Korean and English', async (_case, make, korean, english) => {
    const model = await make();
    const { lines, proposal, saved, status } = await analysisUnder({ analyzerModel: model });
    expect(status.analyzer).toBeNull();
    expect(status.rejected?.korean).toContain('AI 제안 모델');
    expect(status.rejected?.korean).toContain(korean);
    expect(status.rejected?.english).toContain(english);
    // Exactly one warning, with both languages in the same message; a second line for the same
    // model would fail the test.
    const warned = lines.filter((l) => l.level === 40).map((l) => l.msg);
    expect(warned).toHaveLength(1);
    expect(warned[0]).toContain(korean);
    expect(warned[0]).toContain(english);
    expect(proposal).toBeNull();
    // A rejected model leaves the service as if none were set: findings are saved without
    // confirmation.
    expect(saved).toBe(200);
  });

  it('prints the message when the service starts as its own process, and serves', async () => {
    const tdb = await makeTestDatabase('sqlite');
    // Port 0 lets the system pick a free port, read back from p.address. The model path points to
    // a file that is not written, and the sqlite check narrows the setting's type so that file can
    // be read.
    const p = await startServiceProcess(['--import', 'tsx', 'src/main.ts'], {
      TORAVI_DATA_DIR: tdb.dataDir,
      DATABASE_URL: `sqlite:${tdb.setting.dialect === 'sqlite' ? tdb.setting.file : ''}`,
      HOST: '127.0.0.1',
      PORT: '0',
      TORAVI_SEED_DEMO: '0',
      TORAVI_STAFF_PASSWORD: 'staff-password-1',
      TORAVI_MAX_EVENT_LOOP_DELAY_MS: '0',
      TORAVI_WEB_DIR: `${tdb.dataDir}/no-web`,
      TORAVI_ANALYZER_MODEL: path.join(dir, 'absent.onnx'),
    });
    try {
      // Read from the output of the process, so this covers what an operator sees at the start,
      // beyond the logger handed in above.
      expect(p.output()).toContain('AI 제안 모델');
      expect(p.output()).toContain('모델 없이 시작합니다: 파일이 없습니다');
      expect(p.output()).toContain('cannot be used; starting without it: no such file');
      expect((await fetch(`${p.address}/healthz`)).status).toBe(200);
    } finally {
      // The process is stopped first, as it works on the database that dispose() then clears away.
      await p.stop('SIGTERM');
      await tdb.dispose();
    }
  });
});
