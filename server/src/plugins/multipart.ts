import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

// The body limit does not cover multipart; these limits do. One file per request.
export async function installMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: app.settings.uploadLimit,
      files: 1,
      fields: 10,
      parts: 12,
      fieldSize: 64 * 1024,
      headerPairs: 100,
    },
  });
}
