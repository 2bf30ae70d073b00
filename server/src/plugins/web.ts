import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the app's web build at "/" when it exists; yields whether it does. */
export async function installWeb(app: FastifyInstance): Promise<boolean> {
  const root = app.settings.webDir;
  if (!fs.existsSync(path.join(root, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'deny',
    // Leaves reply.sendFile to other static roots (the console).
    decorateReply: false,
    setHeaders(res, filePath) {
      // Bundles have hashed names; the page that names them must be fetched fresh.
      if (filePath.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
    },
  });
  return true;
}
