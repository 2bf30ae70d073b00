/*
 * Serves a hospital's weekly hours, its closed days and the bookings those now cover. Each route
 * first passes knownHospital, so nothing is read or written for a hospital that is missing or out
 * of the caller's scope. Days arrive as dotted text, are parsed, and go to the closed-day queries
 * in stored form. Every change of hours or closed days answers with hoursOf, read again after the
 * write, so the console gets the state as it now stands.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { isUniqueViolation } from '../db/database.js';
import { deleteClosedDay, insertClosedDay } from '../db/queries/closed_days.js';
import { hospitalExists } from '../db/queries/hospitals.js';
import { type WeekdayHours, closedDaysBetween, setWeeklyHours, weeklyHours } from '../domain/clinic_hours.js';
import { addDays, dottedFromStored, parseDottedDay, parseSlot, slotText, storedDay, todayIn } from '../domain/slots.js';
import { Failure, Success, badRequest, conflict, notFound, ok } from '../http/envelope.js';
import { IdParams, Text } from '../http/schemas.js';
import { StaffReservationJson, toStaffReservation } from '../http/reservation.js';
import { earlierAgreementsOf } from '../db/queries/booking_marks.js';
import { coveredBookings } from '../domain/covered_bookings.js';
import { checkInScope, frontDeskWork, staffHospital } from '../plugins/staff_roles.js';

// Staff read and set each hospital's weekly hours and closed days. Closing a day leaves the
// bookings already made on it: the front desk reads them as the covered bookings, and cancels
// (one reason for all) or moves them from there; each patient is told as for any clinic change.

const SlotOrNull = Type.Union([Type.String({ maxLength: 5 }), Type.Null()]);

/**
 * Used both in answers and in the body of the PUT. The schema bounds only the weekday number and
 * the length of the slot text; whether a slot is a real hour, and whether all seven days are
 * there, is checked in the handler.
 */
const WeekdayJson = Type.Object({
  weekday: Type.Integer({ minimum: 1, maximum: 7 }),
  open: Type.Boolean(),
  firstSlot: SlotOrNull,
  lastSlot: SlotOrNull,
});

const HoursJson = Type.Object({
  hospitalId: Type.Integer(),
  weekly: Type.Array(WeekdayJson),
  closedDays: Type.Array(Type.Object({ day: Type.String(), reason: Type.String() })),
});

const HOSPITAL_NOT_FOUND = '병원을 찾을 수 없습니다';

/** Closed days far ahead are kept, but a year is what the console shows. */
const CLOSED_DAYS_SHOWN = 366;

/**
 * A day counts as open only when both hours are set; with either one null it is shown as closed
 * and both slots are null. The assertions below rest on that test.
 */
function toWeekdayJson(w: WeekdayHours) {
  const open = w.firstHour !== null && w.lastHour !== null;
  return {
    weekday: w.weekday,
    open,
    firstSlot: open ? slotText(w.firstHour!) : null,
    lastSlot: open ? slotText(w.lastHour!) : null,
  };
}

export const adminClinicHoursRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** A hospital outside a scoped account's own does not exist for it. */
  async function knownHospital(request: FastifyRequest, id: number): Promise<void> {
    // Scope comes first, before the database is asked, and both refusals carry the same message,
    // so a scoped account cannot tell another hospital from one that does not exist.
    checkInScope(staffHospital(request), id, HOSPITAL_NOT_FOUND);
    if (!(await hospitalExists(app.db, id))) throw notFound(HOSPITAL_NOT_FOUND);
  }

  // The range starts at today in the clinic's time zone, not the server's, so closed days already
  // past are left out of the answer though they may still be stored.
  async function hoursOf(id: number) {
    const today = todayIn(app.now(), app.settings.timeZone);
    const closed = await closedDaysBetween(app.db, id, today, addDays(today, CLOSED_DAYS_SHOWN));
    return {
      hospitalId: id,
      weekly: (await weeklyHours(app.db, id)).map(toWeekdayJson),
      closedDays: [...closed].map(([day, reason]) => ({ day: dottedFromStored(day), reason })),
    };
  }

  // Booked slots that the hospital's calendar (or a stopped doctor) now closes, soonest first.
  app.get(
    '/api/admin/v1/hospital/:id/covered-bookings',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        querystring: Type.Object({ day: Type.Optional(Text(20)) }),
        response: {
          200: Success(
            Type.Object({
              count: Type.Integer(),
              bookings: Type.Array(Type.Object({ ...StaffReservationJson.properties, closedBecause: Type.String() })),
            }),
          ),
          400: Failure,
          404: Failure,
        },
      },
    },
    async (request) => {
      await knownHospital(request, request.params.id);
      const today = todayIn(app.now(), app.settings.timeZone);
      // Without a day the range runs from today to 366 days ahead. A given day sets both ends, so
      // 2030.03.04 asks about that date alone.
      let from = today;
      let to = addDays(today, CLOSED_DAYS_SHOWN);
      if (request.query.day !== undefined) {
        const day = parseDottedDay(request.query.day);
        if (!day) throw badRequest('날짜는 yyyy.MM.dd 형식이어야 합니다');
        from = day;
        to = day;
      }
      const covered = await coveredBookings(app.db, request.params.id, from, to);
      // Asked once for the ids of all covered bookings, not once per booking; the result is then
      // shared by every row below.
      const earlier = await earlierAgreementsOf(
        app.db,
        covered.map((c) => Number(c.row.id)),
      );
      return ok({
        count: covered.length,
        bookings: covered.map((c) => ({ ...toStaffReservation(c.row, earlier), closedBecause: c.why })),
      });
    },
  );

  app.get(
    '/api/admin/v1/hospital/:id/hours',
    {
      onRequest: frontDeskWork,
      schema: { params: IdParams, response: { 200: Success(HoursJson), 404: Failure } },
    },
    async (request) => {
      await knownHospital(request, request.params.id);
      return ok(await hoursOf(request.params.id));
    },
  );

  app.put(
    '/api/admin/v1/hospital/:id/hours',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: Type.Object({ weekly: Type.Array(WeekdayJson, { maxItems: 7 }) }),
        response: { 200: Success(HoursJson), 400: Failure, 404: Failure },
      },
    },
    async (request) => {
      await knownHospital(request, request.params.id);
      const week: WeekdayHours[] = [];
      // Walks the seven weekdays rather than the list sent, so a missing day (0 matches) and a
      // repeated one (2 matches) are both refused. A body with weekday 1 twice and no 7 stops at
      // the first step. The stored week also comes out in weekday order, whatever order was sent.
      for (let weekday = 1; weekday <= 7; weekday++) {
        const given = request.body.weekly.filter((w) => w.weekday === weekday);
        if (given.length !== 1) throw badRequest('요일마다 하나씩, 일곱 요일의 진료 시간을 보내야 합니다');
        const w = given[0]!;
        // Slots sent along with a closed day are dropped without being checked. Two nulls are the
        // form toWeekdayJson reads back as closed.
        if (!w.open) {
          week.push({ weekday, firstHour: null, lastHour: null });
          continue;
        }
        // A null slot on an open day becomes undefined, the same value that marks a slot parseSlot
        // did not accept, so one refusal covers both.
        const first = w.firstSlot === null ? undefined : parseSlot(w.firstSlot);
        const last = w.lastSlot === null ? undefined : parseSlot(w.lastSlot);
        if (first === undefined || last === undefined) {
          throw badRequest('진료 시간은 09:00부터 18:00까지의 정시로 정해야 합니다');
        }
        // Equal hours pass: the day then has a single slot, first and last at once.
        if (first > last) throw badRequest('진료 시작 시간이 마지막 예약 시간보다 늦을 수 없습니다');
        week.push({ weekday, firstHour: first, lastHour: last });
      }
      // Reached only when all seven days have passed; a fault on the fifth leaves the stored hours
      // as they were.
      await setWeeklyHours(app.db, request.params.id, week);
      return ok(await hoursOf(request.params.id));
    },
  );

  app.post(
    '/api/admin/v1/hospital/:id/closed-day',
    {
      onRequest: frontDeskWork,
      schema: {
        params: IdParams,
        body: Type.Object({ day: Text(20), reason: Text(200) }),
        response: { 201: Success(HoursJson), 400: Failure, 404: Failure, 409: Failure },
      },
    },
    async (request, reply) => {
      await knownHospital(request, request.params.id);
      const day = parseDottedDay(request.body.day);
      if (!day) throw badRequest('휴진일은 yyyy.MM.dd 형식의 날짜여야 합니다');
      const today = todayIn(app.now(), app.settings.timeZone);
      // Both sides are compared in stored form. Today itself may still be closed; only earlier
      // days are refused.
      if (storedDay(day) < storedDay(today)) throw badRequest('지난 날은 휴진일로 정할 수 없습니다');
      const reason = request.body.reason.trim();
      if (reason === '') throw badRequest('휴진 사유를 입력하세요');
      try {
        await insertClosedDay(app.db, request.params.id, storedDay(day), reason);
      } catch (err) {
        // A day already closed shows up as a unique violation of the insert, so two requests at
        // the same moment end in one 201 and one 409. The reason stored first is kept.
        if (isUniqueViolation(err)) throw conflict('이미 휴진일로 정한 날입니다');
        throw err;
      }
      return reply.status(201).send(ok(await hoursOf(request.params.id)));
    },
  );

  app.delete(
    '/api/admin/v1/hospital/:id/closed-day/:day',
    {
      onRequest: frontDeskWork,
      schema: {
        params: Type.Object({ ...IdParams.properties, day: Text(20) }),
        response: { 200: Success(HoursJson), 400: Failure, 404: Failure },
      },
    },
    async (request) => {
      await knownHospital(request, request.params.id);
      const day = parseDottedDay(request.params.day);
      if (!day) throw badRequest('휴진일은 yyyy.MM.dd 형식의 날짜여야 합니다');
      // The delete itself tells whether the day was closed, so no look-up is needed before it, and
      // repeating the request gives 404. Bookings are not touched here.
      if (!(await deleteClosedDay(app.db, request.params.id, storedDay(day)))) {
        throw notFound('휴진일로 정한 날이 아닙니다');
      }
      return ok(await hoursOf(request.params.id));
    },
  );
};
