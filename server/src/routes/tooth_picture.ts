/*
 * Answers a signed-in patient's request for hospital-held tooth pictures: the id from the login
 * picks the rows, and each row is mapped to its JSON form inside the success envelope.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { hospitalPicturesOf } from '../db/queries/tooth_pictures.js';
import { ToothPictureJson, toToothPictureJson } from '../http/analysis.js';
import { Success, ok } from '../http/envelope.js';
import { requirePatient, signedInUser } from '../plugins/auth.js';

export const toothPictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The pictures hospitals hold for the caller; the app shows them reversed.
  app.get(
    '/api/v1/tooth_picture/hospital',
    { onRequest: requirePatient, schema: { response: { 200: Success(Type.Array(ToothPictureJson)) } } },
    async (request) => {
      // The id comes from the login, so the request cannot name another patient.
      const { id } = signedInUser(request);
      return ok((await hospitalPicturesOf(app.db, id)).map(toToothPictureJson));
    },
  );
};
