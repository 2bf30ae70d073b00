import { z } from 'zod';
import type { ApiClient } from './client';
import { pageOf } from './page';
import { Patient } from './patient';

const GivenPicture = z.object({
  id: z.number().int(),
  savePictureFileName: z.string(),
  hospital: z.string(),
  hospitalId: z.number().int().nullable(),
  filmDate: z.string(),
  primaryCareDoctorName: z.string(),
  chartNumber: z.string(),
  width: z.number().int(),
  height: z.number().int(),
  patient: Patient,
});
export type GivenPicture = z.infer<typeof GivenPicture>;

const ListedPicture = GivenPicture.extend({
  givenAt: z.string(),
  /** Analyses made on it; while none, it can be taken back. */
  analyses: z.number().int(),
  /** Taken back after it was used ("회수됨"); the clinic keeps it. */
  withdrawn: z.object({ at: z.string(), reason: z.string() }).nullable(),
});
export type ListedPicture = z.infer<typeof ListedPicture>;

const PicturePage = pageOf(ListedPicture);
export type PicturePage = z.infer<typeof PicturePage>;

export interface HospitalPictureForm {
  filmDate: string;
  primaryCareDoctorName: string;
  chartNumber: string;
}

/** Patients whose name, e-mail, birth date or phone holds the text. */
export function findPatients(client: ApiClient, q: string): Promise<Patient[]> {
  return client.request(z.array(Patient), 'GET', `/api/admin/v1/patient?q=${encodeURIComponent(q.trim())}`);
}

/** A hospital's panoramic picture for a patient; it then shows in the patient's hospital picture list. */
export function giveHospitalPicture(
  client: ApiClient,
  to: { patientId: number; hospitalId: number },
  info: HospitalPictureForm,
  picture: File,
): Promise<GivenPicture> {
  const form = new FormData();
  form.append('patientId', String(to.patientId));
  form.append('hospitalId', String(to.hospitalId));
  form.append('filmDate', info.filmDate);
  form.append('primaryCareDoctorName', info.primaryCareDoctorName);
  form.append('chartNumber', info.chartNumber);
  form.append('picture', picture, picture.name);
  return client.request(GivenPicture, 'POST', '/api/admin/v1/tooth_picture', { form });
}

/** The hospital pictures given so far, newest first, searched by patient or chart number. */
export function listGivenPictures(client: ApiClient, q: string, page: number): Promise<PicturePage> {
  const query = new URLSearchParams({ page: String(page) });
  if (q.trim()) query.set('q', q.trim());
  return client.request(PicturePage, 'GET', `/api/admin/v1/tooth_picture?${query.toString()}`);
}

/** Takes back a picture given by mistake; refused once an analysis uses it. */
export async function takeBackPicture(client: ApiClient, id: number): Promise<void> {
  await client.request(z.unknown(), 'DELETE', `/api/admin/v1/tooth_picture/${id}`);
}

/**
 * Takes a picture back from the patient after it was used: the picture and its analyses leave the
 * patient, bookings on them are marked for the front desk.
 */
export function withdrawPicture(
  client: ApiClient,
  id: number,
  reason: string,
): Promise<{ analyses: number; flaggedBookings: number }> {
  return client.request(
    z.object({ analyses: z.number().int(), flaggedBookings: z.number().int() }),
    'POST',
    `/api/admin/v1/tooth_picture/${id}/withdraw`,
    { json: { reason } },
  );
}

/** A picture kept for the clinic only, fetched with the token. */
export function keptToothPicture(client: ApiClient, fileName: string): Promise<Blob> {
  return client.keptFile(`/api/admin/v1/file/tooth/${encodeURIComponent(fileName)}`);
}
