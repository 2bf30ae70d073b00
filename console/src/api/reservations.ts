import { z } from 'zod';
import type { ApiClient } from './client';
import { Doctor } from './doctors';

export const StaffReservation = z.object({
  id: z.number().int(),
  kind: z.string(),
  hospital: z.string(),
  resDate: z.string(),
  resTime: z.string(),
  doctor: Doctor,
  analysisId: z.number().int().nullable(),
  agreement: z.string().nullable(),
  status: z.enum(['BOOKED', 'CANCELLED']),
  cancelledBy: z.enum(['PATIENT', 'CLINIC']).nullable(),
  cancelReason: z.string().nullable(),
  patient: z.object({
    id: z.number().int(),
    name: z.string(),
    email: z.string(),
    phone: z.string().default(''),
    birth: z.string().default(''),
  }),
  /** Marked on a past booking: "내원" or "미내원"; null until marked. */
  attendance: z.enum(['ARRIVED', 'NO_SHOW']).nullable().default(null),
  analysisNumber: z.string().nullable(),
  /** The analysis's last correction, when it came after the booking. */
  analysisRevisedAt: z.string().nullable(),
  deskFlag: z
    .object({ kind: z.enum(['NO_TOOTH', 'UNREADABLE', 'PICTURE_WITHDRAWN']), note: z.string(), at: z.string() })
    .nullable(),
  earlierAgreements: z.array(
    z.object({
      fileName: z.string(),
      replacedAt: z.string(),
      cause: z.enum(['ANALYSIS_REVISED', 'PICTURE_WITHDRAWN']),
    }),
  ),
});
export type StaffReservation = z.infer<typeof StaffReservation>;

export const SlotAvailability = z.object({
  resDate: z.string(),
  resTime: z.string(),
  available: z.boolean(),
  reason: z.enum(['BOOKED', 'PAST', 'CLOSED', 'HOLIDAY', 'DOCTOR_INACTIVE']).nullable(),
  holiday: z.string().nullable(),
});
export type SlotAvailability = z.infer<typeof SlotAvailability>;

/** "2024-05-03" (the date field) → "2024.05.03" (the service). */
const dotted = (day: string) => day.replace(/-/g, '.');

/** A day's bookings ("yyyy-MM-dd" from the date field), for one doctor or all. */
export function listReservations(client: ApiClient, day: string, doctorId: number | null): Promise<StaffReservation[]> {
  const params = new URLSearchParams({ date: dotted(day) });
  // Null leaves the parameter out, which asks for all doctors; `String(null)` would send the text
  // "null".
  if (doctorId !== null) params.set('doctorId', String(doctorId));
  return client.request(z.array(StaffReservation), 'GET', `/api/admin/v1/reservation?${params.toString()}`);
}

export function cancelReservation(client: ApiClient, id: number, reason: string): Promise<StaffReservation> {
  return client.request(StaffReservation, 'POST', `/api/admin/v1/reservation/${id}/cancel`, { json: { reason } });
}

export interface MoveTo {
  /** "yyyy-MM-dd" from the date field. */
  day: string;
  resTime: string;
  doctorEmail: string;
}

export function moveReservation(client: ApiClient, id: number, to: MoveTo): Promise<StaffReservation> {
  return client.request(StaffReservation, 'POST', `/api/admin/v1/reservation/${id}/reschedule`, {
    json: { resDate: dotted(to.day), resTime: to.resTime, doctorEmail: to.doctorEmail },
  });
}

/** A doctor's slots on one day ("yyyy-MM-dd"), each open or why not. */
export function dayAvailability(client: ApiClient, doctorEmail: string, day: string): Promise<SlotAvailability[]> {
  // Both ends are the same day, so "2024-05-03" asks for from=2024.05.03 and to=2024.05.03.
  const params = new URLSearchParams({ doctorEmail, from: dotted(day), to: dotted(day) });
  return client.request(
    z.array(SlotAvailability),
    'GET',
    `/api/admin/v1/reservation/availability?${params.toString()}`,
  );
}

export function consentDocumentUrl(client: ApiClient, fileName: string): string {
  // Encoding keeps the name within one path segment: "a b.pdf" becomes "a%20b.pdf", and a slash
  // becomes "%2F".
  return client.resourceUrl(`/resource/pdf/agreement/${encodeURIComponent(fileName)}`);
}

/** The front desk has seen to the booking's mark. */
export function clearDeskFlag(client: ApiClient, id: number): Promise<StaffReservation> {
  return client.request(StaffReservation, 'POST', `/api/admin/v1/reservation/${id}/flag/clear`);
}

/** A consent document the booking pointed at before: kept for the clinic, fetched with the token. */
export function keptConsentDocument(client: ApiClient, fileName: string): Promise<Blob> {
  return client.keptFile(`/api/admin/v1/file/agreement/${encodeURIComponent(fileName)}`);
}

export const DESK_FLAG_NAMES: Record<NonNullable<StaffReservation['deskFlag']>['kind'], string> = {
  NO_TOOTH: '분석 수정: 사랑니 없음',
  UNREADABLE: '분석 수정: 판독 불가',
  PICTURE_WITHDRAWN: '사진 회수됨',
};

export const EARLIER_CAUSE_NAMES: Record<StaffReservation['earlierAgreements'][number]['cause'], string> = {
  ANALYSIS_REVISED: '분석 수정 전',
  PICTURE_WITHDRAWN: '사진 회수',
};

/** An ISO time as the day it fell on in the clinic's zone, "yyyy.MM.dd". */
export function clinicDay(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Seoul' }).format(date).replace(/-/g, '.');
}

/**
 * Keyed by plain string, as the schema lets `kind` be any string; a kind not listed yields
 * undefined.
 */
export const KIND_NAMES: Record<string, string> = { WISDOM: '사랑니 진료', NORMAL: '일반 진료' };

/**
 * Keyed by the schema's reasons, so a reason added there without a label here does not compile.
 */
export const UNAVAILABLE_NAMES: Record<NonNullable<SlotAvailability['reason']>, string> = {
  BOOKED: '예약됨',
  PAST: '지난 시간',
  CLOSED: '진료 안 함',
  HOLIDAY: '공휴일',
  DOCTOR_INACTIVE: '예약 안 받음',
};

/** How a booking's state reads in the list. */
export function statusText(r: Pick<StaffReservation, 'status' | 'cancelledBy' | 'cancelReason'>): string {
  if (r.status === 'BOOKED') return '예약됨';
  // A clinic's reason follows a colon, and a null or empty one drops the colon too. Any other
  // cancelled booking, including one whose `cancelledBy` is null, falls through to the patient
  // text.
  if (r.cancelledBy === 'CLINIC') return r.cancelReason ? `병원 취소: ${r.cancelReason}` : '병원 취소';
  return '환자 취소';
}

const CoveredBookings = z.object({
  count: z.number().int(),
  bookings: z.array(StaffReservation.extend({ closedBecause: z.string() })),
});
export type CoveredBookings = z.infer<typeof CoveredBookings>;

/** Bookings on slots the hospital has closed since (a closed day, hours, a stopped doctor), soonest first. */
export function coveredBookings(client: ApiClient, hospitalId: number): Promise<CoveredBookings> {
  return client.request(CoveredBookings, 'GET', `/api/admin/v1/hospital/${hospitalId}/covered-bookings`);
}

const CancelMany = z.object({
  cancelled: z.array(StaffReservation),
  refused: z.array(z.object({ id: z.number().int(), message: z.string() })),
});

/** Cancels the bookings with one reason the patients read; those refused say why. */
export function cancelMany(client: ApiClient, ids: number[], reason: string): Promise<z.infer<typeof CancelMany>> {
  return client.request(CancelMany, 'POST', '/api/admin/v1/reservation/cancel-many', { json: { ids, reason } });
}

const BookingDays = z.object({
  from: z.string(),
  days: z.number().int(),
  counts: z.array(z.object({ day: z.string(), doctorId: z.number().int(), booked: z.number().int() })),
  bookings: z.array(StaffReservation),
});
export type BookingDays = z.infer<typeof BookingDays>;

export interface DaysQuery {
  /** "yyyy-MM-dd" from the date field. */
  from: string;
  days: number;
  doctorId: number | null;
  /** Patient name, phone or birth date; several words all match. */
  q: string;
}

/** Bookings of several days, cancelled ones too, with the booked count per day and doctor. */
export function bookingDays(client: ApiClient, query: DaysQuery): Promise<BookingDays> {
  const params = new URLSearchParams({ from: dotted(query.from), days: String(query.days) });
  if (query.doctorId !== null) params.set('doctorId', String(query.doctorId));
  if (query.q.trim()) params.set('q', query.q.trim());
  return client.request(BookingDays, 'GET', `/api/admin/v1/reservation/days?${params.toString()}`);
}

export type Attendance = NonNullable<StaffReservation['attendance']>;
export const ATTENDANCE_NAMES: Record<Attendance, string> = { ARRIVED: '내원', NO_SHOW: '미내원' };

/** Whether the patient of a past booking came; null takes the mark off. */
export function markAttendance(
  client: ApiClient,
  id: number,
  attendance: Attendance | null,
): Promise<StaffReservation> {
  return client.request(StaffReservation, 'POST', `/api/admin/v1/reservation/${id}/attendance`, {
    json: { attendance },
  });
}

/** A booking for a patient who phones, on a free slot ("yyyy-MM-dd"); the patient is told as usual. */
export function bookForPatient(
  client: ApiClient,
  patientId: number,
  slot: { day: string; resTime: string; doctorEmail: string },
): Promise<StaffReservation> {
  return client.request(StaffReservation, 'POST', `/api/admin/v1/patient/${patientId}/reservation`, {
    json: { resDate: dotted(slot.day), resTime: slot.resTime, doctorEmail: slot.doctorEmail },
  });
}

const BookingBlock = z.object({ blocked: z.boolean(), reason: z.string().nullable() });
export type BookingBlock = z.infer<typeof BookingBlock>;

/** The patient's bookings, newest first, and whether the clinic has stopped their booking. */
export function patientBookings(
  client: ApiClient,
  patientId: number,
): Promise<{ block: BookingBlock; bookings: StaffReservation[] }> {
  return client.request(
    z.object({ block: BookingBlock, bookings: z.array(StaffReservation) }),
    'GET',
    `/api/admin/v1/patient/${patientId}/reservations`,
  );
}

export function setBookingBlock(
  client: ApiClient,
  patientId: number,
  blocked: boolean,
  reason: string,
): Promise<BookingBlock> {
  return client.request(BookingBlock, 'PUT', `/api/admin/v1/patient/${patientId}/booking-block`, {
    json: { blocked, reason },
  });
}
