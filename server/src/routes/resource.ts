import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { isFileServed } from '../db/queries/files.js';
import type { FileKind } from '../db/schema.js';
import { CONSENT_BUSY, CONSENT_FAILED } from '../domain/consent_documents.js';
import { ConsentQueueFull } from '../domain/consent_pool.js';
import { notFound } from '../http/envelope.js';
import { isStoredName } from '../storage/file_store.js';

// Files are fetched without a header, so the name is the key: only names the store made
// (128 random bits) are looked up; "..", separators and dotfiles never are. No listing. A file is
// served only while its row in `files` exists: one left behind by a crash before its rows committed
// is never reachable (the start-up sweep removes it).

const PICTURE_KINDS = ['banner', 'event', 'tooth', 'inferred'] as const;
const PUBLIC_KINDS: readonly FileKind[] = ['banner', 'event'];

export const resourceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function send(reply: FastifyReply, kind: FileKind, name: string) {
    if (!isStoredName(name)) throw notFound();
    // A withheld file (a withdrawn picture, a replaced consent document) is the clinic's alone.
    if (!(await isFileServed(app.db, kind, name))) throw notFound();
    const file = await app.store.open(kind, name);
    if (!file) throw notFound();
    return reply
      .header('Content-Type', file.contentType)
      .header('Content-Length', file.size)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', PUBLIC_KINDS.includes(kind) ? 'public, max-age=86400' : 'private, max-age=3600')
      .send(file.stream);
  }

  app.get(
    '/resource/picture/:kind/:name',
    {
      schema: {
        params: Type.Object({ kind: Type.String(), name: Type.String() }),
      },
    },
    async (request, reply) => {
      const { kind, name } = request.params;
      if (!(PICTURE_KINDS as readonly string[]).includes(kind)) throw notFound();
      return send(reply, kind as FileKind, name);
    },
  );

  app.get(
    '/resource/pdf/agreement/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    async (request, reply) => {
      const { name } = request.params;
      // A document not built yet (its build failed or was refused) is built on this request.
      let ready: boolean;
      try {
        ready = await app.consentDocuments.ensure(name);
      } catch (err) {
        const busy = err instanceof ConsentQueueFull;
        if (!busy) request.log.error({ err: { type: (err as Error).name } }, 'consent document build failed');
        return reply
          .status(503)
          .header('Retry-After', '5')
          .send({ status: 'fail', message: busy ? CONSENT_BUSY : CONSENT_FAILED });
      }
      if (!ready) throw notFound();
      return send(reply, 'agreement', name);
    },
  );
};
