/*
 * Registers the routes through which clinic staff list several days of bookings, record
 * attendance, book for a patient, and read or change a patient's booking history and block. Each
 * route passes frontDeskWork before its handler, which then takes the account's hospital from
 * staffHospital (null means no limit) or leaves the scope check to checkBookingInScope. Refusals
 * are thrown as HTTP errors before anything is written. Handlers that write then read the stored
 * row again, so the answer shows what was kept, and bookings leave through staffRows in one common
 * form.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { earlierAgreementsOf } from '../db/queries/booking_marks.js';
import { doctorWithHospitalByEmail } from '../db/queries/doctors.js';
import { bookingBlockOf } from '../db/queries/front_desk.js';
import { reservationById } from '../db/queries/reservations.js';
import { book, bookingContext } from '../domain/booking.js';
import {
  WEEK_DAYS_MAX,
  bookingHistory,
  bookingsOfDays,
  changeBookingBlock,
  checkMayBook,
  checkPatientInScope,
  markAttendance,
} from '../domain/front_desk.js';
import { dottedFromStored, parseDottedDay, storedDay, todayIn } from '../domain/slots.js';
import { Failure, Success, badRequest, forbidden, notFound, ok } from '../http/envelope.js';
import { StaffReservationJson, toStaffReservation } from '../http/reservation.js';
import { Id, IdParams, Text } from '../http/schemas.js';
import { signedInUser } from '../plugins/auth.js';
import { checkBookingInScope, frontDeskWork, staffHospital } from '../plugins/staff_roles.js';

// The front desk's week: several days of bookings with their counts per day and doctor, found by
// patient; whether a past booking's patient came; booking for a patient who phones; a patient's
// booking history and a stop on their booking. A scoped account works on its hospital only.

const Attendance = Type.Union([Type.Literal('ARRIVED'), Type.Literal('NO_SHOW'), Type.Null()]);
/**
 * Shared by the history and booking-block routes, so a screen can replace the block it read with
 * the one a change returns.
 */
const BlockJson = Type.Object({ blocked: Type.Boolean(), reason: Type.Union([Type.String(), Type.Null()]) });

export const adminFrontDeskRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A function rather than a value, so the context is built from what app holds when a booking is
  // made, not when the routes are registered.
  const ctx = () => bookingContext(app.settings, app.db, app.store, app.now, app.bookingWriter);

  // Turns database rows into the staff form, keeping their order and number. Callers with one
  // booking wrap it in an array and take element 0, which therefore exists.
  async function staffRows(rows: Awaited<ReturnType<typeof bookingsOfDays>>) {
    // One lookup covers all the rows, and each row then finds its own part in the shared result;
    // asking inside the map would cost one lookup per booking.
    const earlier = await earlierAgreementsOf(
      app.db,
      rows.map((r) => Number(r.id)),
    );
    return rows.map((r) => toStaffReservation(r, earlier));
  }

  app.get(
    '/api/admin/v1/reservation/days',
    {
      onRequest: frontDeskWork,
      schema: {
        querystring: Type.Object({
          from: Type.Optional(Text(20)),
          days: Type.Optional(Type.Integer({ minimum: 1, maximum: WEEK_DAYS_MAX })),
          doctorId: Type.Optional(Id),
          q: Type.Optional(Text(100)),
        }),
        response: {
          200: Success(
            Type.Object({
              from: Type.String(),
              days: Type.Integer(),
              counts: Type.Array(Type.Object({ day: Type.String(), doctorId: Type.Integer(), booked: Type.Integer() })),
              bookings: Type.Array(StaffReservationJson),
            }),
          ),
          400: Failure,
        },
      },
    },
    async (request) => {
      // Without "from" the list starts today by the clinic's time zone, not the server's, which
      // can differ around midnight.
      const from =
        request.query.from === undefined
          ? todayIn(app.now(), app.settings.timeZone)
          : parseDottedDay(request.query.from);
      // Today's date passes this check, so the 400 answers a "from" that was sent but could not be
      // parsed.
      if (!from) throw badRequest('"from"은 yyyy.MM.dd 형식의 날짜로 보내주세요 (예: 2027.01.04)');
      // The schema has already held a given value between 1 and WEEK_DAYS_MAX; 7 applies when none
      // was sent.
      const days = request.query.days ?? 7;
      // A filter that was not sent is left out of the object instead of being passed as undefined.
      // The counts below are built from these same rows, so a doctor or patient filter narrows
      // them too.
      const rows = await bookingsOfDays(app.db, staffHospital(request), {
        from,
        days,
        ...(request.query.doctorId !== undefined ? { doctorId: request.query.doctorId } : {}),
        ...(request.query.q !== undefined ? { q: request.query.q } : {}),
      });
      // One entry per day and doctor, in the order each pair first appears among the rows. Two
      // BOOKED rows and one cancelled row for doctor 4 on one day give a single entry with booked
      // 2.
      const counts = new Map<string, { day: string; doctorId: number; booked: number }>();
      for (const r of rows) {
        // Other statuses are left out of the count but still appear in "bookings". A day and
        // doctor without a BOOKED row gets no entry at all, rather than one with 0.
        if (r.status !== 'BOOKED') continue;
        // The key uses the stored form of the day, while the entry carries the dotted form the
        // client reads. The space keeps day and doctor number apart.
        const key = `${r.day} ${Number(r.doctor_id)}`;
        const entry = counts.get(key) ?? { day: dottedFromStored(r.day), doctorId: Number(r.doctor_id), booked: 0 };
        entry.booked += 1;
        counts.set(key, entry);
      }
      // The start day is sent back in dotted form, so a client that left "from" out learns which
      // day was used.
      return ok({
        from: dottedFromStored(storedDay(from)),
        days,
        counts: [...counts.values()],
        bookings: await staffRows(rows),
      });
    },
  );

  // "내원" or "미내원" once the hour has passed; kept with the booking, shown to the patient as "진료 완료".
  app.post(
    '/api/admin/v1/reservation/:id/attendance',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: Type.Object({ attendance: Attendance }),
        response: { 200: Success(StaffReservationJson), 404: Failure, 409: Failure },
      },
    },
    async (request) => {
      const id = request.params.id;
      // Comes before the booking is read or changed, so a booking outside the account's scope is
      // refused first.
      await checkBookingInScope(app, signedInUser(request).id, id);
      const row = await reservationById(app.db, id).catch(() => undefined);
      if (!row) throw notFound('예약을 찾을 수 없습니다');
      // Gets the row just read together with the current time and the time zone. The body may also
      // carry null in place of ARRIVED or NO_SHOW.
      await markAttendance(app.db, row, request.body.attendance, app.now(), app.settings.timeZone);
      // Read again after the write, because the row from before it still holds the old attendance.
      return ok((await staffRows([await reservationById(app.db, id)]))[0]!);
    },
  );

  // A patient who phones: booked on any free slot, told as for a booking of their own.
  app.post(
    '/api/admin/v1/patient/:id/reservation',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: Type.Object({ resDate: Text(20), resTime: Text(20), doctorEmail: Text(254) }),
        response: { 201: Success(StaffReservationJson), 400: Failure, 403: Failure, 404: Failure, 409: Failure },
      },
    },
    async (request, reply) => {
      const scope = staffHospital(request);
      const patientId = request.params.id;
      // Null is passed instead of the account's scope, so the patient is not held to the account's
      // hospital here. The limit is on the doctor's hospital below.
      await checkPatientInScope(app.db, null, patientId);
      // The address is trimmed and lower-cased for the lookup, so stray spaces or capitals typed
      // at the desk do not matter.
      const doctor = await doctorWithHospitalByEmail(app.db, request.body.doctorEmail.trim().toLowerCase());
      if (!doctor) throw notFound('담당의를 찾을 수 없습니다');
      // Number() makes the strict comparison hold even when the id arrives as text: "3" !== 3
      // would refuse a doctor of the right hospital. A null scope skips the check.
      if (scope !== null && Number(doctor.hospital_id) !== scope) {
        throw forbidden('이 계정은 맡은 병원의 예약만 만들 수 있습니다');
      }
      // Has to come before book(), so that a refusal leaves nothing stored. The hospital given to
      // book() comes from the doctor's record, not the request, so the two cannot disagree.
      await checkMayBook(app.db, patientId);
      // book() takes the booking turn itself.
      const id = await book(ctx(), patientId, {
        kind: 'NORMAL',
        hospital: doctor.hospital,
        resDate: request.body.resDate,
        resTime: request.body.resTime,
        doctorEmail: request.body.doctorEmail,
        analysisId: null,
      });
      return reply.status(201).send(ok((await staffRows([await reservationById(app.db, id)]))[0]!));
    },
  );

  app.get(
    '/api/admin/v1/patient/:id/reservations',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        response: {
          200: Success(Type.Object({ block: BlockJson, bookings: Type.Array(StaffReservationJson) })),
          404: Failure,
        },
      },
    },
    async (request) => {
      const scope = staffHospital(request);
      // Unlike booking by phone, reading a history passes the account's own scope to the patient
      // check.
      await checkPatientInScope(app.db, scope, request.params.id);
      // The non-null assertion leans on the patient check above; keep that order, or a missing
      // patient would no longer end as a refusal.
      const block = (await bookingBlockOf(app.db, request.params.id))!;
      // The scope is handed to the history query as well, since passing the patient check does not
      // by itself limit which bookings are listed.
      return ok({ block, bookings: await staffRows(await bookingHistory(app.db, scope, request.params.id)) });
    },
  );

  // Stops (or lets again) the account from making new bookings; the bookings it has stay.
  app.put(
    '/api/admin/v1/patient/:id/booking-block',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: Type.Object({ blocked: Type.Boolean(), reason: Type.Optional(Text(200)) }),
        response: { 200: Success(BlockJson), 404: Failure },
      },
    },
    async (request) => {
      // Must stay ahead of the change: it is the one check in this handler that ties the patient
      // to the account's hospital.
      await checkPatientInScope(app.db, staffHospital(request), request.params.id);
      // A reason that was not sent is passed on as an empty text, when blocking and when lifting
      // the block alike.
      await changeBookingBlock(app.db, request.params.id, request.body.blocked, request.body.reason ?? '');
      return ok((await bookingBlockOf(app.db, request.params.id))!);
    },
  );
};
