import { encodeUtf8 } from '../../../platform/http';

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** Headers of an authorised request; an empty token still yields "Bearer ". */
export function authHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
}

/** Authorised headers for a request that carries a JSON body. */
export function authJsonHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'Content-Type': JSON_CONTENT_TYPE };
}

/** The JSON text of a record, its keys in declaration order, as UTF-8 bytes. */
export function jsonBody(record: object): Uint8Array {
  return encodeUtf8(JSON.stringify(record));
}

const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/**
 * Encodes data as one path segment: what a segment allows stays (so "+" and "@" do), everything else
 * ("/", "?", "#", "%", blanks, controls, non-ASCII) is percent-encoded as UTF-8.
 */
export function pathSegment(value: string): string {
  let out = '';
  for (const ch of value) {
    if (ch.length === 1 && SEGMENT_SAFE.test(ch)) out += ch;
    else for (const b of encodeUtf8(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
