import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The app's screen addresses (its route paths, grouped by feature): a reload or a shared link on one of them gets
 * the page, which then shows that screen again.
 */
const APP_ADDRESSES = [
  '/root',
  '/app',
  '/intro/*',
  '/analysis/*',
  '/ai_analysis/*',
  '/analysis_result/*',
  '/reservation/*',
  '/reservation_log/*',
  // the link of a password reset mail: the app's "새 비밀번호" screen
  '/reset-password',
];

/** Files whose name carries a hash of their content (bundles, font slices, pictures) never change under it. */
const HASHED = /(^_expo\/static\/)|(\.[0-9a-f]{10,32}\.[a-z0-9]+$)/i;

/** How long a browser may keep a file of the web build, by its path inside the build. */
export function cacheControlFor(compressedOrNot: string): string {
  // the static plugin names the precompressed copy it sends: the file it stands for decides
  const rel = compressedOrNot.replace(/\.(br|gz)$/, '');
  // the page names the current bundles: always asked again (a 304 when unchanged)
  if (rel.endsWith('.html')) return 'no-cache';
  // the service worker's script: a browser checks it on each visit, so a new build takes over on the next one
  if (rel === 'sw.js') return 'no-cache';
  if (HASHED.test(rel)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * A browser that opens an address that is no screen (a mistyped or outdated link) gets the app, which shows its
 * first screen, rather than the API's refusal as text; still with a 404. The API and the console keep theirs.
 */
export async function appPageFor(webDir: string, request: FastifyRequest): Promise<Buffer | null> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return null;
  if (!(request.headers.accept ?? '').includes('text/html')) return null;
  if (/^\/(api|console)(\/|\?|$)/.test(request.url)) return null;
  return fs.promises.readFile(path.join(webDir, 'index.html')).catch(() => null);
}

/** Serves the app's web build at "/" when it exists; yields whether it does. */
export async function installWeb(app: FastifyInstance): Promise<boolean> {
  const root = app.settings.webDir;
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) return false;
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
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, filePath).split(path.sep).join('/')));
    },
  });
  for (const address of APP_ADDRESSES) {
    app.get(address, async (_request, reply) => {
      const page = await fs.promises.readFile(index);
      return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
    });
  }
  return true;
}
