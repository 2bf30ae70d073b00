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
    // The build ships .br/.gz copies (app/scripts/precompress.mjs): fonts and bundle go out compressed.
    preCompressed: true,
    // Leaves reply.sendFile to other static roots (the console).
    decorateReply: false,
    cacheControl: false,
    setHeaders(res, filePath) {
      // Bundles have hashed names and never change; the page that names them must be fresh.
      const rel = path.relative(root, filePath).split(path.sep).join('/');
      if (rel.endsWith('.html')) res.setHeader('Cache-Control', 'no-cache');
      else if (rel.startsWith('_expo/static/')) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'public, max-age=3600');
    },
  });
  return true;
}
