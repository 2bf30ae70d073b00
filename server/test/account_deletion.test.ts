import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emailKey } from '../src/domain/account_rules.js';
import { DIALECTS, type TestApp, bearer, makeTestApp, signUpBody } from './helpers.js';
import { bookingBody, makeAnalysis, seedClinic, seoul } from './reservation_fixtures.js';

type Json = Record<string, unknown>;

/** Every text of every row of every table, as one list. */
async function everyText(t: TestApp): Promise<string[]> {
  const texts: string[] = [];
  // PostgreSQL lists the tables of every schema; this suite's own is the one on its search path.
  const own =
    t.dialect === 'postgres'
      ? (await sql<{ s: string }>`select current_schema() as s`.execute(t.db)).rows[0]?.s
      : undefined;
  const tables = (await t.db.introspection.getTables()).filter((table) => own === undefined || table.schema === own);
  expect(tables.map((table) => table.name)).toEqual(expect.arrayContaining(['users', 'reservations', 'files']));
  for (const table of tables) {
    const rows = await sql<Json>`select * from ${sql.table(table.name)}`.execute(t.db);
    for (const row of rows.rows)
      for (const value of Object.values(row)) if (typeof value === 'string') texts.push(value);
  }
  return texts;
}

function storedFiles(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    return [path.join(entry.parentPath, entry.name)];
  });
}

describe.each(DIALECTS)('deleting an account on %s', (dialect) => {
  let t: TestApp;
  let clock = seoul('2024-05-03T10:30');
  const leaving = signUpBody({
    name: '탈퇴할사람',
    phone: '01098765432',
    birth: '19770707',
    address: '부산광역시 해운대구 우동 77',
  });
  const staying = signUpBody({ name: '남는사람', phone: '01055554444' });
  let leavingToken: string;
  let stayingToken: string;
  let leavingId: number;
  let staff: string;
  let leavingFiles: string[];

  const send = async (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, headers: bearer(token), ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() as { data: Json & Json[]; message?: string } };
  };
  const reserve = (token: string, over: Parameters<typeof bookingBody>[0]) =>
    send(token, 'POST', '/api/v1/reservation', bookingBody(over));
  const idOf = async (email: string) =>
    (await t.db.selectFrom('users').select('id').where('email_key', '=', emailKey(email)).executeTakeFirstOrThrow()).id;

  beforeAll(async () => {
    t = await makeTestApp({ dialect, now: () => clock });
    await seedClinic(t.db);
    expect((await t.signUp(leaving)).res.statusCode).toBe(201);
    expect((await t.signUp(staying)).res.statusCode).toBe(201);
    leavingToken = await t.login(leaving.email, leaving.password);
    stayingToken = await t.login(staying.email, staying.password);
    leavingId = await idOf(leaving.email);
    staff = await t.staffToken();

    const analysisId = await makeAnalysis(t, leavingId, 'COMPLETE');
    const wisdom = await reserve(leavingToken, {
      kind: 'WISDOM',
      analysisId: String(analysisId),
      resDate: '2024.05.07',
      resTime: '10:00',
    });
    expect(wisdom.status).toBe(201);
    // Today 13:00, over by the time the account goes: the clinic's record of a visit.
    expect((await reserve(leavingToken, { resDate: '2024.05.03', resTime: '13:00' })).status).toBe(201);
    const otherAnalysis = await makeAnalysis(t, await idOf(staying.email), 'COMPLETE');
    const kept = await reserve(stayingToken, {
      kind: 'WISDOM',
      analysisId: String(otherAnalysis),
      resDate: '2024.05.08',
      resTime: '11:00',
    });
    expect(kept.status).toBe(201);

    const pictures = await t.db
      .selectFrom('tooth_pictures')
      .select('file_name')
      .where('user_id', '=', leavingId)
      .execute();
    const inferred = await t.db
      .selectFrom('analyses')
      .select('inferred_file_name')
      .where('user_id', '=', leavingId)
      .execute();
    leavingFiles = [
      ...pictures.map((p) => p.file_name),
      ...inferred.map((a) => a.inferred_file_name ?? ''),
      wisdom.body.data.agreement as string,
    ];
    expect(leavingFiles.every((name) => /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/.test(name))).toBe(true);
    clock = seoul('2024-05-03T15:00');
  });
  afterAll(async () => {
    await t?.close();
  });

  it('refuses a wrong password and a staff account, changing nothing', async () => {
    const wrong = await send(leavingToken, 'DELETE', '/api/v1/user', { password: 'not-the-password' });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('비밀번호가 올바르지 않습니다');
    expect((await send(staff, 'DELETE', '/api/v1/user', { password: 'password-123' })).status).toBe(403);
    expect((await send(leavingToken, 'DELETE', '/api/v1/user', {})).status).toBe(400);
    expect((await send(leavingToken, 'GET', '/api/v1/user/me')).body.data.user).toMatchObject({ name: leaving.name });
    expect(await t.db.selectFrom('reservations').select('id').where('status', '=', 'BOOKED').execute()).toHaveLength(3);
  });

  it('removes every personal datum, frees the upcoming slot and keeps the clinic rows anonymised', async () => {
    const done = await send(leavingToken, 'DELETE', '/api/v1/user', { password: leaving.password });
    expect(done.status).toBe(200);

    // The token ends at once; the e-mail and password sign nobody in.
    expect((await send(leavingToken, 'GET', '/api/v1/user/me')).status).toBe(401);
    expect((await send(leavingToken, 'GET', '/api/v1/user/export')).status).toBe(401);
    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: leaving.email, password: leaving.password },
    });
    expect(login.statusCode).toBe(401);

    // No table holds the e-mail, name, phone or birth date any more.
    const texts = await everyText(t);
    for (const datum of [leaving.email, leaving.name, leaving.phone, leaving.birth, leaving.address]) {
      expect(texts.filter((text) => text.toLowerCase().includes(datum.toLowerCase()))).toEqual([]);
    }
    // The one who stays is still there, so the search does read the tables.
    expect(texts).toContain(staying.email);

    // The store holds none of the leaver's files and none of their data; the other patient's stay.
    const files = storedFiles(path.join(t.store.root));
    const names = files.map((f) => path.basename(f));
    for (const name of leavingFiles) expect(names).not.toContain(name);
    expect(files.length).toBeGreaterThanOrEqual(3);
    for (const file of files) {
      const bytes = fs.readFileSync(file).toString('utf8');
      for (const datum of [leaving.email, leaving.name, leaving.phone]) expect(bytes.includes(datum)).toBe(false);
    }

    // The clinic sees both bookings, the upcoming one cancelled by the patient, the patient unnamed.
    const list = await send(staff, 'GET', '/api/admin/v1/reservation');
    const theirs = list.body.data.filter((r) => (r.patient as Json).id === leavingId);
    expect(theirs.map((r) => [r.resDate, r.status, r.cancelledBy]).sort()).toEqual([
      ['2024.05.03', 'BOOKED', null],
      ['2024.05.07', 'CANCELLED', 'PATIENT'],
    ]);
    for (const r of theirs)
      expect(r.patient).toEqual({ id: leavingId, name: '탈퇴한 회원', email: '', phone: '', birth: '' });
    expect(await t.db.selectFrom('notifications').select('id').where('user_id', '=', leavingId).execute()).toEqual([]);
    const row = await t.db.selectFrom('users').selectAll().where('id', '=', leavingId).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      name: '탈퇴한 회원',
      email: '',
      phone: '',
      birth: '',
      address: '',
      address_detail: '',
    });
    expect(row.deleted_at).toEqual(expect.any(String));

    // The freed slot is booked by someone else at once.
    expect((await reserve(stayingToken, { resDate: '2024.05.07', resTime: '10:00' })).status).toBe(201);

    // No file of the data folder holds the leaver's data: not the database file, not its log.
    if (t.settings.database.dialect === 'sqlite') {
      const dbFile = t.settings.database.file;
      const everyFile = storedFiles(path.dirname(dbFile));
      expect(everyFile).toEqual(expect.arrayContaining([dbFile]));
      for (const file of everyFile) {
        const bytes = fs.readFileSync(file);
        for (const datum of [leaving.email, emailKey(leaving.email), leaving.name, leaving.phone, leaving.address]) {
          expect(bytes.includes(Buffer.from(datum, 'utf8')), `${datum} in ${path.basename(file)}`).toBe(false);
        }
      }
      for (const file of [dbFile, `${dbFile}-wal`].filter((f) => fs.existsSync(f))) {
        expect((fs.statSync(file).mode & 0o777).toString(8), path.basename(file)).toBe('600');
      }
    }
  });

  it('lets the e-mail sign up again at once, as a new account with nothing of the old one', async () => {
    const again = await t.signUp({ ...leaving });
    expect(again.res.statusCode).toBe(201);
    const token = await t.login(leaving.email, leaving.password);
    expect(await idOf(leaving.email)).not.toBe(leavingId);
    const analyses = await send(token, 'GET', '/api/v1/analysis');
    expect(analyses.status).toBe(200);
    expect(analyses.body.data).toEqual([]);
    expect((await send(token, 'GET', '/api/v1/reservation')).body.data).toEqual([]);
    // The deleted account's row cannot be reached by its freed key either.
    const odd = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: `deleted:${leavingId}`, password: '' },
    });
    expect(odd.statusCode).not.toBe(200);
  });
});
