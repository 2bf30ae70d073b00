/*
 * Drives the password reset routes inside the process and follows each mail to a local SMTP
 * server. Requests go in through `ask`, the token comes back out of the received mail through
 * `mailedToken`, and `confirm` spends it. Mail is sent after the answer, so a check on mails or
 * logs first has to wait for `afterAnswer.settled()`. The tests of a dialect share one app, one
 * mail server and one movable clock, so those that depend on the time set it themselves. The last
 * suite swaps in a mailer that fails.
 */
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_REDACT } from '../src/app.js';
import { RESET_LINK_EXPIRED, RESET_LINK_USED } from '../src/domain/password_reset.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';
import { type TestMailServer, startTestMailServer } from './mail_server.js';

// A forgotten password, through a real local SMTP server: the request tells nobody whether the
// address has an account; the mailed link works once, for 30 minutes, and ends every earlier login.

const APP_URL = 'https://app.toravi.example/';
/**
 * Group 1 is the token, in the URL-safe base64 alphabet. Without the `g` flag the pattern keeps no
 * position between uses, so sharing it is harmless.
 */
const LINK = /https:\/\/app\.toravi\.example\/reset-password\?token=([A-Za-z0-9_-]+)/;
const START = new Date('2027-01-04T01:00:00.000Z');

describe.each(DIALECTS)('password reset on %s', (dialect) => {
  let t: TestApp;
  let mail: TestMailServer;
  // The app reads this variable through `now` at each call, so assigning to it moves the app's
  // time at once.
  let clock = START;
  let client = 0;

  /** Each case from a client address of its own, so the per-address count is its own too. */
  const nextClient = () => `10.0.${Math.floor(++client / 250)}.${(client % 250) + 1}`;
  // The default is evaluated at each call, so a request without an address comes from a new
  // client. Passing one is how a test piles up requests from a single client.
  const ask = (email: string, remoteAddress = nextClient()) =>
    t.app.inject({ method: 'POST', url: '/api/v1/auth/password-reset', payload: { email }, remoteAddress });
  const confirm = (token: string, newPassword: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/password-reset/confirm',
      payload: { token, newPassword },
      remoteAddress: nextClient(),
    });
  // Serves as a probe for a login token: 401 means that it has been ended.
  const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
  const login = (email: string, password: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password },
      remoteAddress: nextClient(),
    });

  /** The token of the newest reset mail to the address, once it came. */
  async function mailedToken(email: string, before: number): Promise<string> {
    // Without this wait the mail might not have arrived yet and the count below would be one
    // short.
    await t.app.afterAnswer.settled();
    const mails = mail.received.filter((m) => m.to.includes(email.toLowerCase()));
    // `before` is the number of mails the address had already received. An exact count catches a
    // missing mail as well as a doubled one.
    expect(mails.length).toBe(before + 1);
    const last = mails.at(-1)!;
    expect(last.subject).toBe('[토라비] 비밀번호 재설정 안내');
    const token = LINK.exec(last.text)?.[1];
    expect(token, last.text).toBeDefined();
    return token!;
  }
  // Does not wait by itself; call it after the mails have settled, or a zero proves nothing.
  const mailCount = (email: string) => mail.received.filter((m) => m.to.includes(email.toLowerCase())).length;

  beforeAll(async () => {
    mail = await startTestMailServer();
    // Limits of 3 let a fourth request reach them. They hold for the whole suite, so another test
    // must not ask more than three times for one e-mail within the hour.
    const settings = {
      smtpUrl: mail.url,
      mailFrom: 'Toravi <no-reply@toravi.example>',
      publicUrl: APP_URL,
      resetsPerAddressPerHour: 3,
      resetsPerEmailPerHour: 3,
    };
    t = await makeTestApp({ dialect, settings, now: () => clock });
    // The app's own mailer over the test server: the suite checks what goes through SMTP.
    expect(t.app.mailer.kind).toBe('smtp');
  });
  afterAll(async () => {
    // The app goes first, while the server its mailer talks to is still up.
    await t?.close();
    await mail?.close();
  });

  it('answers a known and an unknown address alike, and mails only the account', async () => {
    const p = await t.patient();
    const known = await ask(p.email);
    const unknown = await ask('nobody.here@example.com');
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.body).toBe(unknown.body);
    expect(known.json()).toEqual({ status: 'success', data: true });
    // Compares the header names, sorted; values may differ between two requests. A header present
    // in one answer only would tell the two cases apart.
    const headers = (r: typeof known) => Object.keys(r.headers).sort();
    expect(headers(known)).toEqual(headers(unknown));
    await mailedToken(p.email, 0);
    expect(mailCount('nobody.here@example.com')).toBe(0);
  });

  it('sets the new password once with the link, ending every earlier login', async () => {
    clock = START;
    const p = await t.patient();
    // Two separate logins, to show that the reset ends all of them and not just the latest.
    const earlier = [p.token, await t.login(p.email, p.body.password)];
    // Typed with blanks and capitals, as people do.
    expect((await ask(`  ${p.email.toUpperCase()} `)).statusCode).toBe(200);
    const token = await mailedToken(p.email, 0);
    // Kept by its digest only.
    const rows = await t.db.selectFrom('password_resets').selectAll().where('user_id', '=', p.id).execute();
    // Also proves that there is exactly one row. The digest is the SHA-256 of the mailed text in
    // hex.
    expect(rows.map((r) => r.token_digest)).toEqual([createHash('sha256').update(token).digest('hex')]);
    expect(JSON.stringify(rows)).not.toContain(token);

    const done = await confirm(token, 'a-new-password-42');
    expect(done.statusCode, done.body).toBe(200);
    for (const old of earlier) expect((await me(old)).statusCode).toBe(401);
    expect((await login(p.email, p.body.password)).statusCode).toBe(401);
    expect((await login(p.email, 'a-new-password-42')).statusCode).toBe(200);

    const again = await confirm(token, 'another-password-43');
    expect(again.statusCode).toBe(400);
    expect(again.json().message).toBe(RESET_LINK_USED);
    // The refused second use must not have changed the password on its way to the refusal.
    expect((await login(p.email, 'a-new-password-42')).statusCode).toBe(200);
  });

  it('refuses a link after 30 minutes, and a password the sign-up rules refuse leaves it usable', async () => {
    clock = START;
    const p = await t.patient();
    await ask(p.email);
    const token = await mailedToken(p.email, 0);
    // One minute before the end, so the refusals below can come only from the password rules.
    clock = new Date(START.getTime() + 29 * 60_000);
    for (const [password, words] of [
      ['short', '8자 이상'],
      ['password123', '흔히 쓰이는'],
      [p.email, '이메일 주소와 달라야'],
    ] as const) {
      const refused = await confirm(token, password);
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toContain(words);
    }
    // Exactly 30 minutes is already too late: the limit itself is outside the valid time.
    clock = new Date(START.getTime() + 30 * 60_000);
    const late = await confirm(token, 'a-new-password-42');
    expect(late.statusCode).toBe(400);
    // Expired and not used: this message also shows that the three refused passwords did not spend
    // the link.
    expect(late.json().message).toBe(RESET_LINK_EXPIRED);
    expect((await login(p.email, p.body.password)).statusCode).toBe(200);

    // A new request gives a new link that works.
    await ask(p.email);
    // One mail is already there from the first request, hence the 1.
    const fresh = await mailedToken(p.email, 1);
    expect((await confirm(fresh, 'a-new-password-42')).statusCode).toBe(200);
  });

  it.each([
    ['no token of ours', 'abc'],
    ['a token of the right form that was never sent', 'A'.repeat(43)],
  ])('refuses %s in Korean', async (_why, token) => {
    const res = await confirm(token, 'a-new-password-42');
    expect(res.statusCode).toBe(400);
    // The same words as for a spent link, so the answer does not reveal whether a token ever
    // existed.
    expect(res.json().message).toBe(RESET_LINK_USED);
  });

  it('sends a staff account no link: an ADMIN sets staff passwords', async () => {
    const staffToken = await t.staffToken();
    const staff = await t.app.inject({ method: 'GET', url: '/api/admin/v1/staff/me', headers: bearer(staffToken) });
    // Asked from the service, so the test does not depend on which address the helper's staff
    // account has.
    const email = (staff.json() as { data: { email: string } }).data.email;
    expect((await ask(email)).json()).toEqual({ status: 'success', data: true });
    await t.app.afterAnswer.settled();
    const mails = mail.received.filter((m) => m.to.includes(email.toLowerCase()));
    // The answer is the usual one, and a mail does come, but it points to an administrator in
    // place of a link.
    expect(mails).toHaveLength(1);
    expect(mails[0]!.text).toContain('관리자(ADMIN)');
    expect(mails[0]!.text).not.toMatch(LINK);
    const user = await t.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
    // No row either: a token stored without being mailed would still be a way to change the
    // password.
    expect(await t.db.selectFrom('password_resets').select('user_id').where('user_id', '=', user.id).execute()).toEqual(
      [],
    );
  });

  it('counts requests per e-mail address and per client address, with or without an account', async () => {
    const p = await t.patient();
    for (const email of [p.email, 'nobody.counted@example.com']) {
      // Each request comes from a new client address, so the refusal of the fourth can come only
      // from the count per e-mail.
      for (let i = 0; i < 3; i++) expect((await ask(email)).statusCode).toBe(200);
      const over = await ask(email);
      expect(over.statusCode).toBe(429);
      expect(over.json().message).toMatch(
        /^이 이메일로 보낸 비밀번호 재설정 메일이 많습니다\. \d+분 후 다시 시도해주세요$/,
      );
    }
    await t.app.afterAnswer.settled();
    // Three mails for four requests: the refused one sent nothing.
    expect(mailCount(p.email)).toBe(3);

    // The other way round: one client with a different e-mail each time, so no e-mail gets near
    // its own limit.
    const here = nextClient();
    for (let i = 0; i < 3; i++) expect((await ask(`someone${i}@example.com`, here)).statusCode).toBe(200);
    const over = await ask('someone.else@example.com', here);
    expect(over.statusCode).toBe(429);
    expect(over.json().message).toContain('비밀번호 찾기 요청이 너무 많습니다');
  });

  it('refuses an address that is no e-mail address', async () => {
    const res = await ask('not an address');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('올바른 이메일 형식을 입력하세요');
  });
});

describe('a reset mail that cannot be sent', () => {
  let t: TestApp;
  let logged = '';
  beforeAll(async () => {
    const sink = new Writable({
      write(chunk, _enc, done) {
        logged += String(chunk);
        // Tells the stream that the chunk is done; without it later log lines would wait in the
        // buffer and never reach `logged`.
        done();
      },
    });
    t = await makeTestApp({
      logger: pino({ level: 'info', redact: LOG_REDACT }, sink),
      mailer: {
        kind: 'smtp',
        // Puts the recipient into the error message, so logging the message as it is would leak
        // the address. The code is the part that the log should keep.
        send: () =>
          Promise.reject(
            Object.assign(new Error('Invalid recipient <secret.person@example.com>'), { code: 'EENVELOPE' }),
          ),
        close: () => {},
      },
    });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('still answers alike, and the log names the failure without the address', async () => {
    // The same address as in the error, so one check covers both ways into the log: from the
    // request and from the failure.
    const p = await t.patient({ email: 'secret.person@example.com' });
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/password-reset', payload: { email: p.email } });
    expect(res.json()).toEqual({ status: 'success', data: true });
    await t.app.afterAnswer.settled();
    expect(logged).toContain('password reset mail failed');
    expect(logged).toContain('EENVELOPE');
    // Searches for the part before the @, which also catches an address that was cut or masked
    // only in its domain.
    expect(logged).not.toContain('secret.person');
  });
});
