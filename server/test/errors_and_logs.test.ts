/*
 * Runs the app with a real logger whose output is collected in a string, then checks both what a
 * client receives on failure and what reaches the log. The tests share one app and one growing log
 * that is not cleared between them, so the last test's search also covers lines written by the
 * earlier ones.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_REDACT } from '../src/app.js';
import { type TestApp, bearer, makeTestApp } from './helpers.js';

describe('failures and the log', () => {
  let t: TestApp;
  let logged = '';
  beforeAll(async () => {
    // The stream takes the next chunk only after done is called; without that call the log would
    // stop growing after the first write.
    const sink = new Writable({
      write(chunk, _enc, done) {
        logged += String(chunk);
        done();
      },
    });
    t = await makeTestApp({
      logger: pino({ level: 'info', redact: LOG_REDACT }, sink),
      // Two extra routes that throw, giving the first test errors whose text must not reach the
      // client.
      extend: (app) => {
        app.get('/test/boom', async () => {
          throw new Error('SQLITE_ERROR: no such column users.password_hash near "select"');
        });
        // Imitates a database driver's unique-key error, which carries the offending row value in
        // a separate detail property and not in the message.
        app.get('/test/boom-object', async () => {
          throw Object.assign(new Error('duplicate key'), { detail: 'Key (email)=(secret@example.com) exists' });
        });
      },
    });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('a 5xx answers the fail envelope with no internal detail', async () => {
    for (const url of ['/test/boom', '/test/boom-object']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ status: 'fail', message: '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요' });
      expect(res.body).not.toMatch(/SQLITE|password_hash|duplicate|stack/i);
    }
    // The cause is logged for the operator, without the driver's row values.
    expect(logged).toContain('no such column');
    expect(logged).not.toContain('secret@example.com');
  });

  it('an unknown address answers 404 in the fail envelope', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ status: 'fail', message: '찾을 수 없습니다. 주소를 확인해주세요' });
  });

  it('logs no password, token, e-mail or other personal datum', async () => {
    const email = 'Private.Person@Example.com';
    const password = 'very-secret-password';
    const { token } = await t.signUpAndLogin({ email, password, name: '비밀이름', phone: '01077778888' });
    await t.app.inject({ method: 'GET', url: `/api/v1/auth/duplicate/${email}` });
    await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(token) });
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password: 'wrong-password-here' },
    });
    // One added character makes the token invalid, so the log of a refused request is covered as
    // well.
    await t.app.inject({ method: 'GET', url: '/api/v1/user/me', headers: bearer(`${token}x`) });
    await t.app.inject({ method: 'POST', url: '/api/v1/auth/signUp', payload: { email, password } });

    // Shows that these requests were logged at all, by route pattern and not by filled-in address;
    // otherwise the absence checks below could pass on an empty log.
    expect(logged).toContain('"route":"/api/v1/auth/duplicate/:email"');
    for (const secret of [
      email,
      email.toLowerCase(),
      password,
      'wrong-password-here',
      token,
      '비밀이름',
      '01077778888',
    ]) {
      // Both sides are lower-cased, so a value logged in another case is still found.
      expect(logged.toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });
});
