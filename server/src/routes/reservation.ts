import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { reservationById, reservationsOfPatient } from '../db/queries/reservations.js';
import { requireConfirmedEmail } from '../domain/booking_email_check.js';
import { BOOKING_BUSY, book, bookingContext, cancelByPatient, reschedule } from '../domain/booking.js';
import { bookingTurnOnArrival } from '../http/booking_turn.js';
import { checkMayBook } from '../domain/front_desk.js';
import { AvailabilityQuery, SlotAvailabilityJson, availabilityOf } from '../http/availability.js';
import { Failure, Success, ok } from '../http/envelope.js';
import { ReservationJson, toReservation } from '../http/reservation.js';
import { Id, IdParams, Text } from '../http/schemas.js';
import { requirePatient, signedInUser } from '../plugins/auth.js';

const Field = Text(200);

// The app sends every member as a JSON string, "analysisId" included ("12", or "null" for none).
const BookingBody = Type.Object({
  kind: Field,
  hospital: Field,
  resDate: Field,
  resTime: Field,
  doctorEmail: Field,
  analysisId: Type.Optional(Type.Union([Field, Id, Type.Null()])),
});

/**
 * A move names only a new date, time and doctor; the kind and hospital cannot be sent here.
 */
const MoveBody = Type.Object({ resDate: Field, resTime: Field, doctorEmail: Field });

export const reservationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = () => bookingContext(app.settings, app.db, app.store, app.now, app.bookingWriter);
  const bookingTurn = bookingTurnOnArrival(app);
  const answer = async (id: number) => toReservation(await reservationById(app.db, id), ctx());

  app.post(
    '/api/v1/reservation',
    {
      onRequest: [bookingTurn.onRequest, requirePatient],
      schema: {
        body: BookingBody,
        response: {
          201: Success(ReservationJson),
          400: Failure,
          403: Failure,
          404: Failure,
          409: Failure,
          503: Failure,
        },
      },
    },
    async (request, reply) => {
      const { id: userId } = signedInUser(request);
      await checkMayBook(app.db, userId);
      await requireConfirmedEmail(app, userId);
      // Too many documents waiting: refuse before anything is stored, rather than queue without end.
      if (request.body.kind === 'WISDOM' && !app.consentDocuments.hasRoom()) {
        return reply.status(503).header('Retry-After', '5').send({ status: 'fail', message: BOOKING_BUSY });
      }
      const context = bookingContext(
        app.settings,
        app.db,
        app.store,
        app.now,
        app.bookingWriter,
        bookingTurn.turnOf(request),
      );
      const row = await reservationById(app.db, await book(context, userId, request.body));
      // The slot is won; the booking stands whether or not its document can be built now.
      if (row.agreement_file !== null) await app.consentDocuments.settle(row.agreement_file);
      return reply.status(201).send(ok(toReservation(row, context)));
    },
  );

  // Oldest first, cancelled ones included: the app groups and orders them itself.
  app.get(
    '/api/v1/reservation',
    { onRequest: requirePatient, schema: { response: { 200: Success(Type.Array(ReservationJson)) } } },
    async (request) => {
      const { id: userId } = signedInUser(request);
      const rule = ctx();
      return ok((await reservationsOfPatient(app.db, userId)).map((row) => toReservation(row, rule)));
    },
  );

  app.post(
    '/api/v1/reservation/:id/cancel',
    {
      onRequest: requirePatient,
      schema: { params: IdParams, response: { 200: Success(ReservationJson), 404: Failure, 409: Failure } },
    },
    async (request) => {
      const { id: userId } = signedInUser(request);
      await cancelByPatient(ctx(), userId, request.params.id);
      return ok(await answer(request.params.id));
    },
  );

  app.post(
    '/api/v1/reservation/:id/reschedule',
    {
      onRequest: requirePatient,
      schema: {
        params: IdParams,
        body: MoveBody,
        response: { 200: Success(ReservationJson), 400: Failure, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const { id: userId } = signedInUser(request);
      const document = await reschedule(ctx(), { patientId: userId }, request.params.id, request.body);
      if (document !== null) await app.consentDocuments.settle(document);
      return ok(await answer(request.params.id));
    },
  );

  app.get(
    '/api/v1/reservation/availability',
    {
      onRequest: requirePatient,
      schema: {
        querystring: AvailabilityQuery,
        response: { 200: Success(Type.Array(SlotAvailabilityJson)), 400: Failure, 404: Failure },
      },
    },
    async (request) => ok(await availabilityOf(app, request.query)),
  );
};
