/*
 * Checks conditional reads of the booked-slot list as a patient gets it: 304 while the list is the
 * same, 200 with a new tag once it differs, whichever of two app instances made the change. list
 * sends the conditional read, slots insists on a 200 with a tag, and post makes a change. The
 * tests of one dialect share a database that is not cleared between them, with just the clock put
 * back, so their order matters: the exact list in the second test holds because the first cancels
 * what it booked.
 */
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { type Db, nowText, openDatabase } from '../src/db/database.js';
import { insertReservation } from '../src/db/queries/reservations.js';
import { DIALECTS, type TestApp, type TestPatient, bearer, makeTestApp } from './helpers.js';
import { CLINIC, bookingBody, seedClinic, seoul } from './reservation_fixtures.js';

const LIST = '/api/admin/v1/reservation';

interface Slot {
  resDate: string;
  resTime: string;
  doctor: { name: string };
}

// Two services on one database, as behind a balancer: each keeps its own copy of the patients'
// booked-slot list, and both must answer every change made through either.
describe.each(DIALECTS)('the booked-slot list on %s', (dialect) => {
  let t: TestApp;
  let second: FastifyInstance;
  let secondDb: Db;
  // Friday 3 May 2024, 10:30 in Seoul.
  let clock = seoul('2024-05-03T10:30');
  let patient: TestPatient;
  let other: TestPatient;
  let staff: string;
  // A function, because t and second are assigned in beforeAll, after this line has run.
  const services = () => [t.app, second] as const;

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => clock });
    await seedClinic(t.db);
    // A database handle of its own, so the second app does not share the first one's Db object and
    // has to notice its changes some other way.
    secondDb = openDatabase(t.settings.database).db;
    second = await buildApp(t.settings, secondDb, { store: t.store, now: () => clock });
    await second.ready();
    patient = await t.patient({ name: '김환자' });
    other = await t.patient({ name: '이다른' });
    staff = await t.staffToken();
    // Creates the doctor ahead of the tests: the clinic's move below names this address in its
    // request and needs a doctor to move to.
    await doctorId('doctor.d@clinic.kr');
  });
  afterAll(async () => {
    // The app closes before the database handle it uses. The optional calls let the clean-up run
    // when beforeAll stopped partway.
    await second?.close();
    await secondDb?.destroy();
    await t?.close();
  });
  beforeEach(() => {
    clock = seoul('2024-05-03T10:30');
  });

  // Reads the list as the patient. A given etag goes out unchanged as If-None-Match, so a caller
  // can pass a whole header value with several tags; headers is spread last and wins over the
  // others.
  async function list(app: FastifyInstance, etag?: string, headers: Record<string, string> = {}) {
    const res = await app.inject({
      method: 'GET',
      url: LIST,
      headers: { ...bearer(patient.token), ...(etag ? { 'if-none-match': etag } : {}), ...headers },
    });
    return res;
  }

  async function slots(app: FastifyInstance): Promise<{ data: Slot[]; etag: string }> {
    const res = await list(app);
    expect(res.statusCode).toBe(200);
    const etag = res.headers.etag;
    expect(typeof etag).toBe('string');
    return { data: (res.json() as { data: Slot[] }).data, etag: etag as string };
  }

  // Fails at once on a refused change, with the answer's body as the message, so that a rejected
  // booking does not surface later as a puzzling difference in the list.
  async function post(app: FastifyInstance, token: string, url: string, payload?: object) {
    const res = await app.inject({ method: 'POST', url, headers: bearer(token), ...(payload ? { payload } : {}) });
    expect(res.statusCode, res.body).toBeLessThan(300);
    return res.json() as { data: { id: number } };
  }

  it('answers every change made on either service, and 304 while nothing changed', async () => {
    const [a, b] = services();
    const start = await slots(a);
    expect((await list(a, start.etag)).statusCode).toBe(304);
    // The tag is the list's: the other service, with its own copy, knows it.
    const unchanged = await list(b, start.etag);
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    expect(unchanged.headers.etag).toBe(start.etag);

    // One booking goes through each service, so the next read on b has to combine a change it made
    // itself with one made on a.
    const booked = await post(a, other.token, '/api/v1/reservation', bookingBody({ resDate: '2024.05.09' }));
    const mine = await post(b, patient.token, '/api/v1/reservation', bookingBody({ resDate: '2024.05.10' }));
    const afterBooking = await list(b, start.etag);
    expect(afterBooking.statusCode).toBe(200);
    const withBoth = [
      { resDate: '2024.05.09', resTime: '10:00', doctor: { name: CLINIC.A.name } },
      { resDate: '2024.05.10', resTime: '10:00', doctor: { name: CLINIC.A.name } },
    ];
    expect(afterBooking.json().data).toEqual(withBoth);
    const etag = afterBooking.headers.etag as string;
    expect(etag).not.toBe(start.etag);
    expect((await list(a, etag)).statusCode).toBe(304);

    // Each change, made on one service, read on the other with the tag from before it.
    const changes: [string, FastifyInstance, () => Promise<unknown>, Slot[]][] = [
      [
        'a move by the patient',
        a,
        () =>
          post(a, patient.token, `/api/v1/reservation/${mine.data.id}/reschedule`, {
            resDate: '2024.05.08',
            resTime: '14:00',
            doctorEmail: CLINIC.A.email,
          }),
        [{ resDate: '2024.05.08', resTime: '14:00', doctor: { name: CLINIC.A.name } }, withBoth[0]!],
      ],
      [
        'a move by the clinic to another doctor',
        b,
        () =>
          post(b, staff, `/api/admin/v1/reservation/${booked.data.id}/reschedule`, {
            resDate: '2024.05.09',
            resTime: '11:00',
            doctorEmail: 'doctor.d@clinic.kr',
          }),
        [
          { resDate: '2024.05.08', resTime: '14:00', doctor: { name: CLINIC.A.name } },
          { resDate: '2024.05.09', resTime: '11:00', doctor: { name: '최디' } },
        ],
      ],
      [
        "the doctor's name changed",
        a,
        async () => {
          // The rename moves no booking, yet the name is part of the list, so the earlier tag must
          // stop matching. It uses inject directly because post sends POST requests.
          const id = await doctorId('doctor.d@clinic.kr');
          const res = await a.inject({
            method: 'PUT',
            url: `/api/admin/v1/doctor/${id}`,
            headers: bearer(staff),
            payload: { name: '최디이' },
          });
          expect(res.statusCode, res.body).toBe(200);
        },
        [
          { resDate: '2024.05.08', resTime: '14:00', doctor: { name: CLINIC.A.name } },
          { resDate: '2024.05.09', resTime: '11:00', doctor: { name: '최디이' } },
        ],
      ],
      [
        'a cancel by the patient',
        b,
        () => post(b, patient.token, `/api/v1/reservation/${mine.data.id}/cancel`),
        [{ resDate: '2024.05.09', resTime: '11:00', doctor: { name: '최디이' } }],
      ],
      [
        'a cancel by the clinic',
        a,
        () => post(a, staff, `/api/admin/v1/reservation/${booked.data.id}/cancel`, { reason: '휴진' }),
        [],
      ],
    ];
    let tag = etag;
    // The expected lists are cumulative, so the steps must run in this order. First step: a moves
    // the patient's booking, b is asked with the tag from before and answers 200 with 05.08 14:00
    // ahead of 05.09 10:00, and b's new tag is carried into the next step.
    for (const [why, on, change, expected] of changes) {
      await change();
      for (const reader of services().filter((s) => s !== on)) {
        const res = await list(reader, tag);
        expect(res.statusCode, why).toBe(200);
        expect(res.json().data, why).toEqual(expected);
        tag = res.headers.etag as string;
        // The reader's new tag is put to the service that made the change. A 304 means both copies
        // arrived at the same list and derive the same tag from it.
        expect((await list(on, tag)).statusCode, why).toBe(304);
      }
    }
  });

  it('keeps the members and order of the slots, from today on only', async () => {
    const [a, b] = services();
    // Set back a day so that 15:00 on 05.02 can still be booked; beforeEach restores the usual
    // time for the next test.
    clock = seoul('2024-05-02T08:00');
    await post(a, patient.token, '/api/v1/reservation', bookingBody({ resDate: '2024.05.02', resTime: '15:00' }));
    await post(a, other.token, '/api/v1/reservation', bookingBody({ resDate: '2024.05.09', resTime: '09:00' }));
    await post(a, other.token, '/api/v1/reservation', bookingBody({ resDate: '2024.05.08', resTime: '16:00' }));
    await post(
      a,
      patient.token,
      '/api/v1/reservation',
      bookingBody({ resDate: '2024.05.08', resTime: '09:00', hospital: CLINIC.Y, doctorEmail: CLINIC.B.email }),
    );
    const yesterday = (await slots(b)).data;
    expect(yesterday[0]).toEqual({ resDate: '2024.05.02', resTime: '15:00', doctor: { name: CLINIC.A.name } });

    // A new day: the copy drops the day gone by, without any booking changing.
    clock = seoul('2024-05-03T00:10');
    // 00:10 on 3 May in Seoul is still 15:10 on 2 May in UTC, so the slot of 05.02 drops out here
    // only if the day is taken in Seoul time.
    const today = await slots(b);
    // Ordered by day and then hour, not by booking: 05.09 was booked before both slots of 05.08,
    // and 16:00 before 09:00.
    expect(today.data).toEqual([
      { resDate: '2024.05.08', resTime: '09:00', doctor: { name: CLINIC.B.name } },
      { resDate: '2024.05.08', resTime: '16:00', doctor: { name: CLINIC.A.name } },
      { resDate: '2024.05.09', resTime: '09:00', doctor: { name: CLINIC.A.name } },
    ]);
    expect(Object.keys(today.data[0]!).sort()).toEqual(['doctor', 'resDate', 'resTime']);
    // As the list is read with a day or a doctor named: the same members, from the bookings.
    const oneDay = await a.inject({ method: 'GET', url: `${LIST}?date=2024.05.08`, headers: bearer(patient.token) });
    expect(oneDay.json().data).toEqual(today.data.slice(0, 2));
  });

  // PostgreSQL numbers a change when it is made, not when it commits: a later one may be read first.
  it.runIf(dialect === 'postgres')('catches a change that commits after a later one was read', async () => {
    const slot = (resDate: string, name: string) => ({ resDate, resTime: '09:00', doctor: { name } });
    // The promise executor runs synchronously, so release is assigned before it is used; the
    // exclamation mark tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let numbered!: () => void;
    const inserted = new Promise<void>((resolve) => (numbered = resolve));
    // Lets the first app read the list before either change exists, so what follows tests an
    // update and not a first load.
    await slots(t.app);
    // Deliberately not awaited here: the transaction stays open on gate until release is called,
    // with its insert made but not yet visible to others.
    const slow = t.db.transaction().execute(async (trx) => {
      await insertReservation(trx, {
        user_id: other.id,
        kind: 'NORMAL',
        hospital_id: await hospitalOf(CLINIC.B.email),
        doctor_id: await doctorId(CLINIC.B.email),
        day: '2024-05-10',
        hour: 9,
        analysis_id: null,
        agreement_file: null,
        created_at: nowText(),
      });
      numbered();
      await gate;
    });
    await inserted;
    // Made after the slow insert but committed before it, which gives the reversed order the test
    // needs.
    await post(second, patient.token, '/api/v1/reservation', bookingBody({ resDate: '2024.05.13', resTime: '09:00' }));
    const meanwhile = await slots(t.app);
    expect(meanwhile.data).toContainEqual(slot('2024.05.13', CLINIC.A.name));
    expect(meanwhile.data).not.toContainEqual(slot('2024.05.10', CLINIC.B.name));
    release();
    await slow;
    // A reader that remembered just the highest change number it had seen would pass over the slow
    // one and answer 304 here.
    const res = await list(t.app, meanwhile.etag);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toContainEqual(slot('2024.05.10', CLINIC.B.name));
  });

  // Each row builds an If-None-Match value from the bare tag. The encoding suffix and the weak
  // prefix are ignored in the comparison and a star matches whatever the tag is, while a tag one
  // character short must not pass as a prefix match.
  it.each([
    ['the tag of another encoding', (tag: string) => `"${tag}-br"`, 304],
    ['a weak form among others', (tag: string) => `"nope", W/"${tag}"`, 304],
    ['any list', () => '*', 304],
    ['another tag', () => '"nope"', 200],
    ['a tag cut short', (tag: string) => `"${tag.slice(0, -1)}"`, 200],
  ])('answers If-None-Match with %s', async (_why, header, status) => {
    const first = await list(t.app);
    // Strips the surrounding quotes so that each row can add its own quoting, suffix or prefix.
    const tag = (first.headers.etag as string).replace(/^"|"$/g, '');
    expect((await list(t.app, header(tag))).statusCode).toBe(status);
  });

  it('sends a long list compressed, with its own tag per encoding, and no-cache', async () => {
    const many = await t.patient({ name: '박많음' });
    // 14 days with three hours each make 42 slots. They are inserted directly because the service
    // would refuse many of them: 5 May is a holiday, and one patient may not hold that many
    // upcoming bookings.
    for (let day = 4; day <= 17; day++) {
      for (const time of ['15:00', '16:00', '17:00']) {
        const resDate = `2024.05.${String(day).padStart(2, '0')}`;
        await insertReservation(t.db, {
          user_id: many.id,
          kind: 'NORMAL',
          hospital_id: await hospitalOf(CLINIC.B.email),
          doctor_id: await doctorId(CLINIC.B.email),
          day: resDate.replaceAll('.', '-'),
          hour: Number(time.slice(0, 2)),
          analysis_id: null,
          agreement_file: null,
          created_at: nowText(),
        });
      }
    }
    const plain = await list(t.app);
    const br = await list(t.app, undefined, { 'accept-encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    // The suffix goes inside the closing quote: a plain tag "abc" becomes "abc-br" when
    // compressed.
    expect(br.headers.etag).toBe((plain.headers.etag as string).replace(/"$/, '-br"'));
    expect(br.headers['cache-control']).toBe('private, no-cache');
    expect(br.headers.vary).toContain('Accept-Encoding');
    // rawPayload keeps the bytes as sent; the body as a string would damage the compressed data.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    // The tag of the compressed form, put to the other service without asking for compression,
    // still counts as the same list.
    expect((await list(second, br.headers.etag as string)).statusCode).toBe(304);
  });

  it('still names staff only their form of the list', async () => {
    const res = await t.app.inject({ method: 'GET', url: LIST, headers: bearer(staff) });
    expect(res.statusCode).toBe(200);
    // Staff read the same address but get neither a tag nor a storable answer, so the conditional
    // handling must depend on who asks.
    expect(res.headers.etag).toBeUndefined();
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // Returns the doctor's id, and creates the doctor at hospital X when the address is unknown. A
  // mistyped address therefore yields a new doctor instead of an error.
  async function doctorId(email: string): Promise<number> {
    const row = await t.db.selectFrom('doctors').select('id').where('email', '=', email).executeTakeFirst();
    if (row) return row.id;
    // Hospital X is that of doctor A, and a booking can move only within its hospital; the new
    // doctor must also take bookings for the clinic's move to succeed.
    const hospital = await t.db
      .selectFrom('hospitals')
      .select('id')
      .where('name', '=', CLINIC.X)
      .executeTakeFirstOrThrow();
    const made = await t.db
      .insertInto('doctors')
      .values({
        email,
        name: '최디',
        department: '구강외과',
        position: '전문의',
        hospital_id: hospital.id,
        reservation_active: 1,
        created_at: nowText(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return made.id;
  }

  // Unlike doctorId it creates nothing and throws for an unknown address.
  async function hospitalOf(email: string): Promise<number> {
    const row = await t.db
      .selectFrom('doctors')
      .select('hospital_id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow();
    return row.hospital_id;
  }
});
