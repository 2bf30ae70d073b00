/*
 * Writes request text by hand to a plain TCP socket, since an HTTP client would not send requests
 * this malformed, and checks the raw answer for its status line, content type and JSON body. One
 * app listens on a real port for all the cases.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestApp, makeTestApp } from './helpers.js';

// Requests refused before any route runs answer in the same Korean JSON envelope as the rest.

function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // The answer counts as whole only when the connection closes, so a server that kept it open
    // would leave this promise pending.
    socket.on('close', () => resolve(answer));
    // A reset can follow an answer already received, so what has arrived by then is returned and
    // the assertions judge it.
    socket.on('error', (err: NodeJS.ErrnoException) => (err.code === 'ECONNRESET' ? resolve(answer) : reject(err)));
    socket.write(request);
  });
}

describe('protocol-level refusals', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await makeTestApp();
    port = Number(new URL(await t.listen()).port);
  });
  afterAll(async () => {
    await t?.close();
  });

  it.each([
    [
      'a "%" in the path',
      'GET /api/v1/auth/duplicate/kim%zz@mail.example HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['headers too large', `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['no HTTP at all', 'HELLO THERE\r\n\r\n', 400],
  ])('answers %s in the Korean envelope', async (_name, request, status) => {
    const answer = await rawExchange(port, request);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer.toLowerCase()).toContain('content-type: application/json');
    // The body starts after the first blank line; the 4 skips its two CRLF pairs.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { status: string; message: string };
    expect(body.status).toBe('fail');
    expect(body.message).toMatch(/[가-힣]/);
    // the address sent is not repeated back
    expect(body.message).not.toContain('kim');
  });
});
