/*
 * Issues tokens and verifies them without an app or a database. Both tests first have a token
 * accepted and then ask again under worse conditions, so nothing remembered from the first success
 * may outlive the expiry or cover an altered token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTokenService } from '../src/domain/tokens.js';

const SECRET = 'token-service-key-'.padEnd(48, 'k');

describe('token service', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('accepts a token again and again while it lasts, and refuses it from its expiry on', async () => {
    // Only Date is faked. Real timers keep running, so asynchronous work inside the service isn't
    // held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-01T00:00:00.000Z'));
    const tokens = makeTokenService(SECRET, 60);
    const token = await tokens.issue(42, 0);
    expect((await tokens.verify(token))?.userId).toBe(42);
    // The token lasts 60 seconds: at 59.9 it is still good, at 60.0 exactly it is refused.
    vi.setSystemTime(new Date('2026-01-01T00:00:59.900Z'));
    expect((await tokens.verify(token))?.userId).toBe(42);
    vi.setSystemTime(new Date('2026-01-01T00:01:00.000Z'));
    expect(await tokens.verify(token)).toBeNull();
    expect(await tokens.verify(token)).toBeNull();
  });

  it('refuses a token changed in any part after its true form was accepted, and one of another key', async () => {
    const tokens = makeTokenService(SECRET, 600);
    const token = await tokens.issue(7, 0);
    expect((await tokens.verify(token))?.userId).toBe(7);
    const [header, payload, signature] = token.split('.') as [string, string, string];
    // The first character: every bit of it counts (the last one of a signature carries unused bits).
    const flip = (s: string) => (s.startsWith('A') ? `B${s.slice(1)}` : `A${s.slice(1)}`);
    // Signature, payload and header are changed in turn. The altered payload is still well-formed
    // and names user 8, under the signature made for user 7.
    for (const forged of [
      `${header}.${payload}.${flip(signature)}`,
      `${header}.${Buffer.from(JSON.stringify({ ...JSON.parse(Buffer.from(payload, 'base64url').toString()), sub: '8' })).toString('base64url')}.${signature}`,
      `${flip(header)}.${payload}.${signature}`,
    ]) {
      expect(await tokens.verify(forged), forged).toBeNull();
    }
    const other = makeTokenService('another-key-'.padEnd(48, 'o'), 600);
    expect(await other.verify(token)).toBeNull();
    // The other direction: a genuine token of the second key is foreign to the first.
    expect(await tokens.verify(await other.issue(7, 0))).toBeNull();
  });
});
