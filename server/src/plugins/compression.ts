import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** JSON answers only: pictures, PDFs and the web build have their own encodings or none. */
const JSON_TYPES = /^application\/json(?:;|$)/;

/**
 * Compresses JSON answers of 1 KiB and more with brotli or gzip, as the client accepts. Request
 * bodies are not decompressed: the body limit is meant for the bytes that arrive.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    globalCompression: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: JSON_TYPES,
  });
}
