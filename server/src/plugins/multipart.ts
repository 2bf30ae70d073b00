import fs from 'node:fs/promises';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

// The body limit does not cover multipart; these limits do. One file per request. Files are
// written as they arrive to a folder of their own under the data folder (see multipart_form.ts).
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
  const dir = path.join(app.settings.dataDir, 'incoming');
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  await removeLeftovers(dir, Date.now() - app.settings.requestTimeoutMs);
  app.decorate('incomingDir', dir);
}

// Files a killed process left behind. Only ones older than any request may live, as another
// process may share the folder.
async function removeLeftovers(dir: string, before: number): Promise<void> {
  for (const name of await fs.readdir(dir)) {
    if (!name.endsWith('.upload')) continue;
    const file = path.join(dir, name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat && stat.mtimeMs < before) await fs.rm(file, { force: true });
  }
}
