/*
 * Checks how the client builds requests and turns answers into data or an ApiError, without a
 * network. A fake fetch passed to the constructor returns one fixed answer and records its calls,
 * so a test can inspect both what was sent and what came back.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { ApiClient, ApiError, type Fetch, NO_CONNECTION } from './client';

interface Sent {
  url: string;
  init: RequestInit | undefined;
}

/** A client whose fetch answers `status` with `body` and records what was sent. */
function clientAnswering(status: number, body: string, onUnauthorized = () => {}) {
  const sent: Sent[] = [];
  const fetchFn: Fetch = async (url, init) => {
    sent.push({ url, init });
    // A new Response for each call, because a body can be read only once and some tests send two
    // requests.
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  };
  return { client: new ApiClient('http://svc', fetchFn, onUnauthorized), sent };
}

const Item = z.object({ id: z.number() });

describe("the console's service client", () => {
  it('sends the token and a JSON body, and yields "data" read by its schema', async () => {
    const { client, sent } = clientAnswering(201, JSON.stringify({ status: 'success', data: { id: 7 } }));
    client.setToken('tok');
    expect(await client.request(Item, 'POST', '/api/x', { json: { a: 1 } })).toEqual({ id: 7 });
    expect(sent[0]!.url).toBe('http://svc/api/x');
    // toEqual compares the whole header object, so an extra header would fail this as well.
    expect(sent[0]!.init?.headers).toEqual({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
    expect(sent[0]!.init?.body).toBe('{"a":1}');
  });

  it('sends a form as it is, leaving its content type to the browser, and no body on a DELETE', async () => {
    const { client, sent } = clientAnswering(200, JSON.stringify({ status: 'success', data: { id: 1 } }));
    const form = new FormData();
    form.append('title', '제목');
    await client.request(Item, 'POST', '/api/f', { form });
    await client.request(Item, 'DELETE', '/api/f/1');
    expect(sent[0]!.init?.body).toBe(form);
    // No token was set, so there is no Authorization either. A content type set by hand would lack
    // the boundary the browser generates for the form.
    expect(sent[0]!.init?.headers).toEqual({});
    // why: the service refuses an empty body declared as JSON
    expect(sent[1]!.init?.body).toBeUndefined();
    expect(sent[1]!.init?.headers).toEqual({});
  });

  // Each row holds the case name, the HTTP status and body served, then the message and status
  // expected on the error. The last row shows that a 200 can still reject, with 200 as the error's
  // status.
  it.each([
    [
      "a refusal: the service's own message and status",
      400,
      '{"status":"fail","message":"제목을 입력해주세요"}',
      '제목을 입력해주세요',
      400,
    ],
    [
      'a 5xx with its hidden cause',
      500,
      '{"status":"fail","message":"서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요"}',
      '서버 오류가 발생했습니다. 잠시 후 다시 시도해주세요',
      500,
    ],
    ["a page that is not JSON (a proxy's error page)", 502, '<html>Bad Gateway</html>', '서버 오류 (502)', 502],
    [
      'success whose data does not read',
      200,
      '{"status":"success","data":{"id":"7"}}',
      '서버의 응답을 읽을 수 없습니다',
      200,
    ],
    ['a 200 that says it failed', 200, '{"status":"fail","message":"안 됨"}', '안 됨', 200],
  ])('%s', async (_case, status, body, message, code) => {
    const { client } = clientAnswering(status, body);
    // Turns the rejection into a value so that its class and its fields can both be checked; if
    // the request succeeded, err would be the data and fail the instance check.
    const err = await client.request(Item, 'GET', '/api/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err).toMatchObject({ message, status: code });
  });

  it('no connection: says so, status 0', async () => {
    // A fetch that throws stands for a lost connection; no HTTP status exists then, hence the 0.
    const client = new ApiClient('', async () => {
      throw new TypeError('fetch failed');
    });
    await expect(client.request(Item, 'GET', '/api/x')).rejects.toMatchObject({ message: NO_CONNECTION, status: 0 });
  });

  it('a 401 on a signed-in client drops the token and reports it once; a failed login does not', async () => {
    let signedOut = 0;
    const { client } = clientAnswering(
      401,
      '{"status":"fail","message":"로그인 정보가 만료되었거나 올바르지 않습니다"}',
      () => {
        signedOut += 1;
      },
    );
    // No token is held yet, so this 401 is an ordinary refusal and the callback stays silent.
    await expect(client.request(Item, 'POST', '/api/v1/auth/login')).rejects.toThrow('로그인 정보가');
    expect(signedOut).toBe(0);
    client.setToken('old');
    await expect(client.request(Item, 'GET', '/api/x')).rejects.toThrow('로그인 정보가');
    // The count goes from 0 to 1 only now, when a 401 meets a held token.
    expect(signedOut).toBe(1);
    expect(client.signedIn).toBe(false);
  });
});
