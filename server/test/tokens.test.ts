/*
 * Sends good and bad tokens to real endpoints, on each database dialect, and checks the status and
 * the body that come back. beforeAll makes one valid user, one deleted user and a list of bad
 * tokens, each a recipe that is run inside the test. A control test first shows that the signing
 * helper can make a token that passes, without which the refusals would prove little. The last
 * test changes roles in the shared database, so it stays at the end.
 */
import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requireStaff, signedInUser } from '../src/plugins/auth.js';
import { TOKEN_CLAIMS } from '../src/domain/tokens.js';
import { DIALECTS, type TestApp, bearer, makeTestApp } from './helpers.js';

/**
 * Each request is complete enough to answer 200 with a good token, so a 401 can only be about the
 * token. The PUT is there because it would leave a trace in the users table if a bad token got
 * through.
 */
const AUTHORISED: { method: 'GET' | 'PUT'; url: string; payload?: object }[] = [
  { method: 'GET', url: '/api/v1/user/me' },
  {
    method: 'PUT',
    url: '/api/v1/user',
    payload: {
      name: '바꾼이름',
      birth: '19900101',
      phone: '01012345678',
      gender: 'male',
      address: '주소',
      addressDetail: '상세',
    },
  },
  { method: 'GET', url: '/api/v1/board/notice/all' },
  { method: 'GET', url: '/api/v1/board/faq/all' },
  { method: 'GET', url: '/api/v1/homeImg/all' },
  { method: 'GET', url: '/api/v1/reservation' },
  { method: 'GET', url: '/api/admin/v1/reservation' },
  { method: 'GET', url: '/api/admin/v1/doctor/all' },
];

// Every claim a token of ours carries, so that each bad token below is wrong in one way only.
function sign(
  secret: string,
  claims: {
    sub?: string;
    iss?: string;
    aud?: string;
    /**
     * Left out means one hour from now; null leaves the claim out of the token altogether.
     */
    exp?: number | null;
    alg?: string;
    /**
     * Of unknown type, so that a value of the wrong kind, such as the string '0', can be signed
     * too.
     */
    ver?: unknown;
    jti?: string | null;
  },
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  // Tests for the key and not for a value, so whatever a caller passes goes into the token as
  // given; 0 is used only when ver isn't mentioned.
  const jwt = new SignJWT('ver' in claims ? { ver: claims.ver } : { ver: 0 })
    .setProtectedHeader({ alg: claims.alg ?? 'HS256' })
    .setIssuedAt(now - 10);
  if (claims.jti !== null) jwt.setJti(claims.jti ?? randomBytes(16).toString('base64url'));
  // The one claim without a default: calling with no subject makes the token that lacks one.
  if (claims.sub !== undefined) jwt.setSubject(claims.sub);
  jwt.setIssuer(claims.iss ?? TOKEN_CLAIMS.issuer).setAudience(claims.aud ?? TOKEN_CLAIMS.audience);
  if (claims.exp !== null) jwt.setExpirationTime(claims.exp ?? now + 3600);
  return jwt.sign(new TextEncoder().encode(secret));
}

/**
 * The closing dot leaves an empty third part, so the token still has the three parts of a signed
 * one.
 */
function unsigned(payload: object): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}

describe.each(DIALECTS)('tokens on %s', (dialect) => {
  let t: TestApp;
  let userId: string;
  let goodToken: string;
  let deletedUserToken: string;
  // Filled in beforeAll, after the tests have been collected, so it can't feed it.each; the test
  // loops over it instead, and the name goes into the failure message.
  const badTokens: [string, () => Promise<string> | string][] = [];

  beforeAll(async () => {
    t = await makeTestApp({
      dialect,
      // Adds a route that exists only in this test, guarded by requireStaff, which answers with
      // what signedInUser reads from the request.
      extend: (app) => {
        app.get('/test/staff-only', { onRequest: requireStaff }, async (request) => ({
          status: 'success',
          data: signedInUser(request),
        }));
      },
    });
    const a = await t.signUpAndLogin();
    goodToken = a.token;
    const row = await t.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', a.body.email)
      .executeTakeFirstOrThrow();
    userId = String(row.id);
    // This token came from a real login and has nothing wrong in itself; only its account is gone.
    const gone = await t.signUpAndLogin();
    deletedUserToken = gone.token;
    await t.db.deleteFrom('users').where('email_key', '=', gone.body.email).execute();

    const secret = t.settings.jwtSecret!;
    const now = Math.floor(Date.now() / 1000);
    // Several of the odd subjects would turn into a number if read loosely: a leading zero, a plus
    // sign or a blank gives the real user's id, and 1e1 gives 10. 9007199254740993 is beyond the
    // integers a JavaScript number holds exactly and would round to a neighbour.
    badTokens.push(
      ['expired', () => sign(secret, { sub: userId, exp: now - 60 })],
      ['signed with another key', () => sign('another-key-'.padEnd(48, 'y'), { sub: userId })],
      ['with no expiry', () => sign(secret, { sub: userId, exp: null })],
      ['for another audience', () => sign(secret, { sub: userId, aud: 'someone-else' })],
      ['from another issuer', () => sign(secret, { sub: userId, iss: 'someone-else' })],
      ['signed with HS512', () => sign(secret, { sub: userId, alg: 'HS512' })],
      ['unsigned (alg none)', () => unsigned({ sub: userId, iss: 'toravi', aud: 'toravi-app', exp: now + 3600 })],
      ['without a subject', () => sign(secret, {})],
      ['with a subject that is no id', () => sign(secret, { sub: 'admin' })],
      // The id written in any other way than plainly.
      ...['0', '-1', `0${userId}`, `${userId}.0`, ` ${userId}`, `+${userId}`, '1e1', '0x0c', '9007199254740993'].map(
        (sub): [string, () => Promise<string>] => [`with the subject "${sub}"`, () => sign(secret, { sub })],
      ),
      ['without a token id', () => sign(secret, { sub: userId, jti: null })],
      ['with a token version in another form', () => sign(secret, { sub: userId, ver: '0' })],
      ['of an earlier token version', () => sign(secret, { sub: userId, ver: -1 })],
      ['of a removed account', () => deletedUserToken],
      ['malformed', () => 'not.a.token'],
      ['truncated', () => goodToken.slice(0, -5)],
      ['empty', () => ''],
    );
  });
  afterAll(async () => {
    await t?.close();
  });

  it('a token signed here with every claim right passes, so each bad one below fails for its own fault', async () => {
    const token = await sign(t.settings.jwtSecret!, { sub: userId });
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
    expect(res.statusCode).toBe(200);
  });

  it('a valid token passes every authorised endpoint', async () => {
    for (const e of AUTHORISED) {
      const res = await t.app.inject({ method: e.method, url: e.url, headers: bearer(goodToken), payload: e.payload });
      expect(res.statusCode, `${e.method} ${e.url}`).toBe(200);
    }
  });

  it('a bad token gets 401 on every authorised endpoint, and changes nothing', async () => {
    // Whole rows in a fixed order, so a change to any column of any user shows in the comparison
    // at the end.
    const before = await t.db.selectFrom('users').selectAll().orderBy('id').execute();
    for (const [name, make] of badTokens) {
      // Made once and then tried on every endpoint, so all of them judge the same token.
      const token = await make();
      for (const e of AUTHORISED) {
        const res = await t.app.inject({ method: e.method, url: e.url, headers: bearer(token), payload: e.payload });
        expect(res.statusCode, `${name}: ${e.method} ${e.url}`).toBe(401);
        expect(res.json().status).toBe('fail');
      }
    }
    expect(await t.db.selectFrom('users').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it.each([
    ['no header', {}],
    ['another scheme', { authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
    ['the bare scheme', { authorization: 'Bearer ' }],
  ])('%s gets 401 on every authorised endpoint', async (_case, headers) => {
    for (const e of AUTHORISED) {
      const res = await t.app.inject({ method: e.method, url: e.url, headers, payload: e.payload });
      expect(res.statusCode, `${e.method} ${e.url}`).toBe(401);
      // An exact match: the body has a status and a message and no further field.
      expect(res.json()).toEqual({ status: 'fail', message: expect.any(String) });
    }
  });

  it('a staff route answers 401 without a token, 403 to a patient, and lets staff in', async () => {
    // No token means the caller is unknown, hence 401; a patient's valid token is known but not
    // enough, hence 403.
    const none = await t.app.inject({ method: 'GET', url: '/test/staff-only' });
    expect(none.statusCode).toBe(401);
    const patient = await t.app.inject({ method: 'GET', url: '/test/staff-only', headers: bearer(goodToken) });
    expect(patient.statusCode).toBe(403);
    expect(patient.json()).toEqual({ status: 'fail', message: '권한이 없습니다. 권한이 있는 계정으로 로그인해주세요' });
    const staff = await t.app.inject({ method: 'GET', url: '/test/staff-only', headers: bearer(await t.staffToken()) });
    expect(staff.statusCode).toBe(200);
    // The match is exact, so signedInUser gives the id as a number and the role, and nothing else
    // of the user.
    expect(staff.json().data).toEqual({ id: expect.any(Number), role: 'staff' });
  });

  it('a role taken away takes effect at once, without a new token', async () => {
    const staffToken = await t.staffToken();
    // Demotes every staff row behind the service's back, while the token stays as issued. The 403
    // shows that the role is looked up for the request; a test added after this one can't count on
    // the earlier staff accounts.
    await t.db.updateTable('users').set({ role: 'patient' }).where('role', '=', 'staff').execute();
    const res = await t.app.inject({ method: 'GET', url: '/test/staff-only', headers: bearer(staffToken) });
    expect(res.statusCode).toBe(403);
  });
});
