import { z } from 'zod';

import { integer, optional, readList, readWith } from './json_reading';

/** Why the service will not take a slot. */
export type UnavailableReason = 'BOOKED' | 'PAST' | 'CLOSED' | 'HOLIDAY' | 'DOCTOR_INACTIVE';

/** One slot of one day, as the service offers it to the chosen doctor's patients. */
export interface SlotAvailability {
  /** "yyyy.MM.dd" */
  readonly resDate: string;
  /** "09:00" … "18:00" */
  readonly resTime: string;
  readonly available: boolean;
  /** set when not available */
  readonly reason?: UnavailableReason;
  /** the public holiday's name, on a holiday */
  readonly holiday?: string;
  /** the service's word: a booking of it made now could still be changed or cancelled in the app */
  readonly changeable?: boolean;
  /** the service's cut-off in hours */
  readonly cancelCutoffHours?: number;
}

const schema = z.object({
  resDate: z.string(),
  resTime: z.string(),
  available: z.boolean(),
  reason: optional(z.enum(['BOOKED', 'PAST', 'CLOSED', 'HOLIDAY', 'DOCTOR_INACTIVE'])),
  holiday: optional(z.string()),
  // an older service sends neither
  changeable: optional(z.boolean()),
  cancelCutoffHours: optional(integer.nonnegative()),
});

export const SlotAvailability = {
  fromJson(json: unknown): SlotAvailability {
    const s = readWith(schema, json, 'Availability');
    return Object.freeze({
      resDate: s.resDate,
      resTime: s.resTime,
      available: s.available,
      reason: s.available ? undefined : s.reason,
      holiday: s.holiday,
      changeable: s.changeable,
      cancelCutoffHours: s.cancelCutoffHours,
    });
  },

  /** The "data" array: every slot of the asked days, in order. */
  listFromJson(data: unknown): SlotAvailability[] {
    return readList(data, SlotAvailability.fromJson, 'Availability');
  },
};

/** What the time sheet writes beside a slot the service will not take; a booked slot is only drawn faint. */
export function slotReasonText(slot: SlotAvailability): string | undefined {
  switch (slot.reason) {
    case 'PAST':
      return '지난 시간';
    case 'CLOSED':
      return '진료 시간 아님';
    case 'HOLIDAY':
      return slot.holiday ? `${slot.holiday} 휴진` : '공휴일 휴진';
    case 'DOCTOR_INACTIVE':
      return '예약 불가';
    default:
      return undefined;
  }
}

/** A day on which no slot can be booked, and what the calendar says of it. */
export interface ClosedDay {
  /** "YYYY-MM-DD", as the calendar names its days */
  day: string;
  /** what the day is, for the reader: the holiday's name, "휴진", "예약 마감" or "예약 불가" */
  text: string;
  kind: 'HOLIDAY' | 'CLOSED' | 'FULL' | 'DOCTOR_INACTIVE';
}

/**
 * The days of the slots on which nothing can be booked. A holiday is named; a day the clinic does not open
 * (all slots outside its hours) is "휴진"; a day with no slot left for other reasons is "예약 마감".
 */
export function closedDays(slots: readonly SlotAvailability[]): Map<string, ClosedDay> {
  const byDay = new Map<string, SlotAvailability[]>();
  for (const s of slots) {
    const day = `${s.resDate.slice(0, 4)}-${s.resDate.slice(5, 7)}-${s.resDate.slice(8, 10)}`;
    byDay.set(day, [...(byDay.get(day) ?? []), s]);
  }
  const closed = new Map<string, ClosedDay>();
  for (const [day, list] of byDay) {
    if (list.some((s) => s.available)) continue;
    const holiday = list.find((s) => s.reason === 'HOLIDAY');
    if (holiday) closed.set(day, { day, text: holiday.holiday ?? '공휴일', kind: 'HOLIDAY' });
    else if (list.every((s) => s.reason === 'CLOSED')) closed.set(day, { day, text: '휴진', kind: 'CLOSED' });
    else if (list.every((s) => s.reason === 'DOCTOR_INACTIVE'))
      closed.set(day, { day, text: '예약 불가', kind: 'DOCTOR_INACTIVE' });
    else closed.set(day, { day, text: '예약 마감', kind: 'FULL' });
  }
  return closed;
}
