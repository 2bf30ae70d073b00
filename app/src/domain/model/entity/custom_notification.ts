import { z } from 'zod';

import { integer, readList, readWith } from './json_reading';

/** One notification of the signed-in patient, as the service keeps it. */
export interface CustomNotification {
  readonly id: number;
  /** what happened, e.g. "ANALYSIS_COMPLETE"; the card is built from it */
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /** ISO-8601 */
  readonly createdAt: string;
  /** ISO-8601; null while unread */
  readonly readAt: string | null;
  /** the analysis it is about, if any */
  readonly analysisId: number | null;
  /** the booking it is about, if any */
  readonly reservationId: number | null;
}

const schema = z.object({
  id: integer,
  type: z.string(),
  title: z.string(),
  body: z.string(),
  createdAt: z.string(),
  readAt: z.string().nullable(),
  analysisId: integer.nullable(),
  reservationId: integer.nullable(),
});

const countSchema = z.object({ count: integer });

export const CustomNotification = {
  fromJson(json: unknown): CustomNotification {
    return Object.freeze(readWith(schema, json, 'CustomNotification'));
  },

  /** The "data" array of the list answer; any bad element fails the whole list. */
  listFromJson(data: unknown): CustomNotification[] {
    return readList(data, CustomNotification.fromJson, 'CustomNotification');
  },

  /** The "data" of the unread-count answer. */
  unreadCountFromJson(data: unknown): number {
    return readWith(countSchema, data, 'unread count').count;
  },

  /** Where a tap leads: the analysis report, the reservation log, or nowhere. */
  target(n: CustomNotification): 'analysis' | 'reservation' | null {
    if (n.analysisId !== null) return 'analysis';
    if (n.reservationId !== null) return 'reservation';
    return null;
  },
};
