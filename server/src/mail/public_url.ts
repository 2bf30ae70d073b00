import type { FastifyInstance } from 'fastify';

/**
 * The address links in e-mail point to. Never taken from a request's Host header, which the sender
 * writes: TORAVI_PUBLIC_URL, or else the address this service listens on.
 */
export function publicUrl(app: FastifyInstance, path: string): string {
  const base = app.settings.publicUrl ?? listeningBase(app);
  return new URL(path, base.endsWith('/') ? base : `${base}/`).toString();
}

function listeningBase(app: FastifyInstance): string {
  const info = app.server.address();
  const port = typeof info === 'object' && info ? info.port : app.settings.port;
  const host = app.settings.host;
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}
