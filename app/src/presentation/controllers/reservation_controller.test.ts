import { config } from '../../config';
import { RecordingServer } from '../../data/source/remote/recording_server';
import {
  DAY_PROMPT,
  NO_DOCTOR,
  NO_HOSPITAL,
  TIME_PROMPT,
  TIME_PROMPT_AFTER_DOCTOR,
} from '../../domain/rules/booking_rules';
import { registry } from '../../platform/registry';
import { AuthController } from './auth_controller';
import { ReservationController, ReservationRefused } from './reservation_controller';

const server = new RecordingServer();
const NOW = new Date('2024-05-03T10:30:00+09:00');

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
const ok = (data: unknown) => ({ body: JSON.stringify({ status: 'success', data }) });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  config.apiBaseUrl = server.baseUrl;
  registry.reset();
  const auth = registry.put(AuthController, () => new AuthController(), { permanent: true });
  auth.setJwt('tok');
});

async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!condition()) throw new Error('condition not reached');
}

/** A controller registered as its binding does, with the doctors answered. */
async function started(doctors: unknown = DOCTORS): Promise<ReservationController> {
  server.answer = ok(doctors);
  const c = registry.put(ReservationController, () => new ReservationController({ now: () => NOW, slotWaitMs: 0 }));
  await until(() => server.requests.length === 1);
  await until(() => c.hospitals.length > 0);
  server.reset();
  return c;
}

type StateName = 'Loading' | 'Doctor set' | 'Day set' | 'Slot set';

function stateOf(c: ReservationController): StateName | string {
  const view = `${c.resDate} / ${c.resTime} / ${c.isReady}`;
  if (c.resDate === DAY_PROMPT && c.resTime === TIME_PROMPT && !c.isReady) return 'Loading';
  if (c.resDate === DAY_PROMPT && c.resTime === TIME_PROMPT_AFTER_DOCTOR && !c.isReady && !c.timeRowActive)
    return 'Doctor set';
  if (c.resDate === '2024년 05월 03일' && c.resTime === TIME_PROMPT && !c.isReady && c.timeRowActive) return 'Day set';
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
    expect(c.hospitalDoctors.map((d) => d.name)).toEqual(['A', 'C']);
    expect([c.primaryDoctor, c.doctorEmail]).toEqual(['A', 'a@x.kr']);
    expect(stateOf(c)).toBe('Doctor set');
    expect(c.buttonReady).toBe(false);
  });

  it.each([
    ['a body that is not JSON', { body: '<html>' }],
    ['a doctor without "reservationActive"', ok([{ ...DOCTORS[0], reservationActive: undefined }])],
    ['"data" that is not a list', ok({})],
  ])('keeps the start values after %s', async (_why, answer) => {
    server.answer = answer;
    const c = registry.put(ReservationController, () => new ReservationController({ now: () => NOW }));
    await until(() => server.requests.length === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect([c.hospital, c.primaryDoctor, c.doctorEmail]).toEqual([NO_HOSPITAL, NO_DOCTOR, '']);
    expect([c.hospitals, c.hospitalDoctors]).toEqual([[], []]);
  });

  it('offers a doctor whose "reservationActive" is false like any other', async () => {
    const c = await started([{ ...DOCTORS[0], reservationActive: false }]);
    expect(c.primaryDoctor).toBe('A');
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
  const chooseDoctor: Step = (c) => c.updatePrimaryDoctor('C', 'c@x.kr');

  const reach: Record<StateName, Step[]> = {
    Loading: [],
    'Doctor set': [],
    'Day set': [chooseDay],
    'Slot set': [chooseDay, chooseSlot('10:00')],
  };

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

    c.updateHospital('Z');
    expect([c.primaryDoctor, c.doctorEmail]).toEqual(['예약 가능한 의사가 없습니다.', '']);
    expect(c.hospitalDoctors).toEqual([]);
    c.chooseDay('2024-05-03');
    c.updateResTime('09:00');
    expect(c.buttonReady).toBe(false);
  });

  it('writes the chosen day as yyyy년 MM월 dd일 and keeps the focused day', async () => {
    const c = await started();
    c.chooseDay('2024-05-17', '2024-05-01');
    expect(c.resDate).toBe('2024년 05월 17일');
    expect([c.selectedDay, c.focusedDay]).toEqual(['2024-05-17', '2024-05-01']);
  });

  it('gives the booking window from today to today + 14 in Seoul', () => {
    const c = new ReservationController({ now: () => new Date('2024-05-31T23:30:00+09:00') });
    expect(c.today()).toBe('2024-05-31');
    expect(c.window()).toEqual({ first: '2024-05-31', last: '2024-06-14' });
  });
});

describe('booked times', () => {
  const booked = (name: string, hospital: string, resDate: string, resTime: string) => ({
    kind: 'NORMAL',
    hospital,
    resDate,
    resTime,
    doctor: { name },
  });

  it('marks slots of a same-named doctor on the chosen day booked, whatever the hospital, with either separator', async () => {
    const c = await started();
    c.chooseDay('2024-05-03');
    server.answer = ok([
      booked('A', 'Y', '2024.05.03', '10:00'), // another hospital, same name
      booked('A', 'X', '2024-05-03', '15:00'), // dashed day
      booked('C', 'X', '2024.05.03', '11:00'), // another doctor
      booked('A', 'X', '2024.05.04', '12:00'), // another day
    ]);
    const table = await c.getAbleTime();
    const req = server.only();
    expect([req.method, req.url, req.headers.authorization]).toEqual([
      'GET',
      '/api/admin/v1/reservation',
      'Bearer tok',
    ]);
    expect([...table].filter(([, free]) => !free).map(([slot]) => slot)).toEqual(['10:00', '15:00']);
    expect(table.size).toBe(10);

    // A second call rewrites the flags of the first.
    server.answer = ok([]);
    expect([...(await c.getAbleTime()).values()].every(Boolean)).toBe(true);
  });

  it('fails on a bad answer', async () => {
    const c = await started();
    c.chooseDay('2024-05-03');
    server.answer = ok([{ resDate: 20240503, doctor: { name: 'A' }, resTime: '10:00' }]);
    await expect(c.getAbleTime()).rejects.toThrow(/resDate/);
  });
});

describe('reserve', () => {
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
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    expect(r).toEqual({
      kind: analysisId === undefined ? 'NORMAL' : 'WISDOM',
      hospital: 'X',
      resDate: '2024.05.03',
      resTime: '10:00',
      doctorName: 'A',
      agreement: '-',
    });
  });

  it('ignores a second press while the first request is under way, and presses after it succeeded', async () => {
    const c = await slotSet();
    server.answer = { body: JSON.stringify(answer) };
    const first = c.requestReservation();
    expect(await c.requestReservation()).toBeNull();
    expect(await first).not.toBeNull();
    expect(await c.requestReservation()).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('ignores a press while the button is grey', async () => {
    const c = await started();
    c.chooseDay('2024-05-03');
    expect(await c.requestReservation()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  it('throws the service refusal with its message and keeps the choices, so the user can press again', async () => {
    const c = await slotSet();
    server.answer = { status: 409, body: JSON.stringify({ status: 'fail', message: '이미 예약된 시간입니다' }) };
    const failure = c.requestReservation();
    await expect(failure).rejects.toEqual(new ReservationRefused('이미 예약된 시간입니다'));
    expect([c.resDate, c.resTime, c.isReady, c.reserving]).toEqual(['2024년 05월 03일', '10:00', true, false]);
    server.reset();
    server.answer = { body: JSON.stringify(answer) };
    expect(await c.requestReservation()).not.toBeNull();
  });

  it('fails when the answer lacks the reservation members', async () => {
    const c = await slotSet();
    server.answer = ok({ hospital: 'X', resDate: '2024.05.03', resTime: '10:00' });
    await expect(c.requestReservation()).rejects.toThrow(/doctor/);
    expect(c.reserving).toBe(false);
  });
});
