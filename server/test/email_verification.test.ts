/*
 * Runs the sign-up, confirmation and booking path against a real app, database and local mail
 * server, once per dialect. A test signs up a patient, picks the link out of the received mail,
 * opens it over HTTP and then sees whether a booking is accepted. Time comes from a shared clock
 * variable that tests push forward to pass the resend interval or the link's lifetime. The app and
 * its database are shared by the tests of the first group, so each signs up its own patient. The
 * last group covers accounts that exist without having gone through a link.
 */
import net from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Db, nowText, openDatabase } from '../src/db/database.js';
import { migrateThrough, migrateToLatest } from '../src/db/migrate.js';
import { runSeeds } from '../src/db/seed/index.js';
import { CONTENT_SECURITY_POLICY } from '../src/plugins/security_headers.js';
import { LocalFileStore } from '../src/storage/file_store.js';
import {
  DIALECTS,
  type TestApp,
  type TestDatabase,
  bearer,
  makeTestApp,
  makeTestDatabase,
  testSettings,
} from './helpers.js';
import { type TestMailServer, startTestMailServer } from './mail_server.js';
import { bookingBody, seedClinic, seoul } from './reservation_fixtures.js';

const LINK = /https?:\/\/\S+\/api\/v1\/auth\/verify-email\?token=[A-Za-z0-9_-]+/;
const MINUTE = 60_000;

describe.each(DIALECTS)('an e-mail address confirmed before the first booking, on %s', (dialect) => {
  let t: TestApp;
  let mail: TestMailServer;
  let base: string;
  let clock: Date;

  // Filters the live list on every call, so a later call sees mails that have arrived since. The
  // address is lower-cased because the lookup compares exact text.
  const mailsTo = (email: string) => mail.received.filter((m) => m.to.includes(email.toLowerCase()));
  /** The link of the n-th mail (from 1) to the address, once it has come. */
  const linkOf = async (email: string, n: number) => {
    // Mail arrives independently of the HTTP response, so the lookup is retried for as long as it
    // throws, up to ten seconds. Asking for n = 2 reads index 1 and therefore waits until two
    // mails are there.
    const m = await vi.waitFor(
      () => {
        const got = mailsTo(email)[n - 1];
        if (!got) throw new Error(`mail ${n} to ${email} not yet here`);
        return got;
      },
      { timeout: 10_000, interval: 20 },
    );
    expect(m.subject).toBe('[토라비] 이메일 주소를 확인해주세요');
    const link = LINK.exec(m.text)?.[0];
    expect(link, m.text).toBeDefined();
    return link!;
  };
  const book = async (token: string, at = { resDate: '2024.05.07', resTime: '10:00' }) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/reservation',
      headers: bearer(token),
      payload: bookingBody(at),
    });
    return { status: res.statusCode, body: res.json() as { status: string; message?: string } };
  };
  const bookingsOf = async (id: number) =>
    (await t.db.selectFrom('reservations').select('id').where('user_id', '=', id).execute()).length;
  // Uses a real request instead of inject because the mailed link is an absolute URL; this also
  // proves that its host and port reach the app.
  const open = async (link: string) => {
    const res = await fetch(link);
    return { status: res.status, html: await res.text(), headers: res.headers };
  };

  beforeAll(async () => {
    // The mail server has to run first, since its URL goes into the app's settings.
    mail = await startTestMailServer();
    t = await makeTestApp({
      dialect,
      // Passed as a function so that assigning clock in a test moves the app's time as well. The
      // first value is set in beforeEach, after this hook has run.
      now: () => clock,
      settings: { requireVerifiedEmail: true, smtpUrl: mail.url },
    });
    await seedClinic(t.db);
    base = await t.listen();
  });
  afterAll(async () => {
    // The optional calls let the clean-up work when beforeAll failed before both were assigned.
    await t?.close();
    await mail?.close();
  });
  beforeEach(() => {
    // Undoes the jumps of the previous test. Rows in the database stay, which is why the tests
    // that complete a booking use different slots.
    clock = seoul('2024-05-03T10:30');
  });

  it('refuses the booking in Korean, resends at most every ten minutes, and books once the link is opened', async () => {
    const patient = await t.patient({ name: '김확인' });
    // The sign-up mails the first link; the service's own address is the link's base.
    const first = await linkOf(patient.email, 1);
    expect(first.startsWith(`${base}/`)).toBe(true);

    // Straight after the sign-up: refused, naming the address, and no second mail yet.
    const soon = await book(patient.token);
    expect(soon.status).toBe(403);
    expect(soon.body.status).toBe('fail');
    expect(soon.body.message).toContain('이메일 주소 확인이 필요합니다');
    expect(soon.body.message).toContain(patient.email);
    expect(soon.body.message).toContain('조금 전에 보냈습니다');
    expect(mailsTo(patient.email)).toHaveLength(1);

    // Eleven minutes on: the refusal sends a fresh link at once.
    clock = new Date(clock.getTime() + 11 * MINUTE);
    // It is now 10:41 for the app, past the ten-minute wait that began with the sign-up at 10:30.
    const later = await book(patient.token);
    expect(later.status).toBe(403);
    expect(later.body.message).toBe(
      `이메일 주소 확인이 필요합니다. ${patient.email}(으)로 확인 메일을 보냈습니다. 메일의 링크를 연 뒤 다시 예약해주세요`,
    );
    const second = await linkOf(patient.email, 2);
    expect(second).not.toBe(first);
    // Still 10:41: the second mail started a new wait, so this refusal must leave the count at
    // two.
    expect(await book(patient.token)).toMatchObject({ status: 403 });
    expect(mailsTo(patient.email)).toHaveLength(2);
    expect(await bookingsOf(patient.id)).toBe(0);

    const opened = await open(second);
    expect(opened.status).toBe(200);
    expect(opened.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/);
    expect(opened.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(opened.html).toContain('<html lang="ko">');
    expect(opened.html).toContain('이메일 주소가 확인되었습니다');
    // Nothing the policy would block: no script, nothing from elsewhere.
    expect(opened.html).not.toMatch(/<script|<link|src=|https?:\/\//i);
    // The pattern above lets inline styles through, so the policy has to permit them for the page
    // to keep its look.
    expect(CONTENT_SECURITY_POLICY['style-src']).toContain("'unsafe-inline'");

    const again = await open(second);
    // A spent link answers 410, unlike an unknown one, which answers 400, so the page can tell the
    // patient what happened.
    expect(again.status).toBe(410);
    expect(again.html).toContain('이미 사용한 링크입니다');

    const booked = await book(patient.token);
    expect(booked.status).toBe(201);
    expect(await bookingsOf(patient.id)).toBe(1);
  });

  it('lets a link run out after a day, and mails a new one that works', async () => {
    const patient = await t.patient({ name: '박만료' });
    const first = await linkOf(patient.email, 1);
    // 24 hours plus one minute after the sign-up, which is 10:31 on the next day, just beyond the
    // link's lifetime.
    clock = new Date(clock.getTime() + 24 * 60 * MINUTE + MINUTE);
    const expired = await open(first);
    expect(expired.status).toBe(410);
    expect(expired.html).toContain('링크의 사용 기간이 지났습니다');
    expect(expired.html).toContain('앱에서 다시 예약을 시도하면 새 확인 메일을 보내드립니다');

    // The resend interval has long passed too, so this refused booking is what triggers the second
    // mail.
    const refused = await book(patient.token, { resDate: '2024.05.08', resTime: '11:00' });
    expect(refused.status).toBe(403);
    const fresh = await linkOf(patient.email, 2);
    expect((await open(fresh)).status).toBe(200);
    expect((await book(patient.token, { resDate: '2024.05.08', resTime: '11:00' })).status).toBe(201);
  });

  it("takes an account's links with it when the account is deleted", async () => {
    const patient = await t.patient({ name: '한탈퇴' });
    const link = await linkOf(patient.email, 1);
    // A function, because the same query runs before and after the deletion.
    const links = () =>
      t.db.selectFrom('email_verifications').select('token_digest').where('user_id', '=', patient.id).execute();
    expect(await links()).toHaveLength(1);
    const gone = await t.app.inject({
      method: 'DELETE',
      url: '/api/v1/user',
      headers: bearer(patient.token),
      payload: { password: patient.body.password },
    });
    expect(gone.statusCode, gone.body).toBe(200);
    expect(await links()).toEqual([]);
    // With its row gone the token is simply unknown, hence 400 and not the 410 of a used or
    // expired link.
    expect((await open(link)).status).toBe(400);
  });

  it('confirms nothing with a made-up, cut or missing token', async () => {
    const patient = await t.patient({ name: '최토큰' });
    const link = await linkOf(patient.email, 1);
    // In order: no token, an empty one, a real one short of its last character, a well-formed one
    // that was not issued, and one with SQL in it.
    for (const url of [
      `${base}/api/v1/auth/verify-email`,
      `${base}/api/v1/auth/verify-email?token=`,
      link.slice(0, -1),
      `${base}/api/v1/auth/verify-email?token=${'A'.repeat(43)}`,
      `${base}/api/v1/auth/verify-email?token=${encodeURIComponent("' or 1=1 --")}`,
    ]) {
      const page = await open(url);
      expect(page.status, url).toBe(400);
      expect(page.html, url).toContain('확인할 수 없는 링크입니다');
    }
    // None of the attempts may have confirmed the account, and the genuine link was left unopened.
    expect((await book(patient.token)).status).toBe(403);
  });

  it('answers 503 in Korean when the mail cannot be sent, and tries again on the next booking', async () => {
    // Lets the system choose a free port and releases it before resolving, so connections to it
    // are refused at once and no timeout has to be waited for.
    const closedPort = await new Promise<number>((resolve) => {
      const probe = net.createServer().listen(0, '127.0.0.1', () => {
        const port = (probe.address() as net.AddressInfo).port;
        probe.close(() => resolve(port));
      });
    });
    // A separate app, so the failing mail settings do not affect the tests that share t.
    const broken = await makeTestApp({
      dialect,
      now: () => clock,
      settings: { requireVerifiedEmail: true, smtpUrl: `smtp://127.0.0.1:${closedPort}` },
    });
    try {
      await seedClinic(broken.db);
      const patient = await broken.patient({ name: '정실패' });
      // The sign-up's own mail has failed (its link stored, its turn given back) before the bookings.
      await vi.waitFor(
        async () => {
          const link = await broken.db
            .selectFrom('email_verifications')
            .innerJoin('users', 'users.id', 'email_verifications.user_id')
            .select('users.verification_mail_at')
            .where('users.id', '=', patient.id)
            .executeTakeFirst();
          // Only null ends the wait. While the link is not stored the query yields undefined, and
          // while the mail is being tried the column holds a time; both differ from null and cause
          // another try.
          if (link?.verification_mail_at !== null) throw new Error('the sign-up mail is still under way');
        },
        { timeout: 10_000, interval: 20 },
      );
      // The clock stands still between the two bookings. If the first failure kept its turn, the
      // second would fall within the ten-minute wait and get a different answer.
      for (let i = 0; i < 2; i++) {
        const res = await broken.app.inject({
          method: 'POST',
          url: '/api/v1/reservation',
          headers: bearer(patient.token),
          payload: bookingBody({ resDate: '2024.05.07', resTime: '10:00' }),
        });
        expect(res.statusCode).toBe(503);
        expect(res.json()).toEqual({
          status: 'fail',
          message: '이메일 주소 확인이 필요한데 확인 메일을 보내지 못했습니다. 잠시 후 다시 예약해주세요',
        });
      }
      // No turn is held by a mail that never left.
      const row = await broken.db
        .selectFrom('users')
        .select('verification_mail_at')
        .where('id', '=', patient.id)
        .executeTakeFirstOrThrow();
      expect(row.verification_mail_at).toBeNull();
    } finally {
      await broken.close();
    }
  });
});

describe.each(DIALECTS)('accounts that need no confirmation, on %s', (dialect) => {
  let tdb: TestDatabase | undefined;
  let db: Db | undefined;
  afterEach(async () => {
    // The connection is closed before the database beneath it is disposed of.
    await db?.destroy();
    await tdb?.dispose();
  });

  it('counts accounts made before the check as confirmed, and the seeded demo account too', async () => {
    tdb = await makeTestDatabase(dialect);
    db = openDatabase(tdb.setting).db;
    // Stops part-way so that the account below exists before the remaining migrations run;
    // migrateToLatest then meets a row it has to treat as confirmed.
    await migrateThrough(db, dialect, '018_staff_licence');
    await db
      .insertInto('users')
      .values({
        email: 'old@example.com',
        email_key: 'old@example.com',
        password_hash: 'x',
        role: 'patient',
        name: '옛환자',
        birth: '',
        phone: '',
        gender: '',
        address: '',
        address_detail: '',
        created_at: nowText(),
        updated_at: nowText(),
      })
      .execute();
    await migrateToLatest(db, dialect);
    const settings = testSettings(tdb.dataDir, tdb.setting, { requireVerifiedEmail: true });
    await runSeeds(db, settings, new LocalFileStore(`${tdb.dataDir}/files`));
    const rows = await db.selectFrom('users').select(['email', 'email_verified_at']).orderBy('id').execute();
    // Establishes that both accounts are present, so the loop below cannot pass on an empty
    // result. Any other seeded account is held to the same rule.
    expect(rows.map((r) => r.email)).toEqual(expect.arrayContaining(['old@example.com', settings.demoEmail]));
    for (const row of rows) expect(row.email_verified_at, row.email).not.toBeNull();
  });
});
