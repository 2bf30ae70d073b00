import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { bookableDoctorByEmail } from '../db/queries/doctors.js';
import { MAX_AVAILABILITY_DAYS, availability } from '../domain/availability.js';
import { bookingContext, patientChangeBlock } from '../domain/booking.js';
import { daysBetween, parseDottedDay, parseSlot, storedDay } from '../domain/slots.js';
import { badRequest, notFound } from './envelope.js';
import { NullableText } from './schemas.js';

// A doctor's slots over some days, as the app (patients) and the console (staff) ask for them.

export const AvailabilityQuery = Type.Object({
  doctorEmail: Type.String({ minLength: 1, maxLength: 200 }),
  from: Type.String({ maxLength: 20 }),
  to: Type.String({ maxLength: 20 }),
});

export const SlotAvailabilityJson = Type.Object({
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
  holiday: NullableText,
  /** Whether a booking of this slot made now could still be changed or cancelled in the app. */
  changeable: Type.Boolean(),
  /** The service's cut-off in hours, which the app names beside a slot inside it. */
  cancelCutoffHours: Type.Integer({ minimum: 0 }),
});
type SlotAvailabilityJson = Static<typeof SlotAvailabilityJson>;

/** `scope`: a staff account's one hospital, outside of which a doctor is not found; null: every hospital. */
export async function availabilityOf(
  app: FastifyInstance,
  query: Static<typeof AvailabilityQuery>,
  scope: number | null = null,
): Promise<SlotAvailabilityJson[]> {
  const from = parseDottedDay(query.from);
  const to = parseDottedDay(query.to);
  if (!from || !to) throw badRequest('"from"와 "to"는 yyyy.MM.dd 형식의 날짜여야 합니다');
  const span = daysBetween(from, to);
  if (span < 0) throw badRequest('"to"는 "from"보다 앞설 수 없습니다');
  if (span >= MAX_AVAILABILITY_DAYS) throw badRequest(`한 번에 ${MAX_AVAILABILITY_DAYS}일까지 조회할 수 있습니다`);
  const doctor = await bookableDoctorByEmail(app.db, query.doctorEmail.trim().toLowerCase());
  if (!doctor || (scope !== null && doctor.hospitalId !== scope)) throw notFound('담당의를 찾을 수 없습니다');
  const slots = await availability(app.db, doctor, from, to, app.now(), app.settings.timeZone);
  // The same rule, clock and cut-off as the refusal of a late cancel.
  const rule = bookingContext(app.settings, app.db, app.store, app.now);
  return slots.map((slot) => {
    const day = parseDottedDay(slot.resDate)!;
    const block = patientChangeBlock(rule, { status: 'BOOKED', day: storedDay(day), hour: parseSlot(slot.resTime)! });
    return { ...slot, changeable: block === null, cancelCutoffHours: rule.cancelCutoffHours };
  });
}
