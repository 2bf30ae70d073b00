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
  patient: z.object({ id: z.number().int(), name: z.string(), email: z.string() }),
});
export type StaffReservation = z.infer<typeof StaffReservation>;

/** A day's bookings ("yyyy-MM-dd" from the date field), for one doctor or all. */
export function listReservations(client: ApiClient, day: string, doctorId: number | null): Promise<StaffReservation[]> {
  const params = new URLSearchParams({ date: day.replace(/-/g, '.') });
  if (doctorId !== null) params.set('doctorId', String(doctorId));
  return client.request(z.array(StaffReservation), 'GET', `/api/admin/v1/reservation?${params.toString()}`);
}

export function consentDocumentUrl(client: ApiClient, fileName: string): string {
  return client.resourceUrl(`/resource/pdf/agreement/${encodeURIComponent(fileName)}`);
}

export const KIND_NAMES: Record<string, string> = { WISDOM: '사랑니 진료', NORMAL: '일반 진료' };
