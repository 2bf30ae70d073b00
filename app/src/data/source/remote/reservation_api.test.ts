import { ReservationChangeDto } from '../../../domain/model/dto/reservation_change_dto';
import { ReservationDto } from '../../../domain/model/dto/reservation_dto';
import { createHttpClient } from '../../../platform/http';
import { ReservationApi } from './reservation_api';
import { testService } from '../../../test_support/test_service';

const server = testService();
let api: ReservationApi;

beforeAll(() => {
  api = new ReservationApi(createHttpClient(), server.baseUrl);
});

const wisdom = ReservationDto.create({
  kind: 'WISDOM',
  hospital: '토라비치과',
  resDate: '2024.05.01',
  resTime: '09:00',
  doctorEmail: 'kim@toravi.kr',
  analysisId: 42,
});
const normal = ReservationDto.create({
  kind: 'NORMAL',
  hospital: '토라비치과',
  resDate: '2024.05.31',
  resTime: '18:00',
  doctorEmail: '',
});

describe('request form', () => {
  it.each([
    // six string members in order; the id travels as its decimal text
    [
      'reserve WISDOM',
      () => api.reserve('tok', wisdom),
      'POST',
      '/api/v1/reservation',
      'application/json; charset=utf-8',
      '{"kind":"WISDOM","hospital":"토라비치과","resDate":"2024.05.01","resTime":"09:00","doctorEmail":"kim@toravi.kr","analysisId":"42"}',
    ],
    // no analysis: the four-letter string "null", not the JSON literal; no doctor: empty text
    [
      'reserve NORMAL',
      () => api.reserve('tok', normal),
      'POST',
      '/api/v1/reservation',
      'application/json; charset=utf-8',
      '{"kind":"NORMAL","hospital":"토라비치과","resDate":"2024.05.31","resTime":"18:00","doctorEmail":"","analysisId":"null"}',
    ],
    // a cancel carries no body, and so no content type (the service refuses JSON that is empty)
    ['cancel', () => api.cancel('tok', 17), 'POST', '/api/v1/reservation/17/cancel', undefined, ''],
    // a change: the new day, hour and doctor, in this order
    [
      'reschedule',
      () => api.reschedule('tok', 17, ReservationChangeDto.create({ resDate: '2024.05.02', resTime: '11:00', doctorEmail: 'lee+1@toravi.kr' })),
      'POST',
      '/api/v1/reservation/17/reschedule',
      'application/json; charset=utf-8',
      '{"resDate":"2024.05.02","resTime":"11:00","doctorEmail":"lee+1@toravi.kr"}',
    ],
    // the e-mail is a query value: "+" and "@" must not reach the service as a blank or bare
    [
      'getAvailability',
      () => api.getAvailability('tok', 'lee+1@toravi.kr', '2024.05.01', '2024.05.15'),
      'GET',
      '/api/v1/reservation/availability?doctorEmail=lee%2B1%40toravi.kr&from=2024.05.01&to=2024.05.15',
      'application/json',
      '',
    ],
    // the GETs carry the JSON content type too, without a body
    ['getReservations', () => api.getReservations('tok'), 'GET', '/api/v1/reservation', 'application/json', ''],
    ['getDoctors', () => api.getDoctors('tok'), 'GET', '/api/admin/v1/doctor/all', 'application/json', ''],
  ])('%s', async (_name, call, method, path, contentType, body) => {
    await call();
    const req = server.only();
    expect(req.method).toBe(method);
    expect(req.url).toBe(path);
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-type']).toBe(contentType);
    // byte for byte: Korean text as UTF-8
    expect(req.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('returns the answer raw, whatever its status', async () => {
    server.answer = { status: 409, body: '{"status":"fail","message":"taken"}' };
    const res = await api.reserve('tok', normal);
    expect(res.status).toBe(409);
    expect(Buffer.from(res.body).toString('utf8')).toBe('{"status":"fail","message":"taken"}');
  });

  it('fails when the service cannot be reached', async () => {
    await expect(new ReservationApi(createHttpClient(), 'http://127.0.0.1:1').getDoctors('tok')).rejects.toThrow();
  });
});
