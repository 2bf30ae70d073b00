/*
 * Follows a hospital's address and phone from the staff request that sets them to the places where
 * a patient reads them, once per dialect, and then checks phoneText on its own. Requests are
 * injected into the app in process; the consent PDF alone is fetched over the socket. The tests of
 * the first group share one database and depend on their order: the first one saves the contacts
 * of hospital x, and the later ones expect to find them there. The clock is fixed, so the distance
 * between now and a booking is known.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phoneText } from '../src/domain/phone_text.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { CLINIC, bookingBody, makeAnalysis, pdfText, seedClinic, seoul } from './reservation_fixtures.js';

// The hospital's address and phone: staff keep them, and the patient finds them in the doctors
// list, in every booking answer and in the consent document.

type Json = Record<string, unknown>;

const X_ADDRESS = '서울특별시 중구 세종대로 110 3층';
const X_PHONE = '02-1234-5678';

describe.each(DIALECTS)('hospital contacts on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let admin: string;
  let patient: { token: string; id: number };
  const hospital = {} as Record<'x' | 'y', number>;

  // data is typed as an object and a list at once, so that one helper serves single answers and
  // lists; nothing checks the shape at run time.
  const send = async (token: string, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() as { data: Json & Json[]; message?: string } };
  };

  async function staffOf(role: string, hospitalId: number | null): Promise<string> {
    // The random part keeps the addresses apart when two tests create staff of the same role, as
    // happens here with FRONT_DESK.
    const email = `${role.toLowerCase()}.${Math.random().toString(36).slice(2, 8)}@clinic.example`;
    const res = await send(admin, 'POST', '/api/admin/v1/staff', {
      email,
      password: 'staff-pass-987',
      name: `${role} 직원`,
      role,
      hospitalId,
    });
    expect(res.status).toBe(201);
    return t.login(email, 'staff-pass-987');
  }

  beforeAll(async () => {
    // Now stays at 10:30 on 3 May 2024 in Seoul. The bookings below lie days after it, except the
    // one in the cut-off test, which is 90 minutes away.
    t = await makeTestApp({ dialect, now: () => seoul('2024-05-03T10:30') });
    await seedClinic(t.db);
    for (const [key, name] of [
      ['x', CLINIC.X],
      ['y', CLINIC.Y],
    ] as const) {
      hospital[key] = (
        await t.db.selectFrom('hospitals').select('id').where('name', '=', name).executeTakeFirstOrThrow()
      ).id;
    }
    admin = await t.staffToken();
    patient = await t.patient({ name: '김사랑', gender: 'female', birth: '19950315' });
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  it('are set by the front desk, kept as digits, and listed to staff', async () => {
    const desk = await staffOf('FRONT_DESK', hospital.x);
    // The spaces around the address must be gone from the answer. The phone is sent with dashes,
    // stored as 0212345678 (the next test reads that row) and answered with dashes again.
    const res = await send(desk, 'PUT', `/api/admin/v1/hospital/${hospital.x}`, {
      address: `  ${X_ADDRESS} `,
      phone: X_PHONE,
    });
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    expect(res.body.data).toEqual({ id: hospital.x, name: CLINIC.X, address: X_ADDRESS, phone: '02-1234-5678' });
    // Only the phone: the address stays.
    const y = await send(admin, 'PUT', `/api/admin/v1/hospital/${hospital.y}`, { phone: '(031) 987 6543' });
    // Brackets and spaces go, leaving 0319876543, which is answered in groups of 3, 3 and 4
    // digits. The address was not sent and is still the empty text.
    expect(y.body.data).toMatchObject({ address: '', phone: '031-987-6543' });

    const listed = (await send(admin, 'GET', '/api/admin/v1/hospital')).body.data;
    expect(listed).toEqual([
      { id: hospital.x, name: CLINIC.X, address: X_ADDRESS, phone: '02-1234-5678' },
      { id: hospital.y, name: CLINIC.Y, address: '', phone: '031-987-6543' },
    ]);
    // A scoped account lists only its own hospital.
    expect((await send(desk, 'GET', '/api/admin/v1/hospital')).body.data).toHaveLength(1);
  });

  it.each([
    // why: a patient could not call a number with letters in it
    ['a phone with letters', { phone: '02-CALL-NOW' }, 400, '전화번호'],
    // why: too short to be any Korean line
    ['a phone too short', { phone: '02-123' }, 400, '전화번호'],
    ['a phone not starting with an area code', { phone: '212345678' }, 400, '전화번호'],
    // why: an empty address would leave the patient nowhere to go
    ['a blank address', { address: '   ' }, 400, '주소를 입력'],
    ['an address too long', { address: '가'.repeat(201) }, 400, '200자'],
    ['an address with a line break', { address: '서울\n중구' }, 400, '쓸 수 없는'],
    ['a member of the wrong type', { phone: 212345678 }, 400, undefined],
  ])('refuses %s with a Korean message and changes nothing', async (_why, body, status, words) => {
    const res = await send(admin, 'PUT', `/api/admin/v1/hospital/${hospital.x}`, body);
    expect(res.status).toBe(status);
    expect(res.body.message).toMatch(/[가-힣]/);
    if (words) expect(res.body.message).toContain(words);
    // Reads the row itself, where the phone has no dashes. Both values were saved by the first
    // test, so these cases fail when they are run alone.
    const row = await t.db.selectFrom('hospitals').selectAll().where('id', '=', hospital.x).executeTakeFirstOrThrow();
    expect([row.address, row.phone]).toEqual([X_ADDRESS, '0212345678']);
  });

  it('are changed only within an account’s own hospital and role', async () => {
    const otherDesk = await staffOf('FRONT_DESK', hospital.y);
    const reviewer = await staffOf('REVIEWER', null);
    const outside = await send(otherDesk, 'PUT', `/api/admin/v1/hospital/${hospital.x}`, { phone: '0299998888' });
    // This desk has the right role but the wrong hospital and gets 404, the same status as the
    // unknown id further down. The reviewer and the patient are stopped by their role and get 403.
    expect(outside.status).toBe(404);
    expect((await send(reviewer, 'PUT', `/api/admin/v1/hospital/${hospital.x}`, { phone: '0299998888' })).status).toBe(
      403,
    );
    expect(
      (await send(patient.token, 'PUT', `/api/admin/v1/hospital/${hospital.x}`, { phone: '0299998888' })).status,
    ).toBe(403);
    expect((await send(admin, 'PUT', '/api/admin/v1/hospital/999999', { phone: '0299998888' })).status).toBe(404);
    const row = await t.db
      .selectFrom('hospitals')
      .select('phone')
      .where('id', '=', hospital.x)
      .executeTakeFirstOrThrow();
    expect(row.phone).toBe('0212345678');
  });

  it('reach the patient in the doctors list and in every booking answer', async () => {
    const doctors = (await send(patient.token, 'GET', '/api/admin/v1/doctor/all')).body.data;
    const byEmail = new Map(doctors.map((d) => [d.email, d]));
    expect(byEmail.get(CLINIC.A.email)).toMatchObject({
      hospital: CLINIC.X,
      hospitalAddress: X_ADDRESS,
      hospitalPhone: '02-1234-5678',
    });
    expect(byEmail.get(CLINIC.B.email)).toMatchObject({ hospitalAddress: '', hospitalPhone: '031-987-6543' });

    const contactsOfX = { hospitalAddress: X_ADDRESS, hospitalPhone: X_PHONE };
    const made = await send(patient.token, 'POST', '/api/v1/reservation', bookingBody({ resDate: '2024.05.07' }));
    expect(made.status).toBe(201);
    // The contacts stand in two places of a booking answer, at the top and inside its doctor, and
    // both must be filled.
    expect(made.body.data).toMatchObject({ ...contactsOfX, doctor: contactsOfX });
    const id = String(made.body.data.id);
    const moved = await send(patient.token, 'POST', `/api/v1/reservation/${id}/reschedule`, {
      resDate: '2024.05.08',
      resTime: '11:00',
      doctorEmail: CLINIC.A.email,
    });
    expect(moved.body.data).toMatchObject({ resDate: '2024.05.08', ...contactsOfX });
    // It is this patient's first booking, hence index 0. The cancel below still uses the id from
    // the first answer, so a reschedule has to keep the booking's id.
    expect((await send(patient.token, 'GET', '/api/v1/reservation')).body.data[0]).toMatchObject(contactsOfX);
    expect((await send(admin, 'GET', '/api/admin/v1/reservation')).body.data[0]).toMatchObject(contactsOfX);
    const cancelled = await send(patient.token, 'POST', `/api/v1/reservation/${id}/cancel`);
    expect(cancelled.body.data).toMatchObject({ status: 'CANCELLED', ...contactsOfX });
  });

  it('are named when a change inside the cut-off is refused, so the patient knows whom to call', async () => {
    // 10:30 now: 12:00 today is inside the two hours before a booking.
    const made = await send(
      patient.token,
      'POST',
      '/api/v1/reservation',
      bookingBody({ resDate: '2024.05.03', resTime: '12:00' }),
    );
    expect(made.status).toBe(201);
    // Making a booking 90 minutes ahead was accepted just above, yet cancelling it is refused: the
    // two-hour limit applies to the change.
    const refused = await send(patient.token, 'POST', `/api/v1/reservation/${String(made.body.data.id)}/cancel`);
    expect(refused.status).toBe(409);
    expect(refused.body.message).toBe(
      `예약 시간 2시간 전부터는 앱에서 취소할 수 없습니다. 병원에 연락해주세요 (${X_PHONE})`,
    );
  });

  it('are written in the consent document', async () => {
    const analysis = await makeAnalysis(t, patient.id);
    const made = await send(
      patient.token,
      'POST',
      '/api/v1/reservation',
      bookingBody({ kind: 'WISDOM', analysisId: String(analysis), resDate: '2024.05.09', resTime: '14:00' }),
    );
    expect(made.status).toBe(201);
    const file = await fetch(`${base}/resource/pdf/agreement/${String(made.body.data.agreement)}`);
    // Text taken from a PDF can break where the page breaks its lines. Folding each run of white
    // space into one space lets the address, which has spaces of its own, be found across such a
    // break.
    const text = (await pdfText(new Uint8Array(await file.arrayBuffer()))).replace(/\s+/g, ' ');
    expect(text).toContain(X_ADDRESS);
    expect(text).toContain(X_PHONE);
  });
});

describe('the phone as people write it', () => {
  // 02 is split off as two digits, 031 and 051 as three, and the last four digits form the last
  // group: 0212345678 gives 02, 1234, 5678 and 021234567 gives 02, 123, 4567. A 1588 number has no
  // area code and splits in two.
  it.each([
    ['0212345678', '02-1234-5678'],
    ['021234567', '02-123-4567'],
    ['0311234567', '031-123-4567'],
    ['05112345678', '051-1234-5678'],
    ['15881234', '1588-1234'],
    // why: a number of no known form is shown as it is, never cut
    ['0123', '0123'],
  ])('%s → %s', (digits, text) => {
    expect(phoneText(digits)).toBe(text);
  });
});
