import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDatabase, makeTestDatabase, signUpBody } from './helpers.js';
import { type ServiceProcess, startServiceProcess } from './service_process.js';

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  json: any;
}

// Two instances (processes, each with its own data folder) on one PostgreSQL, without a token key
// setting, asked in turn as a balancer would.
describe.skipIf(!process.env.TEST_DATABASE_URL)('two instances on one PostgreSQL', () => {
  let tdb: TestDatabase;
  let instances: ServiceProcess[] = [];
  const at = (i: number) => instances[i % instances.length]!.address;

  beforeAll(async () => {
    tdb = await makeTestDatabase('postgres');
    if (tdb.setting.dialect !== 'postgres') throw new Error('a PostgreSQL schema was asked for');
    const url = tdb.setting.url;
    // Started together: migrations, seeds and the key are settled between them in the database.
    instances = await Promise.all(
      ['a', 'b'].map((n) => {
        const dataDir = path.join(tdb.dataDir, n);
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
          TORAVI_AUTH_RATE_MAX: '100000',
        });
      }),
    );
  }, 180_000);
  afterAll(async () => {
    for (const p of instances) if (p.child.exitCode === null) await p.stop('SIGTERM');
    await tdb?.dispose();
  });

  async function call(base: string, method: string, url: string, token?: string, body?: object | FormData) {
    const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
    let payload: string | FormData | undefined;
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
    const res = await fetch(`${at(1)}/resource/picture/tooth/${String(upload.json.data.savePictureFileName)}`);
    expect(res.status).toBe(200);
    const served = Buffer.from(await res.arrayBuffer());
    expect(served.length).toBe(Number(res.headers.get('content-length')));
    expect((await sharp(served).metadata()).width).toBe(1200);
  });

  it('gives one slot to exactly one of twenty bookings spread over both', async () => {
    const patients = await Promise.all(Array.from({ length: 20 }, (_, i) => patient(i)));
    const staff = await call(at(0), 'POST', '/api/v1/auth/login', undefined, {
      email: 'staff@toravi.kr',
      password: 'staff-password-1',
    });
    const doctors = (await call(at(1), 'GET', '/api/admin/v1/doctor/all', staff.json.data.token)).json.data as {
      email: string;
      hospital: string;
      reservationActive: boolean;
    }[];
    const doctor = doctors.find((d) => d.reservationActive)!;
    const dotted = (d: Date) => d.toISOString().slice(0, 10).replace(/-/g, '.');
    const today = new Date(new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Seoul' }).format(new Date()));
    const query = new URLSearchParams({
      doctorEmail: doctor.email,
      from: dotted(new Date(today.getTime() + 86_400_000)),
      to: dotted(new Date(today.getTime() + 14 * 86_400_000)),
    });
    const days = await call(at(0), 'GET', `/api/v1/reservation/availability?${query}`, patients[0]);
    const slot = (days.json.data as { available: boolean; resDate: string; resTime: string }[]).find(
      (s) => s.available,
    )!;
    const answers = await Promise.all(
      patients.map((token, i) =>
        call(at(i), 'POST', '/api/v1/reservation', token, {
          kind: 'NORMAL',
          hospital: doctor.hospital,
          doctorEmail: doctor.email,
          resDate: slot.resDate,
          resTime: slot.resTime,
          analysisId: 'null',
        }),
      ),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(19);
  });
});
