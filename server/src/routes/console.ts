import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';

/**
 * The console's page addresses (its route table, console/src/console_routes.tsx): a reload or a
 * shared link on one of them gets the page, which then shows that page again.
 */
export const CONSOLE_ADDRESSES = [
  '/console/login',
  '/console/review',
  '/console/analysis/:id',
  '/console/pictures',
  '/console/doctors',
  '/console/reservations',
  '/console/reservations/print',
  '/console/hours',
  '/console/notices',
  '/console/faq',
  '/console/home-images',
  '/console/staff',
  '/console/password',
];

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
  const index = path.join(root, 'index.html');
  for (const address of CONSOLE_ADDRESSES) {
    app.get(address, async (_request, reply) => {
      const page = await fs.promises.readFile(index);
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
    });
  }
  // The address people type; the page's own addresses all start with "/console/".
  app.get('/console', async (_request, reply) => reply.redirect('/console/', 301));
};
