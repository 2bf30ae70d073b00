import { z } from 'zod';

import { optional, readList, readWith } from './json_reading';

/** A reservation as the app shows it. */
export interface Reservation {
  /** "WISDOM" or "NORMAL" */
  readonly kind: string;
  readonly hospital: string;
  /** shown as it comes */
  readonly resDate: string;
  /** shown as it comes */
  readonly resTime: string;
  readonly doctorName: string;
  /** file name of the consent document; undefined when there is none */
  readonly agreement?: string;
}

/** What a freshly booked reservation shows in place of a consent document. */
export const BOOKED_AGREEMENT = '-';

const doctor = z.object({ name: z.string() });

const listSchema = z.object({
  kind: z.string(),
  hospital: z.string(),
  resDate: z.string(),
  resTime: z.string(),
  doctor,
  agreement: optional(z.string()),
});

// The booking answer is read without "kind" and "agreement": the kind is the one just sent.
const bookingSchema = z.object({
  hospital: z.string(),
  resDate: z.string(),
  resTime: z.string(),
  doctor,
});

export const Reservation = {
  /** Reads an element of the user's reservation list. */
  fromJson(json: unknown): Reservation {
    const r = readWith(listSchema, json, 'Reservation');
    return Object.freeze({
      kind: r.kind,
      hospital: r.hospital,
      resDate: r.resDate,
      resTime: r.resTime,
      doctorName: r.doctor.name,
      agreement: r.agreement,
    });
  },

  /** Reads the "data" array of the reservation list, in the service's order (the log shows it reversed). */
  listFromJson(data: unknown): Reservation[] {
    return readList(data, Reservation.fromJson, 'Reservation');
  },

  /** Reads the "data" of a booking answer; `kind` is taken from the request and `agreement` is always "-". */
  fromBookingAnswer(data: unknown, kind: string): Reservation {
    const r = readWith(bookingSchema, data, 'Reservation');
    return Object.freeze({
      kind,
      hospital: r.hospital,
      resDate: r.resDate,
      resTime: r.resTime,
      doctorName: r.doctor.name,
      agreement: BOOKED_AGREEMENT,
    });
  },
};
