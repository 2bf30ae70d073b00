import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clearBookingFlag, earlierAgreementsOf } from '../db/queries/booking_marks.js';
import { listReservations, reservationById, reservationHospital } from '../db/queries/reservations.js';
import { bookingContext, cancelByClinic, reschedule } from '../domain/booking.js';
import { parseDottedDay, storedDay, todayIn } from '../domain/slots.js';
import { answerEncoding } from '../http/answer_encoding.js';
import { BookedSlotList, etagOf, matchesTag } from '../http/booked_slot_list.js';
import { AvailabilityQuery, SlotAvailabilityJson, availabilityOf } from '../http/availability.js';
import { Failure, Success, badRequest, conflict, notFound, ok } from '../http/envelope.js';
import { BookedSlotJson, StaffReservationJson, toBookedSlot, toStaffReservation } from '../http/reservation.js';
import { Id, IdParams, Text } from '../http/schemas.js';
import { requireUser, signedInUser } from '../plugins/auth.js';
import {
  FRONT_DESK_WORK,
  checkBookingInScope,
  checkRoles,
  frontDeskWork,
  staffHospital,
} from '../plugins/staff_roles.js';

const JSON_TYPE = 'application/json; charset=utf-8';

const Query = Type.Object({
  date: Type.Optional(Text(20)),
  doctorId: Type.Optional(Id),
});

// Everyone's bookings. The booking screen reads them with a patient's token to grey out taken
// slots, so a patient gets only the booked slots (day, time, doctor's name) from today on; staff
// get every booking, cancelled ones too, with its patient, kind, analysis and consent document.
export const adminReservationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  async function staffReservation(id: number) {
    return toStaffReservation(await reservationById(app.db, id), await earlierAgreementsOf(app.db, [id]));
  }

  const bookedSlots = new BookedSlotList(app.db, app.now, app.settings.timeZone);

  // The same list for every patient: from the kept copy, 304 when the patient has it already.
  async function sendBookedSlots(request: FastifyRequest, reply: FastifyReply) {
    const answer = await bookedSlots.current();
    const encoding = answerEncoding(request.headers['accept-encoding'], answer.body.byteLength);
    reply.header('Vary', 'Accept-Encoding').header('Cache-Control', 'private, no-cache');
    reply.header('ETag', etagOf(answer.tag, encoding));
    if (matchesTag(request.headers['if-none-match'], answer.tag)) return reply.code(304).send();
    reply.type(JSON_TYPE);
    if (!encoding) return reply.send(answer.body);
    return reply.header('Content-Encoding', encoding).send(await answer.encoded(encoding));
  }

  app.get(
    '/api/admin/v1/reservation',
    {
      onRequest: requireUser,
      schema: {
        querystring: Query,
        // Staff form first: a slot list would match either.
        response: {
          200: Success(Type.Union([Type.Array(StaffReservationJson), Type.Array(BookedSlotJson)])),
          400: Failure,
        },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // Staff see bookings only in a role that works with them, and a scoped account only its hospital's.
      const scope = user.role === 'staff' ? await checkRoles(app, user.id, FRONT_DESK_WORK) : null;
      let day: string | undefined;
      if (request.query.date !== undefined) {
        const given = parseDottedDay(request.query.date);
        if (!given) throw badRequest('"date"는 yyyy.MM.dd 형식의 날짜로 보내주세요 (예: 2026.01.31)');
        day = storedDay(given);
      }
      if (user.role !== 'staff' && day === undefined && request.query.doctorId === undefined) {
        return sendBookedSlots(request, reply);
      }
      const rows = await listReservations(app.db, {
        hospitalId: scope?.hospitalId ?? undefined,
        day,
        doctorId: request.query.doctorId,
        bookedFrom: user.role === 'staff' ? undefined : storedDay(todayIn(app.now(), app.settings.timeZone)),
      });
      if (user.role !== 'staff') return ok(rows.map(toBookedSlot));
      const earlier = await earlierAgreementsOf(
        app.db,
        rows.map((r) => Number(r.id)),
      );
      return ok(rows.map((r) => toStaffReservation(r, earlier)));
    },
  );

  app.post(
    '/api/admin/v1/reservation/:id/cancel',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: Type.Object({ reason: Text(200) }),
        response: { 200: Success(StaffReservationJson), 400: Failure, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      await checkBookingInScope(app, signedInUser(request).id, request.params.id);
      await cancelByClinic(
        bookingContext(app.settings, app.db, app.store, app.now, app.bookingWriter),
        request.params.id,
        request.body.reason,
      );
      return ok(await staffReservation(request.params.id));
    },
  );

  // Several bookings at once (those a closed day covers), with one reason; each patient is told as
  // for a single cancel. One refused (cancelled meanwhile, out of scope) does not stop the others.
  app.post(
    '/api/admin/v1/reservation/cancel-many',
    {
      onRequest: frontDeskWork,
      schema: {
        body: Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: 500 }), reason: Text(200) }),
        response: {
          200: Success(
            Type.Object({
              cancelled: Type.Array(StaffReservationJson),
              refused: Type.Array(Type.Object({ id: Type.Integer(), message: Type.String() })),
            }),
          ),
          400: Failure,
        },
      },
    },
    async (request) => {
      const reason = request.body.reason.trim();
      if (reason === '') throw badRequest('취소 사유를 입력하세요');
      const ctx = bookingContext(app.settings, app.db, app.store, app.now);
      const cancelled = [];
      const refused: { id: number; message: string }[] = [];
      for (const id of new Set(request.body.ids)) {
        try {
          await checkBookingInScope(app, signedInUser(request).id, id);
          if ((await reservationHospital(app.db, id)) === undefined) throw notFound('예약을 찾을 수 없습니다');
          await cancelByClinic(ctx, id, reason);
          cancelled.push(await staffReservation(id));
        } catch (err) {
          if (!(err instanceof Error) || !('statusCode' in err) || Number(err.statusCode) >= 500) throw err;
          refused.push({ id, message: err.message });
        }
      }
      return ok({ cancelled, refused });
    },
  );

  // Staff move a booking any time, to a free slot of the same hospital.
  app.post(
    '/api/admin/v1/reservation/:id/reschedule',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: Type.Object({ resDate: Text(200), resTime: Text(200), doctorEmail: Text(200) }),
        response: { 200: Success(StaffReservationJson), 400: Failure, 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      await checkBookingInScope(app, signedInUser(request).id, request.params.id);
      const ctx = bookingContext(app.settings, app.db, app.store, app.now, app.bookingWriter);
      const document = await reschedule(ctx, 'CLINIC', request.params.id, request.body);
      // The move is stored; the new time's consent document is built now or on its first request.
      if (document !== null) await app.consentDocuments.settle(document);
      return ok(await staffReservation(request.params.id));
    },
  );

  // The front desk has seen to a booking's mark (a correction to no tooth, a withdrawn picture).
  app.post(
    '/api/admin/v1/reservation/:id/flag/clear',
    {
      onRequest: frontDeskWork,
      schema: { params: IdParams, response: { 200: Success(StaffReservationJson), 404: Failure, 409: Failure } },
    },
    async (request) => {
      await checkBookingInScope(app, signedInUser(request).id, request.params.id);
      if (!(await reservationHospital(app.db, request.params.id))) throw notFound('예약을 찾을 수 없습니다');
      if (!(await clearBookingFlag(app.db, request.params.id))) throw conflict('확인할 표시가 없는 예약입니다');
      return ok(await staffReservation(request.params.id));
    },
  );

  app.get(
    '/api/admin/v1/reservation/availability',
    {
      onRequest: frontDeskWork,
      schema: {
        querystring: AvailabilityQuery,
        response: { 200: Success(Type.Array(SlotAvailabilityJson)), 400: Failure, 404: Failure },
      },
    },
    async (request) => ok(await availabilityOf(app, request.query, staffHospital(request))),
  );
};
