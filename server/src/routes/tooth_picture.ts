import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ToothPictureJson, toToothPictureJson } from '../http/analysis.js';
import { Success, ok } from '../http/envelope.js';
import { requirePatient, signedInUser } from '../plugins/auth.js';

export const toothPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The pictures hospitals hold for the caller (not the caller's own uploads), oldest film first:
  // the app shows them reversed.
  app.get(
    '/api/v1/tooth_picture/hospital',
    { onRequest: requirePatient, schema: { response: { 200: Success(Type.Array(ToothPictureJson)) } } },
    async (request) => {
      const { id } = signedInUser(request);
      const rows = await app.db
        .selectFrom('tooth_pictures')
        .selectAll()
        .where('user_id', '=', id)
        .where('source', '=', 'hospital')
        .orderBy('film_date', 'asc')
        .orderBy('id', 'asc')
        .execute();
      return ok(rows.map(toToothPictureJson));
    },
  );
};
