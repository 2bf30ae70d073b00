/*
 * Draws ten films, uploads them for eight patients and submits two staff accounts' findings for
 * each, then starts the harness as a child process and checks its exit code, its printed text and
 * the JSON it writes. The setup runs once per dialect and every test reads the same database,
 * which the child reaches through its environment. The differences between the readers are planted
 * by secondOf, so the expected fractions follow from the number of teeth counted during the setup.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Box, Findings } from '@toravi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PanoramaLayout, renderPanorama } from '../../src/db/seed/panorama.js';
import { upload } from '../analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from '../helpers.js';
import { SERVER_DIR } from '../service_process.js';
import { writeTinyModel } from './tiny_model.js';

// The harness on a set of the demo's synthetic films, whose boxes are known, read by two staff
// accounts: the second reader misses one tooth, reads two nerve classes and one depth otherwise and
// draws one box elsewhere. Its measures are printed and written as JSON, and a baseline the second
// reader does not reach fails the run.

const run = promisify(execFile);

interface Film {
  layout: PanoramaLayout;
}

// Eight patients, ten films: lower teeth in most, upper ones in some, one film without any.
const FILMS: { patient: number; film: Film }[] = [
  { patient: 0, film: { layout: { rp: { tilt: 45, sunk: 30 }, lp: { tilt: 5, sunk: 10 } } } },
  { patient: 0, film: { layout: { rp: { tilt: 85, sunk: 60 } } } },
  {
    patient: 1,
    film: { layout: { ru: { tilt: 10, sunk: 40 }, lu: { tilt: 0, sunk: 20 }, rp: { tilt: 30, sunk: 20 } } },
  },
  { patient: 2, film: { layout: { lp: { tilt: 60, sunk: 40 } } } },
  { patient: 3, film: { layout: {} } },
  { patient: 4, film: { layout: { rp: { tilt: 20, sunk: 10 }, lp: { tilt: 20, sunk: 10 } } } },
  { patient: 5, film: { layout: { lu: { tilt: 5, sunk: 30 }, lp: { tilt: 40, sunk: 50 } } } },
  { patient: 6, film: { layout: { rp: { tilt: 70, sunk: 50 } } } },
  {
    patient: 7,
    film: { layout: { ru: { tilt: 0, sunk: 10 }, rp: { tilt: 10, sunk: 20 }, lp: { tilt: 10, sunk: 20 } } },
  },
  { patient: 7, film: { layout: { lp: { tilt: 80, sunk: 70 } } } },
];

/**
 * Ordered by class, so that truthOf can use a number worked out from the depth as the index.
 */
const NERVES = ['N0', 'N1', 'N2'] as const;

/** The first reader's findings: the drawn teeth, words by the tooth's tilt. */
function truthOf(film: Film, boxes: Partial<Record<keyof Findings, Box>>): Findings {
  const l = film.layout;
  // A tooth is reported only where the layout asks for one and the drawing returned a box for it;
  // otherwise the quadrant reads as having none.
  const upper = (q: 'lu' | 'ru') =>
    l[q] && boxes[q]
      ? ({
          isWisdom: true,
          depth: l[q].sunk > 25 ? 'B' : 'A',
          direction: '수직위',
          relation: '상악동 근접 없음',
          box: boxes[q],
        } as const)
      : ({ isWisdom: false } as const);
  const lower = (q: 'lp' | 'rp') => {
    const t = l[q];
    if (!t || !boxes[q]) return { isWisdom: false } as const;
    // For example, tilt 85 and sunk 60 give '수평 매복', depth C, Class 3 and floor(60 / 25) = 2, so
    // N2. The limits are strict: tilt 60 is still '근심 경사'. Math.min keeps a tooth sunk 75 or more
    // at N2, where the index would otherwise run past the list.
    return {
      isWisdom: true,
      slope: t.tilt > 60 ? '수평 매복' : '근심 경사',
      depth: t.sunk > 45 ? 'C' : t.sunk > 15 ? 'B' : 'A',
      space: t.sunk > 45 ? 'Class 3' : 'Class 2',
      relation: NERVES[Math.min(2, Math.floor(t.sunk / 25))]!,
      box: boxes[q],
    } as const;
  };
  return { lu: upper('lu'), ru: upper('ru'), lp: lower('lp'), rp: lower('rp') };
}

/** The second reader's: film 1 misses its tooth, films 3 and 6 read the nerve one class up, film 5 the depth, film 8 a box. */
function secondOf(index: number, truth: Findings): Findings {
  // Changes are made on a copy, so the truth passed in stays what the first reader submitted. The
  // index is the film's place in FILMS, counted from 0.
  const f = structuredClone(truth) as Findings & Record<string, Record<string, unknown>>;
  if (index === 1) f.rp = { isWisdom: false };
  // Film 3 is sunk 40 and goes from N1 to N2; film 6 is sunk 50 and goes from N2 to N1. The
  // isWisdom test also narrows the type, so that relation can be read.
  if ((index === 3 || index === 6) && f.lp.isWisdom) f.lp = { ...f.lp, relation: f.lp.relation === 'N2' ? 'N1' : 'N2' };
  // Film 5's right tooth is sunk 10, so its depth goes from A to B.
  if (index === 5 && f.rp.isWisdom) f.rp = { ...f.rp, depth: f.rp.depth === 'A' ? 'B' : 'A' };
  if (index === 8 && f.rp.isWisdom) {
    const [x, y, w, h] = f.rp.box;
    // Moved sideways by 0.7 of its width, the box shares 0.3 of a width with the true one out of a
    // union of 1.7. That is an IoU of about 0.18, under the one half that box.iou50Share asks for.
    f.rp = { ...f.rp, box: [x + Math.round(w * 0.7), y, w, h] };
  }
  return f;
}

describe.each(DIALECTS)('the readings harness on %s', (dialect) => {
  let t: TestApp;
  let dir: string;
  let env: Record<string, string>;
  let first: string;
  let second: string;
  // Counted from the truth while the films are submitted; the tests build their expected fractions
  // from it.
  let teeth = 0;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'toravi-eval-'));
    t = await makeTestApp({ dialect });
    const base = await t.listen();
    const firstToken = await t.staffToken();
    const secondToken = await t.staffToken();
    const staff = await t.db.selectFrom('users').select('email').where('role', '=', 'staff').orderBy('id').execute();
    // The two accounts just created have the highest ids, so the last two e-mails belong to
    // firstToken and secondToken, in that order.
    [first, second] = staff.slice(-2).map((s) => s.email) as [string, string];
    const patients = await Promise.all(Array.from({ length: 8 }, () => t.signUpAndLogin()));
    for (const [index, { patient, film }] of FILMS.entries()) {
      const drawn = await renderPanorama(film.layout);
      const res = await upload(base, '/api/v1/analysis/fromUser', patients[patient]!.token, [
        { name: 'hospital', value: '토라비치과' },
        { name: 'filmDate', value: '20240105' },
        { name: 'picture', file: { fileName: 'film.jpg', bytes: drawn.bytes } },
      ]);
      expect(res.status).toBe(201);
      const id = (res.json.data as { id: number }).id;
      const truth = truthOf(film, drawn.boxes);
      // Added up before the second reading is made, so the tooth the second reader misses is still
      // counted. The layouts ask for 16 teeth in all.
      teeth += Object.values(truth).filter((q) => q.isWisdom).length;
      const submit = async (token: string, body: object) => {
        const saved = await t.app.inject({
          method: 'POST',
          url: `/api/admin/v1/analysis/${id}/findings`,
          headers: bearer(token),
          payload: body,
        });
        expect(saved.statusCode, saved.body).toBe(200);
      };
      // The order matters: the first findings go in against version 0 and leave version 1, which
      // the second reader then has to name while replacing them with a reason. Swapped, the base
      // versions would no longer fit.
      await submit(firstToken, { quadrants: truth, baseVersion: 0 });
      await submit(secondToken, {
        quadrants: secondOf(index, truth),
        baseVersion: 1,
        replace: true,
        reason: '두 번째 판독',
      });
    }
    const database = t.settings.database;
    // This is the child's whole environment, as execFile does not add the parent's variables to an
    // env it is given. It points the harness at the test app's own database and data directory,
    // and PATH and HOME are passed on by hand.
    env = {
      PATH: process.env.PATH ?? '',
      HOME: process.env.HOME ?? '',
      TORAVI_DATA_DIR: t.settings.dataDir,
      DATABASE_URL: database.dialect === 'sqlite' ? `sqlite:${database.file}` : database.url,
      TORAVI_FILE_STORE: 'local',
      LOG_LEVEL: 'silent',
    };
  });
  afterAll(async () => {
    await t?.close();
    // dir is unset if the setup failed before creating it, and then there is nothing to remove.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // Runs the harness to its end and returns its exit code with both outputs. A promisified
  // execFile rejects on a non-zero exit, so the catch turns that into an ordinary result and the
  // tests can assert codes 1 and 2.
  async function harness(...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
    try {
      const { stdout, stderr } = await run(
        process.execPath,
        ['--import', 'tsx', 'src/reading/eval_readings.ts', '--samples', '300', ...args],
        {
          cwd: SERVER_DIR,
          env,
        },
      );
      return { code: 0, stdout, stderr };
    } catch (err) {
      const e = err as { code: number; stdout: string; stderr: string };
      return { code: e.code, stdout: e.stdout, stderr: e.stderr };
    }
  }

  // The shape of the JSON's metrics: first the quadrant or "overall", then the measure's name. A
  // value or a bound is null where there was nothing to measure.
  type Metrics = Record<
    string,
    Record<string, { value: number | null; low: number | null; high: number | null; n: number }>
  >;

  it('prints the measures of one reviewer against the other, per quadrant and overall, and writes them as JSON', async () => {
    const out = path.join(dir, 'second.json');
    const { code, stdout, stderr } = await harness('--truth', first, '--reader', `reviewer:${second}`, '--out', out);
    expect(code, stderr).toBe(0);
    expect(stdout).toContain(`Readings of 10 films of 8 patients: reviewer:${second} against reviewer:${first}`);
    for (const label of [
      'presence.sensitivity',
      'winter.kappa',
      'depth.quadraticKappa',
      'nerve.quadraticKappa',
      'difficulty.agreement',
      'cost.meanAbsoluteError',
      'box.iou50Share',
      'overall',
      'rp',
    ]) {
      expect(stdout).toContain(label);
    }
    // At least one measure must be printed with its interval, as value [low–high] to two decimals.
    expect(stdout).toMatch(/\d\.\d\d \[\d\.\d\d–\d\.\d\d\]/);
    const json = JSON.parse(await readFile(out, 'utf8')) as { analyses: number; patients: number; metrics: Metrics };
    expect(json.analyses).toBe(10);
    expect(json.patients).toBe(8);
    const all = json.metrics.overall!;
    // One tooth of all missed, none invented.
    expect(all['presence.sensitivity']!.value).toBeCloseTo((teeth - 1) / teeth, 10);
    expect(all['presence.sensitivity']!.n).toBe(teeth);
    // secondOf removes a tooth but never adds one, so no empty quadrant is falsely filled.
    expect(all['presence.specificity']!.value).toBe(1);
    // Of the teeth both found, one box moved by 70 % of its width.
    expect(all['box.iou50Share']!.value).toBeCloseTo((teeth - 2) / (teeth - 1), 10);
    // secondOf leaves every slope as it was, so this kappa stays perfect while nerve and depth
    // fall below 1.
    expect(all['winter.kappa']!.value).toBe(1);
    expect(all['nerve.quadraticKappa']!.value).toBeLessThan(1);
    expect(all['depth.quadraticKappa']!.value).toBeLessThan(1);
    expect(all['cost.meanAbsoluteError']!.value).toBeGreaterThan(0);
    expect(all['presence.sensitivity']!.low).toBeLessThanOrEqual(all['presence.sensitivity']!.value!);
    // The missed tooth of film 1 is a right lower one, so the loss shows under rp and leaves lu at
    // 1.
    expect(json.metrics.rp!['presence.sensitivity']!.value).toBeLessThan(1);
    expect(json.metrics.lu!['presence.sensitivity']!.value).toBe(1);
  });

  it('fails on a reader below the baseline, and passes one that meets it', async () => {
    const perfect = path.join(dir, 'self.json');
    // A reader held against itself agrees everywhere, and the file this writes serves below as a
    // baseline that the second reader cannot reach.
    const self = await harness('--truth', first, '--reader', first, '--out', perfect);
    expect(self.code, self.stderr).toBe(0);
    const json = JSON.parse(await readFile(perfect, 'utf8')) as { metrics: Metrics };
    expect(json.metrics.overall!['nerve.quadraticKappa']!.value).toBe(1);

    const worse = await harness(
      '--truth',
      first,
      '--reader',
      second,
      '--baseline',
      perfect,
      '--out',
      path.join(dir, 'w.json'),
    );
    // Code 1 means that the run worked but a measure fell short; input the harness cannot use ends
    // with 2, as the last test shows.
    expect(worse.code).toBe(1);
    expect(worse.stdout).toContain('fall short of the baseline');
    // With 16 teeth and one missed, the sensitivity is 15/16 = 0.9375 against the 1.000 of the
    // perfect run.
    expect(worse.stdout).toMatch(/overall presence\.sensitivity: 0\.\d{3} \(baseline 1\.000\)/);

    // This baseline gives bare numbers instead of objects with a value, and names two measures
    // only, so the missed tooth does not count against the reader. The cost is an error, where
    // lower is better: a result under 1,000,000 meets it.
    const bar = path.join(dir, 'bar.json');
    await writeFile(
      bar,
      JSON.stringify({ metrics: { overall: { 'presence.specificity': 0.9, 'cost.meanAbsoluteError': 1_000_000 } } }),
    );
    const met = await harness(
      '--truth',
      first,
      '--reader',
      second,
      '--baseline',
      bar,
      '--out',
      path.join(dir, 'm.json'),
    );
    expect(met.code, met.stdout).toBe(0);
    expect(met.stdout).toContain('Every measure meets the baseline.');
  });

  it('runs a model file over the films the truth read', async () => {
    // The tiny model sees a tooth only in a bright quarter: the dark films have none to it.
    const model = await writeTinyModel(dir, 'tiny.onnx');
    const out = path.join(dir, 'model.json');
    const { code, stderr } = await harness('--truth', first, '--reader', `model:${model}`, '--out', out);
    expect(code, stderr).toBe(0);
    const json = JSON.parse(await readFile(out, 'utf8')) as { analyses: number; metrics: Metrics };
    // Films in which the model finds no tooth still count as read, so all ten are compared.
    // Finding nothing gives sensitivity 0 and, with no false finds either, specificity 1.
    expect(json.analyses).toBe(10);
    expect(json.metrics.overall!['presence.sensitivity']!.value).toBe(0);
    expect(json.metrics.overall!['presence.specificity']!.value).toBe(1);
  });

  it('says plainly what it cannot read', async () => {
    // An unknown account ends the run with code 2 and a message naming the e-mail, so a mistyped
    // address is not taken for a reader without films.
    const unknown = await harness('--truth', 'nobody@example.com', '--reader', first);
    expect(unknown.code).toBe(2);
    expect(unknown.stderr).toContain('no staff account has the e-mail nobody@example.com');
    const none = await harness('--truth', first);
    expect(none.code).toBe(2);
    expect(none.stderr).toContain('--truth and --reader are both needed');
  });
});
