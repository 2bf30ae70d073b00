/*
 * Starts the app with its demo data and checks what was seeded from three sides: the patient's
 * routes, the stored rows and the staff's waiting list. Nothing is written after the start, so the
 * tests can run in any order, but they rely on exact counts and on the order of the seeded rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CURRENT_SCORING_TABLES } from '@toravi/contract';
import { findingsOf } from '../src/domain/findings_of.js';
import { readAsApp } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

describe.each(DIALECTS)('demo analyses on %s', (dialect) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    // `seed: true` creates the demo patient, so the login on the next line works only after it.
    t = await makeTestApp({ dialect, seed: true });
    token = await t.login(t.settings.demoEmail, t.settings.demoPassword!);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('gives the demo patient hospital pictures whose files are served', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/tooth_picture/hospital', headers: bearer(token) });
    const pictures = res.json().data as { savePictureFileName: string; hospital: string }[];
    expect(pictures).toHaveLength(3);
    for (const p of pictures) {
      // No token is sent: the picture file has to be served on its name alone.
      const file = await t.app.inject({ method: 'GET', url: `/resource/picture/tooth/${p.savePictureFileName}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('image/jpeg');
    }
  });

  it('has one complete analysis with several teeth, one "ZERO" and one waiting, all read by the app\'s rules', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(token) });
    // Besides checking each member, readAsApp fails if an analysis other than a COMPLETE one
    // carries a result, so the "ZERO" one must come without.
    const list = readAsApp(res.json().data);
    expect(list.map((a) => a.state)).toEqual(['COMPLETE', 'ZERO', 'ONGOING']);
    const complete = list[0]!.result as Record<string, unknown>;
    expect(complete.wisdomCount).toBe(4);
    const drawn = await t.app.inject({
      method: 'GET',
      url: `/resource/picture/inferred/${String(complete.inferredPictureFileName)}`,
    });
    expect(drawn.statusCode).toBe(200);

    // Completed through the findings path: findings kept, scored with a named version, reviewed by staff.
    const rows = await t.db.selectFrom('analyses').selectAll().orderBy('id').execute();
    // Takes the first user with the staff role and expects it as reviewer of both finished
    // analyses.
    const staff = await t.db.selectFrom('users').select('id').where('role', '=', 'staff').executeTakeFirstOrThrow();
    expect(rows.map((r) => [r.scoring_version, r.reviewed_by])).toEqual([
      [CURRENT_SCORING_TABLES.version, staff.id],
      [CURRENT_SCORING_TABLES.version, staff.id],
      [null, null],
    ]);
    // Rows are in id order, matching the states above: index 0 is the complete analysis and index
    // 2 the waiting one, which has no findings yet and so gives null.
    const report = findingsOf(rows[0]!)!;
    expect(report.lp).toMatchObject({ isWisdom: true, slope: '수평 매복', relation: 'N2', complication: '높음' });
    expect(findingsOf(rows[2]!)).toBeNull();
  });

  it('puts the waiting one in the review queue', async () => {
    const staff = await t.login(t.settings.staffEmail, t.settings.staffPassword!);
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/v1/analysis?state=ONGOING',
      headers: bearer(staff),
    });
    // Compares the whole array, so a second waiting analysis in the seed would fail this as well.
    expect(res.json().data).toEqual([expect.objectContaining({ state: 'ONGOING', hospital: '바른이치과 부산서면점' })]);
  });
});
