/*
 * Turns JSON log records into terminal lines and compares the text, first by calling terminalLine
 * directly, then through a running service. In the second part a pino logger writes through
 * terminalLines into a stream that gathers everything in one string, so the test can examine the
 * whole output at once.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOG_REDACT } from '../src/app.js';
import { terminalLine, terminalLines } from '../src/plugins/request_log.js';
import { type TestApp, makeTestApp } from './helpers.js';

describe('log lines for a terminal', () => {
  // Built from local time parts, so the line reads 09:05:07 in whatever zone the tests run; month
  // 0 is January.
  const at = new Date(2026, 0, 2, 9, 5, 7).getTime();
  it.each([
    [
      'an answer',
      { level: 30, time: at, msg: 'answered', method: 'GET', route: '/api/v1/analysis', status: 200, ms: 12 },
      '09:05:07  200  GET /api/v1/analysis  12 ms',
    ],
    [
      'a failure with its cause',
      { level: 50, time: at, msg: 'request failed', err: { type: 'Error', message: 'no such table' } },
      '09:05:07  ERROR  request failed: Error: no such table',
    ],
    ['a plain warning', { level: 40, time: at, msg: 'slow start' }, '09:05:07  WARN  slow start'],
  ])('%s reads as one short line', (_what, record, line) => {
    expect(terminalLine(`${JSON.stringify(record)}\n`)).toBe(line);
  });

  it('keeps a line that is not JSON as it is', () => {
    expect(terminalLine('plain text\n')).toBe('plain text');
  });

  describe('from the service', () => {
    let t: TestApp;
    let out = '';
    beforeAll(async () => {
      const sink = new Writable({
        write(chunk, _enc, done) {
          out += String(chunk);
          done();
        },
      });
      t = await makeTestApp({ logger: pino({ level: 'info', redact: LOG_REDACT }, terminalLines(sink)) });
    });
    afterAll(async () => {
      await t?.close();
    });

    it('writes one line per answer, naming the route, not the address', async () => {
      await t.app.inject({ method: 'GET', url: '/api/v1/auth/duplicate/secret.person@example.com' });
      // Without the m flag, ^ and $ span the whole gathered text, so a second line, even one
      // logged at start-up, would fail this.
      expect(out).toMatch(/^\d\d:\d\d:\d\d {2}200 {2}GET \/api\/v1\/auth\/duplicate\/:email {2}\d+ ms\n$/);
      expect(out).not.toContain('secret.person');
    });
  });
});
