import { z } from 'zod';
import type { ApiClient } from './client';

const GivenPicture = z.object({
  id: z.number().int(),
  savePictureFileName: z.string(),
  hospital: z.string(),
  filmDate: z.string(),
  primaryCareDoctorName: z.string(),
  chartNumber: z.string(),
  width: z.number().int(),
  height: z.number().int(),
  patient: z.object({ id: z.number().int(), name: z.string(), email: z.string() }),
});
export type GivenPicture = z.infer<typeof GivenPicture>;

export interface HospitalPictureForm {
  email: string;
  hospital: string;
  filmDate: string;
  primaryCareDoctorName: string;
  chartNumber: string;
}

/** A hospital's panoramic picture for a patient; it then shows in the patient's hospital picture list. */
export function giveHospitalPicture(
  client: ApiClient,
  info: HospitalPictureForm,
  picture: File,
): Promise<GivenPicture> {
  const form = new FormData();
  form.append('email', info.email.trim());
  form.append('hospital', info.hospital);
  form.append('filmDate', info.filmDate);
  form.append('primaryCareDoctorName', info.primaryCareDoctorName);
  form.append('chartNumber', info.chartNumber);
  form.append('picture', picture, picture.name);
  return client.request(GivenPicture, 'POST', '/api/admin/v1/tooth_picture', { form });
}
