/*
 * Checks that the analysis and reservation repositories only forward. A fake API records each call
 * and answers with an object made for that operation; every case then runs one repository method
 * and compares the recorded name and arguments, and the identity of the answer, with what it
 * expects.
 */
import type { RawResponse } from '../../platform/http';
import { ReservationChangeDto } from '../../domain/model/dto/reservation_change_dto';
import { ReservationDto } from '../../domain/model/dto/reservation_dto';
import type { AnalysisApi } from '../source/remote/analysis_api';
import type { ReservationApi } from '../source/remote/reservation_api';
import { AnalysisRepository } from './analysis_repository';
import { ReservationRepository } from './reservation_repository';

// Each repository operation must reach the API operation of the same name with the same arguments and hand
// back the very answer it got.
function fakeApi<T extends object>(names: (keyof T)[]) {
  // The fake's functions close over this array, so the tests see calls through the same reference.
  const calls: { name: keyof T; args: unknown[] }[] = [];
  const answers = new Map<keyof T, RawResponse>();
  const api = Object.fromEntries(
    names.map((name) => {
      // Each operation gets its own object, with its name as the body, so an answer from the wrong
      // operation can be told apart.
      const answer: RawResponse = { status: 200, headers: {}, body: new TextEncoder().encode(String(name)) };
      answers.set(name, answer);
      // The comma expression records the call first and then yields a resolved promise. An
      // operation left out of names does not exist on the fake, and calling it would throw.
      return [name, (...args: unknown[]) => (calls.push({ name, args }), Promise.resolve(answer))];
    }),
  ) as unknown as T;
  return { api, calls, answers };
}

const change = ReservationChangeDto.create({ resDate: '2024.01.03', resTime: '11:00', doctorEmail: 'd@h.kr' });
const dto = ReservationDto.create({ kind: 'NORMAL', hospital: 'h', resDate: '2024.01.02', resTime: '10:00', doctorEmail: '' });

describe('AnalysisRepository', () => {
  // One fake serves all cases of this block, which is why each case starts by emptying calls.
  const { api, calls, answers } = fakeApi<AnalysisApi>(['requestAnalysisFromUser', 'requestAnalysisFromHospital', 'loadPictureFromHospital', 'getAnalysis', 'getAnalysisPage']);
  const repo = new AnalysisRepository(api);

  it.each([
    ['requestAnalysisFromUser', () => repo.requestAnalysisFromUser('t', '병원', '20230101', 'file:///a.jpg', 'a.jpg'), ['t', '병원', '20230101', 'file:///a.jpg', 'a.jpg']],
    ['requestAnalysisFromHospital', () => repo.requestAnalysisFromHospital('t', 9), ['t', 9]],
    ['loadPictureFromHospital', () => repo.loadPictureFromHospital('t'), ['t']],
    ['getAnalysis', () => repo.getAnalysis('t'), ['t']],
    ['getAnalysisPage', () => repo.getAnalysisPage('t', { limit: 20, before: 41 }), ['t', { limit: 20, before: 41 }]],
  ] as const)('%s forwards unchanged', async (name, call, args) => {
    // Setting the length empties the array in place; a new array would not be the one the fake
    // writes to.
    calls.length = 0;
    const res = await call();
    // Comparing the whole list also fails on a second call or on none, not just on wrong
    // arguments.
    expect(calls).toEqual([{ name, args }]);
    // toBe compares by identity, so a repository that copied or rebuilt the answer would fail even
    // with equal contents.
    expect(res).toBe(answers.get(name));
  });
});

describe('ReservationRepository', () => {
  const { api, calls, answers } = fakeApi<ReservationApi>([
    'reserve',
    'cancel',
    'reschedule',
    'getAvailability',
    'getReservations',
    'getDoctors',
  ]);
  const repo = new ReservationRepository(api);

  // The arguments of a case differ from one another, as with the two dates of getAvailability, so
  // swapping them in the repository would show.
  it.each([
    ['reserve', () => repo.reserve('t', dto), ['t', dto]],
    ['cancel', () => repo.cancel('t', 7), ['t', 7]],
    ['reschedule', () => repo.reschedule('t', 7, change), ['t', 7, change]],
    ['getAvailability', () => repo.getAvailability('t', 'd@h.kr', '2024.01.02', '2024.01.16'), ['t', 'd@h.kr', '2024.01.02', '2024.01.16']],
    ['getReservations', () => repo.getReservations('t'), ['t']],
    ['getDoctors', () => repo.getDoctors('t'), ['t']],
  ] as const)('%s forwards unchanged', async (name, call, args) => {
    calls.length = 0;
    const res = await call();
    expect(calls).toEqual([{ name, args }]);
    expect(res).toBe(answers.get(name));
  });
});
