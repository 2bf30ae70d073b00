import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

// One policy for the app's web build, the console and the files: scripts and styles of our own
// origin only (the web build's renderer writes style attributes, hence inline styles), pictures
// picked on the web come as blob: URLs and the PDF viewer runs its worker from our origin. The
// address search is asked by the service, so no outside page is framed; only our own pages may
// frame ours, no other site may.
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'base-uri': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'data:', 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
};

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  // Built once: the Fastify wrapper builds the whole policy again for every request.
  const headers = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    // The address search page posts its answer back from another origin.
    crossOriginOpenerPolicy: false,
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'sameorigin' },
    // Plain http on a developer's machine must keep working; a TLS front sets its own.
    strictTransportSecurity: false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    headers(request.raw, reply.raw, (err?: unknown) => done(err instanceof Error ? err : undefined));
  });
  // Answers of the API carry accounts, analyses and bookings: no cache may keep them, unless the
  // route says otherwise of an answer that names no one (the booked-slot list revalidates).
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });
}
