import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { isFileRecorded } from '../db/queries/files.js';
import { fileInHospital } from '../db/queries/staff_file_scope.js';
import type { FileKind } from '../db/schema.js';
import { notFound } from '../http/envelope.js';
import { anyStaff, staffHospital } from '../plugins/staff_roles.js';
import { isStoredName } from '../storage/file_store.js';

// The clinic's own way to a stored file, withheld ones too (a withdrawn picture, a consent document
// a booking no longer points at): with a staff token, never by the name alone. To an account scoped
// to one hospital another hospital's files do not exist (404), as its records do not.

const KINDS: readonly FileKind[] = ['tooth', 'inferred', 'agreement'];

export const adminFileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/admin/v1/file/:kind/:name',
    { onRequest: anyStaff, schema: { params: Type.Object({ kind: Type.String(), name: Type.String() }) } },
    async (request, reply) => {
      const { kind, name } = request.params;
      if (!(KINDS as readonly string[]).includes(kind) || !isStoredName(name)) throw notFound();
      if (!(await isFileRecorded(app.db, kind as FileKind, name))) throw notFound();
      const scope = staffHospital(request);
      if (scope !== null && !(await fileInHospital(app.db, kind as FileKind, name, scope))) throw notFound();
      const file = await app.store.open(kind as FileKind, name);
      if (!file) throw notFound();
      return reply
        .header('Content-Type', file.contentType)
        .header('Content-Length', file.size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, no-store')
        .send(file.stream);
    },
  );
};
