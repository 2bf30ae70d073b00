/*
 * Follows notifications from the event that causes them to the patient's own list. Bookings,
 * cancellations and analysis results go through routes or domain calls, and the stored rows are
 * compared with the expected Korean texts; reminders wait as jobs until a round finds them due.
 * Time is one shared variable that the app reads through a function, so a test moves it and then
 * runs a round. The app, two patients and the staff token last for a dialect's whole run, while
 * notifications and reservations are cleared before each test. Later tests cover the endpoints, a
 * restart and two instances at work together.
 */
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { submitFindings } from '../src/domain/analysis_review.js';
import { recordNotification, reminderTimes } from '../src/domain/notifications.js';
import type { PushMessage } from '../src/domain/notifications_push.js';
import { notificationRound, sendDueReminders } from '../src/domain/notifications_scheduler.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { CLINIC, FOUND_QUADRANTS, bookingBody, makeAnalysis, seedClinic, seoul } from './reservation_fixtures.js';
import { noteBookedSlotChange } from '../src/db/queries/booked_slot_changes.js';

// The pinned clock starts on Friday 3 May 2024 10:30 in Seoul; the clinic is open Tue 05.07 09–18.

type Json = Record<string, unknown>;
interface Patient {
  token: string;
  id: number;
}

// A reminder whose time has passed is moved to now while it still makes sense: the evening one
// until the day of the visit begins, the two-hour one until the visit itself begins. After that it
// is left out.
describe('reminderTimes', () => {
  // Both sides are compared as UTC strings, so 18:00 in Seoul on 6 May is checked as
  // 2024-05-06T09:00:00.000Z.
  const at = (iso: string) => seoul(iso).toISOString();
  it.each([
    [
      'days ahead: the evening before and two hours before',
      '2024-05-03T10:30',
      '2024-05-07',
      10,
      [
        ['DAY_BEFORE', '2024-05-06T18:00'],
        ['TWO_HOURS', '2024-05-07T08:00'],
      ],
    ],
    [
      'made after 18:00 the day before: the evening one at once',
      '2024-05-06T21:15',
      '2024-05-07',
      10,
      [
        ['DAY_BEFORE', '2024-05-06T21:15'],
        ['TWO_HOURS', '2024-05-07T08:00'],
      ],
    ],
    ['made on the day: no evening one', '2024-05-07T07:00', '2024-05-07', 15, [['TWO_HOURS', '2024-05-07T13:00']]],
    [
      'made within two hours: the two-hour one at once',
      '2024-05-07T09:30',
      '2024-05-07',
      10,
      [['TWO_HOURS', '2024-05-07T09:30']],
    ],
    ['begun: none', '2024-05-07T10:00', '2024-05-07', 10, []],
  ] as const)('%s', (_, now, day, hour, expected) => {
    const times = reminderTimes({ day, hour }, seoul(now), 'Asia/Seoul');
    expect(times.map((r) => [r.kind, r.dueAt.toISOString()])).toEqual(expected.map(([k, w]) => [k, at(w)]));
  });
});

describe.each(DIALECTS)('notifications on %s', (dialect) => {
  let t: TestApp;
  // Reassigned by the tests; the app gets a function returning it, so a new value counts from its
  // next reading on.
  let clock = seoul('2024-05-03T10:30');
  let patient: Patient;
  let other: Patient;
  let staff: string;

  const user = (name: string) => t.patient({ name });
  // The status is returned, not checked, so tests can expect refusals through the same helper.
  // Without a payload the request goes out with no body.
  const send = async (token: string, method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() as { data: Json & Json[]; message?: string } };
  };
  const reserve = async (token: string, over: Parameters<typeof bookingBody>[0] = {}) => {
    const res = await send(token, 'POST', '/api/v1/reservation', bookingBody(over));
    expect(res.status).toBe(201);
    return Number(res.body.data.id);
  };
  const recordsOf = (userId: number) =>
    t.db
      .selectFrom('notifications')
      .select(['type', 'title', 'body', 'analysis_id', 'reservation_id'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute();
  // Booking itself records a BOOKING_CONFIRMED row, which would otherwise stand among the
  // reminders. The order is that of recording, since recordsOf sorts by id.
  const reminders = async (userId: number) =>
    (await recordsOf(userId)).filter((r) => r.type.startsWith('REMINDER_')).map((r) => r.type);

  beforeAll(async () => {
    // With the interval at 0 the tests run the rounds themselves; the restart test sets 20 ms on
    // its own app to see the runner do it.
    t = await makeTestApp({ dialect, now: () => clock, settings: { notificationIntervalMs: 0 } });
    await seedClinic(t.db);
    patient = await user('김환자');
    other = await user('이다른');
    staff = await t.staffToken();
  });
  afterAll(async () => {
    await t?.close();
  });
  beforeEach(async () => {
    clock = seoul('2024-05-03T10:30');
    await t.db.deleteFrom('notifications').execute();
    // Several tests book 10:00 on 7 May, so an earlier test's booking must not still hold the
    // slot.
    await t.db.deleteFrom('reservations').execute();
    // removed behind the service's back: its booked-slot list is told, as a change would tell it
    await noteBookedSlotChange(t.db, null);
  });

  it("records each booking event once, for the booking's own patient, in Korean", async () => {
    const id = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
    // A move keeps the reservation's id, so the rows for confirming, moving and cancelling point
    // to the same booking, and the cancellation names the new time, 8 May 11:00.
    const moved = await send(patient.token, 'POST', `/api/v1/reservation/${id}/reschedule`, {
      resDate: '2024.05.08',
      resTime: '11:00',
      doctorEmail: CLINIC.A.email,
    });
    expect(moved.status).toBe(200);
    expect((await send(patient.token, 'POST', `/api/v1/reservation/${id}/cancel`)).status).toBe(200);
    const second = await reserve(patient.token, { resDate: '2024.05.09', resTime: '10:00' });
    const byClinic = await send(staff, 'POST', `/api/admin/v1/reservation/${second}/cancel`, {
      reason: '원장님 학회 참석',
    });
    expect(byClinic.status).toBe(200);
    // A refused request leaves no record.
    expect((await send(patient.token, 'POST', `/api/v1/reservation/${id}/cancel`)).status).toBe(409);

    const line = (day: string, time: string) => `${CLINIC.X} · ${CLINIC.A.name} 선생님 · ${day} ${time}`;
    // The whole list is compared in order, so a record written twice or an extra one fails as
    // surely as a missing one.
    expect(await recordsOf(patient.id)).toEqual([
      {
        type: 'BOOKING_CONFIRMED',
        title: '예약이 확정되었습니다',
        body: line('2024.05.07', '10:00'),
        analysis_id: null,
        reservation_id: id,
      },
      {
        type: 'BOOKING_RESCHEDULED',
        title: '예약이 변경되었습니다',
        body: `변경 전: ${line('2024.05.07', '10:00')}\n변경 후: ${line('2024.05.08', '11:00')}`,
        analysis_id: null,
        reservation_id: id,
      },
      {
        type: 'BOOKING_CANCELLED',
        title: '예약이 취소되었습니다',
        body: line('2024.05.08', '11:00'),
        analysis_id: null,
        reservation_id: id,
      },
      {
        type: 'BOOKING_CONFIRMED',
        title: '예약이 확정되었습니다',
        body: line('2024.05.09', '10:00'),
        analysis_id: null,
        reservation_id: second,
      },
      {
        type: 'BOOKING_CANCELLED_BY_CLINIC',
        title: '병원에서 예약을 취소했습니다',
        body: `${line('2024.05.09', '10:00')}\n취소 사유: 원장님 학회 참석`,
        analysis_id: null,
        reservation_id: second,
      },
    ]);
    expect(await recordsOf(other.id)).toEqual([]);
  });

  it('records an analysis result once, and a corrected result as revised', async () => {
    const complete = await makeAnalysis(t, patient.id, 'COMPLETE');
    const zero = await makeAnalysis(t, patient.id, 'ZERO');
    // Starts from a finished result without wisdom teeth, version 1; replacing it must add a
    // revised record and leave the ANALYSIS_ZERO one in place.
    await submitFindings(t.db, t.store, t.settings.extractionFees, {
      analysisId: zero,
      quadrants: FOUND_QUADRANTS,
      replace: true,
      baseVersion: 1,
      reason: '놓친 사랑니를 찾았습니다',
      reviewerId: null,
    });
    // An unfinished analysis leaves no record until the submission below, whose note becomes the
    // text the patient reads. The reason given for the correction above does not appear in its
    // notification.
    const unreadable = await makeAnalysis(t, patient.id, 'ONGOING');
    await submitFindings(t.db, t.store, t.settings.extractionFees, {
      analysisId: unreadable,
      quadrants: undefined,
      outcome: 'UNREADABLE',
      note: '사진이 흐립니다. 다시 촬영해주세요',
      replace: false,
      reviewerId: null,
    });
    // A refused submission records nothing.
    await expect(
      submitFindings(t.db, t.store, t.settings.extractionFees, {
        analysisId: complete,
        quadrants: FOUND_QUADRANTS,
        replace: false,
        reviewerId: null,
      }),
    ).rejects.toThrow();
    // The id is padded to six digits: 12 becomes A000012.
    const number = (id: number) => `A${String(id).padStart(6, '0')}`;
    expect(await recordsOf(patient.id)).toEqual([
      {
        type: 'ANALYSIS_COMPLETE',
        title: `AI 분석이 완료되었습니다 · ${number(complete)}`,
        body: '사랑니 분석 결과를 확인하세요',
        analysis_id: complete,
        reservation_id: null,
      },
      {
        type: 'ANALYSIS_ZERO',
        title: `AI 분석이 완료되었습니다 · ${number(zero)}`,
        body: '분석 결과 사랑니가 발견되지 않았습니다',
        analysis_id: zero,
        reservation_id: null,
      },
      {
        type: 'ANALYSIS_REVISED',
        title: `AI 분석 결과가 수정되었습니다 · ${number(zero)}`,
        // what changed, quadrant by quadrant, in the report's words
        body: '오른쪽 위: 사랑니 없음 → 있음 (종류 원심 경사 (깊이 B), 난이도 보통, 합병증 가능성 보통)\n오른쪽 아래: 사랑니 없음 → 있음 (종류 수평 매복 (깊이 A), 난이도 보통, 합병증 가능성 높음)',
        analysis_id: zero,
        reservation_id: null,
      },
      {
        type: 'ANALYSIS_UNREADABLE',
        title: `사진을 판독할 수 없습니다 · ${number(unreadable)}`,
        body: '사진이 흐립니다. 다시 촬영해주세요',
        analysis_id: unreadable,
        reservation_id: null,
      },
    ]);
    expect(await recordsOf(other.id)).toEqual([]);
  });

  it('sends each reminder once at its time, to its patient, and tells the push sender', async () => {
    await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
    const pushed: PushMessage[] = [];
    const push = { send: async (m: PushMessage) => void pushed.push(m) };
    // Each pair is a Seoul time and the reminders stored by then, not those new in that round:
    // 17:59 is a minute early, 18:00 sends the first, and 23:00 must add nothing.
    for (const [at, expected] of [
      ['2024-05-06T17:59', []],
      ['2024-05-06T18:00', ['REMINDER_DAY_BEFORE']],
      ['2024-05-06T23:00', ['REMINDER_DAY_BEFORE']],
      ['2024-05-07T07:59', ['REMINDER_DAY_BEFORE']],
      ['2024-05-07T08:00', ['REMINDER_DAY_BEFORE', 'REMINDER_TWO_HOURS']],
      ['2024-05-07T09:00', ['REMINDER_DAY_BEFORE', 'REMINDER_TWO_HOURS']],
    ] as const) {
      clock = seoul(at);
      await notificationRound(t.app, push);
      expect(await reminders(patient.id), at).toEqual(expected);
    }
    expect(pushed.map((m) => [m.userId, m.title])).toEqual([
      [patient.id, '내일 예약이 있습니다'],
      [patient.id, '곧 예약 시간입니다'],
    ]);
    expect(await reminders(other.id)).toEqual([]);
  });

  it('drops the reminders of a cancelled booking and gives a moved one those of its new time', async () => {
    const cancelled = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
    // Moving 11:00 on 7 May to 11:00 on 8 May turns the reminder times from 6 May 18:00 and 7 May
    // 09:00 into 7 May 18:00 and 8 May 09:00.
    const moved = await reserve(other.token, { resDate: '2024.05.07', resTime: '11:00' });
    expect((await send(patient.token, 'POST', `/api/v1/reservation/${cancelled}/cancel`)).status).toBe(200);
    expect(
      (
        await send(other.token, 'POST', `/api/v1/reservation/${moved}/reschedule`, {
          resDate: '2024.05.08',
          resTime: '11:00',
          doctorEmail: CLINIC.A.email,
        })
      ).status,
    ).toBe(200);
    // Past both reminders of the old times, and the evening one of the new time.
    clock = seoul('2024-05-07T18:30');
    await sendDueReminders(t.db, t.dialect, clock);
    expect(await reminders(patient.id)).toEqual([]);
    // Just one row: an old job left behind would have been due by 18:30 and have added its own.
    expect(await reminders(other.id)).toEqual(['REMINDER_DAY_BEFORE']);
    clock = seoul('2024-05-08T09:00');
    await sendDueReminders(t.db, t.dialect, clock);
    expect(await reminders(other.id)).toEqual(['REMINDER_DAY_BEFORE', 'REMINDER_TWO_HOURS']);
    expect(await t.db.selectFrom('notification_jobs').select('id').execute()).toEqual([]);
  });

  it('keeps notifications for the retention days, then removes them', async () => {
    await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
    expect(t.settings.notificationRetentionDays).toBe(180);
    // Overdue reminders are still sent, so without this the round 180 days on would record two
    // more rows and upset the count of one.
    await t.db.deleteFrom('notification_jobs').execute();
    // 180 × 86,400,000 ms puts the record at exactly the limit, where it is kept; one millisecond
    // more and it goes.
    clock = new Date(seoul('2024-05-03T10:30').getTime() + 180 * 86_400_000);
    await notificationRound(t.app, undefined);
    expect(await recordsOf(patient.id)).toHaveLength(1);
    clock = new Date(clock.getTime() + 1);
    // On PostgreSQL the purge is claimed for an interval; the next round stands for the next interval.
    await t.db.deleteFrom('work_claims').execute();
    await notificationRound(t.app, undefined);
    expect(await recordsOf(patient.id)).toHaveLength(0);
  });

  describe('endpoints', () => {
    const fill = async (userId: number, count: number) => {
      for (let i = 1; i <= count; i += 1) {
        // Recorded directly, without bookings, one second apart: number i is i seconds after the
        // clock, so a higher number is newer.
        await recordNotification(t.db, {
          userId,
          type: 'BOOKING_CONFIRMED',
          title: `알림 ${i}`,
          body: '내용',
          reservationId: null,
          at: new Date(clock.getTime() + i * 1000),
        });
      }
    };

    it('lists own notifications newest first, a page of 20 at a time', async () => {
      await fill(patient.id, 25);
      await fill(other.id, 3);
      const first = await send(patient.token, 'GET', '/api/v1/notification');
      expect(first.status).toBe(200);
      expect(first.body.data.map((n) => n.title)).toEqual(Array.from({ length: 20 }, (_, i) => `알림 ${25 - i}`));
      expect(first.body.data[0]).toEqual({
        id: expect.any(Number),
        type: 'BOOKING_CONFIRMED',
        title: '알림 25',
        body: '내용',
        createdAt: new Date(clock.getTime() + 25_000).toISOString(),
        readAt: null,
        analysisId: null,
        reservationId: null,
      });
      const second = await send(patient.token, 'GET', '/api/v1/notification?page=2');
      expect(second.body.data.map((n) => n.title)).toEqual(['알림 5', '알림 4', '알림 3', '알림 2', '알림 1']);
      // A page past the end is an empty list, but a page that is no positive whole number is a bad
      // request.
      expect((await send(patient.token, 'GET', '/api/v1/notification?page=3')).body.data).toEqual([]);
      for (const bad of ['0', '-1', 'x']) {
        expect((await send(patient.token, 'GET', `/api/v1/notification?page=${bad}`)).status, bad).toBe(400);
      }
    });

    it("marks one or all read, counts the unread, and answers another patient's id as not found", async () => {
      await fill(patient.id, 3);
      await fill(other.id, 1);
      const count = async (who: Patient) =>
        (await send(who.token, 'GET', '/api/v1/notification/unread-count')).body.data.count;
      expect(await count(patient)).toBe(3);
      const list = (await send(patient.token, 'GET', '/api/v1/notification')).body.data;
      const theirs = (await send(other.token, 'GET', '/api/v1/notification')).body.data[0]!;

      clock = seoul('2024-05-03T11:00');
      const read = await send(patient.token, 'POST', `/api/v1/notification/${String(list[1]!.id)}/read`);
      expect(read.status).toBe(200);
      expect(read.body.data).toMatchObject({ id: list[1]!.id, readAt: clock.toISOString() });
      // Reading again keeps the first time.
      clock = seoul('2024-05-03T12:00');
      const again = await send(patient.token, 'POST', `/api/v1/notification/${String(list[1]!.id)}/read`);
      expect(again.body.data.readAt).toBe(seoul('2024-05-03T11:00').toISOString());
      expect(await count(patient)).toBe(2);

      // A real id of another patient and an id that does not exist get the same 404 and text, so
      // the answer does not tell which it was.
      for (const id of [theirs.id, 999_999]) {
        const res = await send(patient.token, 'POST', `/api/v1/notification/${String(id)}/read`);
        expect(res.status).toBe(404);
        expect(res.body.message).toBe('알림을 찾을 수 없습니다');
      }
      expect(await count(other)).toBe(1);

      const all = await send(patient.token, 'POST', '/api/v1/notification/read-all');
      // Counts the rows newly marked: three less the one read before.
      expect(all.body.data).toEqual({ count: 2 });
      expect(await count(patient)).toBe(0);
      expect(await count(other)).toBe(1);
    });

    it('refuses staff tokens and requests without a token', async () => {
      for (const [method, url] of [
        ['GET', '/api/v1/notification'],
        ['GET', '/api/v1/notification/unread-count'],
        ['POST', '/api/v1/notification/1/read'],
        ['POST', '/api/v1/notification/read-all'],
      ] as const) {
        expect((await send(staff, method, url)).status, url).toBe(403);
        expect((await t.app.inject({ method, url })).statusCode, url).toBe(401);
      }
    });
  });

  it('sends due reminders after a restart, from the runner started with the service', async () => {
    await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
    // At 09:00 both reminders, due on 6 May 18:00 and 7 May 08:00, are overdue, and the visit at
    // 10:00 is still ahead.
    clock = seoul('2024-05-07T09:00');
    const { db } = openDatabase(t.settings.database);
    // Built on the same database and files but with its own connection, so it can learn of the
    // reminders from the stored jobs alone.
    const restarted = await buildApp({ ...t.settings, notificationIntervalMs: 20 }, db, {
      store: new LocalFileStore(path.join(t.settings.dataDir, 'files')),
      now: () => clock,
    });
    try {
      await restarted.ready();
      // The runner works on its own timer, so the test polls, with at most 200 waits of 10 ms,
      // about two seconds; if they run out, the check below reports what is missing.
      for (let i = 0; i < 200 && (await reminders(patient.id)).length < 2; i += 1) {
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(await reminders(patient.id)).toEqual(['REMINDER_DAY_BEFORE', 'REMINDER_TWO_HOURS']);
    } finally {
      // The app goes first, since its runner uses this database until it is stopped.
      await restarted.close();
      await db.destroy();
    }
  });

  it.skipIf(dialect !== 'postgres')('sends each reminder once with two instances on one database', async () => {
    const patients = [patient, other];
    for (let i = 0; i < 6; i += 1) patients.push(await user(`환자${i}`));
    let n = 0;
    for (const p of patients) {
      for (const day of ['2024.05.07', '2024.05.08']) {
        n += 1;
        // n runs from 1 to 16 and the hours from 09:00 to 17:00. The first day gets the odd n and
        // the second the even ones, and within a day no hour comes twice: n = 1, 3, 5, 7, 9 give
        // 10, 12, 14, 16, 9.
        await reserve(p.token, { resDate: day, resTime: `${String(9 + (n % 9)).padStart(2, '0')}:00` });
      }
    }
    // The 16 confirmations go, so that the rows counted below are reminders.
    await t.db.deleteFrom('notifications').execute();
    const { db } = openDatabase(t.settings.database);
    try {
      clock = seoul('2024-05-09T00:00');
      // Four rounds compete, two on each database handle, so an instance also overlaps with
      // itself. Each round returns what it sent.
      const rounds = await Promise.all([t.db, db, t.db, db].map((d) => sendDueReminders(d, 'postgres', clock)));
      const sent = rounds.flat();
      // 8 patients × 2 days × 2 reminders = 32. A reminder taken by two rounds would be returned
      // twice and raise the sum.
      expect(sent).toHaveLength(patients.length * 2 * 2);
      const stored = await t.db.selectFrom('notifications').select(['user_id', 'type', 'reservation_id']).execute();
      expect(stored).toHaveLength(sent.length);
      // The count alone could hide one sent twice and one lost; distinct pairs of booking and type
      // rule that out.
      const keys = new Set(stored.map((s) => `${s.reservation_id}:${s.type}`));
      expect(keys.size).toBe(stored.length);
    } finally {
      await db.destroy();
    }
  });
});
