/*
 * Runs ReservationController against a test service that gives canned answers and records
 * requests, with the clock fixed by the `now` option. Putting the controller in the registry makes
 * it load the doctors, so the order matters: the answer is set first, then the controller is
 * registered, then the test waits for the hospitals to appear. From there the tests drive it as a
 * screen would, choosing hospital, doctor, day and slot, and compare its public values with the
 * requests that reached the service. Choosing a hospital or a doctor clears the day and the slot,
 * which is why the tests choose the doctor before the day.
 */
import { testService } from '../../test_support/test_service';
import {
  DAY_PROMPT,
  NO_DOCTOR,
  NO_HOSPITAL,
  TIME_PROMPT,
  TIME_PROMPT_AFTER_DOCTOR,
} from '../../domain/rules/booking_rules';
import { registry } from '../../platform/registry';
import { AuthController } from './auth_controller';
import type { Reservation } from '../../domain/model/entity/reservation';
import { ReservationController } from './reservation_controller';
import { ReservationRefused } from './reservation_refused';

/**
 * Shared by the whole file: a test sets `answer` before the call that needs it and reads the
 * recorded requests afterwards.
 */
const server = testService();
/**
 * The offset is written out so the instant is the same on a machine in another time zone. At 10:30
 * the 10:00 slot of this day has already begun, yet tests choose it: updateResTime takes the hour
 * it is given, and whether a slot is free comes from the service's answer.
 */
const NOW = new Date('2024-05-03T10:30:00+09:00');

/**
 * Takes bookings unless a test spreads the result and sets `reservationActive` to false.
 */
const doctor = (name: string, hospital: string, email: string) => ({
  email,
  name,
  hospital,
  department: '구강외과',
  position: '원장',
  reservationActive: true,
});
// A and C work at X, B at Y.
const DOCTORS = [doctor('A', 'X', 'a@x.kr'), doctor('B', 'Y', 'b@y.kr'), doctor('C', 'X', 'c@x.kr')];
/**
 * Wraps the data in the service's success envelope. The body is text, so a member set to undefined
 * is dropped by JSON.stringify and is really absent from the answer.
 */
const ok = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });

// A fresh registry for each test, so a controller left by the last one is not found again. The
// token has to be in place before a ReservationController is registered, since its first request
// carries it.
beforeEach(() => {
  registry.reset();
  const auth = registry.put(AuthController, () => new AuthController(), { permanent: true });
  auth.setJwt('tok');
});

async function until(condition: () => boolean): Promise<void> {
  // a time limit, not a count of turns: on a loaded machine each turn takes longer than asked
  const deadline = Date.now() + 10_000;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
  // The loop ends for either of two reasons, so the condition is read once more: reached at the
  // very end of the time limit still counts as reached.
  if (!condition()) throw new Error('condition not reached');
}

/** A controller registered as its binding does, with the doctors answered. */
async function started(doctors: unknown = DOCTORS): Promise<ReservationController> {
  server.answer = ok(doctors);
  // Registration, not construction, starts the load of the doctors; a controller made with `new`
  // alone stays in its start state.
  const c = registry.put(ReservationController, () => new ReservationController({ now: () => NOW, slotWaitMs: 0 }));
  await until(() => server.requests.length === 1);
  // The doctors passed in must yield at least one hospital, or this wait runs into its time limit.
  await until(() => c.hospitals.length > 0);
  // Forgets the doctors request, so that `server.only()` and the request counts in a test concern
  // just what the test itself sends.
  server.reset();
  return c;
}

type StateName = 'Loading' | 'Doctor set' | 'Day set' | 'Slot set';

/**
 * Names the state from what the screen can see, not from a field of the controller. 3 May is the
 * one day it knows: with 4 May chosen no branch matches and the raw view comes back, so a failed
 * comparison prints the actual texts.
 */
function stateOf(c: ReservationController): StateName | string {
  const view = `${c.resDate} / ${c.resTime} / ${c.isReady}`;
  // The time prompt alone does not tell the states apart: Loading and Day set share it, and the
  // date text separates them. Doctor set has the day prompt too, but its own time prompt.
  if (c.resDate === DAY_PROMPT && c.resTime === TIME_PROMPT && !c.isReady) return 'Loading';
  if (c.resDate === DAY_PROMPT && c.resTime === TIME_PROMPT_AFTER_DOCTOR && !c.isReady && !c.timeRowActive)
    return 'Doctor set';
  if (c.resDate === '2024년 05월 03일' && c.resTime === TIME_PROMPT && !c.isReady && c.timeRowActive) return 'Day set';
  // A chosen hour is a whole one such as "10:00"; a prompt does not fit the pattern.
  if (c.resDate === '2024년 05월 03일' && /^\d\d:00$/.test(c.resTime) && c.isReady) return 'Slot set';
  return view;
}

describe('start', () => {
  it('loads the doctors with the token, lists hospitals X, Y and picks X with doctor A', async () => {
    server.answer = ok(DOCTORS);
    const c = registry.put(ReservationController, () => new ReservationController({ now: () => NOW }));
    // Shown at once with the start values.
    expect([c.hospital, c.primaryDoctor, c.resDate, c.resTime, c.isReady]).toEqual([
      NO_HOSPITAL,
      NO_DOCTOR,
      DAY_PROMPT,
      TIME_PROMPT,
      false,
    ]);
    await until(() => c.hospitals.length > 0);
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['GET', '/api/admin/v1/doctor/all', 'Bearer tok']);
    expect(c.hospitals).toEqual(['X', 'Y']);
    expect(c.doctors.map((d) => d.name)).toEqual(['A', 'B', 'C']);
    expect(c.hospital).toBe('X');
    // Only the doctors of the chosen hospital, in the order the service gave them: B works at Y
    // and drops out of A, B, C.
    expect(c.hospitalDoctors.map((d) => d.name)).toEqual(['A', 'C']);
    expect([c.primaryDoctor, c.doctorEmail]).toEqual(['A', 'a@x.kr']);
    expect(stateOf(c)).toBe('Doctor set');
    expect(c.buttonReady).toBe(false);
  });

  // The answers break at different depths: the text does not parse, one member of a doctor is
  // absent, or the envelope is good but holds an object where the list belongs. In each case the
  // load fails as a whole and nothing of it reaches the screen.
  it.each([
    ['a body that is not JSON', { body: '<html>' }],
    ['a doctor without "reservationActive"', ok([{ ...DOCTORS[0], reservationActive: undefined }])],
    ['"data" that is not a list', ok({})],
  ])('keeps the start values after %s', async (_why, answer) => {
    server.answer = answer;
    const c = registry.put(ReservationController, () => new ReservationController({ now: () => NOW }));
    await until(() => server.requests.length === 1);
    // nothing may change, so there is no result to wait for: a bounded wait
    await new Promise((r) => setTimeout(r, 30));
    expect([c.hospital, c.primaryDoctor, c.doctorEmail]).toEqual([NO_HOSPITAL, NO_DOCTOR, '']);
    expect([c.hospitals, c.hospitalDoctors]).toEqual([[], []]);
  });
});

describe('state table', () => {
  type Step = (c: ReservationController) => void;
  const chooseDay: Step = (c) => c.chooseDay('2024-05-03');
  const chooseSlot =
    (slot: string): Step =>
    (c) =>
      c.updateResTime(slot);
  const chooseHospital: Step = (c) => c.updateHospital('X');
  // C works at X like the preselected A, so this changes the doctor without changing the hospital.
  const chooseDoctor: Step = (c) => c.updatePrimaryDoctor('C', 'c@x.kr');

  // The steps that lead from a started controller to each state. `started()` returns with a doctor
  // already chosen, so Doctor set needs no step, and Loading is behind it: its list is empty only
  // because the record needs every key, and the transitions out of Loading have their own tests
  // below.
  const reach: Record<StateName, Step[]> = {
    Loading: [],
    'Doctor set': [],
    'Day set': [chooseDay],
    'Slot set': [chooseDay, chooseSlot('10:00')],
  };

  // Two rows repeat a choice on purpose. X is already the chosen hospital, yet choosing it again
  // clears day and slot; and choosing 3 May again from Slot set drops the hour and leads back to
  // Day set.
  it.each<[StateName, string, StateName, Step]>([
    ['Doctor set', 'choosing a day', 'Day set', chooseDay],
    ['Doctor set', 'choosing a hospital', 'Doctor set', chooseHospital],
    ['Day set', 'tapping a free slot', 'Slot set', chooseSlot('10:00')],
    ['Day set', 'a hospital choice', 'Doctor set', chooseHospital],
    ['Day set', 'a doctor choice', 'Doctor set', chooseDoctor],
    ['Day set', 'choosing a day again', 'Day set', chooseDay],
    ['Slot set', 'choosing another slot', 'Slot set', chooseSlot('11:00')],
    ['Slot set', 'choosing a day', 'Day set', chooseDay],
    ['Slot set', 'a hospital choice', 'Doctor set', chooseHospital],
    ['Slot set', 'a doctor choice', 'Doctor set', chooseDoctor],
  ])('%s, by %s, → %s', async (from, _event, to, step) => {
    const c = await started();
    reach[from].forEach((s) => s(c));
    // Checks the starting point first, so a broken path to it is not mistaken for a fault of the
    // step under test.
    expect(stateOf(c)).toBe(from);
    step(c);
    expect(stateOf(c)).toBe(to);
  });

  it('Loading → Day set by choosing a day, the hospital and doctor rows keeping their start values', () => {
    // Not registered, so no doctors are asked for: the screen is still loading.
    const c = new ReservationController({ now: () => NOW });
    expect(stateOf(c)).toBe('Loading');
    expect(c.timeRowActive).toBe(false);
    c.chooseDay('2024-05-03');
    expect(stateOf(c)).toBe('Day set');
    expect([c.hospital, c.primaryDoctor]).toEqual([NO_HOSPITAL, NO_DOCTOR]);
    c.updateResTime('10:00');
    // A slot can be chosen, but with no doctor loaded the button stays off.
    expect(c.isReady).toBe(true);
    expect(c.buttonReady).toBe(false);
  });

  it('Loading → Doctor set when the doctors arrive, even after a day was chosen', async () => {
    server.answer = ok(DOCTORS);
    const c = registry.put(ReservationController, () => new ReservationController({ now: () => NOW }));
    // Runs before the first await, so the doctors cannot have arrived yet. When they do, the first
    // doctor is chosen, and that choice resets the day from 4 May to today, 3 May.
    c.chooseDay('2024-05-04');
    await until(() => c.hospitals.length > 0);
    expect(stateOf(c)).toBe('Doctor set');
    expect(c.selectedDay).toBe('2024-05-03');
  });

  it('hospital Y chooses doctor B and resets day and time; a hospital without doctors says so', async () => {
    const c = await started();
    c.chooseDay('2024-05-10');
    c.updateResTime('10:00');
    c.updateHospital('Y');
    expect([c.hospital, c.primaryDoctor, c.doctorEmail]).toEqual(['Y', 'B', 'b@y.kr']);
    expect(c.hospitalDoctors.map((d) => d.name)).toEqual(['B']);
    expect(stateOf(c)).toBe('Doctor set');
    // Every doctor change puts the calendar's selected day back on today.
    expect(c.selectedDay).toBe('2024-05-03');

    // A hospital that no doctor belongs to is accepted but leaves the e-mail empty. That empty
    // e-mail keeps the button off below, although a day and an hour are then chosen.
    c.updateHospital('Z');
    expect([c.primaryDoctor, c.doctorEmail]).toEqual(['예약 가능한 의사가 없습니다.', '']);
    expect(c.hospitalDoctors).toEqual([]);
    c.chooseDay('2024-05-03');
    c.updateResTime('09:00');
    expect(c.buttonReady).toBe(false);
  });

  it('writes the chosen day as yyyy년 MM월 dd일 and keeps the focused day', async () => {
    const c = await started();
    // The second argument is the focused day, kept apart from the selected one: the two may
    // differ, here the 17th and the 1st.
    c.chooseDay('2024-05-17', '2024-05-01');
    expect(c.resDate).toBe('2024년 05월 17일');
    expect([c.selectedDay, c.focusedDay]).toEqual(['2024-05-17', '2024-05-01']);
  });

  it('gives the booking window from today to today + 14 in Seoul', () => {
    // The window crosses the end of a month: 31 May + 14 days is 14 June. The day must be taken in
    // Seoul, whatever the time zone of the machine.
    const c = new ReservationController({ now: () => new Date('2024-05-31T23:30:00+09:00') });
    expect(c.today()).toBe('2024-05-31');
    expect(c.window()).toEqual({ first: '2024-05-31', last: '2024-06-14' });
  });
});

describe('availability', () => {
  // `available` follows from the reason, so a helper slot cannot contradict itself: no reason
  // means free. A case that needs a malformed slot writes the object out.
  const slot = (resDate: string, resTime: string, reason: string | null = null, holiday: string | null = null) => ({
    resDate,
    resTime,
    available: reason === null,
    reason,
    holiday,
  });

  it('asks the service for the chosen doctor and day and keeps its slots in order, fresh on every call', async () => {
    const c = await started();
    // The plus sign shows that the address is encoded in the query: left bare, "+" would commonly
    // be read as a space, so it has to go out as %2B. The doctor comes before the day because
    // choosing a doctor clears the day.
    c.updatePrimaryDoctor('C', 'c+1@x.kr');
    c.chooseDay('2024-05-03');
    server.answer = ok([
      slot('2024.05.03', '09:00', 'PAST'),
      slot('2024.05.03', '10:00', 'BOOKED'),
      slot('2024.05.03', '11:00'),
    ]);
    const slots = await c.getAbleTime();
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual([
      'GET',
      '/api/v1/reservation/availability?doctorEmail=c%2B1%40x.kr&from=2024.05.03&to=2024.05.03',
      'Bearer tok',
    ]);
    // The service's null reason for a free slot is read as undefined.
    expect(slots.map((s) => [s.resTime, s.available, s.reason])).toEqual([
      ['09:00', false, 'PAST'],
      ['10:00', false, 'BOOKED'],
      ['11:00', true, undefined],
    ]);

    // A second, shorter answer shows that the slots are replaced and not appended: one remains,
    // where adding to the first three would give four.
    server.answer = ok([slot('2024.05.03', '09:00')]);
    expect((await c.getAbleTime()).map((s) => s.available)).toEqual([true]);
    expect(c.ableTime).toHaveLength(1);
  });

  // A refusal becomes a ReservationRefused with the service's own words, while an answer that does
  // not fit the expected shape fails with an error naming the offending member. An unknown reason
  // is rejected too, not shown as a free or a booked slot.
  it.each([
    [
      'a refusal, with its words',
      { status: 404, body: JSON.stringify({ status: 'fail', message: '의사를 찾을 수 없습니다' }) },
      new ReservationRefused('의사를 찾을 수 없습니다'),
    ],
    [
      'a slot without "available"',
      ok([{ resDate: '2024.05.03', resTime: '09:00' }]),
      expect.objectContaining({ message: expect.stringMatching(/available/) }),
    ],
    [
      'an unknown reason',
      ok([slot('2024.05.03', '09:00', 'LUNCH')]),
      expect.objectContaining({ message: expect.stringMatching(/reason/) }),
    ],
  ])('fails the time sheet on %s', async (_why, answer, error) => {
    const c = await started();
    c.chooseDay('2024-05-03');
    server.answer = answer;
    await expect(c.getAbleTime()).rejects.toEqual(error);
  });

  it('asks for the whole window and keeps the days without a free slot for the calendar', async () => {
    const c = await started();
    // One free slot keeps a day out of the result: 3 May has 18:00 open, so its past 09:00 does
    // not matter. 7 May has none left, one booked and one past, and counts as FULL. A holiday
    // shows the name the service sent, and the dotted dates become dashed keys.
    server.answer = ok([
      slot('2024.05.03', '09:00', 'PAST'),
      slot('2024.05.03', '18:00'),
      slot('2024.05.05', '09:00', 'CLOSED'), // a Sunday
      slot('2024.05.06', '09:00', 'HOLIDAY', '대체공휴일'),
      slot('2024.05.07', '09:00', 'BOOKED'),
      slot('2024.05.07', '10:00', 'PAST'),
    ]);
    await c.loadClosedDays();
    expect(server.only().url).toBe(
      '/api/v1/reservation/availability?doctorEmail=a%40x.kr&from=2024.05.03&to=2024.05.17',
    );
    expect(c.closedDays).toEqual({
      phase: 'loaded',
      days: new Map([
        ['2024-05-05', { day: '2024-05-05', text: '휴진', kind: 'CLOSED' }],
        ['2024-05-06', { day: '2024-05-06', text: '대체공휴일', kind: 'HOLIDAY' }],
        ['2024-05-07', { day: '2024-05-07', text: '예약 마감', kind: 'FULL' }],
      ]),
    });
  });

  it('drops closed days asked for a doctor no longer chosen, and says when they could not be had', async () => {
    const c = await started();
    // Answers are held until `release()` is called, so the doctor changes while the first request
    // is still open and both requests are under way together.
    const release = server.hold();
    server.answer = ok([slot('2024.05.04', '09:00', 'CLOSED')]);
    const first = c.loadClosedDays();
    await until(() => server.requests.length === 1);
    c.updatePrimaryDoctor('C', 'c@x.kr');
    const second = c.loadClosedDays();
    await until(() => server.requests.length === 2);
    release();
    await Promise.all([first, second]);
    // The recorded URL is only a path; the dummy host is there because the URL parser needs a
    // base.
    expect(server.requests.map((r) => new URL(r.url, 'http://h').searchParams.get('doctorEmail'))).toEqual([
      'a@x.kr',
      'c@x.kr',
    ]);
    expect(c.closedDays.phase).toBe('loaded');

    // A failed reload replaces what was loaded before: the days are gone, not kept beside the
    // failure.
    server.answer = { body: '<html>' };
    await c.loadClosedDays();
    expect(c.closedDays).toEqual({ phase: 'failed' });
    // a doctor change forgets what was known of the last one
    c.updatePrimaryDoctor('A', 'a@x.kr');
    expect(c.closedDays).toEqual({ phase: 'waiting' });
  });
});

describe('doctors who take no bookings', () => {
  it('are listed but never chosen; a hospital with none other has no doctor', async () => {
    const c = await started([
      { ...DOCTORS[0], reservationActive: false },
      DOCTORS[1],
      DOCTORS[2],
      doctor('D', 'Z', 'd@z.kr'),
      { ...doctor('E', 'Z', 'e@z.kr'), reservationActive: false },
    ]);
    // A stays visible in the list of X but is passed over, so the first doctor who takes bookings,
    // C, is preselected.
    expect(c.hospitalDoctors.map((d) => [d.name, d.reservationActive])).toEqual([
      ['A', false],
      ['C', true],
    ]);
    expect([c.primaryDoctor, c.doctorEmail]).toEqual(['C', 'c@x.kr']);
    c.updateHospital('Z');
    expect(c.primaryDoctor).toBe('D');
  });

  it('leave a hospital of inactive doctors without a doctor to book', async () => {
    // X is still listed although nobody there can be booked; otherwise `started()` would never see
    // a hospital and would time out.
    const c = await started([{ ...DOCTORS[0], reservationActive: false }]);
    expect([c.primaryDoctor, c.doctorEmail]).toEqual(['예약 가능한 의사가 없습니다.', '']);
  });
});

describe('changing a booking', () => {
  // C is the second doctor of X, so a test that finds C chosen knows it came from the booking and
  // not from the preselection, which would give A.
  const booking = (over: Partial<Reservation> = {}): Reservation => ({
    id: 9,
    kind: 'WISDOM',
    hospital: 'X',
    resDate: '2024.05.07',
    resTime: '10:00',
    doctorName: 'C',
    doctorEmail: 'c@x.kr',
    agreement: 'old.pdf',
    status: 'BOOKED',
    ...over,
  });
  // The doctor is nested here, unlike in the Reservation the controller returns, and the agreement
  // differs from the booking's, so the result can be traced to this answer.
  const moved = {
    id: 9,
    kind: 'WISDOM',
    hospital: 'X',
    resDate: '2024.05.08',
    resTime: '14:00',
    doctor: { name: 'A', email: 'a@x.kr' },
    agreement: 'new.pdf',
    status: 'BOOKED',
    cancelledBy: null,
    cancelReason: null,
  };

  it.each([
    ['before the doctors arrive', true],
    ['after they arrived', false],
  ])("keeps the booking's hospital and doctor, chosen %s", async (_when, early) => {
    server.answer = ok(DOCTORS);
    const c = registry.put(ReservationController, () => new ReservationController({ now: () => NOW, slotWaitMs: 0 }));
    // Here the booking is handed over before the doctors are known, so the controller has to
    // remember it and apply it when they arrive instead of choosing A.
    if (early) c.changeBooking(booking({ hospital: 'X' }));
    await until(() => c.hospitals.length > 0);
    if (!early) c.changeBooking(booking());
    expect([c.hospital, c.primaryDoctor, c.doctorEmail]).toEqual(['X', 'C', 'c@x.kr']);
    // The booking's old day and hour are not carried over; the user chooses them anew.
    expect(c.resDate).toBe(DAY_PROMPT);
  });

  it("starts from the first doctor who takes bookings when the booking's own does not", async () => {
    const c = await started([DOCTORS[0], DOCTORS[1], { ...DOCTORS[2], reservationActive: false }]);
    c.changeBooking(booking());
    expect([c.hospital, c.primaryDoctor]).toEqual(['X', 'A']);
  });

  it('sends the new day, hour and doctor as a change of the booking and reads it back', async () => {
    const c = await started();
    c.changeBooking(booking());
    // Must precede the day and the hour, since a change of doctor would clear both.
    c.updatePrimaryDoctor('A', 'a@x.kr');
    c.chooseDay('2024-05-08');
    c.updateResTime('14:00');
    server.answer = ok(moved);
    const r = await c.requestReservation(undefined);
    const req = server.only();
    expect([req.method, req.url]).toEqual(['POST', '/api/v1/reservation/9/reschedule']);
    // A change sends only day, hour and doctor; the booking is named by the id in the path. The
    // text is compared whole, so member order counts.
    expect(req.body.toString('utf8')).toBe('{"resDate":"2024.05.08","resTime":"14:00","doctorEmail":"a@x.kr"}');
    expect(r).toMatchObject({
      id: 9,
      kind: 'WISDOM',
      resDate: '2024.05.08',
      resTime: '14:00',
      doctorName: 'A',
      agreement: 'new.pdf',
    });
  });

  it('never turns a change into a new booking, even of a booking the answer gave no id', async () => {
    const c = await started();
    // The explicit undefined overrides the helper's id of 9. The call must throw before sending,
    // because without an id there is no booking to change and nothing may go out as a new one.
    c.changeBooking(booking({ id: undefined }));
    c.chooseDay('2024-05-08');
    c.updateResTime('14:00');
    await expect(c.requestReservation()).rejects.toThrow();
    expect(server.requests).toEqual([]);
    expect(c.reserving).toBe(false);
  });

  it('throws the refusal of a taken slot as the service words it, keeping every choice', async () => {
    const c = await started();
    c.changeBooking(booking());
    c.chooseDay('2024-05-08');
    c.updateResTime('14:00');
    server.answer = { status: 409, body: JSON.stringify({ status: 'fail', message: '이미 예약된 시간입니다.' }) };
    await expect(c.requestReservation()).rejects.toEqual(new ReservationRefused('이미 예약된 시간입니다.'));
    expect([c.hospital, c.primaryDoctor, c.resDate, c.resTime, c.reserving]).toEqual([
      'X',
      'C',
      '2024년 05월 08일',
      '14:00',
      false,
    ]);
  });
});

describe('reserve', () => {
  // Some members differ on purpose from the result expected below: the kind returned is the one
  // that was sent, not "IGNORED", and the agreement reads "-" instead of the file name. There is
  // no status either, and the result says BOOKED.
  const answer = {
    status: 'success',
    data: {
      id: 9,
      kind: 'IGNORED',
      hospital: 'X',
      resDate: '2024.05.03',
      resTime: '10:00',
      doctor: { name: 'A' },
      agreement: 'x.pdf',
    },
  };

  async function slotSet(): Promise<ReservationController> {
    const c = await started();
    c.chooseDay('2024-05-03');
    c.updateResTime('10:00');
    return c;
  }

  // Whether an analysis is given decides the kind as well as the id. The id travels as text in
  // both cases: "42" for 42, and the word "null" in quotes when there is none.
  it.each([
    [
      'NORMAL, without an analysis',
      undefined,
      '{"kind":"NORMAL","hospital":"X","resDate":"2024.05.03","resTime":"10:00","doctorEmail":"a@x.kr","analysisId":"null"}',
    ],
    [
      'WISDOM, on analysis 42',
      42,
      '{"kind":"WISDOM","hospital":"X","resDate":"2024.05.03","resTime":"10:00","doctorEmail":"a@x.kr","analysisId":"42"}',
    ],
  ])('sends %s byte for byte and reads the stored reservation', async (_why, analysisId, body) => {
    const c = await slotSet();
    server.answer = { body: JSON.stringify(answer) };
    const r = await c.requestReservation(analysisId);
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual(['POST', '/api/v1/reservation', 'Bearer tok']);
    // Compares bytes, so a different member order or an added space would fail here even if the
    // JSON meant the same.
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(r).toEqual({
      kind: analysisId === undefined ? 'NORMAL' : 'WISDOM',
      hospital: 'X',
      resDate: '2024.05.03',
      resTime: '10:00',
      doctorName: 'A',
      agreement: '-',
      id: 9,
      status: 'BOOKED',
    });
  });

  it('ignores a second press while the first request is under way, and presses after it succeeded', async () => {
    const c = await slotSet();
    server.answer = { body: JSON.stringify(answer) };
    // Not awaited, so the next press falls while this request is open. The press after the success
    // yields null as well, which leaves one request for three presses.
    const first = c.requestReservation();
    expect(await c.requestReservation()).toBeNull();
    expect(await first).not.toBeNull();
    expect(await c.requestReservation()).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('ignores a press while the button is grey', async () => {
    const c = await started();
    // A day without an hour is not enough: the press yields null instead of throwing, and nothing
    // is sent.
    c.chooseDay('2024-05-03');
    expect(await c.requestReservation()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('throws the service refusal with its message and keeps the choices, so the user can press again', async () => {
    const c = await slotSet();
    server.answer = { status: 409, body: JSON.stringify({ status: 'fail', message: '이미 예약된 시간입니다' }) };
    const failure = c.requestReservation();
    await expect(failure).rejects.toEqual(new ReservationRefused('이미 예약된 시간입니다'));
    // After a refusal `reserving` is off again and the slot still chosen, so the same press can be
    // repeated; after a success a further press is ignored.
    expect([c.resDate, c.resTime, c.isReady, c.reserving]).toEqual(['2024년 05월 03일', '10:00', true, false]);
    server.reset();
    server.answer = { body: JSON.stringify(answer) };
    expect(await c.requestReservation()).not.toBeNull();
  });

  it('fails when the answer lacks the reservation members', async () => {
    const c = await slotSet();
    // The status says success, but the doctor is absent. The answer is not taken as a reservation:
    // the error names the member, and `reserving` is released as after a refusal.
    server.answer = ok({ hospital: 'X', resDate: '2024.05.03', resTime: '10:00' });
    await expect(c.requestReservation()).rejects.toThrow(/doctor/);
    expect(c.reserving).toBe(false);
  });
});
