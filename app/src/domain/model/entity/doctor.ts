import { z } from 'zod';

import { optional, readList, readWith } from './json_reading';

/** A doctor who can be chosen for a reservation. */
export interface Doctor {
  /** sent back as "doctorEmail" */
  readonly email: string;
  /** also the key under which booked times are matched */
  readonly name: string;
  readonly hospital: string;
  readonly department: string;
  readonly position: string;
  /** false: the doctor takes no bookings (shown as such in the doctor sheet, and not chosen) */
  readonly reservationActive: boolean;
  /** the hospital's contacts; empty when the service has none on record */
  readonly hospitalAddress: string;
  readonly hospitalPhone: string;
}

const schema = z.object({
  email: z.string(),
  name: z.string(),
  hospital: z.string(),
  department: z.string(),
  position: z.string(),
  reservationActive: z.boolean(),
  hospitalAddress: optional(z.string()),
  hospitalPhone: optional(z.string()),
});

export const Doctor = {
  fromJson(json: unknown): Doctor {
    const d = readWith(schema, json, 'Doctor');
    return Object.freeze({
      email: d.email,
      name: d.name,
      hospital: d.hospital,
      department: d.department,
      position: d.position,
      reservationActive: d.reservationActive,
      hospitalAddress: d.hospitalAddress ?? '',
      hospitalPhone: d.hospitalPhone ?? '',
    });
  },

  /** Reads the "data" array of the doctor list, keeping the service's order. */
  listFromJson(data: unknown): Doctor[] {
    return readList(data, Doctor.fromJson, 'Doctor');
  },
};
