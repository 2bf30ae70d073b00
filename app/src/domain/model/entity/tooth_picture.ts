import { z } from 'zod';

import { integer, readList, readWith } from './json_reading';

/** A dental picture that a hospital holds for the user. */
export interface ToothPicture {
  /** sent back as "pictureId" to request its analysis */
  readonly id: number;
  readonly savePictureFileName: string;
  readonly hospital: string;
  /** "yyyyMMdd" */
  readonly filmDate: string;
  readonly primaryCareDoctorName: string;
  readonly chartNumber: string;
}

const schema = z.object({
  id: integer,
  savePictureFileName: z.string(),
  hospital: z.string(),
  filmDate: z.string(),
  primaryCareDoctorName: z.string(),
  chartNumber: z.string(),
});

export const ToothPicture = {
  fromJson(json: unknown): ToothPicture {
    return Object.freeze({ ...readWith(schema, json, 'ToothPicture') });
  },

  /** Reads the "data" array of the hospital picture list, in the service's order (the screens show it reversed). */
  listFromJson(data: unknown): ToothPicture[] {
    return readList(data, ToothPicture.fromJson, 'ToothPicture');
  },
};
