/*
 * Lists, adds and edits doctors through the admin endpoints; the `Doctor` schema is both the shape
 * each request hands to the client and the source of the TypeScript types.
 */
import { z } from 'zod';
import type { ApiClient } from './client';

export const Doctor = z.object({
  id: z.number().int(),
  email: z.string(),
  name: z.string(),
  hospital: z.string(),
  department: z.string(),
  position: z.string(),
  reservationActive: z.boolean(),
});
export type Doctor = z.infer<typeof Doctor>;

export type DoctorFields = Omit<Doctor, 'id'>;

export function listDoctors(client: ApiClient): Promise<Doctor[]> {
  return client.request(z.array(Doctor), 'GET', '/api/admin/v1/doctor/all');
}

export function addDoctor(client: ApiClient, fields: DoctorFields): Promise<Doctor> {
  return client.request(Doctor, 'POST', '/api/admin/v1/doctor', { json: fields });
}

/**
 * The id travels in the path, and `changes` may hold any subset of the other fields.
 */
export function editDoctor(client: ApiClient, id: number, changes: Partial<DoctorFields>): Promise<Doctor> {
  return client.request(Doctor, 'PUT', `/api/admin/v1/doctor/${id}`, { json: changes });
}
