import { Negotiator } from '@fastify/accept-negotiator';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type AnswerEncoding = 'br' | 'gzip';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM_BYTES = 1024;

const negotiator = new Negotiator({ supportedValues: ['br', 'gzip', 'identity'] });
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
// Quality 4: near the best size of JSON text at a fraction of the time of the default 11.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

/** The encoding an answer of `size` bytes goes in for this Accept-Encoding, or null for none. */
export function answerEncoding(acceptEncoding: string | undefined, size: number): AnswerEncoding | null {
  if (size < COMPRESS_FROM_BYTES || !acceptEncoding) return null;
  const chosen = negotiator.negotiate(acceptEncoding.toLowerCase());
  return chosen === 'br' || chosen === 'gzip' ? chosen : null;
}

/** Compressed off the event loop. */
export function encodeAnswer(body: Buffer, encoding: AnswerEncoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, BROTLI_OPTIONS) : gzip(body);
}
