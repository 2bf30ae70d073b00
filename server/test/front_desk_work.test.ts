import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { CLINIC, bookingBody, seedClinic, seoul } from './reservation_fixtures.js';

// The front desk's work around a closed day: the bookings it covers, cancelled together with one
// reason or moved, each patient told as for any change by the clinic.
// The pinned clock: Friday 3 May 2024 10:30 in Seoul; Tue 05.07 and Wed 05.08 are open 09–18.

type Json = Record<string, unknown>;
interface Patient {
  token: string;
  id: number;
}

describe.each(DIALECTS)('the front desk on %s', (dialect) => {
  let t: TestApp;
  let clock = seoul('2024-05-03T10:30');
  let staff: string;
  let hospitalX: number;
  const patients: Patient[] = [];

  const send = async (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() as { data: Json & Json[]; message?: string } };
  };
  const reserve = async (who: Patient, resDate: string, resTime: string) => {
    const res = await send(who.token, 'POST', '/api/v1/reservation', bookingBody({ resDate, resTime }));
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return Number(res.body.data.id);
  };
  const covered = async (query = '') => {
    const res = await send(staff, 'GET', `/api/admin/v1/hospital/${hospitalX}/covered-bookings${query}`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const data = res.body.data as unknown as { count: number; bookings: (Json & { closedBecause: string })[] };
    return { count: data.count, list: data.bookings.map((b) => [b.id, b.resDate, b.resTime, b.closedBecause]) };
  };
  const notices = (userId: number) =>
    t.db
      .selectFrom('notifications')
      .select(['type', 'body', 'reservation_id'])
      .where('user_id', '=', userId)
      .where('type', '=', 'BOOKING_CANCELLED_BY_CLINIC')
      .execute();

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => clock });
    await seedClinic(t.db);
    hospitalX = Number(
      (await t.db.selectFrom('hospitals').select('id').where('name', '=', CLINIC.X).executeTakeFirstOrThrow()).id,
    );
    for (const name of ['김환자', '이다른', '최셋째']) patients.push(await t.patient({ name }));
    staff = await t.staffToken();
  });
  afterAll(async () => {
    await t?.close();
  });
  beforeEach(async () => {
    clock = seoul('2024-05-03T10:30');
    await t.db.deleteFrom('notifications').execute();
    await t.db.deleteFrom('reservations').execute();
    await t.db.deleteFrom('closed_days').execute();
    await t.db.deleteFrom('hospital_hours').execute();
  });

  it('lists the bookings a closed day or a closed weekday covers, with their count and the reason', async () => {
    const [a, b, c] = patients as [Patient, Patient, Patient];
    const first = await reserve(a, '2024.05.07', '10:00');
    const second = await reserve(b, '2024.05.07', '11:00');
    const third = await reserve(c, '2024.05.08', '10:00');
    expect(await covered()).toEqual({ count: 0, list: [] });

    const closed = await send(staff, 'POST', `/api/admin/v1/hospital/${hospitalX}/closed-day`, {
      day: '2024.05.07',
      reason: '원장 학회',
    });
    expect(closed.status).toBe(201);
    expect(await covered('?day=2024.05.07')).toEqual({
      count: 2,
      list: [
        [first, '2024.05.07', '10:00', '휴진일 (원장 학회)'],
        [second, '2024.05.07', '11:00', '휴진일 (원장 학회)'],
      ],
    });
    expect((await covered('?day=2024.05.08')).count).toBe(0);

    // Wednesday out of the week: its booking is covered too
    const hours = await send(staff, 'GET', `/api/admin/v1/hospital/${hospitalX}/hours`);
    const weekly = (hours.body.data.weekly as Json[]).map((w) =>
      w.weekday === 3 ? { ...w, open: false, firstSlot: null, lastSlot: null } : w,
    );
    expect((await send(staff, 'PUT', `/api/admin/v1/hospital/${hospitalX}/hours`, { weekly })).status).toBe(200);
    const all = await covered();
    expect(all.count).toBe(3);
    expect(all.list[2]).toEqual([third, '2024.05.08', '10:00', '수요일 휴진']);
    expect((await send(staff, 'GET', `/api/admin/v1/hospital/${hospitalX}/covered-bookings?day=5월`)).status).toBe(400);
  });

  it('cancels the covered bookings together with one reason, each patient told; moves one instead', async () => {
    const [a, b, c] = patients as [Patient, Patient, Patient];
    const first = await reserve(a, '2024.05.07', '10:00');
    const second = await reserve(b, '2024.05.07', '11:00');
    const third = await reserve(c, '2024.05.07', '12:00');
    await send(staff, 'POST', `/api/admin/v1/hospital/${hospitalX}/closed-day`, { day: '2024.05.07', reason: '휴진' });

    // one is moved from the list to a free slot of another day: it leaves the list
    const moved = await send(staff, 'POST', `/api/admin/v1/reservation/${third}/reschedule`, {
      resDate: '2024.05.08',
      resTime: '12:00',
      doctorEmail: CLINIC.A.email,
    });
    expect(moved.status, JSON.stringify(moved.body)).toBe(200);
    expect((await covered()).count).toBe(2);

    expect(
      (await send(staff, 'POST', '/api/admin/v1/reservation/cancel-many', { ids: [first], reason: '  ' })).status,
    ).toBe(400);
    const res = await send(staff, 'POST', '/api/admin/v1/reservation/cancel-many', {
      ids: [first, second, first, 999999],
      reason: '원장님 학회로 휴진합니다',
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const data = res.body.data as unknown as { cancelled: Json[]; refused: { id: number; message: string }[] };
    expect(data.cancelled.map((r) => [r.id, r.status, r.cancelledBy, r.cancelReason])).toEqual([
      [first, 'CANCELLED', 'CLINIC', '원장님 학회로 휴진합니다'],
      [second, 'CANCELLED', 'CLINIC', '원장님 학회로 휴진합니다'],
    ]);
    expect(data.refused).toEqual([{ id: 999999, message: '예약을 찾을 수 없습니다' }]);
    expect(await covered()).toEqual({ count: 0, list: [] });

    // each patient is told, with the reason, once; the moved one was told of the move
    for (const [who, id] of [
      [a, first],
      [b, second],
    ] as const) {
      const told = await notices(who.id);
      expect(told.map((n) => Number(n.reservation_id))).toEqual([id]);
      expect(told[0]!.body).toContain('원장님 학회로 휴진합니다');
    }
    expect(await notices(c.id)).toEqual([]);
    const movedNotice = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', c.id)
      .where('type', '=', 'BOOKING_RESCHEDULED')
      .execute();
    expect(movedNotice).toHaveLength(1);

    // a second round refuses what is cancelled already, and tells nobody again
    const again = await send(staff, 'POST', '/api/admin/v1/reservation/cancel-many', { ids: [first], reason: '휴진' });
    expect((again.body.data as unknown as { refused: unknown[] }).refused).toHaveLength(1);
    expect(await notices(a.id)).toHaveLength(1);
  });
});
