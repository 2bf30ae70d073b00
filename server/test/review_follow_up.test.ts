/*
 * Checks what happens when findings change after they were used. The first part compares the
 * patient's text from correctionBody with expected lines, without an app. The second runs an app
 * per dialect: it books on an analysis, corrects the analysis, and follows the effect on the
 * consent document, the staff view and the notification; it also covers two readings of one
 * picture and the withdrawal of a picture. Its tests share one admin, one consent pool with a
 * hook, and a counter that gives every booking its own hour. The withdrawal tests build one case
 * first and depend on their order, since the refusals are tried before the picture is really
 * withdrawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CURRENT_SCORING_TABLES, SCORING_TABLES_V1, type Findings, scoreFindings } from '@toravi/contract';
import type { ConsentInput } from '../src/domain/consent_document.js';
import { ConsentPool } from '../src/domain/consent_pool.js';
import { REISSUED_LINE, REVISED_NO_CHANGE, correctionBody } from '../src/domain/correction_follow_up.js';
import { upload } from './analysis_helpers.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import {
  CLINIC,
  FOUND_QUADRANTS,
  bookingBody,
  distinctPicture,
  makeAnalysis,
  pdfText,
  seedClinic,
  seoul,
} from './reservation_fixtures.js';

// What follows a correction of findings (the bookings on the analysis, their consent documents,
// the patient's notification), a second reading of one picture, and a picture withdrawn after use.

type Json = Record<string, unknown>;

/**
 * The complete form of "no tooth": all four quadrants are named, and a quadrant without a tooth
 * carries no slope, depth or box.
 */
const NONE = { lu: { isWisdom: false }, ru: { isWisdom: false }, lp: { isWisdom: false }, rp: { isWisdom: false } };
/** The lower right tooth deeper, sloped otherwise and on the nerve canal: harder, and "높음". */
const CORRECTED = {
  ...FOUND_QUADRANTS,
  rp: { isWisdom: true, slope: '수직 매복', depth: 'C', space: 'Class 3', relation: 'N2', box: [120, 300, 90, 90] },
};

/**
 * Scoring asks for a fee for each difficulty grade. The amounts do not appear in any expected line
 * below, so they can be any distinct numbers.
 */
const FEES = { 쉬움: 100_000, 보통: 200_000, 어려움: 300_000 };
/**
 * The starting point of the wording cases. As it stands it grades as difficulty 보통 and
 * complication 낮음, and a case overrides just the members whose change it wants to see in the text.
 */
const TOOTH = {
  isWisdom: true,
  slope: '수평 매복',
  depth: 'A',
  space: 'Class 2',
  relation: 'N0',
  box: [120, 300, 90, 90],
};

/** An analysis as stored with these findings, scored with the current tables; null: unreadable. */
function stored(findings: Findings | null) {
  // An unreadable picture has neither findings nor a result; the note is the one thing that can be
  // told to the patient.
  if (findings === null)
    return { state: 'UNREADABLE' as const, findings_json: null, result_json: null, note: '다시 찍어주세요' };
  // The tables are named outright, so the grades expected below stay the same when
  // CURRENT_SCORING_TABLES moves on to another set.
  const result = scoreFindings(1, findings, SCORING_TABLES_V1, FEES, null);
  return {
    state: result.wisdomCount > 0 ? ('COMPLETE' as const) : ('ZERO' as const),
    findings_json: JSON.stringify(findings),
    result_json: JSON.stringify(result),
    note: null,
  };
}
/**
 * Fills in the quadrants a case does not mention as having no tooth. For instance, only({ rp })
 * leaves lu, ru and lp empty, so a line about any of them in the result would be an error.
 */
const only = (over: Partial<Findings>): Findings => ({ ...(NONE as Findings), ...over });

// The patient is told a correction in the words of the console's history, one line a quadrant.
describe('the wording of a correction', () => {
  // Each row holds a title, the findings before and after, and the exact lines. A tooth present on
  // both sides lists what changed; a vanished tooth says just that; a new one gives its kind and
  // grades in brackets. Lines follow the order upper left, upper right, lower left, lower right,
  // and saving equal findings gives one fixed line instead of an empty text.
  it.each([
    [
      'a complication raised by the nerve canal',
      only({ rp: { ...TOOTH } as Findings['rp'] }),
      only({ rp: { ...TOOTH, relation: 'N2' } as Findings['rp'] }),
      ['오른쪽 아래: 합병증 가능성 낮음 → 높음, 신경관 관계 N0 → N2'],
    ],
    [
      'two quadrants, one line each, in the order of the quadrants',
      only({ lp: { ...TOOTH } as Findings['lp'], rp: { ...TOOTH, relation: 'N1' } as Findings['rp'] }),
      only({
        lp: { ...TOOTH, depth: 'C', space: 'Class 3' } as Findings['lp'],
        rp: { ...TOOTH, relation: 'N2' } as Findings['rp'],
      }),
      [
        '왼쪽 아래: 종류 수평 매복 (깊이 A) → 수평 매복 (깊이 C), 난이도 보통 → 어려움, 합병증 가능성 낮음 → 보통, 깊이 A → C, 공간 Class 2 → Class 3',
        '오른쪽 아래: 합병증 가능성 보통 → 높음, 신경관 관계 N1 → N2',
      ],
    ],
    [
      'a tooth gone and one found',
      only({ lp: { ...TOOTH } as Findings['lp'] }),
      only({ rp: { ...TOOTH, relation: 'N2' } as Findings['rp'] }),
      [
        '왼쪽 아래: 사랑니 있음 → 없음',
        '오른쪽 아래: 사랑니 없음 → 있음 (종류 수평 매복 (깊이 A), 난이도 보통, 합병증 가능성 높음)',
      ],
    ],
    [
      'from an unreadable picture: every quadrant is read anew',
      null,
      only({ lp: { ...TOOTH } as Findings['lp'] }),
      [
        '왼쪽 위: 사랑니 판독 불가 → 없음',
        '오른쪽 위: 사랑니 판독 불가 → 없음',
        '왼쪽 아래: 사랑니 판독 불가 → 있음 (종류 수평 매복 (깊이 A), 난이도 보통, 합병증 가능성 낮음)',
        '오른쪽 아래: 사랑니 판독 불가 → 없음',
      ],
    ],
    [
      'the same findings saved again',
      only({ rp: { ...TOOTH } as Findings['rp'] }),
      only({ rp: { ...TOOTH } as Findings['rp'] }),
      [REVISED_NO_CHANGE],
    ],
  ])('%s', (_why, before, after, lines) => {
    // The joined text is compared as a whole, so a missing, additional or misplaced line fails.
    // The false says that no document was reissued.
    expect(correctionBody({ before: stored(before), after: stored(after) }, false)).toBe(lines.join('\n'));
  });

  it('ends with the reissued consent document, and says an unreadable picture in its note', () => {
    const lines = correctionBody(
      { before: stored(only({})), after: stored(only({ rp: { ...TOOTH } as Findings['rp'] })) },
      true,
    ).split('\n');
    // The line on the document comes after the lines on the quadrants, so it is looked for at the
    // end.
    expect(lines.at(-1)).toBe(REISSUED_LINE);
    // With an unreadable result there is nothing to compare quadrant by quadrant; the note
    // replaces the whole text.
    expect(correctionBody({ before: stored(only({})), after: stored(null) }, false)).toBe('다시 찍어주세요');
  });
});

/** The pool, with a step of the test's own run once before the next build (while it is under way). */
class HookedPool extends ConsentPool {
  /**
   * Set by a test just before it books; null means that builds run as in the plain pool.
   */
  during: (() => Promise<void>) | null = null;
  override async build(input: ConsentInput): Promise<Uint8Array> {
    // The step is taken and cleared before it is awaited. A step that changes the analysis causes
    // a second build, and if the hook were still set then, it would run again.
    const step = this.during;
    this.during = null;
    // By now the input has been put together from the old findings, so whatever the step changes
    // comes too late for this build. That is the moment the test wants to create.
    if (step) await step();
    return super.build(input);
  }
}

describe.each(DIALECTS)('corrections, readings of one picture and withdrawn pictures on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let admin: string;
  // The next free hour on 10 May. Declared inside the callback, so it starts at 9 for each
  // dialect.
  let hour = 9;
  // One pool per dialect, kept in a variable so that a test can reach its hook after the app has
  // been given the pool.
  const pool = new HookedPool({ threads: 1, queue: 4 });
  const now = seoul('2024-05-03T10:30');

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => now, consentPool: pool, settings: { maxUpcoming: 100 } });
    await seedClinic(t.db);
    admin = await t.staffToken();
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  // Adds the payload only when there is one, so a GET is sent without a body. The type parameter
  // describes the expected data to the compiler and checks nothing at run time.
  const call = async <T = Json>(method: 'GET' | 'POST' | 'PATCH', url: string, token: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() as { data: T; message?: string } };
  };
  // Books a wisdom appointment on 10 May at the next hour. Two bookings of one doctor in one hour
  // would clash, hence the counter: the first call takes 09:00, the second 10:00. Slots end at
  // 18:00, so a dialect has room for ten calls.
  const book = async (token: string, analysisId: number) => {
    const res = await call<{ id: number; agreement: string }>(
      'POST',
      '/api/v1/reservation',
      token,
      bookingBody({
        kind: 'WISDOM',
        analysisId: String(analysisId),
        resDate: '2024.05.10',
        resTime: `${String(hour++).padStart(2, '0')}:00`,
      }),
    );
    // The second argument puts the server's own message into the failure, which a bare status
    // would not explain.
    expect(res.status, res.body.message).toBe(201);
    return res.body.data;
  };
  // A correction as the console sends it: on the version it loaded, with its reason.
  const correct = async (analysisId: number, quadrants: object, extra: object = {}) => {
    // The version is read anew for each correction, because an earlier correction in the same test
    // has already moved it on.
    const loaded = await call<{ version: number }>('GET', `/api/admin/v1/analysis/${analysisId}`, admin);
    // The additional members are spread last and can replace any of the others. Passing quadrants
    // as undefined removes them from the JSON, which is how an unreadable outcome is sent.
    return call('POST', `/api/admin/v1/analysis/${analysisId}/findings`, admin, {
      quadrants,
      replace: true,
      baseVersion: loaded.body.data.version,
      reason: '판독을 다시 보았습니다',
      ...extra,
    });
  };
  // Uses the listening server and returns raw bytes, since a PDF would be damaged by reading it as
  // text. Without a token no header is sent, as when a patient opens the link.
  const fetched = async (url: string, token?: string) => {
    const res = await fetch(`${base}${url}`, token ? { headers: bearer(token) } : {});
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  };
  // Reads the booking anew through the patient's list, because a correction changes the document
  // name after the booking was answered. A booking that is not listed gives undefined and makes
  // the next access throw.
  const myBooking = async (token: string, id: number) =>
    (await call<{ id: number; agreement: string | null }[]>('GET', '/api/v1/reservation', token)).body.data.find(
      (r) => r.id === id,
    )!;
  // The day in the filter must stay the one that book uses, or no booking is found.
  const staffBooking = async (id: number) =>
    (await call<Json[]>('GET', '/api/admin/v1/reservation?date=2024.05.10', admin)).body.data.find((r) => r.id === id)!;
  // The newest notification comes first in the list.
  const latestNotification = async (token: string) =>
    (await call<Json[]>('GET', '/api/v1/notification', token)).body.data[0]!;

  it('gives a booking on a corrected analysis a new document with the new findings, keeping the old one for staff', async () => {
    const patient = await t.patient({ name: '김수정' });
    const analysisId = await makeAnalysis(t, patient.id, 'COMPLETE');
    const booking = await book(patient.token, analysisId);
    // Downloaded before the correction, because afterwards this public name no longer works and
    // the old content is needed for the comparison.
    const before = await fetched(`/resource/pdf/agreement/${booking.agreement}`);
    expect(before.status).toBe(200);
    expect(await pdfText(before.bytes)).toContain('수평 매복 (깊이 A)');

    // The reviewer of the correction signs it with a licence number, printed in the new document.
    const me = await call<{ id: number; name: string }>('GET', '/api/admin/v1/staff/me', admin);
    // Must come before the correction: the new document is made while the correction is handled
    // and prints the licence number held at that moment.
    await call('PATCH', `/api/admin/v1/staff/${me.body.data.id}`, admin, { licenseNumber: '54321' });
    const res = await correct(analysisId, CORRECTED);
    expect(res.status, res.body.message).toBe(200);
    // The admin is shared by the later tests, so the number is taken away again once the document
    // exists.
    await call('PATCH', `/api/admin/v1/staff/${me.body.data.id}`, admin, { licenseNumber: null });

    const now = await myBooking(patient.token, booking.id);
    // A new name, not new content under the old one: whoever keeps the old link must not be shown
    // a different document.
    expect(now.agreement).not.toBe(booking.agreement);
    const after = await fetched(`/resource/pdf/agreement/${now.agreement}`);
    expect(after.status).toBe(200);
    expect(Buffer.from(after.bytes).equals(Buffer.from(before.bytes))).toBe(false);
    const text = await pdfText(after.bytes);
    expect(text).toContain('수직 매복 (깊이 C)');
    expect(text).not.toContain('수평 매복 (깊이 A)');
    // Text taken from a PDF breaks where the lines of the page break, so runs of white space
    // become one blank before whole sentences are searched.
    const flat = text.replace(/\s+/g, ' ');
    expect(flat).toContain(`치과의사 ${me.body.data.name} (면허번호 54321)`);
    expect(flat).toContain(`점수표 ${CURRENT_SCORING_TABLES.version}`);
    expect(flat).toContain('■ N2 (선택됨)');
    expect(flat).toContain('신경과 가까워 보여 3차원 CT(CBCT) 촬영이 권장될 수 있습니다');
    // the old document is the clinic's now: gone by its name, there with a staff token
    expect((await fetched(`/resource/pdf/agreement/${booking.agreement}`)).status).toBe(404);
    // The same file name is read through the staff route, and the content must still be the old
    // findings.
    const kept = await fetched(`/api/admin/v1/file/agreement/${booking.agreement}`, admin);
    expect(kept.status).toBe(200);
    expect(await pdfText(kept.bytes)).toContain('수평 매복 (깊이 A)');
    // Even the patient whose document it was cannot use the staff route: known to the server but
    // not allowed, so 403 and not 404.
    expect((await fetched(`/api/admin/v1/file/agreement/${booking.agreement}`, patient.token)).status).toBe(403);

    const staff = await staffBooking(booking.id);
    // The booking itself goes on as BOOKED without a mark, since the corrected analysis still has
    // teeth. The replaced document is listed with the reason for its replacement.
    expect(staff).toMatchObject({
      status: 'BOOKED',
      analysisNumber: `A${String(analysisId).padStart(6, '0')}`,
      deskFlag: null,
      earlierAgreements: [{ fileName: booking.agreement, cause: 'ANALYSIS_REVISED' }],
    });
    expect(typeof staff.analysisRevisedAt).toBe('string');

    const n = await latestNotification(patient.token);
    expect(n).toMatchObject({ type: 'ANALYSIS_REVISED', analysisId });
    // Two lines in all: the lower right quadrant, the one place where CORRECTED differs from
    // FOUND_QUADRANTS, and the reissued document.
    expect(n.body).toBe(
      [
        // A horizontal tooth with signs of the nerve was already "높음".
        '오른쪽 아래: 종류 수평 매복 (깊이 A) → 수직 매복 (깊이 C), 난이도 보통 → 어려움, 깊이 A → C, 기울기 수평 매복 → 수직 매복, 공간 Class 2 → Class 3, 신경관 관계 N1 → N2',
        '예약하신 진료의 동의서를 바뀐 결과로 새로 발급했습니다',
      ].join('\n'),
    );

    // the account goes: its earlier documents with it
    const gone = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/user',
      headers: bearer(patient.token),
      payload: { password: patient.body.password },
    });
    expect(gone.statusCode, gone.body).toBe(200);
    // Staff still see the booking after the account is deleted, but the list of its earlier
    // documents is empty.
    expect((await staffBooking(booking.id)).earlierAgreements).toEqual([]);
    // The file is gone as well and not merely unlisted: the admin, who could read it a moment ago,
    // now gets 404.
    expect((await fetched(`/api/admin/v1/file/agreement/${booking.agreement}`, admin)).status).toBe(404);
  });

  it('builds a document again when its analysis is corrected while it is built', async () => {
    // a correction that began before the booking was stored does not see it: the build itself notices
    const patient = await t.patient({ name: '윤경합' });
    const analysisId = await makeAnalysis(t, patient.id, 'COMPLETE');
    // An analysis without teeth, made just to lend its columns, so that the hook can write a
    // state, findings and result that belong together.
    const zero = await makeAnalysis(t, patient.id, 'ZERO');
    // Runs inside the build and writes to the table directly. The correction route is not
    // involved, so nothing but the booking itself can notice that its document is out of date.
    pool.during = async () => {
      const none = await t.db.selectFrom('analyses').selectAll().where('id', '=', zero).executeTakeFirstOrThrow();
      await t.db
        .updateTable('analyses')
        .set({
          state: 'ZERO',
          findings_json: none.findings_json,
          result_json: none.result_json,
          inferred_file_name: null,
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', analysisId)
        .execute();
    };
    const booking = await book(patient.token, analysisId);
    // The hook clears itself when it runs, so null proves that the change really happened during a
    // build and the test did not pass by accident.
    expect(pool.during).toBeNull();
    const doc = await fetched(`/resource/pdf/agreement/${booking.agreement}`);
    expect(doc.status).toBe(200);
    // The text comes from the changed analysis, so the first build, made from the old findings,
    // was not the one kept.
    expect(await pdfText(doc.bytes)).toContain('매복 사랑니 없음 (분석 결과)');
  });

  it('marks a booking for the front desk when a correction leaves no tooth, never cancelling it', async () => {
    const patient = await t.patient({ name: '이없음' });
    const analysisId = await makeAnalysis(t, patient.id, 'COMPLETE');
    const booking = await book(patient.token, analysisId);
    expect((await correct(analysisId, NONE)).status).toBe(200);

    const staff = await staffBooking(booking.id);
    // No tooth left does not cancel anything; the mark leaves the decision to the people at the
    // desk.
    expect(staff).toMatchObject({ status: 'BOOKED', deskFlag: { kind: 'NO_TOOTH' } });
    // The document name is fetched again, since this correction too has replaced the document, now
    // with one that states that no tooth was found.
    const doc = await fetched(`/resource/pdf/agreement/${(await myBooking(patient.token, booking.id)).agreement}`);
    expect(await pdfText(doc.bytes)).toContain('매복 사랑니 없음 (분석 결과)');
    expect((await latestNotification(patient.token)).body).toContain('오른쪽 위: 사랑니 있음 → 없음');

    // a later correction with teeth again answers the mark; the desk can also clear one itself
    expect((await correct(analysisId, FOUND_QUADRANTS)).status).toBe(200);
    // The mark follows the latest findings, so teeth found again remove it without any action of
    // the desk.
    expect((await staffBooking(booking.id)).deskFlag).toBeNull();
    // Sets the mark once more, because the correction above has removed it and there would be
    // nothing for the desk to clear.
    expect((await correct(analysisId, NONE)).status).toBe(200);
    const cleared = await call('POST', `/api/admin/v1/reservation/${booking.id}/flag/clear`, admin);
    expect(cleared.status).toBe(200);
    expect(cleared.body.data.deskFlag).toBeNull();
    // Clearing a second time is a conflict and not a silent success, as the booking no longer has
    // a mark.
    expect((await call('POST', `/api/admin/v1/reservation/${booking.id}/flag/clear`, admin)).status).toBe(409);
  });

  it('keeps the document of a booking whose analysis is corrected to unreadable, and marks it', async () => {
    const patient = await t.patient({ name: '박판독' });
    const analysisId = await makeAnalysis(t, patient.id, 'COMPLETE');
    const booking = await book(patient.token, analysisId);
    // NONE merely fills the parameter here. The undefined in the additional members takes the
    // quadrants out again, and the outcome and the note are sent in their place.
    const res = await correct(analysisId, NONE, {
      quadrants: undefined,
      outcome: 'UNREADABLE',
      note: '사진이 흐려 다시 찍어주세요',
    });
    expect(res.status, res.body.message).toBe(200);
    // The name is unchanged: there are no new findings to print, so no document is issued and the
    // patient keeps the earlier one.
    expect((await myBooking(patient.token, booking.id)).agreement).toBe(booking.agreement);
    expect((await staffBooking(booking.id)).deskFlag).toMatchObject({ kind: 'UNREADABLE' });
    // The notification is the reviewer's note alone, as in the wording test for an unreadable
    // result, with no line about a new document.
    expect((await latestNotification(patient.token)).body).toBe('사진이 흐려 다시 찍어주세요');
  });

  it('takes a differing reading of the same picture only with a reason, and both histories name the other', async () => {
    const patient = await t.patient({ name: '최두번' });
    // the same bytes sent twice: two analyses of one picture
    const picture = await distinctPicture();
    // The first analysis is already read and the second still waits, so the comparison has one
    // finished reading to hold the new one against.
    const first = await makeAnalysis(t, patient.id, 'COMPLETE', picture);
    const second = await makeAnalysis(t, patient.id, 'ONGOING', picture);
    const detail = await call('GET', `/api/admin/v1/analysis/${second}`, admin);
    // The reviewer sees the earlier reading when opening the waiting analysis, before being
    // refused for differing from it.
    expect(detail.body.data.samePictureFindings).toMatchObject({
      analysisId: first,
      state: 'COMPLETE',
      findings: { rp: { isWisdom: true, slope: '수평 매복' } },
    });

    // Saying "no tooth" contradicts the first reading, which has one at the lower right, so
    // without a reason it is refused. The message names the other analysis by its number, for
    // instance A000001 for id 1.
    const refused = await call('POST', `/api/admin/v1/analysis/${second}/findings`, admin, { quadrants: NONE });
    expect(refused.status).toBe(400);
    expect(refused.body.message).toContain(`A${String(first).padStart(6, '0')}`);
    expect(refused.body.message).toContain('이유(reason)');
    // A reason is given this time, but at 201 characters it is too long, so it does not count as a
    // way past the rule.
    const tooLong = await call('POST', `/api/admin/v1/analysis/${second}/findings`, admin, {
      quadrants: NONE,
      reason: '가'.repeat(201),
    });
    expect(tooLong.status).toBe(400);
    // Both refusals must leave the analysis waiting; otherwise the valid request below would be a
    // correction of stored findings and not a first reading.
    expect(
      await t.db.selectFrom('analyses').select('state').where('id', '=', second).executeTakeFirstOrThrow(),
    ).toEqual({
      state: 'ONGOING',
    });

    const reason = '첫 판독은 겹친 그림자를 사랑니로 보았습니다';
    const taken = await call('POST', `/api/admin/v1/analysis/${second}/findings`, admin, { quadrants: NONE, reason });
    expect(taken.status, taken.body.message).toBe(200);
    const mine = (await call<Json[]>('GET', `/api/admin/v1/analysis/${second}/history`, admin)).body.data;
    // The link is written on both sides with the same reason. Someone who opens only the first
    // analysis, which nobody has touched since, still learns that a later reading disagrees.
    expect(mine.at(-1)!.samePicture).toEqual([expect.objectContaining({ analysisId: first, reason })]);
    const theirs = (await call<Json[]>('GET', `/api/admin/v1/analysis/${first}/history`, admin)).body.data;
    expect(theirs.at(-1)!.samePicture).toEqual([expect.objectContaining({ analysisId: second, reason })]);
  });

  it('takes the same reading of the same picture without a reason, boxes drawn a little otherwise', async () => {
    const patient = await t.patient({ name: '정같음' });
    const picture = await distinctPicture();
    await makeAnalysis(t, patient.id, 'COMPLETE', picture);
    const second = await makeAnalysis(t, patient.id, 'ONGOING', picture);
    // Just the box of one tooth moves. Two people never draw a box alike, so position does not
    // make a reading a different one; slope, depth and the other findings are unchanged.
    const moved = { ...FOUND_QUADRANTS, rp: { ...FOUND_QUADRANTS.rp, box: [125, 305, 88, 90] } };
    const res = await call('POST', `/api/admin/v1/analysis/${second}/findings`, admin, { quadrants: moved });
    expect(res.status, res.body.message).toBe(200);
  });

  describe('a picture withdrawn after use', () => {
    let patient: Awaited<ReturnType<TestApp['patient']>>;
    let pictureId: number;
    let analysisId: number;
    let booking: { id: number; agreement: string };
    // File names noted before the withdrawal. The patient's lists do not show them afterwards, yet
    // the tests must still ask for exactly these files.
    let files: { tooth: string; inferred: string };
    let waiting: number;

    // Runs once, after the hook of the outer suite. The steps follow real use and cannot be
    // swapped: the clinic sends a picture, the patient asks for an analysis, it is read, and a
    // booking is made on it.
    beforeAll(async () => {
      patient = await t.patient({ name: '한잘못' });
      // The picture belongs to hospital X, which is what later lets a reviewer of hospital Y be
      // refused.
      const x = await t.db.selectFrom('hospitals').select('id').where('name', '=', CLINIC.X).executeTakeFirstOrThrow();
      const bytes = await distinctPicture();
      const given = await upload(base, '/api/admin/v1/tooth_picture', admin, [
        { name: 'patientId', value: String(patient.id) },
        { name: 'hospitalId', value: String(x.id) },
        { name: 'filmDate', value: '20240210' },
        { name: 'primaryCareDoctorName', value: '김서준' },
        { name: 'chartNumber', value: 'TG-17' },
        { name: 'picture', file: { fileName: 'pano.jpg', bytes } },
      ]);
      expect(given.status, given.json.message).toBe(201);
      pictureId = (given.json.data as { id: number }).id;
      const requested = await call('POST', '/api/v1/analysis/fromHospital', patient.token, { pictureId });
      expect(requested.status).toBe(201);
      analysisId = requested.body.data.id as number;
      expect(
        (await call('POST', `/api/admin/v1/analysis/${analysisId}/findings`, admin, { quadrants: FOUND_QUADRANTS }))
          .status,
      ).toBe(200);
      booking = await book(patient.token, analysisId);
      // Shows that the document was open under its link before, so the 404 after the withdrawal
      // means something.
      expect((await fetched(`/resource/pdf/agreement/${booking.agreement}`)).status).toBe(200);
      // asked for again once read: a second analysis, still waiting
      const again = await call<{ id: number }>('POST', '/api/v1/analysis/fromHospital', patient.token, { pictureId });
      expect(again.status).toBe(201);
      waiting = again.body.data.id;
      // the list read once before, so that a list made then is not sent again after
      const listed = (await call<Json[]>('GET', '/api/v1/analysis', patient.token)).body.data;
      // Both analyses are listed, the older one first, so their absence after the withdrawal is a
      // real change.
      expect(listed.map((a) => a.id)).toEqual([analysisId, waiting]);
      // Reads the stored names from the table. The inferred picture exists because the analysis
      // has been completed, which is why the null case is ruled out with "!".
      const row = await t.db
        .selectFrom('analyses')
        .select(['picture_file_name', 'inferred_file_name'])
        .where('id', '=', analysisId)
        .executeTakeFirstOrThrow();
      files = { tooth: row.picture_file_name, inferred: row.inferred_file_name! };
    });

    it('is refused without a reason, and to a reviewer of another hospital as if it did not exist', async () => {
      // Blanks do not count as a reason, and the refusal says what is missing.
      const blank = await call('POST', `/api/admin/v1/tooth_picture/${pictureId}/withdraw`, admin, { reason: '  ' });
      expect(blank.status).toBe(400);
      expect(blank.body.message).toContain('이유');
      // Made unique by a random part, so the account cannot collide with an address already
      // registered.
      const email = `reviewer.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
      const y = await t.db.selectFrom('hospitals').select('id').where('name', '=', CLINIC.Y).executeTakeFirstOrThrow();
      const made = await call('POST', '/api/admin/v1/staff', admin, {
        email,
        password: 'staff-pass-987',
        name: '다른 병원',
        role: 'REVIEWER',
        hospitalId: y.id,
      });
      expect(made.status).toBe(201);
      const other = await t.login(email, 'staff-pass-987');
      const res = await call('POST', `/api/admin/v1/tooth_picture/${pictureId}/withdraw`, other, {
        reason: '잘못 전달',
      });
      // The reviewer of hospital Y has a valid login and gives a reason, so the hospital is what
      // stands in the way, and 404 does not reveal that the picture exists.
      expect(res.status).toBe(404);
      // Still open to the patient: neither refusal has withdrawn anything, and the next test
      // starts from an untouched picture.
      expect((await fetched(`/resource/picture/tooth/${files.tooth}`)).status).toBe(200);
    });

    it('leaves the patient at once and stays with the clinic', async () => {
      const reason = '동명이인 환자에게 잘못 전달';
      const res = await call('POST', `/api/admin/v1/tooth_picture/${pictureId}/withdraw`, admin, { reason });
      expect(res.status, res.body.message).toBe(200);
      // Counts what was affected: the completed analysis and the waiting one, and the single
      // booking made on the first.
      expect(res.body.data).toEqual({ analyses: 2, flaggedBookings: 1 });

      // the patient: no picture, no analysis, no files, no document
      expect((await call('GET', '/api/v1/tooth_picture/hospital', patient.token)).body.data).toEqual([]);
      const analyses = (await call<Json[]>('GET', '/api/v1/analysis', patient.token)).body.data;
      expect(analyses.map((a) => a.id)).not.toContain(analysisId);
      expect(analyses.map((a) => a.id)).not.toContain(waiting);
      // These are the public links, which work without a login. A patient who kept them must lose
      // access as well, so removing the entries from the lists would not be enough.
      for (const url of [
        `/resource/picture/tooth/${files.tooth}`,
        `/resource/picture/inferred/${files.inferred}`,
        `/resource/pdf/agreement/${booking.agreement}`,
      ]) {
        expect((await fetched(url)).status, url).toBe(404);
      }
      // The booking stays in the patient's list, but without a document.
      expect((await myBooking(patient.token, booking.id)).agreement).toBeNull();
      // The patient still knows the picture id, but cannot start a new analysis with it.
      expect((await call('POST', '/api/v1/analysis/fromHospital', patient.token, { pictureId })).status).toBe(404);
      const told = await latestNotification(patient.token);
      expect(told).toMatchObject({ type: 'PICTURE_WITHDRAWN', title: '병원에서 보낸 사진이 회수되었습니다' });
      // The reason may speak of another patient, as this one does, so it stays with the clinic and
      // must not reach the notification.
      expect(told.body).not.toContain(reason);

      // the clinic: the files, the analysis, the booking with its mark and its old document
      expect((await fetched(`/api/admin/v1/file/tooth/${files.tooth}`, admin)).status).toBe(200);
      expect((await fetched(`/api/admin/v1/file/inferred/${files.inferred}`, admin)).status).toBe(200);
      expect((await fetched(`/api/admin/v1/file/agreement/${booking.agreement}`, admin)).status).toBe(200);
      const detail = await call('GET', `/api/admin/v1/analysis/${analysisId}`, admin);
      expect(detail.status).toBe(200);
      // The analysis can still be opened by staff, and here the reason is shown.
      expect(detail.body.data.withdrawn).toMatchObject({ reason });
      // the waiting one leaves the review queue, and stays in the full list
      const queue = (await call<Json[]>('GET', '/api/admin/v1/analysis?state=ONGOING', admin)).body.data;
      // Nobody should spend time on reading a withdrawn picture, so the filter for waiting
      // analyses leaves it out.
      expect(queue.map((a) => a.id)).not.toContain(waiting);
      const all = (await call<Json[]>('GET', '/api/admin/v1/analysis', admin)).body.data;
      // arrayContaining ignores order and other entries, which the earlier tests of this suite
      // have left in the list.
      expect(all.map((a) => a.id)).toEqual(expect.arrayContaining([analysisId, waiting]));
      const listed = (await call<{ items: Json[] }>('GET', '/api/admin/v1/tooth_picture', admin)).body.data.items;
      expect(listed.find((p) => p.id === pictureId)).toMatchObject({ withdrawn: { reason } });
      // Unlike a correction, a withdrawal issues no new document: the current one is null, and the
      // old one is listed with the withdrawal as its cause. The booking is marked and not
      // cancelled.
      expect(await staffBooking(booking.id)).toMatchObject({
        status: 'BOOKED',
        agreement: null,
        deskFlag: { kind: 'PICTURE_WITHDRAWN' },
        earlierAgreements: [{ fileName: booking.agreement, cause: 'PICTURE_WITHDRAWN' }],
      });

      // done once; its analysis is reviewed no more
      expect((await call('POST', `/api/admin/v1/tooth_picture/${pictureId}/withdraw`, admin, { reason })).status).toBe(
        409,
      );
      // The analysis can still be loaded with its version, so the 409 comes from the withdrawal
      // and not from a failed read.
      expect((await correct(analysisId, NONE)).status).toBe(409);
    });
  });
});
