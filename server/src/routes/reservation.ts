import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { book } from '../domain/booking.js';
import { Failure, Success, ok } from '../http/envelope.js';
import { ReservationJson, reservationQuery, toReservation } from '../http/reservation.js';
import { requireUser, signedInUser } from '../plugins/auth.js';

const Text = Type.String({ maxLength: 200 });

// The app sends every member as a JSON string, "analysisId" included ("12", or "null" for none).
const BookingBody = Type.Object({
  kind: Text,
  hospital: Text,
  resDate: Text,
  resTime: Text,
  doctorEmail: Text,
  analysisId: Type.Optional(Type.Union([Text, Type.Integer(), Type.Null()])),
});

export const reservationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/v1/reservation',
    {
      onRequest: requireUser,
      schema: {
        body: BookingBody,
        response: { 201: Success(ReservationJson), 400: Failure, 404: Failure, 409: Failure },
      },
    },
    async (request, reply) => {
      const { id: userId } = signedInUser(request);
      const id = await book(
        { db: app.db, store: app.store, timeZone: app.settings.timeZone, now: app.now },
        userId,
        request.body,
      );
      const row = await reservationQuery(app.db).where('r.id', '=', id).executeTakeFirstOrThrow();
      return reply.status(201).send(ok(toReservation(row)));
    },
  );

  // Oldest first: the app shows the list reversed, the newest booking on top.
  app.get(
    '/api/v1/reservation',
    { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(ReservationJson)) } } },
    async (request) => {
      const { id: userId } = signedInUser(request);
      const rows = await reservationQuery(app.db).where('r.user_id', '=', userId).orderBy('r.id').execute();
      return ok(rows.map(toReservation));
    },
  );
};
