/*
 * Checks how the HTTP client turns what happens on the wire into answers or failures, sending
 * through its real fetch path to a recording server or to a port with no listener. The first group
 * covers a refused connection, a late answer and an error status; the second covers requests whose
 * bearer header holds no token. Tokenless requests are noted in a list inside the client's module,
 * which takeTokenless empties, so each test that causes one must also take it.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { RecordingServer } from '../test_support/recording_server';
import { createHttpClient, takeTokenless } from './http';
import { ServiceFailure } from '../domain/model/service_failure';

/** An address where nothing listens: a port taken and let go again. */
async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system pick a free port. Waiting for the close matters: a request sent earlier
  // could still find the probe listening.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}/api/v1/auth/duplicate/hong@example.com`;
}

describe('transport failures of the client', () => {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('a refused connection is "cannot-connect", in Korean, with the address kept out of the sentence', async () => {
    const url = await closedPortUrl();
    // The catch turns the rejection into a value; a send that wrongly succeeded would yield a
    // response and fail the instanceof check.
    const failure: unknown = await createHttpClient()
      .send({ method: 'GET', url })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceFailure);
    const f = failure as ServiceFailure;
    expect(f.kind).toBe('cannot-connect');
    expect(f.message).toBe('서버에 연결할 수 없습니다. 인터넷 연결을 확인한 뒤 다시 시도해주세요.');
    // the log may name the host, never the e-mail in the path
    expect(f.detail).toContain('127.0.0.1');
    expect(f.detail).not.toContain('hong@example.com');
  });

  it('an answer that does not come in time is "timeout"', async () => {
    // The answer is held before sending, so the 200 ms timer fires first and its abort is what
    // makes the kind "timeout" instead of "cannot-connect".
    const release = server.hold();
    try {
      const failure: unknown = await createHttpClient()
        .send({ method: 'GET', url: `${server.baseUrl}/api/v1/analysis`, timeoutMs: 200 })
        .catch((e: unknown) => e);
      expect(failure).toMatchObject({
        kind: 'timeout',
        message: '서버의 응답이 너무 늦습니다. 잠시 후 다시 시도해주세요.',
      });
    } finally {
      release();
    }
  });

  it('an answer with an error status is an answer, not a failure', async () => {
    server.answer = { status: 400, body: '{"status":"fail","message":"사진 파일만 올릴 수 있습니다"}' };
    const res = await createHttpClient().send({ method: 'GET', url: `${server.baseUrl}/x` });
    expect(res.status).toBe(400);
  });
});

describe('a request that needs a token', () => {
  const server = new RecordingServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  // The client wants a non-blank character after "Bearer" and whitespace: "Bearer   " has no such
  // character, and "Bearer" lacks even the whitespace.
  it.each([
    ['an empty bearer', 'Bearer '],
    ['blanks only', 'Bearer   '],
    ['the scheme alone', 'Bearer'],
  ])('with %s fails loudly here and is never sent', async (_why, authorization) => {
    const failure: unknown = await createHttpClient()
      .send({ method: 'GET', url: `${server.baseUrl}/api/v1/homeImg/all`, headers: { authorization } })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(
      `a request that needs a token went without one: GET ${server.baseUrl}/api/v1/homeImg/all`,
    );
    // noted even where a caller swallows the error: the test run fails on it
    expect(takeTokenless()).toEqual([`GET ${server.baseUrl}/api/v1/homeImg/all`]);
    expect(server.requests).toHaveLength(0);
  });

  it('goes out with its token, and a request without the header at all is not one', async () => {
    const client = createHttpClient();
    // The capitalised header name matters: the client compares names in lower case, so both
    // spellings are checked.
    await client.send({ method: 'GET', url: `${server.baseUrl}/a`, headers: { Authorization: 'Bearer tok' } });
    await client.send({ method: 'GET', url: `${server.baseUrl}/b` });
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/a', 'Bearer tok'],
      ['/b', undefined],
    ]);
    expect(takeTokenless()).toEqual([]);
  });
});
