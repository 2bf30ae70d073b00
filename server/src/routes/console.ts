import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

// The clinic console's build under /console/ when it exists. The page itself is public; what it
// shows comes from staff endpoints that check the token.
export const consoleRoutes: FastifyPluginAsync = async (app) => {
  const root = app.settings.consoleDir;
  if (!fs.existsSync(path.join(root, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root,
    prefix: '/console/',
    index: ['index.html'],
    dotfiles: 'deny',
    decorateReply: false,
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Vite names bundles by their content; the page that names them must be fresh.
      const rel = path.relative(root, filePath).split(path.sep).join('/');
      if (rel.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      else if (rel.startsWith('assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'public, max-age=3600');
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });
  // The address people type; the page's own addresses all start with "/console/".
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
};
