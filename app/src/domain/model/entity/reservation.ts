import { z } from 'zod';

import { integer, optional, readList, readWith } from './json_reading';

export type ReservationStatus = 'BOOKED' | 'CANCELLED';
export type CancelledBy = 'PATIENT' | 'CLINIC';

/** A reservation as the app shows it. */
export interface Reservation {
  /** the service's id; undefined in an answer that has none (nothing can be done to such a booking) */
  readonly id?: number;
  /** "WISDOM" or "NORMAL" */
  readonly kind: string;
  readonly hospital: string;
  /** shown as it comes */
  readonly resDate: string;
  /** shown as it comes */
  readonly resTime: string;
  readonly doctorName: string;
  /** the doctor's e-mail, when the answer names it; a change of the booking starts from this doctor */
  readonly doctorEmail?: string;
  /** file name of the consent document; undefined when there is none */
  readonly agreement?: string;
  readonly status: ReservationStatus;
  readonly cancelledBy?: CancelledBy;
  /** the clinic's reason when the clinic cancelled */
  readonly cancelReason?: string;
  /** the hospital's contacts; undefined when the answer has none */
  readonly hospitalAddress?: string;
  readonly hospitalPhone?: string;
  /** the clinic marked the patient as come: the log says "진료 완료" */
  readonly treated?: boolean;
  /** the service's word: the patient may still change or cancel it in the app; undefined from an older service */
  readonly changeable?: boolean;
  /** the service's cut-off in hours; undefined from an older service */
  readonly cancelCutoffHours?: number;
}

/** What a freshly booked reservation shows in place of a consent document. */
export const BOOKED_AGREEMENT = '-';

const doctor = z.object({ name: z.string(), email: optional(z.string()) });

// Answers from before bookings could be cancelled carry no status: every such booking holds its slot.
const lifeMembers = {
  id: optional(integer),
  status: optional(z.enum(['BOOKED', 'CANCELLED'])).transform((s): ReservationStatus => s ?? 'BOOKED'),
  cancelledBy: optional(z.enum(['PATIENT', 'CLINIC'])),
  cancelReason: optional(z.string()),
  hospitalAddress: optional(z.string()),
  hospitalPhone: optional(z.string()),
  treated: optional(z.boolean()),
  changeable: optional(z.boolean()),
  cancelCutoffHours: optional(integer.nonnegative()),
};

const listSchema = z.object({
  kind: z.string(),
  hospital: z.string(),
  resDate: z.string(),
  resTime: z.string(),
  doctor,
  agreement: optional(z.string()),
  ...lifeMembers,
});

// The booking answer is read without "kind" and "agreement": the kind is the one just sent.
const bookingSchema = z.object({
  hospital: z.string(),
  resDate: z.string(),
  resTime: z.string(),
  doctor,
  ...lifeMembers,
});

type LifeMembers = z.output<z.ZodObject<typeof lifeMembers>>;

function life(r: LifeMembers) {
  return {
    id: r.id,
    status: r.status,
    cancelledBy: r.cancelledBy,
    cancelReason: r.cancelReason,
    hospitalAddress: r.hospitalAddress || undefined,
    hospitalPhone: r.hospitalPhone || undefined,
    ...(r.treated ? { treated: true } : {}),
    changeable: r.changeable,
    cancelCutoffHours: r.cancelCutoffHours,
  };
}

export const Reservation = {
  /** Reads an element of the user's reservation list (also the answer of a cancel or a change). */
  fromJson(json: unknown): Reservation {
    const r = readWith(listSchema, json, 'Reservation');
    return Object.freeze({
      kind: r.kind,
      hospital: r.hospital,
      resDate: r.resDate,
      resTime: r.resTime,
      doctorName: r.doctor.name,
      doctorEmail: r.doctor.email,
      agreement: r.agreement,
      ...life(r),
    });
  },

  /** Reads the "data" array of the reservation list, in the service's order. */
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
      doctorEmail: r.doctor.email,
      agreement: BOOKED_AGREEMENT,
      ...life(r),
    });
  },
};
