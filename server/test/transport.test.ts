/*
 * Checks how the service behaves on a real socket or over HTTP: when it cuts slow requests off,
 * what it answers under load, which headers it sends and which client address it reports. Each
 * group starts its own listening app with settings small enough to reach the limit within a test,
 * and closes it afterwards. The time-out and overload tests speak raw HTTP through one shared
 * helper, because they need half-sent requests and the moment the connection closes; the others
 * use fetch.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OVERLOADED } from '../src/plugins/load_guard.js';
import { storeFile } from '../src/storage/stored_files.js';
import { type TestApp, bearer, makeTestApp } from './helpers.js';

interface RawResult {
  /**
   * All text received before the close, status line and headers included; empty when the service
   * closes without answering.
   */
  answer: string;
  /**
   * Counted from the call that opens the socket, so connecting and everything `drive` does are
   * included.
   */
  closedAfterMs: number;
}

/** Connects, lets `drive` write what it likes, and waits for the service to close the connection. */
function rawConnection(base: string, drive: (socket: net.Socket) => void, giveUpMs = 10_000): Promise<RawResult> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    const started = Date.now();
    let answer = '';
    // Must stay longer than the bounds the tests assert. Destroying the socket also fires 'close'
    // later, but the promise is already rejected by then, so that resolve does nothing.
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error(`the service kept the connection open for ${giveUpMs} ms`));
    }, giveUpMs);
    // Decoding in the stream keeps a Korean character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // A socket error without a listener would be thrown and end the run. 'close' follows an error
    // anyway, so the result is settled there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => drive(socket));
  });
}

/**
 * Announces 200 body bytes but carries only 11, so the service is left waiting for 189 more.
 */
const HALF_A_LOGIN =
  'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":"a';

describe('time-outs over a socket', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    // The idle limit has to be the shorter one: silence then ends the first request at about 600
    // ms, while steady dripping can only be ended by the 2000 ms limit.
    t = await makeTestApp({ settings: { idleTimeoutMs: 600, requestTimeoutMs: 2000 } });
    base = await t.listen();
  });
  afterAll(async () => {
    // `t` is still undefined if the setup failed; the `?.` keeps that first error from being
    // buried under a second one.
    await t?.close();
  });

  it('a body that stops half way is cut off once the connection has been silent too long', async () => {
    const { closedAfterMs } = await rawConnection(base, (s) => s.write(HALF_A_LOGIN));
    expect(closedAfterMs).toBeLessThan(5000);
  });

  it('a body sent a byte at a time is cut off when the whole request has taken too long', async () => {
    let timer: NodeJS.Timeout | undefined;
    const { answer, closedAfterMs } = await rawConnection(base, (s) => {
      s.write(HALF_A_LOGIN);
      // Never silent for the idle limit, never done.
      timer = setInterval(() => s.writable && s.write('x'), 150);
    });
    // The interval outlives the connection. The `writable` check stops its writes after the close,
    // and this stops the timer itself.
    clearInterval(timer);
    // At one byte per 150 ms the missing 189 bytes would need about 28 seconds, so the request
    // cannot complete before the limit.
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(closedAfterMs).toBeLessThan(6000);
  });

  it('a request sent in full inside the limits is answered', async () => {
    const res = await fetch(`${base}/api/v1/auth/duplicate/someone@example.com`);
    expect(res.status).toBe(200);
  });
});

describe('the overload guard over a socket', () => {
  let t: TestApp;
  let base: string;
  beforeAll(async () => {
    t = await makeTestApp({ settings: { maxEventLoopDelayMs: 50 } });
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
  });

  // Blocks the whole process on purpose. The service runs on the same event loop as the test, so
  // an awaited timer would cause no lag at all.
  const busyFor = (ms: number) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      // holds the event loop, as a long synchronous job would
    }
  };

  it('answers 503 in Korean at once while the event loop lags, and serves again when it has caught up', async () => {
    const { answer } = await rawConnection(base, (s) => {
      // 'Connection: close' matters here: the helper resolves only when the socket closes, and a
      // kept-alive connection would hold it open.
      s.write('GET /api/v1/auth/duplicate/a@example.com HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      // Runs after the write, so the request is already waiting when the loop resumes 800 ms
      // later, far beyond the 50 ms limit.
      busyFor(800);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 503/);
    expect(answer).toMatch(/retry-after: \d+/i);
    // The body starts 4 characters after the start of the blank line's \r\n\r\n. Parsing it
    // directly works only while the answer is not sent chunked, since chunk sizes would stand in
    // the text.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ status: 'fail', message: OVERLOADED });

    // A few samples later the lag is gone (a busy machine may need more than one).
    let status = 0;
    // Polls for up to 20 rounds of 250 ms, about 5 seconds, and stops at the first 200.
    for (let i = 0; i < 20 && status !== 200; i++) {
      await new Promise((r) => setTimeout(r, 250));
      status = (await fetch(`${base}/api/v1/auth/duplicate/a@example.com`)).status;
    }
    expect(status).toBe(200);
  });
});

describe('security headers and caching', () => {
  let t: TestApp;
  let base: string;
  let webDir: string;
  beforeAll(async () => {
    // A web build of one page, to see the headers the app's page gets.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'toravi-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    t = await makeTestApp({ settings: { webDir } });
    base = await t.listen();
  });
  afterAll(async () => {
    await t?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('API answers: no-store, no framing, a referrer policy and a content policy', async () => {
    const { token } = await t.signUpAndLogin();
    const res = await fetch(`${base}/api/v1/board/notice/all`, { headers: bearer(token) });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("object-src 'none'");
    // Refusals too.
    const refused = await fetch(`${base}/api/v1/user/me`);
    expect(refused.status).toBe(401);
    expect(refused.headers.get('cache-control')).toBe('no-store');
    // Bodies read to their end, so no connection is left waiting when the service closes.
    await Promise.all([res.text(), refused.text()]);
  });

  it('private files are kept by no shared cache; public pictures may be', async () => {
    const bytes = Buffer.from('%PDF-1.4\n%%EOF\n');
    // Stored directly, without an upload request; the returned value is the last part of the
    // file's address.
    const agreement = await storeFile(t.db, t.store, { kind: 'agreement', bytes, ext: 'pdf', ownerId: null });
    const pdf = await fetch(`${base}/resource/pdf/agreement/${agreement}`);
    expect(pdf.status).toBe(200);
    expect(Buffer.from(await pdf.arrayBuffer()).equals(bytes)).toBe(true);
    expect(pdf.headers.get('cache-control')).toMatch(/^private\b/);
    expect(pdf.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });

  it('the web build’s page carries the same policy', async () => {
    const page = await fetch(`${base}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(page.headers.get('cache-control')).toBe('no-cache');
    await page.text();
  });
});

describe('client addresses behind proxies', () => {
  // Trust in proxies is a setting of the app, so each case builds its own. The added route echoes
  // the address the framework worked out from the socket and the header.
  const ipOf = async (trustProxy: false | number | string[], forwardedFor: string) => {
    const t = await makeTestApp({
      settings: { trustProxy },
      extend: (app) => {
        app.get('/test/ip', async (request) => ({ ip: request.ip }));
      },
    });
    try {
      const base = await t.listen();
      const res = await fetch(`${base}/test/ip`, { headers: { 'x-forwarded-for': forwardedFor } });
      // The body is awaited inside the try, so it has been read before `finally` closes the app.
      return ((await res.json()) as { ip: string }).ip;
    } finally {
      await t.close();
    }
  };

  it.each([
    ['off: the header is ignored', false, '203.0.113.9', '127.0.0.1'],
    ['one hop: the address our proxy saw, not what the client wrote', 1, '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['two hops', 2, '6.6.6.6, 203.0.113.9, 10.0.0.2', '203.0.113.9'],
    ['the named proxy', ['127.0.0.1'], '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['a range of proxies', ['127.0.0.0/8', '10.0.0.0/8'], '6.6.6.6, 203.0.113.9, 10.0.0.2', '203.0.113.9'],
    ['a proxy not named: its header is not believed', ['10.0.0.1'], '203.0.113.9', '127.0.0.1'],
  ] as const)('%s', async (_case, trust, header, ip) => {
    // `as const` makes the address lists readonly, so they are copied into a plain array for
    // `ipOf`.
    expect(await ipOf(typeof trust === 'object' ? [...trust] : trust, header)).toBe(ip);
  });
});
