/*
 * Checks that staff can read the extraction fees and the version of the scoring tables, while a
 * patient or a caller without a token is refused. Both tests share one app made with its own fees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CURRENT_SCORING_TABLES } from '@toravi/contract';
import { type TestApp, bearer, makeTestApp } from './helpers.js';

describe('the scoring the console previews with', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The same three fees are expected back below, so change both places together.
    t = await makeTestApp({ settings: { extractionFees: { 쉬움: 11_000, 보통: 22_000, 어려움: 33_000 } } });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('gives staff the fee table setting and the version of the tables in use', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/admin/v1/scoring',
      headers: bearer(await t.staffToken()),
    });
    expect(res.statusCode).toBe(200);
    // The version is taken from the contract, so new tables need no edit here.
    expect(res.json()).toEqual({
      status: 'success',
      data: { version: CURRENT_SCORING_TABLES.version, fees: { 쉬움: 11_000, 보통: 22_000, 어려움: 33_000 } },
    });
  });

  it('401 without a token, 403 for a patient', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/api/admin/v1/scoring' })).statusCode).toBe(401);
    const { token } = await t.signUpAndLogin();
    const denied = await t.app.inject({ method: 'GET', url: '/api/admin/v1/scoring', headers: bearer(token) });
    expect(denied.statusCode).toBe(403);
    expect(denied.json()).toEqual({ status: 'fail', message: '권한이 없습니다. 권한이 있는 계정으로 로그인해주세요' });
  });
});
