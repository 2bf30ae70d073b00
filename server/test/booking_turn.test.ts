import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingTurns } from '../src/domain/booking.js';
import { type TestApp, bearer, makeTestApp } from './helpers.js';

// A booking holds the embedded database's turn from its arrival: every way its request can end
// must give the turn back, or no booking is taken again.
describe('the booking turn on the embedded database', () => {
  let t: TestApp;
  let base: string;
  let token: string;
  beforeAll(async () => {
    t = await makeTestApp({ dialect: 'sqlite' });
    base = await t.listen();
    token = (await t.signUpAndLogin()).token;
  });
  afterAll(() => t?.close());

  /** Whether a turn can be had at once (none left held). */
  const free = async () => {
    const leave = await Promise.race([bookingTurns.enter(), new Promise<null>((r) => setTimeout(() => r(null), 1000))]);
    leave?.();
    return leave !== null;
  };

  it('is given back after a refusal before the handler, a bad body, a missing login and a client gone while waiting', async () => {
    const post = (headers: Record<string, string>, body: string) =>
      fetch(`${base}/api/v1/reservation`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      });
    expect((await post({}, '{}')).status).toBe(401);
    expect((await post(bearer(token), '{"kind":')).status).toBe(400);
    expect((await post(bearer(token), '{}')).status).toBe(400);
    expect(
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/reservation',
          headers: bearer(token),
          payload: { kind: 'X' },
        })
      ).statusCode,
    ).toBe(400);

    // A client that leaves while its booking waits for the turn.
    const leave = await bookingTurns.enter();
    const { port } = new URL(base);
    const socket = net.connect(Number(port), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    const body = '{}';
    socket.write(
      `POST /api/v1/reservation HTTP/1.1\r\nhost: x\r\nauthorization: Bearer ${token}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body}`,
    );
    await new Promise((r) => setTimeout(r, 100));
    socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    leave();
    await new Promise((r) => setTimeout(r, 100));
    expect(await free()).toBe(true);
  });
});
