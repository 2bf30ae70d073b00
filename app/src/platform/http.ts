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

class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<RawResponse> {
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
