/*
 * Plays a patient, two reviewers and a third staff account against one app per dialect, mostly
 * through its HTTP routes, and follows each film from upload to what the patient is shown. The
 * tests share the app and its database and run in order: the last one feeds the readings left by
 * the earlier ones to the comparison, so it cannot run alone.
 */
import { CURRENT_SCORING_TABLES } from '@toravi/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderPanorama } from '../../src/db/seed/panorama.js';
import { compareReadings } from '../../src/reading/eval/reading_comparison.js';
import { readingsOf } from '../../src/reading/eval/reading_sources.js';
import { pictureVariant, upload } from '../analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from '../helpers.js';

// Double reading: two reviewers read each new film, blind to each other; agreeing readings publish,
// differing ones wait for an ADMIN who read neither, and only the decided reading is published. The
// harness reads the pairs.

const RP = {
  isWisdom: true,
  slope: '근심 경사',
  depth: 'A',
  space: 'Class 1',
  relation: 'N0',
  box: [150, 380, 270, 220],
};
const NONE = { isWisdom: false };
const READING = { lu: NONE, ru: NONE, lp: NONE, rp: RP };
// A few pixels off, the same words: the same reading.
const NUDGED = { ...READING, rp: { ...RP, box: [160, 385, 270, 220] } };
/**
 * Two nerve classes away from READING with the same box, so the nerve relation alone makes the two
 * differ.
 */
const OTHER = { ...READING, rp: { ...RP, relation: 'N2' } };

describe.each(DIALECTS)('double reading on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let patient: string;
  let first: string;
  let second: string;
  let admin: string;
  let picture: Buffer;
  const emails: string[] = [];

  beforeAll(async () => {
    t = await makeTestApp({ dialect, settings: { doubleReading: true } });
    base = await t.listen();
    patient = (await t.signUpAndLogin()).token;
    first = await t.staffToken();
    second = await t.staffToken();
    admin = await t.staffToken();
    // Ordered by id, the last three staff are the accounts made just above, one after another. So
    // a and b own the tokens first and second, in that order, and the third, behind admin, keeps
    // the role it was created with.
    const staff = await t.db
      .selectFrom('users')
      .select(['id', 'email'])
      .where('role', '=', 'staff')
      .orderBy('id')
      .execute();
    const [a, b] = staff.slice(-3);
    emails.push(a!.email, b!.email);
    await t.db
      .updateTable('staff_accounts')
      .set({ staff_role: 'REVIEWER' })
      .where('user_id', 'in', [a!.id, b!.id])
      .execute();
    picture = (await renderPanorama({ rp: { tilt: 45, sunk: 30 } })).bytes;
  });
  afterAll(async () => {
    await t?.close();
  });

  async function newAnalysis(): Promise<number> {
    const res = await upload(base, '/api/v1/analysis/fromUser', patient, [
      { name: 'hospital', value: '토라비치과' },
      { name: 'filmDate', value: '20240105' },
      { name: 'picture', file: { fileName: 'x.jpg', bytes: await pictureVariant(picture) } },
    ]);
    expect(res.status).toBe(201);
    return (res.json.data as { id: number }).id;
  }
  // Every submission names baseVersion 0, the ADMIN's decision included: a reading that is only
  // held does not move the version of the film's findings.
  const submit = (id: number, token: string, quadrants: object) =>
    t.app.inject({
      method: 'POST',
      url: `/api/admin/v1/analysis/${id}/findings`,
      headers: bearer(token),
      payload: { quadrants, baseVersion: 0 },
    });
  const detail = async (id: number, token: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/admin/v1/analysis/${id}`, headers: bearer(token) });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as {
      state: string;
      findings: unknown;
      reviewerName?: string;
      doubleReading: {
        readings: number;
        mine: boolean;
        differs: boolean;
        pair: { reviewer: string; findings: unknown }[] | null;
      };
    };
  };
  // Looks the film up in the patient's own list, so the assertions see what the patient is given
  // and not the staff's view of it.
  const patientSees = async (id: number) => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/analysis', headers: bearer(patient) });
    return (res.json().data as { id: number; state: string; result?: Record<string, unknown> }[]).find(
      (a) => a.id === id,
    )!;
  };

  it('holds the first reading unseen by the second reviewer, and publishes when the second agrees', async () => {
    const id = await newAnalysis();
    const held = await submit(id, first, READING);
    expect(held.statusCode, held.body).toBe(200);
    expect(held.json().data.state).toBe('ONGOING');
    // The doubleReading block is told from the caller's side: mine is true here for the one who
    // has read, and false below for the second reviewer, while readings is 1 for both.
    expect(held.json().data.doubleReading).toEqual({ readings: 1, mine: true, differs: false, pair: null });
    expect((await patientSees(id)).state).toBe('ONGOING');

    // The second reviewer sees that one reading is in, never what it says.
    const theirs = await detail(id, second);
    expect(theirs.doubleReading).toEqual({ readings: 1, mine: false, differs: false, pair: null });
    expect(theirs.findings).toBeNull();
    // Searches the whole answer as text, so the first reading's slope would be caught in whatever
    // field it turned up.
    expect(JSON.stringify(theirs)).not.toContain('근심 경사');

    // One reviewer cannot supply both readings: even the identical findings sent again are refused
    // and do not count as agreement.
    const again = await submit(id, first, READING);
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('이 분석은 이미 판독했습니다. 다른 검토자의 판독을 기다립니다');

    // NUDGED moves the box by 10 and 5 pixels. The overlap is 260 × 215 = 55,900 of a union of
    // 62,900, an IoU of about 0.89, and the words are unchanged.
    const agreed = await submit(id, second, NUDGED);
    expect(agreed.statusCode, agreed.body).toBe(200);
    expect(agreed.json().data.state).toBe('COMPLETE');
    // The first reader's reading is the one published.
    expect(agreed.json().data.findings.rp.box).toEqual(RP.box);
    expect((await patientSees(id)).state).toBe('COMPLETE');
  });

  it('leaves differing readings to an ADMIN who read neither, and publishes only the decision', async () => {
    const id = await newAnalysis();
    expect((await submit(id, first, READING)).statusCode).toBe(200);
    const differing = await submit(id, second, OTHER);
    expect(differing.statusCode).toBe(200);
    expect(differing.json().data.state).toBe('ONGOING');
    // Having read the film does not open the other reading: the second reviewer learns that the
    // two differ, but pair stays null.
    expect(differing.json().data.doubleReading).toMatchObject({ readings: 2, differs: true, pair: null });
    expect((await patientSees(id)).state).toBe('ONGOING');

    // The first reviewer is refused even when sending exactly what the second one read; a reader
    // cannot settle the difference by changing sides.
    const reader = await submit(id, first, OTHER);
    expect(reader.statusCode).toBe(409);

    const deciding = await detail(id, admin);
    expect(deciding.doubleReading.pair?.map((p) => (p.findings as typeof READING).rp.relation)).toEqual(['N0', 'N2']);

    // N1 is neither reader's class, so finding it in the patient's result proves that the decision
    // was published and not one of the two readings.
    const decision = { ...READING, rp: { ...RP, relation: 'N1' } };
    const decided = await submit(id, admin, decision);
    expect(decided.statusCode, decided.body).toBe(200);
    expect(decided.json().data.state).toBe('COMPLETE');
    expect((await patientSees(id)).result?.rpRelation).toBe('N1');
    // Once decided, nobody adds a first reading.
    expect((await submit(id, second, READING)).statusCode).toBe(409);
  });

  it('takes one of two second readings sent at once', async () => {
    const id = await newAnalysis();
    expect((await submit(id, first, READING)).statusCode).toBe(200);
    // The ADMIN reads too while only one reading is in: as a reader, not a decider.
    const [a, b] = await Promise.all([submit(id, second, READING), submit(id, admin, READING)]);
    // Either request may win the race, so the codes are sorted before comparing: one reading is
    // taken and the other gets 409.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    expect((await patientSees(id)).state).toBe('COMPLETE');
    // The first reading and the winner's are stored; the loser must leave no row behind, or the
    // film would have three readings.
    const kept = await t.db.selectFrom('blind_readings').select('id').where('analysis_id', '=', id).execute();
    expect(kept).toHaveLength(2);
  });

  it('gives the harness the pairs of blind readings', async () => {
    const ctx = { db: t.db, store: t.store, analysisIds: [] };
    const a = await readingsOf({ kind: 'blind', email: emails[0]! }, ctx);
    const b = await readingsOf({ kind: 'blind', email: emails[1]! }, ctx);
    // The first reviewer read all three films above. The second surely read two of them, and the
    // third only if that request won the race, hence a lower bound here and a computed count
    // below.
    expect(a.length).toBeGreaterThanOrEqual(2);
    const c = compareReadings(a, b, {
      tables: CURRENT_SCORING_TABLES,
      fees: t.settings.extractionFees,
      samples: 100,
    });
    // The films both reviewers read (of the race above, only one second reading was kept).
    const both = a.filter((r) => b.some((x) => x.analysisId === r.analysisId));
    expect(both.length).toBeGreaterThanOrEqual(2);
    // On these films the first reader always has N0, and the second has N2 once and N0 otherwise.
    // With two films the observed and the expected weighted disagreement are both 1, so the nerve
    // kappa is 1 − 1/1 = 0; a third film read alike leaves it there.
    expect(c.analyses).toBe(both.length);
    // The differing pair read the nerve N0 against N2.
    expect(c.metrics.rp['nerve.quadraticKappa'].value).toBeLessThan(1);
    // The nudged box still overlaps by about 0.89, well over one half, and the other pairs have
    // identical boxes.
    expect(c.metrics.rp['box.iou50Share'].value).toBe(1);
  });
});
