/*
 * Sends malformed, mistyped, incomplete and oversized payloads to the sign-up, login and
 * profile-edit routes, once per database dialect. The cases of a dialect share one app and one
 * database, opened before the first and closed after the last, so a test that checks for side
 * effects takes its own reference point first: a user count for sign-up, the signed-up name for
 * the profile edit. Requests go through the app's inject call, without a network port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, type TestApp, bearer, makeTestApp, signUpBody } from './helpers.js';

// Bodies no client should send: each is a 4xx in the fail envelope, never a 5xx, and leaves
// the database as it was.

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };

function valid() {
  return signUpBody();
}

/**
 * A payload is either the raw text or a function that builds it when its case runs. The __proto__
 * case splices text because an object literal would set the prototype and JSON.stringify would
 * then drop the key; slice(1) removes the opening brace of the valid body. The oversized name is
 * 200,000 characters of three UTF-8 bytes each, 600,000 bytes in all.
 */
const signUpCases: [string, string | (() => string), number, RegExp][] = [
  ['a number for the e-mail', () => JSON.stringify({ ...valid(), email: 12 }), 400, /"email" 항목은\(는\) 문자열/],
  [
    'null for the password',
    () => JSON.stringify({ ...valid(), password: null }),
    400,
    /"password" 항목은\(는\) 문자열/,
  ],
  ['a boolean for the gender', () => JSON.stringify({ ...valid(), gender: true }), 400, /"gender" 항목은\(는\) 문자열/],
  ['an object for the name', () => JSON.stringify({ ...valid(), name: { a: 1 } }), 400, /"name" 항목은\(는\) 문자열/],
  ['an array for the phone', () => JSON.stringify({ ...valid(), phone: ['010'] }), 400, /"phone" 항목은\(는\) 문자열/],
  [
    'a missing addressDetail',
    () => {
      // Taking the key out, instead of setting it to null, is what reaches the "missing" message
      // and not the "must be a string" one.
      const { addressDetail: _drop, ...rest } = valid();
      return JSON.stringify(rest);
    },
    400,
    /"addressDetail" 항목이 없습니다/,
  ],
  ['an empty object', '{}', 400, /항목이 없습니다/],
  ['a top-level array', () => JSON.stringify([valid()]), 400, /JSON 객체/],
  ['a JSON string', '"hello"', 400, /JSON 객체/],
  ['the JSON null', 'null', 400, /./],
  ['malformed JSON', '{"email": "a@b.co", ', 400, /올바른 JSON이 아닙니다/],
  ['an empty body', '', 400, /비어 있습니다/],
  ['a __proto__ member', () => `{"__proto__": {"x": 1}, ${JSON.stringify(valid()).slice(1)}`, 400, /./],
  ['a body over the limit', () => JSON.stringify({ ...valid(), name: '가'.repeat(200_000) }), 413, /너무 큽니다/],
];

describe.each(DIALECTS)('request bodies on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ dialect });
  });
  afterAll(async () => {
    // If makeTestApp throws, t is still undefined; the optional call keeps this hook from adding a
    // second error.
    await t?.close();
  });

  it.each(signUpCases)('sign-up with %s: refused, nothing stored', async (_case, payload, status, message) => {
    // Counted anew in each case, so the check does not depend on how many users the database
    // already holds.
    const before = await t.userCount();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/signUp',
      headers: JSON_TYPE,
      payload: typeof payload === 'function' ? payload() : payload,
    });
    expect(res.statusCode).toBe(status);
    const answer = res.json();
    expect(answer.status).toBe('fail');
    expect(answer.message).toMatch(message);
    expect(await t.userCount()).toBe(before);
  });

  it.each([
    ['a number for the password', '{"email":"a@example.com","password":12345678}', 400],
    ['a missing password', '{"email":"a@example.com"}', 400],
    ['malformed JSON', '{email: a}', 400],
  ])('login with %s: 400', async (_case, payload, status) => {
    const res = await t.app.inject({ method: 'POST', url: '/api/v1/auth/login', headers: JSON_TYPE, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('fail');
  });

  it.each([
    // Plain text is read as a text, which is not the object the route needs.
    ['text/plain', 400, '요청 본문은(는) JSON 객체(으)로 보내주세요'],
    ['application/x-www-form-urlencoded', 415, '지원하지 않는 형식입니다. JSON(application/json)으로 보내주세요'],
  ])('refuses a %s body with %i', async (contentType, status, message) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': contentType },
      payload: 'email=a@example.com&password=x',
    });
    expect(res.statusCode).toBe(status);
    // toEqual compares the whole answer, so an extra field in the envelope would fail here too.
    expect(res.json()).toEqual({ status: 'fail', message });
  });

  // JSON.stringify leaves out a key whose value is undefined but keeps null, so the gender case
  // sends no such member while the address case sends an explicit null.
  it.each([
    ['a number for the birth date', { birth: 19900101 }, 400],
    ['a missing gender', { gender: undefined }, 400],
    ['null for the address', { address: null }, 400],
    ['an oversized address detail', { addressDetail: 'x'.repeat(300_000) }, 413],
  ])('profile edit with %s: refused, profile unchanged', async (_case, over, status) => {
    const { token, body } = await t.signUpAndLogin();
    // A complete, valid edit with the override spread last, so each case has one thing wrong. The
    // new name is there to betray a partial write: the final read must still show the old one.
    const edit: Record<string, unknown> = {
      name: '새이름입니다',
      birth: body.birth,
      phone: body.phone,
      gender: body.gender,
      address: body.address,
      addressDetail: body.addressDetail,
      ...over,
    };
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/v1/user',
      headers: { ...bearer(token), ...JSON_TYPE },
      payload: JSON.stringify(edit),
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('fail');
    const me = await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
    expect(me.json().data.user.name).toBe(body.name);
  });
});
