import type { RawResponse } from '../domain/model/raw_response';
import { ServiceFailure } from '../domain/model/service_failure';

export type { RawResponse };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array | FormData;
  /** overrides the default time-out for this request */
  timeoutMs?: number;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<RawResponse>;
}

export const JSON_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 120_000;

/** E-mail addresses travel in our paths; keep them out of messages and logs. */
export function redactUrl(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname.replace(/[^/]*@[^/]*/g, '…')}`;
  } catch {
    return '…';
  }
}

/** The service's own words for a request without its token. */
export const NO_TOKEN_TEXT = '로그인이 필요합니다. 로그인한 뒤 다시 시도해주세요';

/** Requests of ours that needed a token and had none, in development and tests (see takeTokenless). */
const tokenless: string[] = [];

/** The requests caught without their token since the last call; the test run fails on any. */
export function takeTokenless(): string[] {
  return tokenless.splice(0);
}

/**
 * A request that names a bearer token with none in it is a fault of ours (a screen that asked before the login's
 * token was in place): in development and tests it throws and is noted, so no catch along the way can hide it;
 * a release build sends nothing and says what the service would have said.
 */
function assertToken(request: HttpRequest): void {
  const auth = Object.entries(request.headers ?? {}).find(([name]) => name.toLowerCase() === 'authorization')?.[1];
  if (auth === undefined || /^Bearer\s+\S/.test(auth)) return;
  const what = `${request.method} ${redactUrl(request.url)}`;
  if (__DEV__) {
    tokenless.push(what);
    throw new Error(`a request that needs a token went without one: ${what}`);
  }
  throw ServiceFailure.refused(NO_TOKEN_TEXT);
}

class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<RawResponse> {
    assertToken(request);
    const timeoutMs = request.timeoutMs ?? (request.body instanceof FormData ? UPLOAD_TIMEOUT_MS : JSON_TIMEOUT_MS);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: abort.signal,
      });
      const body = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((value, key) => {
        headers[key.toLowerCase()] = value;
      });
      return { status: res.status, headers, body };
    } catch (e) {
      if (abort.signal.aborted) {
        throw ServiceFailure.of('timeout', `no answer in ${timeoutMs / 1000} s: ${redactUrl(request.url)}`);
      }
      const why = e instanceof Error ? e.message : String(e);
      throw ServiceFailure.of('cannot-connect', `${why}: ${redactUrl(request.url)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The default client factory: the app supplies no ambient client, so each caller gets its own. */
export function createHttpClient(): HttpClient {
  return new FetchHttpClient();
}

/** UTF-8 decoding of a body, as every caller reads answers. Invalid bytes fail the read. */
export function decodeUtf8(body: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(body);
}

/** Decodes the body and parses it as JSON; throws on either failure. */
export function decodeJson(body: Uint8Array): unknown {
  return JSON.parse(decodeUtf8(body));
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
