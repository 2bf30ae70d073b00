/*
 * Reads and changes a hospital's opening hours and closed days. Every change answers with the
 * hospital's complete hours, parsed by the same schema as the plain read, so a caller can replace
 * what it holds with the answer. Weekday edits are prepared locally with withOpen and take effect
 * on the service only when the weekly list is sent.
 */
import { z } from 'zod';
import type { ApiClient } from './client';

export const Hospital = z.object({ id: z.number().int(), name: z.string() });
export type Hospital = z.infer<typeof Hospital>;

export const WeekdayHours = z.object({
  /** 1 Monday … 7 Sunday. */
  weekday: z.number().int().min(1).max(7),
  open: z.boolean(),
  firstSlot: z.string().nullable(),
  lastSlot: z.string().nullable(),
});
export type WeekdayHours = z.infer<typeof WeekdayHours>;

export const ClinicHours = z.object({
  hospitalId: z.number().int(),
  weekly: z.array(WeekdayHours),
  closedDays: z.array(z.object({ day: z.string(), reason: z.string() })),
});
export type ClinicHours = z.infer<typeof ClinicHours>;

/**
 * Indexed from 0 while weekday counts from 1, so weekday 1 is entry 0 and weekday 7 is entry 6.
 */
export const WEEKDAY_NAMES = ['월요일', '화요일', '수요일', '목요일', '금요일', '토요일', '일요일'] as const;

export const SLOT_TIMES = ['09:00', '10:00', '11:00', '12:00', '13:00', '14:00', '15:00', '16:00', '17:00', '18:00'];

export function listHospitals(client: ApiClient): Promise<Hospital[]> {
  return client.request(z.array(Hospital), 'GET', '/api/admin/v1/hospital');
}

export function clinicHours(client: ApiClient, hospitalId: number): Promise<ClinicHours> {
  return client.request(ClinicHours, 'GET', `/api/admin/v1/hospital/${hospitalId}/hours`);
}

export function setWeeklyHours(client: ApiClient, hospitalId: number, weekly: WeekdayHours[]): Promise<ClinicHours> {
  return client.request(ClinicHours, 'PUT', `/api/admin/v1/hospital/${hospitalId}/hours`, { json: { weekly } });
}

/** `day` as the date field writes it, "yyyy-MM-dd". */
export function addClosedDay(client: ApiClient, hospitalId: number, day: string, reason: string): Promise<ClinicHours> {
  // The service takes dots, so every dash is replaced: "2024-05-06" is sent as "2024.05.06".
  return client.request(ClinicHours, 'POST', `/api/admin/v1/hospital/${hospitalId}/closed-day`, {
    json: { day: day.replace(/-/g, '.'), reason },
  });
}

/** `day` as the service lists it, "yyyy.MM.dd". */
export function removeClosedDay(client: ApiClient, hospitalId: number, day: string): Promise<ClinicHours> {
  return client.request(
    ClinicHours,
    'DELETE',
    `/api/admin/v1/hospital/${hospitalId}/closed-day/${encodeURIComponent(day)}`,
  );
}

/** A weekday opened with the default span, or closed. */
export function withOpen(w: WeekdayHours, open: boolean): WeekdayHours {
  // Closing drops the times, so a day of 10:00 to 15:00 that is closed and reopened comes back as
  // 09:00 to 18:00. Both branches return a copy and leave the given weekday unchanged.
  if (!open) return { ...w, open: false, firstSlot: null, lastSlot: null };
  return { ...w, open: true, firstSlot: w.firstSlot ?? '09:00', lastSlot: w.lastSlot ?? '18:00' };
}
