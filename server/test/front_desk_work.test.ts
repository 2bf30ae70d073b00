/*
 * Drives the clinic staff's booking routes from request to stored row, once per database in
 * DIALECTS. One app, three patient accounts and one staff login are made up front and shared,
 * while bookings, notifications, closures and opening hours are emptied before each test. Requests
 * go through send; effects are read back through a second route or straight from the tables, so a
 * test sees both the answer and what was kept. Service time comes from the variable clock, which a
 * test may move forward. Because accounts outlive a test, whatever a test sets on one has to be
 * undone by that test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { CLINIC, bookingBody, seedClinic, seoul } from './reservation_fixtures.js';

// The front desk's work around a closed day: the bookings it covers, cancelled together with one
// reason or moved, each patient told as for any change by the clinic.
// The pinned clock: Friday 3 May 2024 10:30 in Seoul; Tue 05.07 and Wed 05.08 are open 09–18.

type Json = Record<string, unknown>;
/**
 * The part of t.patient()'s answer used here: the token to act as the patient, the id to find rows
 * and build the staff URLs.
 */
interface Patient {
  token: string;
  id: number;
}

describe.each(DIALECTS)('the front desk on %s', (dialect) => {
  let t: TestApp;
  // The app gets a function that reads this variable, so assigning a new value moves the service's
  // time at once. The attendance test leaves it on 7 May; beforeEach puts it back.
  let clock = seoul('2024-05-03T10:30');
  let staff: string;
  let hospitalX: number;
  // Filled once, in the order 김환자, 이다른, 최셋째. Tests take them apart as a, b, c by position, so a
  // new patient belongs at the end.
  const patients: Patient[] = [];

  // Uses inject, so no socket is opened. The payload key is left out when there is none, which
  // keeps a GET or the patient's own cancel without a body. The answer is parsed as JSON whatever
  // its status, so refusals can be checked by message too.
  const send = async (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    // data is typed as an object and a list at once because routes answer with either; callers
    // cast it to the shape they expect.
    return { status: res.statusCode, body: res.json() as { data: Json & Json[]; message?: string } };
  };
  // Books as the patient, through the patients' route. The 201 check stops a test at the booking
  // that failed, with the answer printed, instead of at a puzzling count later on.
  const reserve = async (who: Patient, resDate: string, resTime: string) => {
    const res = await send(who.token, 'POST', '/api/v1/reservation', bookingBody({ resDate, resTime }));
    expect(res.status, JSON.stringify(res.body)).toBe(201);
    return Number(res.body.data.id);
  };
  // Flattens each booking to [id, date, time, reason], so one toEqual checks content and order
  // together. The count is taken from the answer, not from the list's length, so the two can be
  // compared. A query is passed with its leading question mark.
  const covered = async (query = '') => {
    const res = await send(staff, 'GET', `/api/admin/v1/hospital/${hospitalX}/covered-bookings${query}`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    const data = res.body.data as unknown as { count: number; bookings: (Json & { closedBecause: string })[] };
    return { count: data.count, list: data.bookings.map((b) => [b.id, b.resDate, b.resTime, b.closedBecause]) };
  };
  // Cancellations by the clinic only: the same table also holds types such as BOOKING_CONFIRMED
  // and BOOKING_RESCHEDULED, which would spoil the counts.
  const notices = (userId: number) =>
    t.db
      .selectFrom('notifications')
      .select(['type', 'body', 'reservation_id'])
      .where('user_id', '=', userId)
      .where('type', '=', 'BOOKING_CANCELLED_BY_CLINIC')
      .execute();

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => clock });
    // Must run before the lookup below, which throws when no hospital has that name.
    await seedClinic(t.db);
    hospitalX = Number(
      (await t.db.selectFrom('hospitals').select('id').where('name', '=', CLINIC.X).executeTakeFirstOrThrow()).id,
    );
    // Signed up one after another to keep the order fixed. Names, phone digits and birth years all
    // differ, so a search by any one of them can single out one person.
    for (const [name, phone, birth] of [
      ['김환자', '01011110001', '19800101'],
      ['이다른', '01022220002', '19900202'],
      ['최셋째', '01033330003', '20000303'],
    ] as const) {
      patients.push(await t.patient({ name, phone, birth }));
    }
    staff = await t.staffToken();
  });
  afterAll(async () => {
    // When beforeAll fails before t is assigned, the optional call keeps this hook from adding a
    // second error that hides the first.
    await t?.close();
  });
  // Notifications carry a reservation_id, so they go before the reservations. Emptying
  // hospital_hours undoes the weekly plan saved by the first test; without any rows the hospital
  // is open on Wednesday again, which later tests rely on when they book 2024.05.08.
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
    // Three bookings exist but nothing is closed yet: being booked is not enough to be listed.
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
    // Closing the 7th leaves the 8th alone; its booking shows up only once the weekday itself is
    // closed below.
    expect((await covered('?day=2024.05.08')).count).toBe(0);

    // Wednesday out of the week: its booking is covered too
    const hours = await send(staff, 'GET', `/api/admin/v1/hospital/${hospitalX}/hours`);
    // The plan is read, changed for weekday 3 (Wednesday) and sent back whole. A closed weekday
    // carries null for both slots.
    const weekly = (hours.body.data.weekly as Json[]).map((w) =>
      w.weekday === 3 ? { ...w, open: false, firstSlot: null, lastSlot: null } : w,
    );
    expect((await send(staff, 'PUT', `/api/admin/v1/hospital/${hospitalX}/hours`, { weekly })).status).toBe(200);
    // Without a day the list spans all closures: two bookings on the closed 7th plus one on the
    // closed Wednesday make 3. Dates ascend, so the Wednesday one is at index 2.
    const all = await covered();
    expect(all.count).toBe(3);
    expect(all.list[2]).toEqual([third, '2024.05.08', '10:00', '수요일 휴진']);
    // A day that cannot be read is refused rather than answered with an empty list, which would
    // look like "nothing to do".
    expect((await send(staff, 'GET', `/api/admin/v1/hospital/${hospitalX}/covered-bookings?day=5월`)).status).toBe(400);
  });

  it('cancels the covered bookings together with one reason, each patient told; moves one instead', async () => {
    const [a, b, c] = patients as [Patient, Patient, Patient];
    const first = await reserve(a, '2024.05.07', '10:00');
    const second = await reserve(b, '2024.05.07', '11:00');
    const third = await reserve(c, '2024.05.07', '12:00');
    // Closing the day does not cancel what is booked on it: the three bookings stay, and the staff
    // deal with them in the steps below.
    await send(staff, 'POST', `/api/admin/v1/hospital/${hospitalX}/closed-day`, { day: '2024.05.07', reason: '휴진' });

    // one is moved from the list to a free slot of another day: it leaves the list
    const moved = await send(staff, 'POST', `/api/admin/v1/reservation/${third}/reschedule`, {
      resDate: '2024.05.08',
      resTime: '12:00',
      doctorEmail: CLINIC.A.email,
    });
    expect(moved.status, JSON.stringify(moved.body)).toBe(200);
    // Three were covered and one has moved to an open day, so two remain.
    expect((await covered()).count).toBe(2);

    // A reason of blanks counts as none. The refusal changes nothing: the same booking is still
    // there to be cancelled by the next call.
    expect(
      (await send(staff, 'POST', '/api/admin/v1/reservation/cancel-many', { ids: [first], reason: '  ' })).status,
    ).toBe(400);
    // The list mixes two good ids, a repeat and an unknown one. The call still answers 200: what
    // can be cancelled is, and the rest is reported. The repeated id is handled once, so it
    // appears neither twice under cancelled nor under refused.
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
      // Comparing with a list of exactly one id checks two things: a single notice was stored, and
      // it belongs to this patient's own booking.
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

  it('lists several days of bookings with counts per day and doctor, the phone, and finds by name, phone or birth date', async () => {
    const [a, b, c] = patients as [Patient, Patient, Patient];
    await reserve(a, '2024.05.07', '10:00');
    await reserve(b, '2024.05.07', '11:00');
    // Cancelled by the patient right after booking, to have a row that is listed but takes no
    // slot.
    const cancelled = await reserve(c, '2024.05.08', '10:00');
    await send(c.token, 'POST', `/api/v1/reservation/${cancelled}/cancel`);
    await reserve(c, '2024.05.09', '10:00');
    // Reads phone and birth as stored, so the expectations below follow the stored form, not the
    // sign-up input.
    const phoneOf = async (p: Patient) =>
      await t.db.selectFrom('users').select(['phone', 'birth']).where('id', '=', p.id).executeTakeFirstOrThrow();
    const days = async (query: string) => {
      const res = await send(staff, 'GET', `/api/admin/v1/reservation/days?${query}`);
      expect(res.status, JSON.stringify(res.body)).toBe(200);
      return res.body.data as unknown as {
        from: string;
        counts: { day: string; doctorId: number; booked: number }[];
        bookings: { patient: { name: string; phone: string }; resDate: string; status: string }[];
      };
    };
    // Seven days from the 6th reach up to and including the 12th, so all four bookings fall
    // inside.
    const week = await days('from=2024.05.06&days=7');
    expect(week.from).toBe('2024.05.06');
    expect(week.bookings.map((r) => [r.resDate, r.patient.name, r.status])).toEqual([
      ['2024.05.07', '김환자', 'BOOKED'],
      ['2024.05.07', '이다른', 'BOOKED'],
      ['2024.05.08', '최셋째', 'CANCELLED'],
      ['2024.05.09', '최셋째', 'BOOKED'],
    ]);
    expect(week.bookings[0]!.patient.phone).toBe((await phoneOf(a)).phone);
    // a cancelled booking is listed but not counted
    expect(week.counts.map((c) => [c.day, c.booked])).toEqual([
      ['2024.05.07', 2],
      ['2024.05.09', 1],
    ]);
    // A span of one day is the start day alone: just the cancelled booking of the 8th.
    expect((await days('from=2024.05.08&days=1')).bookings).toHaveLength(1);

    const { phone, birth } = await phoneOf(b);
    // Each row is a search text and the names it must find. With 01022220002 stored for 이다른, the
    // second row searches 0002, the third 010-2222, showing that a hyphen and a partial number
    // both work; the fifth adds the birth year 1990. Two different names together match nobody.
    for (const [q, names] of [
      ['이다른', ['이다른']],
      [phone.slice(-4), ['이다른']],
      [`${phone.slice(0, 3)}-${phone.slice(3, 7)}`, ['이다른']],
      // words combined: every one must match
      [`이다른 ${birth.slice(0, 4)}`, ['이다른']],
      ['이다른 최셋째', []],
      ['없는사람', []],
    ] as const) {
      const found = await days(`from=2024.05.06&days=7&q=${encodeURIComponent(q)}`);
      // The search text is passed as the message, so a failure names the row that broke.
      expect(
        found.bookings.map((r) => r.patient.name),
        q,
      ).toEqual(names);
    }
    expect((await send(staff, 'GET', '/api/admin/v1/reservation/days?from=5월')).status).toBe(400);
    // Seven days are accepted above, sixty are refused: the span has an upper limit.
    expect((await send(staff, 'GET', '/api/admin/v1/reservation/days?days=60')).status).toBe(400);
  });

  it('books for a patient found by the finder, on a free slot, and tells the patient as usual', async () => {
    const [a, b] = patients as [Patient, Patient];
    const found = await send(staff, 'GET', `/api/admin/v1/patient?q=${encodeURIComponent('김환자')}`);
    expect(found.status).toBe(200);
    const patientId = Number((found.body.data as unknown as { id: number }[])[0]!.id);
    expect(patientId).toBe(a.id);
    // Day and doctor are fixed, so two calls with the same time compete for the same slot, whoever
    // the patient is.
    const forPatient = (id: number, resTime: string) =>
      send(staff, 'POST', `/api/admin/v1/patient/${id}/reservation`, {
        resDate: '2024.05.07',
        resTime,
        doctorEmail: CLINIC.A.email,
      });
    const made = await forPatient(patientId, '14:00');
    expect(made.status, JSON.stringify(made.body)).toBe(201);
    expect(made.body.data).toMatchObject({ status: 'BOOKED', resDate: '2024.05.07', resTime: '14:00', kind: 'NORMAL' });
    // The booking made by the staff must also appear in the patient's own list, read with the
    // patient's token.
    const mine = (await send(a.token, 'GET', '/api/v1/reservation')).body.data as unknown as { id: number }[];
    expect(mine.map((r) => r.id)).toContain(made.body.data.id);
    const told = await t.db
      .selectFrom('notifications')
      .select('type')
      .where('user_id', '=', a.id)
      .where('type', '=', 'BOOKING_CONFIRMED')
      .execute();
    expect(told).toHaveLength(1);
    // a taken slot, a closed hour and an unknown patient are refused
    expect((await forPatient(b.id, '14:00')).status).toBe(409);
    // 20:00 lies after closing time, so the request itself is invalid (400); 14:00 above is a real
    // slot that the first patient already holds (409).
    expect((await forPatient(b.id, '20:00')).status).toBe(400);
    expect((await forPatient(999999, '15:00')).status).toBe(404);
  });

  it('marks a past booking "내원" or "미내원"; the patient sees only "treated" for the first', async () => {
    const [a, b] = patients as [Patient, Patient];
    const came = await reserve(a, '2024.05.07', '10:00');
    const stayed = await reserve(b, '2024.05.07', '11:00');
    // Passing null clears the mark; ARRIVED and NO_SHOW set it.
    const mark = (id: number, attendance: string | null) =>
      send(staff, 'POST', `/api/admin/v1/reservation/${id}/attendance`, { attendance });
    // The clock still says 3 May, four days before the booking, so the mark is refused.
    const early = await mark(came, 'ARRIVED');
    expect([early.status, early.body.message]).toEqual([409, '진료 시간이 지난 예약만 내원 여부를 표시할 수 있습니다']);

    // Past both bookings of that day, 10:00 and 11:00, so either can be marked now.
    clock = seoul('2024-05-07T12:30');
    expect((await mark(came, 'ARRIVED')).body.data).toMatchObject({ attendance: 'ARRIVED', treated: true });
    // treated follows from the mark: true for ARRIVED, false for NO_SHOW and for no mark.
    expect((await mark(stayed, 'NO_SHOW')).body.data).toMatchObject({ attendance: 'NO_SHOW', treated: false });
    const seen = async (p: Patient, id: number) =>
      ((await send(p.token, 'GET', '/api/v1/reservation')).body.data as unknown as Json[]).find((r) => r.id === id)!;
    expect((await seen(a, came)).treated).toBe(true);
    const missed = await seen(b, stayed);
    expect(missed.treated).toBe(false);
    // The whole answer is searched as text, so the mark may not reach the patient under any key.
    expect(JSON.stringify(missed)).not.toContain('NO_SHOW');
    // kept in the record; taken off again with null
    expect(
      (await t.db.selectFrom('reservations').select('attendance').where('id', '=', came).executeTakeFirstOrThrow())
        .attendance,
    ).toBe('ARRIVED');
    expect((await mark(came, null)).body.data).toMatchObject({ attendance: null, treated: false });
    expect((await mark(999999, 'ARRIVED')).status).toBe(404);
  });

  it("shows a patient's booking history and blocks the account from booking, with a Korean refusal", async () => {
    const [a] = patients as [Patient];
    const earlier = await reserve(a, '2024.05.07', '10:00');
    // The reason is sent when unblocking as well; the answer then has null, so a reason is kept
    // only while the block is on.
    const block = (blocked: boolean) =>
      send(staff, 'PUT', `/api/admin/v1/patient/${a.id}/booking-block`, { blocked, reason: '노쇼 3회' });
    expect((await block(true)).body.data).toEqual({ blocked: true, reason: '노쇼 3회' });
    const own = await send(a.token, 'POST', '/api/v1/reservation', bookingBody({ resDate: '2024.05.08' }));
    expect([own.status, own.body.message]).toEqual([
      403,
      '이 계정은 병원 요청으로 지금 예약할 수 없습니다. 병원에 문의해주세요',
    ]);
    // The block holds for the staff's route too, otherwise a desk booking would get round it.
    const byDesk = await send(staff, 'POST', `/api/admin/v1/patient/${a.id}/reservation`, {
      resDate: '2024.05.08',
      resTime: '10:00',
      doctorEmail: CLINIC.A.email,
    });
    expect(byDesk.status).toBe(403);
    const history = await send(staff, 'GET', `/api/admin/v1/patient/${a.id}/reservations`);
    const data = history.body.data as unknown as { block: Json; bookings: Json[] };
    expect(data.block).toEqual({ blocked: true, reason: '노쇼 3회' });
    // Exactly one id: neither of the two refused attempts left a booking behind.
    expect(data.bookings.map((r) => r.id)).toEqual([earlier]);
    // the bookings it holds stay
    expect(data.bookings[0]!.status).toBe('BOOKED');

    // Besides testing the way back, this frees the shared account for the tests that follow.
    expect((await block(false)).body.data).toEqual({ blocked: false, reason: null });
    expect((await send(a.token, 'POST', '/api/v1/reservation', bookingBody({ resDate: '2024.05.08' }))).status).toBe(
      201,
    );
    expect((await send(staff, 'GET', '/api/admin/v1/patient/999999/reservations')).status).toBe(404);
  });

  it('keeps a scoped account to the patients and bookings of its hospital', async () => {
    const [a, b] = patients as [Patient, Patient];
    const y = Number(
      (await t.db.selectFrom('hospitals').select('id').where('name', '=', CLINIC.Y).executeTakeFirstOrThrow()).id,
    );
    const atX = await reserve(a, '2024.05.07', '10:00');
    const atY = await send(
      b.token,
      'POST',
      '/api/v1/reservation',
      bookingBody({ hospital: CLINIC.Y, doctorEmail: CLINIC.B.email, resDate: '2024.05.07' }),
    );
    expect(atY.status).toBe(201);
    // The dialect is part of the address, so the two runs use different accounts.
    const email = `desk.y.${dialect}@clinic.example`;
    // beforeEach leaves accounts in place, so when the test is repeated on the same app the
    // account is already there and is reused.
    const existing = await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
    if (!existing) {
      const added = await send(staff, 'POST', '/api/admin/v1/staff', {
        email,
        password: 'desk-y-pass-975',
        name: 'Y 접수',
        role: 'FRONT_DESK',
        hospitalId: y,
      });
      expect(added.status, JSON.stringify(added.body)).toBe(201);
    }
    const desk = await t.login(email, 'desk-y-pass-975');
    const week = await send(desk, 'GET', '/api/admin/v1/reservation/days?from=2024.05.06&days=7');
    // The week also holds a booking at hospital X; this account gets only the one at its own
    // hospital, Y.
    expect((week.body.data as unknown as { bookings: Json[] }).bookings.map((r) => r.id)).toEqual([atY.body.data.id]);
    // Patient a has booked only at X, and this account gets the same 404 as for an id that does
    // not exist, so the answer does not reveal that the patient is known elsewhere.
    expect((await send(desk, 'GET', `/api/admin/v1/patient/${a.id}/reservations`)).status).toBe(404);
    expect((await send(desk, 'PUT', `/api/admin/v1/patient/${a.id}/booking-block`, { blocked: true })).status).toBe(
      404,
    );
    expect((await send(desk, 'POST', `/api/admin/v1/reservation/${atX}/attendance`, { attendance: null })).status).toBe(
      404,
    );
    // Making a booking is answered with 403, where the lookups and changes above give 404.
    const forA = await send(desk, 'POST', `/api/admin/v1/patient/${a.id}/reservation`, {
      resDate: '2024.05.08',
      resTime: '10:00',
      doctorEmail: CLINIC.A.email,
    });
    expect(forA.status).toBe(403);
  });
});
