/*
 * Drives the reservation and doctor routes through a running app and checks answers, stored rows
 * and consent files, once for each entry of DIALECTS. The first suite mostly injects requests and
 * shares one app whose time comes from a movable clock; before each test the clock is reset and
 * the reservations are deleted, while doctors and users stay. The second suite talks to a
 * listening server under a fixed time and clears nothing between tests, so its bookings use
 * different slots and some checks depend on the order of the tests. Helpers at the top check the
 * shape of an answer, and the tests then compare the values.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { CLINIC, bookingBody, makeAnalysis, pdfPageCount, pdfText, seedClinic, seoul } from './reservation_fixtures.js';
import { noteBookedSlotChange } from '../src/db/queries/booked_slot_changes.js';

/** A GET with the path sent byte for byte (fetch and inject would resolve ".."). */
function rawGet(base: string, rawPath: string): Promise<number> {
  // The URL class reads the base alone. The raw path goes straight into the request options,
  // because URL parsing would also collapse "..", and its encoded form "%2e%2e", before anything
  // was sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      // The body is thrown away but must be consumed: an unread response never emits "end", and
      // the promise would hang until the test timed out.
      res.resume();
      // The type allows a missing status code; 0 equals no status that a test expects, so such a
      // case fails the comparison.
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // A refused or broken connection emits no response, so without this handler the promise would
    // not settle through reject.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Values are unknown on purpose: a test has to cast or check a member before using it, so a wrong
 * type in an answer is not hidden by a declared shape.
 */
type Json = Record<string, unknown>;

/** The app's reading of a reservation list element: every member with its JSON type. */
function expectListElement(r: Json): void {
  // These checks compare types and patterns, not values, so they fit a booking of any patient or
  // day. They throw at the first member that does not fit.
  expect(typeof r.kind).toBe('string');
  expect(typeof r.hospital).toBe('string');
  // The answer writes days with dots, as in 2024.05.04, while the table stores 2024-05-04.
  expect(r.resDate).toMatch(/^\d{4}\.\d{2}\.\d{2}$/);
  // Slots are whole hours, so minutes other than 00 are an error in the answer and not just
  // another time.
  expect(r.resTime).toMatch(/^\d{2}:00$/);
  expect(typeof (r.doctor as Json).name).toBe('string');
  // Null stands for a booking without a document. A member left out altogether is undefined and
  // fails here, so the answer has to carry it explicitly.
  expect(r.agreement === null || typeof r.agreement === 'string').toBe(true);
}

/** The app's reading of a doctor: five texts and a boolean. */
function expectDoctor(d: Json): void {
  // A null would fail too, since typeof null is "object"; a doctor has no optional text in this
  // answer.
  for (const key of ['email', 'name', 'hospital', 'department', 'position']) expect(typeof d[key]).toBe('string');
  expect(typeof d.reservationActive).toBe('boolean');
}

// The callback runs once per dialect, so each run has its own app, clock, tokens and rows, and the
// variables below are not shared between dialects.
describe.each(DIALECTS)('reservations on %s', (dialect) => {
  let t: TestApp;
  // Friday 3 May 2024, 10:30 in Seoul (01:30 UTC).
  let clock = seoul('2024-05-03T10:30');
  let patient: { token: string; id: number; name: string; email: string };
  let other: { token: string; id: number; name: string; email: string };
  let staff: string;

  const user = (name: string) => t.patient({ name });

  // Goes through inject, which hands the request to the app without a socket; the tests on
  // concurrency use a listening server instead.
  const reserve = (token: string, payload: object) =>
    t.app.inject({ method: 'POST', url: '/api/v1/reservation', headers: bearer(token), payload });
  const get = (token: string, url: string) => t.app.inject({ method: 'GET', url, headers: bearer(token) });
  // Counts the rows of all users in the table itself, so a booking stored by a request that
  // answered with an error is still noticed.
  const count = async () => (await t.db.selectFrom('reservations').select('id').execute()).length;

  beforeAll(async () => {
    // The app is given a function and not a date. It reads the variable when it asks for the time,
    // so assigning clock inside a test moves the app's time without building a new app.
    t = await makeTestApp({ dialect, now: () => clock });
    await seedClinic(t.db);
    // Users and tokens are made once for the whole suite, which works because the cleaning before
    // each test leaves the user rows alone.
    patient = await user('김환자');
    other = await user('이다른');
    staff = await t.staffToken();
  });
  afterAll(async () => {
    // If makeTestApp throws, t was never assigned; the optional call keeps this hook from adding a
    // second error on top of the real one.
    await t?.close();
  });
  beforeEach(async () => {
    // Some tests move the clock and do not all put it back, so it is set again here before the
    // next test relies on 3 May.
    clock = seoul('2024-05-03T10:30');
    await t.db.deleteFrom('reservations').execute();
    // removed behind the service's back: its booked-slot list is told, as a change would tell it
    await noteBookedSlotChange(t.db, null);
    // Removes the rows that record consent documents, and no other kind of file. This statement
    // does not touch anything on disk.
    await t.db.deleteFrom('files').where('kind', '=', 'agreement').execute();
  });

  describe('doctors', () => {
    it('lists every doctor with the members the app reads, also those not taking bookings', async () => {
      const res = await get(patient.token, '/api/admin/v1/doctor/all');
      expect(res.statusCode).toBe(200);
      const data = res.json().data as Json[];
      for (const d of data) expectDoctor(d);
      // The list must hold exactly the three seeded doctors in this order. Doctors are not cleared
      // between tests, so this check has to run before the doctor management tests add theirs.
      expect(data.map((d) => [d.name, d.hospital, d.reservationActive])).toEqual([
        [CLINIC.A.name, CLINIC.X, true],
        [CLINIC.B.name, CLINIC.Y, true],
        [CLINIC.C.name, CLINIC.X, false],
      ]);
      expect(data[0]).toMatchObject({ email: CLINIC.A.email, department: CLINIC.A.department, position: '원장' });
    });

    // Reading the list is open to a patient, as the test above shows, but not to a caller without
    // a login.
    it('needs a token', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/admin/v1/doctor/all' });
      expect(res.statusCode).toBe(401);
    });
  });

  describe('booking', () => {
    // The unchanged bookingBody() asks for doctor A at hospital X on 4 May at 10:00, which is
    // tomorrow on the default clock. Tests that change one member start from this valid body.
    it('stores a "NORMAL" booking sent as the app sends it and answers what the app reads', async () => {
      const res = await reserve(patient.token, bookingBody());
      expect(res.statusCode).toBe(201);
      const answer = res.json() as { status: string; data: Json };
      expect(answer.status).toBe('success');
      expectListElement(answer.data);
      // toMatchObject ignores further members, so the answer may grow without breaking this test;
      // the listed ones must match exactly.
      expect(answer.data).toMatchObject({
        kind: 'NORMAL',
        hospital: CLINIC.X,
        resDate: '2024.05.04',
        resTime: '10:00',
        agreement: null,
        analysisId: null,
        doctor: { name: CLINIC.A.name, email: CLINIC.A.email },
      });
      expectDoctor(answer.data.doctor as Json);
      // Looks past the answer at the stored row: 2024.05.04 has become 2024-05-04, and the time
      // 10:00 has become the hour 10.
      const rows = await t.db.selectFrom('reservations').selectAll().execute();
      expect(rows).toMatchObject([{ user_id: patient.id, kind: 'NORMAL', day: '2024-05-04', analysis_id: null }]);
      // Passing the hour through Number makes the check independent of whether the driver hands
      // the column back as a number or as text.
      expect(Number(rows[0]!.hour)).toBe(10);
    });

    // Both ends of the allowed range. At 10:30 the 11:00 slot is the next one still ahead, and 3
    // May plus 14 days is 17 May, whose last slot is 18:00.
    it.each([
      ['a slot later today', '2024.05.03', '11:00'],
      ['the last slot of the fourteenth day', '2024.05.17', '18:00'],
    ])('accepts %s', async (_why, resDate, resTime) => {
      const res = await reserve(patient.token, bookingBody({ resDate, resTime }));
      expect(res.statusCode).toBe(201);
    });

    // The address is sent in capitals with a blank on either side, so a plain comparison with the
    // stored address would find no doctor.
    it('reads the doctor e-mail without regard to case and blanks', async () => {
      const res = await reserve(patient.token, bookingBody({ doctorEmail: ` ${CLINIC.A.email.toUpperCase()} ` }));
      expect(res.statusCode).toBe(201);
    });

    // Each row spoils the valid body, and the words tell which rule refused it, since many rows
    // share status 400. The limits follow from the default clock: 18 May is 15 days ahead, one too
    // many; the 10:00 slot of 3 May began half an hour ago; 2024.02.30 has the right form but is
    // no calendar day.
    it.each([
      // [why, body changes, status, words of the message]
      ['a kind that is neither', { kind: 'URGENT' }, 400, 'WISDOM'],
      ['the kind in lower case', { kind: 'normal' }, 400, 'WISDOM'],
      ['no doctor chosen', { doctorEmail: '' }, 400, '담당의'],
      ['an unknown doctor', { doctorEmail: 'nobody@clinic.kr' }, 404, '담당의'],
      ['a doctor of another hospital', { hospital: CLINIC.Y }, 400, '소속'],
      ['the screen text for no hospital', { hospital: '예약가능한 병원이 없습니다' }, 400, '소속'],
      ['a doctor not taking bookings', { doctorEmail: CLINIC.C.email }, 400, '예약을 받지'],
      ['a day written with dashes', { resDate: '2024-05-04' }, 400, 'yyyy.MM.dd'],
      ['a day without leading zeros', { resDate: '2024.5.4' }, 400, 'yyyy.MM.dd'],
      ['a day that does not exist', { resDate: '2024.02.30' }, 400, 'yyyy.MM.dd'],
      ['yesterday', { resDate: '2024.05.02' }, 400, '14일'],
      ['the fifteenth day', { resDate: '2024.05.18' }, 400, '14일'],
      ['a half hour', { resTime: '10:30' }, 400, '09:00'],
      ['before the first slot', { resTime: '08:00' }, 400, '09:00'],
      ['after the last slot', { resTime: '19:00' }, 400, '09:00'],
      ['a slot begun today', { resDate: '2024.05.03', resTime: '10:00' }, 400, '지난'],
      ['a slot over today', { resDate: '2024.05.03', resTime: '09:00' }, 400, '지난'],
      ['"WISDOM" without an analysis', { kind: 'WISDOM', analysisId: 'null' }, 400, '분석'],
      ['"WISDOM" with an unknown analysis', { kind: 'WISDOM', analysisId: '999999' }, 404, '분석'],
      ['an analysis id that is not a number', { kind: 'WISDOM', analysisId: 'abc' }, 400, 'analysisId'],
      ['"NORMAL" naming an analysis', { analysisId: '1' }, 400, '분석'],
      ['a member of another JSON type', { resTime: 10 }, 400, 'resTime'],
    ] as const)('refuses %s, storing nothing', async (_why, change, status, words) => {
      // The change is spread last, so it wins over the same member of the valid body.
      const res = await reserve(patient.token, { ...bookingBody(), ...change });
      expect(res.statusCode).toBe(status);
      // toEqual admits no further member, so a refusal consists of a status and a message and
      // nothing else.
      expect(res.json()).toEqual({ status: 'fail', message: expect.stringContaining(words) });
      expect(await count()).toBe(0);
    });

    it('refuses a body without a member', async () => {
      // Taking the member out by destructuring leaves it absent from the JSON. That is another
      // case than the empty string in the table above, and the message must name the missing
      // member.
      const { doctorEmail: _, ...body } = bookingBody();
      const res = await reserve(patient.token, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toContain('doctorEmail');
    });

    it('needs a token', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/v1/reservation', payload: bookingBody() });
      expect(res.statusCode).toBe(401);
      expect(await count()).toBe(0);
    });

    it('follows the clock across midnight in Seoul, not UTC', async () => {
      // 00:30 on 4 May in Seoul is still 3 May in UTC.
      clock = seoul('2024-05-04T00:30');
      // Seoul is nine hours ahead, so the instant is 15:30 on 3 May in UTC. Reckoned in UTC, 18:00
      // on 3 May would still lie ahead and be accepted; in Seoul that day is over.
      expect((await reserve(patient.token, bookingBody({ resDate: '2024.05.03', resTime: '18:00' }))).statusCode).toBe(
        400,
      );
      // The far end shifts as well: 18 May is 14 days after 4 May and allowed, but counted from 3
      // May it would be the fifteenth day and refused.
      expect((await reserve(patient.token, bookingBody({ resDate: '2024.05.18', resTime: '09:00' }))).statusCode).toBe(
        201,
      );
    });
  });

  describe("everyone's bookings", () => {
    // Stores three bookings, and checks each answer so that a failed setup shows here and not as a
    // puzzling list later. They are made in the order 4 May, 7 May, 2 May, which lets the callers
    // tell an order by day from an order of creation.
    async function bookSome() {
      expect((await reserve(patient.token, bookingBody({ resDate: '2024.05.04', resTime: '10:00' }))).statusCode).toBe(
        201,
      );
      expect(
        (
          await reserve(
            other.token,
            bookingBody({ resDate: '2024.05.07', resTime: '13:00', hospital: CLINIC.Y, doctorEmail: CLINIC.B.email }),
          )
        ).statusCode,
      ).toBe(201);
      // Yesterday's booking, made when it was still ahead.
      clock = seoul('2024-05-01T09:00');
      // A past day is refused, so this booking can be made only while the clock stands at 1 May.
      expect((await reserve(other.token, bookingBody({ resDate: '2024.05.02', resTime: '12:00' }))).statusCode).toBe(
        201,
      );
      // Back to 3 May, so that 2 May counts as yesterday when the caller reads the lists.
      clock = seoul('2024-05-03T10:30');
    }

    // Exact equality matters here: an id, a hospital or a patient added to these elements would
    // tell one patient about another and must fail. The booking of 2 May is missing because it
    // lies before today.
    it('gives a patient only the booked slots from today on: day, time and doctor name', async () => {
      await bookSome();
      const res = await get(patient.token, '/api/admin/v1/reservation');
      expect(res.statusCode).toBe(200);
      expect(res.json().data).toEqual([
        { resDate: '2024.05.04', resTime: '10:00', doctor: { name: CLINIC.A.name } },
        { resDate: '2024.05.07', resTime: '13:00', doctor: { name: CLINIC.B.name } },
      ]);
      // Searches the raw text of the answer, so the other patient's data is found even inside a
      // member that the test does not know.
      expect(res.body).not.toContain(other.email);
      expect(res.body).not.toContain(other.name);
    });

    it('gives staff every booking with its patient, kind, analysis and consent document', async () => {
      await bookSome();
      const res = await get(staff, '/api/admin/v1/reservation');
      expect(res.statusCode).toBe(200);
      const data = res.json().data as Json[];
      // Staff also see the past booking of 2 May, which the patient's view leaves out.
      expect(data).toHaveLength(3);
      for (const r of data) expectListElement(r);
      expect(data[0]).toMatchObject({
        resDate: '2024.05.02',
        kind: 'NORMAL',
        analysisId: null,
        agreement: null,
        patient: { id: other.id, name: other.name, email: other.email },
        doctor: { name: CLINIC.A.name, email: CLINIC.A.email },
      });
      // The order is by day: other on 2 May, patient on 4 May, other on 7 May. The 2 May booking
      // was stored last, so an order of creation would put it at the end.
      expect(data.map((r) => (r.patient as Json).name)).toEqual([other.name, patient.name, other.name]);
    });

    it('filters by day and doctor for staff, and refuses a day in another form', async () => {
      await bookSome();
      const doctors = (await get(staff, '/api/admin/v1/doctor/all')).json().data as Json[];
      // The id is looked up by e-mail, so the filter does not depend on the numbers given out by
      // the seed.
      const b = doctors.find((d) => d.email === CLINIC.B.email)!;
      const byDay = (await get(staff, '/api/admin/v1/reservation?date=2024.05.04')).json().data as Json[];
      expect(byDay.map((r) => r.resDate)).toEqual(['2024.05.04']);
      const byDoctor = (await get(staff, `/api/admin/v1/reservation?doctorId=${String(b.id)}`)).json().data as Json[];
      expect(byDoctor.map((r) => (r.doctor as Json).name)).toEqual([CLINIC.B.name]);
      // The filters narrow each other: the booking on 4 May is with doctor A and that of doctor B
      // is on 7 May, so together they leave an empty list, which is a normal answer and no error.
      const both = await get(staff, `/api/admin/v1/reservation?date=2024.05.04&doctorId=${String(b.id)}`);
      expect(both.json().data).toEqual([]);
      expect((await get(staff, '/api/admin/v1/reservation?date=2024-05-04')).statusCode).toBe(400);
    });

    it("lists a user's own bookings, oldest first, and no one else's", async () => {
      await bookSome();
      const mine = (await get(other.token, '/api/v1/reservation')).json().data as Json[];
      for (const r of mine) expectListElement(r);
      // The booking for 7 May was made first and so stands first, although 2 May is the earlier
      // day. Sorting this list by day, as the staff list is, would break the expectation.
      expect(mine.map((r) => [r.resDate, r.hospital])).toEqual([
        ['2024.05.07', CLINIC.Y],
        ['2024.05.02', CLINIC.X],
      ]);
      const theirs = await get(patient.token, '/api/v1/reservation');
      expect((theirs.json().data as Json[]).map((r) => r.resDate)).toEqual(['2024.05.04']);
      expect(theirs.body).not.toContain(other.email);
    });
  });

  describe('doctor management', () => {
    // With no token the header is left out entirely, which is how the case without a login is
    // sent.
    const post = (token: string | undefined, payload: object) =>
      t.app.inject({
        method: 'POST',
        url: '/api/admin/v1/doctor',
        headers: token ? bearer(token) : {},
        payload,
      });
    const put = (token: string, id: number, payload: object) =>
      t.app.inject({ method: 'PUT', url: `/api/admin/v1/doctor/${id}`, headers: bearer(token), payload });
    // The random address keeps calls apart. Doctors stay in the table from one test to the next,
    // so a fixed address would be refused as taken the second time.
    const newDoctor = (over: object = {}) => ({
      email: `new.${Math.random().toString(36).slice(2)}@clinic.kr`,
      name: '최신입',
      hospital: CLINIC.Y,
      department: '보존과',
      position: '전공의',
      ...over,
    });

    it('adds a doctor that the list then offers and that takes bookings', async () => {
      const body = newDoctor({ email: '  New.Doctor@Clinic.KR ' });
      const res = await post(staff, body);
      expect(res.statusCode).toBe(201);
      const d = res.json().data as Json;
      expectDoctor(d);
      // The address was sent with blanks and capitals; it is stored trimmed and in lower case,
      // which is what makes the later comparison for a taken address work.
      expect(d).toMatchObject({ email: 'new.doctor@clinic.kr', hospital: CLINIC.Y, reservationActive: true });
      const list = (await get(patient.token, '/api/admin/v1/doctor/all')).json().data as Json[];
      // A new doctor is appended at the end of the list, with the same members as in the answer to
      // its creation.
      expect(list.at(-1)).toEqual(d);
      const booked = await reserve(
        patient.token,
        bookingBody({ hospital: CLINIC.Y, doctorEmail: 'new.doctor@clinic.kr' }),
      );
      expect(booked.statusCode).toBe(201);
    });

    // The third entry changes a valid doctor. An undefined hospital overwrites the default and is
    // then dropped when the body becomes JSON, so that row sends no hospital at all. The taken
    // address is sent in capitals to show that case does not make it a new one.
    it.each([
      ['no token', undefined, {}, 401],
      ['a patient', 'patient', {}, 403],
      ['an unknown hospital', 'staff', { hospital: '없는병원' }, 404],
      ['a taken e-mail', 'staff', { email: CLINIC.A.email.toUpperCase() }, 409],
      ['a malformed e-mail', 'staff', { email: 'not-an-email' }, 400],
      ['an empty name', 'staff', { name: '  ' }, 400],
      ['a missing hospital', 'staff', { hospital: undefined }, 400],
    ] as const)('refuses %s', async (_why, who, over, status) => {
      // Earlier tests may have added doctors, so the count is compared with the one just before
      // the request and not with a fixed number.
      const before = (await t.db.selectFrom('doctors').select('id').execute()).length;
      const token = who === 'staff' ? staff : who === 'patient' ? patient.token : undefined;
      const res = await post(token, newDoctor(over));
      expect(res.statusCode).toBe(status);
      expect(res.json().status).toBe('fail');
      expect((await t.db.selectFrom('doctors').select('id').execute()).length).toBe(before);
    });

    // Korean picks the object particle by the last sound of the word: 병원 ends in a consonant and
    // takes 을, 치과 ends in a vowel and takes 를. The quotation mark in between must not confuse the
    // choice.
    it.each([
      ['없는병원', '병원 "없는병원"을 찾을 수 없습니다'],
      ['없는치과', '병원 "없는치과"를 찾을 수 없습니다'],
    ])('names the unknown hospital %s with the particle its name takes', async (hospital, message) => {
      expect((await post(staff, newDoctor({ hospital }))).json()).toEqual({ status: 'fail', message });
    });

    it('changes a doctor: bookings stop when it stops taking them, and old bookings keep their hospital', async () => {
      const created = (await post(staff, newDoctor())).json().data as Json;
      const id = Number(created.id);
      const email = String(created.email);
      expect((await reserve(patient.token, bookingBody({ hospital: CLINIC.Y, doctorEmail: email }))).statusCode).toBe(
        201,
      );

      // Sends a single member; the check after it spreads the created doctor to show that the
      // members not sent keep their values.
      const off = await put(staff, id, { reservationActive: false });
      expect(off.statusCode).toBe(200);
      expect(off.json().data).toMatchObject({ ...created, reservationActive: false });
      // Asks for 11:00 because 10:00 with this doctor is already booked, so the refusal cannot
      // come from a taken slot.
      const refused = await reserve(
        patient.token,
        bookingBody({ hospital: CLINIC.Y, doctorEmail: email, resTime: '11:00' }),
      );
      expect(refused.statusCode).toBe(400);

      const moved = await put(staff, id, { hospital: CLINIC.X, reservationActive: true, name: '최이동' });
      expect(moved.json().data).toMatchObject({ hospital: CLINIC.X, name: '최이동', reservationActive: true });
      const mine = (await get(patient.token, '/api/v1/reservation')).json().data as Json[];
      // The booking keeps hospital Y, where it was made, while its doctor element shows the
      // present name and hospital X. The hospital of a booking therefore must not be read through
      // the doctor.
      expect(mine.at(-1)).toMatchObject({ hospital: CLINIC.Y, doctor: { name: '최이동', hospital: CLINIC.X } });
    });

    it.each([
      ['an unknown doctor', 'staff', 999_999, {}, 404],
      ['a taken e-mail', 'staff', 1, { email: CLINIC.B.email }, 409],
      ['a patient', 'patient', 1, { name: '바꿈' }, 403],
      ['a text where a boolean belongs', 'staff', 1, { reservationActive: 'no' }, 400],
    ] as const)('refuses a change by or to %s', async (_why, who, id, body, status) => {
      const res = await put(who === 'staff' ? staff : patient.token, id, body);
      expect(res.statusCode).toBe(status);
      // Read back after each refusal: doctor A stands first in the list and must still have its
      // seeded address, name and state.
      const a = (await get(staff, '/api/admin/v1/doctor/all')).json().data as Json[];
      expect(a[0]).toMatchObject({ email: CLINIC.A.email, name: CLINIC.A.name, reservationActive: true });
    });
  });

  describe('a taken slot', () => {
    it('answers 409 to the second booking of a doctor, day and hour, whoever makes it', async () => {
      expect((await reserve(patient.token, bookingBody())).statusCode).toBe(201);
      // Another patient sends the same body. What makes a slot taken is the doctor, day and hour,
      // so the user does not matter.
      const again = await reserve(other.token, bookingBody());
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toContain('이미 예약된');
      // Another doctor at that hour, and the same doctor at another hour, are free.
      expect(
        (await reserve(other.token, bookingBody({ hospital: CLINIC.Y, doctorEmail: CLINIC.B.email }))).statusCode,
      ).toBe(201);
      expect((await reserve(other.token, bookingBody({ resTime: '11:00' }))).statusCode).toBe(201);
      expect(await count()).toBe(3);
    });

    it('lets exactly one of 20 concurrent bookings of one slot win', async () => {
      // Needs the listening server, so that the requests arrive over separate HTTP calls and their
      // handling can overlap.
      const base = await t.listen();
      const users = [patient, other];
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          fetch(`${base}/api/v1/reservation`, {
            method: 'POST',
            headers: { ...bearer(users[i % 2]!.token), 'content-type': 'application/json' },
            body: JSON.stringify(bookingBody({ resDate: '2024.05.10', resTime: '15:00' })),
          }).then(async (r) => ({ status: r.status, body: (await r.json()) as Json })),
        ),
      );
      // sort() without a comparer orders numbers as text, which gives the same order here because
      // the statuses all have three digits.
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses).toEqual([201, ...Array<number>(19).fill(409)]);
      expect(await count()).toBe(1);
    });
  });
});

describe.each(DIALECTS)('wisdom bookings and their consent documents on %s', (dialect) => {
  let t: TestApp;
  let base: string;
  let patient: { token: string; id: number };
  let other: { token: string; id: number };
  let complete: number;
  // Time stands still in this suite, so a constant is enough.
  const now = seoul('2024-05-03T10:30');

  // Gender and birth day are set because the consent document prints them, as 여자 and 1995.03.15.
  const user = (name: string) => t.patient({ name, gender: 'female', birth: '19950315' });
  const reserve = (token: string, payload: object) =>
    fetch(`${base}/api/v1/reservation`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { data: Json; message?: string } }));
  // Lists the documents on disk, not those recorded in the database. The folder may not exist
  // before the first document is written, which counts as no documents.
  const agreementFiles = () => {
    const dir = path.join(t.store.root, 'agreement');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => now });
    await seedClinic(t.db);
    patient = await user('김사랑');
    other = await user('박남의');
    complete = await makeAnalysis(t, patient.id, 'COMPLETE');
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  it.each([
    ['an analysis under review', 'ONGOING', 400],
    ['an analysis that found no tooth', 'ZERO', 400],
  ] as const)('refuses %s', async (_why, state, status) => {
    // The analysis belongs to the patient who books, so its state is the sole reason for the
    // refusal and not its owner.
    const id = await makeAnalysis(t, patient.id, state);
    const res = await reserve(patient.token, bookingBody({ kind: 'WISDOM', analysisId: String(id) }));
    expect(res.status).toBe(status);
    expect(res.body.message).toContain('완료된');
  });

  it("refuses another user's analysis as if it did not exist, storing nothing", async () => {
    const res = await reserve(other.token, bookingBody({ kind: 'WISDOM', analysisId: String(complete) }));
    // 404 and not 403: a different answer would confirm to a stranger that the analysis id exists.
    expect(res.status).toBe(404);
    // The table is never cleared in this suite, so this check, and the one on the folder after it,
    // hold only while no earlier test has made a booking.
    expect(await t.db.selectFrom('reservations').select('id').execute()).toEqual([]);
    expect(agreementFiles()).toEqual([]);
  });

  it('stores the consent document, served without a header under an unguessable name', async () => {
    const res = await reserve(
      patient.token,
      bookingBody({ kind: 'WISDOM', analysisId: String(complete), resDate: '2024.05.07', resTime: '14:00' }),
    );
    expect(res.status).toBe(201);
    const name = res.body.data.agreement as string;
    // The link needs no login, so the name itself has to keep strangers out: 32 hexadecimal digits
    // instead of anything derived from the booking or patient.
    expect(name).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(res.body.data).toMatchObject({ kind: 'WISDOM', analysisId: complete });

    const file = await fetch(`${base}/resource/pdf/agreement/${name}`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await file.arrayBuffer());
    // Two pictures and a font subset: far from the 6 MB of a whole font.
    expect(bytes.byteLength).toBeLessThan(600_000);
    expect(await pdfPageCount(bytes)).toBeGreaterThanOrEqual(2);

    const text = await pdfText(bytes);
    // One entry for each part of the document: patient, booking, pictures, findings, scores and
    // the closing text. The analysis number is padded to six digits, so id 1 is printed as
    // A000001.
    for (const expected of [
      '발치 수술 동의서',
      '김사랑',
      '여자',
      '1995.03.15',
      CLINIC.X,
      CLINIC.A.name,
      '2024.05.07 14:00',
      `A${String(complete).padStart(6, '0')}`,
      '[원본 치아 사진]',
      '[AI 분석 사진]',
      '우측 상악 매복치',
      '좌측 하악 매복치',
      // rp: 수평 매복 (2) + depth A (1) + Class 2 (2).
      '점수가 높을수록 발치의 난이도가 높습니다 : 5',
      '원심 경사 (깊이 B)',
      '이 부위에서는 매복치가 발견되지 않았습니다.',
      '17. ',
    ]) {
      expect(text).toContain(expected);
    }

    const mine = await fetch(`${base}/api/v1/reservation`, { headers: bearer(patient.token) });
    const list = ((await mine.json()) as { data: Json[] }).data;
    expect(list.map((r) => r.agreement)).toEqual([name]);
  });

  // The cast only quiets the compiler, since the helper declares the id as text; the JSON carries
  // a plain number.
  it('takes the analysis id as a JSON number too, and shows staff the booking with its document', async () => {
    const res = await reserve(
      patient.token,
      bookingBody({
        kind: 'WISDOM',
        resDate: '2024.05.08',
        resTime: '16:00',
        analysisId: complete as unknown as string,
      }),
    );
    expect(res.status).toBe(201);
    const staff = await t.staffToken();
    const seen = await fetch(`${base}/api/admin/v1/reservation?date=2024.05.08`, { headers: bearer(staff) });
    const data = ((await seen.json()) as { data: Json[] }).data;
    // No other test here books 8 May, so the filtered list must hold this one booking.
    expect(data).toEqual([
      expect.objectContaining({
        kind: 'WISDOM',
        analysisId: complete,
        agreement: res.body.data.agreement,
        patient: expect.objectContaining({ id: patient.id, name: '김사랑' }),
      }),
    ]);
  });

  it('refuses any other name under the consent document path', async () => {
    // Covers encoded slashes, plain and encoded dots, a well-formed name that no document has, and
    // an empty name. All get the same 404, so the answer does not tell them apart.
    for (const raw of [
      '/resource/pdf/agreement/..%2F..%2Fjwt_secret',
      '/resource/pdf/agreement/../../jwt_secret',
      '/resource/pdf/agreement/%2e%2e',
      `/resource/pdf/agreement/${'0'.repeat(32)}.pdf`,
      '/resource/pdf/agreement/',
    ]) {
      // Comparing a pair puts the path into the failure message, which a bare status inside a loop
      // would not show.
      expect([raw, await rawGet(base, raw)]).toEqual([raw, 404]);
    }
  });

  it('keeps one document when concurrent wisdom bookings race for a slot', async () => {
    // Documents of earlier tests are still on disk, so the check is on the difference.
    const before = agreementFiles().length;
    const body = bookingBody({ kind: 'WISDOM', analysisId: String(complete), resDate: '2024.05.09', resTime: '09:00' });
    const answers = await Promise.all(Array.from({ length: 5 }, () => reserve(patient.token, body)));
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409, 409, 409, 409]);
    // Whatever the losing requests did before their 409, they may leave no document behind.
    expect(agreementFiles().length).toBe(before + 1);
    const recorded = await t.db.selectFrom('files').select('name').where('kind', '=', 'agreement').execute();
    // Names on disk and in the table must agree both ways: no file without a row and no row
    // without a file.
    expect(recorded.map((r) => r.name).sort()).toEqual(agreementFiles().sort());
  });
});
