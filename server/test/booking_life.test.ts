/*
 * Follows bookings through the HTTP routes: made, cancelled, moved, limited in number, checked
 * against clinic hours and shown in the availability. The first suite runs on each dialect with
 * one app and three patients; its small helpers send the requests, and beforeEach empties
 * bookings, consent files, closed days and hours so that a test starts from the default calendar.
 * Time is a pinned clock that tests move by assignment. Most requests are injected, while the
 * races go through the listening address. The two suites at the end start apps of their own with
 * other limits and cut-offs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { CLINIC, bookingBody, makeAnalysis, pdfText, seedClinic, seoul } from './reservation_fixtures.js';
import { noteBookedSlotChange } from '../src/db/queries/booked_slot_changes.js';

// The calendar around the pinned clock, Friday 3 May 2024 10:30 in Seoul:
// Sat 05.04 open 09–12 · Sun 05.05 어린이날 · Mon 05.06 대체공휴일 · Tue 05.07 … Fri 05.10 open 09–18
// Sun 05.12 closed · Wed 05.15 부처님 오신 날.

type Json = Record<string, unknown>;
/**
 * The id is compared with the patient in staff answers and with user_id in the rows; name and
 * email are also the texts that an availability answer must not contain.
 */
interface Patient {
  token: string;
  id: number;
  name: string;
  email: string;
}

describe.each(DIALECTS)('the life of a booking on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  // The app reads the time through a closure over this variable, so assigning it moves the
  // service's clock at once, even for bookings already made.
  let clock = seoul('2024-05-03T10:30');
  let patient: Patient;
  let other: Patient;
  let third: Patient;
  let staff: string;
  let hospitalX: number;

  const user = (name: string) => t.patient({ name });

  // Returns the status without judging it, since many tests expect a refusal. The body is parsed
  // in each case, so refusals must be JSON too; the data type is both object and array because
  // routes answer either, and raw keeps the text for searches.
  const send = async (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() as { data: Json & Json[]; message?: string }, raw: res.body };
  };
  // The given fields replace those of a default booking body, so a test names just what matters to
  // it.
  const reserve = (token: string, over: Parameters<typeof bookingBody>[0] = {}) =>
    send(token, 'POST', '/api/v1/reservation', bookingBody(over));
  const cancel = (token: string, id: unknown) => send(token, 'POST', `/api/v1/reservation/${String(id)}/cancel`);
  // The doctor defaults to A; a doctorEmail in the target is spread later and replaces it.
  const move = (token: string, id: unknown, to: { resDate: string; resTime: string; doctorEmail?: string }) =>
    send(token, 'POST', `/api/v1/reservation/${String(id)}/reschedule`, { doctorEmail: CLINIC.A.email, ...to });
  const staffCancel = (token: string, id: unknown, reason: string) =>
    send(token, 'POST', `/api/admin/v1/reservation/${String(id)}/cancel`, { reason });
  // Cancelled bookings are in this list as well, so a test that cares must look at the status and
  // not just the length.
  const mine = async (who: Patient) => (await send(who.token, 'GET', '/api/v1/reservation')).body.data;
  // Counts straight from the table and over all patients, which shows that a refused request left
  // nothing behind.
  const booked = async () =>
    (await t.db.selectFrom('reservations').select(['id']).where('status', '=', 'BOOKED').execute()).length;

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => clock });
    await seedClinic(t.db);
    hospitalX = (await t.db.selectFrom('hospitals').select('id').where('name', '=', CLINIC.X).executeTakeFirstOrThrow())
      .id;
    patient = await user('김환자');
    other = await user('이다른');
    third = await user('최셋째');
    staff = await t.staffToken();
    // Requests sent with fetch need a real address; the concurrent tests and the download of the
    // consent document use it.
    base = await t.listen();
  });
  // The optional call keeps a failed start from being hidden by a second error here.
  afterAll(async () => {
    await t?.close();
  });
  // The patients and the staff token live through the whole suite; what a test can book or
  // configure is removed before the next one.
  beforeEach(async () => {
    clock = seoul('2024-05-03T10:30');
    await t.db.deleteFrom('reservations').execute();
    // removed behind the service's back: its booked-slot list is told, as a change would tell it
    await noteBookedSlotChange(t.db, null);
    await t.db.deleteFrom('files').where('kind', '=', 'agreement').execute();
    await t.db.deleteFrom('closed_days').execute();
    // With no stored hours a hospital falls back to the default week: Monday to Friday 09:00 to
    // 18:00, Saturday until 12:00, Sunday closed.
    await t.db.deleteFrom('hospital_hours').execute();
  });

  describe('cancel', () => {
    it('frees the slot: the patient cancels, and another patient books it again', async () => {
      const made = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
      expect(made.status).toBe(201);
      expect(made.body.data).toMatchObject({
        status: 'BOOKED',
        cancelledBy: null,
        cancelReason: null,
        cancelledAt: null,
      });
      // Shows that the slot really was held, so the later success of the same request is owed to
      // the cancel.
      expect((await reserve(other.token, { resDate: '2024.05.07', resTime: '10:00' })).status).toBe(409);

      const done = await cancel(patient.token, made.body.data.id);
      expect(done.status).toBe(200);
      expect(done.body.data).toMatchObject({ id: made.body.data.id, status: 'CANCELLED', cancelledBy: 'PATIENT' });
      expect(done.body.data.cancelledAt).toEqual(expect.any(String));

      const again = await reserve(other.token, { resDate: '2024.05.07', resTime: '10:00' });
      expect(again.status).toBe(201);
      // The cancelled booking stays in the patient's list, marked.
      expect((await mine(patient)).map((r) => [r.resDate, r.status])).toEqual([['2024.05.07', 'CANCELLED']]);
      // Cancelled bookings are no slot a patient sees as taken by someone.
      const slots = (await send(patient.token, 'GET', '/api/admin/v1/reservation')).body.data;
      // One entry although two bookings exist for this slot: the one cancelled is left out, and
      // the other patient's is listed without saying whose it is.
      expect(slots).toEqual([{ resDate: '2024.05.07', resTime: '10:00', doctor: { name: CLINIC.A.name } }]);
      // The booking still exists, so a second cancel is a conflict (409) and not a missing booking
      // (404).
      expect((await cancel(patient.token, made.body.data.id)).status).toBe(409);
    });

    // The appointment is at 13:00 with a cut-off of 2 hours. At 10:59:59 there are 2 hours and 1
    // second left and the cancel passes; at 11:00 exactly 2 hours remain and it is refused, so
    // more than the cut-off must be left.
    it.each([
      ['2h 1s ahead', '2024-05-03T10:59:59', 200],
      ['exactly 2h ahead', '2024-05-03T11:00', 409],
      ['30 minutes ahead', '2024-05-03T12:30', 409],
      ['begun', '2024-05-03T13:00', 409],
    ] as const)('holds the cut-off of TORAVI_CANCEL_CUTOFF_HOURS before the appointment: %s', async (_, at, status) => {
      // Made at 10:30, 2.5 hours ahead. The clock moves only after the booking exists.
      const made = await reserve(patient.token, { resDate: '2024.05.03', resTime: '13:00' });
      expect(made.status).toBe(201);
      clock = seoul(at);
      const res = await cancel(patient.token, made.body.data.id);
      expect(res.status).toBe(status);
      // At 13:00 the appointment has begun and the message speaks of a past booking; the two
      // earlier refusals name the 2-hour limit instead.
      if (status === 409) {
        expect(res.body.message).toMatch(
          at.endsWith('13:00') ? /지난 예약/ : /2시간 전부터는 앱에서 취소할 수 없습니다/,
        );
        // Moving is held to the same cut-off.
        expect((await move(patient.token, made.body.data.id, { resDate: '2024.05.07', resTime: '10:00' })).status).toBe(
          409,
        );
        // Neither the refused cancel nor the refused move changed the booking's status.
        expect(await booked()).toBe(1);
      }
    });

    it("answers another patient's booking, and a missing one, as not found, changing nothing", async () => {
      const made = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
      // The three answers are alike in status and message, so a patient cannot tell another
      // person's booking from an id that does not exist.
      for (const res of [
        await cancel(other.token, made.body.data.id),
        await move(other.token, made.body.data.id, { resDate: '2024.05.08', resTime: '10:00' }),
        await cancel(patient.token, 999_999),
      ]) {
        expect(res.status).toBe(404);
        expect(res.body.message).toBe('예약을 찾을 수 없습니다');
      }
      expect((await mine(patient))[0]).toMatchObject({ status: 'BOOKED', resDate: '2024.05.07', resTime: '10:00' });
    });

    it('lets staff cancel any booking at any time with a reason the patient then reads', async () => {
      // Booked half an hour ahead: the cut-off limits cancelling and moving, not booking.
      const made = await reserve(patient.token, { resDate: '2024.05.03', resTime: '11:00' });
      expect(made.status).toBe(201);
      // Past the patient's cut-off, and even after the hour has begun.
      clock = seoul('2024-05-03T11:10');
      // The two refusals come first, the patient's token at the staff route and then a blank
      // reason. Had either cancelled the booking, the proper request below would meet a 409
      // instead of a 200.
      expect((await staffCancel(patient.token, made.body.data.id, '원장님 학회 참석')).status).toBe(403);
      expect((await staffCancel(staff, made.body.data.id, '   ')).status).toBe(400);
      const res = await staffCancel(staff, made.body.data.id, '원장님 학회 참석');
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({
        status: 'CANCELLED',
        cancelledBy: 'CLINIC',
        cancelReason: '원장님 학회 참석',
        patient: { id: patient.id },
      });
      // The same reason is read back through the patient's own list, not just in the answer to
      // staff.
      expect((await mine(patient))[0]).toMatchObject({ cancelledBy: 'CLINIC', cancelReason: '원장님 학회 참석' });
      // As for patients, an already cancelled booking gives 409 and an unknown id 404.
      expect((await staffCancel(staff, made.body.data.id, '다시')).status).toBe(409);
      expect((await staffCancel(staff, 999_999, '없음')).status).toBe(404);
    });
  });

  describe('reschedule', () => {
    it('moves the booking, keeping its id, freeing the old slot and holding the new one', async () => {
      const made = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
      const res = await move(patient.token, made.body.data.id, { resDate: '2024.05.08', resTime: '15:00' });
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({
        id: made.body.data.id,
        resDate: '2024.05.08',
        resTime: '15:00',
        status: 'BOOKED',
      });
      // Another patient tests both ends of the move: the slot left behind can be booked, the new
      // one cannot.
      expect((await reserve(other.token, { resDate: '2024.05.07', resTime: '10:00' })).status).toBe(201);
      expect((await reserve(other.token, { resDate: '2024.05.08', resTime: '15:00' })).status).toBe(409);
      // One entry, because the move changes the existing booking and does not leave a cancelled
      // one beside a new one.
      expect(await mine(patient)).toHaveLength(1);
    });

    // Each row gives a target, the expected status and a part of the message. A slot held by
    // someone else is a conflict (409); a target that breaks a rule, including the slot the
    // booking already has, is a bad request (400).
    it.each([
      ['a taken slot', { resDate: '2024.05.08', resTime: '11:00' }, 409, '이미 예약된'],
      [
        'a doctor of another hospital',
        { resDate: '2024.05.08', resTime: '12:00', doctorEmail: CLINIC.B.email },
        400,
        '같은 병원',
      ],
      [
        'a doctor taking no bookings',
        { resDate: '2024.05.08', resTime: '12:00', doctorEmail: CLINIC.C.email },
        400,
        '예약을 받지 않습니다',
      ],
      ['a holiday', { resDate: '2024.05.06', resTime: '10:00' }, 400, '공휴일'],
      ['a past hour', { resDate: '2024.05.03', resTime: '10:00' }, 400, '지난 시간'],
      ['the same slot', { resDate: '2024.05.07', resTime: '10:00' }, 400, '같은 시간'],
      ['a day in another form', { resDate: '2024-05-08', resTime: '10:00' }, 400, 'yyyy.MM.dd'],
    ])('refuses %s and leaves the booking where it was', async (_, to, status, words) => {
      const made = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
      // Another patient takes 05.08 11:00, the target of the first row. The other rows aim
      // elsewhere, so this booking does not affect them.
      expect((await reserve(other.token, { resDate: '2024.05.08', resTime: '11:00' })).status).toBe(201);
      const res = await move(patient.token, made.body.data.id, to);
      expect(res.status).toBe(status);
      expect(res.body.message).toContain(words);
      // Checked for each row: a failed move must not give up the old slot before the new one is
      // certain.
      expect((await mine(patient))[0]).toMatchObject({ resDate: '2024.05.07', resTime: '10:00', status: 'BOOKED' });
    });

    it('refuses to move a cancelled booking', async () => {
      const made = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
      await cancel(patient.token, made.body.data.id);
      const res = await move(patient.token, made.body.data.id, { resDate: '2024.05.08', resTime: '10:00' });
      expect(res.status).toBe(409);
      // The refused move must not bring the cancelled booking back to life.
      expect(await booked()).toBe(0);
    });

    it('lets exactly one of concurrent moves and bookings win a slot; the losers stay where they were', async () => {
      // Two patients start with a booking each, at 10:00 and 11:00 on 05.07; the third has none
      // and will try to book the target slot directly.
      const a = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
      const b = await reserve(other.token, { resDate: '2024.05.07', resTime: '11:00' });
      // Goes over real connections so that the requests overlap in the service, and keeps the
      // patient's id beside the status because the check of the losers depends on who won.
      const post = (who: Patient, url: string, body: object) =>
        fetch(`${base}${url}`, {
          method: 'POST',
          headers: { ...bearer(who.token), 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => ({ who: who.id, status: r.status }));
      const target = { resDate: '2024.05.09', resTime: '14:00', doctorEmail: CLINIC.A.email };
      // Twelve requests for one slot: four moves by each of two patients and four new bookings by
      // the third.
      const answers = await Promise.all([
        ...Array.from({ length: 4 }, () =>
          post(patient, `/api/v1/reservation/${String(a.body.data.id)}/reschedule`, target),
        ),
        ...Array.from({ length: 4 }, () =>
          post(other, `/api/v1/reservation/${String(b.body.data.id)}/reschedule`, target),
        ),
        ...Array.from({ length: 4 }, () => post(third, '/api/v1/reservation', bookingBody(target))),
      ]);
      // A winning move answers 200 and a winning booking 201, so either may be the one success.
      const won = answers.filter((x) => x.status === 200 || x.status === 201);
      expect(won).toHaveLength(1);
      // The rest lost the slot; only the winner's own later moves see it there already (400).
      for (const x of answers.filter((y) => y !== won[0])) {
        // A 400 is accepted just from the patient whose move won, whose remaining moves then ask
        // for the slot the booking already has. The third patient sends new bookings and not
        // moves, so a 400 is not allowed there.
        expect(x.status === 409 || (x.status === 400 && x.who === won[0]!.who && x.who !== third.id)).toBe(true);
      }
      const rows = await t.db
        .selectFrom('reservations')
        .select(['user_id', 'day', 'hour'])
        .where('status', '=', 'BOOKED')
        .execute();
      // Rows store the day with dashes, while requests and answers use dots.
      const inTarget = rows.filter((r) => r.day === '2024-05-09' && Number(r.hour) === 14);
      expect(inTarget).toHaveLength(1);
      // Whoever lost kept their booking.
      expect(rows).toHaveLength(inTarget[0]!.user_id === third.id ? 3 : 2);
      const stayed = rows.filter((r) => !(r.day === '2024-05-09' && Number(r.hour) === 14));
      for (const r of stayed) expect(r.day).toBe('2024-05-07');
    });

    it('issues the consent document of a wisdom booking again for the new time, and removes the old one', async () => {
      // A wisdom booking refers to an analysis of the patient, here a completed one, so it has to
      // exist before the request.
      const analysisId = await makeAnalysis(t, patient.id, 'COMPLETE');
      const made = await reserve(patient.token, {
        kind: 'WISDOM',
        analysisId: String(analysisId),
        resDate: '2024.05.07',
        resTime: '10:00',
      });
      expect(made.status).toBe(201);
      const oldName = made.body.data.agreement as string;
      const res = await move(patient.token, made.body.data.id, { resDate: '2024.05.09', resTime: '16:00' });
      expect(res.status).toBe(200);
      const newName = res.body.data.agreement as string;
      // The new document gets a fresh name instead of overwriting the old file, so the two can be
      // told apart below.
      expect(newName).toMatch(/^[0-9a-f]{32}\.pdf$/);
      expect(newName).not.toBe(oldName);

      const file = await fetch(`${base}/resource/pdf/agreement/${newName}`);
      expect(file.status).toBe(200);
      // Reads the text out of the PDF to prove that the document carries the new date and hour,
      // not merely a new name.
      const text = await pdfText(new Uint8Array(await file.arrayBuffer()));
      expect(text).toContain('2024.05.09');
      expect(text).toContain('16:00');
      expect((await fetch(`${base}/resource/pdf/agreement/${oldName}`)).status).toBe(404);
      const files = await t.db.selectFrom('files').select('name').where('kind', '=', 'agreement').execute();
      // The old document is gone from the table as well as from its address. The exact list works
      // because beforeEach removes the agreements of earlier tests.
      expect(files.map((f) => f.name)).toEqual([newName]);
    });
    it('lets staff move a booking any time to a free slot of the same hospital', async () => {
      // At 10:30 this booking is 1.5 hours ahead, already inside the 2-hour cut-off for patients;
      // at 11:30 it will be half an hour.
      const made = await reserve(patient.token, { resDate: '2024.05.03', resTime: '12:00' });
      expect((await reserve(other.token, { resDate: '2024.05.07', resTime: '11:00' })).status).toBe(201);
      // Within the patient's cut-off.
      clock = seoul('2024-05-03T11:30');
      const url = `/api/admin/v1/reservation/${String(made.body.data.id)}/reschedule`;
      // Builds the complete target each time, with doctor A unless another is named.
      const to = (resDate: string, resTime: string, doctorEmail: string = CLINIC.A.email) => ({
        resDate,
        resTime,
        doctorEmail,
      });
      // The refusals in turn: a patient's token at the staff route (403), the slot the other
      // patient holds at 11:00 (409), and a doctor of hospital Y (400). None may move the booking,
      // which the next request then moves.
      expect((await send(patient.token, 'POST', url, to('2024.05.07', '10:00'))).status).toBe(403);
      expect((await send(staff, 'POST', url, to('2024.05.07', '11:00'))).status).toBe(409);
      expect((await send(staff, 'POST', url, to('2024.05.07', '10:00', CLINIC.B.email))).status).toBe(400);
      const res = await send(staff, 'POST', url, to('2024.05.07', '10:00'));
      expect(res.status).toBe(200);
      expect(res.body.data).toMatchObject({ resDate: '2024.05.07', resTime: '10:00', patient: { id: patient.id } });
      // The patient's own hour rule still holds for the new slot.
      expect((await reserve(patient.token, { resDate: '2024.05.08', resTime: '10:00' })).status).toBe(201);
      expect((await send(staff, 'POST', url, to('2024.05.08', '10:00'))).status).toBe(409);

      const slots = await send(
        staff,
        'GET',
        `/api/admin/v1/reservation/availability?doctorEmail=${CLINIC.A.email}&from=2024.05.07&to=2024.05.07`,
      );
      // 10:00 is the moved booking and 11:00 the other patient's, so the staff view reflects the
      // move at once.
      expect(slots.body.data.filter((s) => s.reason === 'BOOKED').map((s) => s.resTime)).toEqual(['10:00', '11:00']);
      // The staff route refuses the patient's token; patients have their own availability route,
      // used further down.
      expect(
        (
          await send(
            patient.token,
            'GET',
            `/api/admin/v1/reservation/availability?doctorEmail=${CLINIC.A.email}&from=2024.05.07&to=2024.05.07`,
          )
        ).status,
      ).toBe(403);
    });
  });

  describe('limits', () => {
    it('holds a patient to one booked slot per day and hour across doctors and hospitals', async () => {
      const made = await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' });
      // A different hospital and doctor, so the requested slot itself is free and the conflict can
      // come only from the patient's own booking at that hour.
      const second = await reserve(patient.token, {
        resDate: '2024.05.07',
        resTime: '10:00',
        hospital: CLINIC.Y,
        doctorEmail: CLINIC.B.email,
      });
      expect(second.status).toBe(409);
      expect(second.body.message).toBe('같은 날 같은 시간에 이미 다른 예약이 있습니다');
      // Another hour is fine, and so is the same hour once the first is cancelled.
      expect(
        (
          await reserve(patient.token, {
            resDate: '2024.05.07',
            resTime: '11:00',
            hospital: CLINIC.Y,
            doctorEmail: CLINIC.B.email,
          })
        ).status,
      ).toBe(201);
      // Afterwards the patient holds 11:00 only, so 10:00 is free again for the same patient, and
      // the total stays under the cap of three.
      await cancel(patient.token, made.body.data.id);
      expect(
        (
          await reserve(patient.token, {
            resDate: '2024.05.07',
            resTime: '10:00',
            hospital: CLINIC.Y,
            doctorEmail: CLINIC.B.email,
          })
        ).status,
      ).toBe(201);
    });

    it('holds a patient to TORAVI_MAX_UPCOMING upcoming bookings; past and cancelled ones do not count', async () => {
      // Half an hour ahead and so still upcoming: it counts as the first of three, followed by
      // 05.07 and 05.08. The fourth request meets the cap.
      const today = await reserve(patient.token, { resDate: '2024.05.03', resTime: '11:00' });
      expect((await reserve(patient.token, { resDate: '2024.05.07', resTime: '10:00' })).status).toBe(201);
      const third = await reserve(patient.token, { resDate: '2024.05.08', resTime: '10:00' });
      expect(third.status).toBe(201);
      const fourth = await reserve(patient.token, { resDate: '2024.05.09', resTime: '10:00' });
      expect(fourth.status).toBe(409);
      expect(fourth.body.message).toBe(
        '다가오는 예약은 3건까지만 할 수 있습니다. 다른 예약을 취소한 뒤 다시 시도하세요',
      );
      // Someone else is not held by this patient's bookings.
      expect((await reserve(other.token, { resDate: '2024.05.09', resTime: '10:00' })).status).toBe(201);

      // The count drops from 3 to 2, the next booking brings it back to 3, and the one for 12:00
      // is refused again.
      await cancel(patient.token, third.body.data.id);
      expect((await reserve(patient.token, { resDate: '2024.05.09', resTime: '11:00' })).status).toBe(201);
      expect((await reserve(patient.token, { resDate: '2024.05.09', resTime: '12:00' })).status).toBe(409);
      // Once today's 11:00 has begun it is no longer upcoming.
      clock = seoul('2024-05-03T11:00');
      expect(today.status).toBe(201);
      // At 11:00 sharp the booking of that hour no longer counts, which leaves two upcoming ones
      // and room for this third.
      expect((await reserve(patient.token, { resDate: '2024.05.09', resTime: '12:00' })).status).toBe(201);
    });

    // The eight hours differ and are all free, so the slot rule refuses none of them. If each
    // request counted the patient's bookings before the others had stored theirs, all eight would
    // see room; counting and storing must therefore hold together, letting 3 through and refusing
    // 5.
    it('lets no more than the cap through when one patient books many slots at once', async () => {
      const statuses = await Promise.all(
        ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00'].map((resTime) =>
          fetch(`${base}/api/v1/reservation`, {
            method: 'POST',
            headers: { ...bearer(patient.token), 'content-type': 'application/json' },
            body: JSON.stringify(bookingBody({ resDate: '2024.05.10', resTime })),
          }).then((r) => r.status),
        ),
      );
      expect(statuses.filter((s) => s === 201)).toHaveLength(3);
      expect(statuses.filter((s) => s === 409)).toHaveLength(5);
      expect(await booked()).toBe(3);
    });
  });

  describe('clinic hours', () => {
    // Each row expects a 400 whose message gives the specific reason. 5 May 2024 is both a Sunday
    // and Children's Day, and the message names the holiday, so the holiday takes precedence over
    // the weekday.
    it.each([
      ['a Sunday', { resDate: '2024.05.12', resTime: '10:00' }, '일요일에 진료하지 않습니다'],
      ["Children's Day", { resDate: '2024.05.05', resTime: '10:00' }, '공휴일(어린이날)'],
      ['a substitute holiday on a Monday', { resDate: '2024.05.06', resTime: '10:00' }, '공휴일(대체공휴일(어린이날))'],
      ["Buddha's Birthday on a Wednesday", { resDate: '2024.05.15', resTime: '10:00' }, '공휴일(부처님 오신 날)'],
      ['a Saturday afternoon', { resDate: '2024.05.04', resTime: '13:00' }, '토요일 진료 시간이 아닙니다'],
      [
        'a doctor taking no bookings',
        { resDate: '2024.05.07', resTime: '10:00', doctorEmail: CLINIC.C.email },
        '박씨은(는) 지금 예약을 받지 않습니다',
      ],
    ])('refuses %s with a message saying so', async (_, over, words) => {
      const res = await reserve(patient.token, over);
      expect(res.status).toBe(400);
      expect(res.body.message).toContain(words);
      expect(await booked()).toBe(0);
    });

    it('books a Saturday morning up to its last slot', async () => {
      // The closing hour is the start of the last slot and can itself be booked; 13:00 on the same
      // Saturday is refused in the table above.
      expect((await reserve(patient.token, { resDate: '2024.05.04', resTime: '12:00' })).status).toBe(201);
    });

    it('keeps staff-set closed days and weekly hours, for booking and for the availability alike', async () => {
      const url = `/api/admin/v1/hospital/${String(hospitalX)}`;
      expect((await send(patient.token, 'GET', `${url}/hours`)).status).toBe(403);
      const initial = await send(staff, 'GET', `${url}/hours`);
      expect(initial.body.data).toMatchObject({ hospitalId: hospitalX, closedDays: [] });
      // Weekdays count from 1 for Monday to 7 for Sunday. A closed day has null for both slots,
      // and lastSlot is the start of the last bookable hour, not the time the clinic shuts.
      expect(initial.body.data.weekly).toEqual([
        ...[1, 2, 3, 4, 5].map((weekday) => ({ weekday, open: true, firstSlot: '09:00', lastSlot: '18:00' })),
        { weekday: 6, open: true, firstSlot: '09:00', lastSlot: '12:00' },
        { weekday: 7, open: false, firstSlot: null, lastSlot: null },
      ]);

      const closed = await send(staff, 'POST', `${url}/closed-day`, { day: '2024.05.08', reason: '내부 공사' });
      expect(closed.status).toBe(201);
      // The answer is the hospital's whole state, so the list of closed days can be checked
      // without another read.
      expect(closed.body.data.closedDays).toEqual([{ day: '2024.05.08', reason: '내부 공사' }]);
      // A day can be closed once; a second request is a conflict even with a different reason.
      expect((await send(staff, 'POST', `${url}/closed-day`, { day: '2024.05.08', reason: '또' })).status).toBe(409);
      const refused = await reserve(patient.token, { resDate: '2024.05.08', resTime: '10:00' });
      expect(refused.status).toBe(400);
      expect(refused.body.message).toContain('휴진합니다 (내부 공사)');
      // Hospital Y is open that day.
      expect(
        (
          await reserve(patient.token, {
            resDate: '2024.05.08',
            resTime: '10:00',
            hospital: CLINIC.Y,
            doctorEmail: CLINIC.B.email,
          })
        ).status,
      ).toBe(201);

      // Tuesdays from 13:00 to 15:00 only, Saturdays closed.
      const week = initial.body.data.weekly as Json[];
      // The whole week is sent back with two days altered, because an update must contain all
      // seven weekdays.
      const changed = week.map((w) =>
        w.weekday === 2
          ? { ...w, firstSlot: '13:00', lastSlot: '15:00' }
          : w.weekday === 6
            ? { ...w, open: false, firstSlot: null, lastSlot: null }
            : w,
      );
      expect((await send(staff, 'PUT', `${url}/hours`, { weekly: changed })).body.data.weekly).toEqual(changed);
      // 05.07 is a Tuesday, so 12:00 now lies before the first slot at 13:00. The next line tries
      // Saturday 05.04 at 10:00, which the default hours would have allowed.
      expect((await reserve(patient.token, { resDate: '2024.05.07', resTime: '12:00' })).status).toBe(400);
      expect((await reserve(patient.token, { resDate: '2024.05.04', resTime: '10:00' })).status).toBe(400);

      const days = (
        await send(
          patient.token,
          'GET',
          `/api/v1/reservation/availability?doctorEmail=${CLINIC.A.email}&from=2024.05.07&to=2024.05.08`,
        )
      ).body.data;
      const open = days.filter((s) => s.available).map((s) => `${String(s.resDate)} ${String(s.resTime)}`);
      // Three slots remain over the two days: Tuesday's 13:00, 14:00 and 15:00, the last included.
      // Wednesday 05.08 offers none.
      expect(open).toEqual(['2024.05.07 13:00', '2024.05.07 14:00', '2024.05.07 15:00']);
      // Collapsing the reasons into a set shows that the whole day carries one reason, and that a
      // closure set by staff reads CLOSED and not HOLIDAY.
      expect(new Set(days.filter((s) => s.resDate === '2024.05.08').map((s) => s.reason))).toEqual(new Set(['CLOSED']));
      // Every slot the answer offers is one booking takes.
      expect((await reserve(patient.token, { resDate: '2024.05.07', resTime: '15:00' })).status).toBe(201);

      // Reopening removes the entry, so doing it again finds nothing and answers 404.
      expect((await send(staff, 'DELETE', `${url}/closed-day/2024.05.08`)).body.data.closedDays).toEqual([]);
      expect((await send(staff, 'DELETE', `${url}/closed-day/2024.05.08`)).status).toBe(404);
      // Booked by the other patient, since the first already holds 10:00 on that day at hospital Y
      // and would be refused for that reason.
      expect((await reserve(other.token, { resDate: '2024.05.08', resTime: '10:00' })).status).toBe(201);
    });

    // Each row spoils a valid week in one way. The doubled weekday still has seven entries, Monday
    // twice and no Sunday, so checking the length alone would not catch it.
    it.each([
      ['a weekday missing', (w: Json[]) => w.slice(0, 6)],
      ['a weekday twice', (w: Json[]) => [...w.slice(0, 6), { ...w[0] }]],
      [
        'a start after the last slot',
        (w: Json[]) => w.map((d) => (d.weekday === 1 ? { ...d, firstSlot: '15:00', lastSlot: '10:00' } : d)),
      ],
      ['an hour that is no slot', (w: Json[]) => w.map((d) => (d.weekday === 1 ? { ...d, firstSlot: '08:00' } : d))],
    ])('refuses weekly hours with %s, keeping the old ones', async (_, change) => {
      const url = `/api/admin/v1/hospital/${String(hospitalX)}/hours`;
      // Reads the current week first, both as the base for the spoiled version and as the state
      // that must be found unchanged afterwards.
      const week = (await send(staff, 'GET', url)).body.data.weekly as Json[];
      const res = await send(staff, 'PUT', url, { weekly: change(week) });
      expect(res.status).toBe(400);
      expect((await send(staff, 'GET', url)).body.data.weekly).toEqual(week);
    });

    it('refuses a closed day in the past, without a reason, or at an unknown hospital', async () => {
      const url = `/api/admin/v1/hospital/${String(hospitalX)}/closed-day`;
      // 05.02 is yesterday by the pinned clock. The next two requests fail for a reason of blanks
      // and for a day written with dashes.
      expect((await send(staff, 'POST', url, { day: '2024.05.02', reason: '지난날' })).status).toBe(400);
      expect((await send(staff, 'POST', url, { day: '2024.05.09', reason: ' ' })).status).toBe(400);
      expect((await send(staff, 'POST', url, { day: '2024-05-09', reason: '형식' })).status).toBe(400);
      expect(
        (await send(staff, 'POST', '/api/admin/v1/hospital/999999/closed-day', { day: '2024.05.09', reason: '없음' }))
          .status,
      ).toBe(404);
      const hospitals = (await send(staff, 'GET', '/api/admin/v1/hospital')).body.data;
      // The request for hospital 999999 must not have created one: the two seeded hospitals are
      // still the whole list.
      expect(hospitals.map((h) => h.name)).toEqual([CLINIC.X, CLINIC.Y]);
    });
  });

  describe('availability', () => {
    const availability = (token: string, query: string) =>
      send(token, 'GET', `/api/v1/reservation/availability?${query}`);

    it('answers every slot of the days with why it cannot be booked, and nothing of who holds it', async () => {
      expect((await reserve(other.token, { resDate: '2024.05.03', resTime: '15:00' })).status).toBe(201);
      const res = await availability(patient.token, `doctorEmail=${CLINIC.A.email}&from=2024.05.03&to=2024.05.05`);
      expect(res.status).toBe(200);
      const slots = res.body.data;
      // Three days of ten hourly slots, 09:00 to 18:00. Holidays and the closed Saturday afternoon
      // are listed too, each slot with its reason, instead of being left out.
      expect(slots).toHaveLength(30);
      const reason = (day: string, time: string) => slots.find((s) => s.resDate === day && s.resTime === time)?.reason;
      // At 10:30 the 10:00 slot has already begun and is PAST, while 11:00 is free. Saturday ends
      // with 12:00, and Sunday 05.05 reports the holiday rather than a closed weekday.
      expect([
        reason('2024.05.03', '09:00'),
        reason('2024.05.03', '10:00'),
        reason('2024.05.03', '11:00'),
        reason('2024.05.03', '15:00'),
        reason('2024.05.04', '12:00'),
        reason('2024.05.04', '13:00'),
        reason('2024.05.05', '10:00'),
      ]).toEqual(['PAST', 'PAST', null, 'BOOKED', null, 'CLOSED', 'HOLIDAY']);
      expect(slots.find((s) => s.resDate === '2024.05.05')).toMatchObject({ available: false, holiday: '어린이날' });
      // The flag and the reason must agree on each slot: available exactly when the reason is
      // null.
      for (const s of slots) expect(s.available).toBe(s.reason === null);
      // The full set of keys is fixed, so a new member, such as one about the holder, would fail
      // the test.
      expect(Object.keys(slots[0]!).sort()).toEqual([
        'available',
        'cancelCutoffHours',
        'changeable',
        'holiday',
        'reason',
        'resDate',
        'resTime',
      ]);
      // Searches the raw text, so the holder's email or name would be found wherever it stood in
      // the answer.
      expect(res.raw).not.toContain(other.email);
      expect(res.raw).not.toContain(other.name);
    });

    it('marks every open slot of a doctor taking no bookings, and the days not yet open for booking', async () => {
      const inactive = (
        await availability(patient.token, `doctorEmail=${CLINIC.C.email}&from=2024.05.07&to=2024.05.07`)
      ).body.data;
      // The day is an ordinary open Tuesday, so the doctor's own state is the one thing that
      // blocks the slots.
      expect(new Set(inactive.map((s) => s.reason))).toEqual(new Set(['DOCTOR_INACTIVE']));
      const ahead = (await availability(patient.token, `doctorEmail=${CLINIC.A.email}&from=2024.05.17&to=2024.05.20`))
        .body.data;
      // 05.17 is today+14, the last bookable day; 05.20 is beyond it.
      expect(ahead.filter((s) => s.resDate === '2024.05.17').every((s) => s.available)).toBe(true);
      // 05.20 is a Monday with normal hours; it reads CLOSED because it lies past the booking
      // window.
      expect(ahead.filter((s) => s.resDate === '2024.05.20').every((s) => s.reason === 'CLOSED')).toBe(true);
    });

    // The range counts both ends: 05.01 to 06.01 is 32 days, one more than allowed. An unknown
    // doctor is a 404, while leaving the doctor out is a malformed query and a 400.
    it.each([
      ['a day in another form', `doctorEmail=${CLINIC.A.email}&from=2024-05-03&to=2024.05.05`, 400],
      ['an end before the start', `doctorEmail=${CLINIC.A.email}&from=2024.05.05&to=2024.05.03`, 400],
      ['more than 31 days', `doctorEmail=${CLINIC.A.email}&from=2024.05.01&to=2024.06.01`, 400],
      ['an unknown doctor', 'doctorEmail=nobody@clinic.kr&from=2024.05.03&to=2024.05.05', 404],
      ['no doctor', 'from=2024.05.03&to=2024.05.05', 400],
    ])('refuses %s', async (_, query, status) => {
      expect((await availability(patient.token, query)).status).toBe(status);
    });

    it('needs a token', async () => {
      // The query is otherwise valid, so the 401 comes from the missing token alone.
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/reservation/availability?doctorEmail=${CLINIC.A.email}&from=2024.05.03&to=2024.05.03`,
      });
      expect(res.statusCode).toBe(401);
    });
  });
});

describe('the booking limits follow their settings', () => {
  let t: TestApp;
  const clock = seoul('2024-05-03T10:30');
  beforeAll(async () => {
    // Both limits differ from the values the suite above runs with (3 bookings, 2 hours), so an
    // app that ignored its settings would fail here.
    t = await makeTestApp({ now: () => clock, settings: { maxUpcoming: 1, cancelCutoffHours: 24 } });
    await seedClinic(t.db);
  });
  afterAll(async () => {
    await t?.close();
  });

  it('holds one upcoming booking and a day of cut-off', async () => {
    const { token } = await t.signUpAndLogin();
    const post = (url: string, payload?: object) =>
      t.app.inject({ method: 'POST', url, headers: bearer(token), ...(payload ? { payload } : {}) });
    const made = await post('/api/v1/reservation', bookingBody({ resDate: '2024.05.04', resTime: '10:00' }));
    expect(made.statusCode).toBe(201);
    const second = await post('/api/v1/reservation', bookingBody({ resDate: '2024.05.07', resTime: '10:00' }));
    expect(second.statusCode).toBe(409);
    // The number in the message has to come from the setting: 1 here, where the first suite
    // expects 3.
    expect(second.json().message).toContain('1건까지만');
    // 23.5 hours ahead: inside a 24-hour cut-off.
    const refused = await post(`/api/v1/reservation/${String(made.json().data.id)}/cancel`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toContain('24시간 전부터는');
  });
});

describe.each(DIALECTS)('the answers tell the app the service cut-off, on %s', (dialect) => {
  // Booked at 10:30 on Friday 3 May: 15:00 that day is 4.5 hours ahead, 11:00 half an hour, Tuesday's 10:00 days (16:00, 5.5 hours, is left free).
  describe.each([2, 24])('with a cut-off of %i hours', (hours) => {
    let t: TestApp;
    beforeAll(async () => {
      const clock = seoul('2024-05-03T10:30');
      t = await makeTestApp({ dialect, now: () => clock, settings: { cancelCutoffHours: hours } });
      await seedClinic(t.db);
    });
    afterAll(async () => {
      await t?.close();
    });

    it('marks each booking changeable or not by that cut-off, and no cancelled one', async () => {
      const { token } = await t.signUpAndLogin();
      const send = async (method: 'GET' | 'POST', url: string, payload?: object) =>
        (await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) })).json() as {
          data: Json & Json[];
        };
      const soon = await send('POST', '/api/v1/reservation', bookingBody({ resDate: '2024.05.03', resTime: '15:00' }));
      const later = await send('POST', '/api/v1/reservation', bookingBody({ resDate: '2024.05.07', resTime: '10:00' }));
      // 15:00 is 4.5 hours ahead: changeable with a cut-off of 2, not with 24. The comparison with
      // 4 merely tells the two values apart.
      expect(soon.data).toMatchObject({ changeable: hours < 4, cancelCutoffHours: hours, status: 'BOOKED' });
      // Tuesday 10:00 is 95.5 hours ahead, outside both cut-offs.
      expect(later.data).toMatchObject({ changeable: true, cancelCutoffHours: hours });

      const cancelled = await send('POST', `/api/v1/reservation/${String(later.data.id)}/cancel`);
      // The appointment is still 95.5 hours away, so changeable is false here because of the
      // status and not the time.
      expect(cancelled.data).toMatchObject({ status: 'CANCELLED', changeable: false, cancelCutoffHours: hours });

      const list = (await send('GET', '/api/v1/reservation')).data;
      // The list must tell the same as the single answers did, with the cancelled booking kept and
      // marked unchangeable.
      expect(list.map((r) => [r.resTime, r.changeable, r.cancelCutoffHours])).toEqual([
        ['15:00', hours < 4, hours],
        ['10:00', false, hours],
      ]);
    });

    it('names the cut-off in the availability and marks the slots inside it', async () => {
      const { token } = await t.signUpAndLogin();
      const res = await t.app.inject({
        method: 'GET',
        url: `/api/v1/reservation/availability?doctorEmail=${CLINIC.A.email}&from=2024.05.03&to=2024.05.03`,
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(200);
      const slots = (res.json() as { data: Json[] }).data;
      const at = (time: string) => slots.find((s) => s.resTime === time);
      // The cut-off is repeated on each slot, even on those that cannot be booked.
      expect(slots.every((s) => s.cancelCutoffHours === hours)).toBe(true);
      expect(at('10:00')).toMatchObject({ reason: 'PAST', changeable: false });
      // Half an hour ahead, so inside both cut-offs.
      expect(at('11:00')).toMatchObject({ changeable: false });
      // 5.5 hours ahead. With a cut-off of 24 the slot can be booked but not changed afterwards,
      // so available and changeable are independent.
      expect(at('16:00')).toMatchObject({ available: true, changeable: hours < 5 });
    });
  });
});
