import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { MAX_AVAILABILITY_DAYS, availability } from '../domain/availability.js';
import { book, bookingContext, cancelByPatient, reschedule } from '../domain/booking.js';
import { daysBetween, parseDottedDay } from '../domain/slots.js';
import { Failure, Success, badRequest, notFound, ok } from '../http/envelope.js';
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

const MoveBody = Type.Object({ resDate: Text, resTime: Text, doctorEmail: Text });

const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });

const AvailabilityQuery = Type.Object({
  doctorEmail: Type.String({ minLength: 1, maxLength: 200 }),
  from: Type.String({ maxLength: 20 }),
  to: Type.String({ maxLength: 20 }),
});

const SlotAvailabilityJson = Type.Object({
  resDate: Type.String(),
  resTime: Type.String(),
  available: Type.Boolean(),
  reason: Type.Union([
    Type.Literal('BOOKED'),
    Type.Literal('PAST'),
    Type.Literal('CLOSED'),
    Type.Literal('HOLIDAY'),
    Type.Literal('DOCTOR_INACTIVE'),
    Type.Null(),
  ]),
  holiday: Type.Union([Type.String(), Type.Null()]),
});

export const reservationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = () => bookingContext(app.settings, app.db, app.store, app.now);
  const answer = async (id: number) =>
    toReservation(await reservationQuery(app.db).where('r.id', '=', id).executeTakeFirstOrThrow());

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
      const id = await book(ctx(), userId, request.body);
      return reply.status(201).send(ok(await answer(id)));
    },
  );

  // Oldest first, cancelled ones included: the app groups and orders them itself.
  app.get(
    '/api/v1/reservation',
    { onRequest: requireUser, schema: { response: { 200: Success(Type.Array(ReservationJson)) } } },
    async (request) => {
      const { id: userId } = signedInUser(request);
      const rows = await reservationQuery(app.db).where('r.user_id', '=', userId).orderBy('r.id').execute();
      return ok(rows.map(toReservation));
    },
  );

  app.post(
    '/api/v1/reservation/:id/cancel',
    {
      onRequest: requireUser,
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
      onRequest: requireUser,
      schema: {
        params: IdParams,
        body: MoveBody,
        response: { 200: Success(ReservationJson), 400: Failure, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const { id: userId } = signedInUser(request);
      await reschedule(ctx(), userId, request.params.id, request.body);
      return ok(await answer(request.params.id));
    },
  );

  app.get(
    '/api/v1/reservation/availability',
    {
      onRequest: requireUser,
      schema: {
        querystring: AvailabilityQuery,
        response: { 200: Success(Type.Array(SlotAvailabilityJson)), 400: Failure, 404: Failure },
      },
    },
    async (request) => {
      const from = parseDottedDay(request.query.from);
      const to = parseDottedDay(request.query.to);
      if (!from || !to) throw badRequest('"from"와 "to"는 yyyy.MM.dd 형식의 날짜여야 합니다');
      const span = daysBetween(from, to);
      if (span < 0) throw badRequest('"to"는 "from"보다 앞설 수 없습니다');
      if (span >= MAX_AVAILABILITY_DAYS) throw badRequest(`한 번에 ${MAX_AVAILABILITY_DAYS}일까지 조회할 수 있습니다`);
      const doctor = await app.db
        .selectFrom('doctors')
        .select(['id', 'hospital_id', 'reservation_active'])
        .where('email', '=', request.query.doctorEmail.trim().toLowerCase())
        .executeTakeFirst();
      if (!doctor) throw notFound('담당의를 찾을 수 없습니다');
      const slots = await availability(
        app.db,
        {
          id: Number(doctor.id),
          hospitalId: Number(doctor.hospital_id),
          active: Number(doctor.reservation_active) === 1,
        },
        from,
        to,
        app.now(),
        app.settings.timeZone,
      );
      return ok(slots);
    },
  );
};
