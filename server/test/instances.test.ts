/*
 * Starts two server processes on one PostgreSQL schema and drives them over HTTP, checking that
 * sessions, pictures, quotas, bookings, limits and reminders hold for the pair. Requests pick a
 * process through an index that wraps around the two, while a separate database handle lets the
 * tests plant rows and read results directly. The processes and the database are shared by the
 * tests in order, so state builds up from one to the next. New patients and fresh client addresses
 * keep their counts apart. The closing test kills the second process, so nothing that needs both
 * can come after it.
 */
import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database.js';
import { type TestDatabase, makeTestDatabase, signUpBody } from './helpers.js';
import { type ServiceProcess, startServiceProcess } from './service_process.js';

/**
 * The parsed body is null when the response did not declare a JSON content type, so a test reading
 * `json.data` from such an answer throws.
 */
interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

/**
 * Date and time stay in the text form the availability route returned and go back unchanged in the
 * booking request.
 */
interface Slot {
  resDate: string;
  resTime: string;
  available: boolean;
}

interface Doctor {
  email: string;
  hospital: string;
  reservationActive: boolean;
}

/** A client address as the balancer forwards it; each call its own unless one is named. */
const anyAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

// Two instances (processes, each with its own data folder) on one PostgreSQL, without a token key
// setting, asked in turn as a balancer would (which names the client in X-Forwarded-For).
describe.skipIf(!process.env.TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  let tdb: TestDatabase;
  let db: Db;
  // Starts empty so that the teardown loop has something to walk even when startup throws before
  // the processes exist.
  let instances: ServiceProcess[] = [];
  // The index wraps, so 0, 2 and 4 reach the first process and 1, 3 and 5 the second. The address
  // is looked up at each call, which works only once beforeAll has filled the array.
  const at = (i: number) => instances[i % instances.length]!.address;

  beforeAll(async () => {
    tdb = await makeTestDatabase('postgres');
    // Besides guarding the setup, this narrows the setting to the PostgreSQL form, whose `url` is
    // handed to both processes.
    if (tdb.setting.dialect !== 'postgres') throw new Error('a PostgreSQL schema was asked for');
    const url = tdb.setting.url;
    // Started together: migrations, seeds and the key are settled between them in the database.
    instances = await Promise.all(
      ['a', 'b'].map((n) => {
        // The folder names are used again in the first test, which looks inside both of them.
        const dataDir = path.join(tdb.dataDir, n);
        // Port 0 lets the system choose a free port for each process, so the two cannot collide;
        // the tests then read the real address from the returned object.
        return startServiceProcess(['--import', 'tsx', 'src/main.ts'], {
          DATABASE_URL: url,
          TORAVI_DATA_DIR: dataDir,
          TORAVI_WEB_DIR: path.join(dataDir, 'no-web'),
          TORAVI_CONSOLE_DIR: path.join(dataDir, 'no-console'),
          HOST: '127.0.0.1',
          PORT: '0',
          TORAVI_SEED_DEMO: '1',
          TORAVI_DEMO_PASSWORD: 'demo-password-1',
          TORAVI_STAFF_PASSWORD: 'staff-password-1',
          TORAVI_AUTH_RATE_MAX: String(RATE_MAX),
          TORAVI_TRUST_PROXY: '1',
          // Both schedulers look for due reminders often, so that they meet on the same rows.
          TORAVI_NOTIFICATION_INTERVAL_MS: '50',
          TORAVI_MAX_UPCOMING: '1000',
          TORAVI_UPLOADS_PER_DAY: '1000',
        });
      }),
    );
    // The tests' own connection, opened after both processes have started, for planting rows and
    // reading tables without going through either service.
    db = openDatabase(tdb.setting).db;
  }, 180_000);
  afterAll(async () => {
    // A process ended by a signal keeps a null exitCode and has signalCode set instead. Both are
    // tested, so the one killed in the last test is not stopped a second time.
    for (const p of instances) if (p.child.exitCode === null && p.child.signalCode === null) await p.stop('SIGTERM');
    // The processes go first because they still use the database. The optional calls let teardown
    // finish when setup failed before these were assigned.
    await db?.destroy();
    await tdb?.dispose();
  });

  // Declared below the beforeAll that reads it, which works because that callback runs only after
  // the whole describe body has been executed.
  const RATE_MAX = 30;

  // The default address is drawn anew at each call that omits it. Otherwise the setup requests of
  // all tests would count against one client's limit of 30 and start to be refused.
  async function call(
    base: string,
    method: string,
    url: string,
    token?: string,
    body?: object | FormData,
    from = anyAddress(),
  ) {
    const headers: Record<string, string> = { 'x-forwarded-for': from };
    if (token) headers.authorization = `Bearer ${token}`;
    let payload: string | FormData | undefined;
    // No content type is set for a form: fetch has to write that header itself, because it
    // includes the boundary separating the parts.
    if (body instanceof FormData) payload = body;
    else if (body) {
      headers['content-type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    const res = await fetch(`${base}${url}`, { method, headers, ...(payload ? { body: payload } : {}) });
    const type = res.headers.get('content-type') ?? '';
    return { status: res.status, json: type.includes('json') ? await res.json() : null } as Answer;
  }

  /** A new patient signed up through one instance and logged in through the other. */
  async function patient(n: number): Promise<string> {
    const body = signUpBody();
    expect((await call(at(n), 'POST', '/api/v1/auth/signUp', undefined, body)).status).toBe(201);
    const login = await call(at(n + 1), 'POST', '/api/v1/auth/login', undefined, {
      email: body.email,
      password: body.password,
    });
    expect(login.status).toBe(200);
    return login.json.data.token as string;
  }

  it('keeps no key and no file in either data folder; a token from one works on the other', async () => {
    const token = await patient(0);
    // Four requests ask each process twice, so the one that did not issue the token has to accept
    // it too.
    for (let i = 0; i < 4; i++) expect((await call(at(i), 'GET', '/api/v1/user/me', token)).status).toBe(200);
    for (const n of ['a', 'b']) {
      expect(fs.existsSync(path.join(tdb.dataDir, n, 'jwt_secret'))).toBe(false);
      expect(fs.existsSync(path.join(tdb.dataDir, n, 'files'))).toBe(false);
    }
  });

  it('serves through one instance a picture uploaded through the other', async () => {
    const token = await patient(1);
    const picture = await sharp({ create: { width: 1200, height: 600, channels: 3, background: '#707070' } })
      .jpeg()
      .toBuffer();
    const form = new FormData();
    form.append('hospital', '촬영치과');
    form.append('filmDate', '20240101');
    form.append('picture', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'x.jpg');
    const upload = await call(at(0), 'POST', '/api/v1/analysis/fromUser', token, form);
    expect(upload.status).toBe(201);
    // The picture is requested from the process that did not receive it, and without an
    // authorization header.
    const res = await fetch(`${at(1)}/resource/picture/tooth/${String(upload.json.data.savePictureFileName)}`);
    expect(res.status).toBe(200);
    const served = Buffer.from(await res.arrayBuffer());
    // The bytes received must match the declared length, and the decoded picture must still be
    // 1200 pixels wide, so a cut or scaled-down copy would fail.
    expect(served.length).toBe(Number(res.headers.get('content-length')));
    expect((await sharp(served).metadata()).width).toBe(1200);
  });

  it('holds the upload quota exactly for forty uploads at once spread over both', async () => {
    const token = await patient(0);
    const me = await call(at(1), 'GET', '/api/v1/user/me', token);
    const email = String(me.json.data.user.email).toLowerCase();
    // The lookup goes by the lowercased address, which is why the email was lowercased above. The
    // id is needed to plant rows for this patient.
    const { id } = await db.selectFrom('users').select('id').where('email_key', '=', email).executeTakeFirstOrThrow();
    // The quota is 1000 a day: 980 taken already leaves room for 20.
    const now = new Date().toISOString();
    // Rows are written straight to the table, which spares 980 real uploads. They carry the
    // current time so that they count towards today, and the user id and index keep the file names
    // distinct.
    await db
      .insertInto('tooth_pictures')
      .values(
        Array.from({ length: 980 }, (_, i) => ({
          user_id: id,
          source: 'user' as const,
          hospital: '촬영치과',
          film_date: '20240101',
          file_name: `earlier-${id}-${i}.jpg`,
          width: 640,
          height: 320,
          created_by: null,
          created_at: now,
        })),
      )
      .execute();
    const picture = await sharp({ create: { width: 640, height: 320, channels: 3, background: '#606060' } })
      .jpeg()
      .toBuffer();
    // All forty requests are started before any is awaited, twenty per process, so the quota
    // checks overlap both within a process and between the two.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        const form = new FormData();
        form.append('hospital', '촬영치과');
        form.append('filmDate', '20240101');
        form.append('picture', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'x.jpg');
        return call(at(i), 'POST', '/api/v1/analysis/fromUser', token, form);
      }),
    );
    // The default sort compares as text, which orders these three-digit codes correctly: the 201s
    // come before the 429s.
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([...Array(20).fill(201), ...Array(20).fill(429)]);
    // 980 planted plus 20 accepted makes 1000. Counting the rows as well shows that no refused
    // upload left one behind.
    const stored = await db.selectFrom('tooth_pictures').select('id').where('user_id', '=', id).execute();
    expect(stored).toHaveLength(1000);
  });

  async function staffToken(): Promise<string> {
    const staff = await call(at(0), 'POST', '/api/v1/auth/login', undefined, {
      email: 'staff@toravi.kr',
      password: 'staff-password-1',
    });
    expect(staff.status).toBe(200);
    return staff.json.data.token as string;
  }

  // Each call logs the staff user in again and keeps only doctors who currently take reservations.
  async function activeDoctors(): Promise<Doctor[]> {
    const doctors = (await call(at(1), 'GET', '/api/admin/v1/doctor/all', await staffToken())).json.data as Doctor[];
    return doctors.filter((d) => d.reservationActive);
  }

  /** The doctor's open slots from tomorrow to the end of the booking window. */
  async function freeSlots(doctor: Doctor, token: string): Promise<Slot[]> {
    // Turns a date into the dotted form of the query, such as 2024.01.07, using its UTC calendar
    // day.
    const dotted = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '.');
    // The en-CA format gives year-month-day, which Date parses as UTC midnight, so adding whole
    // days keeps to Seoul's calendar. At 16:00 UTC on 5 January it is already the 6th in Seoul:
    // the range runs from the 7th to the 20th. Starting from the UTC day would shift it by one for
    // nine hours of every day.
    const today = new Date(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date()));
    const query = new URLSearchParams({
      doctorEmail: doctor.email,
      from: dotted(new Date(today.getTime() + 86_400_000)),
      to: dotted(new Date(today.getTime() + 14 * 86_400_000)),
    });
    const days = await call(at(0), 'GET', `/api/v1/reservation/availability?${query}`, token);
    expect(days.status).toBe(200);
    return (days.json.data as Slot[]).filter((s) => s.available);
  }

  // The hospital is taken from the doctor's own record, so the pair in the request always belongs
  // together.
  const booking = (doctor: Doctor, slot: Slot) => ({
    kind: 'NORMAL',
    hospital: doctor.hospital,
    doctorEmail: doctor.email,
    resDate: slot.resDate,
    resTime: slot.resTime,
    analysisId: 'null',
  });

  it('gives one slot to exactly one of twenty bookings spread over both', async () => {
    // Twenty different patients, so the bookings compete for the doctor's slot and not for one
    // patient's time.
    const patients = await Promise.all(Array.from({ length: 20 }, (_, i) => patient(i)));
    const doctor = (await activeDoctors())[0]!;
    const slot = (await freeSlots(doctor, patients[0]!))[0]!;
    const answers = await Promise.all(
      patients.map((token, i) => call(at(i), 'POST', '/api/v1/reservation', token, booking(doctor, slot))),
    );
    const statuses = answers.map((a) => a.status);
    // One success and nineteen conflicts account for all twenty, so a server error or any other
    // refusal among them would fail the test.
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
  });

  it('counts a rate limit across both: the limit holds for the pair, not for each', async () => {
    const client = anyAddress();
    // The address is fixed here, unlike in other calls, so that every request counts against the
    // same client.
    const ask = (i: number) => call(at(i), 'GET', '/api/v1/auth/duplicate/x@example.com', undefined, undefined, client);
    // Sent one after another to keep the count exact. With a limit of 30 each process answers 15,
    // so one counting alone would still have room for 15 more.
    for (let i = 0; i < RATE_MAX; i++) expect((await ask(i)).status, `request ${i + 1}`).toBe(200);
    // Each instance has seen only half of them; both refuse the next.
    expect((await ask(0)).status).toBe(429);
    expect((await ask(1)).status).toBe(429);
    // Another client is not held back.
    expect((await call(at(0), 'GET', '/api/v1/auth/duplicate/x@example.com')).status).toBe(200);
  });

  it('counts failed logins of one account across both, wherever the guesses go', async () => {
    const body = signUpBody();
    expect((await call(at(0), 'POST', '/api/v1/auth/signUp', undefined, body)).status).toBe(201);
    // No address is named, so each guess comes from a different client. A refusal therefore has to
    // follow the account, not the sender.
    const login = (i: number, password: string) =>
      call(at(i), 'POST', '/api/v1/auth/login', undefined, { email: body.email, password });
    // Five free failures in all (default), alternating; the sixth earns the lock.
    for (let i = 0; i < 5; i++) expect((await login(i, 'wrong-password')).status, `guess ${i + 1}`).toBe(401);
    // Index 5 goes to the second process, which has itself seen only guesses 2 and 4. It can
    // refuse this one only by counting the first process's failures too.
    expect((await login(5, 'wrong-password')).status).toBe(429);
    // Locked on both now, even with the right password.
    for (const i of [0, 1]) {
      const refused = await login(i, body.password);
      expect(refused.status).toBe(429);
      expect(refused.json.message).toMatch(/^로그인 시도가 너무 많습니다/);
    }
  });

  it('sends each due reminder once while both schedulers run', async () => {
    // Enough reminders that a round takes a while: the two schedulers meet on the same rows.
    const booked = (
      await Promise.all(
        (await activeDoctors()).map(async (doctor, i) => {
          const token = await patient(i);
          const ids: number[] = [];
          // One patient's bookings go one at a time, alternating between the processes, while the
          // doctors are handled side by side. Up to 15 slots are taken per doctor.
          for (const [n, slot] of (await freeSlots(doctor, token)).slice(0, 15).entries()) {
            const res = await call(at(n), 'POST', '/api/v1/reservation', token, booking(doctor, slot));
            expect(res.status).toBe(201);
            ids.push(res.json.data.id as number);
          }
          return ids;
        }),
      )
    ).flat();
    // Both reminders of every booking fall due at once.
    await db
      .updateTable('notification_jobs')
      .set({ due_at: new Date(Date.now() - 60_000).toISOString() })
      .where('reservation_id', 'in', booked)
      .execute();
    // Waiting is bounded, so reminders that never go out end in an error giving the number left,
    // not in an endless loop.
    const deadline = Date.now() + 20_000;
    for (;;) {
      // A job's row is gone once it has been dealt with, so an empty result means that the
      // schedulers have finished these bookings.
      const left = await db
        .selectFrom('notification_jobs')
        .select('id')
        .where('reservation_id', 'in', booked)
        .execute();
      if (left.length === 0) break;
      if (Date.now() > deadline) throw new Error(`${left.length} reminders still unsent`);
      await new Promise((r) => setTimeout(r, 50));
    }
    // A few rounds of each instance more: nothing is sent again.
    await new Promise((r) => setTimeout(r, 300));
    const sent = await db
      .selectFrom('notifications')
      .select(['reservation_id', 'type'])
      .where('reservation_id', 'in', booked)
      .where('type', 'in', ['REMINDER_DAY_BEFORE', 'REMINDER_TWO_HOURS'])
      .execute();
    // Kept as a sorted list and not a set: a reminder sent twice would appear twice and break the
    // comparison, just as a missing one would.
    const seen = sent.map((n) => `${n.reservation_id} ${n.type}`).sort();
    const expected = booked.flatMap((id) => [`${id} REMINDER_DAY_BEFORE`, `${id} REMINDER_TWO_HOURS`]).sort();
    expect(seen).toEqual(expected);
  });

  // Last: it leaves one instance standing.
  it('loses nothing either had acknowledged when one is killed under write load', async () => {
    // Tokens and free slots are all fetched before the load starts, so these reads are not caught
    // by the kill.
    const doctors = await activeDoctors();
    // One patient per doctor books that doctor's slots, so no booking meets the patient's own.
    const writers = await Promise.all(
      doctors.map(async (doctor, i) => {
        const token = await patient(i);
        return { doctor, token, slots: await freeSlots(doctor, token) };
      }),
    );
    const uploader = await patient(0);
    const picture = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#606060' } })
      .jpeg()
      .toBuffer();

    // Holds only what a process confirmed with a 2xx answer. These are the writes that must
    // survive; one cut off midway may or may not have been stored.
    const acked = { bookings: [] as { token: string; id: number }[], pictures: [] as string[] };
    // Acknowledgements by process index; the second entry decides when the kill happens.
    const ackedBy = [0, 0];
    let failedOnVictim = 0;
    let stop = false;
    let turn = 0;
    /** One write to the next instance in turn; a dead one's failures are not acknowledgements. */
    const send = async (write: (base: string) => Promise<Answer>, onAck: (a: Answer) => void) => {
      // All loops share this counter. It is read and advanced before the first await, so
      // concurrent sends still alternate strictly.
      const i = turn++ % 2;
      try {
        const answer = await write(instances[i]!.address);
        if (answer.status >= 200 && answer.status < 300) {
          // Reached only after the whole answer has been read. A connection cut before that throws
          // inside `write`, and the write is not recorded.
          onAck(answer);
          ackedBy[i]! += 1;
        }
      } catch {
        // Only the second process may fail. An error from the first rejects the loop, which
        // surfaces where the loops are awaited.
        if (i === 1) failedOnVictim += 1;
        else throw new Error('the survivor failed a request');
      }
    };
    const bookingLoops = writers.map(async ({ doctor, token, slots }) => {
      // Each doctor's loop ends when its slots run out or when `stop` is set, whichever comes
      // first.
      for (const slot of slots) {
        if (stop) return;
        await send(
          (base) => call(base, 'POST', '/api/v1/reservation', token, booking(doctor, slot)),
          (a) => acked.bookings.push({ token, id: a.json.data.id as number }),
        );
      }
    });
    // Uploads have no such end, so there is still traffic at the moment of the kill even if every
    // slot has been booked.
    const uploadLoop = (async () => {
      while (!stop) {
        const form = new FormData();
        form.append('hospital', '촬영치과');
        form.append('filmDate', '20240101');
        form.append('picture', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'x.jpg');
        await send(
          (base) => call(base, 'POST', '/api/v1/analysis/fromUser', uploader, form),
          (a) => acked.pictures.push(String(a.json.data.savePictureFileName)),
        );
      }
    })();

    // Killed once it has acknowledged writes of its own, with more under way.
    const until = Date.now() + 15_000;
    // Gives up after 15 seconds; the check on `ackedBy` below then fails the test.
    while (ackedBy[1]! < 10 && Date.now() < until) await new Promise((r) => setTimeout(r, 10));
    // SIGKILL cannot be caught, so the process gets no chance to finish requests or shut down in
    // order.
    instances[1]!.child.kill('SIGKILL');
    // The load goes on for another second, so requests keep reaching the dead process and the
    // survivor has to keep serving.
    await new Promise((r) => setTimeout(r, 1000));
    stop = true;
    // Waiting for the loops settles the lists of acknowledged writes before they are checked, and
    // passes on any failure of the survivor.
    await Promise.all([...bookingLoops, uploadLoop]);

    expect(ackedBy[1]).toBeGreaterThanOrEqual(10);
    // Shows that the kill really fell among running requests; without a failure the test would
    // prove little.
    expect(failedOnVictim).toBeGreaterThan(0);
    const survivor = instances[0]!.address;
    expect((await fetch(`${survivor}/readyz`)).status).toBe(200);
    for (const { token, id } of acked.bookings) {
      // A booking is looked up with the token of the patient who made it, since this list is the
      // caller's own.
      const mine = (await call(survivor, 'GET', '/api/v1/reservation', token)).json.data as {
        id: number;
        status: string;
      }[];
      expect(mine.find((r) => r.id === id)?.status, `booking ${id}`).toBe('BOOKED');
    }
    for (const name of acked.pictures) {
      // The list includes pictures the killed process had accepted, and now only the survivor can
      // deliver them.
      const res = await fetch(`${survivor}/resource/picture/tooth/${name}`);
      expect(res.status, name).toBe(200);
      expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).width).toBe(800);
    }
  }, 60_000);
});
